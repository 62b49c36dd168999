import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { LIMITE_CORPO } from '../settings';

export type RespostaDeErro = { success: false; message: string };

const MENSAGENS_DO_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'O corpo deve ser JSON, com "content-type" "application/json".',
  FST_ERR_CTP_BODY_TOO_LARGE: `O corpo passa do limite de ${LIMITE_CORPO / 1024} KiB.`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo está vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo não é um JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo não confere com "content-length".',
};

/** The one form of every 4xx and 5xx answer. Errors are never worth keeping in a cache. */
export function falhar(reply: FastifyReply, status: number, message: string): FastifyReply {
  const corpo: RespostaDeErro = { success: false, message };
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(corpo);
}

/** The methods the routes know; any other gets the 404 of an unknown path. */
export const METODOS_ATENDIDOS = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'OPTIONS',
] as const;

/** Answers 405, naming the methods `url` takes, to every other method. */
export function recusarOutrosMetodos(
  app: FastifyInstance,
  url: string,
  metodos: readonly string[],
): void {
  const outros = METODOS_ATENDIDOS.filter((m) => !metodos.includes(m));
  app.route({
    method: outros,
    url,
    handler: (_request, reply) => {
      reply.header('allow', metodos.join(', '));
      return falhar(
        reply,
        405,
        `Método não permitido; use ${metodos.filter((m) => m !== 'HEAD').join(' ou ')}.`,
      );
    },
  });
}

const MENSAGENS_DO_PARSER: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'O pedido demorou demais para chegar.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos do pedido passam do tamanho permitido.'],
};

/** Writes the one error form straight on a socket that no Fastify reply owns, and closes it. */
export function escreverErroNoSocket(socket: Socket, status: number, message: string): void {
  if (socket.writable) {
    const corpo = JSON.stringify({ success: false, message } satisfies RespostaDeErro);
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        corpo,
    );
  }
  // end() lets the answer leave before the FIN; destroy() is for a client that never reads.
  socket.end();
  setTimeout(() => socket.destroy(), 1000).unref();
}

type SocketHttp = Socket & { _httpMessage?: http.ServerResponse | null };

// Sockets whose malformed request Fastify refused already, before the parser saw its body.
const refusadosNoCabecalho = new WeakSet<Socket>();

// A valid request read before the malformed one gets this long for its own answer.
const ESPERA_PELOS_ANTERIORES_MS = 10_000;

/**
 * What the HTTP parser refuses (a malformed request line, bad chunking, headers too large, a
 * client too slow) never reaches Fastify; it gets the same JSON form, written on the socket.
 * Requests read before the malformed one on the same connection are answered first.
 * `aoResponder` hears of each answer written.
 */
export function tratarErroDoParser(aoResponder: (status: number) => void) {
  // A parser that failed fails again on every later byte; one answer per socket.
  const recusados = new WeakSet<Socket>();
  return function responderErroDoParser(this: FastifyInstance, erro: Error, socket: Socket): void {
    const codigo = (erro as NodeJS.ErrnoException).code ?? '';
    if (codigo === 'ECONNRESET' || socket.destroyed || recusados.has(socket)) return;
    recusados.add(socket);
    const [status, message] = MENSAGENS_DO_PARSER[codigo] ?? [400, 'Pedido HTTP malformado.'];
    // The error carries the raw bytes of the request; only its code is worth a line.
    this.log.debug({ codigo, status }, 'pedido recusado pelo parser');
    let desistir: NodeJS.Timeout | undefined;
    const esperar = (resposta: http.ServerResponse): void => {
      desistir ??= setTimeout(() => socket.destroy(), ESPERA_PELOS_ANTERIORES_MS).unref();
      // Node hands the socket to the next answer in line just after 'finish'.
      resposta.once('finish', () => setImmediate(responder));
    };
    const responder = (): void => {
      if (socket.destroyed) return;
      const emCurso = (socket as SocketHttp)._httpMessage;
      const jaRecusado = refusadosNoCabecalho.has(socket);
      if (emCurso && !emCurso.writableFinished) {
        // Bytes that break a request already read whole belong to the next one: the one read
        // gets its answer first.
        if (emCurso.req.complete && status !== 408) return esperar(emCurso);
        // Past the start of an answer, another one would only corrupt it.
        if (emCurso.headersSent && !jaRecusado) return void socket.destroy();
      }
      clearTimeout(desistir);
      // The broken request was answered already, on its headers: that answer is its only one.
      if (jaRecusado) return;
      aoResponder(status);
      escreverErroNoSocket(socket, status, message);
    };
    responder();
  };
}

/** Turns every error a route or Fastify raises into the one JSON form, in Portuguese. */
export const erros = fp(
  async (
    app: FastifyInstance,
    { aoResponderNoSocket }: { aoResponderNoSocket: (metodo: string, status: number) => void },
  ) => {
    // Node would answer an Expect it does not know with an empty 417; the hook below does.
    app.server.on('checkExpectation', (pedido, resposta) =>
      app.server.emit('request', pedido, resposta),
    );
    // Not a proxy: CONNECT gets the error form instead of a closed socket.
    app.server.on('connect', (_pedido, socket: Socket) => {
      aoResponderNoSocket('CONNECT', 405);
      escreverErroNoSocket(socket, 405, 'Método não permitido; este serviço não é um proxy.');
    });
    app.addHook('onRequest', (request, reply, done) => {
      // HTTP/1.1 requires Host; a request without one is malformed, whatever it asks for.
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        falhar(reply, 400, 'Falta o cabeçalho "Host".');
        return;
      }
      // Only chunked may end a request's codings (RFC 9112, 6.3); Node finds out only once
      // the body comes, after Fastify would have answered the request on its headers.
      const codificacao = request.headers['transfer-encoding'];
      if (codificacao !== undefined && !/(^|,)\s*chunked\s*$/i.test(codificacao)) {
        refusadosNoCabecalho.add(request.raw.socket);
        reply.header('connection', 'close');
        falhar(reply, 400, 'Pedido HTTP malformado.');
        return;
      }
      const expectativa = request.headers.expect;
      if (expectativa !== undefined && expectativa.toLowerCase() !== '100-continue') {
        // The body it may send next is not read: the connection ends with this answer.
        reply.header('connection', 'close');
        falhar(reply, 417, 'O cabeçalho "Expect" só aceita "100-continue".');
        return;
      }
      done();
    });
    app.setErrorHandler((erro: FastifyError, request, reply) => {
      const status = erro.statusCode ?? 500;
      if (erro.validation) return falhar(reply, 400, erro.message);
      const conhecida = MENSAGENS_DO_FASTIFY[erro.code];
      if (conhecida !== undefined) return falhar(reply, status, conhecida);
      // Plugins that answer for themselves (the rate limit) speak Portuguese already.
      if (erro.code === 'TREVINA_ERRO_PROPRIO') return falhar(reply, status, erro.message);
      if (status === 416) {
        // The file's size, so that the client can ask again for a range that exists.
        const intervalo = (erro as { headers?: Record<string, string> }).headers?.['Content-Range'];
        if (intervalo !== undefined) reply.header('content-range', intervalo);
        return falhar(reply, 416, 'O intervalo pedido está fora do arquivo.');
      }
      if (status >= 400 && status < 500) return falhar(reply, status, 'Pedido inválido.');
      request.log.error({ err: erro }, 'falha ao responder');
      return falhar(reply, 500, 'Erro interno do servidor.');
    });
  },
  { name: 'erros' },
);

/** An error that carries its own status and Portuguese message to the error handler. */
export function erroProprio(status: number, message: string): FastifyError {
  return Object.assign(new Error(message), {
    code: 'TREVINA_ERRO_PROPRIO',
    statusCode: status,
    name: 'ErroProprio',
  });
}
