import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  FIXTURES,
  launchBrowser,
  newContext,
  numberButton,
  REPO,
  startService,
  tab,
  waitForGrid,
  waitForTab,
  type Service,
  type TabLabel,
} from '../e2e/harness';
import { launchChromeForLighthouse } from './chrome';
import { exportBoth } from './projects';
import { CountingProxy } from './proxy';
import { interaction, watchInteractions } from './interacoes';
import { median } from './stats';

// `npm run bench:web`: what a phone pays for the web app, side by side with a blank Expo app of
// the same SDK, both served compressed by the real service, in one run:
// - every byte of a first visit, the service worker's own fetches included, counted by a proxy
//   in front of each server for the first seconds after the navigation;
// - how long each interaction takes to paint at 4× CPU, by the page's own Event Timing;
// - LCP by Lighthouse with applied (DevTools) and with simulated throttling.
// Medians of the runs, interleaved so that a busy moment of the machine falls on both apps.
// A benchmark: it prints figures and fails on none of them.

const RUNS = Math.max(1, Number(process.env.BENCH_WEB_RUNS ?? 3));
const VISIT_SECONDS = 10;
const CPU_SLOWDOWN = 4;
/** After the first drawing, before the first interaction: the page's start-up work is over. */
const SETTLE_MS = 6000;
const TAPS = 16;
const OUT_DIR = path.join(REPO, 'bench', 'out');
const LIMITS = {
  tapMs: 100,
  otherMs: 200,
  bytesRatio: 2.5,
  lcpAppliedRatio: 1.3,
  lcpSimulatedRatio: 1.2,
};
const TABS: TabLabel[] = ['Estatísticas', 'Suporte', 'Seleção', 'Prognósticos'];

const log = (text: string): void => void process.stderr.write(`bench:web: ${text}\n`);

// ---------------------------------------------------------------------------------------------
// Bytes of a first visit.

type Visit = { bytes: number; largest: { path: string; bytes: number }[] };

async function firstVisit(browser: Browser, proxy: CountingProxy): Promise<Visit> {
  const context = await newContext(browser);
  try {
    proxy.reset();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(proxy.url);
    await page.waitForTimeout(Math.max(0, VISIT_SECONDS * 1000 - (Date.now() - started)));
    return proxy.snapshot();
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function openThrottled(browser: Browser, url: string): Promise<Page> {
  const context = await newContext(browser, { hasTouch: true });
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return page;
}

const GAME_ROW = /^\d{2}( \d{2}){14,15}$/;

type AppInteractions = { tap: number; generate: number; tabs: Record<string, number> };

async function appInteractions(browser: Browser, url: string): Promise<AppInteractions> {
  const page = await openThrottled(browser, url);
  try {
    await waitForGrid(page);
    await page.waitForTimeout(SETTLE_MS);
    const taps: number[] = [];
    for (let n = 1; n <= TAPS; n += 1) {
      taps.push(
        await interaction(
          page,
          () => numberButton(page, n).tap(),
          () =>
            page
              .waitForFunction(
                (label) =>
                  document
                    .querySelector(`[role="checkbox"][aria-label="${label}"]`)
                    ?.getAttribute('aria-checked') === 'true',
                String(n),
              )
              .then(() => undefined),
        ),
      );
    }
    const generate = await interaction(
      page,
      () => page.getByRole('button', { name: 'Gerar Combinações!' }).tap(),
      async () => {
        await waitForTab(page, 'Prognósticos');
        await page.getByText(GAME_ROW).first().waitFor({ timeout: 30_000 });
      },
    );
    const tabs: Record<string, number> = {};
    for (const label of TABS)
      tabs[label] = await interaction(
        page,
        () => tab(page, label).tap(),
        () => waitForTab(page, label),
      );
    return { tap: median(taps), generate, tabs };
  } finally {
    await page.context().close();
  }
}

async function blankTap(browser: Browser, url: string): Promise<number> {
  const page = await openThrottled(browser, url);
  try {
    const button = page.getByRole('button', { name: 'Tocar' });
    await button.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const taps: number[] = [];
    for (let i = 1; i <= TAPS; i += 1)
      taps.push(
        await interaction(
          page,
          () => button.tap(),
          () =>
            page
              .getByText(`Toques: ${i}`, { exact: true })
              .waitFor()
              .then(() => undefined),
        ),
      );
    return median(taps);
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// LCP by Lighthouse, mobile preset.

type Throttling = 'devtools' | 'simulate';
type LighthouseFigures = { lcpMs: number; scores: Record<string, number> };
type LighthouseResult = {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
};
type RunLighthouse = (url: string, flags: Record<string, unknown>) => Promise<unknown>;

async function lcp(
  lighthouse: RunLighthouse,
  port: number,
  url: string,
  throttlingMethod: Throttling,
  tries = 2,
): Promise<LighthouseFigures> {
  const result = (await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    throttlingMethod,
    onlyCategories:
      throttlingMethod === 'simulate'
        ? ['performance', 'accessibility', 'best-practices', 'seo']
        : ['performance'],
  })) as LighthouseResult | undefined;
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (result.lhr.runtimeError) {
    // Now and then the trace of a load comes out empty (NO_NAVSTART); the next one does not.
    if (tries > 1) return lcp(lighthouse, port, url, throttlingMethod, tries - 1);
    throw new Error(result.lhr.runtimeError.message);
  }
  return {
    lcpMs: result.lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    scores: Object.fromEntries(
      Object.entries(result.lhr.categories).map(([id, c]) => [
        id,
        Math.round((c.score ?? 0) * 100),
      ]),
    ),
  };
}

// ---------------------------------------------------------------------------------------------

type Row = { measure: string; app: string; blank?: string; ratio?: string; limit?: string };

const ms = (value: number): string => (value > 0 ? `${Math.round(value)} ms` : '< 16 ms');
const kib = (bytes: number): string => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
const times = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

function table(rows: Row[]): string {
  const keys = ['measure', 'app', 'blank', 'ratio', 'limit'] as const;
  const head: Row = {
    measure: '',
    app: 'trevina',
    blank: 'blank Expo',
    ratio: 'ratio',
    limit: 'limit',
  };
  const all = [head, ...rows];
  const widths = keys.map((key) => Math.max(...all.map((row) => (row[key] ?? '').length)));
  return all
    .map((row) =>
      keys
        .map((key, i) =>
          i === 0 ? (row[key] ?? '').padEnd(widths[i]!) : (row[key] ?? '').padStart(widths[i]!),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  // An ES module only.
  const { default: lighthouse } = await import('lighthouse');

  const exports = await exportBoth('bench-web', log);
  const { appDir, blankDir } = exports;

  const draws = path.join(FIXTURES, 'sorteios.csv');
  const services: Service[] = [];
  const proxies: CountingProxy[] = [];
  try {
    const app = await startService({ draws, webDir: appDir });
    services.push(app);
    const blank = await startService({ draws, webDir: blankDir });
    services.push(blank);
    const appProxy = new CountingProxy(app.url);
    const blankProxy = new CountingProxy(blank.url);
    proxies.push(appProxy, blankProxy);
    await Promise.all(proxies.map((proxy) => proxy.start()));

    const visits: { app: Visit[]; blank: Visit[] } = { app: [], blank: [] };
    const interactions: { app: AppInteractions[]; blank: number[] } = { app: [], blank: [] };
    const browser = await launchBrowser();
    try {
      for (let i = 0; i < RUNS; i += 1) {
        log(`first visits, run ${i + 1} of ${RUNS}`);
        visits.app.push(await firstVisit(browser, appProxy));
        visits.blank.push(await firstVisit(browser, blankProxy));
      }
      for (let i = 0; i < RUNS; i += 1) {
        log(`interactions at ${CPU_SLOWDOWN}× CPU, run ${i + 1} of ${RUNS}`);
        interactions.app.push(await appInteractions(browser, app.url));
        interactions.blank.push(await blankTap(browser, blank.url));
      }
    } finally {
      await browser.close();
    }

    const lcps: Record<`${'app' | 'blank'}-${Throttling}`, LighthouseFigures[]> = {
      'app-devtools': [],
      'blank-devtools': [],
      'app-simulate': [],
      'blank-simulate': [],
    };
    const chrome = await launchChromeForLighthouse();
    try {
      for (let i = 0; i < RUNS; i += 1) {
        log(`Lighthouse, run ${i + 1} of ${RUNS}`);
        for (const method of ['devtools', 'simulate'] as const) {
          lcps[`app-${method}`].push(await lcp(lighthouse, chrome.port, app.url, method));
          lcps[`blank-${method}`].push(await lcp(lighthouse, chrome.port, blank.url, method));
        }
      }
    } finally {
      chrome.kill();
    }

    const m = {
      bytesApp: median(visits.app.map((v) => v.bytes)),
      bytesBlank: median(visits.blank.map((v) => v.bytes)),
      tap: median(interactions.app.map((r) => r.tap)),
      tapBlank: median(interactions.blank),
      generate: median(interactions.app.map((r) => r.generate)),
      tabs: Object.fromEntries(
        TABS.map((label) => [label, median(interactions.app.map((r) => r.tabs[label]!))]),
      ),
      lcp: Object.fromEntries(
        Object.entries(lcps).map(([key, runs]) => [key, median(runs.map((r) => r.lcpMs))]),
      ) as Record<keyof typeof lcps, number>,
    };
    const rows: Row[] = [
      {
        measure: `first visit, bytes in ${VISIT_SECONDS} s (service worker included)`,
        app: kib(m.bytesApp),
        blank: kib(m.bytesBlank),
        ratio: times(m.bytesApp, m.bytesBlank),
        limit: `≤ ${LIMITS.bytesRatio}×`,
      },
      {
        measure: `number tap, ${CPU_SLOWDOWN}× CPU (blank: its button)`,
        app: ms(m.tap),
        blank: ms(m.tapBlank),
        ratio: m.tapBlank > 0 ? times(m.tap, m.tapBlank) : '',
        limit: `≤ ${LIMITS.tapMs} ms`,
      },
      {
        measure: `"Gerar Combinações!", ${CPU_SLOWDOWN}× CPU`,
        app: ms(m.generate),
        limit: `≤ ${LIMITS.otherMs} ms`,
      },
      ...TABS.map((label) => ({
        measure: `tab to ${label}, ${CPU_SLOWDOWN}× CPU`,
        app: ms(m.tabs[label]!),
        limit: `≤ ${LIMITS.otherMs} ms`,
      })),
      {
        measure: 'LCP, applied throttling (devtools)',
        app: ms(m.lcp['app-devtools']),
        blank: ms(m.lcp['blank-devtools']),
        ratio: times(m.lcp['app-devtools'], m.lcp['blank-devtools']),
        limit: `≤ ${LIMITS.lcpAppliedRatio}×`,
      },
      {
        measure: 'LCP, simulated throttling',
        app: ms(m.lcp['app-simulate']),
        blank: ms(m.lcp['blank-simulate']),
        ratio: times(m.lcp['app-simulate'], m.lcp['blank-simulate']),
        limit: `≤ ${LIMITS.lcpSimulatedRatio}×`,
      },
    ];
    const scores = lcps['app-simulate'].at(-1)?.scores ?? {};
    const result = {
      lighthouse: '12.2.3',
      runs: RUNS,
      median: m,
      all: { visits, interactions, lcps },
    };
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(path.join(OUT_DIR, 'web.json'), `${JSON.stringify(result, null, 2)}\n`);
    const lastVisit = visits.app.at(-1)!;
    process.stderr.write(
      `the app's last first visit, largest files:\n${lastVisit.largest
        .slice(0, 12)
        .map((file) => `  ${kib(file.bytes).padStart(9)}  ${file.path}`)
        .join('\n')}\n`,
    );
    process.stdout.write(`${table(rows)}\n`);
    process.stdout.write(
      `Lighthouse categories of the app (last simulated run): ${Object.entries(scores)
        .map(([id, score]) => `${id} ${score}`)
        .join(', ')}\n`,
    );
    process.stdout.write(`medians of ${RUNS} runs; written to bench/out/web.json\n`);
  } finally {
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await Promise.all(services.map((service) => service.stop()));
    for (const service of services)
      fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
    exports.remove();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench:web: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
