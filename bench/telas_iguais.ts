import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { gerar, linhasDeJogo, tocarNumeros } from '../e2e/app';
import {
  FIXTURES,
  GENERATE_PATH,
  goToTab,
  launchBrowser,
  newContext,
  startService,
  VIEWPORTS,
  waitForGrid,
  type TabLabel,
} from '../e2e/harness';

// Whether two web exports draw the same pixels: each tab at each size, the browser tests' two and
// a 360 × 640 phone, but with a fixed answer for the generated games, a game row highlighted, and
// only once every ripple and hover fade has ended, so that two pictures of the same drawing are
// the same bytes. `tsx bench/telas_iguais.ts EXPORT_A EXPORT_B [OUT]`; exits 1 when any differs.

const TAMANHOS = { ...VIEWPORTS, phone640: { width: 360, height: 640 } } as const;

const DEZENAS = Array.from({ length: 12 }, (_, jogo) =>
  Array.from({ length: 15 }, (_, i) => String(((jogo + i * 2) % 25) + 1).padStart(2, '0')),
);
const RESPOSTA = JSON.stringify({
  success: true,
  message: null,
  data: { prognosticos: DEZENAS.map((dezenas) => ({ dezenas })), tipoLoteria: '1' },
});

async function quieta(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  // Ripples drawn as elements of their own (exports before the app's own widgets) leave the page
  // 500 ms after the press ends; hover fades take 150 ms.
  await page.waitForFunction(() => document.querySelector('[data-paper-ripple]') === null);
  await page.waitForTimeout(Number(process.env.TELAS_ESPERA_MS ?? 800));
  await pintarDeNovo(page);
}

/**
 * Chromium repaints only what changed, and an edge repainted alone after a hover or a ripple
 * can come out one level off its first drawing: a picture after a whole new layout is the same
 * for the same drawing, whatever happened on the page before.
 */
async function pintarDeNovo(page: Page): Promise<void> {
  const tamanho = page.viewportSize();
  if (!tamanho) return;
  await page.setViewportSize({ width: tamanho.width + 1, height: tamanho.height });
  await page.waitForTimeout(200);
  await page.setViewportSize(tamanho);
  await page.waitForTimeout(400);
}

async function retratar(browser: Browser, url: string, saida: string): Promise<string[]> {
  fs.mkdirSync(saida, { recursive: true });
  const nomes: string[] = [];
  for (const tamanho of Object.keys(TAMANHOS) as (keyof typeof TAMANHOS)[]) {
    const context = await newContext(browser, { viewport: TAMANHOS[tamanho] });
    try {
      const page = await context.newPage();
      await page.route(`**${GENERATE_PATH}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: RESPOSTA }),
      );
      await page.goto(url);
      await waitForGrid(page);
      const foto = async (nome: string): Promise<void> => {
        await quieta(page);
        await page.screenshot({ path: path.join(saida, `${nome}.png`) });
        nomes.push(`${nome}.png`);
      };
      await foto(`${tamanho}-0-inicio`);
      await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
      await foto(`${tamanho}-1-selecao`);
      await gerar(page).click();
      const abas: TabLabel[] = ['Prognósticos', 'Estatísticas', 'Suporte', 'Seleção'];
      for (const [indice, aba] of abas.entries()) {
        await goToTab(page, aba);
        if (aba === 'Prognósticos') {
          await linhasDeJogo(page).first().waitFor();
          // A highlighted row beside plain ones.
          await linhasDeJogo(page).nth(1).click();
        }
        if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
        if (aba === 'Suporte')
          await page.waitForFunction(() =>
            [...document.images].every((img) => img.complete && img.naturalWidth > 0),
          );
        await foto(`${tamanho}-${indice + 2}-${aba.normalize('NFD').replace(/[^a-zA-Z]/g, '')}`);
      }
      // A marked number under the pointer: the hover look of a number button.
      await page.getByRole('checkbox', { name: '7', exact: true }).hover();
      await page.waitForTimeout(800);
      await pintarDeNovo(page);
      await page.screenshot({ path: path.join(saida, `${tamanho}-6-hover.png`) });
      nomes.push(`${tamanho}-6-hover.png`);
      // The alert over the screen, and a floating notice (the copy fails: no clipboard here).
      await page.getByRole('button', { name: 'Limpar formulário', exact: true }).click();
      await gerar(page).click();
      await page.getByRole('alertdialog').waitFor();
      await foto(`${tamanho}-7-alerta`);
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await goToTab(page, 'Suporte');
      await page.getByRole('button', { name: 'Copiar Código Pix', exact: true }).click();
      await page.getByRole('alert').waitFor();
      await foto(`${tamanho}-8-aviso`);
    } finally {
      await context.close();
    }
  }
  return nomes;
}

async function main(): Promise<void> {
  const [a, b, out = path.join(__dirname, 'out', 'telas')] = process.argv.slice(2);
  if (!a || !b) throw new Error('usage: tsx bench/telas_iguais.ts EXPORT_A EXPORT_B [OUT]');
  const browser = await launchBrowser();
  let diferentes = 0;
  try {
    const fotos: Record<string, string[]> = {};
    for (const [rotulo, web] of [
      ['a', a],
      ['b', b],
    ] as const) {
      const service = await startService({
        draws: path.join(FIXTURES, 'sorteios.csv'),
        webDir: web,
      });
      try {
        fotos[rotulo] = await retratar(browser, service.url, path.join(out, rotulo));
      } finally {
        await service.stop();
      }
    }
    for (const nome of fotos.a) {
      const igual = fs
        .readFileSync(path.join(out, 'a', nome))
        .equals(fs.readFileSync(path.join(out, 'b', nome)));
      if (!igual) diferentes += 1;
      console.log(`${igual ? 'same' : 'DIFFERENT'}  ${nome}`);
    }
  } finally {
    await browser.close();
  }
  process.exitCode = diferentes > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
