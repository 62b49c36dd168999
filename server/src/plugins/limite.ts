import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { erroProprio } from './erros';

/**
 * Makes the per-route rate limit available; a route opts in with `config.rateLimit`. The key is
 * the client address, which behind a trusted proxy comes from X-Forwarded-For.
 */
export const limiteDePedidos = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, contexto) =>
        erroProprio(
          429,
          `Muitos pedidos deste endereço; tente de novo em ${Math.max(1, Math.ceil(contexto.ttl / 1000))} s.`,
        ),
    });
  },
  { name: 'limite-de-pedidos' },
);
