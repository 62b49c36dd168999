import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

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
// the same bytes. Pictures that differ are compared again above the tab bar, and the rows where
// they differ there are named. `tsx bench/telas_iguais.ts EXPORT_A EXPORT_B [OUT]`; exits 1 when
// any differs above the tab bar.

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

/** Where the tab bar starts on the page, in CSS px (the screenshots' pixels at density 1). */
function topoDaBarra(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? innerHeight,
  );
}

type Foto = { nome: string; barra: number };

async function retratar(browser: Browser, url: string, saida: string): Promise<Foto[]> {
  fs.mkdirSync(saida, { recursive: true });
  const nomes: Foto[] = [];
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
        nomes.push({ nome: `${nome}.png`, barra: await topoDaBarra(page) });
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
      nomes.push({ nome: `${tamanho}-6-hover.png`, barra: await topoDaBarra(page) });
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

/** The first and last rows above `ate` where two pictures differ; null where none does. */
async function linhasDiferentes(
  a: string,
  b: string,
  ate: number,
): Promise<[number, number] | null> {
  const [x, y] = await Promise.all(
    [a, b].map((arquivo) => sharp(arquivo).raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, channels } = x.info;
  if (width !== y.info.width) return [0, ate - 1];
  const porLinha = width * channels;
  let primeira = -1;
  let ultima = -1;
  for (let linha = 0; linha < Math.min(ate, x.info.height, y.info.height); linha += 1) {
    const inicio = linha * porLinha;
    if (
      !x.data.subarray(inicio, inicio + porLinha).equals(y.data.subarray(inicio, inicio + porLinha))
    ) {
      if (primeira < 0) primeira = linha;
      ultima = linha;
    }
  }
  return primeira < 0 ? null : [primeira, ultima];
}

async function main(): Promise<void> {
  const [a, b, out = path.join(__dirname, 'out', 'telas')] = process.argv.slice(2);
  if (!a || !b) throw new Error('usage: tsx bench/telas_iguais.ts EXPORT_A EXPORT_B [OUT]');
  const browser = await launchBrowser();
  let diferentes = 0;
  try {
    const fotos: Record<string, Foto[]> = {};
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
    for (const [i, { nome, barra }] of fotos.a.entries()) {
      const [a, b] = [path.join(out, 'a', nome), path.join(out, 'b', nome)];
      if (fs.readFileSync(a).equals(fs.readFileSync(b))) {
        console.log(`same                   ${nome}`);
        continue;
      }
      const ate = Math.floor(Math.min(barra, fotos.b[i]?.barra ?? barra));
      const linhas = await linhasDiferentes(a, b, ate);
      if (linhas === null) {
        console.log(`same above the tab bar ${nome}`);
        continue;
      }
      diferentes += 1;
      console.log(
        `DIFFERENT              ${nome}: rows ${linhas[0]}–${linhas[1]} (the tab bar at ${ate})`,
      );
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
