import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  focado,
  gerar,
  lerLista,
  linhasDeJogo,
  marcados,
  semIcones,
  spinner,
  stepper,
  tocar,
  tocarNumeros,
  TEXTO_INFORMATIVO,
  textosVisiveis,
  valores,
} from './app';
import {
  GENERATE_PATH,
  goToTab,
  injectFault,
  startStack,
  STATISTICS_PATH,
  waitForTab,
  type AppPage,
  type Fault,
  type Stack,
} from './harness';

const FALHA_AO_GERAR = 'Não foi possível gerar os jogos. Verifique sua conexão e tente de novo.';
// Everything a failed call may leave on screen: the titles, the header, the tab bar and the
// notice that says the call failed.
const TEXTOS_DE_PROGNOSTICOS = new Set([
  FALHA_AO_GERAR,
  'Prognósticos',
  'Prognósticos Gerados',
  'Compartilhar',
  'Seleção',
  'Estatísticas',
  'Suporte',
]);
const DEZESSEIS = [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 2, 4, 6];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** Waits for the list area to settle and says what it shows. */
async function areaDaLista(
  page: Page,
  timeout = 10_000,
): Promise<{ linhas: number; textos: string[] }> {
  await spinner(page).waitFor({ state: 'detached', timeout });
  return {
    linhas: await linhasDeJogo(page).count(),
    textos: semIcones(await textosVisiveis(page)),
  };
}

/** An empty list area, and the notice of the failure as the only text beyond the screen's own. */
async function assertFalhaAvisada(page: Page, contexto: string, timeout?: number): Promise<void> {
  const { linhas } = await areaDaLista(page, timeout);
  assert.equal(linhas, 0, `${contexto}: the list area is empty`);
  await page.getByText(FALHA_AO_GERAR, { exact: true }).waitFor({ timeout: 5_000 });
  const textos = semIcones(await textosVisiveis(page));
  const estranhos = textos.filter((texto) => !TEXTOS_DE_PROGNOSTICOS.has(texto));
  assert.deepEqual(estranhos, [], `${contexto}: no other text on screen`);
}

/** After a failure, the next generate must reach the service and list its games. */
async function gerarDeNovo(page: Page): Promise<void> {
  await goToTab(page, 'Seleção');
  const antes = stack.door.count('POST', GENERATE_PATH);
  await gerar(page).click();
  await linhasDeJogo(page).first().waitFor();
  assert.equal((await lerLista(page, linhasDeJogo(page))).length, 3);
  assert.equal(stack.door.count('POST', GENERATE_PATH), antes + 1);
}

describe('the generate call fails', () => {
  let app: AppPage;
  const casos: { falha: Fault; espera: number }[] = [
    { falha: 'status 500', espera: 10_000 },
    { falha: 'text/plain', espera: 10_000 },
    { falha: 'JSON null', espera: 10_000 },
    { falha: 'malformed JSON', espera: 10_000 },
    // Ended by the app's own time limit, 15 s.
    { falha: 'no answer', espera: 25_000 },
  ];

  before(async () => {
    app = await stack.open('phone');
    await tocarNumeros(app.page, DEZESSEIS);
    await tocar(stepper(app.page, 'qtdJogos').menos, 9);
  });

  for (const { falha, espera } of casos) {
    it(
      `with ${falha}: an empty list, the failure told, the selection intact, then the next generate works`,
      { timeout: 90_000 },
      async () => {
        const { page } = app;
        await goToTab(page, 'Seleção');
        const enviados = stack.door.count('POST', GENERATE_PATH);
        const remover = await injectFault(page, GENERATE_PATH, falha);
        try {
          const inicio = Date.now();
          await gerar(page).click();
          await waitForTab(page, 'Prognósticos');
          await assertFalhaAvisada(page, falha, espera);
          if (falha === 'no answer')
            assert.ok(Date.now() - inicio >= 14_000, 'the app waited for its time limit');
          assert.equal(
            stack.door.count('POST', GENERATE_PATH),
            enviados,
            'the fault answered, not the service',
          );

          // A failed result shares nothing, and Compartilhar tells the failure again.
          await page.getByRole('button', { name: 'Compartilhar' }).click();
          await page.waitForTimeout(700);
          await assertFalhaAvisada(page, `${falha}, after Compartilhar`);

          await goToTab(page, 'Seleção');
          assert.deepEqual(
            await marcados(page),
            [...DEZESSEIS].sort((a, b) => a - b),
          );
          assert.deepEqual(await valores(page), {
            qtdNumeros: 16,
            qtdNumerosJogo: 15,
            qtdJogos: 3,
          });
        } finally {
          await remover();
        }
        await gerarDeNovo(page);
      },
    );
  }

  it(
    'with the service down: an empty list and the failure told, then the service comes back and the next generate works',
    { timeout: 90_000 },
    async () => {
      const { page } = app;
      await goToTab(page, 'Seleção');
      await stack.service.stop();
      try {
        await gerar(page).click();
        await waitForTab(page, 'Prognósticos');
        await assertFalhaAvisada(page, 'service down');
        await goToTab(page, 'Seleção');
        assert.deepEqual(
          await marcados(page),
          [...DEZESSEIS].sort((a, b) => a - b),
        );
      } finally {
        await stack.service.restart();
      }
      await gerarDeNovo(page);
    },
  );

  it('leaves no uncaught error in the page', () => {
    assert.deepEqual(app.errors, []);
  });
});

describe('the statistics call fails', () => {
  const FALHA = 'Não foi possível carregar as estatísticas.';
  // The information block, the failure told, its button, and the tab bar: nothing else.
  const TEXTOS_DE_ESTATISTICAS = new Set([
    'Dados Estatísticos',
    'Você sabia?',
    TEXTO_INFORMATIVO,
    FALHA,
    'Tentar de novo',
    'Seleção',
    'Prognósticos',
    'Estatísticas',
    'Suporte',
  ]);
  const PRIMEIRA_LINHA = /^Número\s+01\s+foi sorteado/;

  async function assertFalhaMostrada(page: Page, contexto: string): Promise<void> {
    await page.getByText(FALHA, { exact: true }).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    const estranhos = semIcones(await textosVisiveis(page)).filter(
      (texto) => !TEXTOS_DE_ESTATISTICAS.has(texto),
    );
    assert.deepEqual(estranhos, [], `${contexto}: the failure and its button, no lines`);
    // Read out as it appears, as the notices are.
    assert.equal(await page.getByRole('alert').filter({ hasText: FALHA }).count(), 1, contexto);
  }

  const casos: Fault[] = ['status 500', 'aborted', 'JSON null'];
  for (const falha of casos) {
    it(
      `with ${falha}: says so, tries again from the button, stores nothing, and lists the answer once the service is reached`,
      { timeout: 90_000 },
      async () => {
        const { page } = await stack.open('phone');
        const pedidos: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === STATISTICS_PATH) pedidos.push(request.method());
        });
        const remover = await injectFault(page, STATISTICS_PATH, falha);
        await goToTab(page, 'Estatísticas');
        await assertFalhaMostrada(page, falha);

        // From the keyboard: Enter tries again; failing again, the button keeps the focus.
        const botao = page.getByRole('button', { name: 'Tentar de novo' });
        await botao.focus();
        await page.keyboard.press('Enter');
        await assertFalhaMostrada(page, `${falha}, tried again`);
        assert.equal(pedidos.length, 2, 'the button asked again');
        await page.waitForFunction(() => document.activeElement?.textContent === 'Tentar de novo');

        // Nothing of it was stored: after a reload the visit asks again, and fails again.
        await page.reload();
        await goToTab(page, 'Estatísticas');
        await assertFalhaMostrada(page, `${falha}, after a reload`);
        assert.equal(pedidos.length, 3);

        await remover();
        const antes = stack.door.count('GET', STATISTICS_PATH);
        await botao.click();
        await page.getByText(PRIMEIRA_LINHA).waitFor();
        assert.equal(stack.door.count('GET', STATISTICS_PATH), antes + 1);
        assert.equal(await page.getByText(FALHA, { exact: true }).count(), 0);
        // The button is gone; the table it brought has the focus.
        assert.equal(await focado(page), 'Vezes que cada número saiu nos últimos 10 sorteios');

        // The answer that came is the one kept: the next visit is served without a call.
        await page.reload();
        await goToTab(page, 'Estatísticas');
        await page.getByText(PRIMEIRA_LINHA).waitFor();
        assert.equal(stack.door.count('GET', STATISTICS_PATH), antes + 1);
      },
    );
  }
});
