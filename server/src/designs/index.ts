import { NUMEROS, QUANTIDADE_DE_NUMEROS, REGRAS_DO_JOGO } from '../regras-do-jogo';
import { mensagemDoDesign } from './mensagem';
import { lerTabela, type Design } from './tabela';

export type Answer = { jogos: number[][]; mensagem: string };

// Read once: a generate call only looks up, relabels and shuffles.
const TABELA = lerTabela();

// Each design and its message under a number made of n, k and m: a call looks it up without
// building and hashing a text key.
const numeroDoCaso = (n: number, k: number, m: number): number => (n * 100 + k) * 100 + m;
// Each game also as a bit set of its positions (bit p - 1 for the position p).
const POR_CASO = new Map<number, { design: Design; mensagem: string; posicoes: Int32Array }>(
  Object.values(TABELA).map((design) => [
    numeroDoCaso(design.n, design.k, design.m),
    {
      design,
      mensagem: mensagemDoDesign(design),
      posicoes: Int32Array.from(design.jogos, (jogo) =>
        jogo.reduce((conjunto, posicao) => conjunto | (1 << (posicao - 1)), 0),
      ),
    },
  ]),
);

// Positions (1 to 18) are read six at a time: for each group of six, the numbers of each of its
// 64 subsets.
const POR_GRUPO = new Int32Array(3 * 64);

/**
 * Each game's numbers as a bit set, for positions labelled by `rotulos`: three look-ups a game,
 * after filling the groups' tables in one step per subset.
 */
function rotular(posicoes: Int32Array, rotulos: readonly number[]): number[] {
  for (let grupo = 0; grupo * 6 < rotulos.length; grupo += 1) {
    const base = grupo * 64;
    const subconjuntos = 1 << Math.min(6, rotulos.length - grupo * 6);
    POR_GRUPO[base] = 0;
    for (let s = 1; s < subconjuntos; s += 1) {
      const menor = s & -s;
      const numero = rotulos[grupo * 6 + 31 - Math.clz32(menor)]!;
      POR_GRUPO[base + s] = POR_GRUPO[base + (s ^ menor)]! | (1 << numero);
    }
  }
  const jogos: number[] = [];
  for (let g = 0; g < posicoes.length; g += 1) {
    const jogo = posicoes[g]!;
    jogos.push(
      POR_GRUPO[jogo & 63]! |
        POR_GRUPO[64 + ((jogo >>> 6) & 63)]! |
        POR_GRUPO[128 + (jogo >>> 12)]!,
    );
  }
  return jogos;
}

function embaralhar<T>(itens: T[], random: () => number): T[] {
  for (let i = itens.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [itens[i], itens[j]] = [itens[j]!, itens[i]!];
  }
  return itens;
}

const { qtdNumerosPorJogo, numeroTotalJogos } = REGRAS_DO_JOGO;
const dentro = (x: number, { minimo, maximo }: { minimo: number; maximo: number }): boolean =>
  Number.isInteger(x) && x >= minimo && x <= maximo;

/** The request's rules, for callers that reach the designs without the API's schema. */
function validar(numeros: readonly number[], porJogo: number, total: number): void {
  if (!dentro(numeros.length, QUANTIDADE_DE_NUMEROS)) {
    throw new RangeError(`"numeros" ${QUANTIDADE_DE_NUMEROS.mensagem}, vieram ${numeros.length}`);
  }
  // A bit per number: 1 to 25 fit in one int, and a repeat finds its bit set already.
  let vistos = 0;
  for (const x of numeros) {
    if (!dentro(x, NUMEROS)) throw new RangeError(`cada número ${NUMEROS.mensagem}`);
    if ((vistos >> x) & 1) throw new RangeError('há números repetidos');
    vistos |= 1 << x;
  }
  if (!(qtdNumerosPorJogo.valores as readonly number[]).includes(porJogo)) {
    throw new RangeError(`os números de um jogo: ${qtdNumerosPorJogo.mensagem}`);
  }
  if (!dentro(total, numeroTotalJogos)) {
    throw new RangeError(`a quantidade de jogos ${numeroTotalJogos.mensagem}`);
  }
}

function casoPara(n: number, porJogo: number, total: number) {
  const caso = POR_CASO.get(numeroDoCaso(n, porJogo, total));
  if (caso === undefined) throw new RangeError(`sem design para ${n}, ${porJogo}, ${total}`);
  return caso;
}

export function designPara(n: number, porJogo: number, total: number): Design {
  return casoPara(n, porJogo, total).design;
}

/** The numbers of a bit set (bit n for the number n), in order. */
export function numerosDoConjunto(marcados: number): number[] {
  const numeros: number[] = [];
  // Lowest bit first: one step per number of the game rather than one per number of 1 to 25.
  for (let resto = marcados; resto !== 0; resto &= resto - 1) {
    numeros.push(31 - Math.clz32(resto & -resto));
  }
  return numeros;
}

/**
 * The stored games for the player's numbers, each as a bit set (bit n for the number n): a
 * fresh random relabelling of the positions keeps every guarantee (they hold for any
 * labelling) while two requests rarely get the same games.
 */
export function jogosEmBits(
  numeros: number[],
  porJogo: 15 | 16,
  total: number,
  random: () => number = Math.random,
): { jogos: number[]; mensagem: string } {
  validar(numeros, porJogo, total);
  const { posicoes, mensagem } = casoPara(numeros.length, porJogo, total);
  // The numbers are 1 to 25: a bit set of them reads back in order, with no sort.
  const jogos = rotular(posicoes, embaralhar([...numeros], random));
  return { jogos: embaralhar(jogos, random), mensagem };
}

/** jogosEmBits, each game as its list of numbers in order. */
export function answerFromDesign(
  numeros: number[],
  porJogo: 15 | 16,
  total: number,
  random: () => number = Math.random,
): Answer {
  const { jogos, mensagem } = jogosEmBits(numeros, porJogo, total, random);
  return { jogos: jogos.map(numerosDoConjunto), mensagem };
}
