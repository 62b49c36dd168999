import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { erroProprio } from './erros';

export type Contagem = { current: number; ttl: number };

/** Counts one call from `chave` and answers the calls so far in its window, and the time left. */
export type Contador = (chave: string, janelaMs: number) => Contagem | Promise<Contagem>;

// Past this many addresses the oldest windows go first: memory stays bounded under a flood.
const MAXIMO_DE_CHAVES = 100_000;

/**
 * Fixed windows per key. With several workers one of these lives in the primary and every
 * worker counts there, so a limit is the same whatever the number of processes.
 */
export class JanelasDeContagem {
  private readonly janelas = new Map<string, { inicio: number; chamadas: number }>();

  constructor(private readonly agora: () => number = Date.now) {}

  contar(chave: string, janelaMs: number): Contagem {
    const agora = this.agora();
    const nome = `${janelaMs} ${chave}`;
    let janela = this.janelas.get(nome);
    if (janela === undefined || agora - janela.inicio >= janelaMs) {
      this.janelas.delete(nome);
      if (this.janelas.size >= MAXIMO_DE_CHAVES) this.apagarVencidas(agora, janelaMs);
      janela = { inicio: agora, chamadas: 0 };
      // Map order is insertion order: a renewed window moves to the end.
      this.janelas.set(nome, janela);
    }
    janela.chamadas += 1;
    return { current: janela.chamadas, ttl: janela.inicio + janelaMs - agora };
  }

  private apagarVencidas(agora: number, janelaMs: number): void {
    for (const [nome, janela] of this.janelas) {
      if (agora - janela.inicio < janelaMs && this.janelas.size < MAXIMO_DE_CHAVES) break;
      this.janelas.delete(nome);
    }
  }
}

/** The store @fastify/rate-limit calls, around a counter that may live in another process. */
function lojaDe(contar: Contador) {
  return class Loja {
    incr(
      chave: string,
      responder: (erro: Error | null, contagem?: Contagem) => void,
      janelaMs: number,
    ): void {
      new Promise<Contagem>((resolve) => resolve(contar(chave, janelaMs))).then(
        (contagem) => responder(null, contagem),
        (erro: Error) => responder(erro),
      );
    }

    child(): Loja {
      return this;
    }
  };
}

/**
 * Makes the per-route rate limit available; a route opts in with `config.rateLimit`. The key is
 * the client address, which behind a trusted proxy comes from X-Forwarded-For.
 */
export const limiteDePedidos = fp(
  async (app: FastifyInstance, { contar }: { contar?: Contador }) => {
    const janelas = new JanelasDeContagem();
    await app.register(rateLimit, {
      global: false,
      store: lojaDe(contar ?? ((chave, janelaMs) => janelas.contar(chave, janelaMs))),
      // A counter that cannot answer (the primary busy or gone) lets the call through.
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
