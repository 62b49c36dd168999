import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { conexoesNoKernel } from '../src/fila-de-envio';
import { JanelasDeContagem } from '../src/plugins/limite';
import { CABECALHOS_DE_SEGURANCA } from '../src/plugins/seguranca';
import { startServer, type RunningServer } from '../src/server';
import { assertErroBruto, bruto } from './ajuda';

const CABECALHOS_MS = 1000;

describe('a service on the open internet', () => {
  let servidor: RunningServer;
  let porta: number;

  before(async () => {
    servidor = await startServer({
      limites: { cabecalhosMs: CABECALHOS_MS, pedidoMs: 2000, ociosaMs: 1000 },
    });
    porta = Number(new URL(servidor.url).port);
  });
  after(() => servidor.close());

  it('cuts off a client that sends its headers at a byte every 100 ms', async () => {
    const inicio = Date.now();
    const socket = net.connect(porta, '127.0.0.1');
    const pedido = `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Lento: ${'a'.repeat(200)}\r\n\r\n`;
    let i = 0;
    const gotejar = setInterval(() => {
      if (socket.writable && i < pedido.length) socket.write(pedido[i++]!);
    }, 100);
    let resposta = '';
    socket.on('data', (parte: Buffer) => (resposta += parte.toString()));
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(gotejar);
    const ms = Date.now() - inicio;
    // Node checks its timers once a second, so the cut comes up to a second late.
    assert.ok(ms < CABECALHOS_MS + 1500, `cortado em ${ms} ms`);
    assert.ok(i < pedido.length, 'o pedido nunca chegou inteiro');
    assertErroBruto(resposta, 408, /demorou demais/);
  });

  it('cuts off a body that trickles in past the request timeout', async () => {
    const inicio = Date.now();
    const socket = net.connect(porta, '127.0.0.1', () =>
      socket.write(
        'POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{',
      ),
    );
    const gotejar = setInterval(() => socket.writable && socket.write(' '), 100);
    let resposta = '';
    socket.on('data', (parte: Buffer) => (resposta += parte.toString()));
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(gotejar);
    assert.ok(Date.now() - inicio < 4000);
    assertErroBruto(resposta, 408);
  });

  it('keeps answering another address while one holds a thousand silent sockets', async () => {
    const silenciosos: net.Socket[] = [];
    try {
      await Promise.all(
        Array.from(
          { length: 1000 },
          () =>
            new Promise<void>((resolve) => {
              const socket = net.connect(porta, '127.0.0.1', () => resolve());
              socket.on('error', () => resolve());
              silenciosos.push(socket);
            }),
        ),
      );
      const inicio = Date.now();
      const resposta = await bruto(
        servidor.url,
        'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        { localAddress: '127.0.0.2' },
      );
      assert.match(resposta, /^HTTP\/1\.1 200 /);
      // Locked out would mean no answer at all; the margin is for a busy test machine.
      assert.ok(Date.now() - inicio < 2000);
    } finally {
      for (const socket of silenciosos) socket.destroy();
      // The next tests connect from 127.0.0.1 again: wait until the service has seen these go.
      const abertas = (): Promise<number> =>
        new Promise((resolve) => servidor.app.server.getConnections((_e, n) => resolve(n)));
      while ((await abertas()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  const malformados: [string, string, number][] = [
    [
      'bad chunking',
      'POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
    ['no Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400],
    ['a bad request line', 'GET\r\n\r\n', 400],
    ['a method with a space in it', 'G T / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nNada\r\n\r\n', 400],
    [
      'both Content-Length and chunking',
      'POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ];
  for (const [caso, pedido, status] of malformados) {
    it(`answers ${caso} with ${status} in the JSON error form`, async () => {
      assertErroBruto(await bruto(servidor.url, pedido), status);
    });
  }

  it('answers a valid request before the malformed one pipelined behind it', async () => {
    const resposta = await bruto(
      servidor.url,
      'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n' +
        'POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: xchunked\r\n\r\n',
    );
    const [primeira = '', segunda = ''] = resposta.split(/(?=HTTP\/1\.1 )/);
    assert.match(primeira, /^HTTP\/1\.1 200 [\s\S]*"message":"ok"/);
    assertErroBruto(segunda, 400, /malformado/);
  });

  it('answers a body that goes silent with the JSON 408 at the request timeout', async () => {
    const inicio = Date.now();
    const resposta = await bruto(
      servidor.url,
      'POST /api/jogos/trevina HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tipo',
    );
    const ms = Date.now() - inicio;
    assertErroBruto(resposta, 408, /demorou demais/);
    // 2 s of request time-out, checked once a second.
    assert.ok(ms >= 1900 && ms < 4500, `408 em ${ms} ms`);
  });

  const recusados: [string, string, number, RegExp][] = [
    [
      'an Expect other than 100-continue',
      'GET /healthz HTTP/1.1\r\nHost: x\r\nExpect: foo\r\n\r\n',
      417,
      /Expect/,
    ],
    ['CONNECT', 'CONNECT exemplo.com:443 HTTP/1.1\r\nHost: exemplo.com:443\r\n\r\n', 405, /proxy/],
  ];
  for (const [caso, pedido, status, fala] of recusados) {
    it(`answers ${caso} with ${status} in the JSON error form`, async () => {
      assertErroBruto(await bruto(servidor.url, pedido), status, fala);
    });
  }

  it('sends the security headers on answers and errors alike, the short set on the API', async () => {
    for (const caminho of ['healthz', 'privacidade', 'nada.js']) {
      const resposta = await fetch(`${servidor.url}${caminho}`);
      for (const [nome, valor] of Object.entries(CABECALHOS_DE_SEGURANCA))
        assert.equal(resposta.headers.get(nome), valor, `${caminho} ${nome}`);
      assert.match(resposta.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    }
    for (const caminho of ['api/jogos/trevina/estatistica', 'api/nada']) {
      const resposta = await fetch(`${servidor.url}${caminho}`);
      assert.equal(resposta.headers.get('x-content-type-options'), 'nosniff', caminho);
      assert.match(resposta.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
      assert.equal(
        resposta.headers.get('content-security-policy'),
        "default-src 'none';frame-ancestors 'none'",
        caminho,
      );
      // Only documents act on these.
      assert.equal(resposta.headers.get('referrer-policy'), null, caminho);
      assert.equal(resposta.headers.get('cross-origin-opener-policy'), null, caminho);
    }
  });

  it('takes the request id from X-Request-Id, and makes one otherwise', async () => {
    const dado = await fetch(`${servidor.url}healthz`, { headers: { 'x-request-id': 'lb-123' } });
    assert.equal(dado.headers.get('x-request-id'), 'lb-123');
    const estranho = await fetch(`${servidor.url}healthz`, {
      headers: { 'x-request-id': 'a b' },
    });
    assert.match(String(estranho.headers.get('x-request-id')), /^[0-9a-f-]{36}$/);
  });
});

describe('the rate limit on generate', () => {
  let servidor: RunningServer;
  before(async () => {
    servidor = await startServer({ limiteJogosPorMinuto: 3 });
  });
  after(() => servidor.close());

  it('answers 429 in the JSON error form, with Retry-After, past the limit, and only on generate', async () => {
    const gerar = (): Promise<Response> =>
      fetch(`${servidor.url}api/jogos/trevina`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await gerar()).status, 400);
    const recusada = await gerar();
    assert.equal(recusada.status, 429);
    assert.ok(Number(recusada.headers.get('retry-after')) > 0);
    const corpo = (await recusada.json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(corpo), ['success', 'message']);
    assert.match(String(corpo.message), /Muitos pedidos.*tente de novo em \d+ s/);
    const estatistica = await fetch(`${servidor.url}api/jogos/trevina/estatistica`);
    assert.equal(estatistica.status, 200);
  });

  it('is off unless asked for', async () => {
    const livre = await startServer();
    try {
      for (let i = 0; i < 150; i += 1) {
        const resposta = await fetch(`${livre.url}api/jogos/trevina`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        assert.equal(resposta.status, 400);
      }
    } finally {
      await livre.close();
    }
  });
});

describe('the rate-limit counter, full', () => {
  const JANELA = 60_000;

  it('never drops a window still open: expired ones make room, and past them new keys go uncounted', () => {
    let agora = 0;
    let semLugar = 0;
    const janelas = new JanelasDeContagem({
      agora: () => agora,
      maximo: 1000,
      aoEncher: () => (semLugar += 1),
    });
    // One window a millisecond, so that they expire one after another.
    for (let i = 0; i < 1000; i += 1) {
      agora = i;
      assert.equal(janelas.contar(`a${i}`, JANELA)?.current, 1);
    }
    // An attacker cycling through addresses: every open window keeps its count.
    for (let i = 0; i < 50; i += 1) assert.equal(janelas.contar(`x${i}`, JANELA), null);
    assert.equal(semLugar, 50);
    assert.equal(janelas.contar('a0', JANELA)?.current, 2);
    // The first 501 windows (opened at 0 to 500 ms) have expired: that many new keys are counted.
    agora = JANELA + 500;
    for (let i = 0; i < 501; i += 1)
      assert.equal(janelas.contar(`b${i}`, JANELA)?.current, 1, `b${i}`);
    assert.equal(janelas.contar('c', JANELA), null);
    assert.equal(janelas.tamanho, 1000);
    for (let i = 501; i < 1000; i += 1) assert.equal(janelas.contar(`a${i}`, JANELA)?.current, 2);
  });

  it('spends as long on a new key with the table full as below its cap', () => {
    const vazia = new JanelasDeContagem();
    const cheia = new JanelasDeContagem();
    for (let i = 0; i < 100_000; i += 1) cheia.contar(`a${i}`, JANELA);
    const porChave = (janelas: JanelasDeContagem, prefixo: string): number => {
      const inicio = process.hrtime.bigint();
      for (let i = 0; i < 10_000; i += 1) janelas.contar(`${prefixo}${i}`, JANELA);
      return Number(process.hrtime.bigint() - inicio) / 10_000;
    };
    const [nsVazia, nsCheia] = [[] as number[], [] as number[]];
    // Taking turns, so that the machine's load weighs on both alike.
    for (let rodada = 0; rodada < 7; rodada += 1) {
      nsVazia.push(porChave(vazia, `v${rodada}-`));
      nsCheia.push(porChave(cheia, `c${rodada}-`));
    }
    const mediana = (ns: number[]): number => [...ns].sort((a, b) => a - b)[ns.length >> 1]!;
    assert.ok(
      mediana(nsCheia) < 4 * mediana(nsVazia),
      `cheia ${mediana(nsCheia)} ns, vazia ${mediana(nsVazia)} ns`,
    );
  });
});

describe('a client that reads an answer slowly', () => {
  let pasta: string;
  let servidor: RunningServer;
  const TAMANHO = 416 * 1024;

  before(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-lentos-'));
    fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html><div id="root"></div>');
    // The size of the web app's bundle.
    fs.writeFileSync(path.join(pasta, 'grande.js'), Buffer.alloc(TAMANHO, 0x61));
    servidor = await startServer({ webDir: pasta, metricas: { port: 0, host: '127.0.0.1' } });
  });
  after(async () => {
    await servidor.close();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  /**
   * Whether the kernel still holds the service's end of the connection to `portaDoCliente`;
   * null where it has no such table (not Linux).
   */
  function ladoDoServidorNoKernel(portaDoCliente: number): boolean | null {
    const hex = (numero: number): string => numero.toString(16).toUpperCase().padStart(4, '0');
    const local = `:${hex(Number(new URL(servidor.url).port))}`;
    const remoto = `:${hex(portaDoCliente)}`;
    const conexoes = conexoesNoKernel();
    if (conexoes === null) return null;
    return conexoes.some(
      ([, deLa, paraLa]) => deLa?.endsWith(local) === true && paraLa?.endsWith(remoto) === true,
    );
  }

  /** Asks for the bundle and reads `porSegundo` bytes a second of it, as an app would. */
  function leitor(porSegundo: number, extra = '') {
    const socket = net.connect(Number(new URL(servidor.url).port), '127.0.0.1', () =>
      socket.write(`GET /grande.js HTTP/1.1\r\nHost: x\r\n${extra}\r\n`),
    );
    socket.pause();
    let lidos = 0;
    let fim: string | null = null;
    socket.on('error', (erro: NodeJS.ErrnoException) => (fim = erro.code ?? erro.message));
    socket.on('end', () => (fim ??= 'FIN'));
    const gotejar = setInterval(() => {
      for (let falta = porSegundo / 10; falta > 0;) {
        const parte = socket.read(Math.min(falta, 1024)) as Buffer | null;
        if (parte === null) break;
        lidos += parte.length;
        falta -= parte.length;
      }
    }, 100);
    return {
      socket,
      lidos: () => lidos,
      /** Reads what is left as fast as it comes, and answers how the connection ended. */
      terminar: async (): Promise<string | null> => {
        clearInterval(gotejar);
        socket.resume();
        socket.on('data', (parte: Buffer) => (lidos += parte.length));
        await new Promise((resolve) =>
          socket.destroyed ? resolve(null) : socket.on('close', resolve),
        );
        return fim;
      },
    };
  }

  it('is cut with a reset below 1 KiB/s after 10 s; one reading at 12 KB/s gets it all', async () => {
    const doServidor = new Map<number, net.Socket>();
    const aoConectar = (socket: net.Socket): void =>
      void doServidor.set(socket.remotePort!, socket);
    servidor.app.server.on('connection', aoConectar);
    const inicio = Date.now();
    const lento = leitor(100);
    const lentoComClose = leitor(100, 'Connection: close\r\n');
    const normal = leitor(12_000);
    try {
      const fechados = new Map<typeof lento, number>();
      const noKernel = new Map<typeof lento, boolean | null>();
      while (Date.now() - inicio < 15_000) {
        for (const cliente of [lento, lentoComClose]) {
          if (!fechados.has(cliente) && doServidor.get(cliente.socket.localPort!)?.destroyed) {
            fechados.set(cliente, Date.now() - inicio);
            noKernel.set(cliente, ladoDoServidorNoKernel(cliente.socket.localPort!));
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      for (const cliente of [lento, lentoComClose]) {
        // A window of 10 s, begun once a sweep finds nothing new sent, one to two seconds after
        // the answer; the sweeps come once a second.
        const ms = fechados.get(cliente);
        assert.ok(ms !== undefined && ms >= 10_000 && ms < 14_500, `cortado em ${ms} ms`);
        // A reset, not a close: the kernel drops at once what it held for the client, where a
        // close would leave the connection there, sending it, for as long as the client reads.
        // (Whether the client hears the reset as an error or as an end depends on its Node.)
        assert.notEqual(noKernel.get(cliente), true, 'still in the kernel after the cut');
        await cliente.terminar();
        assert.ok(cliente.lidos() < TAMANHO);
      }
      assert.ok(normal.lidos() > 12_000 * 12, `leu ${normal.lidos()}`);
      assert.equal(await normal.terminar(), 'FIN');
      assert.ok(normal.lidos() > TAMANHO, `leu ${normal.lidos()}`);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const metricas = await (await fetch(String(servidor.metricasUrl))).text();
      assert.match(metricas, /^trevina_slow_readers_cut_total 2$/m);
    } finally {
      servidor.app.server.off('connection', aoConectar);
      for (const cliente of [lento, lentoComClose, normal]) cliente.socket.destroy();
    }
  });
});
