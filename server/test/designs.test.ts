/*
 * Checks the design evaluator against an independent count, then uses it to judge the search, the
 * constructions and the stored table. forcaBruta goes through the C(25, 15) draws one at a time
 * and must return the same figures as avaliarDesign for a few small sets of games. The later
 * blocks lean on that agreement when they compare running counts or stored figures with a fresh
 * evaluation. Games are often given as a bit mask of the positions they leave out, which
 * jogoQueDeixa turns into a list of positions. The table is read once, on load, and shared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { avaliarDesign, DENTRO, type Figuras } from '../src/designs/avaliar';
import { aleatorioComSemente, Estado, jogoQueDeixa, Problema } from '../src/designs/busca';
import { binomial, contarBits } from '../src/designs/combinatoria';
import { construcao, triplasDeSteiner } from '../src/designs/construcoes';
import { casos, chaveDesign, lerTabela, type Design } from '../src/designs/tabela';

const tabela = lerTabela();

function figurasDe(design: Design): Figuras {
  const { n: _n, k: _k, m: _m, jogos: _jogos, origem: _origem, ...figuras } = design;
  return figuras;
}

/** Every one of the C(25, 15) draws, one by one, against the games: no shortcut of the evaluator. */
function forcaBruta(n: number, jogos: number[][]): Figuras {
  const noJogo = jogos.map((jogo) => {
    const marca = new Uint8Array(26);
    for (const x of jogo) marca[x] = 1;
    return marca;
  });
  // 99 is above any possible number of hits, so the first draw with that many numbers inside
  // replaces it.
  const garantia: Record<number, number> = { 15: 99, 14: 99, 13: 99, 12: 99, 11: 99 };
  let sorteiosDentro = 0;
  let com15 = 0;
  let com14 = 0;
  let com13 = 0;
  let onzeOuMais = 0;
  const sorteio = Array.from({ length: 15 }, (_, i) => i + 1);
  for (;;) {
    let dentro = 0;
    for (const x of sorteio) if (x <= n) dentro += 1;
    let melhor = 0;
    for (const marca of noJogo) {
      let acertos = 0;
      for (const x of sorteio) acertos += marca[x]!;
      if (acertos > melhor) melhor = acertos;
    }
    // dentro is how many of the 15 drawn numbers are among the n. Draws with fewer than 11 inside
    // can't reach 11 hits, so skipping them here loses nothing for onzeOuMais either.
    if (dentro >= 11) garantia[dentro] = Math.min(garantia[dentro]!, melhor);
    if (dentro === 15) {
      sorteiosDentro += 1;
      if (melhor === 15) com15 += 1;
      if (melhor >= 14) com14 += 1;
      if (melhor >= 13) com13 += 1;
    }
    if (melhor >= 11) onzeOuMais += 1;
    // Steps to the next draw in lexicographic order: find the last place not yet at its highest
    // value (11 + i), raise it, and let the rest follow on. From 1 to 14 and 25, place 13 goes
    // from 14 to 15 and the last becomes 16. The walk ends after 11 to 25, when no place can rise.
    let i = 14;
    while (i >= 0 && sorteio[i] === 25 - 14 + i) i -= 1;
    if (i < 0) break;
    sorteio[i]! += 1;
    for (let j = i + 1; j < 15; j += 1) sorteio[j] = sorteio[j - 1]! + 1;
  }
  return {
    garantia: garantia as Figuras['garantia'],
    sorteiosDentro,
    com15,
    com14,
    com13,
    onzeOuMais,
    fracaoOnzeOuMais: onzeOuMais / 3268760,
  };
}

function jogosAoAcaso(n: number, k: number, m: number, semente: number): number[][] {
  const sorte = aleatorioComSemente(semente);
  const vistos = new Set<string>();
  const jogos: number[][] = [];
  // Repeats until m distinct games are found, so m must not exceed C(n, k) or the loop never ends.
  // Sorting each game makes its joined text a key for the set.
  while (jogos.length < m) {
    const posicoes = Array.from({ length: n }, (_, i) => i + 1);
    for (let i = n - 1; i > 0; i -= 1) {
      const j = Math.floor(sorte() * (i + 1));
      [posicoes[i], posicoes[j]] = [posicoes[j]!, posicoes[i]!];
    }
    const jogo = posicoes.slice(0, k).sort((a, b) => a - b);
    if (!vistos.has(jogo.join())) {
      vistos.add(jogo.join());
      jogos.push(jogo);
    }
  }
  return jogos;
}

describe('exact evaluator', () => {
  const amostras: [string, number, number[][]][] = [
    ['18 numbers, 4 random games of 15', 18, jogosAoAcaso(18, 15, 4, 1)],
    ['17 numbers, 3 random games of 16', 17, jogosAoAcaso(17, 16, 3, 2)],
    ['16 numbers, 2 games of 15', 16, [jogoQueDeixa(16, 1), jogoQueDeixa(16, 1 << 9)]],
    // one lone game: every guarantee is tight and below the count inside
    ['18 numbers, 1 game of 16', 18, [jogoQueDeixa(18, 0b11)]],
  ];
  for (const [nome, n, jogos] of amostras) {
    it(`agrees with a brute force over all 3,268,760 draws: ${nome}`, () => {
      assert.deepEqual(avaliarDesign(n, jogos), forcaBruta(n, jogos));
    });
  }

  it('counts the lone game of 18 leaving out two positions by hand', () => {
    // all-in draws leave out 3 of 18; the game leaves out {1, 2}
    const figuras = avaliarDesign(18, [jogoQueDeixa(18, 0b11)]);
    // 15 hits need both 1 and 2 left out, which leaves 16 choices for the third position. The
    // C(16, 3) = 560 draws that leave out neither contain both and score 13; the other 256 score
    // at least 14.
    assert.equal(figuras.com15, 16);
    assert.equal(figuras.com14, 816 - binomial(16, 3));
    assert.equal(figuras.com13, 816);
    assert.deepEqual(figuras.garantia, { 15: 13, 14: 12, 13: 11, 12: 10, 11: 9 });
  });
});

describe('search counts', () => {
  // a slip in the swap bookkeeping would not fail the table, only make the search quietly worse
  for (const [n, k] of [
    [18, 15],
    [18, 16],
    [17, 15],
  ] as const) {
    it(`follow the evaluator through adds and removals: ${n} numbers, games of ${k}`, () => {
      const problema = new Problema(n, k, true);
      const estado = new Estado(problema);
      const sorte = aleatorioComSemente(n + k);
      const escolhidos: number[] = [];
      for (let passo = 0; passo < 40; passo += 1) {
        // Fills up to 10 games first, then removes more often than it adds, so the count hovers
        // near 10 and both directions are exercised.
        if (escolhidos.length < 10 || sorte() < 0.4) {
          let i: number;
          do i = Math.floor(sorte() * problema.deixados.length);
          while (escolhidos.includes(i));
          escolhidos.push(i);
          estado.mudar(i, 1);
        } else {
          const [sai] = escolhidos.splice(Math.floor(sorte() * escolhidos.length), 1);
          estado.mudar(sai!, -1);
        }
        // Runs after each change and before the figures are read; the reads below depend on that
        // order.
        estado.completar();
        const f = avaliarDesign(
          n,
          escolhidos.map((i) => jogoQueDeixa(n, problema.deixados[i]!)),
        );
        // Compared place by place: the 14+ and 13+ counts come before the count of 15s, so
        // reordering what the state returns breaks this.
        assert.deepEqual(
          [...estado.chave(), ...estado.garantiasMenores(), estado.onzeOuMais()],
          [
            f.garantia[15],
            f.com14,
            f.com13,
            f.com15,
            f.garantia[14],
            f.garantia[13],
            f.garantia[12],
            f.garantia[11],
            f.onzeOuMais,
          ],
          `passo ${passo}`,
        );
      }
    });
  }
});

describe('constructions checked by the evaluator', () => {
  // Why 14 holds: a draw leaves out 3 of 18 positions, so two of them fall in the same half of 9.
  // That pair lies in one triple of the half's system, and the game leaving out that triple loses
  // only its third position to the draw: 15 - 1 = 14.
  it('two Steiner triple systems on 9 points give 14 hits for every all-in draw of 18', () => {
    const triplas = triplasDeSteiner();
    assert.equal(new Set(triplas).size, 24);
    const figuras = avaliarDesign(
      18,
      triplas.map((e) => jogoQueDeixa(18, e)),
    );
    assert.equal(figuras.garantia[15], 14);
    assert.equal(figuras.com14, 816);
    // with any one of them dropped, the 3 pairs of that triple lose their 28 draws
    for (const fora of [0, 7, 23]) {
      // A pair of the dropped triple with a third position from the other half gives 3 × 9 = 27
      // draws, and the triple itself one more: 816 - 28 = 788.
      const menos = triplas.filter((_, i) => i !== fora).map((e) => jogoQueDeixa(18, e));
      assert.equal(avaliarDesign(18, menos).com14, 788);
    }
  });

  it('leaves every pair of n out exactly once over the rounds, disjoint within a round', () => {
    for (const n of [17, 18]) {
      const { deixados } = construcao(n, n - 2);
      assert.equal(new Set(deixados).size, binomial(n, 2));
      const primeiros = deixados.slice(0, Math.floor(n / 2));
      // The union has two bits per pair only if no position repeats: 16 for the first 8 pairs of
      // 17, 18 for the first 9 pairs of 18.
      assert.equal(contarBits(primeiros.reduce((uniao, e) => uniao | e, 0)), 2 * primeiros.length);
    }
  });
});

describe('designs table', () => {
  it('holds exactly the (n, k, m) cases the app can ask for', () => {
    const esperadas = casos().map(({ n, k, m }) => chaveDesign(n, k, m));
    assert.equal(esperadas.length, 3 * 2 * 32);
    assert.deepEqual(Object.keys(tabela).sort(), [...esperadas].sort());
  });

  for (const n of [16, 17, 18]) {
    for (const k of [15, 16]) {
      it(`stores games and figures that a recount confirms: ${n} numbers, games of ${k}`, () => {
        for (let m = 1; m <= 32; m += 1) {
          const design = tabela[chaveDesign(n, k, m)]!;
          const onde = `${n}-${k}-${m}`;
          assert.deepEqual([design.n, design.k, design.m], [n, k, m], onde);
          assert.equal(design.jogos.length, Math.min(m, binomial(n, k)), onde);
          for (const jogo of design.jogos) {
            assert.equal(jogo.length, k, onde);
            assert.ok(
              jogo.every(
                (p, i) => Number.isInteger(p) && p >= 1 && p <= n && (i === 0 || p > jogo[i - 1]!),
              ),
              onde,
            );
          }
          assert.equal(
            new Set(design.jogos.map((jogo) => jogo.join())).size,
            design.jogos.length,
            onde,
          );
          // The figures are stored, not computed on reading, so a change to the games without new
          // figures fails here.
          assert.deepEqual(figurasDe(design), avaliarDesign(n, design.jogos), onde);
          assert.ok(design.origem.length > 0, onde);
        }
      });
    }
  }
});

describe('proven optima reached by the table', () => {
  const figuras = (n: number, k: number, m: number): Design => tabela[chaveDesign(n, k, m)]!;
  const ms = Array.from({ length: 32 }, (_, i) => i + 1);

  it('18 numbers in games of 15: 46 per game up to 6, 13 guaranteed from 6, 14 from 24', () => {
    for (const m of ms) {
      const d = figuras(18, 15, m);
      // 14 hits need the draw to leave out at least two of the game's three left-out positions:
      // the same triple, or one of its 3 pairs with one of 15 others, 1 + 45 = 46. Disjoint
      // triples share no such draw, so the counts add up until six of them use all 18 positions.
      // With five or fewer, some draw leaves out three positions that no game leaves out, hence
      // 12.
      if (m <= 6) assert.equal(d.com14, 46 * m, `m=${m}`);
      // below 24 games 14 for every all-in draw is out of reach (Turán)
      assert.equal(d.garantia[15], m < 6 ? 12 : m < 24 ? 13 : 14, `m=${m}`);
      if (m >= 6) assert.equal(d.com13, 816, `m=${m}`);
    }
  });

  it('17 numbers in games of 15 and 18 in games of 16: disjoint left-out sets for 14+', () => {
    for (const m of ms) {
      // A draw scores 14 or more when it leaves out a position some game also leaves out. Three
      // disjoint pairs cover 6 positions, so 17 numbers miss C(11, 2) = 55 draws and reach 81; 18
      // numbers miss C(12, 3) = 220 and reach 596.
      assert.equal(figuras(17, 15, m).com14, 136 - binomial(17 - Math.min(2 * m, 17), 2), `m=${m}`);
      assert.equal(figuras(18, 16, m).com14, 816 - binomial(18 - Math.min(2 * m, 18), 3), `m=${m}`);
    }
  });

  it('18 numbers in games of 15, 7 to 23 games: keeps the best 14+ counts found so far', () => {
    // Lower bounds for 7 to 23 games in order: a better table passes, a worse one fails.
    const melhoresAchados = [
      311, 348, 383, 420, 455, 492, 518, 551, 580, 609, 637, 662, 683, 708, 735, 762, 788,
    ];
    melhoresAchados.forEach((contagem, i) => {
      const m = 7 + i;
      assert.ok(
        figuras(18, 15, m).com14 >= contagem,
        `m=${m}: ${figuras(18, 15, m).com14} < ${contagem}`,
      );
    });
  });

  it('where fewer distinct games exist than asked, holds all of them', () => {
    for (const [n, k, distintos] of [
      [16, 16, 1],
      [16, 15, 16],
      [17, 16, 17],
    ] as const) {
      const d = figuras(n, k, 32);
      assert.equal(d.jogos.length, distintos);
      assert.equal(d.garantia[15], 15);
      // With each possible game present, whichever p of the player's numbers are drawn, some game
      // holds them together.
      for (const p of DENTRO) assert.equal(d.garantia[p], p);
    }
  });
});
