// `npm start`: builds the web export of the app when it is out of date, then runs the service,
// which serves the app at "/" and its API beside it, from one origin.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { runService } from '../server/src/run';
import { readSettings } from '../server/src/settings';
import { EXPO_STAGE, exportWeb } from './web_export';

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

// What each stage of the build is called here; a stage not listed shows its own name.
const ETAPAS: Record<string, string> = {
  [EXPO_STAGE]: 'empacotamento (expo export -p web)',
  'font preload': 'pré-carga da fonte de ícones',
  'service worker': 'service worker',
  precompression: 'cópias comprimidas (.br, .gz)',
};

function dizer(texto: string): void {
  process.stdout.write(`trevina: ${texto}\n`);
}

function segundos(desde: number): string {
  return `${((performance.now() - desde) / 1000).toFixed(1)} s`;
}

async function gerarAppWeb(pastaWeb: string): Promise<void> {
  const motivo = motivoParaGerar(pastaWeb);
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

/** Where this machine reaches the service: a wildcard host is reached on loopback. */
function hostLocal(host: string): string {
  return host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
}

function enderecoLocal(host: string, porta: number): string {
  const alvo = hostLocal(host);
  return `http://${alvo.includes(':') ? `[${alvo}]` : alvo}:${porta}/`;
}

function algoEscuta(host: string, porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port: porta });
    const fim = (escuta: boolean): void => {
      socket.destroy();
      resolve(escuta);
    };
    socket.setTimeout(1000, () => fim(false));
    socket.once('connect', () => fim(true));
    socket.once('error', () => fim(false));
  });
}

/** Resolves once `host:porta` takes connections (a bare connection: no request to log). */
async function esperarEscuta(host: string, porta: number): Promise<void> {
  while (!(await algoEscuta(host, porta))) await new Promise((resolve) => setTimeout(resolve, 100));
}

function falharAoIniciar(erro: unknown): never {
  process.stderr.write(
    `trevina: não foi possível iniciar: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
}

async function main(): Promise<void> {
  const inicio = performance.now();
  const settings = readSettings();
  // An earlier `npm start` still running would fail this one only after the whole build.
  if (settings.port !== 0 && (await algoEscuta(hostLocal(settings.host), settings.port))) {
    falharAoIniciar(
      new Error(`a porta ${settings.port} já está em uso (outro npm start?); pare-o ou use PORT=…`),
    );
  }
  if (settings.webDir !== null) await gerarAppWeb(settings.webDir);
  dizer('iniciando o serviço…');
  // Resolves once the service listens and has printed its own start-up lines.
  await runService(settings);
  if (settings.port === 0) {
    // Only the service knows the port it was given, and its own line says it.
    dizer(`pronto em ${segundos(inicio)}; Ctrl-C para parar`);
    return;
  }
  await esperarEscuta(hostLocal(settings.host), settings.port);
  dizer(
    `pronto em ${segundos(inicio)}: abra ${enderecoLocal(settings.host, settings.port)} (Ctrl-C para parar)`,
  );
}

if (require.main === module) main().catch(falharAoIniciar);
