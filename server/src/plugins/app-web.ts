import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { falhar } from './erros';

const PAGINA_SEM_APP = `<!doctype html>
<html lang="pt-BR"><meta charset="utf-8"><title>trevina</title>
<p>O app web ainda não foi gerado. Rode <code>npm start</code> para gerá-lo; a API já responde em <code>/api/</code>.</p>
</html>
`;

const IMUTAVEL = 'public, max-age=31536000, immutable';

/**
 * Whether a path the export has no file for is one of the web app's own addresses. A name
 * with an extension, or under the bundle and asset folders, is a file that is missing (a stale
 * bundle after a deploy): it gets a 404, never the page with a 200 that a cache would keep.
 */
function ehNavegacao(caminho: string): boolean {
  if (caminho === '/api' || /^\/(api|_expo|assets)\//.test(caminho)) return false;
  return !caminho.slice(caminho.lastIndexOf('/') + 1).includes('.');
}

/** Whether `webDir` holds a built web export. */
export function temAppWeb(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * The web export at "/": its files (the .br and .gz beside each one sent in their place to a
 * client that takes them), its own addresses answered with its page, and the JSON 404 for
 * everything else, missing files included.
 */
export const appWeb = fp(
  async (app: FastifyInstance, { webDir }: { webDir: string | null }) => {
    const temApp = webDir !== null && temAppWeb(webDir);
    if (temApp) {
      await app.register(fastifyStatic, {
        root: webDir,
        cacheControl: false,
        preCompressed: true,
        // The build stamp and the like are nobody's business.
        dotfiles: 'ignore',
        // Bundles carry a hash in their names; everything else (the page, the service worker)
        // is checked anew on each load.
        setHeaders: (res, caminho) => {
          const comHash = caminho.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
          res.setHeader('cache-control', comHash ? IMUTAVEL : 'no-cache');
          res.setHeader('vary', 'accept-encoding');
        },
      });
    } else {
      app.get('/', (_request, reply) =>
        reply.code(503).type('text/html; charset=utf-8').send(PAGINA_SEM_APP),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      const caminho = request.url.split('?')[0] ?? '';
      const paraApp = request.method === 'GET' || request.method === 'HEAD';
      if (temApp && paraApp && ehNavegacao(caminho)) {
        // The web app routes inside itself; an address it made must still load it.
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .sendFile('index.html');
      }
      return falhar(
        reply,
        404,
        `Caminho não encontrado: ${request.method} ${caminho.slice(0, 200)}`,
      );
    });
  },
  { name: 'app-web' },
);
