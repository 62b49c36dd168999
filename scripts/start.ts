// `npm start`: builds the web export of the app when it is out of date, then runs the service,
// which serves the app at "/" and its API beside it, from one origin.
import net from 'node:net';

import { runService } from '../server/src/run';
import { readSettings } from '../server/src/settings';
import { dizer, gerarAppWeb, segundos } from './build';

/** Where this machine reaches the service: a wildcard host is reached on loopback. */
function hostLocal(host: string): string {
  return host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
}

function enderecoLocal(host: string, porta: number): string {
  const alvo = hostLocal(host);
  return `http://${alvo.includes(':') ? `[${alvo}]` : alvo}:${porta}/`;
}

export function algoEscuta(host: string, porta: number): Promise<boolean> {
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
