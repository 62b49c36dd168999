// The body of a generate call: its schema, made from the request's rules, and what a refusal says.
import type { FastifySchemaValidationError } from 'fastify';
import { NUMERO_ESCRITO, QUANTIDADE_DE_NUMEROS, REGRAS_DO_JOGO } from '../regras-do-jogo';

/**
 * The limits enforced and much of the Portuguese wording come from the same rule objects, so a
 * changed rule should carry its message with it. rotaJogos gives the schema to Fastify and, on a
 * refusal, passes the first validation error and the body to mensagemDoErro. That function goes by
 * the depth of the error's path: whole body, one key, then one item of the list.
 */
const { tipoLoteria, qtdNumerosPorJogo, qtdNumerosSelecionados, numeroTotalJogos } = REGRAS_DO_JOGO;

/** The body's schema, as the API's callers read it and Fastify's validator checks it. */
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
    tipoLoteria: { type: 'integer', enum: tipoLoteria.valores },
    qtdNumerosPorJogo: { type: 'integer', enum: qtdNumerosPorJogo.valores },
    qtdNumerosSelecionados: {
      type: 'integer',
      minimum: qtdNumerosSelecionados.minimo,
      maximum: qtdNumerosSelecionados.maximo,
    },
    numeroTotalJogos: {
      type: 'integer',
      minimum: numeroTotalJogos.minimo,
      maximum: numeroTotalJogos.maximo,
    },
    numeros: {
      type: 'array',
      minItems: QUANTIDADE_DE_NUMEROS.minimo,
      maxItems: QUANTIDADE_DE_NUMEROS.maximo,
      uniqueItems: true,
      items: { type: 'string', pattern: NUMERO_ESCRITO.padrao },
    },
  },
} as const;

/** Says in Portuguese what the first schema error found in the body is. */
export function mensagemDoErro(
  erro: FastifySchemaValidationError | undefined,
  corpo: unknown,
): string {
  if (erro === undefined) return 'Corpo inválido.';
  // The path is a JSON Pointer: "" leaves chave undefined, while "/numeros/3" splits into "",
  // "numeros" and "3", the leading empty part being skipped.
  const [, chave, posicao] = erro.instancePath.split('/');
  if (chave === undefined) {
    // A missing or unknown key is reported on the object that should or does hold it, so its name
    // is in params, not in the path.
    if (erro.keyword === 'required')
      return `Falta a chave "${String(erro.params.missingProperty)}".`;
    if (erro.keyword === 'additionalProperties') {
      return `Chave desconhecida: "${String(erro.params.additionalProperty)}".`;
    }
    return 'O corpo deve ser um objeto JSON.';
  }
  if (chave !== 'numeros') {
    if (erro.keyword === 'type') return `"${chave}" deve ser um número inteiro.`;
    const regra = Object.hasOwn(REGRAS_DO_JOGO, chave)
      ? REGRAS_DO_JOGO[chave as keyof typeof REGRAS_DO_JOGO].mensagem
      : 'é inválido';
    return `"${chave}" ${regra}.`;
  }
  if (posicao === undefined) {
    switch (erro.keyword) {
      case 'type':
        return '"numeros" deve ser uma lista de textos.';
      case 'minItems':
      case 'maxItems':
        return `"numeros" ${QUANTIDADE_DE_NUMEROS.mensagem}.`;
      case 'uniqueItems': {
        // The validator reports uniqueItems only on an array, so the cast holds; i and j index two
        // equal items, and either gives the repeated value.
        const lista = (corpo as { numeros: unknown[] }).numeros;
        return `O número "${String(lista[Number(erro.params.j)])}" aparece mais de uma vez em "numeros".`;
      }
      default:
        return '"numeros" é inválido.';
    }
  }
  if (erro.keyword === 'type') return `"numeros"[${posicao}] deve ser um texto.`;
  // posicao is text and counts from zero: "7x" in fourth place reads "numeros"[3] ("7x").
  const valor = (corpo as { numeros: unknown[] }).numeros[Number(posicao)];
  return `"numeros"[${posicao}] ("${String(valor)}") ${NUMERO_ESCRITO.mensagem}.`;
}
