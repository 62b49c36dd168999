import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  anunciado,
  destaque,
  focado,
  gerar,
  linhasDeJogo,
  marca,
  PERGUNTAS,
  stepper,
  tocarNumeros,
} from './app';
import {
  GENERATE_PATH,
  goToTab,
  injectFault,
  numberButton,
  selectedTab,
  startStack,
  tab,
  waitForTab,
  type Stack,
} from './harness';

// The app driven from the keyboard alone, as a person who uses no pointer does.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** The names the focus passes through, one Tab at a time, `vezes` times. */
async function percurso(page: Page, vezes: number, tecla = 'Tab'): Promise<(string | null)[]> {
  const nomes: (string | null)[] = [];
  for (let i = 0; i < vezes; i += 1) {
    await page.keyboard.press(tecla);
    nomes.push(await focado(page));
  }
  return nomes;
}

const ABAS = ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'] as const;

/** An answer of the service with `jogos` games of 15 numbers. */
function resposta(jogos: number): string {
  const dezenas = (jogo: number) =>
    Array.from({ length: 15 }, (_, i) => String(((jogo + i) % 25) + 1).padStart(2, '0'));
  return JSON.stringify({
    success: true,
    message: null,
    data: {
      prognosticos: Array.from({ length: jogos }, (_, j) => ({ dezenas: dezenas(j) })),
      tipoLoteria: '1',
    },
  });
}

describe('the keyboard', () => {
  it('reaches every control of Seleção in reading order, then the tab bar once', async () => {
    const { page } = await stack.open('phone');
    await numberButton(page, 1).focus();
    // A stepper is one stop, its spin button; its buttons are for the pointer.
    const esperado = [
      ...Array.from({ length: 24 }, (_, i) => String(i + 2)),
      ...Object.values(PERGUNTAS),
      'Gerar Combinações!',
      'Limpar formulário',
      'Seleção',
    ];
    assert.deepEqual(await percurso(page, esperado.length), esperado);
    // One stop for the whole tab bar: the next Tab leaves it.
    await page.keyboard.press('Tab');
    assert.ok(!(ABAS as readonly (string | null)[]).includes(await focado(page)));
  });

  it('reaches the controls of the other tabs, back from the tab bar', async () => {
    const { page } = await stack.open('phone');
    for (const [aba, controles] of [
      ['Prognósticos', ['Compartilhar']],
      ['Suporte', ['Política de privacidade', 'Copiar Código Pix']],
    ] as const) {
      await goToTab(page, aba);
      await page.getByRole('button', { name: controles.at(-1), exact: true }).waitFor();
      await tab(page, aba).focus();
      assert.deepEqual(await percurso(page, controles.length, 'Shift+Tab'), controles, aba);
    }
  });

  it('toggles a number with Space and with Enter', async () => {
    const { page } = await stack.open('phone');
    await numberButton(page, 7).focus();
    for (const [tecla, marcado] of [
      ['Space', true],
      ['Space', false],
      ['Enter', true],
      ['Enter', false],
    ] as const) {
      await page.keyboard.press(tecla);
      assert.deepEqual(await marca(page, 7), { visto: marcado, anunciado: marcado }, tecla);
    }
  });

  it('moves along the tabs with the arrows, Home and End, and selects with Space and Enter', async () => {
    const { page } = await stack.open('phone');
    const paradas = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')]
          .filter((aba) => aba.getAttribute('tabindex') === '0')
          .map((aba) => aba.getAttribute('aria-label')),
      );
    assert.deepEqual(await paradas(), ['Seleção']);
    await tab(page, 'Seleção').focus();

    assert.deepEqual(await percurso(page, 4, 'ArrowRight'), [
      'Prognósticos',
      'Estatísticas',
      'Suporte',
      'Seleção',
    ]);
    assert.deepEqual(await percurso(page, 1, 'ArrowLeft'), ['Suporte']);
    assert.deepEqual(await percurso(page, 1, 'Home'), ['Seleção']);
    assert.deepEqual(await percurso(page, 1, 'End'), ['Suporte']);
    assert.equal(await selectedTab(page), 'Seleção', 'moving the focus selects nothing');

    await page.keyboard.press('Space');
    await waitForTab(page, 'Suporte');
    assert.deepEqual(await paradas(), ['Suporte']);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Estatísticas');
    assert.equal(await focado(page), 'Estatísticas', 'the focus stays on the tab');
  });

  it('toggles a game row with Space and with Enter', { timeout: 60_000 }, async () => {
    const { page } = await stack.open('phone');
    await tocarNumeros(
      page,
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    await gerar(page).focus();
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Prognósticos');
    const linha = linhasDeJogo(page).first();
    await linha.waitFor();
    const texto = await linha.textContent();
    const caixa = page.getByRole('checkbox', { name: texto ?? '', exact: true });
    await caixa.focus();
    for (const [tecla, estado] of [
      ['Space', 'destacada'],
      ['Space', 'normal'],
      ['Enter', 'destacada'],
    ] as const) {
      await page.keyboard.press(tecla);
      assert.equal(await destaque(linha), estado, tecla);
      assert.equal(await caixa.getAttribute('aria-checked'), String(estado === 'destacada'));
    }
  });

  it('after "Gerar Combinações!", goes on from the games\' screen, which says how many came', async () => {
    const { page } = await stack.open('phone');
    let jogos = 5;
    await page.route(`**${GENERATE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: resposta(jogos) }),
    );
    await tocarNumeros(
      page,
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    for (const [quantos, dito] of [
      [5, '5 jogos gerados.'],
      [1, '1 jogo gerado.'],
    ] as const) {
      jogos = quantos;
      await goToTab(page, 'Seleção');
      await gerar(page).focus();
      await page.keyboard.press('Enter');
      await waitForTab(page, 'Prognósticos');
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
      assert.equal(await focado(page), 'Prognósticos', "the screen's title has the focus");
      await page.waitForFunction(
        (texto) => document.querySelector('[data-testid="regiao-viva"]')?.textContent === texto,
        dito,
      );
      assert.equal(await linhasDeJogo(page).count(), quantos);
      // From the title the keyboard goes on into the screen.
      await page.keyboard.press('Tab');
      assert.equal(await focado(page), 'Compartilhar');
    }
  });

  it('finds the alert a modal dialog that keeps the focus until it is closed', async () => {
    const { page } = await stack.open('phone');
    await gerar(page).focus();
    await page.keyboard.press('Enter');

    const dialogo = page.getByRole('alertdialog', { name: 'Alerta!', exact: true });
    await dialogo.waitFor();
    assert.equal(await dialogo.getAttribute('aria-modal'), 'true');
    const descricao = await dialogo.evaluate(
      (elemento) =>
        document.getElementById(elemento.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    assert.equal(
      descricao,
      'Você precisa selecionar todos os 16 números. Faltam 16 números para completar.',
    );
    await page.waitForFunction(() => document.activeElement?.textContent === 'Fechar');
    assert.deepEqual(await percurso(page, 3), ['Fechar', 'Fechar', 'Fechar'], 'Tab stays inside');
    assert.deepEqual(await percurso(page, 2, 'Shift+Tab'), ['Fechar', 'Fechar']);

    await page.keyboard.press('Escape');
    await dialogo.waitFor({ state: 'detached' });
    assert.equal(await focado(page), 'Gerar Combinações!', 'Escape gives the focus back');

    await page.keyboard.press('Space');
    await dialogo.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Fechar');
    await page.keyboard.press('Enter');
    await dialogo.waitFor({ state: 'detached' });
    assert.equal(await focado(page), 'Gerar Combinações!', 'Fechar gives the focus back');
    assert.equal(await selectedTab(page), 'Seleção');
  });

  it('scrolls the Estatísticas list from the keyboard', async () => {
    const { page } = await stack.open('phone');
    await goToTab(page, 'Estatísticas');
    await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
    // Back from the tab bar, the list is the screen's last stop.
    await tab(page, 'Estatísticas').focus();
    await page.keyboard.press('Shift+Tab');
    const rolagem = () =>
      page.evaluate(() => {
        const lista = document.activeElement as HTMLElement;
        return {
          linhas: lista.textContent?.includes('Número') ?? false,
          topo: lista.scrollTop,
          rola: lista.scrollHeight > lista.clientHeight,
        };
      });
    assert.deepEqual(await rolagem(), { linhas: true, topo: 0, rola: true });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop > 0);
    await page.keyboard.press('End');
    await page.getByText(/^Número\s+25\s+foi sorteado/).waitFor();
  });
});

describe('names', () => {
  it('are words alone, without icon glyphs', async () => {
    const { page } = await stack.open('phone');
    await goToTab(page, 'Prognósticos');
    await page.getByRole('button', { name: 'Compartilhar', exact: true }).waitFor();
    await goToTab(page, 'Suporte');
    await page.getByRole('button', { name: 'Copiar Código Pix', exact: true }).waitFor();
    for (const nome of ABAS) await tab(page, nome).waitFor();
  });

  it('give the spinner a name', async () => {
    const { page } = await stack.open('phone');
    const remover = await injectFault(page, GENERATE_PATH, 'no answer');
    await tocarNumeros(
      page,
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    await gerar(page).click();
    await page.getByRole('progressbar', { name: 'Carregando', exact: true }).waitFor();
    await remover();
  });

  it('make a stepper a spin button, whose buttons say when they are at a bound', async () => {
    const { page } = await stack.open('phone');
    const jogos = stepper(page, 'qtdJogos');
    const valores = async () => ({
      agora: await jogos.valor(),
      min: await jogos.spin.getAttribute('aria-valuemin'),
      max: await jogos.spin.getAttribute('aria-valuemax'),
      menosNoLimite: await jogos.menos.isDisabled(),
      maisNoLimite: await jogos.mais.isDisabled(),
    });
    assert.deepEqual(await valores(), {
      agora: 12,
      min: '1',
      max: '32',
      menosNoLimite: false,
      maisNoLimite: false,
    });

    await jogos.spin.focus();
    for (const [tecla, esperado] of [
      ['ArrowUp', 13],
      ['ArrowDown', 12],
      ['End', 32],
      ['ArrowUp', 32],
      ['Home', 1],
      ['ArrowDown', 1],
    ] as const) {
      await page.keyboard.press(tecla);
      assert.equal(await jogos.valor(), esperado, tecla);
    }
    assert.equal((await valores()).menosNoLimite, true);

    // The buttons still work, and a screen reader hears what they leave.
    await jogos.mais.click();
    assert.equal(await jogos.valor(), 2);
    assert.equal(await anunciado(page), '2');
    const numeros = stepper(page, 'qtdNumeros');
    await numeros.mais.click();
    assert.equal(await anunciado(page), '17');
    await numeros.menos.click();
    assert.equal(await numeros.valor(), 16);
    assert.equal(await anunciado(page), '16, o mínimo');
    assert.equal(await numeros.menos.isDisabled(), true, 'at its bound, the button says so');
  });
});
