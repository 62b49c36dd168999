// What a generate call may ask for, and what a refusal of each rule says: the body's schema and
// its messages, the guard of the designs and the table of designs are all made from these.

type Faixa = { minimo: number; maximo: number; mensagem: string };

function faixa(minimo: number, maximo: number): Faixa {
  return { minimo, maximo, mensagem: `deve ser de ${minimo} a ${maximo}` };
}

/** The lottery's numbers. */
export const NUMEROS = faixa(1, 25);

function umDe<const T extends readonly number[]>(valores: T) {
  return { valores, mensagem: `deve ser ${valores.join(' ou ')}` };
}

export const REGRAS_DO_JOGO = {
  tipoLoteria: umDe([1]),
  qtdNumerosPorJogo: umDe([15, 16]),
  qtdNumerosSelecionados: faixa(16, 18),
  numeroTotalJogos: faixa(1, 32),
} as const;

/** `minimo` to `maximo`, in order. */
export function deAte({ minimo, maximo }: { minimo: number; maximo: number }): number[] {
  return Array.from({ length: maximo - minimo + 1 }, (_, i) => minimo + i);
}

/** How many numbers "numeros" holds: as many as the player marked. */
const { minimo, maximo } = REGRAS_DO_JOGO.qtdNumerosSelecionados;
export const QUANTIDADE_DE_NUMEROS = {
  minimo,
  maximo,
  mensagem: `deve ter de ${minimo} a ${maximo} números`,
};

/** Each of "numeros": one of the lottery's numbers, written one way only. */
export const NUMERO_ESCRITO = {
  padrao: `^(${deAte(NUMEROS).join('|')})$`,
  mensagem: `não é um número de ${NUMEROS.minimo} a ${NUMEROS.maximo} escrito sem zero à esquerda`,
};

export type PedidoDoJogo = {
  tipoLoteria: (typeof REGRAS_DO_JOGO.tipoLoteria.valores)[number];
  qtdNumerosPorJogo: (typeof REGRAS_DO_JOGO.qtdNumerosPorJogo.valores)[number];
  qtdNumerosSelecionados: number;
  numeroTotalJogos: number;
  numeros: string[];
};

/** What one key alone cannot say: the rules that tie one key to another. */
export function problemaEntreChaves(pedido: PedidoDoJogo): string | null {
  if (pedido.qtdNumerosSelecionados < pedido.qtdNumerosPorJogo) {
    return `"qtdNumerosSelecionados" (${pedido.qtdNumerosSelecionados}) não pode ser menor que "qtdNumerosPorJogo" (${pedido.qtdNumerosPorJogo}).`;
  }
  if (pedido.numeros.length !== pedido.qtdNumerosSelecionados) {
    return `"numeros" tem ${pedido.numeros.length} números, mas "qtdNumerosSelecionados" é ${pedido.qtdNumerosSelecionados}.`;
  }
  return null;
}
