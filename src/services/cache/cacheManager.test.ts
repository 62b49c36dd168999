import { create, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  json,
  startBackendServer,
  type Answer,
  type BackendServer,
} from '../../../test/backendServer';
import { closeAllDatabases } from '../../../test/fakes/expoSqlite';
import { CacheManager } from './cacheManager';
import { SqliteDiskStore } from './diskTier';
import { MEMORY_TIER_MAX_ENTRIES, MemoryTier } from './memoryTier';
import type { DiskStore, StoredResponse } from './storedResponse';

const HORA = 60 * 60 * 1000;
const cache = { cache: { ttlMs: HORA } };

let servidor: BackendServer;
let outro: BackendServer;
let pasta: string;

beforeAll(async () => {
  [servidor, outro] = await Promise.all([startBackendServer(), startBackendServer()]);
});

afterAll(() => Promise.all([servidor.close(), outro.close()]));

beforeEach(() => {
  servidor.reset();
  outro.reset();
  let n = 0;
  for (const s of [servidor, outro]) {
    s.answerWith(() => json({ resposta: ++n }));
  }
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cache-'));
});

afterEach(() => {
  closeAllDatabases();
  fs.rmSync(pasta, { recursive: true, force: true });
});

function clienteComCache(diskStore: DiskStore = new SqliteDiskStore({ directory: pasta })): {
  client: AxiosInstance;
  manager: CacheManager;
} {
  const client = create({ responseType: 'text' });
  const manager = new CacheManager({ diskStore, diskTimeoutMs: 100 });
  manager.attach(client);
  return { client, manager };
}

function entrada(body: string): StoredResponse {
  return { status: 200, statusText: 'OK', headers: {}, body, expiresAt: Date.now() + HORA };
}

describe('MemoryTier', () => {
  it(`keeps at most ${MEMORY_TIER_MAX_ENTRIES} entries, dropping the least recently used`, () => {
    const tier = new MemoryTier();
    for (let i = 0; i < MEMORY_TIER_MAX_ENTRIES; i++) {
      tier.set(`k${i}`, entrada(String(i)));
    }
    tier.get('k0');

    tier.set('novo', entrada('novo'));

    expect(tier.size).toBe(MEMORY_TIER_MAX_ENTRIES);
    expect(tier.get('k0')?.body).toBe('0');
    expect(tier.get('k1')).toBeUndefined();
    expect(tier.get('novo')?.body).toBe('novo');
  });
});

type Pedido = (base: { a: string; b: string }) => AxiosRequestConfig;

const GET_X: Pedido = ({ a }) => ({ url: `${a}x` });
const POST_X =
  (data?: unknown): Pedido =>
  ({ a }) => ({ url: `${a}x`, method: 'POST', data });

describe('the cache key: method, host, path, body and query string', () => {
  it.each<[string, boolean, Pedido, Pedido]>([
    ['the same GET', true, GET_X, GET_X],
    [
      'another query string',
      false,
      ({ a }) => ({ url: `${a}x?n=1` }),
      ({ a }) => ({ url: `${a}x?n=2` }),
    ],
    ['another path', false, GET_X, ({ a }) => ({ url: `${a}y` })],
    ['another host', false, GET_X, ({ b }) => ({ url: `${b}x` })],
    ['another method', false, GET_X, POST_X()],
    ['another body', false, POST_X({ n: 1 }), POST_X({ n: 2 })],
    ['the same body', true, POST_X({ n: 1 }), POST_X({ n: 1 })],
  ])('%s: answered by the first = %s', async (_, mesmo, primeiro, segundo) => {
    const bases = { a: servidor.baseUrl, b: outro.baseUrl };
    const { client } = clienteComCache();

    const r1 = await client.request({ ...primeiro(bases), ...cache });
    const r2 = await client.request({ ...segundo(bases), ...cache });

    expect(servidor.requests.length + outro.requests.length).toBe(mesmo ? 1 : 2);
    expect(r2.data === r1.data).toBe(mesmo);
  });

  it('lets a request without the cache option pass untouched', async () => {
    const { client, manager } = clienteComCache();

    await client.get(`${servidor.baseUrl}x`);
    await client.get(`${servidor.baseUrl}x`);

    expect(servidor.requests).toHaveLength(2);
    expect(manager.memory.size).toBe(0);
    expect(fs.readdirSync(pasta)).toEqual([]);
  });
});

const nunca = () => new Promise<never>(() => undefined);
const recusa = () => Promise.reject(new Error('disco indisponível'));
const funciona = () => Promise.resolve(undefined);

describe('a disk tier that fails or hangs', () => {
  it.each<[string, DiskStore]>([
    ['opening never settles', { open: nunca, get: funciona, set: funciona }],
    ['opening is refused', { open: recusa, get: funciona, set: funciona }],
    ['reading never settles', { open: funciona, get: nunca, set: funciona }],
    ['reading is refused', { open: funciona, get: recusa, set: funciona }],
    ['writing never settles', { open: funciona, get: funciona, set: nunca }],
    ['writing is refused', { open: funciona, get: funciona, set: recusa }],
  ])('leaves the call to the network and the memory tier when %s', async (_, store) => {
    const { client } = clienteComCache(store);
    const inicio = Date.now();

    const r1 = await client.get(`${servidor.baseUrl}x`, cache);
    const r2 = await client.get(`${servidor.baseUrl}x`, cache);

    expect(Date.now() - inicio).toBeLessThan(1000);
    expect(r1.status).toBe(200);
    expect(r2.data).toBe(r1.data);
    expect(servidor.requests).toHaveLength(1);
  });
});

describe('after a failure', () => {
  it('answers from an entry that another call stored meanwhile', async () => {
    let soltar: (resposta: Answer) => void = () => undefined;
    servidor.answerWith((pedido) =>
      servidor.requests.indexOf(pedido) === 0
        ? new Promise<Answer>((resolve) => (soltar = resolve))
        : json({ resposta: 'segunda' }),
    );
    const { client } = clienteComCache();

    const primeira = client.get(`${servidor.baseUrl}x`, cache);
    await new Promise<void>((resolve) => {
      const esperar = () => (servidor.requests.length ? resolve() : setTimeout(esperar, 5));
      esperar();
    });
    const segunda = await client.get(`${servidor.baseUrl}x`, cache);
    soltar(json({ resposta: 'primeira' }, 500));

    expect((await primeira).data).toBe(segunda.data);
    expect(servidor.requests).toHaveLength(2);
  });
});
