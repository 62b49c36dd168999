import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server';
import { readSettings } from '../src/settings';

const LINHA = 'google.com, pub-0000000000000000, DIRECT, f08c47fec0942fa0';

describe('/app-ads.txt', () => {
  let com: RunningServer;
  let sem: RunningServer;
  before(async () => {
    const { appAdsTxt } = readSettings({ APP_ADS_TXT: `${LINHA}\\n# segunda linha` });
    com = await startServer({ webDir: null, appAdsTxt });
    sem = await startServer({ webDir: null });
  });
  after(async () => {
    await com?.close();
    await sem?.close();
  });

  it('serves the configured text as plain UTF-8, one line per line of the setting', async () => {
    const resposta = await fetch(`${com.url}app-ads.txt`);
    assert.equal(resposta.status, 200);
    assert.equal(resposta.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(await resposta.text(), `${LINHA}\n# segunda linha\n`);
  });

  it('answers 404 in the JSON error form when the deployment sets none', async () => {
    const resposta = await fetch(`${sem.url}app-ads.txt`);
    assert.equal(resposta.status, 404);
    assert.match(resposta.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(Object.keys((await resposta.json()) as object), ['success', 'message']);
  });

  it('refuses other methods', async () => {
    const resposta = await fetch(`${com.url}app-ads.txt`, { method: 'POST' });
    assert.equal(resposta.status, 405);
    assert.equal(resposta.headers.get('allow'), 'GET, HEAD');
  });
});

describe('APP_ADS_TXT', () => {
  for (const [caso, valor] of [
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  \\n '],
  ] as const) {
    it(`${caso} serves nothing`, () => {
      assert.equal(readSettings({ APP_ADS_TXT: valor }).appAdsTxt, null);
    });
  }
});
