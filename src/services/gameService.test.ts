import { isAxiosError } from 'axios';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  closedPort,
  json,
  startBackendServer,
  type Answer,
  type BackendServer,
} from '../../test/backendServer';
import { closeAllDatabases, setDefaultDatabaseDirectory } from '../../test/fakes/expoSqlite';
import { Jogo } from '../models/jogo';
import { CACHE_DATABASE_NAME, SqliteDiskStore } from './cache/diskTier';
import {
  CAMINHO_ESTATISTICA,
  CAMINHO_JOGOS,
  GameService,
  VALIDADE_ESTATISTICA_MS,
  formarEndereco,
  type GameServiceOptions,
} from './gameService';

const HORA = 60 * 60 * 1000;
const T0 = Date.UTC(2025, 0, 6, 9, 0, 0);
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

// What the transport adds by itself; anything else on a request is the app's.
const TRANSPORT_HEADERS = ['host', 'user-agent', 'accept-encoding', 'connection', 'content-length'];

const ESTATISTICA = {
  success: true,
  message: 'ok',
  data: Array.from({ length: 25 }, (_, i) => ({ numero: i + 1, frequencia: (i * 7) % 11 })),
};
const GERADOS = {
  success: true,
  message: 'gerado',
  data: {
    tipoLoteria: 'trevina',
    prognosticos: [
      {
        dezenas: [
          '01',
          '02',
          '03',
          '04',
          '05',
          '06',
          '07',
          '08',
          '09',
          '10',
          '11',
          '12',
          '13',
          '14',
          '15',
        ],
      },
      {
        dezenas: [
          '3',
          '7',
          '9',
          '10',
          '11',
          '12',
          '13',
          '14',
          '15',
          '16',
          '17',
          '18',
          '19',
          '20',
          '21',
        ],
      },
    ],
  },
};

let servidor: BackendServer;
let pasta: string;
let agora: number;

beforeAll(async () => {
  servidor = await startBackendServer();
});

afterAll(() => servidor.close());

beforeEach(() => {
  servidor.reset();
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cache-'));
  agora = T0;
});

afterEach(() => {
  closeAllDatabases();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/** A GameService as a screen makes it; a new disk store on the same file is an app restart. */
function novoServico(opcoes: GameServiceOptions = {}): GameService {
  return new GameService({
    baseUrl: servidor.baseUrl,
    cacheStore: new SqliteDiskStore({ directory: pasta }),
    now: () => agora,
    ...opcoes,
  });
}

function responderEstatistica(resposta: Answer = json(ESTATISTICA)): void {
  servidor.answerWith(() => resposta);
}

async function falha(chamada: Promise<unknown>): Promise<Error> {
  try {
    await chamada;
  } catch (erro) {
    return erro as Error;
  }
  throw new Error('the call completed, a failure was expected');
}

function cabecalhosDoApp(headers: Record<string, unknown>): string[] {
  return Object.keys(headers)
    .filter((nome) => !TRANSPORT_HEADERS.includes(nome))
    .sort();
}

function jogoDezesseis(): Jogo {
  return new Jogo({
    qtdNumerosPorJogo: 15,
    qtdNumerosSelecionados: 16,
    numeroTotalJogos: 12,
    numeros: [
      '3',
      '7',
      '25',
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
    ],
  });
}

describe('requests as the backend sees them', () => {
  it('posts the game as compact JSON with the exact content type and no header of its own besides', async () => {
    servidor.answerWith(() => json(GERADOS));

    const resultado = await novoServico().jogar(jogoDezesseis());

    expect(servidor.requests).toHaveLength(1);
    const [pedido] = servidor.requests;
    expect(pedido.method).toBe('POST');
    expect(pedido.url).toBe('/api/jogos/trevina');
    expect(pedido.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(cabecalhosDoApp(pedido.headers)).toEqual(['content-type']);
    expect(pedido.body.toString('utf8')).toBe(
      '{"tipoLoteria":1,"qtdNumerosPorJogo":15,"qtdNumerosSelecionados":16,"numeroTotalJogos":12,' +
        '"numeros":["3","7","25","1","2","4","5","6","8","9","10","11","12","13","14","15"]}',
    );
    expect(pedido.headers['content-length']).toBe(String(pedido.body.length));
    expect(resultado.data?.prognosticos?.map((p) => p.dezenas?.length)).toEqual([15, 15]);
    expect(resultado.data?.prognosticos?.[0].dezenas?.[0]).toBe('01');
    expect(resultado.data?.tipoLoteria).toBe('trevina');
  });

  it('sends the five keys with nulls for a game with nothing set', async () => {
    servidor.answerWith(() => json({}));

    await novoServico().jogar(new Jogo());

    expect(servidor.requests[0].body.toString('utf8')).toBe(
      '{"tipoLoteria":1,"qtdNumerosPorJogo":null,"qtdNumerosSelecionados":null,"numeroTotalJogos":null,"numeros":null}',
    );
  });

  it('asks for the statistics with a bare GET: no body, no content type, no accept header', async () => {
    responderEstatistica();

    const resultado = await novoServico().getEstatistica();

    const [pedido] = servidor.requests;
    expect(pedido.method).toBe('GET');
    expect(pedido.url).toBe('/api/jogos/trevina/estatistica');
    expect(cabecalhosDoApp(pedido.headers)).toEqual([]);
    expect(pedido.headers['content-length']).toBeUndefined();
    expect(pedido.body).toHaveLength(0);
    expect(resultado.success).toBe(true);
    expect(resultado.data).toHaveLength(25);
    expect(resultado.data?.[24]).toMatchObject({ numero: 25, frequencia: (24 * 7) % 11 });
  });

  it('never caches the generate call: two identical calls, two POSTs', async () => {
    servidor.answerWith(() => json(GERADOS));
    const servico = novoServico();

    await servico.jogar(jogoDezesseis());
    await servico.jogar(jogoDezesseis());
    await novoServico().jogar(jogoDezesseis());

    expect(servidor.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
    expect(servico.cacheManager.memory.size).toBe(0);
    // Nor does it touch the disk tier: the database file is never made.
    expect(fs.readdirSync(pasta)).toEqual([]);
  });

  it.each([
    ['http://h:1/', CAMINHO_JOGOS, 'http://h:1/api/jogos/trevina'],
    ['http://h:1/', CAMINHO_ESTATISTICA, 'http://h:1/api/jogos/trevina/estatistica'],
    ['http://h:1//', CAMINHO_JOGOS, 'http://h:1/api/jogos/trevina'],
    ['https://h/base/', '/api/jogos/trevina', 'https://h/base/api/jogos/trevina'],
    ['https://h//base//', CAMINHO_ESTATISTICA, 'https://h/base/api/jogos/trevina/estatistica'],
  ])('forms the address from %s and %s as %s', (base, caminho, endereco) => {
    expect(formarEndereco(base, caminho)).toBe(endereco);
  });

  it('collapses a doubled "/" of the base URL on the wire too', async () => {
    servidor.answerWith(() => json(GERADOS));

    await novoServico({ baseUrl: `${servidor.baseUrl}/` }).jogar(jogoDezesseis());

    expect(servidor.requests[0].url).toBe('/api/jogos/trevina');
  });

  it.each([
    [5, true],
    [6, false],
  ])('follows %i redirects in a row: completes = %s', async (saltos, completa) => {
    servidor.answerWith((pedido) => {
      const salto = pedido.url.startsWith('/salto/') ? Number(pedido.url.slice(7)) : 0;
      return salto < saltos
        ? { status: 302, headers: { location: `/salto/${salto + 1}` } }
        : json(ESTATISTICA);
    });

    const chamada = novoServico().getEstatistica();

    if (completa) {
      await expect(chamada).resolves.toMatchObject({ success: true });
    } else {
      await expect(chamada).rejects.toThrow();
    }
    expect(servidor.requests).toHaveLength(Math.min(saltos, 5) + 1);
  });
});

describe('decoding an answer', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.trevina.v1+json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['application/x-json', false],
  ])('with content type %s parses the JSON object: %s', async (tipo, lido) => {
    responderEstatistica({ headers: { 'content-type': tipo }, body: JSON.stringify(ESTATISTICA) });

    const chamada = novoServico().getEstatistica();

    if (lido) {
      await expect(chamada).resolves.toMatchObject({ message: 'ok' });
    } else {
      await expect(chamada).rejects.toThrow();
    }
  });

  it('decodes the body as UTF-8, a malformed sequence becoming a replacement character', async () => {
    const corpo = Buffer.concat([
      Buffer.from('{"message":"Não '),
      Buffer.from([0xff]),
      Buffer.from(' é","data":[]}'),
    ]);
    responderEstatistica({ headers: JSON_UTF8, body: corpo });

    const resultado = await novoServico().getEstatistica();

    expect(resultado.message).toBe('Não \uFFFD é');
  });
});

// One row per situation of the failure table: the statistics answer, then the generate one.
const FALHAS: [string, Answer, Answer][] = [
  ['status 500', json(ESTATISTICA, 500), json(GERADOS, 500)],
  ['status 404 without a body', { status: 404 }, { status: 404 }],
  ['status 204, an empty body', { status: 204 }, { status: 204 }],
  [
    'a plain-text content type over a valid JSON object',
    { headers: { 'content-type': 'text/plain' }, body: JSON.stringify(ESTATISTICA) },
    { headers: { 'content-type': 'text/plain' }, body: JSON.stringify(GERADOS) },
  ],
  [
    'no content type at all',
    { body: JSON.stringify(ESTATISTICA) },
    { body: JSON.stringify(GERADOS) },
  ],
  ['an empty body with a JSON content type', { headers: JSON_UTF8 }, { headers: JSON_UTF8 }],
  [
    'malformed JSON with a JSON content type',
    { headers: JSON_UTF8, body: '{"success":true,' },
    { headers: JSON_UTF8, body: '{"success":true,' },
  ],
  ['a JSON array', json([ESTATISTICA]), json([GERADOS])],
  ['a JSON number', json(5), json(5)],
  ['a JSON string', json('ok'), json('ok')],
  ['a JSON boolean', json(true), json(true)],
  [
    'a record that cannot be read',
    { headers: JSON_UTF8, body: '{"data":[{"numero":5.0,"frequencia":3}]}' },
    { headers: JSON_UTF8, body: '{"data":{"tipoLoteria":1}}' },
  ],
];

describe('failures', () => {
  it.each(FALHAS)('generate fails on %s', async (_, __, resposta) => {
    servidor.answerWith(() => resposta);

    await expect(novoServico().jogar(jogoDezesseis())).rejects.toThrow();
  });

  it.each(FALHAS)(
    'statistics fails on %s, and stores nothing: the next visit asks again',
    async (_, resposta) => {
      responderEstatistica(resposta);
      await falha(novoServico().getEstatistica());

      // A later visit, after the backend has been put right.
      responderEstatistica();
      await expect(novoServico().getEstatistica()).resolves.toMatchObject({ success: true });
      expect(servidor.requests).toHaveLength(2);
    },
  );

  it('fails generate on a JSON null with an error that has no message', async () => {
    servidor.answerWith(() => json(null));

    const erro = await falha(novoServico().jogar(jogoDezesseis()));

    expect(erro).toBeInstanceOf(Error);
    expect(erro.message).toBe('');
  });

  it('fails a JSON null statistics answer with its message, and asks again the next time', async () => {
    responderEstatistica(json(null));
    const servico = novoServico();

    for (let vez = 1; vez <= 2; vez++) {
      await expect(servico.getEstatistica()).rejects.toThrow(
        new Error('Não foi possível obter os dados.'),
      );
      expect(servidor.requests).toHaveLength(vez);
    }
    expect(servico.cacheManager.memory.size).toBe(0);
  });

  it('rejects malformed JSON with an axios error of a bad answer', async () => {
    responderEstatistica({ headers: JSON_UTF8, body: '[1,' });

    const erro = await falha(novoServico().getEstatistica());

    expect(isAxiosError(erro)).toBe(true);
    expect((erro as { code?: string }).code).toBe('ERR_BAD_RESPONSE');
  });

  it('leaves the body of a failed status undecoded: the status is the failure', async () => {
    responderEstatistica({ status: 404, headers: JSON_UTF8, body: '{' });

    const erro = await falha(novoServico().getEstatistica());

    expect(erro).toMatchObject({ code: 'ERR_BAD_REQUEST', response: { status: 404, data: '{' } });
  });

  it('fails both calls when nothing listens at the address', async () => {
    const servico = novoServico({ baseUrl: `http://127.0.0.1:${await closedPort()}/` });

    await expect(servico.jogar(jogoDezesseis())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(servico.getEstatistica()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(servico.cacheManager.memory.size).toBe(0);
  });

  it('fails a call after the time limit when the backend never answers', async () => {
    servidor.answerWith(() => null);
    const servico = novoServico({ timeoutMs: 300 });

    for (const chamada of [() => servico.jogar(jogoDezesseis()), () => servico.getEstatistica()]) {
      const inicio = Date.now();
      await expect(chamada()).rejects.toMatchObject({ code: 'ECONNABORTED' });
      const demora = Date.now() - inicio;
      expect(demora).toBeGreaterThanOrEqual(250);
      expect(demora).toBeLessThan(3000);
    }
  });
});

describe('the statistics cache', () => {
  it('answers a second GameService on the shared database without a request', async () => {
    setDefaultDatabaseDirectory(pasta);
    responderEstatistica();
    const opcoes = { baseUrl: servidor.baseUrl, now: () => agora };

    const primeira = await new GameService(opcoes).getEstatistica();
    const segunda = await new GameService(opcoes).getEstatistica();

    expect(servidor.requests).toHaveLength(1);
    expect(segunda).toEqual(primeira);
    expect(fs.readdirSync(pasta)).toContain(CACHE_DATABASE_NAME);
  });

  it('answers after a restart from the same database file, and fills the memory tier from it', async () => {
    responderEstatistica();
    const primeira = await novoServico().getEstatistica();
    closeAllDatabases();

    const depois = novoServico();
    const segunda = await depois.getEstatistica();

    expect(servidor.requests).toHaveLength(1);
    expect(segunda).toEqual(primeira);
    expect(depois.cacheManager.memory.size).toBe(1);
  });

  it.each([
    ['the same screen', false],
    ['a new screen', true],
    ['after a restart', true],
  ])('serves %s until exactly 12 hours, then asks the backend', async (_, novo) => {
    responderEstatistica();
    let servico = novoServico();
    await servico.getEstatistica();
    const proximo = () => {
      if (novo) {
        closeAllDatabases();
        servico = novoServico();
      }
      return servico.getEstatistica();
    };

    agora = T0 + VALIDADE_ESTATISTICA_MS;
    await proximo();
    expect(servidor.requests).toHaveLength(1);

    agora = T0 + VALIDADE_ESTATISTICA_MS + 1;
    await proximo();
    expect(servidor.requests).toHaveLength(2);

    // The new answer is fresh for another 12 hours.
    agora += VALIDADE_ESTATISTICA_MS;
    await proximo();
    expect(servidor.requests).toHaveLength(2);
  });

  it('does not renew the lifetime when it serves', async () => {
    responderEstatistica();
    const servico = novoServico();

    for (const passado of [0, 1, 6, 11, 12]) {
      agora = T0 + passado * HORA;
      await servico.getEstatistica();
      await novoServico().getEstatistica();
    }
    expect(servidor.requests).toHaveLength(1);

    agora = T0 + 12 * HORA + 1;
    await servico.getEstatistica();
    expect(servidor.requests).toHaveLength(2);
  });

  it.each([
    ['status 500', json(ESTATISTICA, 500)],
    ['malformed JSON', { headers: JSON_UTF8, body: '{' }],
  ])('never serves an expired answer when the backend then fails with %s', async (_, resposta) => {
    responderEstatistica();
    const servico = novoServico();
    await servico.getEstatistica();

    agora = T0 + 13 * HORA;
    responderEstatistica(resposta);

    await expect(servico.getEstatistica()).rejects.toThrow();
    await expect(novoServico().getEstatistica()).rejects.toThrow();
    expect(servidor.requests).toHaveLength(3);
  });

  it('deletes expired entries from the file when a cache manager opens it', async () => {
    responderEstatistica();
    await novoServico().getEstatistica();
    closeAllDatabases();

    agora = T0 + 13 * HORA;
    responderEstatistica({ status: 503 });
    await expect(novoServico().getEstatistica()).rejects.toThrow();
    closeAllDatabases();

    const arquivo = new Database(path.join(pasta, CACHE_DATABASE_NAME), { readonly: true });
    const linhas = arquivo.prepare('SELECT COUNT(*) AS n FROM responses').get() as { n: number };
    arquivo.close();
    expect(linhas.n).toBe(0);
  });

  it('rebuilds a database file of another schema version and goes on', async () => {
    const antigo = new Database(path.join(pasta, CACHE_DATABASE_NAME));
    antigo.exec('CREATE TABLE responses (url TEXT); INSERT INTO responses VALUES (1);');
    antigo.close();
    responderEstatistica();

    await novoServico().getEstatistica();
    closeAllDatabases();
    await novoServico().getEstatistica();

    expect(servidor.requests).toHaveLength(1);
  });

  it.each([
    [
      'its folder cannot be made',
      () => {
        fs.writeFileSync(path.join(pasta, 'arquivo'), '');
        return path.join(pasta, 'arquivo', 'banco');
      },
    ],
    [
      'the file is not a database',
      () => {
        fs.writeFileSync(
          path.join(pasta, CACHE_DATABASE_NAME),
          'isto não é um banco SQLite '.repeat(40),
        );
        return pasta;
      },
    ],
  ])('completes the statistics call from the network when %s', async (_, prepararPasta) => {
    const directory = prepararPasta();
    responderEstatistica();
    const servico = novoServico({ cacheStore: new SqliteDiskStore({ directory }) });

    await expect(servico.getEstatistica()).resolves.toMatchObject({ success: true });
    // The memory tier still works for this screen; a new one has no disk to find it in.
    await expect(servico.getEstatistica()).resolves.toMatchObject({ success: true });
    expect(servidor.requests).toHaveLength(1);
    await expect(
      novoServico({ cacheStore: new SqliteDiskStore({ directory }) }).getEstatistica(),
    ).resolves.toMatchObject({ success: true });
    expect(servidor.requests).toHaveLength(2);
  });
});
