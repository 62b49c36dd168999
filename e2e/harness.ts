import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Route,
} from 'playwright-core';

import {
  ENTRADAS_DO_EXPORT,
  exportWeb as buildWebExport,
  POST_STEPS,
  type PostStep,
} from '../scripts/web_export';
import { enderecosNaSaida } from '../server/src/logs';

export const REPO = path.resolve(__dirname, '..');
export const OUT = path.join(REPO, 'e2e', 'out');
export const SCREENSHOTS = path.join(OUT, 'screenshots');
export const FIXTURES = path.join(REPO, 'e2e', 'fixtures');

export const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  small: { width: 360, height: 560 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

export const GENERATE_PATH = '/api/jogos/trevina';
export const STATISTICS_PATH = '/api/jogos/trevina/estatistica';

// Quiet, reproducible runs: no update checks, sync or GPU process; Playwright adds the sandbox flag.
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

const MISSING_CHROMIUM =
  'install chromium (apt-get install chromium), or set CHROMIUM_PATH to its binary';

/** CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable: ${MISSING_CHROMIUM}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`no Chromium found: ${MISSING_CHROMIUM}`);
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

// ---------------------------------------------------------------------------------------------
// The web export, built once per change of its inputs and shared by the test files, which the
// runner starts as parallel processes: the first one builds under a lock, the others wait.

const WEB_DIR = path.join(OUT, 'web');
const STAMP = path.join(OUT, 'web.stamp');
const LOCK = path.join(OUT, 'web.lock');
// Expo keeps resized images (the favicon) in the project's own .expo folder and writes them in
// place: an export that reads one while another export is writing it gets a half-written file and
// fails. So the test processes take turns with every export, whatever its output and variables.
const EXPORT_LOCK = path.join(OUT, 'expo-export.lock');

function listFiles(entry: string): string[] {
  const full = path.join(REPO, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((item) => !/\.test\.tsx?$/.test(item.name))
    .flatMap((item) => listFiles(path.join(entry, item.name)))
    .sort();
}

export function buildStamp(): string {
  const hash = createHash('sha256');
  for (const file of ENTRADAS_DO_EXPORT.flatMap(listFiles)) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(REPO, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function takeLock(lock: string): boolean {
  try {
    fs.mkdirSync(lock);
    fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
    return true;
  } catch {
    const owner = Number(readOr(path.join(lock, 'pid'), '0'));
    // A lock left by a process that died is taken over; one being written right now is waited for.
    if (owner > 0 && !processAlive(owner)) fs.rmSync(lock, { recursive: true, force: true });
    return false;
  }
}

/** Runs `work` once no other test process holds `lock`, holding it meanwhile. */
async function underLock<T>(lock: string, what: string, work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 15 * 60_000;
  while (!takeLock(lock)) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for another test process to ${what}`);
    await sleep(500);
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

function readOr(file: string, fallback: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

/** Runs a command to its end; rejects with its output when it fails. */
export function run(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? REPO,
      env: options.env ?? process.env,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/** The environment of a build that calls the origin it is served from. */
export function webBuildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The development defaults, whatever deployment settings the shell holds.
  for (const nome of Object.keys(env)) {
    if (nome.startsWith('EXPO_PUBLIC_')) delete env[nome];
  }
  return env;
}

/** Runs an export once no other test process is running one. */
export function oneExportAtATime<T>(work: () => Promise<T>): Promise<T> {
  return underLock(EXPORT_LOCK, 'finish its export', work);
}

/**
 * The export as `npm start` makes it: the same steps, the build environment of the tests.
 * `extraEnv` makes a variant of the build, such as the browser tests' one with a stand-in banner.
 */
export async function exportWeb(
  projectDir: string,
  outputDir: string,
  steps: readonly PostStep[] = POST_STEPS,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<void> {
  await oneExportAtATime(() =>
    buildWebExport({ projectDir, outputDir, env: { ...webBuildEnv(), ...extraEnv }, steps }),
  );
}

/** The folder of an up-to-date web export of the app; TREVINA_WEB_EXPORT names a ready one instead. */
export async function webExport(): Promise<string> {
  const given = process.env.TREVINA_WEB_EXPORT?.trim();
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html')))
      throw new Error(`TREVINA_WEB_EXPORT=${given} holds no index.html`);
    return path.resolve(given);
  }
  const stamp = buildStamp();
  const ready = (): boolean =>
    readOr(STAMP, '') === stamp && fs.existsSync(path.join(WEB_DIR, 'index.html'));
  if (ready()) return WEB_DIR;
  // The first process builds it; the others wait for the lock and find it built.
  return underLock(LOCK, 'build the web export', async () => {
    if (!ready()) {
      const fresh = `${WEB_DIR}.${process.pid}`;
      fs.rmSync(fresh, { recursive: true, force: true });
      await exportWeb(REPO, fresh);
      fs.rmSync(STAMP, { force: true });
      fs.rmSync(WEB_DIR, { recursive: true, force: true });
      fs.renameSync(fresh, WEB_DIR);
      fs.writeFileSync(STAMP, stamp);
    }
    return WEB_DIR;
  });
}

// ---------------------------------------------------------------------------------------------
// The service, started as `npm start` starts it, on a free port, with its own database file.

export type Service = {
  url: string;
  dbPath: string;
  /** Imports a draws file into the running service's database. */
  importDraws(csvFile: string): Promise<void>;
  stop(): Promise<void>;
  restart(): Promise<void>;
};

function serviceEnv(dbPath: string, webDir: string): NodeJS.ProcessEnv {
  return { ...process.env, PORT: '0', HOST: '127.0.0.1', TREVINA_DB: dbPath, WEB_DIR: webDir };
}

function tsx(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function listen(dbPath: string, webDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = tsx(path.join('server', 'src', 'main.ts'), [], serviceEnv(dbPath, webDir));
    // A test process that dies takes its service with it.
    const orphanGuard = (): void => void child.kill('SIGKILL');
    process.once('exit', orphanGuard);
    child.once('exit', () => process.removeListener('exit', orphanGuard));
    let output = '';
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the service did not start in 30 s:\n${output}`));
    }, 30_000);
    child.stdout?.on('data', (chunk: Buffer): void => {
      output += chunk.toString();
      stdout += chunk.toString();
      const found = enderecosNaSaida(stdout);
      if (found) {
        clearTimeout(timer);
        resolve({ child, url: found.url });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before listening:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

export async function startService({
  draws,
  webDir,
}: {
  /** Imported before the start; null for none, so the service starts on its sample draws. */
  draws: string | null;
  webDir: string;
}): Promise<Service> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-e2e-'));
  const dbPath = path.join(folder, 'trevina.db');
  const importDraws = async (csvFile: string): Promise<void> => {
    await run(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'import.ts'), csvFile],
      {
        env: serviceEnv(dbPath, webDir),
      },
    );
  };
  if (draws !== null) await importDraws(draws);
  let current = await listen(dbPath, webDir);
  const service: Service = {
    get url() {
      return current.url;
    },
    dbPath,
    importDraws,
    async stop() {
      await stopChild(current.child);
    },
    async restart() {
      await stopChild(current.child);
      current = await listen(dbPath, webDir);
    },
  };
  return service;
}

// ---------------------------------------------------------------------------------------------
// A pass-through in front of the service: the app is served through it, so it sees every request
// that would reach the service, and the service behind it can be stopped and started again.

export type Seen = { method: string; path: string };

export class FrontDoor {
  readonly seen: Seen[] = [];
  private server: http.Server | undefined;
  private port = 0;

  constructor(private readonly service: Service) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => this.forward(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  /** How many API requests with this method and path reached the service. */
  count(method: string, apiPath: string): number {
    return this.seen.filter((item) => item.method === method && item.path === apiPath).length;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  private forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    const target = new URL(this.service.url);
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        if (request.url?.startsWith('/api/')) {
          this.seen.push({
            method: request.method ?? '',
            path: (request.url ?? '').split('?')[0] ?? '',
          });
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // A service that is down is a connection that fails, as the browser would see it.
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }
}

// ---------------------------------------------------------------------------------------------
// The app in a browser.

export type AppPage = { context: BrowserContext; page: Page; errors: string[] };

// tsx keeps function names by wrapping functions in `__name(...)`; the functions these tests
// hand to the page carry that call with them, so the page gets a `__name` that does nothing.
const KEEP_NAMES_SHIM = 'globalThis.__name ??= (target) => target;';

export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORTS.phone,
    locale: 'pt-BR',
    ...options,
  });
  await context.addInitScript({ content: KEEP_NAMES_SHIM });
  return context;
}

export async function openApp(
  browser: Browser,
  url: string,
  viewport: ViewportName = 'phone',
  // Given options win over the named viewport (a zoomed window sets its own).
  options: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await newContext(browser, { viewport: VIEWPORTS[viewport], ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await waitForGrid(page);
  return { context, page, errors };
}

/** The Seleção grid can be tapped. */
export async function waitForGrid(page: Page): Promise<void> {
  await numberButton(page, 25).waitFor({ state: 'visible', timeout: 30_000 });
}

export function numberButton(page: Page, n: number) {
  return page.getByRole('checkbox', { name: String(n), exact: true });
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

export type TabLabel = 'Seleção' | 'Prognósticos' | 'Estatísticas' | 'Suporte';

// The selected tab draws its label in bgColor, the others in roxoClaro.
const SELECTED_TAB_COLOUR = 'rgb(243, 246, 246)';

/** The tab whose label is drawn as selected. */
export async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tablist').evaluate((bar, colour) => {
    for (const item of bar.querySelectorAll('[role="tab"]')) {
      const label = item.getAttribute('aria-label');
      const text = [...item.querySelectorAll('div')].find((div) => div.textContent === label);
      if (text && getComputedStyle(text).color === colour) return label;
    }
    return null;
  }, SELECTED_TAB_COLOUR);
}

export async function waitForTab(page: Page, label: TabLabel, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await selectedTab(page)) !== label) {
    if (Date.now() > deadline)
      throw new Error(
        `the ${label} tab was not selected within ${timeout} ms (selected: ${await selectedTab(page)})`,
      );
    await sleep(50);
  }
}

export async function goToTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
  await waitForTab(page, label);
}

// ---------------------------------------------------------------------------------------------
// Faults, injected between the page and the service.

export type Fault =
  | 'status 500'
  | 'text/plain'
  | 'JSON null'
  | 'malformed JSON'
  | 'no answer'
  // The connection fails before any answer: what a phone without a network gets.
  | 'aborted';

const FAULTS: Record<
  Exclude<Fault, 'no answer' | 'aborted'>,
  { status: number; contentType: string; body: string }
> = {
  'status 500': {
    status: 500,
    contentType: 'application/json; charset=utf-8',
    body: '{"message":"falha interna"}',
  },
  // A valid game list under a content type that does not name JSON: the app must not parse it.
  'text/plain': {
    status: 200,
    contentType: 'text/plain; charset=utf-8',
    body: JSON.stringify({
      data: {
        prognosticos: [{ dezenas: '01 02 03 04 05 06 07 08 09 10 11 12 13 14 15'.split(' ') }],
      },
    }),
  },
  'JSON null': { status: 200, contentType: 'application/json; charset=utf-8', body: 'null' },
  'malformed JSON': {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"data": {"prognosticos": [',
  },
};

/** Every request to `apiPath` gets the fault until the returned function is called. */
export async function injectFault(
  page: Page,
  apiPath: string,
  fault: Fault,
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const matcher = (url: URL): boolean => url.pathname === apiPath;
  const handler = async (route: Route): Promise<void> => {
    if (fault === 'no answer') {
      held.push(route);
      return;
    }
    if (fault === 'aborted') {
      await route.abort('connectionfailed');
      return;
    }
    await route.fulfill(FAULTS[fault]);
  };
  await page.route(matcher, handler);
  return async () => {
    await page.unroute(matcher, handler);
    // Held requests were given up by the app long ago; the page need not hear of them.
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  };
}

/** Holds requests to `apiPath` until released, then lets them through; records what the service answered. */
export async function holdRequests(page: Page, apiPath: string) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answers: { request: unknown; status: number; body: unknown }[] = [];
  const matcher = (url: URL): boolean => url.pathname === apiPath;
  await page.route(matcher, async (route) => {
    await gate;
    const response = await route.fetch();
    const text = await response.text();
    answers.push({
      request: route.request().postDataJSON(),
      status: response.status(),
      body: JSON.parse(text),
    });
    await route.fulfill({ response, body: text });
  });
  return {
    release,
    answers,
    async stop(): Promise<void> {
      await page.unroute(matcher);
    },
  };
}

/** Plain data, from the service directly (not through the page). */
export async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status}`);
  return response.json();
}

export function screenshotPath(name: string): string {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return path.join(SCREENSHOTS, `${name}.png`);
}

// ---------------------------------------------------------------------------------------------
// What each test file starts: the export, the service behind its front door, one browser.

export type Stack = {
  service: Service;
  door: FrontDoor;
  browser: Browser;
  /** The address the app is opened at: the front door's. */
  url: string;
  open(viewport?: ViewportName, options?: { permissions?: string[] }): Promise<AppPage>;
  close(): Promise<void>;
};

export async function startStack(
  draws: string | null = path.join(FIXTURES, 'sorteios.csv'),
): Promise<Stack> {
  // Each part is stopped again when a later one fails to start: a browser left running keeps
  // the test process alive after its tests have failed.
  const started: (() => Promise<void>)[] = [];
  try {
    const webDir = await webExport();
    const service = await startService({ draws, webDir });
    started.push(async () => {
      await service.stop();
      fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
    });
    const door = new FrontDoor(service);
    await door.start();
    started.push(() => door.close());
    const browser = await launchBrowser();
    started.push(() => browser.close());
    const pages: AppPage[] = [];
    started.push(async () => {
      await Promise.all(pages.map((app) => app.context.close().catch(() => undefined)));
    });
    const close = async (): Promise<void> => {
      for (const stop of started.splice(0).reverse()) await stop();
    };
    return {
      service,
      door,
      browser,
      url: door.url,
      async open(viewport = 'phone', options = {}) {
        const app = await openApp(browser, door.url, viewport, options);
        pages.push(app);
        return app;
      },
      close,
    };
  } catch (error) {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
    throw error;
  }
}
