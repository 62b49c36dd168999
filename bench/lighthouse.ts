import fs from 'node:fs';
import path from 'node:path';

import { FIXTURES, REPO, startService, type Service } from '../e2e/harness';
import { launchChromeForLighthouse } from './chrome';
import { exportBoth } from './projects';
import { median } from './stats';

// `npm run lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU) on a first
// visit to the app as `npm start` serves it, side by side with a blank Expo app of the same SDK
// built in the same run. Both are served by the real service, each with a database of its own:
// the app with its full export pipeline, the blank app with the same precompression (its page
// never calls the API beside it). A benchmark: it prints figures and fails on none of them.

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const OUT_DIR = path.join(REPO, 'bench', 'out');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Figures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  cls: number;
  bytes: number;
};
type Run = { figures: Figures; failedAudits: string[]; findings: string[] };

type Result = {
  lhr: {
    categories: Record<
      string,
      { score: number | null; auditRefs: { id: string; weight: number }[] }
    >;
    audits: Record<
      string,
      { score: number | null; numericValue?: number; title: string; details?: Details }
    >;
    runtimeError?: { message: string };
  };
  artifacts: { Trace: unknown };
};
type Details = { items?: Record<string, unknown>[] };

const log = (text: string): void => void process.stderr.write(`lighthouse: ${text}\n`);

function figuresOf({ lhr }: Result): Run {
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  // What keeps a category below 100: its weighted audits that did not pass.
  const failedAudits = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${ref.id}`),
  );
  return {
    figures: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      ttiMs: value('interactive'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    },
    failedAudits,
    findings: findingsOf(lhr.audits),
  };
}

/** What the trace says held the first visit back: the LCP element and its phases, the long tasks. */
function findingsOf(audits: Result['lhr']['audits']): string[] {
  const items = (id: string): Record<string, unknown>[] => audits[id]?.details?.items ?? [];
  const ms = (value: unknown): string => `${Math.round(Number(value))} ms`;
  const fcp = audits['first-contentful-paint']?.numericValue ?? 0;
  const findings: string[] = [`FCP ${ms(fcp)}`];
  // The element's table comes first, its phases second.
  const [elemento, fases] = (
    audits['largest-contentful-paint-element']?.details as
      { items?: { items?: Record<string, unknown>[] }[] } | undefined
  )?.items ?? [{}, {}];
  const node = elemento?.items?.[0]?.node as { snippet?: string; nodeLabel?: string } | undefined;
  if (node) findings.push(`LCP element: ${node.nodeLabel ?? ''} ${node.snippet ?? ''}`);
  for (const fase of fases?.items ?? []) findings.push(`LCP ${fase.phase}: ${ms(fase.timing)}`);
  for (const task of items('long-tasks'))
    findings.push(`long task at ${ms(task.startTime)}: ${ms(task.duration)} ${task.url}`);
  for (const group of items('mainthread-work-breakdown'))
    findings.push(`main thread ${group.groupLabel}: ${ms(group.duration)}`);
  for (const script of items('bootup-time'))
    findings.push(
      `bootup ${script.url}: ${ms(script.total)} (evaluation ${ms(script.scripting)}, parse ${ms(script.scriptParseCompile)})`,
    );
  for (const request of items('network-requests'))
    findings.push(
      `request ${ms(request.networkRequestTime)}–${ms(request.networkEndTime)} ${request.transferSize} B ${request.url}`,
    );
  return findings;
}

function medians(runs: Run[]): Figures {
  const keys = Object.keys(runs[0]!.figures) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run.figures[key]))]),
  ) as Figures;
}

async function main(): Promise<void> {
  // An ES module only.
  const { default: lighthouse } = await import('lighthouse');

  const exports = await exportBoth('lighthouse', log);
  const { appDir, blankDir } = exports;

  const draws = path.join(FIXTURES, 'sorteios.csv');
  const services: Service[] = [];
  const chrome = await launchChromeForLighthouse();
  try {
    const app = await startService({ draws, webDir: appDir });
    services.push(app);
    const blank = await startService({ draws, webDir: blankDir });
    services.push(blank);

    let last: { app?: string; blank?: string } = {};
    let traces: typeof last = {};
    const audit = async (url: string, name: 'app' | 'blank', tries = 2): Promise<Run> => {
      const result = (await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      })) as Result | undefined;
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      if (result.lhr.runtimeError) {
        // Now and then the trace of a load comes out empty (NO_NAVSTART); the next one does not.
        if (tries > 1) return audit(url, name, tries - 1);
        throw new Error(result.lhr.runtimeError.message);
      }
      last = { ...last, [name]: JSON.stringify(result.lhr) };
      traces = { ...traces, [name]: JSON.stringify(result.artifacts.Trace) };
      return figuresOf(result);
    };

    const runs: { app: Run[]; blank: Run[] } = { app: [], blank: [] };
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i += 1) {
      log(`run ${i + 1} of ${RUNS}`);
      runs.app.push(await audit(app.url, 'app'));
      runs.blank.push(await audit(blank.url, 'blank'));
    }

    const result = {
      lighthouse: '12.2.3',
      preset: 'mobile (simulated throttling, 4× CPU slowdown)',
      runs: RUNS,
      median: { app: medians(runs.app), blank: medians(runs.blank) },
      failedAudits: {
        app: [...new Set(runs.app.flatMap((run) => run.failedAudits))],
        blank: [...new Set(runs.blank.flatMap((run) => run.failedAudits))],
      },
      all: runs,
    };
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(path.join(OUT_DIR, 'lighthouse.json'), `${JSON.stringify(result, null, 2)}\n`);
    // The whole report of the last run of each, for the trace's details.
    for (const [name, report] of Object.entries(last))
      fs.writeFileSync(path.join(OUT_DIR, `lighthouse-${name}.report.json`), report);
    // Opens in the browser's performance panel.
    for (const [name, trace] of Object.entries(traces))
      fs.writeFileSync(path.join(OUT_DIR, `lighthouse-${name}.trace.json`), trace);
    const lastApp = runs.app[runs.app.length - 1]!;
    process.stderr.write(`last run of the app:\n  ${lastApp.findings.join('\n  ')}\n`);
    process.stdout.write(`${table(result.median.app, result.median.blank)}\n`);
    for (const [name, failed] of Object.entries(result.failedAudits))
      if (failed.length > 0)
        process.stdout.write(`audits not passed (${name}): ${failed.join(', ')}\n`);
    process.stdout.write(
      `medians of ${RUNS} runs; written to bench/out/lighthouse.json (the last reports and traces beside it)\n`,
    );
  } finally {
    chrome.kill();
    await Promise.all(services.map((service) => service.stop()));
    for (const service of services)
      fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
    exports.remove();
  }
}

const COLUMNS: { head: string; cell(f: Figures): string; ratio(a: Figures, b: Figures): string }[] =
  [
    ...(
      [
        ['perf', 'performance'],
        ['a11y', 'accessibility'],
        ['bp', 'bestPractices'],
        ['SEO', 'seo'],
      ] as const
    ).map(([head, key]) => ({
      head,
      cell: (f: Figures) => String(f[key]),
      ratio: () => '',
    })),
    ...(
      [
        ['LCP', 'lcpMs'],
        ['TBT', 'tbtMs'],
        ['TTI', 'ttiMs'],
      ] as const
    ).map(([head, key]) => ({
      head,
      cell: (f: Figures) =>
        key === 'tbtMs' ? `${Math.round(f[key])} ms` : `${(f[key] / 1000).toFixed(1)} s`,
      ratio: (a: Figures, b: Figures) => ratio(a[key], b[key]),
    })),
    {
      head: 'CLS',
      cell: (f: Figures) => f.cls.toFixed(3),
      ratio: () => '',
    },
    {
      head: 'first visit',
      cell: (f: Figures) => `${Math.round(f.bytes / 1024).toLocaleString('en-US')} KiB`,
      ratio: (a: Figures, b: Figures) => ratio(a.bytes, b.bytes),
    },
  ];

function ratio(a: number, b: number): string {
  return b > 0 ? `${(a / b).toFixed(2)}×` : '–';
}

function table(app: Figures, blank: Figures): string {
  const rows = [
    ['', ...COLUMNS.map((column) => column.head)],
    ['trevina', ...COLUMNS.map((column) => column.cell(app))],
    ['blank Expo', ...COLUMNS.map((column) => column.cell(blank))],
    ['trevina / blank', ...COLUMNS.map((column) => column.ratio(app, blank))],
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    )
    .join('\n');
}

main().catch((error: unknown) => {
  process.stderr.write(
    `lighthouse: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
