import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export type OpcoesConexoes = {
  /** Open connections one address may hold; 0 for no cap. */
  porEndereco: number;
};

/**
 * Keeps count of the open connections: one address cannot take every socket the process has,
 * and a stop closes at once every connection that is not answering a request (idle keep-alive,
 * a browser's preconnect that never spoke), and each of the others as soon as its answer is out.
 */
export const conexoes = fp(
  async (app: FastifyInstance, { porEndereco }: OpcoesConexoes) => {
    const porIp = new Map<string, number>();
    const pedidosEmCurso = new Map<Socket, number>();
    let parando = false;

    const encerrar = (socket: Socket): void => {
      // end() lets the answer already written leave before the FIN; destroy() is the backstop.
      socket.end();
      setTimeout(() => socket.destroy(), 500).unref();
    };

    app.server.on('connection', (socket: Socket) => {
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
      pedidosEmCurso.set(socket, 0);
      socket.once('close', () => {
        const restantes = (porIp.get(ip) ?? 1) - 1;
        if (restantes > 0) porIp.set(ip, restantes);
        else porIp.delete(ip);
        pedidosEmCurso.delete(socket);
      });
    });

    app.server.on('request', (request, response) => {
      const socket = request.socket;
      pedidosEmCurso.set(socket, (pedidosEmCurso.get(socket) ?? 0) + 1);
      response.once('close', () => {
        if (!pedidosEmCurso.has(socket)) return;
        const restantes = (pedidosEmCurso.get(socket) ?? 1) - 1;
        pedidosEmCurso.set(socket, restantes);
        if (parando && restantes === 0) encerrar(socket);
      });
    });

    app.addHook('preClose', (done) => {
      parando = true;
      for (const [socket, emCurso] of pedidosEmCurso) if (emCurso === 0) socket.destroy();
      done();
    });
  },
  { name: 'conexoes' },
);
