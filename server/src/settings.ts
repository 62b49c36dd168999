import net from 'node:net';
import path from 'node:path';

export const RAIZ_REPO = path.resolve(__dirname, '..', '..');
export const PASTA_DADOS = path.join(RAIZ_REPO, 'server', 'data');
export const ARQUIVO_AMOSTRA = path.join(PASTA_DADOS, 'amostra-sorteios.csv');

/** The largest request body the API reads. */
export const LIMITE_CORPO = 16 * 1024;

export type Limites = {
  /** Time to receive a request's headers, from the connection's first byte. */
  cabecalhosMs: number;
  /** Time to receive a whole request, body included. */
  pedidoMs: number;
  /** How long an idle keep-alive connection is kept. */
  ociosaMs: number;
  /** Open connections one client address may hold; 0 for no cap (behind a proxy). */
  conexoesPorEndereco: number;
};

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  /** Folder of the web export served at "/"; null serves the API alone. */
  webDir: string | null;
  /** Origins allowed by CORS; empty turns CORS off. */
  corsOrigins: string[];
  /** Fills an empty database with the sample draws. */
  seedSample: boolean;
  limites: Limites;
  /** Generate calls per minute from one client address; 0 turns the limit off. */
  limiteJogosPorMinuto: number;
  /** Where /metrics is served, apart from the app's port; null serves it nowhere. */
  metricas: { port: number; host: string } | null;
  /** Who may say where a request came from: nobody, a hop count, or the proxies' addresses. */
  trustProxy: false | number | string;
  /** Worker processes sharing the port. */
  workers: number;
  /** The text served at /app-ads.txt; null answers 404. */
  appAdsTxt: string | null;
};

type Env = Record<string, string | undefined>;

function lerPorta(valor: string | undefined, nome = 'PORT'): number {
  if (valor === undefined || valor.trim() === '') return 8787;
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new Error(`${nome} inválida: "${valor}" (use um inteiro de 0 a 65535)`);
  }
  return porta;
}

function lerPasta(valor: string | undefined, padrao: string): string | null {
  if (valor === undefined || valor.trim() === '') return padrao;
  // "off" lets a deployment run the API without the web app.
  if (valor.trim().toLowerCase() === 'off') return null;
  return path.resolve(valor);
}

function lerOrigens(valor: string | undefined): string[] {
  if (valor === undefined) return [];
  const origens = valor
    .split(',')
    .map((origem) => origem.trim())
    .filter((origem) => origem !== '' && origem.toLowerCase() !== 'off');
  for (const origem of origens) {
    if (!/^https?:\/\/[^/\s]+$/.test(origem)) {
      throw new Error(`CORS_ORIGIN inválida: "${origem}" (use por exemplo http://localhost:8081)`);
    }
  }
  return origens;
}

function lerInteiro(nome: string, valor: string | undefined, padrao: number, maximo: number): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0 || numero > maximo) {
    throw new Error(`${nome} inválido: "${valor}" (use um inteiro de 0 a ${maximo})`);
  }
  return numero;
}

function lerSimNao(nome: string, valor: string | undefined, padrao: boolean): boolean {
  const texto = valor?.trim().toLowerCase() ?? '';
  if (texto === '') return padrao;
  if (['1', 'on', 'true'].includes(texto)) return true;
  if (['0', 'off', 'false'].includes(texto)) return false;
  throw new Error(`${nome} inválido: "${valor}" (use on ou off)`);
}

// proxy-addr's names for the loopback, link-local and private ranges.
const REDES_COM_NOME = new Set(['loopback', 'linklocal', 'uniquelocal']);

function enderecoDeProxy(texto: string): boolean {
  if (REDES_COM_NOME.has(texto)) return true;
  const [ip = '', prefixo, ...resto] = texto.split('/');
  const versao = net.isIP(ip);
  if (versao === 0 || resto.length > 0) return false;
  if (prefixo === undefined) return true;
  return /^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (versao === 4 ? 32 : 128);
}

/**
 * Trusting every proxy ("on") trusts whatever a client writes in X-Forwarded-For: behind a
 * proxy that appends to the header, the leftmost value is the client's own. Only the proxies
 * in front can be believed, counted or named.
 */
function lerProxy(valor: string | undefined): false | number | string {
  const texto = valor?.trim() ?? '';
  if (texto === '' || ['off', 'false', '0'].includes(texto.toLowerCase())) return false;
  if (/^\d+$/.test(texto)) return Number(texto);
  if (['on', 'true', 'yes', 'sim'].includes(texto.toLowerCase())) {
    throw new Error(
      `TRUST_PROXY=${texto} confiaria no X-Forwarded-For que o próprio cliente escreve; use o número de proxies na frente do serviço (por exemplo TRUST_PROXY=1) ou os endereços deles (por exemplo TRUST_PROXY=10.0.0.5,10.0.0.6)`,
    );
  }
  const enderecos = texto.split(',').map((parte) => parte.trim());
  const ruim = enderecos.find((endereco) => !enderecoDeProxy(endereco));
  if (ruim !== undefined) {
    throw new Error(
      `TRUST_PROXY inválido: "${ruim}" (use o número de proxies, ou endereços e redes como 10.0.0.5, 10.0.0.0/8, loopback, separados por vírgula)`,
    );
  }
  return enderecos.join(',');
}

/** A multi-line text; an environment variable may carry its line breaks as a literal "\n". */
function lerTexto(valor: string | undefined): string | null {
  const texto = valor?.replace(/\\n/g, '\n').trim() ?? '';
  return texto === '' ? null : texto;
}

/** TREVINA_DB, alone: the importer needs no other setting, and must not fail on one. */
export function caminhoDoBanco(env: Env = process.env): string {
  return env.TREVINA_DB?.trim()
    ? path.resolve(env.TREVINA_DB)
    : path.join(PASTA_DADOS, 'trevina.db');
}

export function readSettings(env: Env = process.env): Settings {
  const trustProxy = lerProxy(env.TRUST_PROXY);
  return {
    port: lerPorta(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: caminhoDoBanco(env),
    webDir: lerPasta(env.WEB_DIR, path.join(RAIZ_REPO, 'dist')),
    corsOrigins: lerOrigens(env.CORS_ORIGIN),
    seedSample: lerSimNao('SEED_SAMPLE', env.SEED_SAMPLE, true),
    limites: {
      cabecalhosMs: lerInteiro('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 600_000),
      pedidoMs: lerInteiro('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 15_000, 600_000),
      ociosaMs: lerInteiro('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 600_000),
      // Behind a proxy every connection comes from the proxy, which keeps its own limits.
      conexoesPorEndereco: lerInteiro(
        'MAX_CONNECTIONS_PER_IP',
        env.MAX_CONNECTIONS_PER_IP,
        trustProxy === false ? 256 : 0,
        1_000_000,
      ),
    },
    limiteJogosPorMinuto: lerInteiro('RATE_LIMIT_GENERATE', env.RATE_LIMIT_GENERATE, 0, 1_000_000),
    metricas: env.METRICS_PORT?.trim()
      ? {
          port: lerPorta(env.METRICS_PORT, 'METRICS_PORT'),
          host: env.METRICS_HOST?.trim() || '127.0.0.1',
        }
      : null,
    trustProxy,
    workers: lerInteiro('WORKERS', env.WORKERS, 1, 256),
    appAdsTxt: lerTexto(env.APP_ADS_TXT),
  };
}
