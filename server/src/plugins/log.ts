import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger';
import fp from 'fastify-plugin';
import { caminhoDoPedido, linhaJsonDoPedido, redeGuardada, type LinhaDoPedido } from '../logs';

type Nivel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger, made only when the request logs something of its own (an error, a
 * warning): making one for every request costs more than its request line.
 */
class LogDoPedido {
  private feito: FastifyBaseLogger | undefined;

  constructor(
    private readonly pai: FastifyBaseLogger,
    private readonly ligacoes: Bindings,
    private readonly opcoes: ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.feito ??= this.pai.child(this.ligacoes, this.opcoes));
  }

  get level(): string {
    return this.log.level;
  }

  set level(nivel: string) {
    this.log.level = nivel;
  }

  child(ligacoes: Bindings, opcoes?: ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(ligacoes, opcoes);
  }

  silent(): void {}
}
for (const nivel of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as Nivel[]) {
  Object.defineProperty(LogDoPedido.prototype, nivel, {
    value(this: { log: FastifyBaseLogger }, ...args: unknown[]) {
      (this.log[nivel] as (...dados: unknown[]) => void)(...args);
    },
  });
}

/** Fastify's childLoggerFactory: each request's logger, made at its first line. */
export function logDoPedido(
  pai: FastifyBaseLogger,
  ligacoes: Bindings,
  opcoes: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LogDoPedido(pai, ligacoes, opcoes) as unknown as FastifyBaseLogger;
}

const NIVEIS_COM_INFO = new Set(['info', 'debug', 'trace']);

export type OpcoesLogDePedidos = {
  /** Where the root logger writes, when its lines are pino's defaults: the line goes there as is. */
  saida?: { write(linha: string): void };
};

/** One line per request once its answer is out: nothing of its query, headers or body. */
export const logDePedidos = fp(
  async (app: FastifyInstance, { saida }: OpcoesLogDePedidos) => {
    app.addHook('onResponse', (request, reply, done) => {
      if (!NIVEIS_COM_INFO.has(app.log.level)) return done();
      const linha: LinhaDoPedido = {
        method: request.method,
        path: caminhoDoPedido(request.url),
        status: reply.statusCode,
        ip: redeGuardada(request.ip),
        ms: Math.round(reply.elapsedTime),
      };
      // The root logger with the id first: the line a request's own logger would write.
      if (saida) saida.write(linhaJsonDoPedido(request.id, linha));
      else app.log.info({ reqId: request.id, ...linha }, 'request');
      done();
    });
  },
  { name: 'log-de-pedidos' },
);
