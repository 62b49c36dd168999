import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { BancoSorteios } from './db';
import { lerCsvSorteios } from './draws';
import { answerFromDesign } from './designs';
import { ARQUIVO_AMOSTRA } from './settings';

export const LIMITE_CORPO = 16 * 1024;
export const CONCURSOS_NA_ESTATISTICA = 10;

export const ROTA_JOGOS = '/api/jogos/trevina';
export const ROTA_ESTATISTICA = '/api/jogos/trevina/estatistica';
export const ROTA_SAUDE = '/healthz';

type RespostaDeErro = { success: false; message: string };

export type CorpoJogo = {
  tipoLoteria: 1;
  qtdNumerosPorJogo: 15 | 16;
  qtdNumerosSelecionados: number;
  numeroTotalJogos: number;
  numeros: string[];
};

const PADRAO_NUMERO = '^([1-9]|1[0-9]|2[0-5])$';

const esquemaJogo = {
  type: 'object',
  required: [
    'tipoLoteria',
    'qtdNumerosPorJogo',
    'qtdNumerosSelecionados',
    'numeroTotalJogos',
    'numeros',
  ],
  additionalProperties: false,
  properties: {
    tipoLoteria: { type: 'integer', const: 1 },
    qtdNumerosPorJogo: { type: 'integer', enum: [15, 16] },
    qtdNumerosSelecionados: { type: 'integer', minimum: 16, maximum: 18 },
    numeroTotalJogos: { type: 'integer', minimum: 1, maximum: 32 },
    numeros: {
      type: 'array',
      minItems: 16,
      maxItems: 18,
      uniqueItems: true,
      items: { type: 'string', pattern: PADRAO_NUMERO },
    },
  },
} as const;

const LIMITES: Record<string, string> = {
  tipoLoteria: 'deve ser 1',
  qtdNumerosPorJogo: 'deve ser 15 ou 16',
  qtdNumerosSelecionados: 'deve ser de 16 a 18',
  numeroTotalJogos: 'deve ser de 1 a 32',
};

type ErroEsquema = {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
};

/** Says in Portuguese what the first schema error found in the body is. */
export function mensagemDoErro(erro: ErroEsquema | undefined, corpo: unknown): string {
  if (erro === undefined) return 'Corpo inválido.';
  const [, chave, posicao] = erro.instancePath.split('/');
  if (chave === undefined) {
    if (erro.keyword === 'required')
      return `Falta a chave "${String(erro.params.missingProperty)}".`;
    if (erro.keyword === 'additionalProperties') {
      return `Chave desconhecida: "${String(erro.params.additionalProperty)}".`;
    }
    return 'O corpo deve ser um objeto JSON.';
  }
  if (chave !== 'numeros') {
    if (erro.keyword === 'type') return `"${chave}" deve ser um número inteiro.`;
    return `"${chave}" ${LIMITES[chave] ?? 'é inválido'}.`;
  }
  if (posicao === undefined) {
    switch (erro.keyword) {
      case 'type':
        return '"numeros" deve ser uma lista de textos.';
      case 'minItems':
      case 'maxItems':
        return '"numeros" deve ter de 16 a 18 números.';
      case 'uniqueItems': {
        const lista = (corpo as { numeros: unknown[] }).numeros;
        return `O número "${String(lista[Number(erro.params.j)])}" aparece mais de uma vez em "numeros".`;
      }
      default:
        return '"numeros" é inválido.';
    }
  }
  if (erro.keyword === 'type') return `"numeros"[${posicao}] deve ser um texto.`;
  const valor = (corpo as { numeros: unknown[] }).numeros[Number(posicao)];
  return `"numeros"[${posicao}] ("${String(valor)}") não é um número de 1 a 25 escrito sem zero à esquerda.`;
}

/** What the schema cannot say: the rules that tie one key to another. */
function problemaEntreChaves(corpo: CorpoJogo): string | null {
  if (corpo.qtdNumerosSelecionados < corpo.qtdNumerosPorJogo) {
    return `"qtdNumerosSelecionados" (${corpo.qtdNumerosSelecionados}) não pode ser menor que "qtdNumerosPorJogo" (${corpo.qtdNumerosPorJogo}).`;
  }
  if (corpo.numeros.length !== corpo.qtdNumerosSelecionados) {
    return `"numeros" tem ${corpo.numeros.length} números, mas "qtdNumerosSelecionados" é ${corpo.qtdNumerosSelecionados}.`;
  }
  return null;
}

const MENSAGENS_DO_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'O corpo deve ser JSON, com "content-type" "application/json".',
  FST_ERR_CTP_BODY_TOO_LARGE: `O corpo passa do limite de ${LIMITE_CORPO / 1024} KiB.`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo está vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo não é um JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo não confere com "content-length".',
};

function falhar(reply: FastifyReply, status: number, message: string): FastifyReply {
  const corpo: RespostaDeErro = { success: false, message };
  return reply.code(status).type('application/json; charset=utf-8').send(corpo);
}

function dezena(numero: number): string {
  return String(numero).padStart(2, '0');
}

const PAGINA_SEM_APP = `<!doctype html>
<html lang="pt-BR"><meta charset="utf-8"><title>trevina</title>
<p>O app web ainda não foi gerado. Rode <code>npm start</code> para gerá-lo; a API já responde em <code>/api/</code>.</p>
</html>
`;

export type AppOptions = {
  banco: BancoSorteios;
  webDir?: string | null;
  corsOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
  sortear?: () => number;
};

export async function buildApp({
  banco,
  webDir = null,
  corsOrigins = [],
  logger = false,
  sortear,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // One line per request, written below once the answer is out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CORPO,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    forceCloseConnections: 'idle',
    frameworkErrors: (_erro, _request, reply) => falhar(reply, 400, 'Endereço inválido.'),
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  // Only JSON reaches the routes; a text body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((erro: FastifyError, request, reply) => {
    const status = erro.statusCode ?? 500;
    if (erro.validation) return falhar(reply, 400, erro.message);
    const conhecida = MENSAGENS_DO_FASTIFY[erro.code];
    if (conhecida !== undefined) return falhar(reply, status, conhecida);
    if (status >= 400 && status < 500) return falhar(reply, status, 'Pedido inválido.');
    request.log.error({ err: erro }, 'falha ao responder');
    return falhar(reply, 500, 'Erro interno do servidor.');
  });

  if (corsOrigins.length > 0) {
    await app.register(cors, { origin: [...corsOrigins], methods: ['GET', 'HEAD', 'POST'] });
  }

  const metodosPermitidos = new Map<string, string[]>();
  const permitir = (url: string, ...metodos: string[]): void => {
    metodosPermitidos.set(url, [...(metodosPermitidos.get(url) ?? []), ...metodos]);
  };

  app.post<{ Body: CorpoJogo }>(ROTA_JOGOS, {
    schema: { body: esquemaJogo },
    // Checked in the handler, where the body is at hand for the messages that quote it.
    attachValidation: true,
    handler: async (request, reply) => {
      if (request.validationError) {
        const erros = (request.validationError as FastifyError).validation as
          ErroEsquema[] | undefined;
        return falhar(reply, 400, mensagemDoErro(erros?.[0], request.body));
      }
      const problema = problemaEntreChaves(request.body);
      if (problema !== null) return falhar(reply, 400, problema);
      const corpo = request.body;
      const { jogos, mensagem } = answerFromDesign(
        corpo.numeros.map(Number),
        corpo.qtdNumerosPorJogo,
        corpo.numeroTotalJogos,
        sortear,
      );
      return {
        success: true,
        message: mensagem,
        data: {
          prognosticos: jogos.map((jogo) => ({ dezenas: jogo.map(dezena) })),
          tipoLoteria: 'trevina',
        },
      };
    },
  });
  permitir(ROTA_JOGOS, 'POST');

  app.get(ROTA_ESTATISTICA, async () => {
    const sorteios = banco.ultimos(CONCURSOS_NA_ESTATISTICA);
    const frequencia = new Array<number>(26).fill(0);
    for (const sorteio of sorteios) for (const numero of sorteio.dezenas) frequencia[numero]! += 1;
    const { amostra } = banco.resumo();
    return {
      success: true,
      message: mensagemEstatistica(
        sorteios.map((s) => s.concurso),
        amostra > 0,
      ),
      data: Array.from({ length: 25 }, (_, i) => ({
        numero: i + 1,
        frequencia: frequencia[i + 1] ?? 0,
      })),
    };
  });
  permitir(ROTA_ESTATISTICA, 'GET', 'HEAD');

  app.get(ROTA_SAUDE, async () => ({ success: true, message: 'ok' }));
  permitir(ROTA_SAUDE, 'GET', 'HEAD');

  const indice = webDir !== null ? path.join(webDir, 'index.html') : null;
  const temApp = indice !== null && fs.existsSync(indice);
  if (temApp && webDir !== null) {
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      preCompressed: true,
      // The build stamp and the like are nobody's business.
      dotfiles: 'ignore',
      // Bundles carry a hash in their names; everything else is checked anew on each load.
      setHeaders: (res, caminho) => {
        const comHash = caminho.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.setHeader('vary', 'accept-encoding');
        res.setHeader(
          'cache-control',
          comHash ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send(PAGINA_SEM_APP),
    );
  }

  for (const [url, metodos] of metodosPermitidos) {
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

  app.setNotFoundHandler((request, reply) => {
    const caminho = request.url.split('?')[0] ?? '';
    const paraApp = request.method === 'GET' || request.method === 'HEAD';
    if (temApp && paraApp && !caminho.startsWith('/api/') && caminho !== '/api') {
      // The web app routes inside itself; an address it made must still load it.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    return falhar(reply, 404, `Caminho não encontrado: ${request.method} ${caminho.slice(0, 200)}`);
  });

  return app;
}

function mensagemEstatistica(concursos: number[], amostra: boolean): string {
  const aviso = amostra ? ' Atenção: dados de amostra, gerados, não são resultados reais.' : '';
  if (concursos.length === 0)
    return `Nenhum sorteio gravado ainda; todas as frequências são 0.${aviso}`;
  const primeiro = Math.min(...concursos);
  const ultimo = Math.max(...concursos);
  if (concursos.length < CONCURSOS_NA_ESTATISTICA) {
    const sorteios =
      concursos.length === 1 ? '1 sorteio gravado' : `${concursos.length} sorteios gravados`;
    return `Só há ${sorteios} (concursos ${primeiro} a ${ultimo}); a frequência conta ${concursos.length === 1 ? 'esse' : `esses ${concursos.length}`}, não os últimos ${CONCURSOS_NA_ESTATISTICA}.${aviso}`;
  }
  return `Frequência de cada número nos últimos ${CONCURSOS_NA_ESTATISTICA} concursos (${primeiro} a ${ultimo}).${aviso}`;
}

export type StartOptions = {
  port?: number;
  host?: string;
  dbPath?: string;
  webDir?: string | null;
  corsOrigin?: string | null;
  corsOrigins?: readonly string[];
  seedSample?: boolean;
  logger?: FastifyServerOptions['logger'];
  sortear?: () => number;
};

export type RunningServer = {
  url: string;
  app: FastifyInstance;
  banco: BancoSorteios;
  close(): Promise<void>;
};

/** Loads the sample draws into an empty database, so that a fresh machine shows statistics. */
export function semearAmostra(banco: BancoSorteios, arquivo = ARQUIVO_AMOSTRA): number {
  if (banco.resumo().total > 0) return 0;
  return banco.gravar(lerCsvSorteios(fs.readFileSync(arquivo, 'utf8')), { amostra: true }).novos;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const banco = new BancoSorteios(options.dbPath ?? ':memory:');
  try {
    if (options.seedSample ?? true) semearAmostra(banco);
    const corsOrigins = options.corsOrigins ?? (options.corsOrigin ? [options.corsOrigin] : []);
    const app = await buildApp({
      banco,
      webDir: options.webDir ?? null,
      corsOrigins,
      logger: options.logger ?? false,
      sortear: options.sortear,
    });
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
    const endereco = app.server.address();
    if (endereco === null || typeof endereco === 'string')
      throw new Error('o servidor não abriu uma porta TCP');
    const host = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address;
    let fechado: Promise<void> | null = null;
    return {
      url: `http://${host}:${endereco.port}/`,
      app,
      banco,
      close: () => {
        fechado ??= app.close().then(() => banco.close());
        return fechado;
      },
    };
  } catch (erro) {
    banco.close();
    throw erro;
  }
}
