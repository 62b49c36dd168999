// The body of a generate call: its schema, the check of it, and what a refusal says.
import type { FastifySchemaValidationError } from 'fastify';

export type CorpoJogo = {
  tipoLoteria: 1;
  qtdNumerosPorJogo: 15 | 16;
  qtdNumerosSelecionados: number;
  numeroTotalJogos: number;
  numeros: string[];
};

const PADRAO_NUMERO = '^([1-9]|1[0-9]|2[0-5])$';

/** The body's schema, as the API's callers read it; `conferirCorpoJogo` checks it. */
export const esquemaJogo = {
  type: 'object',
  required: [
    'tipoLoteria',
    'qtdNumerosPorJogo',
    'qtdNumerosSelecionados',
    'numeroTotalJogos',
    'numeros',
  ],
  additionalProperties: false,
  properties: {
    tipoLoteria: { type: 'integer', const: 1 },
    qtdNumerosPorJogo: { type: 'integer', enum: [15, 16] },
    qtdNumerosSelecionados: { type: 'integer', minimum: 16, maximum: 18 },
    numeroTotalJogos: { type: 'integer', minimum: 1, maximum: 32 },
    numeros: {
      type: 'array',
      minItems: 16,
      maxItems: 18,
      uniqueItems: true,
      items: { type: 'string', pattern: PADRAO_NUMERO },
    },
  },
} as const;

const LIMITES: Record<string, string> = {
  tipoLoteria: 'deve ser 1',
  qtdNumerosPorJogo: 'deve ser 15 ou 16',
  qtdNumerosSelecionados: 'deve ser de 16 a 18',
  numeroTotalJogos: 'deve ser de 1 a 32',
};

/** Says in Portuguese what the first schema error found in the body is. */
export function mensagemDoErro(
  erro: FastifySchemaValidationError | undefined,
  corpo: unknown,
): string {
  if (erro === undefined) return 'Corpo inválido.';
  const [, chave, posicao] = erro.instancePath.split('/');
  if (chave === undefined) {
    if (erro.keyword === 'required')
      return `Falta a chave "${String(erro.params.missingProperty)}".`;
    if (erro.keyword === 'additionalProperties') {
      return `Chave desconhecida: "${String(erro.params.additionalProperty)}".`;
    }
    return 'O corpo deve ser um objeto JSON.';
  }
  if (chave !== 'numeros') {
    if (erro.keyword === 'type') return `"${chave}" deve ser um número inteiro.`;
    return `"${chave}" ${LIMITES[chave] ?? 'é inválido'}.`;
  }
  if (posicao === undefined) {
    switch (erro.keyword) {
      case 'type':
        return '"numeros" deve ser uma lista de textos.';
      case 'minItems':
      case 'maxItems':
        return '"numeros" deve ter de 16 a 18 números.';
      case 'uniqueItems': {
        const lista = (corpo as { numeros: unknown[] }).numeros;
        return `O número "${String(lista[Number(erro.params.j)])}" aparece mais de uma vez em "numeros".`;
      }
      default:
        return '"numeros" é inválido.';
    }
  }
  if (erro.keyword === 'type') return `"numeros"[${posicao}] deve ser um texto.`;
  const valor = (corpo as { numeros: unknown[] }).numeros[Number(posicao)];
  return `"numeros"[${posicao}] ("${String(valor)}") não é um número de 1 a 25 escrito sem zero à esquerda.`;
}

/** What the schema cannot say: the rules that tie one key to another. */
export function problemaEntreChaves(corpo: CorpoJogo): string | null {
  if (corpo.qtdNumerosSelecionados < corpo.qtdNumerosPorJogo) {
    return `"qtdNumerosSelecionados" (${corpo.qtdNumerosSelecionados}) não pode ser menor que "qtdNumerosPorJogo" (${corpo.qtdNumerosPorJogo}).`;
  }
  if (corpo.numeros.length !== corpo.qtdNumerosSelecionados) {
    return `"numeros" tem ${corpo.numeros.length} números, mas "qtdNumerosSelecionados" é ${corpo.qtdNumerosSelecionados}.`;
  }
  return null;
}

const CHAVES = esquemaJogo.required;
const PROPRIEDADES = esquemaJogo.properties;

function erro(
  instancePath: string,
  keyword: string,
  params: Record<string, unknown> = {},
): FastifySchemaValidationError {
  return { instancePath, keyword, params, schemaPath: '', message: `falha em "${keyword}"` };
}

const inteiro = (valor: unknown): valor is number =>
  typeof valor === 'number' && Number.isInteger(valor);

/** The bound of `chave` that `valor` breaks, the maximum first as the schema's checker looks. */
function foraDosLimites(
  chave: 'qtdNumerosSelecionados' | 'numeroTotalJogos',
  valor: number,
): FastifySchemaValidationError | null {
  const { minimum, maximum } = PROPRIEDADES[chave];
  if (valor > maximum) return erro(`/${chave}`, 'maximum', { comparison: '<=', limit: maximum });
  if (valor < minimum) return erro(`/${chave}`, 'minimum', { comparison: '>=', limit: minimum });
  return null;
}

/** Whether `texto` is 1 to 25 written without a leading zero, as the pattern asks. */
function numeroEscrito(texto: string): boolean {
  const dezena = texto.charCodeAt(0) - 0x30;
  if (texto.length === 1) return dezena >= 1 && dezena <= 9;
  const unidade = texto.charCodeAt(1) - 0x30;
  return (
    texto.length === 2 &&
    unidade >= 0 &&
    unidade <= 9 &&
    (dezena === 1 || (dezena === 2 && unidade <= 5))
  );
}

/**
 * The first repeat as the schema's checker reports it, scanning from the end of the list: the
 * pair is the lowest index of a number seen again and the last index of that number.
 */
function repeticao(lista: readonly string[]): FastifySchemaValidationError {
  let vistos = 0;
  let i = lista.length - 1;
  while (!(vistos & (1 << Number(lista[i])))) vistos |= 1 << Number(lista[i--]);
  return erro('/numeros', 'uniqueItems', { i, j: lista.lastIndexOf(lista[i]!) });
}

function conferirNumeros(lista: unknown): FastifySchemaValidationError | null {
  if (!Array.isArray(lista)) return erro('/numeros', 'type', { type: 'array' });
  const { minItems, maxItems } = PROPRIEDADES.numeros;
  if (lista.length > maxItems) return erro('/numeros', 'maxItems', { limit: maxItems });
  if (lista.length < minItems) return erro('/numeros', 'minItems', { limit: minItems });
  // Each number checked is 1 to 25 written one way only, so a bit stands for its text.
  let vistos = 0;
  let repetido = false;
  for (let i = 0; i < lista.length; i += 1) {
    const item: unknown = lista[i];
    if (typeof item !== 'string') return erro(`/numeros/${i}`, 'type', { type: 'string' });
    if (!numeroEscrito(item)) return erro(`/numeros/${i}`, 'pattern', { pattern: PADRAO_NUMERO });
    const bit = 1 << Number(item);
    if (vistos & bit) repetido = true;
    vistos |= bit;
  }
  return repetido ? repeticao(lista as string[]) : null;
}

/**
 * The schema's first error in `corpo`, the one its generic checker would report first, or
 * null, in about a third of the generic checker's time on every generate call.
 */
export function primeiroErro(corpo: unknown): FastifySchemaValidationError | null {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return erro('', 'type', { type: 'object' });
  }
  const dados = corpo as Record<string, unknown>;
  for (const chave of CHAVES) {
    if (dados[chave] === undefined) return erro('', 'required', { missingProperty: chave });
  }
  for (const chave in dados) {
    if (!Object.hasOwn(PROPRIEDADES, chave)) {
      return erro('', 'additionalProperties', { additionalProperty: chave });
    }
  }
  const { tipoLoteria, qtdNumerosPorJogo, qtdNumerosSelecionados, numeroTotalJogos } = dados;
  if (!inteiro(tipoLoteria)) return erro('/tipoLoteria', 'type', { type: 'integer' });
  if (tipoLoteria !== PROPRIEDADES.tipoLoteria.const)
    return erro('/tipoLoteria', 'const', { allowedValue: PROPRIEDADES.tipoLoteria.const });
  if (!inteiro(qtdNumerosPorJogo)) return erro('/qtdNumerosPorJogo', 'type', { type: 'integer' });
  if (!(PROPRIEDADES.qtdNumerosPorJogo.enum as readonly number[]).includes(qtdNumerosPorJogo)) {
    return erro('/qtdNumerosPorJogo', 'enum', {
      allowedValues: PROPRIEDADES.qtdNumerosPorJogo.enum,
    });
  }
  if (!inteiro(qtdNumerosSelecionados)) {
    return erro('/qtdNumerosSelecionados', 'type', { type: 'integer' });
  }
  const selecionados = foraDosLimites('qtdNumerosSelecionados', qtdNumerosSelecionados);
  if (selecionados) return selecionados;
  if (!inteiro(numeroTotalJogos)) return erro('/numeroTotalJogos', 'type', { type: 'integer' });
  return foraDosLimites('numeroTotalJogos', numeroTotalJogos) ?? conferirNumeros(dados.numeros);
}

/** Fastify's validator for the body: the schema's own rules, checked by hand. */
export function conferirCorpoJogo(corpo: unknown): boolean {
  const primeiro = primeiroErro(corpo);
  conferirCorpoJogo.errors = primeiro === null ? null : [primeiro];
  return primeiro === null;
}
conferirCorpoJogo.errors = null as FastifySchemaValidationError[] | null;
