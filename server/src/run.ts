import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import client from 'prom-client';
import { prepararBanco } from './db';
import { startServer, type RunningServer } from './server';
import { ARQUIVO_AMOSTRA, type Settings } from './settings';

// A request already read gets this long to be answered once a stop begins; then its socket goes.
const PRAZO_DA_PARADA_MS = 1500;
const PEDIDO_DE_METRICAS = 'trevina:metricas';

type MensagemDeMetricas = { tipo: typeof PEDIDO_DE_METRICAS; id: number; texto?: string };

function ehMensagemDeMetricas(mensagem: unknown): mensagem is MensagemDeMetricas {
  return (
    typeof mensagem === 'object' &&
    mensagem !== null &&
    (mensagem as { tipo?: unknown }).tipo === PEDIDO_DE_METRICAS
  );
}

/** Installs the stop on SIGTERM and SIGINT; a second signal during the stop ends at once. */
function aoParar(parar: () => Promise<void>, log: (texto: string) => void): void {
  let parouEm: number | null = null;
  const aoSinal = (sinal: NodeJS.Signals): void => {
    // Ctrl-C under npm can deliver the same signal twice at once; only a later one means "now".
    if (parouEm !== null) {
      if (Date.now() - parouEm > 1000) process.exit(130);
      return;
    }
    parouEm = Date.now();
    log(`parando (${sinal})`);
    setTimeout(() => {
      log('parada demorou mais de 5 s; saindo assim mesmo');
      process.exit(1);
    }, 5000).unref();
    parar().then(
      () => process.exit(0),
      (erro: unknown) => {
        log(`falha ao parar: ${erro instanceof Error ? erro.message : String(erro)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', aoSinal);
  process.on('SIGINT', aoSinal);
}

/** A worker's /metrics: the primary adds up what every worker counted. */
function metricasDoPrimario(): () => Promise<string> {
  let proximo = 0;
  return () =>
    new Promise((resolve, reject) => {
      const id = (proximo += 1);
      const prazo = setTimeout(() => {
        process.off('message', ouvir);
        reject(new Error('o processo primário não respondeu com as métricas'));
      }, 3000);
      const ouvir = (mensagem: unknown): void => {
        if (!ehMensagemDeMetricas(mensagem) || mensagem.id !== id) return;
        clearTimeout(prazo);
        process.off('message', ouvir);
        resolve(mensagem.texto ?? '');
      };
      process.on('message', ouvir);
      process.send?.({ tipo: PEDIDO_DE_METRICAS, id } satisfies MensagemDeMetricas);
    });
}

async function servir(settings: Settings, emCluster: boolean): Promise<RunningServer> {
  const registro = new client.Registry();
  if (emCluster) {
    // Answers the primary's requests for this worker's figures.
    new client.AggregatorRegistry();
    client.AggregatorRegistry.setRegistries([registro]);
  }
  const servidor = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    seedSample: settings.seedSample,
    preparado: emCluster,
    limites: settings.limites,
    limiteJogosPorMinuto: settings.limiteJogosPorMinuto,
    trustProxy: settings.trustProxy,
    appAdsTxt: settings.appAdsTxt,
    registro,
    coletarMetricas: emCluster ? metricasDoPrimario() : undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  const log = (texto: string): void => servidor.app.log.info(texto);
  aoParar(() => {
    setTimeout(() => servidor.app.server.closeAllConnections(), PRAZO_DA_PARADA_MS).unref();
    return servidor.close();
  }, log);
  return servidor;
}

/**
 * The primary of several workers: makes the database ready once, forks the workers (which
 * share the port), replaces one that dies, and stops them all on SIGTERM or SIGINT.
 */
async function coordenar(settings: Settings, quantos: number): Promise<void> {
  prepararBanco(settings.dbPath, settings.seedSample ? ARQUIVO_AMOSTRA : null);
  const agregador = new client.AggregatorRegistry();
  const log = (texto: string): void => void process.stderr.write(`trevina: ${texto}\n`);
  let parando = false;
  // Workers run the service alone, whatever script started the primary.
  cluster.setupPrimary({ exec: path.join(__dirname, 'main.ts') });

  const novo = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (mensagem: unknown) => {
      if (!ehMensagemDeMetricas(mensagem)) return;
      agregador.clusterMetrics().then(
        (texto) => worker.send({ ...mensagem, texto }),
        () => worker.send({ ...mensagem, texto: '' }),
      );
    });
    return worker;
  };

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
      if (parando) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      if (prontos < quantos) {
        reject(new Error(`um processo de trabalho saiu ao iniciar (${codigo ?? sinal})`));
        return;
      }
      log(`o processo ${worker.process.pid} saiu (${codigo ?? sinal}); iniciando outro`);
      setTimeout(novo, 1000);
    });
  });
  for (let i = 0; i < quantos; i += 1) novo();
  const url = await ouvindo;
  process.stdout.write(`trevina: ${url}\n`);

  aoParar(async () => {
    parando = true;
    const vivos = Object.values(cluster.workers ?? {});
    for (const worker of vivos) worker?.process.kill('SIGTERM');
    // Exits from the exit handler once the last worker is gone.
    await new Promise<never>(() => undefined);
  }, log);
}

/**
 * Starts the service with its request log, prints its address and stops it cleanly on SIGTERM
 * or SIGINT: in this process, or in `settings.workers` processes sharing the port.
 */
export async function runService(settings: Settings): Promise<void> {
  const quantos = settings.workers === 0 ? os.availableParallelism() : settings.workers;
  if (quantos > 1 && cluster.isPrimary) return coordenar(settings, quantos);
  const servidor = await servir(settings, cluster.isWorker);
  // Tests and scripts find the real port (PORT=0) in this line.
  if (cluster.isPrimary) process.stdout.write(`trevina: ${servidor.url}\n`);
}
