import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  abrirEm,
  CONTROLES,
  focoRolaCaixa,
  janela,
  rolagemLateral,
  sondar,
  sondarNumeros,
  TAMANHOS,
  type Tamanho,
} from './alcance';
import { gerar, linhasDeJogo, tocarNumeros } from './app';
import { goToTab, startStack, type Stack, type TabLabel } from './harness';

// Every size a person may open the app at: all 25 numbers reachable and big enough to hit,
// every control of every tab reachable, nothing scrolling sideways, and a game generated.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function telaPronta(page: Page, aba: TabLabel): Promise<void> {
  if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
  if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
  if (aba === 'Suporte') {
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
  }
}

async function controlesFora(page: Page): Promise<string[]> {
  const alvos = await sondar(page, CONTROLES);
  assert.ok(alvos.length > 0, 'the probe found no control at all');
  return alvos.filter((alvo) => !alvo.alcancavel).map((alvo) => `${alvo.nome}: ${alvo.motivo}`);
}

function descrever(tamanho: Tamanho): string {
  const { viewport, deviceScaleFactor } = janela(tamanho);
  return `${tamanho.nome} (${viewport.width} × ${viewport.height} CSS px, density ${deviceScaleFactor})`;
}

describe('every size', { concurrency: 3 }, () => {
  for (const tamanho of TAMANHOS) {
    it(descrever(tamanho), { timeout: 120_000 }, async () => {
      const app = await abrirEm(stack.browser, stack.url, tamanho);
      try {
        const { page } = app;
        const numeros = await sondarNumeros(page);
        assert.equal(numeros.length, 25);
        assert.deepEqual(
          numeros.filter((n) => !n.alcancavel).map((n) => `${n.nome}: ${n.motivo}`),
          [],
          'numbers out of reach',
        );
        const minimo = tamanho.telefoneEmPe ? 44 : 24;
        const pequenos = numeros.filter((n) => n.largura < minimo || n.altura < minimo);
        assert.deepEqual(
          pequenos.map((n) => `${n.nome}: ${n.largura.toFixed(1)} × ${n.altura.toFixed(1)}`),
          [],
          `number targets under ${minimo} × ${minimo}`,
        );
        assert.deepEqual(await focoRolaCaixa(page), [], 'a focused number scrolled its box');
        assert.deepEqual(await controlesFora(page), [], 'Seleção');
        assert.deepEqual(await rolagemLateral(page), [], 'Seleção');

        await tocarNumeros(page, [3, 7, 8, 11, 12, 13, 16, 17, 18, 19, 21, 22, 23, 24, 25, 1]);
        await gerar(page).click();
        for (const aba of ['Prognósticos', 'Estatísticas', 'Suporte'] as const) {
          if (aba !== 'Prognósticos') await goToTab(page, aba);
          await telaPronta(page, aba);
          assert.deepEqual(await controlesFora(page), [], aba);
          assert.deepEqual(await rolagemLateral(page), [], aba);
        }
        assert.deepEqual(app.errors, []);
      } finally {
        await app.context.close();
      }
    });
  }
});
