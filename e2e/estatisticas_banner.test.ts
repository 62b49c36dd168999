import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import {
  buildStamp,
  exportWeb,
  fetchJson,
  FIXTURES,
  FrontDoor,
  goToTab,
  launchBrowser,
  openApp,
  OUT,
  REPO,
  startService,
  STATISTICS_PATH,
  VIEWPORTS,
  webExport,
  type AppPage,
  type Service,
  type ViewportName,
} from './harness';

// A build of the app whose banner slots get a stand-in banner that loads at once (320 × 50), so
// that the layout with a loaded banner can be measured in a browser.
const VARIANTE = path.join(OUT, 'web-banner-de-teste');
const CARIMBO = `${VARIANTE}.stamp`;
const ROTULO_DO_BANNER = 'Banner de teste';

function lerOu(arquivo: string, padrao: string): string {
  try {
    return fs.readFileSync(arquivo, 'utf8');
  } catch {
    return padrao;
  }
}

/** Built once per change of the app's sources; only this file uses it, so it needs no lock. */
async function exportacaoComBanner(): Promise<string> {
  const carimbo = buildStamp();
  if (lerOu(CARIMBO, '') === carimbo && fs.existsSync(path.join(VARIANTE, 'index.html')))
    return VARIANTE;
  const nova = `${VARIANTE}.${process.pid}`;
  const cache = path.join(OUT, 'tmp-banner-de-teste');
  fs.rmSync(nova, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  // A Metro cache of its own: the shared one does not tell the two builds' variables apart, and
  // would hand one build's transforms to the other.
  await exportWeb(REPO, nova, undefined, {
    EXPO_PUBLIC_TREVINA_BANNER_DE_TESTE: '1',
    TMPDIR: cache,
  });
  fs.rmSync(CARIMBO, { force: true });
  fs.rmSync(VARIANTE, { recursive: true, force: true });
  fs.renameSync(nova, VARIANTE);
  fs.writeFileSync(CARIMBO, carimbo);
  return VARIANTE;
}

function scripts(pasta: string): string[] {
  const js = path.join(pasta, '_expo', 'static', 'js');
  return fs
    .readdirSync(js, { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile() && item.name.endsWith('.js'))
    .map((item) => fs.readFileSync(path.join(item.parentPath, item.name), 'utf8'));
}

type Caixa = { x: number; y: number; width: number; height: number };

async function caixaDe(locator: Locator): Promise<Caixa> {
  const caixa = await locator.boundingBox();
  assert.ok(caixa, 'on screen');
  return caixa;
}

const dentro = (a: Caixa, b: Caixa): boolean =>
  a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
const separadas = (a: Caixa, b: Caixa): boolean =>
  a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

let browser: Browser;
let service: Service;
let door: FrontDoor;
let variante: string;
const abertas: AppPage[] = [];

before(async () => {
  browser = await launchBrowser();
  variante = await exportacaoComBanner();
  service = await startService({ draws: path.join(FIXTURES, 'sorteios.csv'), webDir: variante });
  door = new FrontDoor(service);
  await door.start();
});

after(async () => {
  await Promise.all(abertas.map((app) => app.context.close().catch(() => undefined)));
  await browser?.close();
  await door?.close();
  await service?.stop();
  if (service) fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
});

describe('the stand-in banner', () => {
  it('is only in the browser tests’ build', { timeout: 600_000 }, async () => {
    assert.ok(
      scripts(variante).some((js) => js.includes(ROTULO_DO_BANNER)),
      'the test build has it',
    );
    assert.ok(
      !scripts(await webExport()).some((js) => js.includes(ROTULO_DO_BANNER)),
      'the normal web export has none of it',
    );
  });
});

describe('Estatísticas with a loaded banner', () => {
  for (const viewport of ['small', 'phone'] as ViewportName[]) {
    const { width, height } = VIEWPORTS[viewport];
    it(
      `at ${width} × ${height}, scrolls every line into view inside the box, none under the banner`,
      { timeout: 60_000 },
      async () => {
        const resposta = (await fetchJson(new URL(STATISTICS_PATH.slice(1), service.url).href)) as {
          data: { numero: number }[];
        };
        const ultimo = resposta.data.at(-1);
        assert.ok(ultimo, 'the fixture has statistics');

        const app = await openApp(browser, door.url, viewport);
        abertas.push(app);
        const { page } = app;
        await goToTab(page, 'Estatísticas');
        const banner = page.getByLabel(ROTULO_DO_BANNER, { exact: true });
        await banner.waitFor();
        const numero = String(ultimo.numero).padStart(2, '0');
        const linha = page.getByText(new RegExp(`^Número\\s+${numero}\\s+foi sorteado`));
        const primeira = page.getByText(/^Número\s+\S+\s+foi sorteado/).first();
        await primeira.waitFor();

        const caixa = page.getByTestId('caixa-estatisticas');
        const fator = height < 600 ? 0.4 : 0.5;
        assert.ok(
          Math.abs((await caixaDe(caixa)).height - height * fator) < 1,
          `the box is ${height} × ${fator} high`,
        );

        await linha.scrollIntoViewIfNeeded();
        const [daCaixa, doBanner, daLinha] = [
          await caixaDe(caixa),
          await caixaDe(banner),
          await caixaDe(linha),
        ];
        assert.ok(dentro(doBanner, daCaixa), 'the banner is inside the box');
        assert.ok(
          Math.abs(doBanner.y + doBanner.height - (daCaixa.y + daCaixa.height)) < 1,
          'the banner is at the foot of the box',
        );
        assert.ok(dentro(daLinha, daCaixa), 'the last line is inside the box');
        assert.ok(separadas(daLinha, doBanner), 'the banner covers no part of the last line');
        assert.ok(daLinha.y + daLinha.height <= doBanner.y + 0.5, 'the list is above the banner');
        assert.ok(daLinha.y >= 0 && daLinha.y + daLinha.height <= height, 'in the window');
        // Nothing else is drawn over it either: the line itself is what a tap would hit.
        const alcancada = await linha.evaluate((elemento) => {
          const r = elemento.getBoundingClientRect();
          const alvo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return alvo !== null && elemento.contains(alvo);
        });
        assert.ok(alcancada, 'the last line is not covered');
        assert.deepEqual(app.errors, []);
      },
    );
  }
});
