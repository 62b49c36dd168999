import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { enderecosNaSaida } from '../server/src/logs';
import { median } from './stats';

// autocannon ships no types; this is the part of its result the bench reads.
type Histogram = { average: number; mean: number; p50: number; p99: number };
type AutocannonResult = {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
};
type AutocannonOptions = {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
};
const autocannon = createRequire(__filename)('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

export type Load = {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
};

export async function load(options: AutocannonOptions): Promise<Load> {
  // A second unmeasured, so that neither side is measured while its JIT warms up.
  if (options.duration > 2) await autocannon({ ...options, duration: 1 });
  const result = await autocannon(options);
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

// ---------------------------------------------------------------------------------------------
// The service alone: statistics against the size of the database, and req/s by worker count.

const REPO = path.resolve(__dirname, '..');
const GENERATE = '/api/jogos/trevina';
const STATISTICS = '/api/jogos/trevina/estatistica';
export const GENERATE_BODY = JSON.stringify({
  tipoLoteria: 1,
  qtdNumerosPorJogo: 15,
  qtdNumerosSelecionados: 18,
  numeroTotalJogos: 32,
  numeros: Array.from({ length: 18 }, (_, i) => String(i + 1)),
});

/** A CSV of `count` made-up draws, numbered from 1. */
function drawsFile(folder: string, count: number): string {
  const lines = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(1990, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    const numbers = [...Array(15).keys()].map((j) => ((i * 7 + j * 3) % 25) + 1);
    // 3 is prime to 25, so the 15 numbers of a line are distinct.
    return `${i + 1};${day};${numbers.join(';')}`;
  });
  const file = path.join(folder, `draws-${count}.csv`);
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

type Process = { url: string; stop(): Promise<number | null> };

/**
 * Starts a server script and waits for its address line. Its output goes to a file, as a
 * deployment's would go to its log store, so that a busy bench never holds back its writes.
 */
async function startProcess(
  env: Record<string, string>,
  script: string[] = [path.join('server', 'src', 'main.ts')],
): Promise<Process> {
  const outputFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-bench-out-')),
    'output.log',
  );
  const output = fs.openSync(outputFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: 'off',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', output, 'inherit'],
  });
  fs.closeSync(output);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => resolve((exitCode = code))),
  );
  const stop = async (): Promise<number | null> => {
    child.kill('SIGTERM');
    const code = await exited;
    fs.rmSync(path.dirname(outputFile), { recursive: true, force: true });
    return code;
  };
  for (;;) {
    const text = fs.readFileSync(outputFile, 'utf8');
    const found = enderecosNaSaida(text);
    if (found) return { url: found.url.replace(/\/$/, ''), stop };
    if (exitCode !== undefined) throw new Error(`the service exited with ${exitCode}:\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type ServiceScale = {
  beside: BesideBare;
  statisticsByDraws: { draws: number; requestsPerSecond: number }[];
  byWorkers: { workers: number; generate: number; statistics: number }[];
  connections: number;
  cpus: number;
};

const STATISTICS_TURNS = 3;

export type BesideBare = {
  /** Medians of the turns, req/s, for the service (as it is deployed) and the bare server. */
  statistics: { service: number; bare: number; ratio: number };
  generate: { service: number; bare: number; ratio: number };
};

const GENERATE_LOAD = {
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: GENERATE_BODY,
};

// Short turns, many of them: a shared machine's load moves within seconds, and a ratio taken
// from two turns run back to back is fair to both sides whatever it did meanwhile.
const BESIDE_TURNS = 7;
const BESIDE_TURN_SECONDS = 2;

/**
 * One worker with its request log, security headers, request ids and metrics on, beside a bare
 * Fastify server answering the same bodies. The two take turns under load; the ratio is the
 * median of the ratios of back-to-back turns, the req/s the medians of each side's turns.
 */
export async function besideBare(folder: string, connections: number): Promise<BesideBare> {
  const service = await startProcess({
    TREVINA_DB: path.join(folder, 'beside.db'),
    LOG_LEVEL: 'info',
    METRICS_PORT: '0',
  });
  let bare: Process | null = null;
  try {
    const statistics = await (await fetch(service.url + STATISTICS)).text();
    const generate = await (await fetch(service.url + GENERATE, GENERATE_LOAD)).text();
    const bodies = path.join(folder, 'bodies.json');
    fs.writeFileSync(bodies, JSON.stringify({ statistics, generate }));
    bare = await startProcess({}, [path.join('bench', 'bare.ts'), bodies]);
    const sides = { service, bare };
    const routes = {
      statistics: { route: STATISTICS },
      generate: { route: GENERATE, ...GENERATE_LOAD },
    };
    const result = {} as BesideBare;
    for (const [name, { route, ...options }] of Object.entries(routes) as [
      keyof BesideBare,
      { route: string },
    ][]) {
      const turn = async (side: keyof typeof sides, duration: number): Promise<number> =>
        (await load({ url: sides[side].url + route, connections, duration, ...options }))
          .requestsPerSecond;
      // Warm both up, unmeasured.
      await turn('service', 1);
      await turn('bare', 1);
      const turns = { service: [] as number[], bare: [] as number[], ratio: [] as number[] };
      for (let i = 0; i < BESIDE_TURNS; i++) {
        const ours = await turn('service', BESIDE_TURN_SECONDS);
        const theirs = await turn('bare', BESIDE_TURN_SECONDS);
        turns.service.push(ours);
        turns.bare.push(theirs);
        turns.ratio.push(ours / theirs);
      }
      result[name] = {
        service: median(turns.service),
        bare: median(turns.bare),
        ratio: median(turns.ratio),
      };
    }
    return result;
  } finally {
    await Promise.all([service.stop(), bare?.stop()]);
  }
}

/**
 * Statistics at 30 and 50,000 draws. Both services run side by side and take turns under load,
 * so that whatever else the machine is doing weighs on both alike; a figure is the median turn.
 */
async function statisticsAtSizes(
  folder: string,
  seconds: number,
  connections: number,
): Promise<ServiceScale['statisticsByDraws']> {
  const sizes = [30, 50_000];
  const services: Process[] = [];
  try {
    for (const draws of sizes) {
      const dbPath = path.join(folder, `stats-${draws}.db`);
      const imported = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join('server', 'src', 'import.ts'), drawsFile(folder, draws)],
        { cwd: REPO, env: { ...process.env, TREVINA_DB: dbPath }, encoding: 'utf8' },
      );
      if (imported.status !== 0) throw new Error(imported.stderr);
      services.push(await startProcess({ TREVINA_DB: dbPath }));
    }
    const turns: number[][] = sizes.map(() => []);
    for (let turn = 0; turn < STATISTICS_TURNS; turn++) {
      for (const [i, service] of services.entries()) {
        const result = await load({
          url: service.url + STATISTICS,
          connections,
          duration: seconds,
        });
        turns[i]!.push(result.requestsPerSecond);
      }
    }
    return sizes.map((draws, i) => ({ draws, requestsPerSecond: median(turns[i]!) }));
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

/** Statistics at 30 and 50,000 draws, then both routes with 1, 2, 4 and 8 workers. */
export async function measureScale(seconds: number, connections = 100): Promise<ServiceScale> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-bench-scale-'));
  try {
    const beside = await besideBare(folder, connections);
    const statisticsByDraws = await statisticsAtSizes(folder, seconds, connections);
    const byWorkers: ServiceScale['byWorkers'] = [];
    for (const workers of [1, 2, 4, 8]) {
      const service = await startProcess({
        TREVINA_DB: path.join(folder, `workers-${workers}.db`),
        WORKERS: String(workers),
      });
      const generate = await load({
        url: service.url + GENERATE,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: GENERATE_BODY,
        connections,
        duration: seconds,
      });
      const statistics = await load({
        url: service.url + STATISTICS,
        connections,
        duration: seconds,
      });
      await service.stop();
      byWorkers.push({
        workers,
        generate: generate.requestsPerSecond,
        statistics: statistics.requestsPerSecond,
      });
    }
    return { beside, statisticsByDraws, byWorkers, connections, cpus: os.availableParallelism() };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
