import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const RAIZ = path.resolve(__dirname, '..', '..');

type Processo = {
  filho: ChildProcessWithoutNullStreams;
  url: string;
  saida: () => string;
  fim: Promise<number | null>;
};

/** Starts the service as `npm start` does, on a port of the system's choosing, and waits for its address line. */
async function iniciar(env: Record<string, string>): Promise<Processo> {
  const filho = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'main.ts')],
    {
      cwd: RAIZ,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: 'off', ...env },
    },
  );
  let saida = '';
  filho.stdout.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  filho.stderr.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  const fim = new Promise<number | null>((resolve) =>
    filho.on('exit', (codigo) => resolve(codigo)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const prazo = setTimeout(() => reject(new Error(`sem endereço em 20 s:\n${saida}`)), 20_000);
    const olhar = (): void => {
      const achado = /^trevina: (http:\/\/\S+)$/m.exec(saida);
      if (achado) {
        clearTimeout(prazo);
        resolve(achado[1]!);
      }
    };
    filho.stdout.on('data', olhar);
    void fim.then((codigo) => {
      clearTimeout(prazo);
      reject(new Error(`saiu com ${codigo} antes de ouvir:\n${saida}`));
    });
  });
  return { filho, url, saida: () => saida, fim };
}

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
    });
  }

  it('logs one line per request, without its body', async () => {
    const processo = await iniciar({ TREVINA_DB: path.join(pasta, 'log.db') });
    try {
      const resposta = await fetch(`${processo.url}api/jogos/trevina`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tipoLoteria: 1, marcador: 'nao-deve-aparecer-no-log' }),
      });
      assert.equal(resposta.status, 400);
      await fetch(`${processo.url}healthz`);
    } finally {
      processo.filho.kill('SIGTERM');
    }
    await processo.fim;
    const linhas = processo
      .saida()
      .split('\n')
      .filter((linha) => linha.startsWith('{'))
      .map((linha) => JSON.parse(linha) as Record<string, unknown>);
    const dosPedidos = linhas.filter((linha) => linha.url !== undefined);
    assert.deepEqual(
      dosPedidos.map((linha) => [linha.method, linha.url, linha.status]),
      [
        ['POST', '/api/jogos/trevina', 400],
        ['GET', '/healthz', 200],
      ],
    );
    assert.doesNotMatch(processo.saida(), /nao-deve-aparecer-no-log/);
  });

  it('refuses to start with a malformed port', async () => {
    await assert.rejects(iniciar({ PORT: 'oitenta' }), /saiu com 1.*PORT inválida/s);
  });
});
