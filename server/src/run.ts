import cluster from 'node:cluster';
import os from 'node:os';
import client from 'prom-client';
import { avisarFalha, canalDoProcesso, Correio } from './correio';
import { linhaDosEnderecos, linhaLegivel, opcoesDoLog, type Enderecos } from './logs';
import { coordenar } from './primario';
import { startServer, type RunningServer } from './server';
import type { Settings } from './settings';

// A worker waits this long for the primary's rate-limit count; then the call goes through,
// uncounted. The primary answers in well under a millisecond when it is not held up.
const PRAZO_DO_LIMITE_MS = 50;

/**
 * Installs the stop on SIGTERM, SIGINT and SIGHUP (a closed terminal or session, which Node
 * would otherwise answer by dying with its connections); a second signal during the stop ends
 * at once, and a stop that outlives `prazoMs` ends too.
 */
function aoParar(parar: () => Promise<void>, log: (texto: string) => void, prazoMs: number): void {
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
      log(`parada demorou mais de ${Math.round(prazoMs / 1000)} s; saindo assim mesmo`);
      process.exit(1);
    }, prazoMs).unref();
    parar().then(
      () => process.exit(0),
      (erro: unknown) => {
        log(`falha ao parar: ${erro instanceof Error ? erro.message : String(erro)}`);
        process.exit(1);
      },
    );
  };
  for (const sinal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(sinal, aoSinal);
}

/** How long a stop may take: the requests in course get their whole request time-out. */
function prazoDaParada(settings: Settings): number {
  return settings.limites.pedidoMs + 3000;
}

async function servir(settings: Settings, emCluster: boolean): Promise<RunningServer> {
  const registro = new client.Registry();
  // In a worker the primary asks for the figures and keeps the rate limit's counts.
  const correio = emCluster
    ? new Correio(canalDoProcesso(), { metricas: () => registro.getMetricsAsJSON() })
    : null;
  let servidor: RunningServer;
  try {
    servidor = await startServer({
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
      metricas: emCluster ? null : settings.metricas,
      contarLimite: correio
        ? (chave, janelaMs) => correio.perguntar('limite', { chave, janelaMs }, PRAZO_DO_LIMITE_MS)
        : undefined,
      logger: opcoesDoLog(process.env.LOG_LEVEL ?? 'info', process.stdout.isTTY === true),
    });
  } catch (erro) {
    // The primary names this cause when it gives up on workers that cannot start.
    if (emCluster) await avisarFalha(erro instanceof Error ? erro.message : String(erro));
    throw erro;
  }
  const log = (texto: string): void => servidor.app.log.info(texto);
  aoParar(() => servidor.close(), log, prazoDaParada(settings));
  return servidor;
}

/** Where the service listens; tests and scripts find the real port (PORT=0) in this line. */
function anunciar(enderecos: Enderecos): void {
  const linha = linhaDosEnderecos(enderecos);
  process.stdout.write(process.stdout.isTTY ? linhaLegivel(linha) : linha);
}

/**
 * Starts the service with its request log, prints its address and stops it cleanly on SIGTERM,
 * SIGINT or SIGHUP: in this process, or in `settings.workers` processes sharing the port.
 */
export async function runService(settings: Settings): Promise<void> {
  const quantos = settings.workers === 0 ? os.availableParallelism() : settings.workers;
  if (quantos > 1 && cluster.isPrimary) {
    const log = (texto: string): void => void process.stderr.write(`trevina: ${texto}\n`);
    const primario = await coordenar(settings, quantos, log, (motivo) => {
      process.stderr.write(`trevina: parado: ${motivo}\n`);
      process.exit(1);
    });
    aoParar(() => primario.parar(), log, prazoDaParada(settings));
    anunciar({ url: primario.url, metricas: primario.metricasUrl });
    return;
  }
  const servidor = await servir(settings, cluster.isWorker);
  if (cluster.isWorker) return;
  anunciar({ url: servidor.url, metricas: servidor.metricasUrl });
}
