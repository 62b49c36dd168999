import type { FastifyError, FastifyInstance } from 'fastify';
import { answerFromDesign } from '../designs';
import { falhar, recusarOutrosMetodos } from '../plugins/erros';

export const ROTA_JOGOS = '/api/jogos/trevina';

export type CorpoJogo = {
  tipoLoteria: 1;
  qtdNumerosPorJogo: 15 | 16;
  qtdNumerosSelecionados: number;
  numeroTotalJogos: number;
  numeros: string[];
};

const PADRAO_NUMERO = '^([1-9]|1[0-9]|2[0-5])$';

const esquemaJogo = {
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

type ErroEsquema = {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
};

/** Says in Portuguese what the first schema error found in the body is. */
export function mensagemDoErro(erro: ErroEsquema | undefined, corpo: unknown): string {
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
function problemaEntreChaves(corpo: CorpoJogo): string | null {
  if (corpo.qtdNumerosSelecionados < corpo.qtdNumerosPorJogo) {
    return `"qtdNumerosSelecionados" (${corpo.qtdNumerosSelecionados}) não pode ser menor que "qtdNumerosPorJogo" (${corpo.qtdNumerosPorJogo}).`;
  }
  if (corpo.numeros.length !== corpo.qtdNumerosSelecionados) {
    return `"numeros" tem ${corpo.numeros.length} números, mas "qtdNumerosSelecionados" é ${corpo.qtdNumerosSelecionados}.`;
  }
  return null;
}

function dezena(numero: number): string {
  return String(numero).padStart(2, '0');
}

export type OpcoesJogos = {
  /** Calls per minute from one client address; 0 for no limit. */
  limitePorMinuto: number;
  sortear?: () => number;
};

/** POST /api/jogos/trevina: the games of the player's numbers, from the table of designs. */
export async function rotaJogos(
  app: FastifyInstance,
  { limitePorMinuto, sortear }: OpcoesJogos,
): Promise<void> {
  app.post<{ Body: CorpoJogo }>(ROTA_JOGOS, {
    schema: { body: esquemaJogo },
    // Checked in the handler, where the body is at hand for the messages that quote it.
    attachValidation: true,
    config: limitePorMinuto > 0 ? { rateLimit: { max: limitePorMinuto, timeWindow: 60_000 } } : {},
    handler: async (request, reply) => {
      // Each answer is drawn afresh; no cache, service worker or proxy may keep one.
      reply.header('cache-control', 'no-store');
      if (request.validationError) {
        const erros = (request.validationError as FastifyError).validation as
          ErroEsquema[] | undefined;
        return falhar(reply, 400, mensagemDoErro(erros?.[0], request.body));
      }
      const problema = problemaEntreChaves(request.body);
      if (problema !== null) return falhar(reply, 400, problema);
      const corpo = request.body;
      const { jogos, mensagem } = answerFromDesign(
        corpo.numeros.map(Number),
        corpo.qtdNumerosPorJogo,
        corpo.numeroTotalJogos,
        sortear,
      );
      return {
        success: true,
        message: mensagem,
        data: {
          prognosticos: jogos.map((jogo) => ({ dezenas: jogo.map(dezena) })),
          tipoLoteria: 'trevina',
        },
      };
    },
  });
  recusarOutrosMetodos(app, ROTA_JOGOS, ['POST']);
}
