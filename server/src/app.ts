import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import client from 'prom-client';
import type { FonteDeSorteios } from './banco-servido';
import { EstatisticaEmCache } from './estatistica';
import { appWeb } from './plugins/app-web';
import { conexoes } from './plugins/conexoes';
import { corsParaOrigens } from './plugins/cors';
import { erros, falhar, tratarErroDoParser } from './plugins/erros';
import { contadorDeCortes, leitoresLentos } from './plugins/leitores-lentos';
import { contadorSemContagem, limiteDePedidos, type Contador } from './plugins/limite';
import { logDePedidos, logDoPedido } from './plugins/log';
import { criarMedidas, metricas, ROTULOS } from './plugins/metricas';
import { seguranca } from './plugins/seguranca';
import { rotaAppAds } from './routes/app-ads';
import { rotaEstatistica } from './routes/estatistica';
import { rotaJogos } from './routes/jogos';
import { rotaPrivacidade } from './routes/privacidade';
import { rotasSaude } from './routes/saude';
import { LIMITE_CORPO, type Limites } from './settings';

export const LIMITES_PADRAO: Limites = {
  cabecalhosMs: 10_000,
  pedidoMs: 15_000,
  ociosaMs: 5_000,
  conexoesPorEndereco: 256,
};

export type AppOptions = {
  banco: FonteDeSorteios;
  /** The readiness check; by default a query on `banco`. */
  verificarBanco?: () => void;
  webDir?: string | null;
  corsOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
  sortear?: () => number;
  limites?: Partial<Limites>;
  limiteJogosPorMinuto?: number;
  /** The proxies in front: a hop count or their addresses; never every one. */
  trustProxy?: false | number | string;
  /** Where the metrics go; with several workers, the one the primary adds up. */
  registro?: client.Registry;
  /** The rate limit's counter; with several workers, the primary's. */
  contarLimite?: Contador;
  /** The text served at /app-ads.txt; null or absent answers 404. */
  appAdsTxt?: string | null;
};

/** The schema checker's options: a body is checked as sent, and the first error is enough. */
const OPCOES_DO_AJV = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
} as const;

const ID_ACEITAVEL = /^[\w.:@-]{1,128}$/;

/** A proxy's or client's X-Request-Id ties their logs to ours; anything odd gets an id of ours. */
function idDoPedido(request: IncomingMessage): string {
  const dado = request.headers['x-request-id'];
  return typeof dado === 'string' && ID_ACEITAVEL.test(dado) ? dado : randomUUID();
}

/** The stream of logger options that leave pino's line format as it is, if there is one. */
function saidaSimples(logger: AppOptions['logger']): { write(linha: string): void } | undefined {
  if (typeof logger !== 'object' || logger === null || !('stream' in logger)) return undefined;
  const proprio = ['base', 'formatters', 'timestamp', 'messageKey', 'mixin', 'customLevels'];
  if (proprio.some((opcao) => opcao in logger)) return undefined;
  return logger.stream as { write(linha: string): void } | undefined;
}

export async function buildApp({
  banco,
  verificarBanco = () => banco.verificar(),
  webDir = null,
  corsOrigins = [],
  logger = false,
  sortear,
  limites: limitesDados = {},
  limiteJogosPorMinuto = 0,
  trustProxy = false,
  registro = new client.Registry(),
  contarLimite,
  appAdsTxt = null,
}: AppOptions): Promise<FastifyInstance> {
  const limites = { ...LIMITES_PADRAO, ...limitesDados };
  const estatistica = new EstatisticaEmCache(banco);
  estatistica.atual();
  const medidas = criarMedidas(registro, estatistica);
  const respondidoNoSocket = (metodo: string, status: number): void =>
    medidas.contar(metodo, metodo === 'CONNECT' ? ROTULOS.semRota : ROTULOS.parser, status, 0);
  const app = Fastify({
    logger,
    // One line per request, written below once the answer is out.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: logDoPedido,
    genReqId: idDoPedido,
    // A hop count trusts that many proxies in front, nearest first.
    trustProxy:
      typeof trustProxy === 'number' ? (_endereco, salto) => salto < trustProxy : trustProxy,
    bodyLimit: LIMITE_CORPO,
    ajv: { customOptions: OPCOES_DO_AJV },
    // Seconds, not minutes: a slow or silent client is cut off before it can pile up sockets.
    http: {
      headersTimeout: limites.cabecalhosMs,
      connectionsCheckingInterval: 1000,
      // Node would answer a missing Host with an empty 400 of its own; the errors plugin does.
      requireHostHeader: false,
    },
    requestTimeout: limites.pedidoMs,
    keepAliveTimeout: limites.ociosaMs,
    // Past the request timeout and its check, so that a body gone silent gets its 408 first.
    connectionTimeout: limites.pedidoMs + 2000,
    // The connections plugin closes sockets at a stop, once every request read is answered.
    forceCloseConnections: false,
    return503OnClosing: false,
    clientErrorHandler: tratarErroDoParser((status) => respondidoNoSocket(ROTULOS.parser, status)),
    frameworkErrors: (_erro, _request, reply) => falhar(reply, 400, 'Endereço inválido.'),
  });

  // Only JSON reaches the routes; a text body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');

  await app.register(conexoes, {
    porEndereco: limites.conexoesPorEndereco,
    prazoDaParadaMs: limites.pedidoMs,
  });
  await app.register(leitoresLentos, { aoCortar: contadorDeCortes(registro) });
  await app.register(seguranca);
  await app.register(erros, { aoResponderNoSocket: respondidoNoSocket });
  await app.register(corsParaOrigens, { origens: corsOrigins });
  await app.register(logDePedidos, { saida: saidaSimples(logger) });
  await app.register(metricas, { medidas });
  await app.register(limiteDePedidos, {
    contar: contarLimite,
    aoNaoContar: contadorSemContagem(registro),
  });
  await app.register(rotaJogos, { limitePorMinuto: limiteJogosPorMinuto, sortear });
  await app.register(rotaEstatistica, { estatistica });
  await app.register(rotasSaude, { verificarBanco });
  await app.register(rotaPrivacidade);
  await app.register(rotaAppAds, { texto: appAdsTxt });
  await app.register(appWeb, { webDir });
  return app;
}
