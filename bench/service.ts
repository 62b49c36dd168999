import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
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

function startProcess(env: Record<string, string>): Promise<Process> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: 'off',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /trevina: (http:\/\/\S+)/.exec(output);
      if (match?.[1])
        resolve({
          url: match[1].replace(/\/$/, ''),
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
    });
    void exited.then((code) => reject(new Error(`the service exited with ${code}:\n${output}`)));
  });
}

export type ServiceScale = {
  statisticsByDraws: { draws: number; requestsPerSecond: number }[];
  byWorkers: { workers: number; generate: number; statistics: number }[];
  connections: number;
  cpus: number;
};

const STATISTICS_TURNS = 3;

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
    return { statisticsByDraws, byWorkers, connections, cpus: os.availableParallelism() };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
