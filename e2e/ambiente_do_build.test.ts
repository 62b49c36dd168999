import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { EXPO_STAGE, exportWeb } from '../scripts/web_export';
import { montarPix } from '../src/services/pix';
import { RECEBEDOR_DA_LOJA } from '../test/ambiente_da_loja';
import { oneExportAtATime, OUT, webBuildEnv } from './harness';

// A deployment that changes its settings and builds again must get the new values in the bundle,
// not a transform cached from the build before.
const PASTA = path.join(OUT, 'ambiente-do-build');

function textoDoBundle(pasta: string): string {
  const js = path.join(pasta, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((nome) => nome.endsWith('.js'))
    .map((nome) => fs.readFileSync(path.join(js, nome), 'utf8'))
    .join('\n');
}

function urlsNoBundle(texto: string): string[] {
  return [...new Set(texto.match(/https:\/\/[a-z]+\.exemplo\.com\.br\/[a-z]*/g) ?? [])];
}

describe('the build environment', () => {
  after(() => fs.rmSync(PASTA, { recursive: true, force: true }));

  it('compiles the settings of each build, even when the one before had others', async () => {
    // Its own Metro cache, so the other test files' builds are not touched.
    const cache = path.join(PASTA, 'tmp');
    fs.mkdirSync(cache, { recursive: true });
    for (const [numero, nome] of [
      [1, 'primeira'],
      [2, 'segunda'],
    ] as const) {
      const url = `https://${nome}.exemplo.com.br/`;
      const politica = `https://${nome}.exemplo.com.br/politica`;
      const ambiente = {
        EXPO_PUBLIC_API_BASE_URL: url,
        EXPO_PUBLIC_PRIVACY_URL: politica,
        EXPO_PUBLIC_CONTACT_EMAIL: `${nome}@trevina.app.br`,
        EXPO_PUBLIC_PIX_CODE: montarPix({ ...RECEBEDOR_DA_LOJA, referencia: `BUILD${numero}` }),
      };
      const saida = path.join(PASTA, nome);
      const etapas: [string, number | undefined][] = [];
      await oneExportAtATime(() =>
        exportWeb({
          outputDir: saida,
          env: { ...webBuildEnv(), ...ambiente, TMPDIR: cache },
          steps: [{ name: 'marca', run: async () => undefined }],
          progress: (etapa, segundos) => etapas.push([etapa, segundos]),
        }),
      );
      const texto = textoDoBundle(saida);
      assert.deepEqual(urlsNoBundle(texto).sort(), [url, politica]);
      for (const valor of Object.values(ambiente)) assert.ok(texto.includes(valor), valor);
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
