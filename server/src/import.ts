import path from 'node:path';
import { importarArquivo } from './db';
import { readSettings } from './settings';

function main(argumentos: string[]): number {
  if (argumentos.length !== 1) {
    process.stderr.write('uso: npm run import-draws -- ARQUIVO.csv\n');
    return 2;
  }
  // npm runs scripts from the package folder; the file is named from where the user typed.
  const arquivo = path.resolve(process.env.INIT_CWD ?? process.cwd(), argumentos[0]!);
  const { dbPath } = readSettings();
  try {
    const r = importarArquivo(arquivo, dbPath);
    const amostra =
      r.amostraRemovida > 0 ? `; ${r.amostraRemovida} sorteios de amostra removidos` : '';
    process.stdout.write(
      `${path.basename(arquivo)}: ${r.lidos} sorteios lidos, ${r.novos} novos, ${r.jaGravados} já gravados${amostra} (${dbPath})\n`,
    );
    return 0;
  } catch (erro) {
    const semArquivo = (erro as NodeJS.ErrnoException).code === 'ENOENT';
    const motivo = semArquivo
      ? `arquivo não encontrado: ${arquivo}`
      : erro instanceof Error
        ? erro.message
        : String(erro);
    process.stderr.write(`${path.basename(arquivo)}, ${motivo}\nNada deste arquivo foi gravado.\n`);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
