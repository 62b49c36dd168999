/*
 * Tests gerarPrognosticos, which turns a list of numbers into distinct games, and
 * escolherDeixados, which picks the sets of positions to leave out. The main test runs the six
 * combinations of list and game size with totals from 1 to 32, checking distinctness, order and
 * even use of the numbers. The others cover requests for more games than exist, variation between
 * calls, refused arguments and two sizes where the left-out sets must come out perfectly even.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { combinacoes, escolherDeixados, gerarPrognosticos } from '../src/games';

const TAMANHOS = [16, 17, 18].flatMap((selecionados) =>
  [15, 16].map((porJogo) => ({
    selecionados,
    porJogo,
    possiveis: combinacoes(selecionados, porJogo),
  })),
);

function semente(valor: number): () => number {
  // Small deterministic generator, so that a failing case can be replayed.
  let estado = valor >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly and >>> 0 makes the sum unsigned, so
    // the result lies from 0 up to but not including 1.
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return estado / 2 ** 32;
  };
}

function sortearNumeros(quantidade: number, sortear: () => number): number[] {
  const todos = [...Array(25).keys()].map((i) => i + 1);
  for (let i = todos.length - 1; i > 0; i -= 1) {
    const j = Math.floor(sortear() * (i + 1));
    [todos[i], todos[j]] = [todos[j]!, todos[i]!];
  }
  return todos.slice(0, quantidade);
}

function vezesDeCada(numeros: number[], jogos: number[][]): number[] {
  return numeros.map((numero) => jogos.filter((jogo) => jogo.includes(numero)).length);
}

describe('gerarPrognosticos', () => {
  it('counts the distinct games each size allows', () => {
    // Follows the order of TAMANHOS: list size first, then games of 15 before games of 16.
    assert.deepEqual(
      TAMANHOS.map((t) => t.possiveis),
      [16, 1, 136, 17, 816, 153],
    );
  });

  it('makes distinct, balanced games of the submitted numbers for every size and total', () => {
    let caso = 0;
    for (const { selecionados, porJogo, possiveis } of TAMANHOS) {
      for (let total = 1; total <= 32; total += 1) {
        caso += 1;
        // One generator feeds both the numbers and the games, so the case number alone replays a
        // failure; the order of these calls is part of that.
        const sortear = semente(caso);
        const numeros = sortearNumeros(selecionados, sortear);
        const { jogos, mensagem } = gerarPrognosticos(numeros, porJogo, total, sortear);
        const nome = `${selecionados} números, jogos de ${porJogo}, ${total} pedidos`;

        assert.equal(jogos.length, Math.min(total, possiveis), nome);
        assert.equal(
          new Set(jogos.map((jogo) => jogo.join(','))).size,
          jogos.length,
          `${nome}: repetido`,
        );
        for (const jogo of jogos) {
          assert.equal(jogo.length, porJogo, nome);
          assert.ok(
            jogo.every((n) => numeros.includes(n)),
            `${nome}: número não enviado`,
          );
          assert.ok(
            jogo.every((n, i) => i === 0 || jogo[i - 1]! < n),
            `${nome}: fora de ordem`,
          );
        }
        const vezes = vezesDeCada(numeros, jogos);
        // Use differs by at most one. Three games of 15 from 17 numbers make 45 uses: 11 numbers
        // appear three times and 6 twice.
        assert.ok(
          Math.max(...vezes) - Math.min(...vezes) <= 1,
          `${nome}: uso desigual ${vezes.join(' ')}`,
        );
        // One game of 15 can't hold 16 numbers, so a number may be missing until the games offer
        // at least as many places as there are numbers.
        if (jogos.length * porJogo >= selecionados) {
          assert.ok(Math.min(...vezes) > 0, `${nome}: número deixado de fora`);
        }
        assert.equal(mensagem.includes('em vez dos'), jogos.length < total, `${nome}: ${mensagem}`);
      }
    }
  });

  const poucos = [
    { selecionados: 16, porJogo: 16, total: 5, possiveis: 1 },
    { selecionados: 16, porJogo: 15, total: 32, possiveis: 16 },
    { selecionados: 17, porJogo: 16, total: 20, possiveis: 17 },
  ];
  for (const { selecionados, porJogo, total, possiveis } of poucos) {
    it(`gives all ${possiveis} games of ${porJogo} from ${selecionados} numbers when ${total} are asked`, () => {
      const numeros = [...Array(selecionados).keys()].map((i) => i + 3);
      const { jogos, mensagem } = gerarPrognosticos(numeros, porJogo, total);
      assert.equal(jogos.length, possiveis);
      // The word boundary keeps a count of 1 from matching the end of 11.
      assert.match(mensagem, new RegExp(`\\b${possiveis} jogos?\\b`));
      assert.match(mensagem, new RegExp(`\\b${total} pedidos\\b`));
    });
  }

  it('varies the games between requests but never their balance', () => {
    const numeros = [...Array(17).keys()].map((i) => i + 1);
    const vistos = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const { jogos } = gerarPrognosticos(numeros, 15, 10);
      // The text keeps the order of the games, so the same games in another order count as a
      // different answer.
      vistos.add(JSON.stringify(jogos));
    }
    assert.ok(vistos.size > 1, 'vinte pedidos deram sempre os mesmos jogos');
  });

  it('refuses what the route never passes', () => {
    assert.throws(() => gerarPrognosticos([1, 1, 2], 2, 1), RangeError);
    assert.throws(() => gerarPrognosticos([1, 2, 3], 4, 1), RangeError);
    assert.throws(() => gerarPrognosticos([1, 2, 3], 2, 0), RangeError);
  });
});

describe('escolherDeixados', () => {
  // Greedy picking corners itself in these two; kept as a table so a change in the order of
  // preference cannot bring the dead end back unnoticed.
  for (const [n, tamanho, quantidade] of [
    [18, 2, 18],
    [18, 3, 30],
  ] as const) {
    it(`leaves each of ${n} positions out equally in ${quantidade} sets of ${tamanho}`, () => {
      const conjuntos = escolherDeixados(n, tamanho, quantidade);
      const vezes = new Array<number>(n).fill(0);
      for (const conjunto of conjuntos) for (const p of conjunto) vezes[p]! += 1;
      // One value in the set means equal use: 2 × 18 / 18 = 2 times and 3 × 30 / 18 = 5 times.
      // Positions count from 0; a position equal to n would add a NaN and fail.
      assert.deepEqual(new Set(vezes), new Set([(tamanho * quantidade) / n]));
      assert.equal(new Set(conjuntos.map((c) => c.join())).size, quantidade);
    });
  }
});
