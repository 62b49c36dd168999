import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import client from 'prom-client';
import { canalDoWorker, Correio, motivoDaFalha } from './correio';
import { prepararBanco } from './db';
import { contadorSemContagem, JanelasDeContagem } from './plugins/limite';
import { abrirPortaDeMetricas, umaVezPorSegundo, type PortaDeMetricas } from './porta-de-metricas';
import { ARQUIVO_AMOSTRA, type Settings } from './settings';

// A worker that takes longer than this to send its figures is counted with the ones it sent last.
const PRAZO_DAS_METRICAS_MS = 1000;
// A worker that dies before it has listened this long is one that cannot start (a missing file,
// a broken setting), not one that fell over after serving.
const VIDA_ESTAVEL_MS = 5000;
// The wait before a worker is replaced, doubled for each one in a row that died that early.
const ESPERA_PARA_REPOR_MS = 1000;
// Past this many early deaths in a row the primary stops, so that its supervisor sees it.
const MORTES_SEGUIDAS_ATE_DESISTIR = 5;

/** One registry's figures, as prom-client's getMetricsAsJSON gives them. */
type Figuras = { name: string; type: unknown }[];

// What only ever grows; a dead worker's gauges (its memory, its event loop) say nothing now.
const ACUMULAM = new Set(['counter', 'histogram']);

/**
 * The figures of every worker, summed, such that no count ever falls while the primary runs:
 * a worker that does not answer in time is counted with what it sent last, and one that dies
 * leaves its last counters and histograms in a sum of the departed. Answers a worker made after
 * the last scrape before its death are never counted: no scrape had shown them.
 */
class FigurasDoCluster {
  private readonly ultimas = new Map<Worker, Figuras>();
  private deQuemSaiu: Promise<Figuras> = Promise.resolve([]);

  constructor(
    private readonly correios: Map<Worker, Correio>,
    /** The primary's own figures (the rate limit's), added to the workers'. */
    private readonly proprias: client.Registry,
  ) {}

  async reunir(): Promise<string> {
    const vivos = [...this.correios];
    const respostas = await Promise.allSettled(
      vivos.map(([, correio]) => correio.perguntar('metricas', {}, PRAZO_DAS_METRICAS_MS)),
    );
    let responderam = 0;
    respostas.forEach((resposta, i) => {
      const worker = vivos[i]![0];
      // One that died meanwhile left its last figures with the departed already.
      if (resposta.status !== 'fulfilled' || !this.correios.has(worker)) return;
      responderam += 1;
      this.ultimas.set(worker, resposta.value as Figuras);
    });
    // Taken in one step, so that a worker leaving meanwhile is counted once, on one side.
    const partes = [this.deQuemSaiu, this.proprias.getMetricsAsJSON(), ...this.ultimas.values()];
    const soma = client.AggregatorRegistry.aggregate(await Promise.all(partes));
    new client.Gauge({
      name: 'trevina_workers_reporting',
      help: 'Workers whose figures are fresh in this scrape',
      registers: [soma],
    }).set(responderam);
    return soma.metrics();
  }

  aoSair(worker: Worker): void {
    const ultimas = this.ultimas.get(worker);
    this.ultimas.delete(worker);
    if (ultimas === undefined) return;
    const acumulam = ultimas.filter((metrica) => ACUMULAM.has(String(metrica.type)));
    this.deQuemSaiu = this.deQuemSaiu.then(
      async (antes) =>
        (await client.AggregatorRegistry.aggregate([
          antes,
          acumulam,
        ]).getMetricsAsJSON()) as Figuras,
    );
  }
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
 * has just died, takes it down; but workers that die as soon as they start are replaced ever
 * more slowly, and after a few in a row it stops them all and calls `aoDesistir` with the cause.
 */
export async function coordenar(
  settings: Settings,
  quantos: number,
  log: (texto: string) => void,
  aoDesistir: (motivo: string) => void,
): Promise<Primario> {
  prepararBanco(settings.dbPath, settings.seedSample ? ARQUIVO_AMOSTRA : null);
  const proprias = new client.Registry();
  const semContagem = contadorSemContagem(proprias);
  const janelas = new JanelasDeContagem({ aoEncher: () => semContagem('full') });
  const correios = new Map<Worker, Correio>();
  const figuras = new FigurasDoCluster(correios, proprias);
  // Why each worker that could not start said it failed.
  const motivos = new Map<Worker, string>();
  const estaveis = new WeakSet<Worker>();
  let mortesSeguidas = 0;
  // Early deaths so far: only a worker started after the last one shows that workers start again.
  let mortesCedo = 0;
  let parando = false;
  // Workers run the service alone, whatever script started the primary.
  cluster.setupPrimary({ exec: path.join(__dirname, 'main.ts') });

  const novo = (): void => {
    const worker = cluster.fork();
    const mortesAoNascer = mortesCedo;
    correios.set(
      worker,
      new Correio(canalDoWorker(worker), {
        limite: ({ chave, janelaMs }) => janelas.contar(chave, janelaMs),
      }),
    );
    worker.on('message', (mensagem: unknown) => {
      const motivo = motivoDaFalha(mensagem);
      if (motivo !== null) motivos.set(worker, motivo);
    });
    worker.once('listening', () => {
      setTimeout(() => {
        if (worker.isDead()) return;
        estaveis.add(worker);
        if (mortesCedo === mortesAoNascer) mortesSeguidas = 0;
      }, VIDA_ESTAVEL_MS).unref();
    });
  };

  let aoUltimoSair: (() => void) | null = null;
  const parar = async (): Promise<void> => {
    parando = true;
    const saidos = new Promise<void>((resolve) => {
      aoUltimoSair = resolve;
      if (correios.size === 0) resolve();
    });
    for (const worker of correios.keys()) worker.process.kill('SIGTERM');
    await Promise.all([saidos, portaDeMetricas?.close()]);
  };

  let portaDeMetricas: PortaDeMetricas | null = null;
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
      figuras.aoSair(worker);
      const causa = motivos.get(worker) ?? (sinal ? `sinal ${sinal}` : `código ${codigo}`);
      motivos.delete(worker);
      if (parando) {
        if (correios.size === 0) aoUltimoSair?.();
        return;
      }
      if (prontos < quantos) {
        reject(new Error(`um processo de trabalho não iniciou: ${causa}`));
        return;
      }
      if (!estaveis.has(worker)) {
        mortesSeguidas += 1;
        mortesCedo += 1;
      }
      if (mortesSeguidas >= MORTES_SEGUIDAS_ATE_DESISTIR) {
        const motivo = `${mortesSeguidas} processos de trabalho seguidos saíram logo depois de iniciar; o último: ${causa}`;
        void parar().then(() => aoDesistir(motivo));
        return;
      }
      const espera = ESPERA_PARA_REPOR_MS * 2 ** Math.max(0, mortesSeguidas - 1);
      log(`o processo ${worker.process.pid} saiu (${causa}); outro em ${espera / 1000} s`);
      setTimeout(() => parando || novo(), espera);
    });
  });
  for (let i = 0; i < quantos; i += 1) novo();
  const url = await ouvindo;

  if (settings.metricas) {
    portaDeMetricas = await abrirPortaDeMetricas({
      ...settings.metricas,
      texto: umaVezPorSegundo(() => figuras.reunir()),
      tipo: client.register.contentType,
    });
  }

  return { url, metricasUrl: portaDeMetricas?.url ?? null, parar };
}
