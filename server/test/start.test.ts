import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { motivoParaGerar } from '../../scripts/start';

const RAIZ = path.resolve(__dirname, '..', '..');
const ENV = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/' };

let web: string;
const pastas: string[] = [];

function gerado(env: Record<string, string>, quando: Date): void {
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  const carimbo = path.join(web, '.trevina-build.json');
  fs.writeFileSync(carimbo, JSON.stringify({ env }));
  fs.utimesSync(carimbo, quando, quando);
}

describe('npm start rebuilds the web app only when needed', () => {
  const futuro = new Date(Date.now() + 3600_000);

  beforeEach(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-dist-'));
    pastas.push(web);
  });
  after(() => {
    for (const pasta of pastas) fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('skips a build newer than every source, made with the same settings', () => {
    gerado(ENV, futuro);
    assert.equal(motivoParaGerar(web, ENV), null);
  });

  it('builds when there is no export yet', () => {
    assert.match(String(motivoParaGerar(web, ENV)), /ainda não foi gerado/);
  });

  it('builds when an EXPO_PUBLIC_ setting changed, was added or was removed', () => {
    gerado(ENV, futuro);
    const mudancas: Record<string, string>[] = [
      { EXPO_PUBLIC_API_BASE_URL: 'https://outro.example/' },
      { ...ENV, EXPO_PUBLIC_X: '1' },
      {},
    ];
    for (const env of mudancas) {
      assert.match(String(motivoParaGerar(web, env)), /EXPO_PUBLIC_/);
    }
  });

  it('builds when a source is newer than the export', () => {
    const antesDoPackageJson = new Date(
      fs.statSync(path.join(RAIZ, 'package.json')).mtimeMs - 1000,
    );
    gerado(ENV, antesDoPackageJson);
    assert.match(String(motivoParaGerar(web, ENV)), /mudou desde a última geração/);
  });

  it('builds when the page itself is gone', () => {
    gerado(ENV, futuro);
    fs.rmSync(path.join(web, 'index.html'));
    assert.match(String(motivoParaGerar(web, ENV)), /index\.html/);
  });
});
