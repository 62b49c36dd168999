# The service with the web app, as one image: `docker build -t trevina .`, then for example
#   docker run -d --name trevina -p 8787:8787 -v trevina-dados:/var/lib/trevina \
#     --stop-timeout 20 trevina
# (docs/implantar.md: the settings, the volume, the stop time and the proxy in front).
ARG NODE_IMAGE=node:24-bookworm-slim

# Build: the whole toolchain, the web export, and the tree the runtime copies. better-sqlite3 is
# built here, for this image's Node, which the runtime stage shares.
FROM ${NODE_IMAGE} AS build
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN bash scripts/build.sh /out

# Runtime: Node and the tree alone, run by a user of its own that can write only its volume.
FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8787 \
  TREVINA_DB=/var/lib/trevina/trevina.db \
  WEB_DIR=/app/dist
RUN groupadd --system trevina \
  && useradd --system --gid trevina --home-dir /var/lib/trevina --shell /usr/sbin/nologin trevina \
  && install -d -o trevina -g trevina -m 0750 /var/lib/trevina
COPY --from=build /out /app
WORKDIR /app
# Fails the build, not the first start, if the native module does not load on this Node.
RUN node -e "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"
USER trevina
VOLUME /var/lib/trevina
EXPOSE 8787
# SIGTERM stops taking connections and answers every request read. A stop can take up to
# REQUEST_TIMEOUT_MS + 3 s (18 s by default), more than Docker's default 10 s before it kills:
# run with --stop-timeout 20 (compose: stop_grace_period: 20s).
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--import", "tsx", "server/src/main.ts"]
