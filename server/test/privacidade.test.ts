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

  it('says what the service logs, what the browser keeps, and who the app is for', async () => {
    const texto = (await (await fetch(`${servidor.url}privacidade`)).text()).replace(/\s+/g, ' ');
    for (const fala of [
      /endereço IP truncado/,
      /IPv4.*\/24/,
      /IPv6.*\/48/,
      /cortado em 512 caracteres/,
      /nunca contém o endereço IP completo/,
      /cookies nem o cabeçalho Authorization/,
      /cache do service worker/,
      /banco de dados local/,
      /Google AdMob/,
      /href="https:\/\/policies\.google\.com\/privacy/,
      /proibido para menores de 18 anos/,
      /sem vínculo com as loterias oficiais/,
    ]) {
      assert.match(texto, fala);
    }
    // The client address reaches every log line, so the page may not say the opposite.
    assert.doesNotMatch(texto, /não levam identificação/);
  });

  it('refuses other methods in the JSON error form', async () => {
    const resposta = await fetch(`${servidor.url}privacidade`, { method: 'POST' });
    assert.equal(resposta.status, 405);
    assert.equal(((await resposta.json()) as { success: boolean }).success, false);
  });
});
