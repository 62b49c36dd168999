import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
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

/** `quantos` made-up draws from draw number `primeiro`, one a day, as CSV lines. */
export function csvDeSorteios(primeiro: number, quantos: number): string {
  const linhas = Array.from({ length: quantos }, (_, i) => {
    const concurso = primeiro + i;
    const dia = new Date(Date.UTC(2000, 0, 1) + concurso * 86_400_000).toISOString().slice(0, 10);
    // 7 is prime to 25, so the 15 numbers of a line are distinct.
    const dezenas = Array.from({ length: 15 }, (_, j) => ((concurso + j * 7) % 25) + 1);
    return `${concurso};${dia};${dezenas.join(';')}`;
  });
  return `${linhas.join('\n')}\n`;
}

/**
 * Runs `npm run import-draws` on `csv` into `dbPath`, as an operator would: `csv` may be named
 * from `pasta`, where the operator stands. `execArgv` go to Node before the script.
 */
export function importar(
  csv: string,
  dbPath: string,
  { execArgv = [], pasta }: { execArgv?: string[]; pasta?: string } = {},
): { status: number | null; stdout: string; stderr: string } {
  const resultado = spawnSync(
    process.execPath,
    [...execArgv, '--import', 'tsx', path.join(RAIZ, 'server', 'src', 'import.ts'), csv],
    {
      cwd: RAIZ,
      env: { ...process.env, TREVINA_DB: dbPath, ...(pasta ? { INIT_CWD: pasta } : {}) },
      encoding: 'utf8',
    },
  );
  return { status: resultado.status, stdout: resultado.stdout, stderr: resultado.stderr };
}

/** Whether every folder down to `pasta` lets any user through (the x bit for others). */
export function alcancavelPorTodos(pasta: string): boolean {
  for (let atual = pasta; ; atual = path.dirname(atual)) {
    if ((fs.statSync(atual).mode & 0o001) === 0) return false;
    if (path.dirname(atual) === atual) return true;
  }
}

/** A port free a moment ago, for a program that cannot be told to pick one (nginx). */
async function portaLivre(): Promise<number> {
  const servidor = net.createServer();
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as net.AddressInfo;
  await new Promise((resolve) => servidor.close(resolve));
  return port;
}

export type Nginx = { url: string; parar(): Promise<void> };

/**
 * Debian's nginx in front of `alvo` as a deployment would put it: it appends the address it
 * saw to X-Forwarded-For. Null when nginx is not installed.
 */
export async function nginxNaFrente(alvo: string): Promise<Nginx | null> {
  const binario =
    process.env.NGINX_PATH?.trim() ||
    ['/usr/sbin/nginx', '/usr/bin/nginx'].find((caminho) => fs.existsSync(caminho));
  if (binario === undefined) return null;
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-nginx-'));
  for (let tentativa = 0; ; tentativa += 1) {
    const porta = await portaLivre();
    const temporarias = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((nome) => `${nome}_temp_path ${path.join(pasta, nome)};`)
      .join('\n  ');
    fs.writeFileSync(
      path.join(pasta, 'nginx.conf'),
      `worker_processes 1;
pid ${path.join(pasta, 'nginx.pid')};
error_log ${path.join(pasta, 'error.log')};
events { worker_connections 256; }
http {
  access_log off;
  ${temporarias}
  server {
    listen 127.0.0.1:${porta};
    location / {
      proxy_pass ${alvo.replace(/\/$/, '')};
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
    );
    const filho = spawn(binario, ['-p', pasta, '-c', 'nginx.conf', '-g', 'daemon off;'], {
      stdio: 'ignore',
    });
    const saiu = new Promise<number | null>((resolve) => filho.on('exit', resolve));
    const parar = async (): Promise<void> => {
      filho.kill('SIGTERM');
      await saiu;
      fs.rmSync(pasta, { recursive: true, force: true });
    };
    const ate = Date.now() + 10_000;
    for (;;) {
      const aberta = await new Promise<boolean>((resolve) => {
        const socket = net.connect(porta, '127.0.0.1', () => resolve(true));
        socket.on('error', () => resolve(false));
        socket.on('connect', () => socket.destroy());
      });
      if (aberta && filho.exitCode === null) return { url: `http://127.0.0.1:${porta}/`, parar };
      // The port was taken meanwhile: nginx exits at once, and another port is tried.
      if (filho.exitCode !== null && tentativa < 3) break;
      if (filho.exitCode !== null || Date.now() > ate) {
        const erros = fs.readFileSync(path.join(pasta, 'error.log'), 'utf8');
        await parar();
        throw new Error(`o nginx não abriu a porta ${porta}:\n${erros}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
