import type { FastifyInstance } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import fp from 'fastify-plugin';
import client from 'prom-client';
import type { EstatisticaEmCache } from '../estatistica';

export const ROTA_METRICAS = '/metrics';

export type OpcoesMetricas = {
  registro: client.Registry;
  estatistica: EstatisticaEmCache;
  /** The text served at /metrics; with several workers, the sum over all of them. */
  coletar?: () => Promise<string>;
};

/**
 * Prometheus metrics: a latency histogram per route, method and status (its count is the
 * request count), the process's own figures, how often the statistics were made and the draws
 * stored when they last were.
 */
export const metricas = fp(
  async (app: FastifyInstance, { registro, estatistica, coletar }: OpcoesMetricas) => {
    await app.register(fastifyMetrics, {
      endpoint: null,
      defaultMetrics: { enabled: true, register: registro },
      routeMetrics: {
        enabled: { histogram: true, summary: false },
        overrides: {
          histogram: {
            registers: [registro],
            // Answers take microseconds to milliseconds; the default buckets start at 50 ms.
            buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1],
          },
          // Made even when off; kept out of the process-wide registry all the same.
          summary: { registers: [registro] },
        },
      },
    });
    new client.Counter({
      name: 'trevina_statistics_recomputations_total',
      help: 'Times the statistics answer was made from the database',
      registers: [registro],
      collect() {
        this.reset();
        this.inc(estatistica.recalculos);
      },
    });
    new client.Gauge({
      name: 'trevina_draws_stored',
      help: 'Draws in the database when the statistics were last made',
      registers: [registro],
      // Every worker reads the same file: their sum would count the draws once per worker.
      aggregator: 'max',
      collect() {
        this.set(estatistica.sorteiosGravados);
      },
    });

    const texto = coletar ?? (() => registro.metrics());
    app.get(ROTA_METRICAS, { logLevel: 'warn' }, async (_request, reply) => {
      reply.header('cache-control', 'no-store').type(registro.contentType);
      return texto();
    });
  },
  { name: 'metricas' },
);
