import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { recusarOutrosMetodos } from '../plugins/erros';

export const ROTA_PRIVACIDADE = '/privacidade';

const PAGINA = path.resolve(__dirname, '..', '..', 'pages', 'privacidade.html');

/** The privacy policy the stores link to; served with or without the web app. */
export async function rotaPrivacidade(app: FastifyInstance): Promise<void> {
  // Read once: a missing page stops the start instead of failing every visit.
  const html = fs.readFileSync(PAGINA);
  app.get(ROTA_PRIVACIDADE, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600');
    return html;
  });
  recusarOutrosMetodos(app, ROTA_PRIVACIDADE, ['GET', 'HEAD']);
}
