import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { gerar, linhasDeJogo, tocarNumeros } from './app';
import { goToTab, numberButton, startStack, tab, type Stack } from './harness';

// What a person may ask of the browser: a high-contrast mode (forced colours), their own text
// spacing (WCAG 1.4.12), less motion; and text that stays legible under the pointer and the press.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

// WCAG 1.4.12's text spacing, as its understanding document's bookmarklet applies it.
const ESPACAMENTO = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** A page with 16 numbers marked and the games generated, still on Prognósticos. */
async function comJogos(tamanho?: { width: number; height: number }): Promise<Page> {
  const { page } = await stack.open('phone');
  if (tamanho) await page.setViewportSize(tamanho);
  await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  await gerar(page).click();
  await linhasDeJogo(page).first().waitFor();
  return page;
}

/**
 * The texts cut on the page: a text wider or higher than a box that clips it, or cut by a box
 * around it that clips, in words.
 */
function cortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const recorta = (el: Element) => {
      const { overflowX, overflowY } = getComputedStyle(el);
      return overflowX !== 'visible' || overflowY !== 'visible';
    };
    for (const el of document.querySelectorAll('body *')) {
      const texto = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (texto.length === 0 || el.closest('[aria-hidden="true"], [data-testid="regiao-viva"]'))
        continue;
      const intervalo = document.createRange();
      intervalo.selectNodeContents(el);
      const r = intervalo.getBoundingClientRect();
      if (r.width === 0) continue;
      const nome = (el.textContent ?? '').trim().slice(0, 30);
      for (let no: Element | null = el; no && no !== document.body; no = no.parentElement) {
        if (!recorta(no) || getComputedStyle(no).overflowY === 'auto') continue;
        const caixa = no.getBoundingClientRect();
        if (
          r.left < caixa.left - 1 ||
          r.right > caixa.right + 1 ||
          r.top < caixa.top - 1 ||
          r.bottom > caixa.bottom + 1
        ) {
          achados.push(
            `"${nome}" (${r.width.toFixed(0)} × ${r.height.toFixed(0)}) cut by a box ${caixa.width.toFixed(0)} × ${caixa.height.toFixed(0)}`,
          );
          break;
        }
      }
    }
    return achados;
  });
}

describe("a person's own text spacing and a narrow window", () => {
  for (const tamanho of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 320, height: 640 },
  ]) {
    it(`cut no text at ${tamanho.width} × ${tamanho.height}, with and without WCAG's spacing`, async () => {
      const page = await comJogos(tamanho);
      const achados: Record<string, string[]> = {};
      for (const espacado of [false, true]) {
        if (espacado) await page.addStyleTag({ content: ESPACAMENTO });
        for (const aba of ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'] as const) {
          await goToTab(page, aba);
          if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
          if (aba === 'Estatísticas')
            await page
              .getByText(/^Número/)
              .first()
              .waitFor();
          achados[`${aba}${espacado ? ', spaced' : ''}`] = await cortados(page);
        }
      }
      assert.deepEqual(Object.values(achados).flat(), [], JSON.stringify(achados));
    });
  }
});

type Rgba = [number, number, number, number];

/**
 * The contrast of a text with what it is drawn on, worked out as the browser paints it: the
 * text's colour over its box's background, over every layer below it (the press's tint included),
 * down to the page.
 */
function contrasteDe(texto: Locator): Promise<number> {
  return texto.evaluate((el) => {
    const ler = (cor: string): Rgba => {
      const [r, g, b, a = 1] = (cor.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const sobre = (baixo: Rgba, cima: Rgba): Rgba => {
      const a = cima[3];
      return [0, 1, 2].map((i) => cima[i] * a + baixo[i] * (1 - a)).concat(1) as Rgba;
    };
    // From the text down: each box's background, and the layers laid in it before the way up.
    const camadas: Rgba[] = [];
    for (let no: Element | null = el; no; no = no.parentElement) {
      camadas.push(ler(getComputedStyle(no).backgroundColor));
      const pai = no.parentElement;
      if (!pai) break;
      const irmaos = [...pai.children];
      const antes = irmaos.slice(0, irmaos.indexOf(no)).reverse();
      const alvo = el.getBoundingClientRect();
      for (const irmao of antes) {
        const estilo = getComputedStyle(irmao);
        const r = irmao.getBoundingClientRect();
        const cobre =
          r.left <= alvo.left &&
          r.right >= alvo.right &&
          r.top <= alvo.top &&
          r.bottom >= alvo.bottom;
        if (estilo.position === 'absolute' && cobre) camadas.push(ler(estilo.backgroundColor));
      }
    }
    let fundo: Rgba = [255, 255, 255, 1];
    for (const camada of camadas.reverse()) fundo = sobre(fundo, camada);
    const frente = sobre(fundo, ler(getComputedStyle(el).color));
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [x, y] = [lum(frente), lum(fundo)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  });
}

/** The contrast of `texto` at rest, under the pointer, and pressed with the pointer over it. */
async function emCadaEstado(page: Page, texto: Locator): Promise<Record<string, number>> {
  await page.mouse.move(0, 0);
  const repouso = await contrasteDe(texto);
  await texto.hover();
  const sobre = await contrasteDe(texto);
  await page.mouse.down();
  // The press shows once the toolkit has told a press from a scroll.
  await page.waitForTimeout(300);
  const pressionado = await contrasteDe(texto);
  // Let go elsewhere: no press, nothing changes.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  return { repouso, sobre, pressionado };
}

describe('text under the pointer and the press', () => {
  it(
    'keeps 4.5:1 at rest, hovered and pressed, for every kind of control',
    { timeout: 60_000 },
    async (t) => {
      const page = await comJogos();
      const medidas: Record<string, Record<string, number>> = {};
      const medir = async (nome: string, texto: Locator) => {
        medidas[nome] = await emCadaEstado(page, texto);
      };
      await medir('a game row', linhasDeJogo(page).first());
      await linhasDeJogo(page).nth(1).click();
      await medir('a highlighted game row', linhasDeJogo(page).nth(1));
      await medir('"Compartilhar"', page.getByText('Compartilhar', { exact: true }));
      await medir('a tab', tab(page, 'Estatísticas').getByText('Estatísticas'));
      await medir('the selected tab', tab(page, 'Prognósticos').getByText('Prognósticos'));
      await goToTab(page, 'Seleção');
      await medir('a number', numberButton(page, 20).getByText('20'));
      await medir('a marked number', numberButton(page, 2).getByText('2'));
      await medir('"Gerar Combinações!"', page.getByText('Gerar Combinações!', { exact: true }));
      await goToTab(page, 'Suporte');
      await medir('"Copiar Código Pix"', page.getByText('Copiar Código Pix', { exact: true }));
      await goToTab(page, 'Seleção');
      await page.getByRole('button', { name: 'Limpar formulário', exact: true }).click();
      await gerar(page).click();
      await page.getByRole('alertdialog').waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Fechar');
      await page.waitForFunction(() => {
        for (let no = document.querySelector('[role="alertdialog"]'); no; no = no.parentElement) {
          if (getComputedStyle(no).opacity !== '1') return false;
        }
        return true;
      });
      await medir('"Fechar"', page.getByText('Fechar', { exact: true }));

      const fracos = Object.entries(medidas).flatMap(([nome, estados]) =>
        Object.entries(estados)
          .filter(([, razao]) => razao < 4.5)
          .map(([estado, razao]) => `${nome} ${estado}: ${razao.toFixed(2)}:1`),
      );
      t.diagnostic(JSON.stringify(medidas));
      assert.deepEqual(fracos, [], JSON.stringify(medidas));
      // The press was measured pressed: its tint is darker than the hover's alone.
      assert.ok(medidas['a game row'].pressionado !== medidas['a game row'].sobre, 'pressed');
    },
  );
});

/** WCAG's contrast of the fills of two boxes, each as it shows over the boxes it lies in. */
async function contrasteDeFundos(page: Page, a: Locator, b: Locator): Promise<number> {
  return page.evaluate(
    ([x, y]) => {
      const composto = (el: Element): number[] => {
        const camadas: number[][] = [];
        for (let no: Element | null = el; no; no = no.parentElement) {
          camadas.push((getComputedStyle(no).backgroundColor.match(/[\d.]+/g) ?? []).map(Number));
        }
        let fundo = [255, 255, 255];
        for (const [r, g, bl, al = 1] of camadas.reverse()) {
          fundo = [r, g, bl].map((c, i) => c * al + fundo[i] * (1 - al));
        }
        return fundo;
      };
      const lum = (c: number[]) =>
        c
          .map((v) => {
            const s = v / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          })
          .reduce((t, v, i) => t + v * [0.2126, 0.7152, 0.0722][i], 0);
      const [p, q] = [lum(composto(x as Element)), lum(composto(y as Element))].sort(
        (m, n) => n - m,
      );
      return (p + 0.05) / (q + 0.05);
    },
    [await a.elementHandle(), await b.elementHandle()] as const,
  );
}

describe('forced colours (a high-contrast mode)', () => {
  it('keep marked numbers, the highlighted row and the selected tab apart from the others', async () => {
    const page = await comJogos();
    await page.emulateMedia({ forcedColors: 'active' });
    assert.equal(await page.evaluate(() => matchMedia('(forced-colors: active)').matches), true);
    await linhasDeJogo(page).nth(1).click();
    // The box that holds each control, whose fill is what changes.
    const caixa = (controle: Locator) => controle.locator('xpath=..');
    const linha = (n: number) => page.getByRole('checkbox', { name: /^\d\d( \d\d)+$/ }).nth(n);
    const razoes: Record<string, number> = {
      'the highlighted row': await contrasteDeFundos(page, caixa(linha(1)), caixa(linha(0))),
      'the selected tab': await contrasteDeFundos(
        page,
        tab(page, 'Prognósticos'),
        tab(page, 'Suporte'),
      ),
    };
    // The selected tab's colour is the system's now: the screen itself tells it is there.
    await tab(page, 'Seleção').click();
    await numberButton(page, 20).waitFor();
    razoes['a marked number'] = await contrasteDeFundos(
      page,
      caixa(numberButton(page, 1)),
      caixa(numberButton(page, 20)),
    );
    const iguais = Object.entries(razoes).filter(([, razao]) => razao < 3);
    assert.deepEqual(iguais, [], JSON.stringify(razoes));
  });
});

describe('less motion', () => {
  /** Whether anything fades or moves as the alert opens and as a notice comes in. */
  async function movimentos(page: Page): Promise<{ alerta: string; aviso: string }> {
    const opacidades = (seletor: string) =>
      page.evaluate((sel) => {
        const valores: string[] = [];
        for (let no = document.querySelector(sel); no; no = no.parentElement) {
          valores.push(getComputedStyle(no).opacity);
        }
        return valores.every((v) => v === '1') && document.getAnimations().length === 0
          ? 'still'
          : 'moving';
      }, seletor);
    await gerar(page).click();
    await page.getByRole('alertdialog').waitFor();
    const alerta = await opacidades('[role="alertdialog"]');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await goToTab(page, 'Suporte');
    await page.getByRole('button', { name: 'Copiar Código Pix', exact: true }).click();
    await page.getByRole('alert').waitFor();
    const aviso = await opacidades('[role="alert"]');
    return { alerta, aviso };
  }

  it('has the alert and the notices appear at once, without fading in', async () => {
    const { page } = await stack.open('phone');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.deepEqual(await movimentos(page), { alerta: 'still', aviso: 'still' });
  });

  it('fades them in otherwise', async () => {
    const { page } = await stack.open('phone');
    assert.deepEqual(await movimentos(page), { alerta: 'moving', aviso: 'moving' });
  });
});
