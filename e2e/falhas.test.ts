import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  gerar,
  lerLista,
  linhasDeJogo,
  marcados,
  semIcones,
  spinner,
  stepper,
  tocar,
  tocarNumeros,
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
  const TEXTOS_DE_ESTATISTICAS =
    /^(Dados Estatísticos|Você sabia\?|Que as loterias .*|Seleção|Prognósticos|Estatísticas|Suporte)$/;

  async function assertListaVazia(page: Page, contexto: string): Promise<void> {
    await page.getByText('Você sabia?', { exact: true }).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    const estranhos = semIcones(await textosVisiveis(page)).filter(
      (texto) => !TEXTOS_DE_ESTATISTICAS.test(texto),
    );
    assert.deepEqual(
      estranhos,
      [],
      `${contexto}: the information block alone, no lines, no error text`,
    );
  }

  it(
    'with status 500: nothing is stored, and the next visit asks the service again',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      const antes = stack.door.count('GET', STATISTICS_PATH);
      const remover = await injectFault(page, STATISTICS_PATH, 'status 500');
      await goToTab(page, 'Estatísticas');
      await assertListaVazia(page, '500');
      await remover();
      await goToTab(page, 'Suporte');
      await goToTab(page, 'Estatísticas');
      await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
      assert.equal(stack.door.count('GET', STATISTICS_PATH), antes + 1);
    },
  );

  it(
    'with a 200 answer of JSON null: nothing is stored either, in memory or on disk',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      const pedidos: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === STATISTICS_PATH) pedidos.push(request.method());
      });
      const remover = await injectFault(page, STATISTICS_PATH, 'JSON null');
      await goToTab(page, 'Estatísticas');
      await assertListaVazia(page, 'null');
      await page.reload();
      await goToTab(page, 'Estatísticas');
      await assertListaVazia(page, 'null again, after a reload');
      await remover();
      await goToTab(page, 'Suporte');
      await goToTab(page, 'Estatísticas');
      await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
      assert.deepEqual(pedidos, ['GET', 'GET', 'GET']);
    },
  );
});
