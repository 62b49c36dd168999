// `npm run dev`: the service beside the Expo dev server, the app pointed at the service and the
// service allowing the dev server's origin. Ctrl-C, SIGINT or SIGTERM stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { readSettings } from '../server/src/settings';
import { algoEscuta } from './start';

const RAIZ = path.resolve(__dirname, '..');
// The Expo CLI itself, not `npx expo`: a signal sent to it reaches the dev server, not a wrapper.
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [RAIZ] });
// How long the two may take to stop before they are killed.
const PRAZO_DA_PARADA_MS = 10_000;

type Env = Record<string, string | undefined>;

/** Expo's port, from the variable Expo and React Native read themselves: one setting for both. */
export function portaDoExpo(env: Env = process.env): number {
  const valor = env.RCT_METRO_PORT?.trim() || '8081';
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 1 || porta > 65535) {
    throw new Error(`RCT_METRO_PORT inválida: "${valor}" (use um inteiro de 1 a 65535)`);
  }
  return porta;
}

/** The origins a browser gives the app the Expo dev server serves. */
export function origensDoExpo(porta: number): string[] {
  return [`http://localhost:${porta}`, `http://127.0.0.1:${porta}`];
}

function falhar(texto: string): never {
  process.stderr.write(`trevina dev: ${texto}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const argumentos = process.argv.slice(2);
  if (argumentos.some((arg) => /^(--port|-p)(=|$)/.test(arg))) {
    falhar('a porta do Expo vem de RCT_METRO_PORT (a origem permitida no serviço sai dela)');
  }
  const settings = readSettings({ ...process.env, PORT: process.env.PORT || '8787' });
  const porta = portaDoExpo();
  // Expo would offer another port, which the service's CORS would not allow.
  if (await algoEscuta('127.0.0.1', porta)) {
    falhar(`a porta ${porta} do Expo já está em uso; pare o que a ocupa ou use RCT_METRO_PORT=…`);
  }
  const hostDaUrl =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const urlDoServico =
    process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${hostDaUrl}:${settings.port}/`;

  const filhos: ChildProcess[] = [];
  const vivos = (): ChildProcess[] =>
    filhos.filter((filho) => filho.exitCode === null && filho.signalCode === null);
  let saindo = false;
  const encerrar = (codigo: number): void => {
    if (saindo) return;
    saindo = true;
    process.exitCode = codigo;
    for (const filho of vivos()) filho.kill('SIGTERM');
    setTimeout(() => {
      for (const filho of vivos()) filho.kill('SIGKILL');
    }, PRAZO_DA_PARADA_MS).unref();
  };

  const iniciar = (nome: string, argumentosDoNode: string[], env: Env): void => {
    const filho = spawn(process.execPath, argumentosDoNode, {
      cwd: RAIZ,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    filho.on('exit', (codigo, sinal) => {
      if (!saindo)
        process.stderr.write(`trevina dev: ${nome} parou (${codigo ?? sinal}); parando o resto\n`);
      encerrar(codigo ?? 0);
    });
    filhos.push(filho);
  };

  iniciar('o serviço', ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'main.ts')], {
    PORT: String(settings.port),
    // The Expo dev server serves the app, so the service has no web export to serve.
    WEB_DIR: 'off',
    CORS_ORIGIN: [...origensDoExpo(porta), ...settings.corsOrigins].join(','),
  });
  iniciar('o Expo', [EXPO_CLI, 'start', '--port', String(porta), ...argumentos], {
    EXPO_PUBLIC_API_BASE_URL: urlDoServico,
  });

  // Ctrl-C reaches the children from the terminal too; a signal to this process alone is passed on.
  process.on('SIGINT', () => encerrar(0));
  process.on('SIGTERM', () => encerrar(0));
}

if (require.main === module)
  main().catch((erro: unknown) => falhar(erro instanceof Error ? erro.message : String(erro)));
