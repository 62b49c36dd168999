// `npm start`: builds the web export of the app when it is out of date, then runs the service,
// which serves the app at "/" and its API beside it, from one origin.
import fs from 'node:fs';
import path from 'node:path';

import { runService } from '../server/src/run';
import { readSettings } from '../server/src/settings';
import { exportWeb } from './web_export';

const RAIZ = path.resolve(__dirname, '..');
const FONTES = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];
const CARIMBO = '.trevina-build.json';

type Carimbo = { env: Record<string, string> };

/** The build settings: Expo compiles every EXPO_PUBLIC_* variable into the bundle. */
function ambienteDoBuild(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(
        (entrada): entrada is [string, string] =>
          entrada[0].startsWith('EXPO_PUBLIC_') && entrada[1] !== undefined,
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function maisRecente(caminho: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(caminho);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(caminho)
    .reduce(
      (recente, nome) => Math.max(recente, maisRecente(path.join(caminho, nome))),
      stat.mtimeMs,
    );
}

export function motivoParaGerar(pastaWeb: string, env = ambienteDoBuild()): string | null {
  const arquivoCarimbo = path.join(pastaWeb, CARIMBO);
  let carimbo: Carimbo;
  let geradoEm: number;
  try {
    carimbo = JSON.parse(fs.readFileSync(arquivoCarimbo, 'utf8')) as Carimbo;
    geradoEm = fs.statSync(arquivoCarimbo).mtimeMs;
  } catch {
    return 'o app web ainda não foi gerado';
  }
  if (!fs.existsSync(path.join(pastaWeb, 'index.html'))) return 'falta o index.html do app web';
  if (JSON.stringify(carimbo.env) !== JSON.stringify(env))
    return 'as variáveis EXPO_PUBLIC_* mudaram';
  const fonte = FONTES.find((nome) => maisRecente(path.join(RAIZ, nome)) > geradoEm);
  return fonte === undefined ? null : `${fonte} mudou desde a última geração`;
}

async function gerarAppWeb(pastaWeb: string): Promise<void> {
  const motivo = motivoParaGerar(pastaWeb);
  if (motivo === null) {
    process.stdout.write('trevina: o app web está em dia; geração pulada\n');
    return;
  }
  process.stdout.write(`trevina: gerando o app web (${motivo})\n`);
  const env = ambienteDoBuild();
  try {
    await exportWeb({ outputDir: pastaWeb, echo: true });
  } catch (erro) {
    process.stderr.write(
      `trevina: a geração do app web falhou (${erro instanceof Error ? erro.message : String(erro)})\n`,
    );
    process.exit(1);
  }
  const carimbo: Carimbo = { env };
  fs.writeFileSync(path.join(pastaWeb, CARIMBO), `${JSON.stringify(carimbo, null, 2)}\n`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.webDir !== null) await gerarAppWeb(settings.webDir);
  await runService(settings);
}

if (require.main === module)
  main().catch((erro: unknown) => {
    process.stderr.write(
      `trevina: não foi possível iniciar: ${erro instanceof Error ? erro.message : String(erro)}\n`,
    );
    process.exit(1);
  });
