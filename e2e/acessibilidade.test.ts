import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gerar, linhasDeJogo, tocarNumeros } from './app';
import { goToTab, REPO, startStack, type Stack, type TabLabel } from './harness';

// axe-core's own checks, run in the page on every tab, at a phone's size and a desktop's.

// Evaluated as a script of the test's own, which the page's content security policy lets through.
const AXE = fs.readFileSync(path.join(REPO, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const TAMANHOS = {
  telefone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const;
const ABAS: readonly TabLabel[] = ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'];
const GRAVES = new Set(['serious', 'critical']);

type Violacao = { id: string; impact: string | null; nodes: { target: unknown[] }[] };

/** The serious and critical violations axe finds on the page as it is now, one line each. */
async function violacoesGraves(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violacoes = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violacao[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violacoes
    .filter((v) => v.impact !== null && GRAVES.has(v.impact))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

async function telaPronta(page: Page, aba: TabLabel): Promise<void> {
  if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
  if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
  if (aba === 'Suporte') await page.getByRole('button', { name: 'Copiar Código Pix' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

describe('axe-core finds no serious or critical violation', () => {
  for (const [nome, tamanho] of Object.entries(TAMANHOS)) {
    it(`on every tab at ${nome} size (${tamanho.width} × ${tamanho.height})`, async (t) => {
      // The games are made at a phone's size, where the whole grid can be reached.
      const { page } = await stack.open('phone');
      await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
      await gerar(page).click();
      await linhasDeJogo(page).first().waitFor();
      await page.setViewportSize(tamanho);

      const achados: Record<string, string[]> = {};
      for (const aba of ABAS) {
        await goToTab(page, aba);
        await telaPronta(page, aba);
        achados[aba] = await violacoesGraves(page);
      }
      await goToTab(page, 'Seleção');
      await page.getByRole('button', { name: 'Limpar formulário', exact: true }).click();
      await gerar(page).click();
      await page.getByRole('alertdialog', { name: 'Alerta!' }).waitFor();
      // Measured once it has faded in: halfway, its text is paler than it will be.
      await page.waitForFunction(() => {
        for (let no = document.querySelector('[role="alertdialog"]'); no; no = no.parentElement) {
          if (getComputedStyle(no).opacity !== '1') return false;
        }
        return true;
      });
      achados['the alert'] = await violacoesGraves(page);

      t.diagnostic(JSON.stringify(achados));
      assert.deepEqual(achados, {
        Seleção: [],
        Prognósticos: [],
        Estatísticas: [],
        Suporte: [],
        'the alert': [],
      });
    });
  }
});
