/*
 * Runs the service and the importer against files in a temporary folder, and checks what clients
 * and operators are told when the database file changes or cannot be used. The first suite swaps,
 * deletes and re-creates the file under a running service, in that order, each step building on
 * the one before. It gives every file its own range of draw numbers, so an answer tells which file
 * it was read from. The other suite hands over paths that must be refused, and compares the
 * message and the files left behind.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  alcancavelPorTodos,
  bruto,
  csvDeSorteios,
  importar,
  iniciar,
  RAIZ,
  type Processo,
} from './ajuda';

let pasta: string;
// Registered outside any suite, so one folder serves the whole run; tests keep apart by file name
// alone.
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-arquivo-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

const esperar = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A CSV of `quantos` draws from `primeiro`, in the test folder. */
function csv(primeiro: number, quantos = 12): string {
  // Only the first number is in the name, so a second call with the same `primeiro` overwrites the
  // first file.
  const arquivo = path.join(pasta, `de-${primeiro}.csv`);
  fs.writeFileSync(arquivo, csvDeSorteios(primeiro, quantos));
  return arquivo;
}

function importarOuFalhar(arquivo: string, dbPath: string): void {
  // stderr goes along as the assertion message, so a failed import shows its own cause and not
  // just a status of 1.
  const resultado = importar(arquivo, dbPath);
  assert.equal(resultado.status, 0, resultado.stderr);
}

type Resposta = { status: number; etag: string | undefined; message: string };

/**
 * `vezes` requests, each on a connection of its own: the primary hands connections to the
 * workers in turn, so every worker answers some.
 */
async function pedir(processo: Processo, caminho: string, vezes = 12): Promise<Resposta[]> {
  return Promise.all(
    Array.from({ length: vezes }, async () => {
      const texto = await bruto(
        processo.url,
        `GET ${caminho} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      // Headers end at the first blank line. An answer without one leaves the body '', and
      // JSON.parse then throws, which fails the test.
      const [cabecalhos = '', corpo = ''] = texto.split('\r\n\r\n');
      return {
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(cabecalhos)?.[1]),
        etag: /^etag: (.*)\r?$/im.exec(cabecalhos)?.[1],
        message: (JSON.parse(corpo) as { message: string }).message,
      };
    }),
  );
}

/** Every answer of every worker says the draws `primeiro` to `ultimo`, with one ETag. */
async function todosDizem(processo: Processo, primeiro: number, ultimo: number): Promise<void> {
  // The range is the last ten draws: 12 draws from 1 end at 12, so the message must close with "(3
  // a 12).".
  const respostas = await pedir(processo, '/api/jogos/trevina/estatistica');
  for (const { status, message } of respostas) {
    assert.equal(status, 200);
    assert.match(message, new RegExp(`\\(${primeiro} a ${ultimo}\\)\\.$`), processo.saida());
  }
  // Workers compute their answers separately; a single ETag among the 12 responses means that a
  // client moving between workers can still revalidate.
  assert.equal(new Set(respostas.map((r) => r.etag)).size, 1);
}

async function prontos(processo: Processo): Promise<number[]> {
  // The readiness body has to be JSON too, as `pedir` parses it before any status is compared.
  return (await pedir(processo, '/readyz')).map((r) => r.status);
}

describe('the database file changing under two workers', () => {
  it('is noticed within 2 s of a rename, a deletion and a re-creation, and only the file now at the path answers', async () => {
    const dbPath = path.join(pasta, 'servido.db');
    importarOuFalhar(csv(1), dbPath);
    const processo = await iniciar({ TREVINA_DB: dbPath, WORKERS: '2', SEED_SAMPLE: 'off' });
    try {
      await todosDizem(processo, 3, 12);

      // rsync and mv put a whole new file in place under the same name.
      const novo = path.join(pasta, 'novo.db');
      // Draws 101 to 112, of which the message names 103 to 112: no overlap with the first file,
      // so a stale answer cannot pass.
      importarOuFalhar(csv(101), novo);
      // Within one folder the rename replaces the name in one step. A connection already open
      // would go on reading the old file, so the change has to be noticed at the path.
      fs.renameSync(novo, dbPath);
      await esperar(2000);
      await todosDizem(processo, 103, 112);
      assert.deepEqual(await prontos(processo), Array(12).fill(200));

      // Gone: not ready, while the draws read last are still served.
      fs.rmSync(dbPath);
      await esperar(2000);
      // Readiness and serving part ways here: /readyz gives 503 while the statistics still give
      // 200 with the old range.
      assert.deepEqual(await prontos(processo), Array(12).fill(503));
      await todosDizem(processo, 103, 112);

      // Made again by an import at the same path.
      importarOuFalhar(csv(201), dbPath);
      await esperar(2000);
      await todosDizem(processo, 203, 212);
      assert.deepEqual(await prontos(processo), Array(12).fill(200));
    } finally {
      // In the finally block, so a failed assertion does not leave the service running. The exit
      // code is checked after it, where it cannot hide the first failure.
      processo.filho.kill('SIGTERM');
    }
    assert.equal(await processo.fim, 0, processo.saida());
  });
});

const sha256 = (arquivo: string): string =>
  createHash('sha256').update(fs.readFileSync(arquivo)).digest('hex');

/** The names in the test folder that begin with `nome`: the file and whatever SQLite adds beside it. */
const aoLado = (nome: string): string[] =>
  fs.readdirSync(pasta).filter((arquivo) => arquivo.startsWith(nome));

describe('a TREVINA_DB that is not a draws database', () => {
  // Each case holds its title, the function that makes the thing at the path, and the cause the
  // message must give.
  const casos: [string, (arquivo: string) => void, RegExp][] = [
    [
      "another program's SQLite file",
      (arquivo) => {
        const db = new Database(arquivo);
        db.exec(
          "CREATE TABLE clientes (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO clientes (nome) VALUES ('Ana')",
        );
        db.close();
      },
      /é o banco SQLite de outro programa \(tabelas: clientes\).*nada foi escrito nele/,
    ],
    [
      'a file with a sorteios table of other columns',
      (arquivo) => {
        // The table name is the right one here, so the refusal has to come from looking at the
        // columns.
        const db = new Database(arquivo);
        db.exec('CREATE TABLE sorteios (id INTEGER, numeros TEXT)');
        db.close();
      },
      /tabela sorteios que não é a deste serviço \(colunas: id, numeros\)/,
    ],
    [
      'a file that is not SQLite',
      (arquivo) => fs.writeFileSync(arquivo, 'concurso;data\n'.repeat(100)),
      /não é um banco SQLite/,
    ],
    ['a folder', (arquivo) => fs.mkdirSync(arquivo), /é uma pasta, não um arquivo/],
  ];
  for (const [indice, [caso, preparar, fala]] of casos.entries()) {
    it(`is refused by name, with the cause, and left byte for byte as it was: ${caso}`, async () => {
      // The index keeps the cases on separate paths and lets `aoLado` find just the files of its
      // own case.
      const nome = `estranho-${indice}.db`;
      const arquivo = path.join(pasta, nome);
      preparar(arquivo);
      // A folder has no bytes to hash; null skips the comparison of contents for that case.
      const antes = fs.statSync(arquivo).isFile() ? sha256(arquivo) : null;
      const nomeado = (texto: string): void => {
        assert.ok(texto.includes(`banco de sorteios ${arquivo}: `), texto);
        assert.match(texto, fala);
      };
      // One process and two workers must fail alike: exit with 1 before listening, with the path
      // and the cause in the message.
      for (const workers of ['1', '2']) {
        await assert.rejects(iniciar({ TREVINA_DB: arquivo, WORKERS: workers }), (erro: Error) => {
          assert.match(erro.message, /saiu com 1 antes de ouvir/);
          nomeado(erro.message);
          return true;
        });
      }
      // The importer opens the same path for writing, so it has to refuse by itself and say that
      // nothing was saved.
      const importacao = importar(
        path.join(RAIZ, 'server', 'data', 'amostra-sorteios.csv'),
        arquivo,
      );
      assert.equal(importacao.status, 1);
      nomeado(importacao.stderr);
      assert.match(importacao.stderr, /Nada deste arquivo foi gravado/);
      if (antes !== null) assert.equal(sha256(arquivo), antes);
      // Catches a -wal, -shm or journal file left beside the path, which an unchanged hash would
      // not show.
      assert.deepEqual(aoLado(nome), [nome]);
    });
  }

  it('names the folder that will not let SQLite make its -shm, not a write it never tried', async (t) => {
    // Root is needed to start a process under another uid, and that other uid is needed because
    // root is not held back by folder permissions.
    if (process.getuid?.() !== 0) return t.skip('precisa de root para rodar como outro usuário');
    // The service runs as that user as well, so it must be able to reach the repository's own
    // files.
    if (!alcancavelPorTodos(RAIZ))
      return t.skip('o repositório está numa pasta que outros usuários não atravessam');
    const nobody = 65534;
    // A folder apart from `pasta`, which mkdtemp makes open to its owner only: the other user
    // could not even enter it.
    const somenteLeitura = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-ro-'));
    fs.chmodSync(somenteLeitura, 0o777);
    const dbPath = path.join(somenteLeitura, 'trevina.db');
    importarOuFalhar(csv(1), dbPath);
    // Mode 555 comes after the import, which had to create the database there. Others may now
    // enter and read, but not add a file.
    fs.chmodSync(somenteLeitura, 0o555);
    try {
      await assert.rejects(iniciar({ TREVINA_DB: dbPath }, { uid: nobody }), (erro: Error) => {
        assert.ok(
          erro.message.includes(`banco de sorteios ${dbPath}: a pasta não deixa criar`),
          erro.message,
        );
        return true;
      });
    } finally {
      fs.rmSync(somenteLeitura, { recursive: true, force: true });
    }
  });
});
