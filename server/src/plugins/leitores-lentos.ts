import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import client from 'prom-client';
import { bytesNoKernel, filasDeEnvio, inodeDoSocket } from '../fila-de-envio';
import { redeDoCliente } from '../logs';

/**
 * The slowest reading a client may do while more than `SEM_VIGIA_BYTES` of what it was sent is
 * unread: 10 KiB in every 10 s, 1 KiB/s. The slowest phone link in use (2G, GPRS) takes 5 KB/s
 * or more, and the largest file served, the web app's 416 KB bundle, takes 7 minutes at the
 * floor: no one waiting on a screen reads slower. A client below it holds the kernel's send
 * buffer for nothing (about 230 KB of each connection here, the whole bundle between both ends).
 */
export const PISO_DE_LEITURA = { bytes: 10 * 1024, ms: 10_000 } as const;
const VARREDURA_MS = 1000;
// What a client may leave unread unwatched: the kernel's memory it holds is small, and looking
// at the kernel's table for every connection that writes a little would cost every request.
const SEM_VIGIA_BYTES = 64 * 1024;

type Leitura = {
  /** Bytes that had left the process at the last sweep. */
  saidos: number;
  /** Bytes that had left the process when the client was last seen to have taken them all. */
  drenadoAte: number;
  /** What the client had taken at the start of the current window. */
  marca: { em: number; recebidos: number } | null;
  /** Closed by Node (keep-alive or Connection: close) while bytes were left: closed once taken. */
  fecharAoEsvaziar: boolean;
  inode: string | null | undefined;
};

/** `trevina_slow_readers_cut_total` in `registro`; answers the function that counts one cut. */
export function contadorDeCortes(registro: client.Registry): () => void {
  const contador = new client.Counter({
    name: 'trevina_slow_readers_cut_total',
    help: 'Connections reset because their client read an answer slower than the floor',
    registers: [registro],
  });
  return () => contador.inc();
}

/**
 * Cuts a connection whose client reads slower than `PISO_DE_LEITURA`, with a reset, which frees
 * what the kernel holds for it at once (a close would leave the kernel sending it for as long as
 * the client reads). Once a second it looks at each connection that sent nothing new since the
 * last look and has more than `SEM_VIGIA_BYTES` that may be unread: the kernel's table says how
 * much the client has taken. A connection that keeps sending is one whose client keeps taking,
 * so busy connections cost nothing but a look at two numbers. Node closes a connection once it
 * has handed the kernel its last byte; one closed so with much unread is kept open until the
 * client has taken it, so that it stays under the floor's watch.
 */
export const leitoresLentos = fp(
  async (app: FastifyInstance, { aoCortar }: { aoCortar: () => void }) => {
    const servidor = app.server;
    const leituras = new Map<Socket, Leitura>();

    const muitoPorLer = (socket: Socket, leitura: Leitura, saidos: number): boolean =>
      socket.writableLength > 0 || saidos - leitura.drenadoAte > SEM_VIGIA_BYTES;

    const fecharOuEsperar = (socket: Socket): void => {
      const leitura = leituras.get(socket);
      const saidos = bytesNoKernel(socket);
      if (leitura === undefined || saidos === null || !muitoPorLer(socket, leitura, saidos))
        return void socket.destroy();
      leitura.fecharAoEsvaziar = true;
    };

    // Node ends a Connection: close answer with this, and would close the socket as soon as
    // the kernel has every byte.
    function destroySoon(this: Socket): void {
      if (this.writable) this.end();
      if (this.writableFinished) fecharOuEsperar(this);
      else this.once('finish', () => fecharOuEsperar(this));
    }

    servidor.on('connection', (socket: Socket) => {
      leituras.set(socket, {
        saidos: 0,
        drenadoAte: 0,
        marca: null,
        fecharAoEsvaziar: false,
        inode: undefined,
      });
      socket.once('close', () => leituras.delete(socket));
      socket.destroySoon = destroySoon;
    });

    // Node's own end of an idle or silent connection, kept: with this listener it is ours to do.
    servidor.on('timeout', (socket: Socket) => {
      const emResposta = (socket as Socket & { _httpMessage?: unknown })._httpMessage;
      if (emResposta) socket.destroy();
      else fecharOuEsperar(socket);
    });

    const cortar = (socket: Socket): void => {
      aoCortar();
      app.log.info(
        { ip: redeDoCliente(socket.remoteAddress) },
        'conexão cortada: o cliente lê mais devagar que o piso de leitura',
      );
      socket.resetAndDestroy();
    };

    const varrer = (): void => {
      const agora = Date.now();
      const vigiadas: [Socket, Leitura, number][] = [];
      for (const [socket, leitura] of leituras) {
        const saidos = bytesNoKernel(socket);
        if (saidos === null || socket.destroyed) continue;
        const parado = saidos === leitura.saidos;
        leitura.saidos = saidos;
        if ((parado || leitura.fecharAoEsvaziar) && muitoPorLer(socket, leitura, saidos))
          vigiadas.push([socket, leitura, saidos]);
      }
      if (vigiadas.length === 0) return;
      const inodes = new Set<string>();
      for (const [socket, leitura] of vigiadas) {
        const inode = (leitura.inode ??= inodeDoSocket(socket));
        if (inode !== null) inodes.add(inode);
      }
      const filas = filasDeEnvio(inodes);
      for (const [socket, leitura, saidos] of vigiadas) {
        const naFila = leitura.inode ? (filas?.get(leitura.inode) ?? 0) : 0;
        if (socket.writableLength === 0 && naFila === 0) {
          leitura.drenadoAte = saidos;
          leitura.marca = null;
          if (leitura.fecharAoEsvaziar) socket.destroy();
          continue;
        }
        const recebidos = saidos - naFila;
        if (leitura.marca === null) leitura.marca = { em: agora, recebidos };
        else if (agora - leitura.marca.em >= PISO_DE_LEITURA.ms) {
          if (recebidos - leitura.marca.recebidos < PISO_DE_LEITURA.bytes) cortar(socket);
          else leitura.marca = { em: agora, recebidos };
        }
      }
    };
    const varredura = setInterval(varrer, VARREDURA_MS);
    varredura.unref();
    app.addHook('onClose', (_app, done) => {
      clearInterval(varredura);
      done();
    });
  },
  { name: 'leitores-lentos' },
);
