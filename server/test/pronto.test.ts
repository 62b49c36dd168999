import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/server';

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-pronto-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe('readiness at /readyz', () => {
  const estragos: [string, (dbPath: string) => void][] = [
    ['deleted', (dbPath) => fs.rmSync(dbPath)],
    ['overwritten with junk', (dbPath) => fs.writeFileSync(dbPath, Buffer.alloc(8192, 0x5a))],
  ];
  for (const [caso, estragar] of estragos) {
    it(`answers 503 in the JSON error form once the file is ${caso}; /healthz stays 200`, async () => {
      const dbPath = path.join(pasta, `${caso.length}.db`);
      const servidor = await startServer({ dbPath });
      try {
        const pronto = await fetch(`${servidor.url}readyz`);
        assert.equal(pronto.status, 200);
        assert.equal(((await pronto.json()) as { success: boolean }).success, true);
        estragar(dbPath);
        for (const sufixo of ['-wal', '-shm']) fs.rmSync(`${dbPath}${sufixo}`, { force: true });
        // Readiness is checked at most once a second.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const quebrado = await fetch(`${servidor.url}readyz`);
        assert.equal(quebrado.status, 503);
        assert.deepEqual(await quebrado.json(), {
          success: false,
          message: 'O banco de sorteios não responde.',
        });
        assert.equal((await fetch(`${servidor.url}healthz`)).status, 200);
      } finally {
        await servidor.close();
      }
    });
  }
});
