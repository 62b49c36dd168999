/*
 * Compares primeiroErro with Fastify's own schema validation on the same request bodies. Starting
 * from a valid body, bodies applies seeded random changes to fresh copies; each result is posted
 * to a small Fastify app that validates with esquemaJogo, and is also passed straight to
 * primeiroErro. The two must agree on the path, keyword and params of the first error, or both
 * accept the body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { OPCOES_DO_AJV } from '../src/app';
import { esquemaJogo, primeiroErro } from '../src/routes/corpo-do-jogo';

// A small deterministic generator: the same bodies on every run.
function sorteador(semente: number): () => number {
  let estado = semente;
  return () => {
    // The state stays below 2 ** 31, so the returned fraction is below 1 and, times a list's
    // length and floored, is a valid index.
    estado = (estado * 1_103_515_245 + 12_345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

/**
 * Plain JSON values, because one checker gets the body through JSON.stringify and the other gets
 * the object itself: undefined or NaN here would reach them as different bodies.
 */
const VALORES: unknown[] = [
  null,
  true,
  0,
  1,
  2,
  15,
  15.5,
  16,
  17,
  18,
  19,
  32,
  33,
  -1,
  '1',
  '16',
  [],
  {},
];
const ITENS: unknown[] = [
  '1',
  '7',
  '25',
  '26',
  '0',
  '03',
  '',
  ' 3',
  '2a',
  '１',
  '+3',
  7,
  null,
  ['3'],
  '7',
  '10',
];

function bodies(quantos: number): unknown[] {
  const acaso = sorteador(2026);
  const escolher = <T>(lista: readonly T[]): T => lista[Math.floor(acaso() * lista.length)]!;
  const valido = (): Record<string, unknown> => ({
    tipoLoteria: 1,
    qtdNumerosPorJogo: 15,
    qtdNumerosSelecionados: 17,
    numeroTotalJogos: 8,
    numeros: Array.from({ length: 17 }, (_, i) => String(i + 1)),
  });
  const lista: unknown[] = [valido(), null, [], 'jogo', 3];
  for (let n = 0; n < quantos; n += 1) {
    const corpo = valido();
    // One to three changes, so that the order between two faults is checked too.
    for (let m = 1 + Math.floor(acaso() * 3); m > 0; m -= 1) {
      const chave = escolher([...Object.keys(corpo), 'extra', 'numeros', 'numeros']);
      const sorte = acaso();
      // Deleting an 'extra' that isn't there changes nothing. When the key is numeros, about 15%
      // of the changes delete it, 15% replace it outright and 70% edit its items.
      if (sorte < 0.15) delete corpo[chave];
      else if (chave !== 'numeros' || sorte < 0.3) corpo[chave] = escolher(VALORES);
      else {
        // Copied because corpo.numeros may be the shared [] of VALORES, and pushing into that one
        // would alter later bodies. If an earlier change left no array, the list is rebuilt from
        // '1' upward, to a length of 14 to 19.
        const numeros = Array.isArray(corpo.numeros) ? [...(corpo.numeros as unknown[])] : [];
        const tamanho = 14 + Math.floor(acaso() * 6);
        while (numeros.length > tamanho) numeros.pop();
        while (numeros.length < tamanho) numeros.push(String(numeros.length + 1));
        numeros[Math.floor(acaso() * numeros.length)] = escolher(ITENS);
        if (acaso() < 0.5) numeros[Math.floor(acaso() * numeros.length)] = escolher(ITENS);
        corpo.numeros = numeros;
      }
    }
    lista.push(corpo);
  }
  return lista;
}

type Primeiro = { instancePath: string; keyword: string; params: Record<string, unknown> } | null;

describe("the generate body's check", () => {
  // The generic checker the schema would get, with the service's own options.
  let generico: FastifyInstance;
  before(async () => {
    generico = Fastify({ ajv: { customOptions: OPCOES_DO_AJV } });
    // attachValidation lets the handler run on a refused body and hand back the error, where
    // Fastify would otherwise answer 400 itself.
    generico.post('/', { schema: { body: esquemaJogo }, attachValidation: true }, (request) => {
      const erro = (request.validationError as FastifyError | undefined)?.validation?.[0];
      return { primeiro: erro ?? null };
    });
    await generico.ready();
  });
  after(() => generico.close());

  it('finds the first error the generic schema checker finds, on 3,000 bodies', async () => {
    const casos = bodies(3000);
    let recusados = 0;
    for (const corpo of casos) {
      const dele = (
        await generico.inject({
          method: 'POST',
          url: '/',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(corpo),
        })
      ).json<{ primeiro: Primeiro }>().primeiro;
      const nosso = primeiroErro(corpo);
      const forma = (erro: Primeiro) =>
        erro && { instancePath: erro.instancePath, keyword: erro.keyword, params: erro.params };
      assert.deepEqual(forma(nosso), forma(dele), JSON.stringify(corpo));
      if (nosso !== null) recusados += 1;
    }
    // The bodies reach every kind of fault, and some are still valid.
    assert.ok(recusados > 2000 && recusados < casos.length, `${recusados} recusados`);
  });
});
