import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import client from 'prom-client';
import { canalDoWorker, Correio } from './correio';
import { prepararBanco } from './db';
import { JanelasDeContagem } from './plugins/limite';
import { abrirPortaDeMetricas, type PortaDeMetricas } from './porta-de-metricas';
import { ARQUIVO_AMOSTRA, type Settings } from './settings';

// A worker that takes longer than this to send its figures is left out of that scrape.
const PRAZO_DAS_METRICAS_MS = 1000;
// However often the scraper asks, the workers gather their figures at most once in this time.
const VALIDADE_DAS_METRICAS_MS = 1000;
const ESPERA_PARA_REPOR_MS = 1000;

/**
 * The sum of every worker's figures, from the workers that answer: one that has died or
 * does not answer in time is left out, and `trevina_workers_reporting` says how many answered.
 */
function metricasDoCluster(correios: () => Correio[]): () => Promise<string> {
  let ultima: { em: number; texto: Promise<string> } | null = null;
  const reunir = async (): Promise<string> => {
    const respostas = await Promise.allSettled(
      correios().map((correio) => correio.perguntar('metricas', {}, PRAZO_DAS_METRICAS_MS)),
    );
    const deCadaUm = respostas.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const soma = client.AggregatorRegistry.aggregate(deCadaUm);
    new client.Gauge({
      name: 'trevina_workers_reporting',
      help: 'Workers whose figures are in this scrape',
      registers: [soma],
    }).set(deCadaUm.length);
    return soma.metrics();
  };
  return () => {
    if (ultima === null || Date.now() - ultima.em >= VALIDADE_DAS_METRICAS_MS) {
      ultima = { em: Date.now(), texto: reunir() };
    }
    return ultima.texto;
  };
}

export type Primario = {
  url: string;
  metricasUrl: string | null;
  /** Stops every worker; resolves once the last one is gone. */
  parar(): Promise<void>;
};

/**
 * The primary of several workers: makes the database ready once, forks the workers (which
 * share the port), replaces one that dies, counts the rate limit for all of them, and serves
 * their summed metrics on a port of its own. No worker's death, nor a message to a worker that
 * has just died, takes it down.
 */
export async function coordenar(
  settings: Settings,
  quantos: number,
  log: (texto: string) => void,
): Promise<Primario> {
  prepararBanco(settings.dbPath, settings.seedSample ? ARQUIVO_AMOSTRA : null);
  const janelas = new JanelasDeContagem();
  const correios = new Map<Worker, Correio>();
  let parando = false;
  // Workers run the service alone, whatever script started the primary.
  cluster.setupPrimary({ exec: path.join(__dirname, 'main.ts') });

  const novo = (): void => {
    const worker = cluster.fork();
    correios.set(
      worker,
      new Correio(canalDoWorker(worker), {
        limite: ({ chave, janelaMs }) => janelas.contar(chave, janelaMs),
      }),
    );
  };

  let aoUltimoSair: (() => void) | null = null;
  const ouvindo = new Promise<string>((resolve, reject) => {
    let prontos = 0;
    cluster.on('listening', (_worker, endereco) => {
      prontos += 1;
      if (prontos === quantos) {
        const host = endereco.addressType === 6 ? `[${endereco.address}]` : endereco.address;
        resolve(`http://${host}:${endereco.port}/`);
      }
    });
    cluster.on('exit', (worker, codigo, sinal) => {
      correios.get(worker)?.fechar();
      correios.delete(worker);
      if (parando) {
        if (correios.size === 0) aoUltimoSair?.();
        return;
      }
      if (prontos < quantos) {
        reject(new Error(`um processo de trabalho saiu ao iniciar (${codigo ?? sinal})`));
        return;
      }
      log(`o processo ${worker.process.pid} saiu (${codigo ?? sinal}); iniciando outro`);
      setTimeout(() => parando || novo(), ESPERA_PARA_REPOR_MS);
    });
  });
  for (let i = 0; i < quantos; i += 1) novo();
  const url = await ouvindo;

  let portaDeMetricas: PortaDeMetricas | null = null;
  if (settings.metricas) {
    portaDeMetricas = await abrirPortaDeMetricas({
      ...settings.metricas,
      texto: metricasDoCluster(() => [...correios.values()]),
      tipo: client.register.contentType,
    });
  }

  return {
    url,
    metricasUrl: portaDeMetricas?.url ?? null,
    parar: async () => {
      parando = true;
      const saidos = new Promise<void>((resolve) => {
        aoUltimoSair = resolve;
        if (correios.size === 0) resolve();
      });
      for (const worker of correios.keys()) worker.process.kill('SIGTERM');
      await Promise.all([saidos, portaDeMetricas?.close()]);
    },
  };
}
