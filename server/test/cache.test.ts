import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BancoSorteios, semearAmostra } from '../src/db';
import { VALIDADE_DAS_METRICAS_MS } from '../src/porta-de-metricas';
import { startServer, type RunningServer } from '../src/server';

const ROTA = 'api/jogos/trevina/estatistica';

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cache-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

function recalculos(metricas: string): number {
  return Number(/^trevina_statistics_recomputations_total (\d+)$/m.exec(metricas)?.[1]);
}

describe('the statistics answer, made once per change of the draws', () => {
  let servidor: RunningServer;
  let dbPath: string;

  /** The figures as they are now: a scrape within a second gets the ones gathered before. */
  const metricasFrescas = async (): Promise<string> => {
    await new Promise((resolve) => setTimeout(resolve, VALIDADE_DAS_METRICAS_MS + 50));
    return (await fetch(String(servidor.metricasUrl))).text();
  };

  before(async () => {
    dbPath = path.join(pasta, 'cache.db');
    servidor = await startServer({ dbPath, metricas: { port: 0, host: '127.0.0.1' } });
  });
  after(() => servidor.close());

  it('answers If-None-Match with 304, and a new ETag once an import lands', async () => {
    const primeira = await fetch(`${servidor.url}${ROTA}`);
    const etag = primeira.headers.get('etag');
    assert.match(String(etag), /^"[\w-]+"$/);
    assert.equal(primeira.headers.get('cache-control'), 'public, max-age=0, s-maxage=300');
    const corpo = await primeira.text();

    for (const cabecalho of [String(etag), `W/${etag}`, `"outra", ${etag}`, '*']) {
      const repetida = await fetch(`${servidor.url}${ROTA}`, {
        headers: { 'if-none-match': cabecalho },
      });
      assert.equal(repetida.status, 304, cabecalho);
      assert.equal(await repetida.text(), '');
      assert.equal(repetida.headers.get('etag'), etag);
    }
    const outra = await fetch(`${servidor.url}${ROTA}`, { headers: { 'if-none-match': '"x"' } });
    assert.equal(outra.status, 200);
    assert.equal(await outra.text(), corpo);

    const antes = recalculos(await metricasFrescas());
    for (let i = 0; i < 20; i += 1) await (await fetch(`${servidor.url}${ROTA}`)).text();
    assert.equal(recalculos(await metricasFrescas()), antes);

    // Another connection writes, as the importer does; the service sees it at the next request.
    const importador = new BancoSorteios(dbPath);
    importador.gravar([
      { concurso: 5000, data: '2024-05-01', dezenas: [...Array(15).keys()].map((i) => i + 1) },
    ]);
    importador.close();
    const depois = await fetch(`${servidor.url}${ROTA}`, {
      headers: { 'if-none-match': String(etag) },
    });
    assert.equal(depois.status, 200);
    assert.notEqual(depois.headers.get('etag'), etag);
    assert.doesNotMatch(((await depois.json()) as { message: string }).message, /amostra/);
    const metricas = await metricasFrescas();
    assert.equal(recalculos(metricas), antes + 1);
    assert.match(metricas, /^trevina_draws_stored 1$/m);
  });

  it('counts requests per route and status in /metrics', async () => {
    await fetch(`${servidor.url}api/jogos/trevina`, { method: 'POST', body: '{}' });
    const metricas = await metricasFrescas();
    assert.match(
      metricas,
      /^http_request_duration_seconds_count\{method="GET",route="\/api\/jogos\/trevina\/estatistica",status_code="200"\} \d+$/m,
    );
    assert.match(
      metricas,
      /^http_request_duration_seconds_bucket\{le="\+Inf",method="POST",route="\/api\/jogos\/trevina",status_code="415"\} 1$/m,
    );
    assert.match(metricas, /^process_resident_memory_bytes /m);
  });

  it('reads the draws and the sample flag from one state, even with an import committing between them', () => {
    const arquivo = path.join(pasta, 'estado.db');
    const escritor = new BancoSorteios(arquivo);
    semearAmostra(escritor);
    const leitor = new BancoSorteios(arquivo, { somenteLeitura: true });
    try {
      const lido = leitor.lerDeUmaVez(() => {
        const ultimos = leitor.ultimos(10);
        // Real draws replace the sample, committed while the read is under way.
        escritor.gravar([
          { concurso: 9000, data: '2024-06-01', dezenas: [...Array(15).keys()].map((i) => i + 1) },
        ]);
        return { ultimos, resumo: leitor.resumo() };
      });
      assert.ok(lido.ultimos.every((sorteio) => sorteio.amostra));
      assert.deepEqual(lido.resumo, { total: 30, amostra: 30 });
      assert.deepEqual(leitor.resumo(), { total: 1, amostra: 0 });
    } finally {
      leitor.close();
      escritor.close();
    }
  });

  it('marks the generate answer as never to be stored', async () => {
    const resposta = await fetch(`${servidor.url}api/jogos/trevina`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(resposta.headers.get('cache-control'), 'no-store');
  });
});
