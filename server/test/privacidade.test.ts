import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server';

let servidor: RunningServer;
before(async () => {
  // API alone: the policy must not depend on a web export being there.
  servidor = await startServer({ webDir: null });
});
after(() => servidor.close());

describe('the privacy policy at /privacidade', () => {
  it('is a Portuguese page with the contact address, under the security headers', async () => {
    const resposta = await fetch(`${servidor.url}privacidade`);
    assert.equal(resposta.status, 200);
    assert.match(resposta.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(resposta.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const html = await resposta.text();
    assert.match(html, /<html lang="pt-BR">/);
    assert.match(html, /Política de privacidade/);
    assert.match(html, /contato@trevina\.app\.br/);
    assert.doesNotMatch(html, /<script/i);
  });

  it('refuses other methods in the JSON error form', async () => {
    const resposta = await fetch(`${servidor.url}privacidade`, { method: 'POST' });
    assert.equal(resposta.status, 405);
    assert.equal(((await resposta.json()) as { success: boolean }).success, false);
  });
});
