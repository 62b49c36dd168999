/*
 * Drives the app in a browser against a running stack and checks the sentences shown around its
 * lists: the hint before games exist, the guarantee, the text above the statistics and the failure
 * notice. The expected statistics text is fetched from the service during the test, so the page is
 * compared with a live answer, while a regular expression separately fixes its form. Each describe
 * starts a stack of its own, shares it among its tests and closes it at the end. Placement is
 * judged by bounding boxes, and colour and size by computed styles.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  anunciado,
  gerarLendoAMensagem,
  lerLista,
  linhasDeJogo,
  tocarNumeros,
  TEXTO_INFORMATIVO,
} from './app';
import {
  fetchJson,
  goToTab,
  injectFault,
  screenshotPath,
  startStack,
  STATISTICS_PATH,
  type Stack,
} from './harness';

// What the app tells of what it knows, as the service's real answers have it: the games'
// guarantee, the draws the figures count (sample ones on a fresh install), and a failure.

const NENHUM_JOGO =
  'Nenhum jogo gerado ainda. Marque os números na aba Seleção para gerar os seus jogos.';
/**
 * Anchored only at the start: the number may be any run of non-space characters, and whatever
 * follows "foi sorteado" is accepted.
 */
const PRIMEIRA_LINHA = /^Número\s+\S+\s+foi sorteado/;
/**
 * Written the way getComputedStyle reports an opaque colour, since it is compared as a string; a
 * hex form would never match.
 */
const CINZA = 'rgb(112, 112, 112)';

type ComMensagem = { message: string };

/**
 * A box at y 100 with height 20 gives top 100 and bottom 120. The figures are relative to the
 * viewport, so two boxes compare properly only if nothing scrolls between the two calls. An
 * element that isn't visible has no box and fails here.
 */
async function caixa(locator: Locator): Promise<{ top: number; bottom: number; width: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn');
  return { top: box.y, bottom: box.y + box.height, width: box.width };
}

async function estiloDoTexto(locator: Locator): Promise<{ color: string; fontSize: string }> {
  return locator.evaluate((el) => {
    const { color, fontSize } = getComputedStyle(el);
    return { color, fontSize };
  });
}

/**
 * The first character is cut because a leading slash would resolve from the host's root and drop
 * any base path in the service's URL.
 */
async function daEstatistica(stack: Stack): Promise<string> {
  const url = new URL(STATISTICS_PATH.slice(1), stack.service.url).href;
  return ((await fetchJson(url)) as ComMensagem).message;
}

/** The service's message sits above the first line of the list, in the body's grey. */
async function assertMensagemAcimaDaLista(page: Page, mensagem: string): Promise<void> {
  const texto = page.getByText(mensagem, { exact: true });
  await texto.waitFor();
  const linha = page.getByText(PRIMEIRA_LINHA).first();
  await linha.waitFor();
  // Touching edges pass: a text ending at 120 may sit on a line that starts at 120.
  assert.ok((await caixa(texto)).bottom <= (await caixa(linha)).top, 'above the list');
  assert.deepEqual(await estiloDoTexto(texto), { color: CINZA, fontSize: '14px' });
}

describe('with the draws of a deployment', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // If startStack failed, `stack` is still undefined; the optional call keeps that first error
    // from being joined by a second one.
    await stack?.close();
  });

  it(
    'Prognósticos says how to get games, then shows the guarantee under its header',
    { timeout: 90_000 },
    async () => {
      const { page } = await stack.open('phone');
      await goToTab(page, 'Prognósticos');
      await page.getByText(NENHUM_JOGO, { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath('mensagens-prognosticos-vazio') });

      await goToTab(page, 'Seleção');
      await tocarNumeros(
        page,
        Array.from({ length: 16 }, (_, i) => i + 1),
      );
      // The text comes from this run's answer, so the steps below look for that exact sentence and
      // only its opening is fixed here.
      const message = await gerarLendoAMensagem(page);
      assert.match(message, /^Garantia: /, 'the service states its guarantee');

      const garantia = page.getByText(message, { exact: true });
      await garantia.waitFor();
      await linhasDeJogo(page).first().waitFor();
      // count() doesn't wait, so this comes after the guarantee and the first row have appeared;
      // earlier, the hint could still be on screen.
      assert.equal(await page.getByText(NENHUM_JOGO, { exact: true }).count(), 0);
      const cabecalho = await caixa(page.getByRole('heading', { name: 'Prognósticos Gerados' }));
      const texto = await caixa(garantia);
      assert.ok(cabecalho.bottom <= texto.top, 'under the header');
      assert.ok(texto.bottom <= (await caixa(linhasDeJogo(page).first())).top, 'above the games');
      assert.deepEqual(await estiloDoTexto(garantia), { color: CINZA, fontSize: '14px' });
      await page.screenshot({ path: screenshotPath('mensagens-prognosticos-garantia') });

      // The count received is said; the share text (suporte.test.ts) ends with the guarantee.
      const linhas = await lerLista(page, linhasDeJogo(page));
      // The announced number must equal the rows read from the list: 12 rows need "12 jogos
      // gerados."
      assert.equal(await anunciado(page), `${linhas.length} jogos gerados.`);
    },
  );

  it(
    'Estatísticas shows the true paragraph and names the draws it counts above the list',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      await goToTab(page, 'Estatísticas');
      await page.getByText(TEXTO_INFORMATIVO, { exact: true }).waitFor();
      const mensagem = await daEstatistica(stack);
      assert.match(
        mensagem,
        /^Frequência de cada número nos últimos 10 concursos \(\d+ a \d+\)\.$/,
      );
      await assertMensagemAcimaDaLista(page, mensagem);
    },
  );

  it(
    'a failed statistics call is told in the list area with a way to try again',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      // The fault goes in before the tab is opened, so that the statistics call behind the list
      // meets it.
      const remover = await injectFault(page, STATISTICS_PATH, 'status 500');
      await goToTab(page, 'Estatísticas');
      await page.getByText('Não foi possível carregar as estatísticas.', { exact: true }).waitFor();
      const botao = page.getByRole('button', { name: 'Tentar de novo' });
      const area = await caixa(page.getByTestId('caixa-estatisticas'));
      const lugar = await caixa(botao);
      assert.ok(area.top <= lugar.top && lugar.bottom <= area.bottom, 'in the list area');
      await page.screenshot({ path: screenshotPath('mensagens-estatisticas-falha') });
      // Lifted before the click, or the retry would meet the same fault and the line awaited below
      // would not come.
      await remover();
      await botao.click();
      await page.getByText(PRIMEIRA_LINHA).first().waitFor();
    },
  );
});

describe('on a fresh install, with its sample draws', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack(null);
  });
  after(async () => {
    await stack?.close();
  });

  it('Estatísticas says its figures are sample data', { timeout: 60_000 }, async () => {
    const { page } = await stack.open('phone');
    await goToTab(page, 'Estatísticas');
    const mensagem = await daEstatistica(stack);
    // Anchored only at the end: the message may open with anything, but the warning has to close
    // it.
    assert.match(mensagem, /Atenção: dados de amostra, gerados, não são resultados reais\.$/);
    await assertMensagemAcimaDaLista(page, mensagem);
    await page.screenshot({ path: screenshotPath('mensagens-estatisticas-amostra') });
  });
});
