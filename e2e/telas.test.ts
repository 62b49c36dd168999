import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gerar, linhasDeJogo, tocarNumeros } from './app';
import {
  goToTab,
  screenshotPath,
  startStack,
  VIEWPORTS,
  type Stack,
  type TabLabel,
  type ViewportName,
} from './harness';

// One picture per tab and size, for a person to look at; nothing here compares pixels.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** What is visibly wrong on the page, in words; empty when nothing is. */
async function defeitos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problemas: string[] = [];
    const { scrollWidth } = document.documentElement;
    if (scrollWidth > window.innerWidth)
      problemas.push(`the page is ${scrollWidth} wide in a ${window.innerWidth} window`);
    for (const aba of document.querySelectorAll('[role="tab"]')) {
      const rotulo = aba.getAttribute('aria-label');
      const texto = [...aba.querySelectorAll('div')].find((div) => div.textContent === rotulo);
      if (!texto) problemas.push(`tab ${rotulo} shows no label`);
      else if (texto.scrollWidth > texto.clientWidth + 1)
        problemas.push(`tab label ${rotulo} is cut`);
      const icone = [...aba.querySelectorAll('div')].find((div) =>
        getComputedStyle(div).fontFamily.includes('trevina-icones'),
      );
      if (!icone || icone.getBoundingClientRect().width < 20)
        problemas.push(`tab ${rotulo} shows no icon`);
    }
    const fontes = [...document.fonts].filter(
      (fonte) => fonte.family.replace(/"/g, '') === 'trevina-icones',
    );
    if (!fontes.some((fonte) => fonte.status === 'loaded'))
      problemas.push('the icon font did not load');
    return problemas;
  });
}

async function telaPronta(page: Page, aba: TabLabel): Promise<void> {
  if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
  if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
  if (aba === 'Suporte') {
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
  }
  await page.evaluate(() => document.fonts.ready);
  // No hover ripple left on the tab just tapped.
  await page.mouse.move(0, 0);
}

describe('each tab at each size', () => {
  for (const tamanho of Object.keys(VIEWPORTS) as ViewportName[]) {
    it(
      `${tamanho} (${VIEWPORTS[tamanho].width} × ${VIEWPORTS[tamanho].height}): drawn without overflow, cut labels or missing icons`,
      { timeout: 90_000 },
      async () => {
        const { page } = await stack.open(tamanho);
        await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
        await telaPronta(page, 'Seleção');
        await page.screenshot({ path: screenshotPath(`${tamanho}-1-selecao`) });
        assert.deepEqual(await defeitos(page), [], 'Seleção');

        await gerar(page).click();
        for (const [indice, aba] of (
          ['Prognósticos', 'Estatísticas', 'Suporte'] as const
        ).entries()) {
          await goToTab(page, aba);
          await telaPronta(page, aba);
          const nome = aba
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, '')
            .toLowerCase();
          await page.screenshot({ path: screenshotPath(`${tamanho}-${indice + 2}-${nome}`) });
          assert.deepEqual(await defeitos(page), [], aba);
        }
      },
    );
  }
});
