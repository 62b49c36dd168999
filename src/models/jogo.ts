export type JogoCampos = {
  qtdNumerosPorJogo?: number | null;
  qtdNumerosSelecionados?: number | null;
  numeroTotalJogos?: number | null;
  numeros?: string[] | null;
};

/** The game request: the three quantities and the marked numbers as texts. */
export class Jogo {
  qtdNumerosPorJogo: number | null;
  qtdNumerosSelecionados: number | null;
  numeroTotalJogos: number | null;
  numeros: string[] | null;

  constructor(campos: JogoCampos = {}) {
    this.qtdNumerosPorJogo = campos.qtdNumerosPorJogo ?? null;
    this.qtdNumerosSelecionados = campos.qtdNumerosSelecionados ?? null;
    this.numeroTotalJogos = campos.numeroTotalJogos ?? null;
    this.numeros = campos.numeros ?? null;
  }

  /** Shares `numeros` with the source on purpose: nobody changes it after building. */
  copy(): Jogo {
    return new Jogo(this);
  }

  /** The request body; every key always present, in this order. */
  toJson(): Record<string, unknown> {
    return {
      tipoLoteria: 1,
      qtdNumerosPorJogo: this.qtdNumerosPorJogo,
      qtdNumerosSelecionados: this.qtdNumerosSelecionados,
      numeroTotalJogos: this.numeroTotalJogos,
      numeros: this.numeros,
    };
  }
}
