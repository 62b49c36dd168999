import type { FastifyError, FastifyInstance } from 'fastify';
import { jogosEmBits } from '../designs';
import { falhar, recusarOutrosMetodos } from '../plugins/erros';
import { problemaEntreChaves, type PedidoDoJogo } from '../regras-do-jogo';
import { esquemaJogo, mensagemDoErro } from './corpo-do-jogo';

export const ROTA_JOGOS = '/api/jogos/trevina';

const INICIO = Buffer.from('{"success":true,"message":');
const ANTES_DOS_JOGOS = Buffer.from(',"data":{"prognosticos":[');
const FIM = Buffer.from('],"tipoLoteria":"trevina"}}');
const VIRGULA = 0x2c;
const MENSAGENS_EM_JSON = new Map<string, Buffer>();

// What a game's JSON starts with, '{"dezenas":[', as three little-endian words.
const JOGO = Buffer.from('{"dezenas":[');
const JOGO_EM_PALAVRAS = [0, 4, 8].map((i) => JOGO.readUInt32LE(i));
// Each number's four bytes, '"07"', as one word: one store instead of four.
const NUMERO_EM_JSON = Uint32Array.from({ length: 26 }, (_, numero) =>
  Buffer.from(`"${String(numero).padStart(2, '0')}"`).readUInt32LE(0),
);

// Answers are cut from blocks of this size: Node's own pool is 8 KiB, a new one every two answers.
const BLOCO = 64 * 1024;
let bloco = new ArrayBuffer(BLOCO);
let usado = 0;

/** A buffer of `tamanho` bytes no one else writes; the blocks it comes from are never reused. */
function reservar(tamanho: number): Buffer {
  if (tamanho > BLOCO) return Buffer.allocUnsafe(tamanho);
  if (usado + tamanho > BLOCO) {
    bloco = new ArrayBuffer(BLOCO);
    usado = 0;
  }
  const parte = Buffer.from(bloco, usado, tamanho);
  usado += tamanho;
  return parte;
}

function contarBits(conjunto: number): number {
  let x = conjunto - ((conjunto >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * The answer's JSON for games given as bit sets, the text JSON.stringify would make of their
 * numbers in order, written straight into a buffer of the right size: a generate call spends
 * more on this than on the games, and a string built in pieces costs as much again to flatten
 * and encode.
 */
export function corpoDaResposta(jogos: readonly number[], mensagem: string): Buffer {
  let mensagemJson = MENSAGENS_EM_JSON.get(mensagem);
  if (mensagemJson === undefined) {
    mensagemJson = Buffer.from(JSON.stringify(mensagem));
    MENSAGENS_EM_JSON.set(mensagem, mensagemJson);
  }
  // A game of n numbers: '{"dezenas":[' + n × '"07"' with n - 1 commas + ']}'; games are comma-separated.
  const numeros = jogos.reduce((soma, jogo) => soma + contarBits(jogo), 0);
  const tamanho =
    INICIO.length +
    mensagemJson.length +
    ANTES_DOS_JOGOS.length +
    jogos.length * (JOGO.length + 2) +
    numeros * 5 -
    jogos.length +
    Math.max(0, jogos.length - 1) +
    FIM.length;
  const corpo = reservar(tamanho);
  const palavras = new DataView(corpo.buffer, corpo.byteOffset, corpo.length);
  let i = INICIO.copy(corpo, 0);
  i += mensagemJson.copy(corpo, i);
  i += ANTES_DOS_JOGOS.copy(corpo, i);
  for (let g = 0; g < jogos.length; g += 1) {
    if (g > 0) corpo[i++] = VIRGULA;
    for (const palavra of JOGO_EM_PALAVRAS) {
      palavras.setUint32(i, palavra, true);
      i += 4;
    }
    // Lowest bit first: the numbers in order.
    for (let resto = jogos[g]!, primeiro = true; resto !== 0; resto &= resto - 1) {
      if (!primeiro) corpo[i++] = VIRGULA;
      primeiro = false;
      palavras.setUint32(i, NUMERO_EM_JSON[31 - Math.clz32(resto & -resto)]!, true);
      i += 4;
    }
    corpo[i++] = 0x5d; // ]
    corpo[i++] = 0x7d; // }
  }
  FIM.copy(corpo, i);
  return corpo;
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
  app.post<{ Body: PedidoDoJogo }>(ROTA_JOGOS, {
    schema: { body: esquemaJogo },
    // Checked in the handler, where the body is at hand for the messages that quote it.
    attachValidation: true,
    config: limitePorMinuto > 0 ? { rateLimit: { max: limitePorMinuto, timeWindow: 60_000 } } : {},
    handler: (request, reply) => {
      // Each answer is drawn afresh; no cache, service worker or proxy may keep one.
      reply.header('cache-control', 'no-store');
      if (request.validationError) {
        const erro = (request.validationError as FastifyError).validation?.[0];
        return falhar(reply, 400, mensagemDoErro(erro, request.body));
      }
      const problema = problemaEntreChaves(request.body);
      if (problema !== null) return falhar(reply, 400, problema);
      const corpo = request.body;
      const { jogos, mensagem } = jogosEmBits(
        corpo.numeros.map(Number),
        corpo.qtdNumerosPorJogo,
        corpo.numeroTotalJogos,
        sortear,
      );
      return reply.type('application/json; charset=utf-8').send(corpoDaResposta(jogos, mensagem));
    },
  });
  recusarOutrosMetodos(app, ROTA_JOGOS, ['POST']);
}
