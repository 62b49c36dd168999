// `npm run dev`: the service beside the Expo dev server, the app pointed at the service and the
// service allowing the dev server's origin. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { readSettings } from '../server/src/settings';

const RAIZ = path.resolve(__dirname, '..');
const ORIGEM_EXPO = process.env.EXPO_DEV_ORIGIN ?? 'http://localhost:8081';

function main(): void {
  const settings = readSettings({ ...process.env, PORT: process.env.PORT || '8787' });
  const hostDaUrl =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const urlDoServico =
    process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${hostDaUrl}:${settings.port}/`;

  const filhos: ChildProcess[] = [];
  let saindo = false;
  const encerrar = (codigo: number): void => {
    if (saindo) return;
    saindo = true;
    for (const filho of filhos)
      if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGTERM');
    process.exitCode = codigo;
  };

  const iniciar = (
    nome: string,
    comando: string,
    argumentos: string[],
    env: NodeJS.ProcessEnv,
  ): void => {
    const filho = spawn(comando, argumentos, {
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

  iniciar(
    'o serviço',
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'main.ts')],
    {
      PORT: String(settings.port),
      // The Expo dev server serves the app, so the service has no web export to serve.
      WEB_DIR: 'off',
      CORS_ORIGIN: [ORIGEM_EXPO, ...settings.corsOrigins].join(','),
    },
  );
  iniciar('o Expo', 'npx', ['expo', 'start', ...process.argv.slice(2)], {
    EXPO_PUBLIC_API_BASE_URL: urlDoServico,
  });

  // Ctrl-C reaches both children from the terminal; this process only waits for them.
  process.on('SIGINT', () => encerrar(0));
  process.on('SIGTERM', () => encerrar(0));
}

main();
