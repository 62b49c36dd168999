import { mascaraDe } from './combinatoria';

/**
 * A game is kept as the mask of the positions it leaves out; a draw inside the player's n numbers
 * likewise leaves out n - 15. The hits are then k - (n - 15) + |left out by both|.
 */
export type Construcao = { deixados: number[]; descricao: string };

/**
 * The 12 lines of the affine plane on 9 points form a Steiner triple system in 4 classes of 3
 * disjoint lines. Two copies, on 1..9 and on 10..18, give 24 triples in which every pair of the
 * same half lies in exactly one triple, so every 3 left out by a draw share 2 with some game. The
 * classes alternate between the halves, so the first 6 triples are disjoint and cover all 18.
 */
export function triplasDeSteiner(): number[] {
  const ponto = (x: number, y: number): number => 3 * (((x % 3) + 3) % 3) + (((y % 3) + 3) % 3) + 1;
  const classes: number[][][] = [];
  for (let inclinacao = 0; inclinacao < 4; inclinacao += 1) {
    const linhas: number[][] = [];
    for (let c = 0; c < 3; c += 1) {
      const linha: number[] = [];
      for (let t = 0; t < 3; t += 1) {
        // slope 3 stands for the vertical lines
        linha.push(inclinacao === 3 ? ponto(c, t) : ponto(t, inclinacao * t + c));
      }
      linhas.push(linha);
    }
    classes.push(linhas);
  }
  const triplas: number[] = [];
  for (const linhas of classes) {
    for (const metade of [0, 9]) {
      for (const linha of linhas) triplas.push(mascaraDe(linha.map((p) => p + metade)));
    }
  }
  return triplas;
}

/**
 * Every pair of 1..n in rounds of disjoint pairs (the round-robin schedule), so each prefix of up
 * to n / 2 pairs is disjoint and the pairs of later rounds keep the uses of each position even.
 */
export function paresEmRodadas(n: number): number[] {
  const pontos = n % 2 === 0 ? n : n + 1;
  const fixo = pontos - 1;
  const pares: number[] = [];
  for (let rodada = 0; rodada < pontos - 1; rodada += 1) {
    const daRodada: [number, number][] = [[fixo, rodada]];
    for (let i = 1; i < pontos / 2; i += 1) {
      daRodada.push([(rodada + i) % fixo, (rodada - i + fixo) % fixo]);
    }
    for (const [a, b] of daRodada) {
      // with n odd the extra point only marks who rests in the round
      if (a < n && b < n) pares.push(mascaraDe([a + 1, b + 1]));
    }
  }
  return pares;
}

/** The ordered left-out sets whose prefixes are the known good sets of games for (n, k). */
export function construcao(n: number, k: number): Construcao {
  const deixam = n - k;
  if (deixam === 0) return { deixados: [0], descricao: 'o único jogo possível' };
  if (deixam === 1) {
    return {
      deixados: Array.from({ length: n }, (_, i) => 1 << i),
      descricao: 'números deixados de fora distintos (todas as escolhas se equivalem)',
    };
  }
  if (deixam === 2) {
    return {
      deixados: paresEmRodadas(n),
      descricao: 'pares deixados de fora disjuntos',
    };
  }
  if (n === 18 && deixam === 3) {
    return {
      deixados: triplasDeSteiner(),
      descricao: 'trios deixados de fora de dois sistemas triplos de Steiner em 9 pontos',
    };
  }
  throw new RangeError(`sem construção para ${n} números em jogos de ${k}`);
}
