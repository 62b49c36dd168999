import type { Design } from './tabela';

function comAoMenos(design: Design, acertos: number): number {
  if (acertos <= 13) return acertos === 13 ? design.com13 : design.sorteiosDentro;
  return acertos === 14 ? design.com14 : design.com15;
}

/**
 * The main guarantee in plain words. It speaks of the draws whose 15 numbers are all among the
 * player's, the only ones a choice of games can change; every game has the same odds anyway.
 */
export function mensagemDoDesign(design: Design): string {
  const { n, k, m } = design;
  const frases: string[] = [];
  const distintos = design.jogos.length;
  if (distintos < m) {
    frases.push(
      distintos === 1
        ? `Só existe 1 jogo de ${k} números com os seus ${n}, por isso foi gerado 1 jogo e não ${m}.`
        : `Só existem ${distintos} jogos diferentes de ${k} números com os seus ${n}, por isso foram gerados ${distintos} e não ${m}.`,
    );
  }
  const garantia = design.garantia[15];
  frases.push(
    `Garantia: um jogo com ${garantia === 15 ? '' : 'pelo menos '}${garantia} acertos sempre que os 15 números sorteados estiverem entre os seus ${n}.`,
  );
  if (garantia < 15) {
    const acima = comAoMenos(design, garantia + 1);
    if (acima > 0) {
      frases.push(
        `Em ${acima} dos ${design.sorteiosDentro} sorteios assim, algum jogo faz ${garantia + 1} acertos${garantia + 1 < 15 ? ' ou mais' : ''}.`,
      );
    }
  }
  return frases.join(' ');
}
