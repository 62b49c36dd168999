import {
  exigirObjeto,
  lerBooleano,
  lerInteiro,
  lerListaDeObjetos,
  lerTexto,
  type JsonObject,
} from './json';

type DataCampos = { numero?: number | null; frequencia?: number | null };

/** How often one number came out in the last 10 draws. */
export class Data {
  readonly numero: number | null;
  readonly frequencia: number | null;

  constructor(campos: DataCampos = {}) {
    this.numero = campos.numero ?? null;
    this.frequencia = campos.frequencia ?? null;
  }

  static fromJson(json: JsonObject): Data {
    const objeto = exigirObjeto(json);
    return new Data({
      numero: lerInteiro(objeto, 'numero'),
      frequencia: lerInteiro(objeto, 'frequencia'),
    });
  }

  toJson(): JsonObject {
    return { numero: this.numero, frequencia: this.frequencia };
  }
}

export type EstatisticaData = Data;

type EstatisticaResultadoCampos = {
  success?: boolean | null;
  message?: string | null;
  data?: Data[] | null;
};

/** The answer of the statistics call. */
export class EstatisticaResultado {
  readonly success: boolean | null;
  readonly message: string | null;
  readonly data: Data[] | null;

  constructor(campos: EstatisticaResultadoCampos = {}) {
    this.success = campos.success ?? null;
    this.message = campos.message ?? null;
    this.data = campos.data ?? null;
  }

  static fromJson(json: JsonObject): EstatisticaResultado {
    const objeto = exigirObjeto(json);
    return new EstatisticaResultado({
      success: lerBooleano(objeto, 'success'),
      message: lerTexto(objeto, 'message'),
      data: lerListaDeObjetos(objeto, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success, message: this.message };
    if (this.data !== null) {
      json.data = this.data.map((d) => d.toJson());
    }
    return json;
  }
}
