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
// BENCH_WEB_OTHER names another checkout of the app (an earlier commit, with its node_modules
// installed): it is built and measured in the same run, beside this one and the blank app.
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

type Row = {
  measure: string;
  app: string;
  other?: string;
  blank?: string;
  ratio?: string;
  otherRatio?: string;
  limit?: string;
};

const ms = (value: number): string => (value > 0 ? `${Math.round(value)} ms` : '< 16 ms');
const kib = (bytes: number): string => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
const times = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

function table(rows: Row[], withOther: boolean): string {
  const keys = withOther
    ? (['measure', 'app', 'other', 'blank', 'ratio', 'otherRatio', 'limit'] as const)
    : (['measure', 'app', 'blank', 'ratio', 'limit'] as const);
  const head: Row = {
    measure: '',
    app: 'trevina',
    other: 'other',
    blank: 'blank Expo',
    ratio: 'ratio',
    otherRatio: 'vs other',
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

type Side = 'app' | 'other' | 'blank';
type Served = { side: Side; url: string; proxy: CountingProxy };

/** The sides in a run's order: each run starts one further along, so no side always goes first. */
function inTurn<T>(items: readonly T[], run: number): T[] {
  return items.map((_, i) => items[(i + run) % items.length]!);
}

async function main(): Promise<void> {
  // An ES module only.
  const { default: lighthouse } = await import('lighthouse');

  // BENCH_WEB_OTHER: another checkout of the app (with its own node_modules), measured beside.
  const otherProject = process.env.BENCH_WEB_OTHER?.trim() || undefined;
  const exports = await exportBoth('bench-web', log, otherProject);
  const dirs: [Side, string][] = [
    ['app', exports.appDir],
    ...(exports.otherDir ? [['other', exports.otherDir] as [Side, string]] : []),
    ['blank', exports.blankDir],
  ];

  const draws = path.join(FIXTURES, 'sorteios.csv');
  const services: Service[] = [];
  const proxies: CountingProxy[] = [];
  try {
    const served: Served[] = [];
    for (const [side, webDir] of dirs) {
      const service = await startService({ draws, webDir });
      services.push(service);
      const proxy = new CountingProxy(service.url);
      proxies.push(proxy);
      await proxy.start();
      served.push({ side, url: service.url, proxy });
    }
    const apps = served.filter((s) => s.side !== 'blank');

    const visits: Record<Side, Visit[]> = { app: [], other: [], blank: [] };
    const interactions: { app: AppInteractions[]; other: AppInteractions[]; blank: number[] } = {
      app: [],
      other: [],
      blank: [],
    };
    const browser = await launchBrowser();
    try {
      for (let i = 0; i < RUNS; i += 1) {
        log(`first visits, run ${i + 1} of ${RUNS}`);
        for (const { side, proxy } of inTurn(served, i))
          visits[side].push(await firstVisit(browser, proxy));
      }
      for (let i = 0; i < RUNS; i += 1) {
        log(`interactions at ${CPU_SLOWDOWN}× CPU, run ${i + 1} of ${RUNS}`);
        for (const { side, url } of inTurn(served, i)) {
          if (side === 'blank') interactions.blank.push(await blankTap(browser, url));
          else interactions[side].push(await appInteractions(browser, url));
        }
      }
    } finally {
      await browser.close();
    }

    const lcps: Record<`${Side}-${Throttling}`, LighthouseFigures[]> = {
      'app-devtools': [],
      'other-devtools': [],
      'blank-devtools': [],
      'app-simulate': [],
      'other-simulate': [],
      'blank-simulate': [],
    };
    const chrome = await launchChromeForLighthouse();
    try {
      for (let i = 0; i < RUNS; i += 1) {
        log(`Lighthouse, run ${i + 1} of ${RUNS}`);
        for (const method of ['devtools', 'simulate'] as const)
          for (const { side, url } of inTurn(served, i))
            lcps[`${side}-${method}`].push(await lcp(lighthouse, chrome.port, url, method));
      }
    } finally {
      chrome.kill();
    }

    const figures = (runs: AppInteractions[]) =>
      runs.length === 0
        ? null
        : {
            tap: median(runs.map((r) => r.tap)),
            generate: median(runs.map((r) => r.generate)),
            tabs: Object.fromEntries(
              TABS.map((label) => [label, median(runs.map((r) => r.tabs[label]!))]),
            ),
          };
    const app = figures(interactions.app)!;
    const other = figures(interactions.other);
    const m = {
      bytesApp: median(visits.app.map((v) => v.bytes)),
      bytesOther: other ? median(visits.other.map((v) => v.bytes)) : null,
      bytesBlank: median(visits.blank.map((v) => v.bytes)),
      tap: app.tap,
      tapBlank: median(interactions.blank),
      generate: app.generate,
      tabs: app.tabs,
      other,
      lcp: Object.fromEntries(
        Object.entries(lcps)
          .filter(([, runs]) => runs.length > 0)
          .map(([key, runs]) => [key, median(runs.map((r) => r.lcpMs))]),
      ) as Partial<Record<keyof typeof lcps, number>>,
    };
    // Beside the other checkout: its figure, and this one's as a share of it.
    const vs = (mine: number, theirs: number | undefined | null, show: (v: number) => string) =>
      theirs == null ? {} : { other: show(theirs), otherRatio: times(mine, theirs) };
    const lcpRow = (method: Throttling) => ({
      app: ms(m.lcp[`app-${method}`]!),
      ...vs(m.lcp[`app-${method}`]!, m.lcp[`other-${method}`], ms),
      blank: ms(m.lcp[`blank-${method}`]!),
      ratio: times(m.lcp[`app-${method}`]!, m.lcp[`blank-${method}`]!),
    });
    const rows: Row[] = [
      {
        measure: `first visit, bytes in ${VISIT_SECONDS} s (service worker included)`,
        app: kib(m.bytesApp),
        ...vs(m.bytesApp, m.bytesOther, kib),
        blank: kib(m.bytesBlank),
        ratio: times(m.bytesApp, m.bytesBlank),
        limit: `≤ ${LIMITS.bytesRatio}×`,
      },
      {
        measure: `number tap, ${CPU_SLOWDOWN}× CPU (blank: its button)`,
        app: ms(m.tap),
        ...vs(m.tap, other?.tap, ms),
        blank: ms(m.tapBlank),
        ratio: m.tapBlank > 0 ? times(m.tap, m.tapBlank) : '',
        limit: `≤ ${LIMITS.tapMs} ms`,
      },
      {
        measure: `"Gerar Combinações!", ${CPU_SLOWDOWN}× CPU`,
        app: ms(m.generate),
        ...vs(m.generate, other?.generate, ms),
        limit: `≤ ${LIMITS.otherMs} ms`,
      },
      ...TABS.map((label) => ({
        measure: `tab to ${label}, ${CPU_SLOWDOWN}× CPU`,
        app: ms(m.tabs[label]!),
        ...vs(m.tabs[label]!, other?.tabs[label], ms),
        limit: `≤ ${LIMITS.otherMs} ms`,
      })),
      {
        measure: 'LCP, applied throttling (devtools)',
        ...lcpRow('devtools'),
        limit: `≤ ${LIMITS.lcpAppliedRatio}×`,
      },
      {
        measure: 'LCP, simulated throttling',
        ...lcpRow('simulate'),
        limit: `≤ ${LIMITS.lcpSimulatedRatio}×`,
      },
    ];
    const scores = lcps['app-simulate'].at(-1)?.scores ?? {};
    const result = {
      lighthouse: '12.2.3',
      runs: RUNS,
      other: otherProject ?? null,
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
    if (otherProject) process.stdout.write(`other: the app of ${otherProject}\n`);
    process.stdout.write(`${table(rows, apps.length > 1)}\n`);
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
