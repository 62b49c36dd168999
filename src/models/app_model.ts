import { Jogo } from './jogo';
import type { JogoResultado } from './jogoResultado';

export enum TipoSelecao {
  qtdNumeros = 'qtdNumeros',
  qtdNumerosJogo = 'qtdNumerosJogo',
  qtdJogos = 'qtdJogos',
}

export function tipoSelecaoTexto(tipo: TipoSelecao): string {
  return `TipoSelecao.${tipo}`;
}

export const LIMITES = {
  contadorNumeros: { minimo: 16, maximo: 18, inicial: 16 },
  contadorNumerosJogo: { minimo: 15, maximo: 16, inicial: 15 },
  contadorJogos: { minimo: 1, maximo: 32, inicial: 12 },
} as const;

type Selecao = {
  contadorNumeros: number;
  contadorNumerosJogo: number;
  contadorJogos: number;
  jogoPendente: boolean;
  resultadoAtual: Promise<JogoResultado> | null;
};

// The five process-wide values. They live in one exported object because an
// importer cannot assign to an exported `let`; screens write `selecao.x = …`.
export const selecao: Selecao = {
  contadorNumeros: LIMITES.contadorNumeros.inicial,
  contadorNumerosJogo: LIMITES.contadorNumerosJogo.inicial,
  contadorJogos: LIMITES.contadorJogos.inicial,
  jogoPendente: false,
  resultadoAtual: null,
};

export const contadorDe: Record<
  TipoSelecao,
  'contadorNumeros' | 'contadorNumerosJogo' | 'contadorJogos'
> = {
  [TipoSelecao.qtdNumeros]: 'contadorNumeros',
  [TipoSelecao.qtdNumerosJogo]: 'contadorNumerosJogo',
  [TipoSelecao.qtdJogos]: 'contadorJogos',
};

let numerosSelecionados: number[] | undefined;
let jogo: Jogo | undefined;

export class AppModel {
  /** The marked numbers in marking order: the list itself, never a copy. */
  static get numerosSelecionados(): number[] {
    numerosSelecionados ??= [];
    return numerosSelecionados;
  }

  static get jogo(): Jogo {
    jogo ??= new Jogo();
    return jogo;
  }

  static addNumber(texto: string): boolean {
    const n = parseInt(texto, 10);
    const lista = AppModel.numerosSelecionados;
    if (lista.includes(n) || lista.length >= selecao.contadorNumeros) {
      return false;
    }
    lista.push(n);
    return true;
  }

  static removerNumero(texto: string): void {
    const n = parseInt(texto, 10);
    const lista = AppModel.numerosSelecionados;
    const i = lista.indexOf(n);
    if (i >= 0) {
      lista.splice(i, 1);
    }
  }

  static verificarNumero(texto: string): boolean {
    return AppModel.numerosSelecionados.includes(parseInt(texto, 10));
  }

  static addJogo(novo: Jogo): void {
    jogo = novo.copy();
  }
}

/** Test hook: back to the launch values of a fresh process. */
export function reiniciarSelecao(): void {
  selecao.contadorNumeros = LIMITES.contadorNumeros.inicial;
  selecao.contadorNumerosJogo = LIMITES.contadorNumerosJogo.inicial;
  selecao.contadorJogos = LIMITES.contadorJogos.inicial;
  selecao.jogoPendente = false;
  selecao.resultadoAtual = null;
  numerosSelecionados = undefined;
  jogo = undefined;
}
