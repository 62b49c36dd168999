// `npm run serve`, and what a container or a service unit runs: the service alone, on a web
// export built beforehand (`npm run build`), or on none with WEB_DIR=off.
import { temAppWeb } from './plugins/app-web';
import { runService } from './run';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.webDir !== null && !temAppWeb(settings.webDir)) {
    throw new Error(
      `não há app web gerado em ${settings.webDir} (falta o index.html): rode npm run build, ` +
        'aponte WEB_DIR para um app gerado, ou use WEB_DIR=off para servir só a API',
    );
  }
  await runService(settings);
}

main().catch((erro: unknown) => {
  process.stderr.write(
    `trevina: não foi possível iniciar: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
});
