import type { Locator, Page } from 'playwright-core';

import { GENERATE_PATH, numberButton } from './harness';

// The app's screens as a user finds them: by texts and accessible names. Colours are the
// palette's, as the browser reports them.

export const COR = {
  roxo: 'rgb(127, 57, 146)',
  cinzaClaro: 'rgb(195, 195, 195)',
  cardBgColor: 'rgb(238, 238, 238)',
} as const;

export const PERGUNTAS = {
  qtdNumeros: 'Quantos números selecionados?',
  qtdNumerosJogo: 'Jogo de quantos números?',
  qtdJogos: 'Quantos jogos quer fazer?',
} as const;
export type Pergunta = keyof typeof PERGUNTAS;

/** Background colours of the element and its ancestors, nearest first. */
async function backgroundsUp(locator: Locator, levels: number): Promise<string[]> {
  return locator.evaluate((element, max) => {
    const colours: string[] = [];
    for (
      let node: Element | null = element, i = 0;
      node && i <= max;
      node = node.parentElement, i += 1
    ) {
      colours.push(getComputedStyle(node).backgroundColor);
    }
    return colours;
  }, levels);
}

/** Marked as the user sees it (the purple fill) and as assistive technology hears it. */
export async function marca(
  page: Page,
  n: number,
): Promise<{ visto: boolean; anunciado: boolean }> {
  const button = numberButton(page, n);
  const colours = await backgroundsUp(button, 3);
  return {
    visto: colours.includes(COR.roxo),
    anunciado: (await button.getAttribute('aria-checked')) === 'true',
  };
}

/** The numbers that look marked, in number order. */
export async function marcados(page: Page): Promise<number[]> {
  const result: number[] = [];
  for (let n = 1; n <= 25; n += 1) {
    if ((await marca(page, n)).visto) result.push(n);
  }
  return result;
}

export async function tocarNumeros(page: Page, numeros: readonly number[]): Promise<void> {
  for (const n of numeros) await numberButton(page, n).click();
}

export function stepper(page: Page, pergunta: Pergunta) {
  const texto = PERGUNTAS[pergunta];
  return {
    mais: page.getByRole('button', { name: `Aumentar: ${texto}`, exact: true }),
    menos: page.getByRole('button', { name: `Diminuir: ${texto}`, exact: true }),
    /** The value, as a screen reader finds it: a spin button named by its question. */
    spin: page.getByRole('spinbutton', { name: texto, exact: true }),
    async valor(): Promise<number> {
      const spin = page.getByRole('spinbutton', { name: texto, exact: true });
      const [anunciado, visto] = [
        await spin.getAttribute('aria-valuenow'),
        await spin.textContent(),
      ];
      if (anunciado !== visto) throw new Error(`${texto}: shows ${visto}, says ${anunciado}`);
      return Number(visto);
    },
  };
}

/**
 * Taps `vezes` times. A stepper's button at its bound is disabled, and a tap on it does nothing:
 * the taps go on all the same, as a person's would.
 */
export async function tocar(locator: Locator, vezes: number): Promise<void> {
  for (let i = 0; i < vezes; i += 1) await locator.click({ force: true });
}

export async function valores(page: Page): Promise<Record<Pergunta, number>> {
  return {
    qtdNumeros: await stepper(page, 'qtdNumeros').valor(),
    qtdNumerosJogo: await stepper(page, 'qtdNumerosJogo').valor(),
    qtdJogos: await stepper(page, 'qtdJogos').valor(),
  };
}

export function gerar(page: Page): Locator {
  return page.getByRole('button', { name: 'Gerar Combinações!', exact: true });
}

/** The paragraph under "Você sabia?". */
export const TEXTO_INFORMATIVO =
  'Cada sorteio é independente: nenhum número tem mais chance de sair por ter saído muito ou pouco. Aqui você vê quantas vezes cada número saiu nos últimos sorteios.';

/** The name of the focused element: its label, or else its words without icon glyphs. */
export function focado(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const elemento = document.activeElement;
    if (elemento === null || elemento === document.body) return null;
    const nome = elemento.getAttribute('aria-label') ?? elemento.textContent ?? '';
    return nome.replace(/[\uE000-\uF8FF]/g, '').trim();
  });
}

/** Presses "Gerar Combinações!" and gives the `message` of the service's answer. */
export async function gerarLendoAMensagem(page: Page): Promise<string> {
  const resposta = page.waitForResponse(
    (r) => new URL(r.url()).pathname === GENERATE_PATH && r.request().method() === 'POST',
  );
  await gerar(page).click();
  return ((await (await resposta).json()) as { message: string }).message;
}

export function spinner(page: Page): Locator {
  return page.getByRole('progressbar');
}

/** A game row: 15 or 16 numbers of two digits, separated by one space. */
export const LINHA_DE_JOGO = /^\d{2}( \d{2}){14,15}$/;

export function linhasDeJogo(page: Page): Locator {
  return page.getByText(LINHA_DE_JOGO);
}

/** Reads a virtualised list from top to bottom, scrolling it until nothing new appears. */
export async function lerLista(page: Page, linhas: Locator): Promise<string[]> {
  const vistos: string[] = [];
  const first = linhas.first();
  if ((await linhas.count()) === 0) return vistos;
  await first.scrollIntoViewIfNeeded();
  for (let rodada = 0; rodada < 50; rodada += 1) {
    const textos = await linhas.allTextContents();
    const antes = vistos.length;
    // Texts can repeat only across rounds of the same rows, never within one list: keep order.
    for (const texto of textos) if (!vistos.includes(texto)) vistos.push(texto);
    if (vistos.length === antes && rodada > 0) break;
    await linhas.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  return vistos;
}

/** The highlight of a game row is its box's colour. */
export async function destaque(linha: Locator): Promise<'destacada' | 'normal' | string> {
  const colours = await backgroundsUp(linha, 8);
  if (colours.includes(COR.cinzaClaro)) return 'destacada';
  if (colours.includes(COR.cardBgColor)) return 'normal';
  return colours.join(', ');
}

/** What the app's live region last had a screen reader say ('' before anything). */
export async function anunciado(page: Page): Promise<string> {
  return (await page.getByTestId('regiao-viva').textContent()) ?? '';
}

/**
 * The texts the page shows, one per line, without the blanks; the live region's, which is out
 * of sight, left out.
 */
export async function textosVisiveis(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  const fora = (await anunciado(page)).trim();
  const linhas = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const indice = fora === '' ? -1 : linhas.lastIndexOf(fora);
  return indice < 0 ? linhas : [...linhas.slice(0, indice), ...linhas.slice(indice + 1)];
}

/** Letters outside the private-use area that icon fonts draw their glyphs from. */
export function semIcones(linhas: string[]): string[] {
  return linhas
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter((line) => line !== '');
}
