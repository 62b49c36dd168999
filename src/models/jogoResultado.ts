import {
  JsonFormatError,
  describeJson,
  exigirObjeto,
  lerBooleano,
  lerListaDeObjetos,
  lerListaObrigatoria,
  lerObjeto,
  lerTexto,
  type JsonObject,
  type JsonValue,
} from './json';

const INDICE = /^(?:0|[1-9]\d*)$/;

// The items of "dezenas" are not examined when the answer is read: the length
// is always there, and an item that is not a string fails only when it is read
// (by the screen that shows or shares that game). Array methods keep working,
// since they read the items through the proxy.
function textosLidosAoUsar(itens: readonly JsonValue[]): readonly string[] {
  const copia = itens.slice();
  if (copia.every((item) => typeof item === 'string')) {
    return copia as string[];
  }
  return new Proxy(copia, {
    get(alvo, chave, receptor) {
      const valor: unknown = Reflect.get(alvo, chave, receptor);
      if (
        typeof chave === 'string' &&
        INDICE.test(chave) &&
        Number(chave) < alvo.length &&
        typeof valor !== 'string'
      ) {
        throw new JsonFormatError(`$.dezenas[${chave}]`, 'a string', describeJson(valor));
      }
      return valor;
    },
  }) as unknown as readonly string[];
}

type PrognosticosCampos = { dezenas?: readonly string[] | null };

/** One generated game: its numbers as the backend wrote them. */
export class Prognosticos {
  readonly dezenas: readonly string[] | null;

  constructor(campos: PrognosticosCampos = {}) {
    this.dezenas = campos.dezenas ?? null;
  }

  /** "dezenas" is required, unlike every other key of the answers. */
  static fromJson(json: JsonObject): Prognosticos {
    const objeto = exigirObjeto(json);
    return new Prognosticos({ dezenas: textosLidosAoUsar(lerListaObrigatoria(objeto, 'dezenas')) });
  }

  toJson(): JsonObject {
    return { dezenas: this.dezenas === null ? null : [...this.dezenas] };
  }
}

type DataCampos = { prognosticos?: Prognosticos[] | null; tipoLoteria?: string | null };

/** The payload of the generate answer. */
export class Data {
  readonly prognosticos: Prognosticos[] | null;
  readonly tipoLoteria: string | null;

  constructor(campos: DataCampos = {}) {
    this.prognosticos = campos.prognosticos ?? null;
    this.tipoLoteria = campos.tipoLoteria ?? null;
  }

  static fromJson(json: JsonObject): Data {
    const objeto = exigirObjeto(json);
    return new Data({
      prognosticos: lerListaDeObjetos(objeto, 'prognosticos', Prognosticos.fromJson),
      // A string here, although the request sends the number 1 under this key.
      tipoLoteria: lerTexto(objeto, 'tipoLoteria'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.prognosticos !== null) {
      json.prognosticos = this.prognosticos.map((p) => p.toJson());
    }
    json.tipoLoteria = this.tipoLoteria;
    return json;
  }
}

export type JogoResultadoData = Data;

type JogoResultadoCampos = {
  success?: boolean | null;
  message?: string | null;
  data?: Data | null;
};

/** The answer of the generate call. */
export class JogoResultado {
  readonly success: boolean | null;
  readonly message: string | null;
  readonly data: Data | null;

  constructor(campos: JogoResultadoCampos = {}) {
    this.success = campos.success ?? null;
    this.message = campos.message ?? null;
    this.data = campos.data ?? null;
  }

  static fromJson(json: JsonObject): JogoResultado {
    const objeto = exigirObjeto(json);
    return new JogoResultado({
      success: lerBooleano(objeto, 'success'),
      message: lerTexto(objeto, 'message'),
      data: lerObjeto(objeto, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success, message: this.message };
    if (this.data !== null) {
      json.data = this.data.toJson();
    }
    return json;
  }
}
