import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { alcancavelPorTodos, bruto, iniciar, RAIZ } from './ajuda';

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-main-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe('the service process', () => {
  for (const sinal of ['SIGTERM', 'SIGINT'] as const) {
    it(`prints its real address, answers, and stops cleanly on ${sinal}`, async () => {
      const dbPath = path.join(pasta, `${sinal}.db`);
      const processo = await iniciar({ TREVINA_DB: dbPath });
      try {
        assert.match(processo.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
        assert.notEqual(processo.url, 'http://127.0.0.1:0/');
        const estatistica = await fetch(`${processo.url}api/jogos/trevina/estatistica`);
        assert.equal(estatistica.status, 200);
        assert.match(((await estatistica.json()) as { message: string }).message, /amostra/);
        assert.ok(fs.existsSync(dbPath), 'o banco fica onde TREVINA_DB manda');
      } finally {
        processo.filho.kill(sinal);
      }
      assert.equal(await processo.fim, 0, processo.saida());
      // A log store reads stdout as JSON lines, the address line first.
      const linhas = processo.stdout().trimEnd().split('\n');
      const [primeira] = linhas.map((linha) => JSON.parse(linha) as Record<string, unknown>);
      assert.equal(primeira?.url, processo.url);
      assert.match(String(primeira?.msg), /^ouvindo em http:/);
    });
  }

  it('logs one JSON line per request, holding no query, header, body or whole address', async () => {
    const processo = await iniciar({ TREVINA_DB: path.join(pasta, 'log.db'), LOG_LEVEL: 'debug' });
    const longo = `/${'a'.repeat(600)}`;
    try {
      const resposta = await fetch(`${processo.url}api/jogos/trevina`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tipoLoteria: 1, marcador: 'segredo-do-corpo' }),
      });
      assert.equal(resposta.status, 400);
      await fetch(`${processo.url}healthz?cpf=12345678909&token=segredo-da-url`, {
        headers: { authorization: 'Bearer segredo-do-auth', cookie: 'sessao=segredo-do-cookie' },
      });
      assert.equal((await fetch(`${processo.url}${longo.slice(1)}`)).status, 404);
      // Refused by the parser, which holds the raw bytes: at debug level they are not logged.
      const recusado = await bruto(
        processo.url,
        'GET /healthz?x=segredo-bruto HTTP/1.1\r\nHost: x\r\nCookie: c=segredo-bruto\r\nNada\r\n\r\n',
      );
      assert.match(recusado, /^HTTP\/1\.1 400 /);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
    const saida = processo.saida();
    assert.doesNotMatch(saida, /segredo|12345678909/);
    const linhas = saida
      .split('\n')
      .filter((linha) => linha.startsWith('{'))
      .map((linha) => JSON.parse(linha) as Record<string, unknown>);
    const dosPedidos = linhas.filter((linha) => linha.msg === 'request');
    assert.deepEqual(
      dosPedidos.map((linha) => [linha.method, linha.path, linha.status, linha.ip]),
      [
        ['POST', '/api/jogos/trevina', 400, '127.0.0.0/24'],
        ['GET', '/healthz', 200, '127.0.0.0/24'],
        ['GET', longo.slice(0, 512), 404, '127.0.0.0/24'],
      ],
    );
    for (const linha of dosPedidos) {
      assert.deepEqual(Object.keys(linha).sort(), [
        'hostname',
        'ip',
        'level',
        'method',
        'ms',
        'msg',
        'path',
        'pid',
        'reqId',
        'status',
        'time',
      ]);
    }
    assert.ok(linhas.some((linha) => linha.msg === 'pedido recusado pelo parser'));
  });

  it('refuses to start with a malformed port', async () => {
    await assert.rejects(iniciar({ PORT: 'oitenta' }), /saiu com 1.*PORT inválida/s);
  });

  it('refuses at once to serve a web export that was never built, and says what to do', async () => {
    const inicio = Date.now();
    await assert.rejects(
      iniciar({ WEB_DIR: pasta, TREVINA_DB: path.join(pasta, 'sem-app.db') }),
      /saiu com 1.*não há app web gerado em .*npm run build.*WEB_DIR=off/s,
    );
    assert.ok(Date.now() - inicio < 10_000, `${Date.now() - inicio} ms`);
    assert.ok(!fs.existsSync(path.join(pasta, 'sem-app.db')), 'nem o banco é aberto');
  });

  it('stops within 2 s with a silent socket and an idle keep-alive one open, and exits 0', async () => {
    const processo = await iniciar({ TREVINA_DB: path.join(pasta, 'parada.db') });
    const { port } = new URL(processo.url);
    const silencioso = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => silencioso.once('connect', resolve));
    const ocioso = net.connect(Number(port), '127.0.0.1', () =>
      ocioso.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    await new Promise((resolve) => ocioso.once('data', resolve));
    const inicio = Date.now();
    processo.filho.kill('SIGTERM');
    assert.equal(await processo.fim, 0, processo.saida());
    const ms = Date.now() - inicio;
    assert.ok(ms < 2000, `parou em ${ms} ms`);
    silencioso.destroy();
    ocioso.destroy();
  });

  it('serves a database file it may not write, as a replica does', async (t) => {
    const nobody = 65534;
    if (process.getuid?.() !== 0) return t.skip('precisa de root para rodar como outro usuário');
    // The other user runs the service from this checkout, so must be able to reach it.
    if (!alcancavelPorTodos(RAIZ))
      return t.skip('o repositório está numa pasta que outros usuários não atravessam');
    const replica = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-replica-'));
    fs.chmodSync(replica, 0o777);
    const dbPath = path.join(replica, 'trevina.db');
    const importar = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(RAIZ, 'server', 'src', 'import.ts'),
        path.join(RAIZ, 'server', 'data', 'amostra-sorteios.csv'),
      ],
      { cwd: RAIZ, env: { ...process.env, TREVINA_DB: dbPath }, encoding: 'utf8' },
    );
    assert.equal(importar.status, 0, importar.stderr);
    fs.chmodSync(dbPath, 0o444);
    const antes = fs.readFileSync(dbPath);
    const processo = await iniciar({ TREVINA_DB: dbPath }, { uid: nobody });
    try {
      const resposta = await fetch(`${processo.url}api/jogos/trevina/estatistica`);
      assert.equal(resposta.status, 200);
      assert.equal((await fetch(`${processo.url}readyz`)).status, 200);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
    assert.deepEqual(fs.readFileSync(dbPath), antes);
    fs.rmSync(replica, { recursive: true, force: true });
  });

  it('starts beside an import into a fresh database without mixing the sample into it', async () => {
    const linhas = Array.from({ length: 20_000 }, (_, i) => {
      const dia = new Date(Date.UTC(2000, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const dezenas = [...Array(15).keys()].map((j) => ((i + j) % 25) + 1).sort((a, b) => a - b);
      return `${i + 1};${dia};${dezenas.join(';')}`;
    });
    const csv = path.join(pasta, 'grande.csv');
    fs.writeFileSync(csv, `${linhas.join('\n')}\n`);
    // The service starts a little before, with, and a little after the import.
    for (const atraso of [0, 50, 150, 300]) {
      const dbPath = path.join(pasta, `corrida-${atraso}.db`);
      const importacao = new Promise<number | null>((resolve) => {
        const filho = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'import.ts'), csv],
          { cwd: RAIZ, env: { ...process.env, TREVINA_DB: dbPath }, stdio: 'ignore' },
        );
        filho.on('exit', resolve);
      });
      await new Promise((resolve) => setTimeout(resolve, atraso));
      const processo = await iniciar({ TREVINA_DB: dbPath });
      try {
        assert.equal(await importacao, 0, `atraso ${atraso}`);
        const db = new Database(dbPath, { readonly: true });
        const { total, amostra } = db
          .prepare('SELECT count(*) AS total, coalesce(sum(amostra), 0) AS amostra FROM sorteios')
          .get() as { total: number; amostra: number };
        db.close();
        assert.deepEqual({ total, amostra }, { total: 20_000, amostra: 0 }, `atraso ${atraso}`);
        const estatistica = (await (
          await fetch(`${processo.url}api/jogos/trevina/estatistica`)
        ).json()) as { message: string };
        assert.match(estatistica.message, /\(19991 a 20000\)\.$/, `atraso ${atraso}`);
      } finally {
        processo.filho.kill('SIGTERM');
      }
      assert.equal(await processo.fim, 0, processo.saida());
    }
  });

  it('runs several workers on one port, sums their metrics on a port of its own, and stops them all', async () => {
    const processo = await iniciar({
      TREVINA_DB: path.join(pasta, 'workers.db'),
      WORKERS: '2',
      METRICS_PORT: '0',
    });
    try {
      assert.equal((await fetch(`${processo.url}healthz`)).status, 200);
      assert.equal((await fetch(`${processo.url}metrics`)).status, 404);
      const pedidaEm = Date.now();
      const metricas = await (await fetch(String(processo.metricas))).text();
      // The primary adds up both workers: the two warm-ups at start count twice.
      assert.match(metricas, /^trevina_statistics_recomputations_total 2$/m);
      assert.match(metricas, /^trevina_draws_stored 30$/m);
      assert.match(metricas, /^trevina_workers_reporting 2$/m);
      // Asked again within the second, the primary answers what it gathered, asking no worker.
      const deNovo = await (await fetch(String(processo.metricas))).text();
      if (Date.now() - pedidaEm < 1000) assert.equal(deNovo, metricas);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });
});
