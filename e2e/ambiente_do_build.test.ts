import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { EXPO_STAGE, exportWeb } from '../scripts/web_export';
import { OUT, webBuildEnv } from './harness';

// A deployment that changes its backend URL and builds again must get the new URL in the bundle,
// not a transform cached from the build before.
const PASTA = path.join(OUT, 'ambiente-do-build');

function urlsNoBundle(pasta: string): string[] {
  const js = path.join(pasta, '_expo', 'static', 'js', 'web');
  const texto = fs
    .readdirSync(js)
    .filter((nome) => nome.endsWith('.js'))
    .map((nome) => fs.readFileSync(path.join(js, nome), 'utf8'))
    .join('\n');
  return [...new Set(texto.match(/https:\/\/[a-z]+\.exemplo\.com\.br\//g) ?? [])];
}

describe('the build environment', () => {
  after(() => fs.rmSync(PASTA, { recursive: true, force: true }));

  it('compiles the backend URL of each build, even when the one before had another', async () => {
    // Its own Metro cache, so the other test files' builds are not touched.
    const cache = path.join(PASTA, 'tmp');
    fs.mkdirSync(cache, { recursive: true });
    for (const url of ['https://primeira.exemplo.com.br/', 'https://segunda.exemplo.com.br/']) {
      const saida = path.join(PASTA, new URL(url).hostname);
      const etapas: [string, number | undefined][] = [];
      await exportWeb({
        outputDir: saida,
        env: { ...webBuildEnv(), EXPO_PUBLIC_API_BASE_URL: url, TMPDIR: cache },
        steps: [{ name: 'marca', run: async () => undefined }],
        progress: (etapa, segundos) => etapas.push([etapa, segundos]),
      });
      assert.deepEqual(urlsNoBundle(saida), [url]);
      // npm start shows each stage as it starts and again with its time.
      assert.deepEqual(
        etapas.map(([etapa, segundos]) => [etapa, typeof segundos]),
        [
          [EXPO_STAGE, 'undefined'],
          [EXPO_STAGE, 'number'],
          ['marca', 'undefined'],
          ['marca', 'number'],
        ],
      );
    }
  });
});
