import path from 'node:path';
import { importarArquivo } from './db';
import { escaparControles } from './logs';
import { caminhoDoBanco } from './settings';

// A file's name or a field of a line is the CSV's, not ours: it must not drive the terminal.
const dizer = (saida: NodeJS.WriteStream, texto: string): void =>
  void saida.write(`${escaparControles(texto)}\n`);

function main(argumentos: string[]): number {
  if (argumentos.length !== 1) {
    dizer(process.stderr, 'uso: npm run import-draws -- ARQUIVO.csv');
    return 2;
  }
  // npm runs scripts from the package folder; the file is named from where the user typed.
  const arquivo = path.resolve(process.env.INIT_CWD ?? process.cwd(), argumentos[0]!);
  const dbPath = caminhoDoBanco();
  try {
    const r = importarArquivo(arquivo, dbPath);
    const amostra =
      r.amostraRemovida > 0 ? `; ${r.amostraRemovida} sorteios de amostra removidos` : '';
    dizer(
      process.stdout,
      `${path.basename(arquivo)}: ${r.lidos} sorteios lidos, ${r.novos} novos, ${r.jaGravados} já gravados${amostra} (${dbPath})`,
    );
    return 0;
  } catch (erro) {
    const semArquivo = (erro as NodeJS.ErrnoException).code === 'ENOENT';
    const motivo = semArquivo
      ? `arquivo não encontrado: ${arquivo}`
      : erro instanceof Error
        ? erro.message
        : String(erro);
    dizer(process.stderr, `${path.basename(arquivo)}, ${motivo}`);
    dizer(process.stderr, 'Nada deste arquivo foi gravado.');
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
