/*
 * Opens the app at four window widths and measures what is drawn, in CSS pixels taken from the
 * live page. The stack started once before the tests is shared by them, while each test opens its
 * own page and closes its context. The sweep over the tabs marks 16 numbers and generates games
 * first, then lets a screen settle before it is photographed and measured. Findings are gathered
 * as readable strings and compared with an empty list, so a failure prints the offending elements
 * with their figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gerar, linhasDeJogo, tocarNumeros } from './app';
import { goToTab, openApp, screenshotPath, startStack, type Stack, type TabLabel } from './harness';

// Tablets and desktops: the screens are laid out in a centred column of a readable width
// instead of being stretched across the window, and each question stands by its stepper.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// If startStack throws, stack is still unset, and the optional call keeps this hook from adding an
// error of its own.
after(async () => {
  await stack?.close();
});

const LARGURAS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];
const ABAS: readonly TabLabel[] = ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'];
// A readable measure: no line of text and no control wider than this.
const MAIS_LARGO = 760;

/**
 * Seleção has no content of its own to wait for; the others wait for something that shows their
 * data is drawn. The fonts must be loaded before measuring, since a fallback font gives texts
 * other widths.
 */
async function telaPronta(page: Page, aba: TabLabel): Promise<void> {
  if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
  if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
  // An image that failed to load also counts as complete, so its natural width is checked too.
  if (aba === 'Suporte')
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(0, 0);
}

/**
 * esquerda and direita are gaps to the window's edges, not coordinates: in a 1280 px window, a box
 * from 260 to 1020 has 260 for both and a largura of 760.
 */
type Medida = { nome: string; texto: boolean; esquerda: number; direita: number; largura: number };

/**
 * The controls, game rows and texts of the screen shown (the tab bar's apart), each with the room
 * left of it and right of it in the window.
 */
function medidas(page: Page): Promise<Medida[]> {
  return page.evaluate(() => {
    const barra = document.querySelector('[role="tablist"]');
    const itens = document.querySelectorAll(
      '[role="button"], [role="checkbox"], [role="spinbutton"], [role="row"], [dir="auto"]',
    );
    const vistos: Medida[] = [];
    for (const el of itens) {
      if (barra?.contains(el) || el.closest('[aria-hidden="true"], [data-testid="regiao-viva"]'))
        continue;
      // A text is as wide as its lines, not as its box.
      const intervalo = document.createRange();
      intervalo.selectNodeContents(el);
      const r = el.matches('[dir="auto"]')
        ? intervalo.getBoundingClientRect()
        : el.getBoundingClientRect();
      // Empty texts and elements that are not displayed measure zero and would say nothing about
      // the layout.
      if (r.width === 0) continue;
      vistos.push({
        nome: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
        texto: el.matches('[dir="auto"]'),
        esquerda: r.left,
        direita: window.innerWidth - r.right,
        largura: r.width,
      });
    }
    return vistos;
  });
}

describe('a wide window', () => {
  for (const tamanho of LARGURAS) {
    it(
      `${tamanho.width} × ${tamanho.height}: every screen in a centred column, nothing stretched`,
      { timeout: 90_000 },
      async (t) => {
        const { page, context } = await openApp(stack.browser, stack.url, 'phone', {
          viewport: tamanho,
        });
        t.after(() => context.close());
        // The app asks for 16 numbers by default; with fewer marked, the button opens an alert and
        // no games are drawn.
        await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
        await gerar(page).click();
        await linhasDeJogo(page).first().waitFor();
        await goToTab(page, 'Seleção');

        const largos: string[] = [];
        const descentrados: string[] = [];
        for (const aba of ABAS) {
          await goToTab(page, aba);
          await telaPronta(page, aba);
          // Decomposing the accents and dropping all but plain letters turns Seleção into Selecao
          // in the file name.
          await page.screenshot({
            path: screenshotPath(
              `largas-${tamanho.width}x${tamanho.height}-${aba.normalize('NFD').replace(/[^a-zA-Z]/g, '')}`,
            ),
          });
          const itens = await medidas(page);
          for (const item of itens) {
            if (item.largura > MAIS_LARGO)
              largos.push(`${aba}: ${item.nome} ${item.largura.toFixed(0)} wide`);
          }
          // The column is centred: the widest control leaves the same room on either side.
          const maisLargo = itens
            .filter((item) => !item.texto)
            .reduce((a, b) => (b.largura > a.largura ? b : a));
          // Texts are left out because they are measured by their lines, which need not be
          // centred. With gaps of 260 and 261 the difference of 1 passes; 260 and 264 is reported.
          // The reduce has no starting value, so a screen without any control throws here.
          if (Math.abs(maisLargo.esquerda - maisLargo.direita) > 2)
            descentrados.push(
              `${aba}: ${maisLargo.nome} ${maisLargo.esquerda.toFixed(0)} | ${maisLargo.direita.toFixed(0)}`,
            );
        }
        assert.deepEqual(largos, [], 'wider than a readable column');
        assert.deepEqual(descentrados, [], 'off the middle of the window');
      },
    );
  }

  it('puts each question beside its stepper, and the tabs together in the middle', async (t) => {
    const { page, context } = await openApp(stack.browser, stack.url, 'phone', {
      viewport: { width: 1280, height: 800 },
    });
    t.after(() => context.close());
    // Each spin button yields either an empty array or one message, and flatMap joins them into a
    // flat list of failures.
    const longe = await page.evaluate(() =>
      [...document.querySelectorAll('[role="spinbutton"]')].flatMap((spin) => {
        const pergunta = spin.getAttribute('aria-label') ?? '';
        // The question is found by its exact text, which must equal the spin button's label; a
        // pair that can't be found is reported, not skipped.
        const texto = [...document.querySelectorAll('[dir="auto"]')].find(
          (el) => el.textContent === pergunta,
        );
        const degrau = spin.parentElement?.getBoundingClientRect();
        if (!texto || !degrau) return [`${pergunta}: not found`];
        const intervalo = document.createRange();
        intervalo.selectNodeContents(texto);
        const linhas = intervalo.getBoundingClientRect();
        // The gap runs from the end of the words to the left edge of the spin button's parent.
        // Words ending at 600 and a parent starting at 616 give 16, which passes; 640 gives 40,
        // over the limit of 32, and a negative gap means they overlap or stand in the wrong order.
        const vao = degrau.left - linhas.right;
        const alturas = Math.abs(
          (linhas.top + linhas.bottom) / 2 - (degrau.top + degrau.bottom) / 2,
        );
        return vao < 0 || vao > 32 || alturas > 4
          ? [
              `${pergunta}: ${vao.toFixed(0)} px from its stepper, ${alturas.toFixed(0)} px off its middle`,
            ]
          : [];
      }),
    );
    assert.deepEqual(longe, []);
    const abas = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
    // Stretched over 1280 px, four tabs would be 320 px each and fail the limit of 168. At 168
    // side by side they take 672, leaving 304 at either end.
    const [primeira, ultima] = [abas[0], abas[abas.length - 1]];
    assert.ok(
      abas.every((r) => r.width <= 168),
      'tabs no wider than a navigation bar item',
    );
    assert.ok(Math.abs(primeira.left - (1280 - ultima.right)) <= 1, 'the four tabs centred');
  });
});
