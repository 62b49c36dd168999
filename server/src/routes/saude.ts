import type { FastifyInstance } from 'fastify';
import { falhar, recusarOutrosMetodos } from '../plugins/erros';

export const ROTA_SAUDE = '/healthz';
export const ROTA_PRONTO = '/readyz';

export type OpcoesSaude = {
  /** Throws when the database cannot answer a query. */
  verificarBanco: () => void;
};

// A probe every few seconds is plenty; an answer this fresh spares the file a flood of them.
const VALIDADE_MS = 1000;

/** Liveness (the process answers) and readiness (the database answers too). */
export async function rotasSaude(
  app: FastifyInstance,
  { verificarBanco }: OpcoesSaude,
): Promise<void> {
  app.get(ROTA_SAUDE, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { success: true, message: 'ok' };
  });
  recusarOutrosMetodos(app, ROTA_SAUDE, ['GET', 'HEAD']);

  let ultima: { em: number; falha: string | null } | null = null;
  app.get(ROTA_PRONTO, async (request, reply) => {
    if (ultima === null || Date.now() - ultima.em > VALIDADE_MS) {
      let falha: string | null = null;
      try {
        verificarBanco();
      } catch (erro) {
        falha = erro instanceof Error ? erro.message : String(erro);
        request.log.warn({ err: erro }, 'banco indisponível');
      }
      ultima = { em: Date.now(), falha };
    }
    if (ultima.falha !== null) return falhar(reply, 503, 'O banco de sorteios não responde.');
    reply.header('cache-control', 'no-store');
    return { success: true, message: 'pronto' };
  });
  recusarOutrosMetodos(app, ROTA_PRONTO, ['GET', 'HEAD']);
}
