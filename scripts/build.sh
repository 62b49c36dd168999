#!/usr/bin/env bash
# The build stage of the Dockerfile, and what the tests run to check it: from a checkout whose
# dependencies are installed (npm ci), writes to OUT the tree the runtime stage copies as it
# is — the service, its data, the web export and only the packages the service loads, with
# better-sqlite3 as this Node built it — and checks that the tree runs on this Node alone.
set -euo pipefail
out="${1:?uso: scripts/build.sh PASTA_DE_SAIDA}"
cd "$(dirname "$0")/.."
if [ -e "$out" ] && [ -n "$(ls -A "$out")" ]; then
  echo "scripts/build.sh: $out já existe e não está vazia" >&2
  exit 1
fi
mkdir -p "$out"
out="$(cd "$out" && pwd)"

WEB_DIR="$out/dist" npm run build
npx tsx scripts/runtime_tree.ts "$out"
# The native module and the service's code load from the tree, without the checkout's packages.
(cd "$out" && node -e "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()")
(cd "$out" && node --import tsx -e "require('./server/src/app')")
echo "trevina: árvore de execução em $out ($(du -sh "$out" | cut -f1))"
