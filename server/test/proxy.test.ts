import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GENERATE_BODY } from '../../bench/service';
import { readSettings } from '../src/settings';
import { bruto, iniciar, nginxNaFrente, type Nginx } from './ajuda';

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-proxy-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe('TRUST_PROXY', () => {
  it('takes a hop count or the proxies’ addresses', () => {
    const aceitos: [string, false | number | string][] = [
      ['', false],
      ['off', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.5, 10.0.0.0/8', '10.0.0.5,10.0.0.0/8'],
      ['loopback,::1,fd00::/8', 'loopback,::1,fd00::/8'],
    ];
    for (const [valor, esperado] of aceitos)
      assert.equal(readSettings({ TRUST_PROXY: valor }).trustProxy, esperado, valor);
  });

  it('refuses on and true, saying what to set instead, and anything that is not an address', () => {
    for (const valor of ['on', 'true', 'TRUE'])
      assert.throws(
        () => readSettings({ TRUST_PROXY: valor }),
        new RegExp(
          `TRUST_PROXY=${valor} confiaria no X-Forwarded-For que o próprio cliente escreve; use o número de proxies.*TRUST_PROXY=1.*endereços`,
        ),
      );
    for (const valor of ['proxy.interno', '10.0.0.0/33', '10.0.0.1/8/2'])
      assert.throws(() => readSettings({ TRUST_PROXY: valor }), /TRUST_PROXY inválido/, valor);
  });

  it('stops the service at start when it is on', async () => {
    await assert.rejects(
      iniciar({ TRUST_PROXY: 'on' }),
      /saiu com 1 antes de ouvir:\ntrevina: não foi possível iniciar: TRUST_PROXY=on confiaria[^\n]*\n$/,
    );
  });

  it('behind nginx, which appends to X-Forwarded-For, keys the rate limit on the address nginx saw', async (t) => {
    const gerar = (url: string, quem: string): Promise<string> =>
      bruto(
        url,
        `POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${GENERATE_BODY.length}\r\nX-Forwarded-For: ${quem}\r\nConnection: close\r\n\r\n${GENERATE_BODY}`,
        // Not the proxy's own address, which the list of addresses trusts.
        { localAddress: '127.0.0.2' },
      );
    for (const confianca of ['1', '127.0.0.1']) {
      const servico = await iniciar({
        TREVINA_DB: path.join(pasta, `limite-${confianca}.db`),
        TRUST_PROXY: confianca,
        RATE_LIMIT_GENERATE: '3',
      });
      let nginx: Nginx | null = null;
      try {
        nginx = await nginxNaFrente(servico.url);
        if (nginx === null) return t.skip('o nginx não está instalado (o .ci/run o instala)');
        const status: number[] = [];
        // Each call claims another client address; only the last address, nginx's, counts.
        for (let i = 1; i <= 10; i += 1) {
          const resposta = await gerar(nginx.url, `203.0.113.${i}`);
          status.push(Number(/^HTTP\/1\.1 (\d+)/.exec(resposta)?.[1]));
        }
        assert.deepEqual(status, [200, 200, 200, ...Array(7).fill(429)], confianca);
      } finally {
        await nginx?.parar();
        servico.filho.kill('SIGTERM');
        await servico.fim;
      }
    }
  });
});
