import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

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
  webBuildEnv,
  type TabLabel,
} from '../e2e/harness';
import { POST_STEPS } from '../scripts/web_export';
import { interaction, watchInteractions } from './interacoes';
import { median } from './stats';

// Where a phone's CPU goes in the web app: the start-up profile by package, the components the
// first screen mounts, the calls of the app's own functions while it does, and how long each
// interaction takes to paint, all at 4× CPU on a 412 × 915 page. `tsx bench/perfil.ts`;
// BENCH_RUNS runs of each (3).

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CPU = 4;
// PERFIL_PARTES picks some of inicio, contagens, gerar, interacoes; PERFIL_SEM_BUILD=1 keeps the last export.
const partes = new Set((process.env.PERFIL_PARTES ?? 'inicio,contagens,interacoes').split(','));
// PERFIL_WEB names a ready export with source maps instead; with PERFIL_PROJETO, the folder that
// project (another checkout, to compare) is built into.
const PROJETO = process.env.PERFIL_PROJETO?.trim() || REPO;
const WEB_DIR = process.env.PERFIL_WEB?.trim() || path.join(REPO, 'bench', 'out', 'perfil-web');

const log = (text: string): void => void process.stderr.write(`perfil: ${text}\n`);

/** The export as the tests build it, with source maps beside the scripts. */
async function exportWithMaps(): Promise<void> {
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  const expo = path.join(REPO, 'node_modules', '.bin', 'expo');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      expo,
      ['export', '-p', 'web', '--clear', '--source-maps', 'external', '--output-dir', WEB_DIR],
      { cwd: PROJETO, env: webBuildEnv(), stdio: 'ignore' },
    );
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`expo: ${code}`))));
  });
  // The service worker would fetch the maps too; the start does not depend on it.
  for (const step of POST_STEPS.filter((s) => s.name !== 'service worker')) await step.run(WEB_DIR);
}

// ---------------------------------------------------------------------------------------------
// Source positions of the bundle, by package.

type Mapped = { source: string; line: number; name: string | null };

class Mapas {
  private readonly consumers = new Map<string, SourceMapConsumer | null>();
  private readonly lineStarts = new Map<string, number[]>();

  private fileOf(url: string): string | null {
    const { pathname } = new URL(url);
    const file = path.join(WEB_DIR, decodeURIComponent(pathname));
    return fs.existsSync(`${file}.map`) ? file : null;
  }

  private consumer(url: string): SourceMapConsumer | null {
    if (!this.consumers.has(url)) {
      const file = url.startsWith('http') ? this.fileOf(url) : null;
      const raw = file
        ? (JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap)
        : null;
      this.consumers.set(url, raw ? new SourceMapConsumer(raw) : null);
    }
    return this.consumers.get(url) ?? null;
  }

  at(url: string, line0: number, column0: number): Mapped | null {
    const found = this.consumer(url)?.originalPositionFor({ line: line0 + 1, column: column0 });
    return found?.source
      ? { source: found.source, line: found.line, name: found.name ?? null }
      : null;
  }

  atOffset(url: string, offset: number): Mapped | null {
    if (!this.lineStarts.has(url)) {
      const file = this.fileOf(url);
      const text = file ? fs.readFileSync(file, 'utf8') : '';
      const starts = [0];
      for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
      this.lineStarts.set(url, starts);
    }
    const starts = this.lineStarts.get(url) ?? [0];
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return this.at(url, lo, offset - starts[lo]);
  }
}

function pacote(source: string): string {
  const parts = source.split(/[\\/]/);
  const i = parts.lastIndexOf('node_modules');
  if (i < 0) return source.includes('src/') ? 'app (src)' : source;
  return parts[i + 1].startsWith('@') ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1];
}

function curto(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  return i < 0 ? source.replace(/^.*?(src\/)/, '$1') : source.slice(i + 'node_modules/'.length);
}

// ---------------------------------------------------------------------------------------------
// The start.

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

type Montados = { total: number; grade: number; hosts: number; hostsGrade: number };

/** Counts the components of each commit; the grid's are those under its testID. */
function installCommitHook(): void {
  type Fiber = {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: { testID?: string } | null;
  };
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const w = window as unknown as {
    __montados: Montados[];
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  };
  w.__montados = [];
  const count = (fiber: Fiber | null): number => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling) n += (COMPONENTS.has(f.tag) ? 1 : 0) + count(f.child);
    return n;
  };
  // Elements and texts of the page.
  const hosts = (fiber: Fiber | null): number => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling)
      n += (f.tag === 5 || f.tag === 6 ? 1 : 0) + hosts(f.child);
    return n;
  };
  const find = (fiber: Fiber | null): Fiber | null => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.memoizedProps?.testID === 'grade-numeros') return f;
      const inner = find(f.child);
      if (inner) return inner;
    }
    return null;
  };
  let id = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer: unknown) {
      id += 1;
      (this as { renderers: Map<number, unknown> }).renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const grade = find(root.current.child);
      // The grid box itself, then what it holds; not its siblings.
      w.__montados.push({
        total: count(root.current.child),
        grade: grade ? 1 + count(grade.child) : 0,
        hosts: hosts(root.current.child),
        hostsGrade: grade ? hosts(grade.child) : 0,
      });
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
}

async function throttled(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp };
}

type Inicio = { porPacote: Map<string, number>; porFuncao: Map<string, number>; total: number };

function resumir(profile: Profile, mapas: Mapas): Inicio {
  const self = new Map<number, number>();
  profile.samples.forEach((node, i) =>
    self.set(node, (self.get(node) ?? 0) + profile.timeDeltas[i] / 1000),
  );
  const porPacote = new Map<string, number>();
  const porFuncao = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const { url: script, lineNumber, columnNumber, functionName } = node.callFrame;
    if (ms === 0 || ['(idle)', '(program)', '(root)'].includes(functionName)) continue;
    total += ms;
    const mapped = script ? mapas.at(script, lineNumber, columnNumber) : null;
    const grupo = mapped ? pacote(mapped.source) : functionName || '(native)';
    porPacote.set(grupo, (porPacote.get(grupo) ?? 0) + ms);
    const funcao = mapped ? `${curto(mapped.source)}:${mapped.line}` : functionName;
    porFuncao.set(funcao, (porFuncao.get(funcao) ?? 0) + ms);
  }
  return { porPacote, porFuncao, total };
}

async function perfilDoInicio(browser: Browser, url: string, mapas: Mapas): Promise<Inicio> {
  const { page, cdp } = await throttled(browser);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await waitForGrid(page);
    await page.waitForTimeout(300);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    return resumir(profile, mapas);
  } finally {
    await page.context().close();
  }
}

/** "Gerar Combinações!" on a quiet page, to the next second: where its CPU goes. */
async function perfilDoGerar(browser: Browser, url: string, mapas: Mapas): Promise<Inicio> {
  const { page, cdp } = await throttled(browser);
  try {
    await page.goto(url);
    await waitForGrid(page);
    await page.waitForTimeout(6000);
    for (let n = 1; n <= 16; n++) await numberButton(page, n).click();
    await page.waitForTimeout(500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.getByRole('button', { name: 'Gerar Combinações!' }).click();
    await page.waitForTimeout(1000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    return resumir(profile, mapas);
  } finally {
    await page.context().close();
  }
}

type Contagens = {
  montados: Montados;
  /** The calls of the app's own functions. */
  doApp: Map<string, number>;
};

/** The components of the first screen and the calls of the app's functions while it mounts. */
async function contagens(browser: Browser, url: string, mapas: Mapas): Promise<Contagens> {
  const { page, cdp } = await throttled(browser);
  try {
    await page.addInitScript(installCommitHook);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(url);
    await waitForGrid(page);
    await page.waitForTimeout(300);
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: {
        url: string;
        functions: { functionName: string; ranges: { startOffset: number; count: number }[] }[];
      }[];
    };
    const doApp = new Map<string, number>();
    for (const script of result) {
      if (!script.url.startsWith('http')) continue;
      for (const fn of script.functions) {
        const range = fn.ranges[0];
        if (!range || range.count === 0) continue;
        const mapped = mapas.atOffset(script.url, range.startOffset);
        if (!mapped) continue;
        const key = `${curto(mapped.source)}:${mapped.line}`;
        if (/src\//.test(mapped.source)) doApp.set(key, (doApp.get(key) ?? 0) + range.count);
      }
    }
    const montados = await page.evaluate(
      () => (window as unknown as { __montados: Montados[] }).__montados,
    );
    const comGrade = montados.find((m) => m.grade > 0) ?? {
      total: 0,
      grade: 0,
      hosts: 0,
      hostsGrade: 0,
    };
    return { montados: comGrade, doApp };
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// Interactions: Event Timing's duration, from the input to the next paint.

/** When the last click was taken, to time the request it starts. */
function observarCliques(): void {
  const w = window as unknown as { __clique: number };
  w.__clique = 0;
  window.addEventListener('click', (event) => (w.__clique = event.timeStamp), true);
}

type Interacoes = Record<string, number>;

async function interacoes(browser: Browser, url: string): Promise<Interacoes> {
  const { page } = await throttled(browser);
  try {
    await page.addInitScript(watchInteractions);
    await page.addInitScript(observarCliques);
    await page.goto(url);
    await waitForGrid(page);
    // The other screens' code arrives after the load has gone quiet.
    await page.waitForTimeout(6000);
    const out: Interacoes = {};
    const toques: number[] = [];
    for (let n = 1; n <= 16; n++) {
      toques.push(await interaction(page, () => numberButton(page, n).click()));
    }
    out['toque (mediana de 16)'] = median(toques);
    out['toque (pior)'] = Math.max(...toques);

    const pedido = page.waitForRequest((r) => r.method() === 'POST');
    out['Gerar Combinações!'] = await interaction(page, () =>
      page.getByRole('button', { name: 'Gerar Combinações!' }).click(),
    );
    await pedido;
    out['clique → pedido (ms)'] = await page.evaluate(() => {
      const post = performance
        .getEntriesByType('resource')
        .find((e) => /\/api\/jogos\/trevina$/.test(e.name));
      const clique = (window as unknown as { __clique: number }).__clique;
      return post ? post.startTime - clique : -1;
    });
    await waitForTab(page, 'Prognósticos');
    await page.waitForTimeout(1000);

    const visitas: [TabLabel, string][] = [
      ['Estatísticas', '1ª'],
      ['Suporte', '1ª'],
      ['Seleção', '2ª'],
      ['Prognósticos', '2ª'],
      ['Estatísticas', '2ª'],
      ['Suporte', '2ª'],
      ['Seleção', '3ª'],
    ];
    for (const [aba, vez] of visitas) {
      out[`aba ${aba} (${vez})`] = await interaction(
        page,
        () => tab(page, aba).click(),
        () => waitForTab(page, aba),
      );
      await page.waitForTimeout(800);
    }
    return out;
  } finally {
    await page.context().close();
  }
}

/** The first visit of Prognósticos by its tab, before any game was generated. */
async function primeiraVisitaPorAba(browser: Browser, url: string): Promise<number> {
  const { page } = await throttled(browser);
  try {
    await page.addInitScript(watchInteractions);
    await page.goto(url);
    await waitForGrid(page);
    await page.waitForTimeout(6000);
    return await interaction(page, () => tab(page, 'Prognósticos').click());
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------

function tabela(titulo: string, linhas: Map<string, number[]>, limite = 15): void {
  console.log(`\n${titulo}`);
  const ordenadas = [...linhas.entries()].sort((a, b) => median(b[1]) - median(a[1]));
  for (const [nome, valores] of ordenadas.slice(0, limite)) {
    console.log(`  ${median(valores).toFixed(0).padStart(7)}  ${nome}`);
  }
}

function juntar(alvo: Map<string, number[]>, fonte: Map<string, number> | Interacoes): void {
  for (const [k, v] of fonte instanceof Map ? fonte : Object.entries(fonte)) {
    alvo.set(k, [...(alvo.get(k) ?? []), v]);
  }
}

async function main(): Promise<void> {
  const construir = process.env.PERFIL_WEB
    ? PROJETO !== REPO
    : process.env.PERFIL_SEM_BUILD !== '1';
  if (construir) {
    log('building the export with source maps');
    await exportWithMaps();
  }
  const service = await startService({
    draws: path.join(FIXTURES, 'sorteios.csv'),
    webDir: WEB_DIR,
  });
  const browser = await launchBrowser();
  const mapas = new Mapas();
  try {
    const pacotes = new Map<string, number[]>();
    const funcoes = new Map<string, number[]>();
    const totais: number[] = [];
    for (let i = 0; partes.has('inicio') && i < RUNS; i++) {
      log(`start profile ${i + 1}/${RUNS}`);
      const inicio = await perfilDoInicio(browser, service.url, mapas);
      juntar(pacotes, inicio.porPacote);
      juntar(funcoes, inicio.porFuncao);
      totais.push(inicio.total);
    }
    console.log(
      `\nstart at ${CPU}× CPU, to the grid drawn: ${median(totais).toFixed(0)} ms of script`,
    );
    tabela('self time by package (ms, median)', pacotes);
    tabela('self time by function (ms, median)', funcoes, 25);

    if (partes.has('gerar')) {
      const gerar = await perfilDoGerar(browser, service.url, mapas);
      const um = (m: Map<string, number>) => new Map([...m].map(([k, v]) => [k, [v]]));
      console.log(`\n"Gerar Combinações!": ${gerar.total.toFixed(0)} ms of script in 1 s`);
      tabela('self time by package (ms)', um(gerar.porPacote));
      tabela('self time by function (ms)', um(gerar.porFuncao), 25);
    }

    const conta = partes.has('contagens')
      ? await contagens(browser, service.url, mapas)
      : {
          montados: { total: 0, grade: 0, hosts: 0, hostsGrade: 0 },
          doApp: new Map<string, number>(),
        };
    console.log(
      `\nfirst commit with the grid: ${conta.montados.total} components (grid ${conta.montados.grade}), ` +
        `${conta.montados.hosts} elements and texts (grid ${conta.montados.hostsGrade})`,
    );
    console.log("the app's functions, calls while mounting:");
    for (const [k, v] of [...conta.doApp.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`  ${String(v).padStart(7)}  ${k}`);

    const tempos = new Map<string, number[]>();
    for (let i = 0; partes.has('interacoes') && i < RUNS; i++) {
      log(`interactions ${i + 1}/${RUNS}`);
      juntar(tempos, await interacoes(browser, service.url));
      juntar(tempos, {
        'aba Prognósticos (1ª, sem jogo)': await primeiraVisitaPorAba(browser, service.url),
      });
    }
    console.log(
      `\ninteractions at ${CPU}× CPU, 412 × 915 (Event Timing duration, ms; median · runs)`,
    );
    for (const [nome, valores] of tempos)
      console.log(
        `  ${median(valores).toFixed(0).padStart(5)}  ${nome}   [${valores.map((v) => v.toFixed(0)).join(' ')}]`,
      );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
