import type { FastifyInstance } from 'fastify';
import type { EstatisticaEmCache } from '../estatistica';
import { recusarOutrosMetodos } from '../plugins/erros';

export const ROTA_ESTATISTICA = '/api/jogos/trevina/estatistica';

// Browsers ask again each time (a 304 when nothing changed), so the app sees new draws at once;
// a CDN in front may hold the answer for five minutes, far inside the app's own 12 hours.
export const CACHE_ESTATISTICA = 'public, max-age=0, s-maxage=300';

/** Whether an If-None-Match header names the current answer. */
function conhece(cabecalho: string | undefined, etag: string): boolean {
  if (cabecalho === undefined) return false;
  return cabecalho
    .split(',')
    .map((parte) => parte.trim().replace(/^W\//, ''))
    .some((parte) => parte === etag || parte === '*');
}

/** GET /api/jogos/trevina/estatistica: how often each number came out in the last draws. */
export async function rotaEstatistica(
  app: FastifyInstance,
  { estatistica }: { estatistica: EstatisticaEmCache },
): Promise<void> {
  app.get(ROTA_ESTATISTICA, (request, reply) => {
    const { corpo, etag } = estatistica.atual();
    reply.header('etag', etag).header('cache-control', CACHE_ESTATISTICA);
    if (conhece(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(corpo);
  });
  recusarOutrosMetodos(app, ROTA_ESTATISTICA, ['GET', 'HEAD']);
}
