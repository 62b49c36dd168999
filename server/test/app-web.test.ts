import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server';

const BUNDLE = '_expo/static/js/web/index-abc123.js';
const CODIGO = `console.log(${JSON.stringify('trevina '.repeat(200))});\n`;

let pasta: string;
let servidor: RunningServer;

/** An export as the build leaves it: each file with its .br and .gz beside it, and a service worker. */
before(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-web-'));
  const escrever = (nome: string, texto: string): void => {
    const caminho = path.join(pasta, nome);
    fs.mkdirSync(path.dirname(caminho), { recursive: true });
    fs.writeFileSync(caminho, texto);
    fs.writeFileSync(`${caminho}.br`, zlib.brotliCompressSync(texto));
    fs.writeFileSync(`${caminho}.gz`, zlib.gzipSync(texto));
  };
  escrever('index.html', '<!doctype html><title>trevina</title><div id="root"></div>');
  escrever(BUNDLE, CODIGO);
  fs.writeFileSync(path.join(pasta, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  servidor = await startServer({ webDir: pasta });
});
after(async () => {
  await servidor.close();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/** Raw bytes off the wire: fetch would undo the encoding itself. */
function baixar(
  url: string,
  aceita: string,
): Promise<{ headers: http.IncomingHttpHeaders; corpo: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': aceita } }, (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (parte: Buffer) => partes.push(parte));
        resposta.on('end', () =>
          resolve({ headers: resposta.headers, corpo: Buffer.concat(partes) }),
        );
      })
      .on('error', reject);
  });
}

describe('the web export, compressed ahead of time', () => {
  const casos: [string, string, string][] = [
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', 'identity', ''],
  ];
  for (const [aceita, codificacao, sufixo] of casos) {
    it(`sends the bundle as ${codificacao} to a client that accepts ${aceita}, cached for good`, async () => {
      const { headers, corpo } = await baixar(`${servidor.url}${BUNDLE}`, aceita);
      assert.equal(headers['content-encoding'] ?? 'identity', codificacao);
      assert.deepEqual(corpo, fs.readFileSync(path.join(pasta, `${BUNDLE}${sufixo}`)));
      assert.equal(headers.vary, 'accept-encoding');
      assert.match(String(headers['content-type']), /javascript/);
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  it('has the page and the service worker checked anew on each load', async () => {
    for (const caminho of ['', 'estatisticas', 'sw.js']) {
      const resposta = await fetch(`${servidor.url}${caminho}`, {
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(resposta.status, 200, caminho);
      assert.equal(resposta.headers.get('cache-control'), 'no-cache', caminho);
      assert.equal(resposta.headers.get('vary'), 'accept-encoding', caminho);
    }
  });
});

describe('what the web export does not have', () => {
  const faltando = [
    '_expo/static/js/web/index-velho.js',
    'assets/missing.png',
    'icone.png',
    'fontes/icones.ttf',
    'api/nada',
  ];
  for (const caminho of faltando) {
    it(`answers /${caminho} with the JSON 404, never the page`, async () => {
      const resposta = await fetch(`${servidor.url}${caminho}`);
      assert.equal(resposta.status, 404);
      assert.equal(resposta.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(((await resposta.json()) as { success: boolean }).success, false);
    });
  }

  it('still answers a navigation with the page', async () => {
    const resposta = await fetch(`${servidor.url}selecao/passo`);
    assert.equal(resposta.status, 200);
    assert.match(await resposta.text(), /<div id="root">/);
  });

  it('answers a range past the end of a file with 416, its size in Content-Range', async () => {
    const resposta = await fetch(`${servidor.url}sw.js`, { headers: { range: 'bytes=9999-' } });
    assert.equal(resposta.status, 416);
    const tamanho = fs.statSync(path.join(pasta, 'sw.js')).size;
    assert.equal(resposta.headers.get('content-range'), `bytes */${tamanho}`);
    assert.deepEqual(Object.keys((await resposta.json()) as object), ['success', 'message']);
  });
});
