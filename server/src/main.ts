import { runService } from './run';
import { readSettings } from './settings';

// A setting refused (TRUST_PROXY=on, a bad port) is a start-up error like any other: one line.
Promise.resolve()
  .then(() => runService(readSettings()))
  .catch((erro: unknown) => {
    process.stderr.write(
      `trevina: não foi possível iniciar: ${erro instanceof Error ? erro.message : String(erro)}\n`,
    );
    process.exit(1);
  });
