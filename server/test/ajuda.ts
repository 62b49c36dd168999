import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { enderecosNaSaida, type Enderecos } from '../src/logs';

export const RAIZ = path.resolve(__dirname, '..', '..');

/** Writes raw bytes on a socket of its own and reads until the service closes it. */
export function bruto(
  url: string,
  pedido: string,
  { localAddress }: { localAddress?: string } = {},
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(pedido),
    );
    let texto = '';
    socket.on('data', (parte: Buffer) => (texto += parte.toString('latin1')));
    socket.on('close', () => resolve(texto));
    socket.on('error', reject);
    socket.setTimeout(10_000, () =>
      socket.destroy(new Error(`sem resposta a ${JSON.stringify(pedido.slice(0, 60))}`)),
    );
  });
}

/** Checks a raw answer's status and that its body is the service's one error form. */
export function assertErroBruto(resposta: string, status: number, fala?: RegExp): void {
  const [cabecalhos = '', corpo = ''] = resposta.split('\r\n\r\n');
  assert.match(cabecalhos, new RegExp(`^HTTP/1\\.1 ${status} `), resposta);
  assert.match(cabecalhos, /content-type: application\/json; charset=utf-8/i);
  const json = JSON.parse(corpo) as Record<string, unknown>;
  assert.deepEqual(Object.keys(json), ['success', 'message']);
  assert.equal(json.success, false);
  if (fala) assert.match(String(json.message), fala);
}

export type Processo = {
  filho: ChildProcessWithoutNullStreams;
  url: string;
  /** The address of /metrics, with METRICS_PORT. */
  metricas: string | undefined;
  saida: () => string;
  /** What it wrote to stdout alone. */
  stdout: () => string;
  fim: Promise<number | null>;
};

/** Starts the service as `npm start` does, on a port of the system's choosing, and waits for its address line. */
export async function iniciar(
  env: Record<string, string>,
  { uid }: { uid?: number } = {},
): Promise<Processo> {
  const filho = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'main.ts')],
    {
      cwd: RAIZ,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: 'off', ...env },
      ...(uid === undefined ? {} : { uid, gid: uid }),
    },
  );
  let saida = '';
  filho.stdout.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  filho.stderr.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  const fim = new Promise<number | null>((resolve) =>
    filho.on('exit', (codigo) => resolve(codigo)),
  );
  let stdout = '';
  filho.stdout.on('data', (parte: Buffer) => (stdout += parte.toString('utf8')));
  const { url, metricas } = await new Promise<Enderecos>((resolve, reject) => {
    const prazo = setTimeout(() => reject(new Error(`sem endereço em 20 s:\n${saida}`)), 20_000);
    const olhar = (): void => {
      const achados = enderecosNaSaida(stdout);
      if (achados) {
        clearTimeout(prazo);
        resolve(achados);
      }
    };
    filho.stdout.on('data', olhar);
    void fim.then((codigo) => {
      clearTimeout(prazo);
      reject(new Error(`saiu com ${codigo} antes de ouvir:\n${saida}`));
    });
  });
  return { filho, url, metricas: metricas ?? undefined, saida: () => saida, stdout: () => stdout, fim };
}
