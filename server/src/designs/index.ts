import { mensagemDoDesign } from './mensagem';
import { chaveDesign, lerTabela, MAXIMO_JOGOS, type Design } from './tabela';

export type Answer = { jogos: number[][]; mensagem: string };

// Read once: a generate call only looks up, relabels and shuffles.
const TABELA = lerTabela();
const MENSAGENS = new Map<string, string>(
  Object.entries(TABELA).map(([chave, design]) => [chave, mensagemDoDesign(design)]),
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
  if (numeros.some((x) => !Number.isInteger(x) || x < 1 || x > 25)) {
    throw new RangeError('os números vão de 1 a 25');
  }
  if (new Set(numeros).size !== numeros.length) throw new RangeError('há números repetidos');
  if (porJogo !== 15 && porJogo !== 16) throw new RangeError('um jogo tem 15 ou 16 números');
  if (!Number.isInteger(total) || total < 1 || total > MAXIMO_JOGOS) {
    throw new RangeError(`a quantidade de jogos vai de 1 a ${MAXIMO_JOGOS}`);
  }
}

export function designPara(n: number, porJogo: number, total: number): Design {
  const design = TABELA[chaveDesign(n, porJogo, total)];
  if (design === undefined) throw new RangeError(`sem design para ${n}, ${porJogo}, ${total}`);
  return design;
}

/**
 * The stored games for the player's numbers: a fresh random relabelling of the positions keeps
 * every guarantee (they hold for any labelling) while two requests rarely get the same games.
 */
export function answerFromDesign(
  numeros: number[],
  porJogo: 15 | 16,
  total: number,
  random: () => number = Math.random,
): Answer {
  validar(numeros, porJogo, total);
  const design = designPara(numeros.length, porJogo, total);
  const rotulos = embaralhar([...numeros], random);
  const jogos = design.jogos.map((jogo) => {
    // The numbers are 1 to 25: a bit set of them reads back in order, with no sort.
    let marcados = 0;
    for (const posicao of jogo) marcados |= 1 << rotulos[posicao - 1]!;
    const ordenado: number[] = [];
    for (let numero = 1; numero <= 25; numero += 1) {
      if ((marcados >> numero) & 1) ordenado.push(numero);
    }
    return ordenado;
  });
  return {
    jogos: embaralhar(jogos, random),
    mensagem: MENSAGENS.get(chaveDesign(numeros.length, porJogo, total))!,
  };
}
