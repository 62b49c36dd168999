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

/** Answers 405, naming the methods `url` takes, to every other method. */
export function recusarOutrosMetodos(
  app: FastifyInstance,
  url: string,
  metodos: readonly string[],
): void {
  const outros = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].filter(
    (m) => !metodos.includes(m),
  );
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

/**
 * What the HTTP parser refuses (a malformed request line, bad chunking, headers too large, a
 * client too slow) never reaches Fastify; it gets the same JSON form, written on the socket.
 */
export function responderErroDoParser(this: FastifyInstance, erro: Error, socket: Socket): void {
  const codigo = (erro as NodeJS.ErrnoException).code ?? '';
  if (codigo === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = MENSAGENS_DO_PARSER[codigo] ?? [400, 'Pedido HTTP malformado.'];
  this.log.debug({ err: erro, codigo }, 'pedido recusado pelo parser');
  // Past the start of an answer, another one would only corrupt it.
  const emCurso = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && emCurso?.headersSent !== true) {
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
  socket.destroy();
}

/** Turns every error a route or Fastify raises into the one JSON form, in Portuguese. */
export const erros = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (request, reply, done) => {
      // HTTP/1.1 requires Host; a request without one is malformed, whatever it asks for.
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        falhar(reply, 400, 'Falta o cabeçalho "Host".');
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
