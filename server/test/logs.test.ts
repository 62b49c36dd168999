import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { caminhoDoPedido, linhaLegivel, redeDoCliente } from '../src/logs';
import { abrirParaServir } from '../src/server';

/** The lines an app writes for a few requests, with logger options `extra` on top of ours. */
async function linhasDosPedidos(nivel: string, extra: Record<string, unknown> = {}) {
  const linhas: string[] = [];
  const { banco } = abrirParaServir(':memory:', true);
  const app = await buildApp({
    banco,
    logger: { level: nivel, stream: { write: (linha: string) => linhas.push(linha) }, ...extra },
  });
  try {
    await app.inject({ url: '/healthz?token=segredo', headers: { 'x-request-id': 'r-1' } });
    await app.inject({ url: '/a"b\\c\u00e9', headers: { 'x-request-id': 'r-2' } });
    await app.inject({
      method: 'POST',
      url: '/api/jogos/trevina',
      headers: { 'x-request-id': 'r-3' },
      payload: {},
    });
  } finally {
    await app.close();
    banco.close();
  }
  return linhas.map((linha) =>
    linha.replace(/"time":\d+/, '"time":0').replace(/"ms":\d+/, '"ms":0'),
  );
}

describe('what a log line keeps of a request', () => {
  const enderecos: [string | undefined, string | undefined][] = [
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:198.51.100.9', '198.51.100.0/24'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['::1', '0:0:0::/48'],
    ['não é endereço', undefined],
    [undefined, undefined],
  ];
  for (const [endereco, rede] of enderecos) {
    it(`keeps ${String(endereco)} as ${String(rede)}`, () => {
      assert.equal(redeDoCliente(endereco), rede);
    });
  }

  it('writes each request line as pino would, byte for byte, and none above info', async () => {
    // Bindings given explicitly send the lines through pino itself.
    const dePino = await linhasDosPedidos('info', {
      base: { pid: process.pid, hostname: os.hostname() },
    });
    assert.equal(dePino.length, 3);
    assert.deepEqual(await linhasDosPedidos('info'), dePino);
    assert.deepEqual(await linhasDosPedidos('warn'), []);
  });

  it('keeps the path without its query string, cut at 512 characters', () => {
    assert.equal(caminhoDoPedido('/healthz?cpf=123&token=x'), '/healthz');
    assert.equal(caminhoDoPedido(`/${'a'.repeat(600)}?x`).length, 512);
  });

  it('reads in a terminal as one line, with nothing that could drive the terminal', () => {
    const json = JSON.stringify({
      level: 30,
      time: Date.UTC(2026, 0, 2, 3, 4, 5),
      reqId: 'r1',
      method: 'GET',
      path: '/a\u001b[31mb',
      status: 200,
      ip: '127.0.0.0/24',
      ms: 3,
      msg: 'request',
    });
    assert.match(
      linhaLegivel(json),
      /^\d\d:\d\d:\d\d GET \/a\?\[31mb 200 3 ms 127\.0\.0\.0\/24\n$/,
    );
    const aviso = JSON.stringify({
      level: 40,
      time: 0,
      msg: 'banco indisponível',
      err: { message: 'x' },
    });
    assert.match(linhaLegivel(aviso), /^\d\d:\d\d:\d\d AVISO banco indisponível: x\n$/);
  });
});
