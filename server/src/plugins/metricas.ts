import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import client from 'prom-client';
import type { EstatisticaEmCache } from '../estatistica';

/** Route labels of the answers that no route pattern names. */
export const ROTULOS = {
  /** Paths no route knows: the 404s, and the web app's page for its own addresses. */
  semRota: '(nenhuma)',
  /** Every file of the web export, whatever its name. */
  arquivo: '(arquivo)',
  /** What the HTTP parser refused before any route was looked up (400, 408, 431). */
  parser: '(parser)',
} as const;

export type Medidas = {
  contar(metodo: string, rota: string, status: number, segundos: number): void;
};

/**
 * The service's figures in `registro`: a latency histogram per method, route pattern and
 * status (its count is the answer count), the process's own figures, how often the statistics
 * were made and the draws stored when they last were.
 */
export function criarMedidas(registro: client.Registry, estatistica: EstatisticaEmCache): Medidas {
  client.collectDefaultMetrics({ register: registro });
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
  const histograma = new client.Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status',
    labelNames: ['method', 'route', 'status_code'],
    // Answers take microseconds to milliseconds; the default buckets start at 5 ms.
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1],
    registers: [registro],
  });
  // Methods, patterns and statuses are few: one series each, looked up without hashing labels.
  const series = new Map<string, client.Histogram.Internal<string>>();
  return {
    contar(metodo, rota, status, segundos) {
      const chave = `${metodo} ${status} ${rota}`;
      let serie = series.get(chave);
      if (serie === undefined) {
        serie = histograma.labels({ method: metodo, route: rota, status_code: String(status) });
        series.set(chave, serie);
      }
      serie.observe(segundos);
    },
  };
}

function rotaDe(request: FastifyRequest): string {
  const padrao = request.routeOptions.url;
  if (padrao === undefined) return ROTULOS.semRota;
  return padrao === '/*' ? ROTULOS.arquivo : padrao;
}

/** Counts every answer the app makes; the app's port serves no metrics. */
export const metricas = fp(
  async (app: FastifyInstance, { medidas }: { medidas: Medidas }) => {
    app.addHook('onResponse', (request, reply, done) => {
      medidas.contar(request.method, rotaDe(request), reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
  },
  { name: 'metricas' },
);
