import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import client from 'prom-client';
import { erroProprio } from './erros';

export type Contagem = { current: number; ttl: number };

/**
 * Counts one call from `chave` and answers the calls so far in its window and the time left,
 * or null when the call could not be counted (the table is full of windows still open).
 */
export type Contador = (
  chave: string,
  janelaMs: number,
) => Contagem | null | Promise<Contagem | null>;

/** Why a call went through uncounted: the counter did not answer in time, or had no room. */
export type MotivoSemContagem = 'no_answer' | 'full';

// Memory stays bounded under a flood of addresses: past this many, new ones go uncounted.
const MAXIMO_DE_CHAVES = 100_000;

type Janela = { nome: string; inicio: number; chamadas: number };

/** The windows of one length in the order they opened, in a ring of fixed size. */
class FilaDeJanelas {
  private readonly itens: (Janela | undefined)[];
  private primeiro = 0;
  private tamanho = 0;

  constructor(private readonly capacidade: number) {
    this.itens = new Array<Janela | undefined>(capacidade);
  }

  get cheia(): boolean {
    return this.tamanho === this.capacidade;
  }

  frente(): Janela | undefined {
    return this.tamanho === 0 ? undefined : this.itens[this.primeiro];
  }

  por(janela: Janela): void {
    this.itens[(this.primeiro + this.tamanho) % this.capacidade] = janela;
    this.tamanho += 1;
  }

  tirar(): void {
    this.itens[this.primeiro] = undefined;
    this.primeiro = (this.primeiro + 1) % this.capacidade;
    this.tamanho -= 1;
  }
}

export type OpcoesJanelas = {
  agora?: () => number;
  /** Windows the table holds at the most. */
  maximo?: number;
  /** Hears of each call let through uncounted for want of room. */
  aoEncher?: () => void;
};

/**
 * Fixed windows per key. With several workers one of these lives in the primary and every
 * worker counts there, so a limit is the same whatever the number of processes.
 *
 * A window still open is never dropped, or an address cycling through others would reset its
 * own count: when the table is full, a new key takes the place of an expired window, and
 * otherwise goes through uncounted. Each window opened takes up to two expired ones out of
 * the front of its queue, so the queue stays within twice the table and every call costs the
 * same however full the table is.
 */
export class JanelasDeContagem {
  private readonly janelas = new Map<string, Janela>();
  private readonly filas = new Map<number, FilaDeJanelas>();
  private readonly agora: () => number;
  private readonly maximo: number;
  private readonly aoEncher: () => void;

  constructor({
    agora = Date.now,
    maximo = MAXIMO_DE_CHAVES,
    aoEncher = () => undefined,
  }: OpcoesJanelas = {}) {
    this.agora = agora;
    this.maximo = maximo;
    this.aoEncher = aoEncher;
  }

  /** Windows in the table, open or expired and not yet taken out. */
  get tamanho(): number {
    return this.janelas.size;
  }

  contar(chave: string, janelaMs: number): Contagem | null {
    const agora = this.agora();
    const nome = `${janelaMs} ${chave}`;
    let janela = this.janelas.get(nome);
    if (janela === undefined || agora - janela.inicio >= janelaMs) {
      const fila = this.filaDe(janelaMs);
      this.tirarVencidas(fila, janelaMs, agora, 2);
      if (janela === undefined && this.janelas.size >= this.maximo) {
        // Windows of other lengths may have expired while this one's are all open.
        for (const [ms, outra] of this.filas) {
          if (this.janelas.size < this.maximo) break;
          this.tirarVencidas(outra, ms, agora, 1);
        }
      }
      if ((janela === undefined && this.janelas.size >= this.maximo) || fila.cheia) {
        this.aoEncher();
        return null;
      }
      // A renewed window replaces the key's old one, which stays in the queue until it is
      // taken out: it expired before this one opened, so it is at the front before this one.
      janela = { nome, inicio: agora, chamadas: 0 };
      this.janelas.set(nome, janela);
      fila.por(janela);
    }
    janela.chamadas += 1;
    return { current: janela.chamadas, ttl: janela.inicio + janelaMs - agora };
  }

  private filaDe(janelaMs: number): FilaDeJanelas {
    let fila = this.filas.get(janelaMs);
    if (fila === undefined) {
      // Open windows are at most `maximo`; the expired ones behind them at most as many again.
      fila = new FilaDeJanelas(2 * this.maximo + 2);
      this.filas.set(janelaMs, fila);
    }
    return fila;
  }

  /** Takes up to `quantas` expired windows out of the front of `fila`. */
  private tirarVencidas(fila: FilaDeJanelas, janelaMs: number, agora: number, quantas: number) {
    for (let i = 0; i < quantas; i += 1) {
      const primeira = fila.frente();
      if (primeira === undefined || agora - primeira.inicio < janelaMs) return;
      fila.tirar();
      // A key renewed since has another window in the table; this one is only in the queue.
      if (this.janelas.get(primeira.nome) === primeira) this.janelas.delete(primeira.nome);
    }
  }
}

/**
 * `trevina_rate_limit_uncounted_total` in `registro`, by reason; answers the function that
 * counts one call. The two reasons start at 0, so that a scraper sees them before the first.
 */
export function contadorSemContagem(
  registro: client.Registry,
): (motivo: MotivoSemContagem) => void {
  const contador = new client.Counter({
    name: 'trevina_rate_limit_uncounted_total',
    help: 'Generate calls let through without a rate-limit count: no answer from the counter in time, or no room in it',
    labelNames: ['reason'],
    registers: [registro],
  });
  for (const motivo of ['no_answer', 'full'] as const) contador.inc({ reason: motivo }, 0);
  return (motivo) => contador.inc({ reason: motivo });
}

// Handed to @fastify/rate-limit, which lets the call through (skipOnError) without headers.
const SEM_CONTAGEM = new Error('chamada não contada: o contador está cheio');

/** The store @fastify/rate-limit calls, around a counter that may live in another process. */
function lojaDe(contar: Contador, aoNaoContar: (motivo: MotivoSemContagem) => void) {
  return class Loja {
    incr(
      chave: string,
      responder: (erro: Error | null, contagem?: Contagem) => void,
      janelaMs: number,
    ): void {
      new Promise<Contagem | null>((resolve) => resolve(contar(chave, janelaMs))).then(
        (contagem) => (contagem === null ? responder(SEM_CONTAGEM) : responder(null, contagem)),
        (erro: Error) => {
          aoNaoContar('no_answer');
          responder(erro);
        },
      );
    }

    child(): Loja {
      return this;
    }
  };
}

export type OpcoesLimite = {
  /** The counter, when it lives elsewhere (the primary of several workers). */
  contar?: Contador;
  aoNaoContar: (motivo: MotivoSemContagem) => void;
};

/**
 * Makes the per-route rate limit available; a route opts in with `config.rateLimit`. The key is
 * the client address, which behind a trusted proxy comes from X-Forwarded-For.
 */
export const limiteDePedidos = fp(
  async (app: FastifyInstance, { contar, aoNaoContar }: OpcoesLimite) => {
    const janelas = new JanelasDeContagem({ aoEncher: () => aoNaoContar('full') });
    await app.register(rateLimit, {
      global: false,
      store: lojaDe(contar ?? ((chave, janelaMs) => janelas.contar(chave, janelaMs)), aoNaoContar),
      // A counter that cannot answer (the primary busy or gone) or has no room lets the call through.
      skipOnError: true,
      errorResponseBuilder: (_request, contexto) =>
        erroProprio(
          429,
          `Muitos pedidos deste endereço; tente de novo em ${Math.max(1, Math.ceil(contexto.ttl / 1000))} s.`,
        ),
    });
  },
  { name: 'limite-de-pedidos' },
);
