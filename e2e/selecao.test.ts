import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  destaque,
  LINHA_DE_JOGO,
  gerar,
  lerLista,
  linhasDeJogo,
  marca,
  marcados,
  spinner,
  stepper,
  tocar,
  tocarNumeros,
  valores,
  type Pergunta,
} from './app';
import {
  GENERATE_PATH,
  goToTab,
  holdRequests,
  numberButton,
  selectedTab,
  startStack,
  tab,
  waitForTab,
  type Stack,
} from './harness';

type Prognostico = { dezenas: string[] };
type Resposta = { data: { prognosticos: Prognostico[] } };

// Marked out of order on purpose: the game must carry the marking order.
const DEZESSEIS = [5, 2, 17, 1, 25, 9, 13, 21, 3, 8, 14, 19, 24, 11, 6, 22];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

describe('Seleção to Prognósticos, the main road', () => {
  it(
    'marks 16, refuses a 17th, sends one game and lists what the service answered',
    { timeout: 120_000 },
    async () => {
      const { page } = await stack.open('phone');
      const enviados = stack.door.count('POST', GENERATE_PATH);
      assert.equal(await selectedTab(page), 'Seleção', 'a fresh launch shows Seleção');
      assert.deepEqual(await marcados(page), []);

      await tocarNumeros(page, DEZESSEIS);
      assert.deepEqual(
        await marcados(page),
        [...DEZESSEIS].sort((a, b) => a - b),
      );

      await numberButton(page, 4).click();
      assert.equal((await marca(page, 4)).visto, false, 'a 17th number is refused');
      // Unmarking one frees a place; the refused number can then be marked.
      await numberButton(page, 22).click();
      await numberButton(page, 4).click();
      assert.equal((await marca(page, 4)).visto, true);
      await numberButton(page, 4).click();
      await numberButton(page, 22).click();
      assert.deepEqual(
        await marcados(page),
        [...DEZESSEIS].sort((a, b) => a - b),
      );

      await tocar(stepper(page, 'qtdJogos').mais, 2);
      assert.deepEqual(await valores(page), { qtdNumeros: 16, qtdNumerosJogo: 15, qtdJogos: 14 });

      const held = await holdRequests(page, GENERATE_PATH);
      await gerar(page).click();
      await waitForTab(page, 'Prognósticos');
      await spinner(page).waitFor({ state: 'visible' });
      held.release();
      const primeira = linhasDeJogo(page).first();
      await primeira.waitFor();
      await held.stop();
      assert.equal(await spinner(page).count(), 0, 'the spinner is gone once the games are listed');

      assert.equal(held.answers.length, 1);
      const [{ request, status, body }] = held.answers as [
        { request: Record<string, unknown>; status: number; body: Resposta },
      ];
      assert.equal(status, 200);
      assert.deepEqual(request, {
        tipoLoteria: 1,
        qtdNumerosPorJogo: 15,
        qtdNumerosSelecionados: 16,
        numeroTotalJogos: 14,
        numeros: DEZESSEIS.map(String),
      });
      const esperadas = body.data.prognosticos
        .filter((p) => p.dezenas.length >= 15)
        .map((p) => p.dezenas.join(' '));
      assert.equal(esperadas.length, 14, 'the service made the games asked for');
      assert.deepEqual(
        await lerLista(page, linhasDeJogo(page)),
        esperadas,
        'one row per game, in the order received',
      );

      const [segunda, terceira] = [linhasDeJogo(page).nth(1), linhasDeJogo(page).nth(2)];
      await segunda.scrollIntoViewIfNeeded();
      assert.equal(await destaque(segunda), 'normal');
      await segunda.click();
      await terceira.click();
      await page.waitForTimeout(500);
      assert.equal(
        await destaque(segunda),
        'destacada',
        'a highlight stays while the screen is shown',
      );
      assert.equal(await destaque(terceira), 'destacada', 'several rows can be highlighted');
      await terceira.click();
      assert.equal(await destaque(terceira), 'normal', 'a second tap takes the highlight away');

      await goToTab(page, 'Estatísticas');
      await goToTab(page, 'Prognósticos');
      await primeira.waitFor();
      assert.deepEqual(
        await lerLista(page, linhasDeJogo(page)),
        esperadas,
        'the same games after a round trip',
      );
      assert.equal(
        await destaque(linhasDeJogo(page).nth(1)),
        'normal',
        'highlights do not outlive the visit',
      );
      assert.equal(
        stack.door.count('POST', GENERATE_PATH),
        enviados + 1,
        'no second POST reaches the service',
      );

      await goToTab(page, 'Seleção');
      assert.deepEqual(
        await marcados(page),
        [...DEZESSEIS].sort((a, b) => a - b),
        'the marks outlive the visit',
      );
      assert.deepEqual(await valores(page), { qtdNumeros: 16, qtdNumerosJogo: 15, qtdJogos: 14 });

      // Submitting again replaces the result with the new games.
      await stepper(page, 'qtdJogos').menos.click();
      const novamente = await holdRequests(page, GENERATE_PATH);
      novamente.release();
      await gerar(page).click();
      await waitForTab(page, 'Prognósticos');
      await linhasDeJogo(page).first().waitFor();
      await novamente.stop();
      const novas = (novamente.answers[0]?.body as Resposta).data.prognosticos.map((p) =>
        p.dezenas.join(' '),
      );
      assert.equal(novas.length, 13);
      assert.deepEqual(await lerLista(page, linhasDeJogo(page)), novas);
      assert.equal(stack.door.count('POST', GENERATE_PATH), enviados + 2);
    },
  );
});

describe('the steppers', () => {
  const LIMITES: [Pergunta, number, number, number][] = [
    // quantity, start, lowest, highest
    ['qtdNumeros', 16, 16, 18],
    ['qtdNumerosJogo', 15, 15, 16],
    ['qtdJogos', 12, 1, 32],
  ];

  it(
    'stop at their bounds, both reachable, and leave the other quantities alone',
    { timeout: 120_000 },
    async () => {
      const { page } = await stack.open('phone');
      for (const [pergunta, inicio, minimo, maximo] of LIMITES) {
        const passo = stepper(page, pergunta);
        assert.equal(await passo.valor(), inicio, `${pergunta} starts at ${inicio}`);
        await tocar(passo.mais, maximo - inicio + 2);
        assert.equal(await passo.valor(), maximo, `${pergunta} stops at ${maximo}`);
        await tocar(passo.menos, maximo - minimo + 2);
        assert.equal(await passo.valor(), minimo, `${pergunta} stops at ${minimo}`);
        await passo.mais.click();
      }
      assert.deepEqual(await valores(page), { qtdNumeros: 17, qtdNumerosJogo: 16, qtdJogos: 2 });
    },
  );

  it(
    'lowering the quantity below the marks keeps them, and marking waits for room',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      const quantidade = stepper(page, 'qtdNumeros');
      await tocar(quantidade.mais, 2);
      const dezoito = Array.from({ length: 18 }, (_, i) => i + 1);
      await tocarNumeros(page, dezoito);
      await tocar(quantidade.menos, 2);
      assert.deepEqual(await marcados(page), dezoito, 'lowering the quantity unmarks nothing');
      await numberButton(page, 1).click();
      await numberButton(page, 20).click();
      assert.equal(
        (await marca(page, 20)).visto,
        false,
        '17 marked with room for 16: still no room',
      );
      await numberButton(page, 2).click();
      await numberButton(page, 3).click();
      await numberButton(page, 20).click();
      assert.equal((await marca(page, 20)).visto, true);
    },
  );
});

describe('an incomplete selection', () => {
  // marked, required count, missing count
  const CASOS: [number[], number, number][] = [
    [[], 16, 16],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 16, 6],
    [Array.from({ length: 15 }, (_, i) => i + 1), 16, 1],
  ];

  it(
    'is refused with the alert that counts what is missing, and nothing is sent',
    { timeout: 120_000 },
    async () => {
      const enviados = stack.door.count('POST', GENERATE_PATH);
      for (const [numeros, exigidos, faltam] of CASOS) {
        const { page } = await stack.open('phone');
        await tocarNumeros(page, numeros);
        await gerar(page).click();
        await page.getByText('Alerta!', { exact: true }).waitFor();
        const falta = faltam === 1 ? 'Falta 1 número' : `Faltam ${faltam} números`;
        const mensagem = `Você precisa selecionar todos os ${exigidos} números. ${falta} para completar.`;
        await page.getByText(mensagem, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Fechar', exact: true }).click();
        await page.getByText('Alerta!', { exact: true }).waitFor({ state: 'detached' });
        assert.equal(await selectedTab(page), 'Seleção', 'the tab stays');
        assert.deepEqual(await marcados(page), numeros, 'closing the alert changes nothing');
      }

      // 16 marked while 18 are asked for.
      const { page } = await stack.open('phone');
      await tocar(stepper(page, 'qtdNumeros').mais, 2);
      await tocarNumeros(
        page,
        Array.from({ length: 16 }, (_, i) => i + 1),
      );
      await gerar(page).click();
      await page
        .getByText('Você precisa selecionar todos os 18 números. Faltam 2 números para completar.')
        .waitFor();
      assert.equal(stack.door.count('POST', GENERATE_PATH), enviados, 'an alert sends nothing');
    },
  );
});

describe('Limpar formulário', () => {
  it(
    'resets the quantities and the marks, and leaves the last games in Prognósticos',
    { timeout: 120_000 },
    async () => {
      const { page } = await stack.open('phone');
      await tocarNumeros(page, DEZESSEIS);
      await gerar(page).click();
      await linhasDeJogo(page).first().waitFor();
      const jogos = await lerLista(page, linhasDeJogo(page));

      await goToTab(page, 'Seleção');
      await tocar(stepper(page, 'qtdNumeros').mais, 2);
      await stepper(page, 'qtdNumerosJogo').mais.click();
      await tocar(stepper(page, 'qtdJogos').mais, 5);
      await page.getByRole('button', { name: 'Limpar formulário', exact: true }).click();
      assert.deepEqual(await valores(page), { qtdNumeros: 16, qtdNumerosJogo: 15, qtdJogos: 12 });
      assert.deepEqual(await marcados(page), []);

      await goToTab(page, 'Prognósticos');
      await linhasDeJogo(page).first().waitFor();
      assert.deepEqual(await lerLista(page, linhasDeJogo(page)), jogos);
      await goToTab(page, 'Seleção');
      assert.deepEqual(await marcados(page), [], 'the cleared form stays cleared');
    },
  );
});

describe('assistive technology', () => {
  it(
    'hears which numbers are marked, which row is highlighted and which tab is shown',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      await tocarNumeros(page, DEZESSEIS);
      assert.deepEqual(
        await marca(page, DEZESSEIS[0]!),
        { visto: true, anunciado: true },
        'a marked number button',
      );
      assert.deepEqual(
        await marca(page, 4),
        { visto: false, anunciado: false },
        'an unmarked number button',
      );
      assert.equal(
        await tab(page, 'Seleção').getAttribute('aria-selected'),
        'true',
        'the shown tab',
      );
      assert.equal(
        await tab(page, 'Suporte').getAttribute('aria-selected'),
        'false',
        'a tab not shown',
      );
      await gerar(page).click();
      const linha = page.getByRole('checkbox', { name: LINHA_DE_JOGO }).first();
      await linha.click();
      assert.equal(await linha.getAttribute('aria-checked'), 'true', 'a highlighted row');
    },
  );
});
