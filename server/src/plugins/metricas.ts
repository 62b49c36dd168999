import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import client from 'prom-client';
import type { EstatisticaEmCache } from '../estatistica';
import { METODOS_ATENDIDOS } from './erros';

/** Route labels of the answers that no route pattern names. */
export const ROTULOS = {
  /** Paths no route knows: the 404s, and the web app's page for its own addresses. */
  semRota: '(nenhuma)',
  /** Every file of the web export, whatever its name. */
  arquivo: '(arquivo)',
  /** What the HTTP parser refused before any route was looked up (400, 408, 431). */
  parser: '(parser)',
  /** Every method the service knows no route for (PROPFIND, MKCOL…), as one label value. */
  outroMetodo: '(outro)',
} as const;

// A client may send any of Node's methods; each one would be a series of its own.
const METODOS_COM_ROTULO = new Set<string>([...METODOS_ATENDIDOS, 'CONNECT', ROTULOS.parser]);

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
  const histograma = new HistogramaDeRespostas(
    'http_request_duration_seconds',
    'Time to answer a request, by method, route pattern and status',
    // Answers take microseconds to milliseconds; the default buckets start at 5 ms.
    [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1],
  );
  // The registry reads any object with get(), as prom-client's own cluster aggregation does.
  registro.registerMetric(histograma as unknown as client.Metric);
  return {
    contar: (metodo, rota, status, segundos) =>
      histograma.observar(
        METODOS_COM_ROTULO.has(metodo) ? metodo : ROTULOS.outroMetodo,
        rota,
        status,
        segundos,
      ),
  };
}

type Serie = {
  rotulos: { method: string; route: string; status_code: string };
  /** Per bucket, the answers that fell in it and in no lower one. */
  noBalde: number[];
  soma: number;
  total: number;
};

type Valor = {
  value: number;
  metricName: string;
  exemplar: null | undefined;
  labels: Record<string, string | number>;
};

/**
 * The latency histogram, exposed exactly as prom-client's Histogram exposes it, but with each
 * series found by a lookup on its route, status and method: prom-client's observe builds and
 * checks a labels key on every call, which costs more than the rest of a request's metrics.
 */
export class HistogramaDeRespostas {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  /** In the order they first answered, as prom-client lists them. */
  private series: Serie[] = [];
  private porRota = new Map<string, Map<number, Map<string, Serie>>>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly limites: readonly number[],
  ) {}

  observar(metodo: string, rota: string, status: number, segundos: number): void {
    let porStatus = this.porRota.get(rota);
    if (porStatus === undefined) this.porRota.set(rota, (porStatus = new Map()));
    let porMetodo = porStatus.get(status);
    if (porMetodo === undefined) porStatus.set(status, (porMetodo = new Map()));
    let serie = porMetodo.get(metodo);
    if (serie === undefined) {
      serie = {
        rotulos: { method: metodo, route: rota, status_code: String(status) },
        noBalde: this.limites.map(() => 0),
        soma: 0,
        total: 0,
      };
      porMetodo.set(metodo, serie);
      this.series.push(serie);
    }
    serie.soma += segundos;
    serie.total += 1;
    for (let i = 0; i < this.limites.length; i += 1) {
      if (segundos <= this.limites[i]!) {
        serie.noBalde[i]! += 1;
        break;
      }
    }
  }

  get(): Promise<{
    name: string;
    help: string;
    type: string;
    values: Valor[];
    aggregator: string;
  }> {
    const values: Valor[] = [];
    const balde = `${this.name}_bucket`;
    for (const { rotulos, noBalde, soma, total } of this.series) {
      let acumulado = 0;
      this.limites.forEach((limite, i) => {
        acumulado += noBalde[i]!;
        values.push({
          value: acumulado,
          metricName: balde,
          exemplar: null,
          labels: { le: limite, ...rotulos },
        });
      });
      values.push(
        { value: total, metricName: balde, exemplar: null, labels: { le: '+Inf', ...rotulos } },
        {
          value: soma,
          metricName: `${this.name}_sum`,
          exemplar: undefined,
          labels: { ...rotulos },
        },
        {
          value: total,
          metricName: `${this.name}_count`,
          exemplar: undefined,
          labels: { ...rotulos },
        },
      );
    }
    return Promise.resolve({
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    });
  }

  reset(): void {
    this.series = [];
    this.porRota.clear();
  }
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
