/*
 * Tests the games and the Portuguese message that answerFromDesign gives for a player's numbers.
 * The numbers are drawn with a seed, the answer is turned back into positions and evaluated
 * against the stored design, and the sentences of the message are parsed and compared with a
 * direct count over the draws that fall inside the player's numbers. Further tests cover variation
 * between calls, the exact wording, refused requests and the time a call takes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { avaliarDesign } from '../src/designs/avaliar';
import { aleatorioComSemente } from '../src/designs/busca';
import { binomial } from '../src/designs/combinatoria';
import { answerFromDesign, designPara } from '../src/designs/index';

function numerosAoAcaso(quantos: number, semente: number): number[] {
  const sorte = aleatorioComSemente(semente);
  const todos = Array.from({ length: 25 }, (_, i) => i + 1);
  for (let i = 24; i > 0; i -= 1) {
    const j = Math.floor(sorte() * (i + 1));
    [todos[i], todos[j]] = [todos[j]!, todos[i]!];
  }
  // unsorted on purpose: the player's order must not matter
  return todos.slice(0, quantos);
}

/** Best hits over the games for every draw whose 15 numbers are all among the player's. */
function melhoresDentro(numeros: number[], jogos: number[][]): number[] {
  const melhores: number[] = [];
  const escolha: number[] = [];
  const descer = (inicio: number): void => {
    if (escolha.length === 15) {
      const sorteio = new Set(escolha);
      melhores.push(Math.max(...jogos.map((jogo) => jogo.filter((x) => sorteio.has(x)).length)));
      return;
    }
    // Stops where too few numbers would remain to reach 15. With 18 numbers and nothing chosen, i
    // goes from 0 to 3; the recursion visits C(18, 15) = 816 draws, one entry in melhores for
    // each.
    for (let i = inicio; i <= numeros.length - (15 - escolha.length); i += 1) {
      escolha.push(numeros[i]!);
      descer(i + 1);
      escolha.pop();
    }
  };
  descer(0);
  return melhores;
}

/**
 * Numbers chosen, game size, games asked. Three rows ask for more games than exist: 16 numbers in
 * one game of 16, 16 games of 15, and 17 numbers in 17 games of 16.
 */
const CASOS: [number, 15 | 16, number][] = [
  [16, 16, 5],
  [16, 15, 1],
  [16, 15, 20],
  [17, 15, 1],
  [17, 15, 9],
  [17, 16, 32],
  [18, 15, 5],
  [18, 15, 7],
  [18, 15, 24],
  [18, 15, 32],
  [18, 16, 12],
];

describe('answerFromDesign', () => {
  for (const [n, k, m] of CASOS) {
    it(`answers distinct sorted games of the player's numbers, guarantees intact: ${n} numbers, ${m} games of ${k}`, () => {
      const numeros = numerosAoAcaso(n, 100 * n + m);
      const { jogos, mensagem } = answerFromDesign(numeros, k, m, aleatorioComSemente(m));
      const distintos = Math.min(m, binomial(n, k));
      assert.equal(jogos.length, distintos);
      assert.equal(new Set(jogos.map((jogo) => jogo.join())).size, distintos);
      for (const jogo of jogos) {
        assert.equal(jogo.length, k);
        // Strictly rising also rules out a number repeated within a game.
        assert.ok(jogo.every((x, i) => numeros.includes(x) && (i === 0 || x > jogo[i - 1]!)));
      }

      // relabelled back to positions, the answered games have the stored figures exactly
      const ordem = [...numeros].sort((a, b) => a - b);
      const emPosicoes = jogos.map((jogo) => jogo.map((x) => ordem.indexOf(x) + 1));
      // Strips what isn't a figure, since the deep comparison fails on an extra key. A new
      // descriptive field on the design has to be dropped here as well.
      const { n: _n, k: _k, m: _m, jogos: _j, origem: _o, ...guardadas } = designPara(n, k, m);
      assert.deepEqual(avaliarDesign(n, emPosicoes), guardadas);

      // what the message claims holds for these very games
      const melhores = melhoresDentro(numeros, jogos);
      const garantia =
        /Garantia: um jogo com (?:pelo menos )?(\d+) acertos sempre que os 15 números sorteados estiverem entre os seus (\d+)\./.exec(
          mensagem,
        );
      assert.ok(garantia, mensagem);
      assert.equal(Number(garantia[2]), n);
      // Equality, not a lower bound: a message that promises less than the games deliver fails
      // too.
      assert.equal(Math.min(...melhores), Number(garantia[1]), mensagem);
      const acima = /Em (\d+) dos (\d+) sorteios assim, algum jogo faz (\d+) acertos/.exec(
        mensagem,
      );
      if (acima) {
        assert.equal(Number(acima[2]), melhores.length);
        assert.equal(
          melhores.filter((x) => x >= Number(acima[3])).length,
          Number(acima[1]),
          mensagem,
        );
      }
      const falta = /Só existem? (\d+) jogos? /.exec(mensagem);
      // Without the shortage sentence the expected count is m itself, so leaving it out when m
      // exceeds the distinct games fails: for 17 numbers and 32 games of 16, 32 is not 17.
      assert.equal(falta ? Number(falta[1]) : m, distintos, mensagem);
    });
  }

  it('gives other games with the same figures on each call, and the same for the same random', () => {
    const numeros = numerosAoAcaso(18, 7);
    const a = answerFromDesign(numeros, 15, 24, aleatorioComSemente(1));
    const b = answerFromDesign(numeros, 15, 24, aleatorioComSemente(2));
    const deNovo = answerFromDesign(numeros, 15, 24, aleatorioComSemente(1));
    assert.notDeepEqual(a.jogos, b.jogos);
    // Sorting both lists first shows that the games themselves differ, not just the order they
    // come in.
    assert.notDeepEqual([...a.jogos].sort(), [...b.jogos].sort());
    assert.deepEqual(deNovo, a);
    assert.equal(a.mensagem, b.mensagem);
    assert.equal(answerFromDesign(numeros, 15, 24).jogos.length, 24);
  });

  it('states the guarantees in plain words', () => {
    const mensagem = (n: number, k: 15 | 16, m: number): string =>
      answerFromDesign(numerosAoAcaso(n, 3), k, m).mensagem;
    // A game of 15 scores 15 in exactly one draw, its own numbers, so 24 distinct games give 24 of
    // the 816.
    assert.equal(
      mensagem(18, 15, 24),
      'Garantia: um jogo com pelo menos 14 acertos sempre que os 15 números sorteados estiverem entre os seus 18. Em 24 dos 816 sorteios assim, algum jogo faz 15 acertos.',
    );
    assert.equal(
      mensagem(16, 16, 3),
      'Só existe 1 jogo de 16 números com os seus 16, por isso foi gerado 1 jogo e não 3. Garantia: um jogo com 15 acertos sempre que os 15 números sorteados estiverem entre os seus 16.',
    );
    assert.match(
      mensagem(17, 16, 20),
      /^Só existem 17 jogos diferentes de 16 números com os seus 17, por isso foram gerados 17 e não 20\./,
    );
  });

  it('refuses requests outside what the app can ask', () => {
    const dezoito = numerosAoAcaso(18, 5);
    // Apart from the named fault, each row is an ordinary request: 16 to 18 distinct whole numbers
    // from 1 to 25, games of 15 or 16, and a total from 1 to 32.
    const recusados: [string, number[], number, number][] = [
      ['15 numbers', dezoito.slice(0, 15), 15, 1],
      ['19 numbers', numerosAoAcaso(19, 5), 15, 1],
      ['a repeated number', [...dezoito.slice(0, 17), dezoito[0]!], 15, 1],
      ['number 0', [0, ...dezoito.slice(1)], 15, 1],
      ['number 26', [26, ...dezoito.slice(1)], 15, 1],
      ['a fraction', [1.5, ...dezoito.slice(1)], 15, 1],
      ['games of 14', dezoito, 14, 1],
      ['0 games', dezoito, 15, 0],
      ['33 games', dezoito, 15, 33],
      ['2.5 games', dezoito, 15, 2.5],
    ];
    for (const [nome, numeros, porJogo, total] of recusados) {
      assert.throws(() => answerFromDesign(numeros, porJogo as 15 | 16, total), RangeError, nome);
    }
  });

  it('answers far inside the time a generate call may take', () => {
    const numeros = numerosAoAcaso(18, 9);
    const tempos: number[] = [];
    for (let i = 0; i < 5000; i += 1) {
      const inicio = process.hrtime.bigint();
      answerFromDesign(numeros, 16, 32);
      tempos.push(Number(process.hrtime.bigint() - inicio) / 1e6);
    }
    tempos.sort((a, b) => a - b);
    const mediana = tempos[Math.floor(tempos.length / 2)]!;
    // Index 4950 of the 5000 sorted times, so the 49 slowest calls can take any time without
    // failing the test.
    const p99 = tempos[Math.floor(tempos.length * 0.99)]!;
    // The median is the answer's own cost; the tail also holds the time this process waited for
    // a core while the other test files ran (3 ms seen in CI, 0.05 ms on a quiet machine).
    assert.ok(mediana < 1, `median ${mediana.toFixed(3)} ms`);
    assert.ok(p99 < 25, `p99 ${p99.toFixed(3)} ms`);
  });
});
