import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import client from 'prom-client';
import { HistogramaDeRespostas } from '../src/plugins/metricas';
import { VALIDADE_DAS_METRICAS_MS } from '../src/porta-de-metricas';
import { startServer, type RunningServer } from '../src/server';
import { bruto } from './ajuda';

let pasta: string;
let servidor: RunningServer;

before(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-metricas-'));
  fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(pasta, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  servidor = await startServer({ webDir: pasta, metricas: { port: 0, host: '127.0.0.1' } });
});
after(async () => {
  await servidor.close();
  fs.rmSync(pasta, { recursive: true, force: true });
});

function contagem(metricas: string, metodo: string, rota: string, status: number): number {
  const serie = `http_request_duration_seconds_count{method="${metodo}",route="${rota}",status_code="${status}"}`;
  const linha = metricas.split('\n').find((l) => l.startsWith(`${serie} `));
  return linha === undefined ? 0 : Number(linha.slice(serie.length + 1));
}

describe('metrics, on a port of their own', () => {
  it('are not served on the app port, which answers /metrics like any unknown path', async () => {
    const metricas = await fetch(`${servidor.url}metrics`);
    const outro = await fetch(`${servidor.url}qualquer`);
    assert.equal(metricas.status, outro.status);
    assert.equal(metricas.headers.get('content-type'), outro.headers.get('content-type'));
    assert.equal(await metricas.text(), await outro.text());
    const semApp = await startServer();
    try {
      assert.equal(semApp.metricasUrl, null);
      assert.equal((await fetch(`${semApp.url}metrics`)).status, 404);
    } finally {
      await semApp.close();
    }
  });

  it('count every answer by route pattern and status, files, unknown paths and the parser included', async () => {
    await fetch(`${servidor.url}api/jogos/trevina/estatistica`, { method: 'HEAD' });
    await fetch(`${servidor.url}sw.js`);
    await fetch(`${servidor.url}nada.js`);
    await fetch(`${servidor.url}api/jogos/trevina`, { method: 'DELETE' });
    await bruto(servidor.url, 'GET\r\n\r\n');
    await bruto(
      servidor.url,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    const metricas = await (await fetch(String(servidor.metricasUrl))).text();
    const esperadas: [string, string, number][] = [
      ['HEAD', '/api/jogos/trevina/estatistica', 200],
      ['GET', '(arquivo)', 200],
      ['GET', '(nenhuma)', 404],
      ['DELETE', '/api/jogos/trevina', 405],
      ['(parser)', '(parser)', 400],
      ['(parser)', '(parser)', 431],
    ];
    for (const [metodo, rota, status] of esperadas) {
      assert.equal(contagem(metricas, metodo, rota, status), 1, `${metodo} ${rota} ${status}`);
    }
  });

  it('count methods the service knows no route for as one label value', async () => {
    for (const metodo of ['PROPFIND', 'MKCOL', 'LOCK', 'PURGE', 'SEARCH'])
      await bruto(servidor.url, `${metodo} /x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    await new Promise((resolve) => setTimeout(resolve, VALIDADE_DAS_METRICAS_MS + 50));
    const metricas = await (await fetch(String(servidor.metricasUrl))).text();
    assert.equal(contagem(metricas, '(outro)', '(nenhuma)', 404), 5);
    assert.doesNotMatch(metricas, /method="(PROPFIND|MKCOL|LOCK|PURGE|SEARCH)"/);
  });

  it('are gathered at most once a second, however often they are scraped', async () => {
    await new Promise((resolve) => setTimeout(resolve, VALIDADE_DAS_METRICAS_MS + 50));
    const inicio = Date.now();
    const primeira = await (await fetch(String(servidor.metricasUrl))).text();
    const raspas: string[] = [];
    // Scrapes asked within the second of the first one, each after an answer counted.
    while (Date.now() - inicio < 500) {
      await fetch(`${servidor.url}healthz`);
      const pedidaEm = Date.now();
      const raspa = await (await fetch(String(servidor.metricasUrl))).text();
      if (pedidaEm - inicio < VALIDADE_DAS_METRICAS_MS) raspas.push(raspa);
    }
    assert.ok(raspas.length > 3);
    for (const raspa of raspas) assert.equal(raspa, primeira);
    await new Promise((resolve) => setTimeout(resolve, VALIDADE_DAS_METRICAS_MS));
    const depois = await (await fetch(String(servidor.metricasUrl))).text();
    assert.ok(
      contagem(depois, 'GET', '/healthz', 200) >=
        contagem(primeira, 'GET', '/healthz', 200) + raspas.length,
    );
  });

  it('answer nothing else on their port', async () => {
    const url = new URL(String(servidor.metricasUrl));
    const resposta = await fetch(`${url.origin}/api/jogos/trevina/estatistica`);
    assert.equal(resposta.status, 404);
    assert.equal(((await resposta.json()) as { success: boolean }).success, false);
  });
});

describe('the latency histogram', () => {
  it("exposes exactly what prom-client's own Histogram does, alone and added up across workers", async () => {
    const nome = 'http_request_duration_seconds';
    const ajuda = 'Time to answer';
    const baldes = [0.0005, 0.001, 0.01, 1];
    const nosso = new client.Registry();
    const deles = new client.Registry();
    const histograma = new HistogramaDeRespostas(nome, ajuda, baldes);
    nosso.registerMetric(histograma as unknown as client.Metric);
    const referencia = new client.Histogram({
      name: nome,
      help: ajuda,
      labelNames: ['method', 'route', 'status_code'],
      buckets: baldes,
      registers: [deles],
    });
    // On a bucket's bound, past every bound, several series, a series seen again later.
    const respostas: [string, string, number, number][] = [
      ['GET', '/a', 200, 0.0001],
      ['GET', '/a', 200, 0.0005],
      ['POST', '/b', 400, 2],
      ['GET', '/a', 304, 0.003],
      ['HEAD', '/a', 200, 0.02],
      ['GET', '/a', 200, 0.7],
    ];
    for (const [method, route, status, segundos] of respostas) {
      histograma.observar(method, route, status, segundos);
      referencia.observe({ method, route, status_code: String(status) }, segundos);
    }
    assert.equal(await nosso.metrics(), await deles.metrics());
    const json = await nosso.getMetricsAsJSON();
    assert.deepEqual(json, await deles.getMetricsAsJSON());
    const somados = client.AggregatorRegistry.aggregate([json, json]);
    const somadosDeles = client.AggregatorRegistry.aggregate([
      await deles.getMetricsAsJSON(),
      await deles.getMetricsAsJSON(),
    ]);
    assert.equal(await somados.metrics(), await somadosDeles.metrics());
    nosso.resetMetrics();
    deles.resetMetrics();
    assert.equal(await nosso.metrics(), await deles.metrics());
  });
});
