import { startServer, type RunningServer } from './server';
import type { Settings } from './settings';

/**
 * Starts the service with its request log, prints its address and stops it cleanly on
 * SIGTERM or SIGINT; a second signal during the stop ends the process at once.
 */
export async function runService(settings: Settings): Promise<RunningServer> {
  const servidor = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  // Tests and scripts find the real port (PORT=0) in this line.
  process.stdout.write(`trevina: ${servidor.url}\n`);

  let parouEm: number | null = null;
  const parar = (sinal: NodeJS.Signals): void => {
    // Ctrl-C under npm can deliver the same signal twice at once; only a later one means "now".
    if (parouEm !== null) {
      if (Date.now() - parouEm > 1000) process.exit(130);
      return;
    }
    parouEm = Date.now();
    servidor.app.log.info({ sinal }, 'parando');
    setTimeout(() => {
      servidor.app.log.error('parada demorou mais de 10 s; saindo assim mesmo');
      process.exit(1);
    }, 10_000).unref();
    servidor.close().then(
      () => process.exit(0),
      (erro: unknown) => {
        servidor.app.log.error({ err: erro }, 'falha ao parar');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', parar);
  process.on('SIGINT', parar);
  return servidor;
}
