import { runService } from './run';
import { readSettings } from './settings';

runService(readSettings()).catch((erro: unknown) => {
  process.stderr.write(
    `trevina: não foi possível iniciar: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
});
