import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lerLista, spinner, TEXTO_INFORMATIVO } from './app';
import {
  fetchJson,
  FIXTURES,
  goToTab,
  startStack,
  STATISTICS_PATH,
  waitForGrid,
  type Stack,
} from './harness';

type Estatistica = { data: { numero: number; frequencia: number }[] };

const HORA = 60 * 60 * 1000;

function linhaEsperada({ numero, frequencia }: { numero: number; frequencia: number }): string {
  return `Número   ${String(numero).padStart(2, '0')}  foi sorteado  ${frequencia} x nos últimos 10 sorteios `;
}

async function linhasMostradas(page: Page): Promise<string[]> {
  const linhas = page.getByText(/^Número\s+\S+\s+foi sorteado\s+\S+\s+x nos últimos 10 sorteios/);
  await linhas.first().waitFor();
  return lerLista(page, linhas);
}

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function daServico(): Promise<string[]> {
  const resposta = (await fetchJson(
    new URL(STATISTICS_PATH.slice(1), stack.service.url).href,
  )) as Estatistica;
  return resposta.data.map(linhaEsperada);
}

describe('Estatísticas', () => {
  it(
    'lists the 25 numbers and answers again from its cache for 12 hours',
    { timeout: 120_000 },
    async () => {
      const inicio = Date.now();
      const { page } = await stack.open('phone');
      const gets = (): number => stack.door.count('GET', STATISTICS_PATH);
      const primeiras = await daServico();
      assert.equal(primeiras.length, 25);

      await goToTab(page, 'Estatísticas');
      await page.getByText('Dados Estatísticos', { exact: true }).waitFor();
      await page.getByText('Você sabia?', { exact: true }).waitFor();
      await page.getByText(TEXTO_INFORMATIVO, { exact: true }).waitFor();
      assert.deepEqual(
        await linhasMostradas(page),
        primeiras,
        'the lines, in the order received, spaces included',
      );
      assert.equal(await spinner(page).count(), 0);
      assert.equal(gets(), 1);

      await goToTab(page, 'Suporte');
      await goToTab(page, 'Estatísticas');
      assert.deepEqual(await linhasMostradas(page), primeiras);
      assert.equal(gets(), 1, 'a second visit is answered by the cache');

      await page.reload();
      await waitForGrid(page);
      await goToTab(page, 'Estatísticas');
      assert.deepEqual(await linhasMostradas(page), primeiras);
      assert.equal(gets(), 1, 'after a reload the disk tier answers');

      await stack.service.importDraws(path.join(FIXTURES, 'sorteios-seguintes.csv'));
      const seguintes = await daServico();
      assert.notDeepEqual(seguintes, primeiras, 'the fixture changes the statistics');

      await page.clock.setSystemTime(inicio + 12 * HORA - 60_000);
      await page.reload();
      await waitForGrid(page);
      await goToTab(page, 'Estatísticas');
      assert.deepEqual(
        await linhasMostradas(page),
        primeiras,
        'within 12 hours the stored answer is shown',
      );
      assert.equal(gets(), 1);

      await page.clock.setSystemTime(Date.now() + 12 * HORA + 60_000);
      await goToTab(page, 'Suporte');
      await goToTab(page, 'Estatísticas');
      assert.deepEqual(
        await linhasMostradas(page),
        seguintes,
        'after 12 hours the service is asked again',
      );
      assert.equal(gets(), 2);
    },
  );

  it(
    'shows the spinner below the information block while the answer is pending',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('small');
      let soltar: () => void = () => undefined;
      const portao = new Promise<void>((resolve) => (soltar = resolve));
      await page.route(
        (url) => url.pathname === STATISTICS_PATH,
        async (route) => {
          await portao;
          await route.continue();
        },
      );
      await goToTab(page, 'Estatísticas');
      await spinner(page).waitFor();
      await page.getByText('Você sabia?', { exact: true }).waitFor();
      soltar();
      assert.equal((await linhasMostradas(page)).length, 25);
      await spinner(page).waitFor({ state: 'detached' });
    },
  );
});
