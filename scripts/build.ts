// `npm run build`: the web export of the app, which `npm run serve` (the service alone) serves at
// "/". `npm start` calls the same build, and skips it when the export is up to date.
import fs from 'node:fs';
import path from 'node:path';

import { readSettings } from '../server/src/settings';
import { ENTRADAS_DO_EXPORT, EXPO_STAGE, exportWeb } from './web_export';

const RAIZ = path.resolve(__dirname, '..');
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
  const fonte = ENTRADAS_DO_EXPORT.find((nome) => maisRecente(path.join(RAIZ, nome)) > geradoEm);
  return fonte === undefined ? null : `${fonte} mudou desde a última geração`;
}

// What each stage of the build is called here; a stage not listed shows its own name.
const ETAPAS: Record<string, string> = {
  [EXPO_STAGE]: 'empacotamento (expo export -p web)',
  'font preload': 'pré-carga da fonte de ícones',
  'service worker': 'service worker',
  precompression: 'cópias comprimidas (.br, .gz)',
};

export function dizer(texto: string): void {
  process.stdout.write(`trevina: ${texto}\n`);
}

export function segundos(desde: number): string {
  return `${((performance.now() - desde) / 1000).toFixed(1)} s`;
}

/** Builds the web export into `pastaWeb`; unless `sempre`, only when it is out of date. */
export async function gerarAppWeb(pastaWeb: string, sempre = false): Promise<void> {
  const motivo = sempre ? 'npm run build' : motivoParaGerar(pastaWeb);
  if (motivo === null) {
    dizer('o app web está em dia; geração pulada');
    return;
  }
  dizer(`gerando o app web (${motivo})`);
  const inicio = performance.now();
  const env = ambienteDoBuild();
  try {
    await exportWeb({
      outputDir: pastaWeb,
      echo: true,
      progress: (etapa, tempo) => {
        const nome = ETAPAS[etapa] ?? etapa;
        dizer(tempo === undefined ? `${nome}…` : `${nome}: ${tempo.toFixed(1)} s`);
      },
    });
  } catch (erro) {
    process.stderr.write(
      `trevina: a geração do app web falhou (${erro instanceof Error ? erro.message : String(erro)})\n`,
    );
    process.exit(1);
  }
  const carimbo: Carimbo = { env };
  fs.writeFileSync(path.join(pastaWeb, CARIMBO), `${JSON.stringify(carimbo, null, 2)}\n`);
  dizer(`app web gerado em ${segundos(inicio)}`);
}

async function main(): Promise<void> {
  const { webDir } = readSettings();
  if (webDir === null) {
    process.stderr.write('trevina: WEB_DIR=off: não há app web a gerar\n');
    process.exit(1);
  }
  await gerarAppWeb(webDir, true);
}

if (require.main === module) void main();
