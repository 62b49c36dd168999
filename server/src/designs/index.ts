import { mensagemDoDesign } from './mensagem';
import { lerTabela, MAXIMO_JOGOS, type Design } from './tabela';

export type Answer = { jogos: number[][]; mensagem: string };

// Read once: a generate call only looks up, relabels and shuffles.
const TABELA = lerTabela();

// Each design and its message under a number made of n, k and m: a call looks it up without
// building and hashing a text key.
const numeroDoCaso = (n: number, k: number, m: number): number => (n * 100 + k) * 100 + m;
const POR_CASO = new Map<number, { design: Design; mensagem: string }>(
  Object.values(TABELA).map((design) => [
    numeroDoCaso(design.n, design.k, design.m),
    { design, mensagem: mensagemDoDesign(design) },
  ]),
);

function embaralhar<T>(itens: T[], random: () => number): T[] {
  for (let i = itens.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [itens[i], itens[j]] = [itens[j]!, itens[i]!];
  }
  return itens;
}

function validar(numeros: readonly number[], porJogo: number, total: number): void {
  if (numeros.length < 16 || numeros.length > 18) {
    throw new RangeError(`são precisos de 16 a 18 números, vieram ${numeros.length}`);
  }
  // A bit per number: 1 to 25 fit in one int, and a repeat finds its bit set already.
  let vistos = 0;
  for (const x of numeros) {
    if (!Number.isInteger(x) || x < 1 || x > 25) throw new RangeError('os números vão de 1 a 25');
    if ((vistos >> x) & 1) throw new RangeError('há números repetidos');
    vistos |= 1 << x;
  }
  if (porJogo !== 15 && porJogo !== 16) throw new RangeError('um jogo tem 15 ou 16 números');
  if (!Number.isInteger(total) || total < 1 || total > MAXIMO_JOGOS) {
    throw new RangeError(`a quantidade de jogos vai de 1 a ${MAXIMO_JOGOS}`);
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
  const { design, mensagem } = casoPara(numeros.length, porJogo, total);
  const rotulos = embaralhar([...numeros], random);
  const jogos = design.jogos.map((jogo) => {
    // The numbers are 1 to 25: a bit set of them reads back in order, with no sort.
    let marcados = 0;
    for (let p = 0; p < jogo.length; p += 1) marcados |= 1 << rotulos[jogo[p]! - 1]!;
    return marcados;
  });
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
