import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import {
  FIXTURES,
  GENERATE_PATH,
  goToTab,
  launchBrowser,
  numberButton,
  REPO,
  run,
  startService,
  STATISTICS_PATH,
  newContext,
  waitForGrid,
  webExport,
  type Service,
} from '../e2e/harness';
import {
  blankTaps,
  clientTiers,
  coldStart,
  generateToRows,
  rendersPerTap,
  statisticsVisit,
  taps,
  type RenderCount,
} from './browser';
import { buildBlank, buildProbe, measureBytes, removeProject, type Bytes } from './projects';
import { load, measureScale, type Load } from './service';
import { median } from './stats';

// Figures, side by side with a blank Expo app. Never fails on a time: a slow machine gives
// slow figures, and the targets are read against them by a person.

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const TAPS = 32;
const LOAD_SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 5));
const OUT_DIR = path.join(REPO, 'bench', 'out');

const TARGETS = { jsRatio: 2, coldStartRatio: 1.5, tapMs: 16, diskMs: 20 };

const log = (text: string): void => void process.stderr.write(`bench: ${text}\n`);

async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  await page.goto(url);
  await waitForGrid(page);
  return page;
}

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

async function measureColdStarts(
  browser: Browser,
  oursUrl: string,
  blankUrl: string,
): Promise<{ ours: number[]; blank: number[] }> {
  const ours: number[] = [];
  const blank: number[] = [];
  // Interleaved, so that a noisy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i += 1) {
    ours.push(await coldStart(browser, oursUrl, '[role="checkbox"][aria-label="25"]'));
    blank.push(await coldStart(browser, blankUrl, '[role="button"]'));
  }
  return { ours, blank };
}

async function measureTaps(browser: Browser, oursUrl: string, blankUrl: string) {
  const page = await openApp(browser, oursUrl, { hasTouch: true });
  await page.waitForTimeout(300);
  const ours = await taps(page, TAPS);
  await closePage(page);

  const context = await newContext(browser, { hasTouch: true });
  const blankPage = await context.newPage();
  await blankPage.goto(blankUrl);
  await blankPage.getByRole('button', { name: 'Tocar' }).waitFor();
  const blank = await blankTaps(blankPage, TAPS);
  await context.close();
  return { ours, blank };
}

async function measureGenerate(browser: Browser, url: string): Promise<number[]> {
  const page = await openApp(browser, url);
  await page.getByRole('button', { name: 'Aumentar: Quantos números selecionados?' }).click();
  await page.getByRole('button', { name: 'Aumentar: Quantos números selecionados?' }).click();
  for (let i = 0; i < 20; i += 1)
    await page.getByRole('button', { name: 'Aumentar: Quantos jogos quer fazer?' }).click();
  for (let n = 1; n <= 18; n += 1) await numberButton(page, n).click();
  const times = await generateToRows(page, RUNS);
  await closePage(page);
  return times;
}

async function measureStatisticsScreen(browser: Browser, url: string) {
  const network: number[] = [];
  const disk: number[] = [];
  const diskAfterReload: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const page = await openApp(browser, url);
    network.push(await statisticsVisit(page));
    await goToTab(page, 'Suporte');
    disk.push(await statisticsVisit(page));
    await page.reload();
    await waitForGrid(page);
    diskAfterReload.push(await statisticsVisit(page));
    await closePage(page);
  }
  return { network, disk, diskAfterReload };
}

async function measureClient(browser: Browser, probeUrl: string) {
  const tiers = {
    network: [] as number[],
    memory: [] as number[],
    diskFirst: [] as number[],
    disk: [] as number[],
    diskAfterReload: [] as number[],
  };
  for (let i = 0; i < RUNS; i += 1) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(probeUrl);
    await page.waitForFunction(() => 'trevinaBench' in globalThis);
    const figures = await clientTiers(page);
    tiers.network.push(figures.network);
    tiers.memory.push(figures.memory);
    tiers.diskFirst.push(figures.diskFirst);
    tiers.disk.push(figures.disk);
    await page.reload();
    await page.waitForFunction(() => 'trevinaBench' in globalThis);
    tiers.diskAfterReload.push((await clientTiers(page)).network);
    await context.close();
  }
  return tiers;
}

/** The component test that wraps each button in a Profiler; it passes only with one render per tap. */
async function profilerTest(): Promise<{ passed: boolean; name: string }> {
  const name = 'redraws only the tapped number or stepper, never the screen';
  const report = path.join(os.tmpdir(), `trevina-bench-jest-${process.pid}.json`);
  try {
    await run(path.join(REPO, 'node_modules', '.bin', 'jest'), [
      'src/views/home.test.tsx',
      '-t',
      name,
      '--json',
      `--outputFile=${report}`,
    ]);
  } catch {
    // A failing run still writes its report.
  }
  try {
    const result = JSON.parse(fs.readFileSync(report, 'utf8')) as {
      testResults: { assertionResults: { title: string; status: string }[] }[];
    };
    const found = result.testResults
      .flatMap((file) => file.assertionResults)
      .find((test) => test.title === name);
    return { passed: found?.status === 'passed', name };
  } catch {
    return { passed: false, name };
  } finally {
    fs.rmSync(report, { force: true });
  }
}

async function measureService(service: Service): Promise<{ generate: Load; statistics: Load }> {
  const base = service.url.replace(/\/$/, '');
  const body = JSON.stringify({
    tipoLoteria: 1,
    qtdNumerosPorJogo: 15,
    qtdNumerosSelecionados: 18,
    numeroTotalJogos: 32,
    numeros: Array.from({ length: 18 }, (_, i) => String(i + 1)),
  });
  const generate = await load({
    url: base + GENERATE_PATH,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
    connections: 16,
    duration: LOAD_SECONDS,
  });
  const statistics = await load({
    url: base + STATISTICS_PATH,
    connections: 16,
    duration: LOAD_SECONDS,
  });
  return { generate, statistics };
}

type Row = {
  measure: string;
  ours: string;
  blank?: string;
  ratio?: string;
  target?: string;
  verdict?: string;
};

function fmt(value: number, digits = 1): string {
  return value.toFixed(digits);
}

const kb = (bytes: number): string => `${fmt(bytes / 1024)} KB`;

function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

function table(rows: Row[]): string {
  const heads: Row = {
    measure: 'measure',
    ours: 'trevina',
    blank: 'blank Expo',
    ratio: 'ratio',
    target: 'target',
    verdict: '',
  };
  const keys = ['measure', 'ours', 'blank', 'ratio', 'target', 'verdict'] as const;
  const widths = keys.map((key) =>
    Math.max(...[heads, ...rows].map((row) => (row[key] ?? '').length)),
  );
  const line = (row: Row): string =>
    keys
      .map((key, i) => (row[key] ?? '').padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(heads), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  log(`${RUNS} runs per figure`);
  log('web export of the app');
  const oursDir = await webExport();
  log('blank Expo app');
  const blankDir = await buildBlank();
  log('probe page with the API client');
  const probeDir = await buildProbe();
  const bytes: { ours: Bytes; blank: Bytes } = {
    ours: measureBytes(oursDir),
    blank: measureBytes(blankDir),
  };

  const draws = path.join(FIXTURES, 'sorteios.csv');
  const services = {
    ours: await startService({ draws, webDir: oursDir }),
    blank: await startService({ draws, webDir: blankDir }),
    probe: await startService({ draws, webDir: probeDir }),
  };
  const browser = await launchBrowser();
  try {
    log('cold starts');
    const cold = await measureColdStarts(browser, services.ours.url, services.blank.url);
    log('taps');
    const tapTimes = await measureTaps(browser, services.ours.url, services.blank.url);
    log('renders per tap');
    const renders: RenderCount[] = await rendersPerTap(browser, services.ours.url, 16);
    log('generate');
    const generate = await measureGenerate(browser, services.ours.url);
    log('statistics');
    const statisticsScreen = await measureStatisticsScreen(browser, services.ours.url);
    const client = await measureClient(browser, services.probe.url);
    await browser.close();
    log('the Profiler component test');
    const profiler = await profilerTest();
    log(`the service under load, ${LOAD_SECONDS} s per call`);
    const service = await measureService(services.ours);
    log('the service alone: statistics by database size, req/s by worker count');
    const scale = await measureScale(LOAD_SECONDS);

    const m = {
      coldOurs: median(cold.ours),
      coldBlank: median(cold.blank),
      tapPaint: median(tapTimes.ours.paint),
      tapDom: median(tapTimes.ours.dom),
      tapBlank: median(tapTimes.blank),
      commits: median(renders.map((r) => r.commits)),
      inButton: median(renders.map((r) => r.tappedButton)),
      screen: Math.max(...renders.map((r) => r.screen)),
      otherButtons: Math.max(...renders.map((r) => r.otherButtons)),
      otherPressables: median(renders.map((r) => r.otherPressables)),
      elsewhere: Math.max(...renders.map((r) => r.elsewhere)),
      tapInputDelay: median(tapTimes.ours.inputDelay),
      generate: median(generate),
      statsNetwork: median(statisticsScreen.network),
      statsDisk: median(statisticsScreen.disk),
      statsDiskReload: median(statisticsScreen.diskAfterReload),
      clientNetwork: median(client.network),
      clientDisk: median(client.disk),
      clientDiskFirst: median(client.diskFirst),
      clientDiskReload: median(client.diskAfterReload),
      clientMemory: median(client.memory),
    };
    const jsRatio = bytes.ours.entryGzip / bytes.blank.entryGzip;
    const coldRatio = m.coldOurs / m.coldBlank;
    const rows: Row[] = [
      {
        measure: 'JS loaded at start, min+gzip',
        ours: kb(bytes.ours.entryGzip),
        blank: kb(bytes.blank.entryGzip),
        ratio: `${fmt(jsRatio, 2)}×`,
        target: `≤ ${TARGETS.jsRatio}×`,
        verdict: verdict(jsRatio <= TARGETS.jsRatio),
      },
      {
        measure: 'JS loaded at start, min',
        ours: kb(bytes.ours.entryMin),
        blank: kb(bytes.blank.entryMin),
        ratio: `${fmt(bytes.ours.entryMin / bytes.blank.entryMin, 2)}×`,
      },
      {
        measure: 'all JS (SQLite worker too), min+gzip',
        ours: kb(bytes.ours.allGzip),
        blank: kb(bytes.blank.allGzip),
      },
      {
        measure: 'other assets (fonts, wasm, images)',
        ours: kb(bytes.ours.assets),
        blank: kb(bytes.blank.assets),
      },
      {
        measure: 'cold start to tappable (ms)',
        ours: fmt(m.coldOurs),
        blank: fmt(m.coldBlank),
        ratio: `${fmt(coldRatio, 2)}×`,
        target: `≤ ${TARGETS.coldStartRatio}×`,
        verdict: verdict(coldRatio <= TARGETS.coldStartRatio),
      },
      {
        measure: 'tap to marked look painted (ms, touch)',
        ours: fmt(m.tapPaint),
        blank: fmt(m.tapBlank),
        target: `≤ ${TARGETS.tapMs}`,
        verdict: verdict(m.tapPaint <= TARGETS.tapMs),
      },
      { measure: 'tap to marked look in the DOM (ms)', ours: fmt(m.tapDom) },
      { measure: '  (input delivery before the page sees it)', ours: fmt(m.tapInputDelay) },
      { measure: 'commits per tap (browser)', ours: fmt(m.commits, 0) },
      { measure: 'components rendered in the tapped button', ours: fmt(m.inButton, 0) },
      {
        measure: '  … in Home, the grid or other buttons',
        ours: fmt(m.screen + m.otherButtons, 0),
        target: '0',
        verdict: verdict(m.screen + m.otherButtons === 0),
      },
      { measure: '  … in the pressable losing focus (RN-web)', ours: fmt(m.otherPressables, 0) },
      { measure: '  … anywhere else', ours: fmt(m.elsewhere, 0) },
      {
        measure: 'renders per tap (jest Profiler)',
        ours: profiler.passed ? '1 (only the button)' : 'test failed',
        target: '1',
        verdict: verdict(profiler.passed),
      },
      { measure: '"Gerar Combinações!" to 32 rows (ms)', ours: fmt(m.generate) },
      { measure: 'Estatísticas tab to lines: network (ms)', ours: fmt(m.statsNetwork) },
      { measure: 'Estatísticas tab to lines: disk tier (ms)', ours: fmt(m.statsDisk) },
      { measure: '  … disk tier after a reload (ms)', ours: fmt(m.statsDiskReload) },
      { measure: 'getEstatistica: network, first call of a page (ms)', ours: fmt(m.clientNetwork) },
      {
        measure: 'getEstatistica: disk tier (ms)',
        ours: fmt(m.clientDisk),
        target: `≤ ${TARGETS.diskMs}`,
        verdict: verdict(m.clientDisk <= TARGETS.diskMs),
      },
      { measure: '  … first new client of the page (ms)', ours: fmt(m.clientDiskFirst) },
      { measure: '  … after a reload (worker start) (ms)', ours: fmt(m.clientDiskReload) },
      { measure: 'getEstatistica: memory tier (ms)', ours: fmt(m.clientMemory, 2) },
      {
        measure: 'service: generate 32×15 of 18, req/s',
        ours: fmt(service.generate.requestsPerSecond, 0),
      },
      { measure: 'service: generate p99 (ms)', ours: fmt(service.generate.p99Ms, 0) },
      { measure: 'service: statistics, req/s', ours: fmt(service.statistics.requestsPerSecond, 0) },
      { measure: 'service: statistics p99 (ms)', ours: fmt(service.statistics.p99Ms, 0) },
      ...scale.statisticsByDraws.map((r) => ({
        measure: `service: statistics at ${r.draws} draws, ${scale.connections} conns, req/s`,
        ours: fmt(r.requestsPerSecond, 0),
      })),
      ...scale.byWorkers.flatMap((r) => [
        {
          measure: `service: generate, ${r.workers} workers, ${scale.connections} conns, req/s`,
          ours: fmt(r.generate, 0),
        },
        {
          measure: `service: statistics, ${r.workers} workers, ${scale.connections} conns, req/s`,
          ours: fmt(r.statistics, 0),
        },
      ]),
    ];
    process.stdout.write(`\n${table(rows)}\n\n`);
    for (const [name, load] of Object.entries(service)) {
      if (load.failures > 0)
        process.stdout.write(
          `note: ${load.failures} of ${load.requests} ${name} requests failed under load\n`,
        );
    }

    fs.mkdirSync(OUT_DIR, { recursive: true });
    const results = {
      when: new Date().toISOString(),
      machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, node: process.version },
      runs: RUNS,
      targets: TARGETS,
      bytes,
      medians: m,
      samples: { cold, taps: tapTimes, renders, generate, statisticsScreen, client },
      profiler,
      service,
      scale,
    };
    fs.writeFileSync(path.join(OUT_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(
      `figures written to ${path.relative(process.cwd(), path.join(OUT_DIR, 'results.json'))}\n`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.all(Object.values(services).map((service) => service.stop()));
    for (const service of Object.values(services))
      fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
    removeProject(blankDir);
    removeProject(probeDir);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
