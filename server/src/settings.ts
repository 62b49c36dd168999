import path from 'node:path';

export const RAIZ_REPO = path.resolve(__dirname, '..', '..');
export const PASTA_DADOS = path.join(RAIZ_REPO, 'server', 'data');
export const ARQUIVO_AMOSTRA = path.join(PASTA_DADOS, 'amostra-sorteios.csv');

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  /** Folder of the web export served at "/"; null serves the API alone. */
  webDir: string | null;
  /** Origins allowed by CORS; empty turns CORS off. */
  corsOrigins: string[];
};

type Env = Record<string, string | undefined>;

function lerPorta(valor: string | undefined): number {
  if (valor === undefined || valor.trim() === '') return 8787;
  const porta = Number(valor);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new Error(`PORT inválida: "${valor}" (use um inteiro de 0 a 65535)`);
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

export function readSettings(env: Env = process.env): Settings {
  return {
    port: lerPorta(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.TREVINA_DB?.trim()
      ? path.resolve(env.TREVINA_DB)
      : path.join(PASTA_DADOS, 'trevina.db'),
    webDir: lerPasta(env.WEB_DIR, path.join(RAIZ_REPO, 'dist')),
    corsOrigins: lerOrigens(env.CORS_ORIGIN),
  };
}
