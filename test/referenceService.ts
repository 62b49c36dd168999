// Runs the reference backend service as its own process, as `npm start` does,
// on a free port with a database of its own, for tests that need the real thing.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { enderecosNaSaida } from '../server/src/logs';

export type ReferenceService = { baseUrl: string; close(): Promise<void> };

const ROOT = path.resolve(__dirname, '..');

export function startReferenceService(): Promise<ReferenceService> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-service-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TREVINA_DB: path.join(folder, 'draws.db'),
        WEB_DIR: 'off',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));

  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = enderecosNaSaida(out);
      if (found) resolve({ baseUrl: found.url, close });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${errors}`)));
  });
}
