import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server';
import { binomial } from '../src/designs/combinatoria';

const JSON_UTF8 = 'application/json; charset=utf-8';

type Resposta = { status: number; headers: http.IncomingHttpHeaders; texto: string };

/** Raw HTTP, so that each test says exactly which headers and bytes go out. */
function pedir(
  url: string,
  {
    method = 'GET',
    headers = {},
    corpo,
  }: { method?: string; headers?: Record<string, string>; corpo?: string | Buffer } = {},
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const pedido = http.request(url, { method, headers }, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (parte: Buffer) => partes.push(parte));
      resposta.on('end', () =>
        resolve({
          status: resposta.statusCode ?? 0,
          headers: resposta.headers,
          texto: Buffer.concat(partes).toString('utf8'),
        }),
      );
    });
    pedido.on('error', reject);
    pedido.end(corpo);
  });
}

function postarJson(url: string, corpo: string, contentType = JSON_UTF8): Promise<Resposta> {
  return pedir(url, {
    method: 'POST',
    headers: { 'content-type': contentType, 'content-length': String(Buffer.byteLength(corpo)) },
    corpo,
  });
}

function jogo(ajustes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tipoLoteria: 1,
    qtdNumerosPorJogo: 15,
    qtdNumerosSelecionados: 16,
    numeroTotalJogos: 12,
    numeros: [
      '3',
      '7',
      '1',
      '2',
      '4',
      '5',
      '6',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
    ],
    ...ajustes,
  };
}

function sem(chave: string): Record<string, unknown> {
  const corpo = jogo();
  delete corpo[chave];
  return corpo;
}

function assertErro(resposta: Resposta, status: number, fala?: RegExp): void {
  assert.equal(resposta.status, status, resposta.texto);
  assert.equal(resposta.headers['content-type'], JSON_UTF8);
  const corpo = JSON.parse(resposta.texto) as Record<string, unknown>;
  assert.deepEqual(Object.keys(corpo), ['success', 'message']);
  assert.equal(corpo.success, false);
  assert.equal(typeof corpo.message, 'string');
  assert.ok((corpo.message as string).length > 0);
  if (fala) assert.match(corpo.message as string, fala);
}

let pasta: string;

before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-api-'));
});

after(() => {
  fs.rmSync(pasta, { recursive: true, force: true });
});

describe('POST /api/jogos/trevina', () => {
  let servidor: RunningServer;
  let url: string;

  before(async () => {
    servidor = await startServer({ dbPath: path.join(pasta, 'jogos.db') });
    url = `${servidor.url}api/jogos/trevina`;
  });
  after(() => servidor.close());

  const dezesseis = jogo().numeros as string[];
  const ruins: { caso: string; corpo: unknown; fala: RegExp }[] = [
    { caso: 'an array', corpo: [jogo()], fala: /objeto JSON/ },
    { caso: 'a string', corpo: 'jogo', fala: /objeto JSON/ },
    { caso: 'a number', corpo: 1, fala: /objeto JSON/ },
    { caso: 'null', corpo: null, fala: /objeto JSON/ },
    ...[
      'tipoLoteria',
      'qtdNumerosPorJogo',
      'qtdNumerosSelecionados',
      'numeroTotalJogos',
      'numeros',
    ].map((chave) => ({
      caso: `no "${chave}"`,
      corpo: sem(chave),
      fala: new RegExp(`Falta a chave "${chave}"`),
    })),
    { caso: 'an unknown key', corpo: jogo({ extra: true }), fala: /desconhecida: "extra"/ },
    { caso: 'tipoLoteria 2', corpo: jogo({ tipoLoteria: 2 }), fala: /"tipoLoteria" deve ser 1/ },
    {
      caso: 'tipoLoteria "1"',
      corpo: jogo({ tipoLoteria: '1' }),
      fala: /"tipoLoteria" deve ser um número inteiro/,
    },
    {
      caso: 'qtdNumerosPorJogo 14',
      corpo: jogo({ qtdNumerosPorJogo: 14 }),
      fala: /"qtdNumerosPorJogo" deve ser 15 ou 16/,
    },
    { caso: 'qtdNumerosPorJogo 17', corpo: jogo({ qtdNumerosPorJogo: 17 }), fala: /15 ou 16/ },
    {
      caso: 'qtdNumerosPorJogo "15"',
      corpo: jogo({ qtdNumerosPorJogo: '15' }),
      fala: /"qtdNumerosPorJogo" deve ser um número inteiro/,
    },
    { caso: 'qtdNumerosPorJogo 15.5', corpo: jogo({ qtdNumerosPorJogo: 15.5 }), fala: /inteiro/ },
    { caso: 'qtdNumerosPorJogo null', corpo: jogo({ qtdNumerosPorJogo: null }), fala: /inteiro/ },
    {
      caso: 'qtdNumerosSelecionados 15',
      corpo: jogo({ qtdNumerosSelecionados: 15 }),
      fala: /"qtdNumerosSelecionados" deve ser de 16 a 18/,
    },
    {
      caso: 'qtdNumerosSelecionados 19',
      corpo: jogo({ qtdNumerosSelecionados: 19 }),
      fala: /16 a 18/,
    },
    {
      caso: 'qtdNumerosSelecionados [16]',
      corpo: jogo({ qtdNumerosSelecionados: [16] }),
      fala: /inteiro/,
    },
    {
      caso: 'numeroTotalJogos 0',
      corpo: jogo({ numeroTotalJogos: 0 }),
      fala: /"numeroTotalJogos" deve ser de 1 a 32/,
    },
    { caso: 'numeroTotalJogos 33', corpo: jogo({ numeroTotalJogos: 33 }), fala: /1 a 32/ },
    { caso: 'numeroTotalJogos "3"', corpo: jogo({ numeroTotalJogos: '3' }), fala: /inteiro/ },
    { caso: 'numeroTotalJogos true', corpo: jogo({ numeroTotalJogos: true }), fala: /inteiro/ },
    {
      caso: 'numeros a text',
      corpo: jogo({ numeros: dezesseis.join(',') }),
      fala: /lista de textos/,
    },
    { caso: 'numeros null', corpo: jogo({ numeros: null }), fala: /lista de textos/ },
    {
      caso: 'numeros of 15',
      corpo: jogo({ numeros: dezesseis.slice(1) }),
      fala: /de 16 a 18 números/,
    },
    {
      caso: 'numeros of 19',
      corpo: jogo({ numeros: [...dezesseis, '17', '18', '19'] }),
      fala: /de 16 a 18 números/,
    },
    {
      caso: '17 numeros for 16 selected',
      corpo: jogo({ numeros: [...dezesseis, '20'] }),
      fala: /tem 17 números.*é 16/,
    },
    {
      caso: 'a number as a JSON number',
      corpo: jogo({ numeros: [3, ...dezesseis.slice(1)] }),
      fala: /"numeros"\[0\] deve ser um texto/,
    },
    ...['03', '0', '26', ' 3', '3.0', '+3', '', 'três', '１'].map((texto) => ({
      caso: `the number ${JSON.stringify(texto)}`,
      corpo: jogo({ numeros: [...dezesseis.slice(0, 5), texto, ...dezesseis.slice(6)] }),
      fala: /"numeros"\[5\].*não é um número de 1 a 25/,
    })),
    {
      caso: 'a repeated number',
      corpo: jogo({ numeros: [...dezesseis.slice(0, 15), '7'] }),
      fala: /"7" aparece mais de uma vez/,
    },
    {
      caso: 'a list in numeros',
      corpo: jogo({ numeros: [['3'], ...dezesseis.slice(1)] }),
      fala: /deve ser um texto/,
    },
  ];

  it('refuses each malformed body with 400 and says what is wrong, changing nothing', async (t) => {
    const estatisticaAntes = await pedir(`${servidor.url}api/jogos/trevina/estatistica`);
    for (const { caso, corpo, fala } of ruins) {
      await t.test(caso, async () => {
        assertErro(await postarJson(url, JSON.stringify(corpo)), 400, fala);
      });
    }
    const estatisticaDepois = await pedir(`${servidor.url}api/jogos/trevina/estatistica`);
    assert.equal(estatisticaDepois.texto, estatisticaAntes.texto);
    assert.equal((await postarJson(url, JSON.stringify(jogo()))).status, 200);
  });

  const quebrados: { caso: string; texto: string; fala: RegExp }[] = [
    { caso: 'cut short', texto: '{"tipoLoteria":1,', fala: /JSON válido/ },
    {
      caso: 'a trailing comma',
      texto: JSON.stringify(jogo()).replace(/}$/, ',}'),
      fala: /JSON válido/,
    },
    { caso: 'single quotes', texto: "{'tipoLoteria':1}", fala: /JSON válido/ },
    { caso: 'empty', texto: '', fala: /vazio/ },
    {
      caso: 'a __proto__ key',
      texto: JSON.stringify(jogo()).replace('{', '{"__proto__":{"x":1},'),
      fala: /./,
    },
  ];
  for (const { caso, texto, fala } of quebrados) {
    it(`answers 400 to a JSON body ${caso}`, async () => {
      assertErro(await postarJson(url, texto), 400, fala);
    });
  }

  it('answers 400 to a POST without a body', async () => {
    assertErro(await pedir(url, { method: 'POST' }), 400, /objeto JSON/);
  });

  for (const contentType of [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
  ]) {
    it(`answers 415 to a body sent as ${contentType}`, async () => {
      assertErro(
        await postarJson(url, JSON.stringify(jogo()), contentType),
        415,
        /application\/json/,
      );
    });
  }

  it('answers 415 to a body without a content type', async () => {
    const corpo = JSON.stringify(jogo());
    assertErro(
      await pedir(url, {
        method: 'POST',
        headers: { 'content-length': String(corpo.length) },
        corpo,
      }),
      415,
    );
  });

  it('answers 413 to a body over 16 KiB, and takes one just under it', async () => {
    const base = JSON.stringify(jogo());
    const preencher = (bytes: number): string =>
      base.replace('{', `{${' '.repeat(bytes - base.length)}`);
    assertErro(await postarJson(url, preencher(16 * 1024 + 1)), 413, /16 KiB/);
    assert.equal((await postarJson(url, preencher(16 * 1024))).status, 200);
  });

  it('answers 413 to a chunked body over 16 KiB', async () => {
    const resposta = await pedir(url, {
      method: 'POST',
      headers: { 'content-type': JSON_UTF8, 'transfer-encoding': 'chunked' },
      corpo: `{"x":"${'a'.repeat(20 * 1024)}"}`,
    });
    assertErro(resposta, 413);
  });

  it('answers every size and total with distinct, ordered, two-digit games of the submitted numbers', async () => {
    const todos = [...Array(25).keys()].map((i) => String(i + 1));
    let caso = 0;
    for (const selecionados of [16, 17, 18]) {
      for (const porJogo of [15, 16]) {
        for (let total = 1; total <= 32; total += 1) {
          caso += 1;
          // A different, unsorted choice of numbers in each case.
          const numeros = todos.map((n, i) => todos[(i * 7 + caso) % 25]!).slice(0, selecionados);
          const resposta = await postarJson(
            url,
            JSON.stringify(
              jogo({
                qtdNumerosPorJogo: porJogo,
                qtdNumerosSelecionados: selecionados,
                numeroTotalJogos: total,
                numeros,
              }),
            ),
          );
          const nome = `${selecionados}/${porJogo}/${total}`;
          assert.equal(resposta.status, 200, `${nome}: ${resposta.texto}`);
          assert.equal(resposta.headers['content-type'], JSON_UTF8);
          const corpo = JSON.parse(resposta.texto);
          // Written by hand, byte for byte what JSON.stringify makes of it.
          assert.equal(resposta.texto, JSON.stringify(corpo), nome);
          assert.equal(corpo.success, true);
          assert.equal(typeof corpo.message, 'string');
          assert.equal(corpo.data.tipoLoteria, 'trevina');
          const jogos: string[][] = corpo.data.prognosticos.map((p: { dezenas: string[] }) => {
            assert.deepEqual(Object.keys(p), ['dezenas']);
            return p.dezenas;
          });
          const esperados = Math.min(total, binomial(selecionados, porJogo));
          assert.equal(jogos.length, esperados, nome);
          assert.equal(
            new Set(jogos.map((j) => j.join())).size,
            esperados,
            `${nome}: jogo repetido`,
          );
          const enviados = new Set(numeros.map((n) => n.padStart(2, '0')));
          for (const dezenas of jogos) {
            assert.equal(dezenas.length, porJogo, nome);
            assert.ok(
              dezenas.every((d) => /^\d{2}$/.test(d) && enviados.has(d)),
              `${nome}: ${dezenas}`,
            );
            assert.ok(
              dezenas.every((d, i) => i === 0 || dezenas[i - 1]! < d),
              `${nome}: fora de ordem ${dezenas}`,
            );
          }
          if (esperados < total) {
            assert.match(
              corpo.message,
              new RegExp(
                `^Só existem? ${esperados} jogos?\\b.*\\b${esperados}\\b.* e não ${total}\\b`,
              ),
              nome,
            );
          }
        }
      }
    }
  });
});

describe('GET /api/jogos/trevina/estatistica', () => {
  it('answers 25 numbers in order with the content type the app reads', async () => {
    const servidor = await startServer({ dbPath: path.join(pasta, 'forma.db') });
    try {
      const resposta = await pedir(`${servidor.url}api/jogos/trevina/estatistica`);
      assert.equal(resposta.status, 200);
      assert.equal(resposta.headers['content-type'], JSON_UTF8);
      const corpo = JSON.parse(resposta.texto);
      assert.deepEqual(Object.keys(corpo), ['success', 'message', 'data']);
      assert.deepEqual(
        corpo.data.map((item: { numero: number }) => item.numero),
        [...Array(25).keys()].map((i) => i + 1),
      );
      for (const item of corpo.data) {
        assert.deepEqual(Object.keys(item), ['numero', 'frequencia']);
        assert.ok(
          Number.isInteger(item.frequencia) && item.frequencia >= 0 && item.frequencia <= 10,
        );
      }
    } finally {
      await servidor.close();
    }
  });
});

describe('paths and methods', () => {
  let servidor: RunningServer;

  before(async () => {
    servidor = await startServer({ dbPath: path.join(pasta, 'rotas.db'), seedSample: false });
  });
  after(() => servidor.close());

  const desconhecidos = [
    ['GET', 'api/jogos'],
    ['GET', 'api/jogos/trevina/outra'],
    ['POST', 'api/jogos/outra'],
    ['GET', 'api/jogos/trevina/estatistica/1'],
    ['DELETE', 'nada'],
  ];
  for (const [method, caminho] of desconhecidos) {
    it(`answers 404 to ${method} /${caminho}`, async () => {
      assertErro(await pedir(`${servidor.url}${caminho}`, { method }), 404, /não encontrado/);
    });
  }

  const errados: [string, string, string][] = [
    ['GET', 'api/jogos/trevina', 'POST'],
    ['PUT', 'api/jogos/trevina', 'POST'],
    ['DELETE', 'api/jogos/trevina', 'POST'],
    ['POST', 'api/jogos/trevina/estatistica', 'GET, HEAD'],
    ['PATCH', 'api/jogos/trevina/estatistica', 'GET, HEAD'],
    ['POST', 'healthz', 'GET, HEAD'],
  ];
  for (const [method, caminho, permitidos] of errados) {
    it(`answers 405 to ${method} /${caminho}, naming ${permitidos}`, async () => {
      const resposta = await pedir(`${servidor.url}${caminho}`, { method });
      assertErro(resposta, 405, /Método não permitido/);
      assert.equal(resposta.headers.allow, permitidos);
    });
  }

  it('answers 200 on /healthz, to GET and HEAD', async () => {
    assert.equal((await pedir(`${servidor.url}healthz`)).status, 200);
    assert.equal((await pedir(`${servidor.url}healthz`, { method: 'HEAD' })).status, 200);
  });

  it('says at / that the web app is not built when there is none', async () => {
    const resposta = await pedir(servidor.url);
    assert.equal(resposta.status, 503);
    assert.match(resposta.texto, /não foi gerado/);
  });

  it('sends no CORS headers unless an origin is allowed', async () => {
    const resposta = await pedir(`${servidor.url}api/jogos/trevina/estatistica`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(resposta.headers['access-control-allow-origin'], undefined);
  });
});

describe('CORS for the dev server', () => {
  let servidor: RunningServer;
  const origem = 'http://localhost:8081';

  before(async () => {
    servidor = await startServer({ dbPath: path.join(pasta, 'cors.db'), corsOrigin: origem });
  });
  after(() => servidor.close());

  it('answers the preflight of the generate call from the allowed origin', async () => {
    const resposta = await pedir(`${servidor.url}api/jogos/trevina`, {
      method: 'OPTIONS',
      headers: {
        origin: origem,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(resposta.status, 204);
    assert.equal(resposta.headers['access-control-allow-origin'], origem);
    assert.match(String(resposta.headers['access-control-allow-methods']), /POST/);
  });

  it('allows the answers to the allowed origin and to no other', async () => {
    const permitido = await pedir(`${servidor.url}api/jogos/trevina/estatistica`, {
      headers: { origin: origem },
    });
    assert.equal(permitido.headers['access-control-allow-origin'], origem);
    const outro = await pedir(`${servidor.url}api/jogos/trevina/estatistica`, {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(outro.headers['access-control-allow-origin'], undefined);
  });
});

describe('the web app at /', () => {
  let servidor: RunningServer;

  before(async () => {
    const web = path.join(pasta, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>trevina</title><div id="root"></div>',
    );
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'web', 'index-abc123.js'),
      'console.log(1)',
    );
    servidor = await startServer({ dbPath: path.join(pasta, 'web.db'), webDir: web });
  });
  after(() => servidor.close());

  it('serves the exported page and its bundles, the bundles cached for good', async () => {
    const pagina = await pedir(servidor.url);
    assert.equal(pagina.status, 200);
    assert.match(String(pagina.headers['content-type']), /^text\/html/);
    assert.match(pagina.texto, /id="root"/);
    const bundle = await pedir(`${servidor.url}_expo/static/js/web/index-abc123.js`);
    assert.equal(bundle.status, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });

  it('loads the app for an address of its own, but not for an unknown API path', async () => {
    const dentro = await pedir(`${servidor.url}estatisticas`);
    assert.equal(dentro.status, 200);
    assert.match(dentro.texto, /id="root"/);
    assertErro(await pedir(`${servidor.url}api/nada`), 404);
    assertErro(await pedir(`${servidor.url}_expo/static/js/web/sumiu.js`, { method: 'POST' }), 404);
  });

  it('still answers the API beside it', async () => {
    const resposta = await postarJson(`${servidor.url}api/jogos/trevina`, JSON.stringify(jogo()));
    assert.equal(resposta.status, 200);
    assert.equal((await pedir(`${servidor.url}api/jogos/trevina`)).status, 405);
  });
});
