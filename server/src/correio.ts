import type { Worker } from 'node:cluster';

/** What one process asks another over the cluster's channel, and what it answers. */
export type Perguntas = {
  /** Primary to worker: the worker's figures, as prom-client's JSON. */
  metricas: { pergunta: Record<string, never>; resposta: unknown[] };
  /** Worker to primary: count one call from `chave` in the window of `janelaMs` (null: no room). */
  limite: {
    pergunta: { chave: string; janelaMs: number };
    resposta: { current: number; ttl: number } | null;
  };
};

type Tipo = keyof Perguntas;
type Envelope =
  | { trevina: Tipo; id: number; pergunta: unknown }
  | { trevina: 'resposta'; id: number; resposta?: unknown; falha?: string };

/** A process's end of the channel: sending never throws, even to a process that is gone. */
export type Canal = {
  enviar(mensagem: Envelope): boolean;
  ouvir(ouvinte: (mensagem: unknown) => void): void;
};

// A message that cannot leave is dropped; the question behind it times out or is cancelled.
const ignorar = (): void => undefined;

export function canalDoProcesso(): Canal {
  return {
    enviar: (mensagem) => {
      if (!process.connected || process.send === undefined) return false;
      try {
        return process.send(mensagem, undefined, {}, ignorar);
      } catch {
        return false;
      }
    },
    ouvir: (ouvinte) => void process.on('message', ouvinte),
  };
}

export function canalDoWorker(worker: Worker): Canal {
  // A send to a worker that has just died reports ERR_IPC_CHANNEL_CLOSED as an 'error' event.
  worker.on('error', ignorar);
  return {
    enviar: (mensagem) => {
      if (!worker.isConnected()) return false;
      try {
        return worker.send(mensagem, undefined, ignorar);
      } catch {
        return false;
      }
    },
    ouvir: (ouvinte) => void worker.on('message', ouvinte),
  };
}

function ehEnvelope(mensagem: unknown): mensagem is Envelope {
  return (
    typeof mensagem === 'object' &&
    mensagem !== null &&
    typeof (mensagem as { trevina?: unknown }).trevina === 'string' &&
    typeof (mensagem as { id?: unknown }).id === 'number'
  );
}

type Respondedores = {
  [T in Tipo]?: (
    pergunta: Perguntas[T]['pergunta'],
  ) => Perguntas[T]['resposta'] | Promise<Perguntas[T]['resposta']>;
};

/**
 * Questions and answers over one channel, matched by id: each question gets its answer, a
 * failure, or a time-out, never a wait for ever; `fechar` fails at once the ones in flight.
 */
export class Correio {
  private proximo = 0;
  private readonly pendentes = new Map<
    number,
    { resolver: (resposta: unknown) => void; rejeitar: (erro: Error) => void }
  >();

  constructor(
    private readonly canal: Canal,
    respondedores: Respondedores = {},
  ) {
    canal.ouvir((mensagem) => {
      if (!ehEnvelope(mensagem)) return;
      if (mensagem.trevina === 'resposta') {
        const pendente = this.pendentes.get(mensagem.id);
        if (pendente === undefined) return;
        this.pendentes.delete(mensagem.id);
        if (mensagem.falha !== undefined) pendente.rejeitar(new Error(mensagem.falha));
        else pendente.resolver(mensagem.resposta);
        return;
      }
      const responder = respondedores[mensagem.trevina] as
        ((pergunta: unknown) => unknown) | undefined;
      if (responder === undefined) return;
      const { id } = mensagem;
      new Promise((resolve) => resolve(responder(mensagem.pergunta))).then(
        (resposta) => canal.enviar({ trevina: 'resposta', id, resposta }),
        (erro: unknown) =>
          canal.enviar({
            trevina: 'resposta',
            id,
            falha: erro instanceof Error ? erro.message : String(erro),
          }),
      );
    });
  }

  perguntar<T extends Tipo>(
    tipo: T,
    pergunta: Perguntas[T]['pergunta'],
    prazoMs: number,
  ): Promise<Perguntas[T]['resposta']> {
    const id = (this.proximo += 1);
    return new Promise((resolve, reject) => {
      const prazo = setTimeout(() => {
        this.pendentes.delete(id);
        reject(new Error(`sem resposta a "${tipo}" em ${prazoMs} ms`));
      }, prazoMs);
      prazo.unref();
      this.pendentes.set(id, {
        resolver: (resposta) => {
          clearTimeout(prazo);
          resolve(resposta as Perguntas[T]['resposta']);
        },
        rejeitar: (erro) => {
          clearTimeout(prazo);
          reject(erro);
        },
      });
      if (!this.canal.enviar({ trevina: tipo, id, pergunta })) {
        this.pendentes.get(id)?.rejeitar(new Error('o outro processo não está mais ligado'));
        this.pendentes.delete(id);
      }
    });
  }

  fechar(): void {
    for (const { rejeitar } of this.pendentes.values())
      rejeitar(new Error('o outro processo saiu'));
    this.pendentes.clear();
  }
}

/** What a worker that cannot start tells the primary before it exits. */
type AvisoDeFalha = { trevinaFalha: string };

/** In a worker: tells the primary why it could not start; resolves once the message is out. */
export function avisarFalha(motivo: string): Promise<void> {
  return new Promise((resolve) => {
    if (!process.connected || process.send === undefined) return resolve();
    const aviso: AvisoDeFalha = { trevinaFalha: motivo };
    try {
      process.send(aviso, undefined, {}, () => resolve());
    } catch {
      resolve();
    }
  });
}

/** In the primary: the reason a worker gave for its failure, or null for any other message. */
export function motivoDaFalha(mensagem: unknown): string | null {
  const motivo = (mensagem as Partial<AvisoDeFalha> | null)?.trevinaFalha;
  return typeof motivo === 'string' ? motivo : null;
}
