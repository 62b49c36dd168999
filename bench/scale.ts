// `npm run bench:service`: the service's own figures, without the browser part of the bench.
import fs from 'node:fs';
import path from 'node:path';
import { measureScale } from './service';

const SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 5));

async function main(): Promise<void> {
  const scale = await measureScale(SECONDS);
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'service.json'), `${JSON.stringify(scale, null, 2)}\n`);
  const rows = [
    ...(['statistics', 'generate'] as const).map((route) => ({
      measure: `${route}, 1 worker beside bare Fastify (req/s ${Math.round(scale.beside[route].service)} / ${Math.round(scale.beside[route].bare)})`,
      value: Number(scale.beside[route].ratio.toFixed(2)),
    })),
    ...scale.statisticsByDraws.map((r) => ({
      measure: `statistics req/s, ${r.draws} draws, 1 worker`,
      value: Math.round(r.requestsPerSecond),
    })),
    ...scale.byWorkers.flatMap((r) => [
      { measure: `generate req/s, ${r.workers} workers`, value: Math.round(r.generate) },
      { measure: `statistics req/s, ${r.workers} workers`, value: Math.round(r.statistics) },
    ]),
  ];
  process.stdout.write(`${scale.connections} connections, ${scale.cpus} CPUs\n`);
  console.table(rows);
}

void main();
