import { parse } from 'lossless-json';

/**
 * A JSON number that cannot be read as an integer: one written with a fraction
 * or an exponent (5.0, 1e2), or an integer literal too large to hold exactly.
 */
export class JsonReal {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** An answer whose shape is not the record's; `path` names where, from the record ("$"). */
export class JsonFormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path}: expected ${expected}, found ${found}`);
    this.name = 'JsonFormatError';
  }

  /** The same failure seen from the record that holds this one at `prefix`. */
  under(prefix: string): JsonFormatError {
    return new JsonFormatError(prefix + this.path.slice(1), this.expected, this.found);
  }
}

const INTEGER_LITERAL = /^-?\d+$/;

// Integers must stay apart from reals ("numero" 5.0 is refused), and an
// integer beyond 2^53 must not be rounded into a different integer.
function parseNumber(text: string): number | JsonReal {
  if (INTEGER_LITERAL.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) {
      return n;
    }
  }
  return new JsonReal(Number(text), text);
}

/**
 * Decodes JSON text, keeping integers and reals apart. Objects are plain, with
 * every key an own property ("__proto__" included); of duplicate keys the last
 * wins, as with JSON.parse. Malformed text throws a SyntaxError.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return `the real ${value.text}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the real ${value}`;
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

// Readers shared by the answer records. Each takes the object being read and a
// key; a missing key and null both give null; any other JSON type throws.

function own(objeto: JsonObject, chave: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(objeto, chave) ? objeto[chave] : undefined;
}

function recusar(chave: string, esperado: string, valor: unknown): never {
  throw new JsonFormatError(`$.${chave}`, esperado, describeJson(valor));
}

export function exigirObjeto(valor: unknown): JsonObject {
  if (!isJsonObject(valor)) {
    throw new JsonFormatError('$', 'an object', describeJson(valor));
  }
  return valor;
}

export function lerBooleano(objeto: JsonObject, chave: string): boolean | null {
  const valor = own(objeto, chave);
  if (valor === undefined || valor === null) return null;
  return typeof valor === 'boolean' ? valor : recusar(chave, 'a boolean', valor);
}

export function lerTexto(objeto: JsonObject, chave: string): string | null {
  const valor = own(objeto, chave);
  if (valor === undefined || valor === null) return null;
  return typeof valor === 'string' ? valor : recusar(chave, 'a string', valor);
}

export function lerInteiro(objeto: JsonObject, chave: string): number | null {
  const valor = own(objeto, chave);
  if (valor === undefined || valor === null) return null;
  return typeof valor === 'number' && Number.isInteger(valor)
    ? valor
    : recusar(chave, 'an integer', valor);
}

export function lerObjeto<T>(
  objeto: JsonObject,
  chave: string,
  ler: (item: JsonObject) => T,
): T | null {
  const valor = own(objeto, chave);
  if (valor === undefined || valor === null) return null;
  return lerEm(`$.${chave}`, valor, ler);
}

/** An optional array of objects, each read by `ler`, in order. */
export function lerListaDeObjetos<T>(
  objeto: JsonObject,
  chave: string,
  ler: (item: JsonObject) => T,
): T[] | null {
  const valor = own(objeto, chave);
  if (valor === undefined || valor === null) return null;
  if (!Array.isArray(valor)) return recusar(chave, 'an array', valor);
  return valor.map((item, i) => lerEm(`$.${chave}[${i}]`, item, ler));
}

/** A required array, taken as it is: its items are left for the caller. */
export function lerListaObrigatoria(objeto: JsonObject, chave: string): JsonValue[] {
  const valor = own(objeto, chave);
  return Array.isArray(valor) ? valor : recusar(chave, 'an array', valor);
}

function lerEm<T>(caminho: string, valor: unknown, ler: (item: JsonObject) => T): T {
  try {
    return ler(exigirObjeto(valor));
  } catch (erro) {
    throw erro instanceof JsonFormatError ? erro.under(caminho) : erro;
  }
}
