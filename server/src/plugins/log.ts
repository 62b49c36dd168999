import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { caminhoDoPedido, redeDoCliente, type LinhaDoPedido } from '../logs';

/** One line per request once its answer is out: nothing of its query, headers or body. */
export const logDePedidos = fp(
  async (app: FastifyInstance) => {
    app.addHook('onResponse', (request, reply, done) => {
      const linha: LinhaDoPedido = {
        method: request.method,
        path: caminhoDoPedido(request.url),
        status: reply.statusCode,
        ip: redeDoCliente(request.ip),
        ms: Math.round(reply.elapsedTime),
      };
      request.log.info(linha, 'request');
      done();
    });
  },
  { name: 'log-de-pedidos' },
);
