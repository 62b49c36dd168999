import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GENERATE_BODY } from '../../bench/service';
import { iniciar, type Processo } from './ajuda';

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cluster-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

const esperar = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The primary's workers; tsx gives each process an esbuild child of its own, which is not one. */
function workers(processo: Processo): number[] {
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(processo.filho.pid)], {
    encoding: 'utf8',
  });
  return ps.stdout
    .split('\n')
    .filter((linha) => /main\.ts/.test(linha))
    .map((linha) => Number(linha.trim().split(' ')[0]));
}

async function raspar(processo: Processo): Promise<{ status: number; ms: number; texto: string }> {
  const inicio = Date.now();
  const resposta = await fetch(String(processo.metricas));
  return { status: resposta.status, ms: Date.now() - inicio, texto: await resposta.text() };
}

const PEDIDOS = [
  'GET /api/jogos/trevina/estatistica HTTP/1.1\r\nHost: x\r\n\r\n',
  `POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${GENERATE_BODY.length}\r\n\r\n${GENERATE_BODY}`,
];

type Contas = { enviados: number; respondidos: number; comClose: number; perdidos: number };

/**
 * A keep-alive client that sends its next request the moment an answer is in, until an answer
 * says Connection: close. A request sent and never answered counts as lost.
 */
function clienteApressado(porta: number, indice: number, contas: Contas): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(porta, '127.0.0.1');
    let lido = Buffer.alloc(0);
    let pendente = false;
    let enviados = 0;
    const enviar = (): void => {
      pendente = true;
      contas.enviados += 1;
      socket.write(PEDIDOS[(enviados++ + indice) % PEDIDOS.length]!);
    };
    socket.on('connect', enviar);
    socket.on('data', (parte: Buffer) => {
      lido = Buffer.concat([lido, parte]);
      for (;;) {
        const fim = lido.indexOf('\r\n\r\n');
        if (fim < 0) return;
        const cabecalhos = lido.subarray(0, fim).toString('latin1');
        const tamanho = Number(/content-length: (\d+)/i.exec(cabecalhos)?.[1] ?? 0);
        if (lido.length < fim + 4 + tamanho) return;
        lido = lido.subarray(fim + 4 + tamanho);
        pendente = false;
        contas.respondidos += 1;
        if (/^connection: close$/im.test(cabecalhos)) {
          contas.comClose += 1;
          socket.end();
          return;
        }
        enviar();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (pendente) contas.perdidos += 1;
      resolve();
    });
  });
}

describe('several workers', () => {
  it('survive a worker killed during metrics scrapes, which answer from the workers left', async () => {
    const processo = await iniciar({
      TREVINA_DB: path.join(pasta, 'morte.db'),
      WORKERS: '2',
      METRICS_PORT: '0',
    });
    try {
      for (let vez = 0; vez < 3; vez += 1) {
        const [vitima] = workers(processo);
        assert.ok(vitima, processo.saida());
        // The scrape and the death at once; then a scrape while the worker is down.
        const durante = raspar(processo);
        process.kill(vitima, 'SIGKILL');
        const [primeira, segunda] = [await durante, await (await esperar(1100), raspar(processo))];
        for (const raspagem of [primeira, segunda]) {
          assert.equal(raspagem.status, 200);
          // A worker that cannot answer is given a second, no more.
          assert.ok(raspagem.ms < 2500, `métricas em ${raspagem.ms} ms`);
        }
        // The one left, and its replacement if it is up already.
        assert.match(segunda.texto, /^trevina_workers_reporting [12]$/m);
        assert.equal(processo.filho.exitCode, null, processo.saida());
        assert.equal((await fetch(`${processo.url}healthz`)).status, 200);
        // The primary puts another in its place.
        const ate = Date.now() + 10_000;
        while (!/^trevina_workers_reporting 2$/m.test((await raspar(processo)).texto)) {
          assert.ok(Date.now() < ate, `nenhum processo novo:\n${processo.saida()}`);
          await esperar(200);
        }
      }
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });

  it('keep one rate limit per client address between 4 workers', async () => {
    const processo = await iniciar({
      TREVINA_DB: path.join(pasta, 'limite.db'),
      WORKERS: '4',
      RATE_LIMIT_GENERATE: '10',
    });
    try {
      // A connection each: the primary hands them to the workers in turn.
      const status = await Promise.all(
        Array.from({ length: 40 }, async () => {
          const resposta = await fetch(`${processo.url}api/jogos/trevina`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', connection: 'close' },
            body: GENERATE_BODY,
          });
          await resposta.arrayBuffer();
          return resposta.status;
        }),
      );
      assert.equal(status.filter((s) => s === 200).length, 10);
      assert.equal(status.filter((s) => s === 429).length, 30);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });
});

/** The sum of every series of `nome` in a scrape (its labels aside). */
function somaDe(texto: string, nome: string, rotulos = ''): number {
  return texto
    .split('\n')
    .filter((linha) => linha.startsWith(`${nome}{`) || linha.startsWith(`${nome} `))
    .filter((linha) => linha.includes(rotulos))
    .reduce((soma, linha) => soma + Number(linha.slice(linha.lastIndexOf(' ') + 1)), 0);
}

/** Each request on a connection of its own, so that both workers answer some; retried once. */
async function pedirVarias(processo: Processo, vezes: number): Promise<void> {
  for (let i = 0; i < vezes; i += 1) {
    const pedir = (): Promise<Response> =>
      fetch(`${processo.url}healthz`, { headers: { connection: 'close' } });
    const resposta = await pedir().catch(pedir);
    assert.equal(resposta.status, 200);
    await resposta.arrayBuffer();
  }
}

/** A keep-alive connection that sends one request at a time and reads its whole answer. */
async function conexaoViva(porta: number) {
  const socket = net.connect(porta, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let lido = Buffer.alloc(0);
  let aoResponder: ((cabecalhos: string) => void) | null = null;
  socket.on('data', (parte: Buffer) => {
    lido = Buffer.concat([lido, parte]);
    const fim = lido.indexOf('\r\n\r\n');
    if (fim < 0) return;
    const cabecalhos = lido.subarray(0, fim).toString('latin1');
    const tamanho = Number(/content-length: (\d+)/i.exec(cabecalhos)?.[1] ?? 0);
    if (lido.length < fim + 4 + tamanho) return;
    lido = lido.subarray(fim + 4 + tamanho);
    aoResponder?.(cabecalhos);
  });
  return {
    /** The answer's status line and headers, and how long it took. */
    pedir: (pedido: string): Promise<{ cabecalhos: string; ms: number }> =>
      new Promise((resolve) => {
        const inicio = performance.now();
        aoResponder = (cabecalhos) => resolve({ cabecalhos, ms: performance.now() - inicio });
        socket.write(pedido);
      }),
    fechar: () => socket.destroy(),
  };
}

describe('workers that die', () => {
  it('are replaced ever more slowly when they cannot start, until the primary stops, naming the cause, with a non-zero exit', async () => {
    const dbPath = path.join(pasta, 'tempestade.db');
    const processo = await iniciar({ TREVINA_DB: dbPath, WORKERS: '2' });
    const mortes: { em: number; espera: number }[] = [];
    let resto = '';
    processo.filho.stderr.on('data', (parte: Buffer) => {
      const linhas = (resto + parte.toString('utf8')).split('\n');
      resto = linhas.pop() ?? '';
      for (const linha of linhas) {
        const morte = /saiu \(.*\); outro em (\d+) s$/.exec(linha);
        if (morte) mortes.push({ em: Date.now(), espera: Number(morte[1]) });
      }
    });
    // The workers up keep serving what they read; one started now cannot open the file.
    fs.rmSync(dbPath);
    const [vitima] = workers(processo);
    let codigo: number | null;
    try {
      assert.ok(vitima, processo.saida());
      process.kill(vitima, 'SIGKILL');
      codigo = await processo.fim;
    } finally {
      processo.filho.kill('SIGKILL');
    }
    assert.equal(codigo, 1, processo.saida());
    assert.ok(
      processo
        .saida()
        .includes(
          `trevina: parado: 5 processos de trabalho seguidos saíram logo depois de iniciar; o último: banco de sorteios ${dbPath}: o arquivo não existe`,
        ),
      processo.saida(),
    );
    assert.deepEqual(
      mortes.map((morte) => morte.espera),
      [1, 2, 4, 8],
    );
    // Each death after its wait and the start of a worker, which takes well under 5 s.
    for (let i = 1; i < mortes.length; i += 1) {
      const intervalo = mortes[i]!.em - mortes[i - 1]!.em;
      const espera = mortes[i - 1]!.espera * 1000;
      assert.ok(intervalo >= espera - 100 && intervalo < espera + 5000, `${intervalo} ms`);
    }
  });

  it('never make a count fall: the primary keeps what a dead worker had counted', async () => {
    const processo = await iniciar({
      TREVINA_DB: path.join(pasta, 'contas.db'),
      WORKERS: '2',
      METRICS_PORT: '0',
    });
    try {
      await pedirVarias(processo, 40);
      const antes = (await raspar(processo)).texto;
      const respostasAntes = somaDe(antes, 'http_request_duration_seconds_count');
      assert.ok(respostasAntes >= 40, antes);
      const [vitima] = workers(processo);
      assert.ok(vitima, processo.saida());
      process.kill(vitima, 'SIGKILL');
      while (!/saiu \(sinal SIGKILL\)/.test(processo.saida())) await esperar(50);
      await pedirVarias(processo, 20);
      await esperar(1100);
      const depois = (await raspar(processo)).texto;
      assert.ok(
        somaDe(depois, 'http_request_duration_seconds_count') >= respostasAntes + 20,
        depois,
      );
      for (const contador of [
        'process_cpu_seconds_total',
        'trevina_statistics_recomputations_total',
      ])
        assert.ok(somaDe(depois, contador) >= somaDe(antes, contador), contador);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });
});

describe('a stalled primary', () => {
  it('costs a generate call at most 50 ms, and the calls let through uncounted are counted', async () => {
    const processo = await iniciar({
      TREVINA_DB: path.join(pasta, 'parado.db'),
      WORKERS: '2',
      RATE_LIMIT_GENERATE: '100000',
      METRICS_PORT: '0',
    });
    const gerar = PEDIDOS[1]!;
    const conexoes = await Promise.all(
      Array.from({ length: 4 }, () => conexaoViva(Number(new URL(processo.url).port))),
    );
    const tempos: number[] = [];
    try {
      for (const conexao of conexoes)
        assert.match((await conexao.pedir(gerar)).cabecalhos, / 200 /);
      // A stopped primary takes no new connection: these were made before.
      process.kill(processo.filho.pid!, 'SIGSTOP');
      try {
        for (let vez = 0; vez < 10; vez += 1) {
          for (const { cabecalhos, ms } of await Promise.all(conexoes.map((c) => c.pedir(gerar)))) {
            assert.match(cabecalhos, / 200 /);
            tempos.push(ms);
          }
        }
      } finally {
        process.kill(processo.filho.pid!, 'SIGCONT');
      }
      tempos.sort((a, b) => a - b);
      const mediana = tempos[tempos.length >> 1]!;
      // Each waits for its count the 50 ms it is given, and not much more.
      assert.ok(mediana >= 45 && mediana < 150, `mediana ${mediana} ms`);
      assert.ok(tempos.at(-1)! < 400, `o mais lento em ${tempos.at(-1)} ms`);
      await esperar(1100);
      const metricas = (await raspar(processo)).texto;
      assert.ok(
        somaDe(metricas, 'trevina_rate_limit_uncounted_total', 'reason="no_answer"') >= 40,
        metricas,
      );
    } finally {
      for (const conexao of conexoes) conexao.fechar();
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });
});

describe('a stop under keep-alive load', () => {
  // SIGHUP comes with a closed terminal or session, and stops the service as SIGTERM does.
  const casos = ['1', '2'].flatMap((quantos) =>
    (['SIGTERM', 'SIGHUP'] as const).map((sinal) => [quantos, sinal] as const),
  );
  for (const [quantos, sinal] of casos) {
    it(`answers every request sent, with Connection: close, and exits within 3 s (WORKERS=${quantos}, ${sinal})`, async () => {
      const processo = await iniciar({
        TREVINA_DB: path.join(pasta, `parada-${quantos}-${sinal}.db`),
        WORKERS: quantos,
        LOG_LEVEL: 'warn',
      });
      const porta = Number(new URL(processo.url).port);
      const contas: Contas = { enviados: 0, respondidos: 0, comClose: 0, perdidos: 0 };
      const clientes = Array.from({ length: 40 }, (_, i) => clienteApressado(porta, i, contas));
      await esperar(700);
      const inicio = Date.now();
      processo.filho.kill(sinal);
      assert.equal(await processo.fim, 0, processo.saida());
      const ms = Date.now() - inicio;
      await Promise.all(clientes);
      assert.ok(contas.enviados > 40, `só ${contas.enviados} pedidos`);
      assert.deepEqual(
        { perdidos: contas.perdidos, respondidos: contas.respondidos, comClose: contas.comClose },
        { perdidos: 0, respondidos: contas.enviados, comClose: 40 },
      );
      assert.ok(ms < 3000, `parou em ${ms} ms`);
    });
  }

  it('answers a request sent on an idle keep-alive socket once the stop began, and closes idle ones', async () => {
    const processo = await iniciar({ TREVINA_DB: path.join(pasta, 'ociosa.db') });
    const porta = Number(new URL(processo.url).port);
    const abrir = async (): Promise<{
      socket: net.Socket;
      lido: () => string;
      fechado: Promise<void>;
    }> => {
      const socket = net.connect(porta, '127.0.0.1');
      let lido = '';
      socket.on('data', (parte: Buffer) => (lido += parte.toString('latin1')));
      const fechado = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      while (!lido.includes('"ok"')) await esperar(10);
      return { socket, lido: () => lido, fechado };
    };
    const [tardio, ocioso] = [await abrir(), await abrir()];
    const silencioso = net.connect(porta, '127.0.0.1');
    // Not yet taken from the listen queue, it is reset with it: it had sent nothing.
    silencioso.on('error', () => undefined);
    const silencioFechado = new Promise((resolve) => silencioso.on('close', resolve));
    processo.filho.kill('SIGTERM');
    // Once the stop has begun, the socket idle since its answer gets its next request.
    while (!processo.saida().includes('parando (SIGTERM)')) await esperar(5);
    tardio.socket.write('GET /api/jogos/trevina/estatistica HTTP/1.1\r\nHost: x\r\n\r\n');
    await Promise.all([tardio.fechado, ocioso.fechado, silencioFechado]);
    assert.equal(await processo.fim, 0, processo.saida());
    const [, segunda = ''] = tardio.lido().split(/(?=HTTP\/1\.1 )/);
    assert.match(segunda, /^HTTP\/1\.1 200 [\s\S]*^connection: close\r$/im);
    assert.equal(ocioso.lido().split(/(?=HTTP\/1\.1 )/).length, 1);
  });
});
