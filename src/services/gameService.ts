import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';

import { EstatisticaResultado } from '../models/estatistica_model';
import type { Jogo } from '../models/jogo';
import { JogoResultado } from '../models/jogoResultado';
import { exigirObjeto, parseJson } from '../models/json';
import { settings } from '../settings';
import { CacheManager } from './cache/cacheManager';
import type { DiskStore } from './cache/storedResponse';

export const CAMINHO_JOGOS = 'api/jogos/trevina';
export const CAMINHO_ESTATISTICA = 'api/jogos/trevina/estatistica';
export const VALIDADE_ESTATISTICA_MS = 12 * 60 * 60 * 1000;

const MAXIMO_REDIRECIONAMENTOS = 5;
const TIPO_JSON_UTF8 = 'application/json; charset=utf-8';

export type GameServiceOptions = {
  /** Must end with "/"; the deployment's backend when not given. */
  baseUrl?: string;
  /** After this long without an answer a call fails like a transport failure. */
  timeoutMs?: number;
  /** The cache's disk tier; the shared database file when not given. */
  cacheStore?: DiskStore;
  /** Device clock in milliseconds, for the cache's expiry. */
  now?: () => number;
};

/** The app's only way to the backend. Each screen that needs it makes its own. */
export class GameService {
  readonly httpClient: AxiosInstance;
  readonly cacheManager: CacheManager;
  private readonly baseUrl: string;

  constructor({
    baseUrl = settings.apiBaseUrl,
    timeoutMs = settings.requestTimeoutMs,
    cacheStore,
    now,
  }: GameServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this.cacheManager = new CacheManager({ diskStore: cacheStore, now });
    this.httpClient = create({
      baseURL: baseUrl,
      timeout: timeoutMs,
      maxRedirects: MAXIMO_REDIRECIONAMENTOS,
      // Decoding is ours: JSON.parse cannot tell 5 from 5.0.
      responseType: 'text',
      transformRequest: [escreverCorpo],
      transformResponse: [decodificarResposta],
    });
    // The backend is sent no accept header; axios adds one unless told not to.
    delete (this.httpClient.defaults.headers.common as RawAxiosRequestHeaders).Accept;
    this.cacheManager.attach(this.httpClient);
  }

  async jogar(jogo: Jogo): Promise<JogoResultado> {
    const resposta = await this.httpClient.post<unknown>(
      this.endereco(CAMINHO_JOGOS),
      jogo.toJson(),
    );
    if (resposta.data === null) {
      throw new Error();
    }
    return JogoResultado.fromJson(exigirObjeto(resposta.data));
  }

  async getEstatistica(): Promise<EstatisticaResultado> {
    const resposta = await this.httpClient.get<unknown>(this.endereco(CAMINHO_ESTATISTICA), {
      cache: { ttlMs: VALIDADE_ESTATISTICA_MS, aceita: estatisticaLegivel },
    });
    return lerEstatistica(resposta.data);
  }

  private endereco(caminho: string): string {
    return formarEndereco(this.baseUrl, caminho);
  }
}

function lerEstatistica(dados: unknown): EstatisticaResultado {
  if (dados === null) {
    throw new Error('Não foi possível obter os dados.');
  }
  return EstatisticaResultado.fromJson(exigirObjeto(dados));
}

/** Only an answer the screen can show is kept: a stored failure would fail every visit for 12 h. */
function estatisticaLegivel(dados: unknown): boolean {
  try {
    lerEstatistica(dados);
    return true;
  } catch {
    return false;
  }
}

/** The path appended as it is; then every "//" after the scheme's "://" becomes "/". */
export function formarEndereco(base: string, caminho: string): string {
  const endereco = base + caminho;
  const esquema = endereco.indexOf('://');
  if (esquema < 0) {
    return endereco.replaceAll('//', '/');
  }
  const inicio = esquema + 3;
  return endereco.slice(0, inicio) + endereco.slice(inicio).replaceAll('//', '/');
}

function escreverCorpo(data: unknown, headers: InternalAxiosRequestConfig['headers']): unknown {
  if (data === undefined || data === null) {
    return data;
  }
  headers.setContentType(TIPO_JSON_UTF8);
  return JSON.stringify(data);
}

/** JSON when the first content type is application/json, text/json or ends with +json. */
export function nomeiaJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') {
    return false;
  }
  const tipo = contentType.split(',')[0].split(';')[0].trim().toLowerCase();
  return tipo === 'application/json' || tipo === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(tipo);
}

function decodificarResposta(
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  // A failed status fails the call without its body being used.
  if (status !== undefined && (status < 200 || status > 299)) {
    return data;
  }
  if (typeof data !== 'string' || data === '' || !nomeiaJson(headers.get('content-type'))) {
    return data;
  }
  try {
    return parseJson(data);
  } catch (erro) {
    throw AxiosError.from(erro, AxiosError.ERR_BAD_RESPONSE, this, null, this.response);
  }
}
