import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { BancoSorteios, prepararBanco, semearAmostra, verificarArquivo } from './db';
import { ARQUIVO_AMOSTRA } from './settings';

export type StartOptions = Omit<AppOptions, 'banco' | 'verificarBanco' | 'corsOrigins'> & {
  port?: number;
  host?: string;
  dbPath?: string;
  corsOrigin?: string | null;
  corsOrigins?: readonly string[];
  seedSample?: boolean;
  /** Skips the write step: the primary of several workers has done it already. */
  preparado?: boolean;
};

export type RunningServer = {
  url: string;
  app: FastifyInstance;
  banco: BancoSorteios;
  close(): Promise<void>;
};

/**
 * Opens the database for serving: a file is made ready (created, or seeded when empty) by a
 * short-lived writer, then served read-only, so the importer stays its only writer.
 */
export function abrirParaServir(dbPath: string, seedSample: boolean, preparado = false) {
  if (dbPath === ':memory:') {
    const banco = new BancoSorteios(dbPath);
    if (seedSample) semearAmostra(banco);
    return { banco, verificarBanco: () => banco.verificar() };
  }
  if (!preparado) prepararBanco(dbPath, seedSample ? ARQUIVO_AMOSTRA : null);
  const banco = new BancoSorteios(dbPath, { somenteLeitura: true });
  return {
    banco,
    verificarBanco: () => {
      banco.verificar();
      verificarArquivo(dbPath);
    },
  };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { banco, verificarBanco } = abrirParaServir(
    options.dbPath ?? ':memory:',
    options.seedSample ?? true,
    options.preparado,
  );
  try {
    const corsOrigins = options.corsOrigins ?? (options.corsOrigin ? [options.corsOrigin] : []);
    const { port, host, dbPath, corsOrigin, seedSample, preparado, ...opcoesDoApp } = options;
    const app = await buildApp({ ...opcoesDoApp, banco, verificarBanco, corsOrigins });
    await app.listen({ port: port ?? 0, host: host ?? '127.0.0.1' });
    const endereco = app.server.address();
    if (endereco === null || typeof endereco === 'string')
      throw new Error('o servidor não abriu uma porta TCP');
    const nome = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address;
    let fechado: Promise<void> | null = null;
    return {
      url: `http://${nome}:${endereco.port}/`,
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
