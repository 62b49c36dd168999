import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { motivoParaGerar } from '../../scripts/build';

const RAIZ = path.resolve(__dirname, '..', '..');
const ENV = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/' };

let web: string;
const pastas: string[] = [];

function gerado(env: Record<string, string>, quando: Date): void {
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  const carimbo = path.join(web, '.trevina-build.json');
  fs.writeFileSync(carimbo, JSON.stringify({ env }));
  fs.utimesSync(carimbo, quando, quando);
}

describe('npm start rebuilds the web app only when needed', () => {
  const futuro = new Date(Date.now() + 3600_000);

  beforeEach(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-dist-'));
    pastas.push(web);
  });
  after(() => {
    for (const pasta of pastas) fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('skips a build newer than every source, made with the same settings', () => {
    gerado(ENV, futuro);
    assert.equal(motivoParaGerar(web, ENV), null);
  });

  it('builds when there is no export yet', () => {
    assert.match(String(motivoParaGerar(web, ENV)), /ainda não foi gerado/);
  });

  it('builds when an EXPO_PUBLIC_ setting changed, was added or was removed', () => {
    gerado(ENV, futuro);
    const mudancas: Record<string, string>[] = [
      { EXPO_PUBLIC_API_BASE_URL: 'https://outro.example/' },
      { ...ENV, EXPO_PUBLIC_X: '1' },
      {},
    ];
    for (const env of mudancas) {
      assert.match(String(motivoParaGerar(web, env)), /EXPO_PUBLIC_/);
    }
  });

  it('builds when a source is newer than the export', () => {
    const antesDoPackageJson = new Date(
      fs.statSync(path.join(RAIZ, 'package.json')).mtimeMs - 1000,
    );
    gerado(ENV, antesDoPackageJson);
    assert.match(String(motivoParaGerar(web, ENV)), /mudou desde a última geração/);
  });

  it('builds when the page itself is gone', () => {
    gerado(ENV, futuro);
    fs.rmSync(path.join(web, 'index.html'));
    assert.match(String(motivoParaGerar(web, ENV)), /index\.html/);
  });
});

/** A listener on a port of the system's choosing. */
async function ocupar(): Promise<net.Server> {
  const servidor = net.createServer((socket) => socket.destroy());
  servidor.listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  return servidor;
}

function porta(servidor: net.Server): number {
  return (servidor.address() as net.AddressInfo).port;
}

function npmStart(env: Record<string, string>) {
  const filho = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'scripts', 'start.ts')],
    {
      cwd: RAIZ,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
    },
  );
  let saida = '';
  filho.stdout.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  let erros = '';
  filho.stderr.on('data', (parte: Buffer) => (erros += parte.toString('utf8')));
  const fim = once(filho, 'exit').then(([codigo]) => codigo as number | null);
  return { filho, saida: () => saida, erros: () => erros, fim };
}

describe('npm start in a terminal', () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-start-'));
  after(() => fs.rmSync(pasta, { recursive: true, force: true }));

  it('prints the address last, once the service answers there', async () => {
    const livre = await ocupar();
    const numero = porta(livre);
    livre.close();
    await once(livre, 'close');
    const start = npmStart({
      PORT: String(numero),
      WEB_DIR: 'off',
      TREVINA_DB: path.join(pasta, 'start.db'),
    });
    try {
      const pronto = new RegExp(
        `^trevina: pronto em [\\d.]+ s: abra (http://127\\.0\\.0\\.1:${numero}/) `,
        'm',
      );
      while (!pronto.test(start.saida())) {
        const saiu = await Promise.race([start.fim, new Promise((r) => setTimeout(r, 50))]);
        if (saiu !== undefined)
          assert.fail(`saiu com ${String(saiu)}:\n${start.saida()}${start.erros()}`);
      }
      const [, url] = pronto.exec(start.saida())!;
      // Everything the start-up printed came before it.
      assert.match(start.saida(), /pronto em .*\n$/);
      assert.equal((await fetch(`${url}healthz`)).status, 200);
    } finally {
      start.filho.kill('SIGTERM');
      await start.fim;
    }
  });

  it('says at once that the port is taken, before any build', async () => {
    const ocupado = await ocupar();
    const web = path.join(pasta, 'web');
    try {
      const start = npmStart({ PORT: String(porta(ocupado)), WEB_DIR: web });
      assert.equal(await start.fim, 1);
      assert.match(start.erros(), new RegExp(`porta ${porta(ocupado)} já está em uso`));
      assert.equal(fs.existsSync(web), false);
    } finally {
      ocupado.close();
    }
  });
});
