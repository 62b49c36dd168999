import type { FastifyInstance } from 'fastify';
import { falhar, recusarOutrosMetodos } from '../plugins/erros';

export const ROTA_APP_ADS = '/app-ads.txt';

export type OpcoesAppAds = {
  /** The file's text, as the ad network gives it; null when the deployment sets none. */
  texto: string | null;
};

/**
 * The ad network's authorized-sellers file. It reads it at the root of the developer website
 * named in the stores, so the service can stand in for that site.
 */
export async function rotaAppAds(app: FastifyInstance, { texto }: OpcoesAppAds): Promise<void> {
  const corpo = texto === null ? null : texto.endsWith('\n') ? texto : `${texto}\n`;
  app.get(ROTA_APP_ADS, async (_request, reply) => {
    if (corpo === null) return falhar(reply, 404, 'Este serviço não publica app-ads.txt.');
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=3600');
    return corpo;
  });
  recusarOutrosMetodos(app, ROTA_APP_ADS, ['GET', 'HEAD']);
}
