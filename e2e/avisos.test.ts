import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { gerar, lerLista, linhasDeJogo, stepper, tocar, tocarNumeros } from './app';
import { startStack, waitForTab, type Stack } from './harness';

// What the app says when an answer is not what was asked for, or a selection is one short.

const DEZESSEIS = Array.from({ length: 16 }, (_, i) => i + 1);

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

describe('fewer games than asked for', () => {
  const CASOS = [
    {
      caso: 'games of 16 from 16 numbers',
      porJogo: 1,
      jogos: 0,
      linhas: 1,
      aviso: 'Só existe 1 jogo diferente com 16 números em jogos de 16.',
    },
    {
      caso: '32 games of 15 from 16 numbers',
      porJogo: 0,
      jogos: 20,
      linhas: 16,
      aviso: 'Só existem 16 jogos diferentes com 16 números em jogos de 15.',
    },
  ];
  for (const { caso, porJogo, jogos, linhas, aviso } of CASOS) {
    it(`${caso}: every game there is, and a notice that says so`, { timeout: 60_000 }, async () => {
      const { page } = await stack.open('phone');
      await tocar(stepper(page, 'qtdNumerosJogo').mais, porJogo);
      await tocar(stepper(page, 'qtdJogos').mais, jogos);
      await tocarNumeros(page, DEZESSEIS);
      await gerar(page).click();
      await waitForTab(page, 'Prognósticos');
      await page.getByText(aviso, { exact: true }).waitFor();
      assert.equal(await page.getByRole('alert').filter({ hasText: aviso }).count(), 1);
      assert.equal((await lerLista(page, linhasDeJogo(page))).length, linhas);
    });
  }
});

describe('the alert counts one in the singular', () => {
  it('one number missing, and one to unmark', { timeout: 60_000 }, async () => {
    const { page } = await stack.open('phone');
    await tocarNumeros(page, DEZESSEIS.slice(0, 15));
    await gerar(page).click();
    await page
      .getByText('Você precisa selecionar todos os 16 números. Falta 1 número para completar.', {
        exact: true,
      })
      .waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await stepper(page, 'qtdNumeros').mais.click();
    await tocarNumeros(page, [16, 17]);
    await stepper(page, 'qtdNumeros').menos.click();
    await gerar(page).click();
    await page
      .getByText('Você precisa selecionar somente 16 números. Desmarque 1 número para continuar.', {
        exact: true,
      })
      .waitFor();
  });
});
