import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export type OpcoesConexoes = {
  /** Open connections one address may hold; 0 for no cap. */
  porEndereco: number;
  /** How long a stop waits for requests in course before it cuts every socket. */
  prazoDaParadaMs: number;
};

// A keep-alive client under load sends its next request within moments of the last answer:
// a socket idle at the stop is given this long before it is closed, so that a request already
// on its way is answered (with Connection: close) instead of reset.
const GRACA_DOS_OCIOSOS_MS = 500;
const VARREDURA_MS = 100;

type EstadoDoSocket = { emCurso: number; lidos: number };
const ESTADO = Symbol('estado do socket');
type RespostaDoSocket = ServerResponse & { [ESTADO]?: EstadoDoSocket };

/**
 * Keeps count of the open connections, so that one address cannot take every socket the
 * process has, and stops without losing a request: every request read or on its way is
 * answered with Connection: close, idle sockets close, and whatever is left goes at the deadline.
 */
export const conexoes = fp(
  async (app: FastifyInstance, { porEndereco, prazoDaParadaMs }: OpcoesConexoes) => {
    const servidor = app.server;
    const porIp = new Map<string, number>();
    // Per socket: answers not yet sent, and the bytes read when a stop last looked.
    const abertos = new Map<Socket, EstadoDoSocket>();
    const respostas = new Set<ServerResponse>();
    let parando = false;

    servidor.on('connection', (socket: Socket) => {
      if (parando) {
        socket.destroy();
        return;
      }
      const ip = socket.remoteAddress ?? '';
      const abertas = (porIp.get(ip) ?? 0) + 1;
      if (porEndereco > 0 && abertas > porEndereco) {
        socket.destroy();
        return;
      }
      porIp.set(ip, abertas);
      abertos.set(socket, { emCurso: 0, lidos: -1 });
      socket.once('close', () => {
        const restantes = (porIp.get(ip) ?? 1) - 1;
        if (restantes > 0) porIp.set(ip, restantes);
        else porIp.delete(ip);
        abertos.delete(socket);
      });
    });

    // One listener for every answer, rather than a closure made per request.
    function aoFecharResposta(this: RespostaDoSocket): void {
      respostas.delete(this);
      const estado = this[ESTADO];
      if (estado) estado.emCurso -= 1;
    }

    servidor.on('request', (pedido: IncomingMessage, resposta: RespostaDoSocket) => {
      if (parando && !resposta.headersSent) resposta.setHeader('connection', 'close');
      const estado = abertos.get(pedido.socket);
      if (estado) estado.emCurso += 1;
      resposta[ESTADO] = estado;
      respostas.add(resposta);
      // An answer closes once.
      resposta.on('close', aoFecharResposta);
    });

    /** Closes each socket with no answer owed that has read nothing since the last look. */
    const fecharOciosos = (): void => {
      for (const [socket, estado] of abertos) {
        if (estado.emCurso === 0 && socket.bytesRead === estado.lidos) socket.destroy();
        else estado.lidos = socket.bytesRead;
      }
    };

    app.addHook('preClose', (done) => {
      parando = true;
      for (const resposta of respostas) {
        if (!resposta.headersSent) resposta.setHeader('connection', 'close');
      }
      // Node's close() drops idle sockets at once, and a request on its way with them.
      servidor.closeIdleConnections = () => undefined;
      const inicio = Date.now();
      const varrer = setInterval(() => {
        const decorrido = Date.now() - inicio;
        if (decorrido >= prazoDaParadaMs) servidor.closeAllConnections();
        else if (decorrido >= GRACA_DOS_OCIOSOS_MS - VARREDURA_MS) fecharOciosos();
      }, VARREDURA_MS);
      servidor.once('close', () => clearInterval(varrer));
      done();
    });
  },
  { name: 'conexoes' },
);
