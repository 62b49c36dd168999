import { binomial, contarBits, mascaraDe, proximoComMesmosBits } from './combinatoria';

export const TOTAL_NUMEROS = 25;
export const SORTEADOS = 15;
export const TODOS_OS_SORTEIOS = binomial(TOTAL_NUMEROS, SORTEADOS);

/** How many of the 15 drawn numbers fall among the player's, for the guarantees kept. */
export const DENTRO = [15, 14, 13, 12, 11] as const;
export type Dentro = (typeof DENTRO)[number];

export type Figuras = {
  /** Least hits of the best game over every draw with that many of its numbers among the player's. */
  garantia: Record<Dentro, number>;
  /** Draws whose 15 numbers are all among the player's: C(n, 15). */
  sorteiosDentro: number;
  /** Of those, how many have a best game with 15, with 14 or more, with 13 or more hits. */
  com15: number;
  com14: number;
  com13: number;
  /** Of all C(25, 15) draws, how many have a best game with 11 or more hits. */
  onzeOuMais: number;
  fracaoOnzeOuMais: number;
};

/**
 * Exact figures of a set of games over the player's positions 1..n, by enumerating every way that
 * 11 to 15 of the drawn numbers fall among them; the drawn numbers outside cannot be hit, so only
 * the inside part of a draw matters and it stands for C(25 - n, 15 - p) whole draws.
 */
export function avaliarDesign(n: number, jogos: readonly (readonly number[])[]): Figuras {
  const mascaras = Int32Array.from(jogos.map(mascaraDe));
  const garantia = {} as Record<Dentro, number>;
  let com15 = 0;
  let com14 = 0;
  let com13 = 0;
  let onzeOuMais = 0;
  const limite = 2 ** n;
  for (const p of DENTRO) {
    let minimo: number = p;
    let comOnze = 0;
    for (let s = 2 ** p - 1; s < limite; s = proximoComMesmosBits(s)) {
      let melhor = 0;
      for (let i = 0; i < mascaras.length && melhor < p; i += 1) {
        const acertos = contarBits(mascaras[i]! & s);
        if (acertos > melhor) melhor = acertos;
      }
      if (melhor < minimo) minimo = melhor;
      if (melhor >= 11) comOnze += 1;
      if (p === 15) {
        if (melhor === 15) com15 += 1;
        if (melhor >= 14) com14 += 1;
        if (melhor >= 13) com13 += 1;
      }
    }
    garantia[p] = minimo;
    onzeOuMais += comOnze * binomial(TOTAL_NUMEROS - n, SORTEADOS - p);
  }
  return {
    garantia,
    sorteiosDentro: binomial(n, SORTEADOS),
    com15,
    com14,
    com13,
    onzeOuMais,
    fracaoOnzeOuMais: onzeOuMais / TODOS_OS_SORTEIOS,
  };
}

/**
 * Positive when `a` is the better set of games. The player's order comes first: the guarantee when
 * all 15 drawn are among the player's, then how many such draws reach 14+, 13+ and 15 hits. The
 * guarantees for fewer numbers inside and the 11+ draws only break ties.
 */
export function compararFiguras(a: Figuras, b: Figuras): number {
  const chave = (f: Figuras): number[] => [
    f.garantia[15],
    f.com14,
    f.com13,
    f.com15,
    f.garantia[14],
    f.garantia[13],
    f.garantia[12],
    f.garantia[11],
    f.onzeOuMais,
  ];
  const ka = chave(a);
  const kb = chave(b);
  for (let i = 0; i < ka.length; i += 1) if (ka[i] !== kb[i]) return ka[i]! - kb[i]!;
  return 0;
}
