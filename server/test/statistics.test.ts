import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/server';
import { BancoSorteios, importarArquivo } from '../src/db';
import type { Sorteio } from '../src/draws';

type Estatistica = {
  success: boolean;
  message: string;
  data: { numero: number; frequencia: number }[];
};

const DE_1_A_15 = [...Array(15).keys()].map((i) => i + 1);
const DE_11_A_25 = [...Array(15).keys()].map((i) => i + 11);
const DE_16_A_25_E_1_A_5 = [...DE_11_A_25.slice(5), ...DE_1_A_15.slice(0, 5)];

/** Frequencies as "number:count" runs, so that a wrong count names its number. */
function porNumero(de: [number, number, number][]): Record<number, number> {
  const esperado: Record<number, number> = {};
  for (const [primeiro, ultimo, vezes] of de)
    for (let n = primeiro; n <= ultimo; n += 1) esperado[n] = vezes;
  return esperado;
}

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-estatistica-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

async function estatisticaCom(sorteios: Sorteio[], nome: string): Promise<Estatistica> {
  const dbPath = path.join(pasta, `${nome}.db`);
  const banco = new BancoSorteios(dbPath);
  if (sorteios.length > 0) banco.gravar(sorteios);
  banco.close();
  const servidor = await startServer({ dbPath, seedSample: false });
  try {
    const resposta = await fetch(`${servidor.url}api/jogos/trevina/estatistica`);
    assert.equal(resposta.status, 200);
    return (await resposta.json()) as Estatistica;
  } finally {
    await servidor.close();
  }
}

function frequencias(estatistica: Estatistica): Record<number, number> {
  assert.deepEqual(
    estatistica.data.map((item) => item.numero),
    [...Array(25).keys()].map((i) => i + 1),
  );
  return Object.fromEntries(estatistica.data.map((item) => [item.numero, item.frequencia]));
}

describe('statistics of the last 10 draws', () => {
  it('counts the 10 highest draw numbers, whatever the order of writing or the dates', async () => {
    // Draws 1 and 2 are dated last and written first: counting them, or ordering by date or by
    // writing, changes the counts of 1 to 5 and 16 to 25.
    const sorteios: Sorteio[] = [
      { concurso: 1, data: '2025-06-01', dezenas: DE_16_A_25_E_1_A_5 },
      { concurso: 2, data: '2025-06-02', dezenas: DE_16_A_25_E_1_A_5 },
      ...[12, 4, 9, 3, 7, 11, 5, 10, 6, 8].map((concurso) => ({
        concurso,
        data: `2024-01-${String(concurso).padStart(2, '0')}`,
        dezenas: concurso % 2 === 0 ? DE_1_A_15 : DE_11_A_25,
      })),
    ];
    const estatistica = await estatisticaCom(sorteios, 'doze');
    assert.equal(estatistica.success, true);
    assert.deepEqual(
      frequencias(estatistica),
      porNumero([
        [1, 10, 5],
        [11, 15, 10],
        [16, 25, 5],
      ]),
    );
    assert.match(estatistica.message, /últimos 10 concursos \(3 a 12\)/);
  });

  it('counts the draws there are when fewer than 10, and says how many', async () => {
    const estatistica = await estatisticaCom(
      [
        { concurso: 40, data: '2024-02-01', dezenas: DE_1_A_15 },
        { concurso: 41, data: '2024-02-02', dezenas: DE_1_A_15 },
        { concurso: 42, data: '2024-02-03', dezenas: DE_11_A_25 },
      ],
      'tres',
    );
    assert.deepEqual(
      frequencias(estatistica),
      porNumero([
        [1, 10, 2],
        [11, 15, 3],
        [16, 25, 1],
      ]),
    );
    assert.match(estatistica.message, /\b3 sorteios gravados\b/);
  });

  it('answers zeros and says so with no draws at all', async () => {
    const estatistica = await estatisticaCom([], 'vazio');
    assert.deepEqual(frequencias(estatistica), porNumero([[1, 25, 0]]));
    assert.match(estatistica.message, /Nenhum sorteio/);
  });
});

describe('sample draws', () => {
  it('fill an empty database, are flagged as such, and give way to imported results', async () => {
    const dbPath = path.join(pasta, 'amostra.db');
    const pedirEstatistica = async (): Promise<Estatistica> => {
      const servidor = await startServer({ dbPath });
      try {
        return (await (
          await fetch(`${servidor.url}api/jogos/trevina/estatistica`)
        ).json()) as Estatistica;
      } finally {
        await servidor.close();
      }
    };

    const comAmostra = await pedirEstatistica();
    assert.match(comAmostra.message, /amostra.*não são resultados reais/);
    assert.equal(
      comAmostra.data.reduce((soma, item) => soma + item.frequencia, 0),
      150,
      'dez sorteios de amostra de 15 dezenas',
    );

    const reais = path.join(pasta, 'reais.csv');
    fs.writeFileSync(
      reais,
      `concurso;data;${'d;'.repeat(14)}d\n3001;02/01/2024;${DE_1_A_15.join(';')}\n`,
    );
    assert.equal(importarArquivo(reais, dbPath).amostraRemovida, 30);

    // Restarting on the same database must not bring the sample back.
    const semAmostra = await pedirEstatistica();
    assert.doesNotMatch(semAmostra.message, /amostra/);
    assert.deepEqual(
      frequencias(semAmostra),
      porNumero([
        [1, 15, 1],
        [16, 25, 0],
      ]),
    );
  });
});
