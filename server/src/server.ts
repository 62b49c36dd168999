import type { FastifyInstance } from 'fastify';
import client from 'prom-client';
import { buildApp, type AppOptions } from './app';
import { BancoServido, type FonteDeSorteios } from './banco-servido';
import { BancoSorteios, prepararBanco, semearAmostra } from './db';
import { abrirPortaDeMetricas, umaVezPorSegundo, type PortaDeMetricas } from './porta-de-metricas';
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
  /** Where /metrics is served; with several workers the primary serves it, not the workers. */
  metricas?: { port: number; host: string } | null;
};

export type RunningServer = {
  url: string;
  app: FastifyInstance;
  banco: FonteDeSorteios;
  /** The address of /metrics, when it is served. */
  metricasUrl: string | null;
  close(): Promise<void>;
};

/**
 * Opens the database for serving: a file is made ready (created, or seeded when empty) by a
 * short-lived writer, then served read-only, so the importer stays its only writer; a file put
 * in its place later is opened in turn.
 */
export function abrirParaServir(
  dbPath: string,
  seedSample: boolean,
  preparado = false,
): { banco: FonteDeSorteios; servido: BancoServido | null } {
  if (dbPath === ':memory:') {
    const banco = new BancoSorteios(dbPath);
    if (seedSample) semearAmostra(banco);
    return { banco, servido: null };
  }
  if (!preparado) prepararBanco(dbPath, seedSample ? ARQUIVO_AMOSTRA : null);
  const servido = new BancoServido(dbPath);
  return { banco: servido, servido };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { banco, servido } = abrirParaServir(
    options.dbPath ?? ':memory:',
    options.seedSample ?? true,
    options.preparado,
  );
  let portaDeMetricas: PortaDeMetricas | null = null;
  try {
    const corsOrigins = options.corsOrigins ?? (options.corsOrigin ? [options.corsOrigin] : []);
    const { port, host, dbPath, corsOrigin, seedSample, preparado, metricas, ...opcoesDoApp } =
      options;
    const registro = opcoesDoApp.registro ?? new client.Registry();
    const app = await buildApp({ ...opcoesDoApp, registro, banco, corsOrigins });
    if (servido) {
      servido.aoMudar = (falha) =>
        falha === null
          ? app.log.info(`banco de sorteios ${dbPath ?? ''}: aberto de novo, o arquivo mudou`)
          : app.log.warn(falha);
    }
    if (metricas) {
      portaDeMetricas = await abrirPortaDeMetricas({
        ...metricas,
        texto: umaVezPorSegundo(() => registro.metrics()),
        tipo: registro.contentType,
      });
    }
    await app.listen({ port: port ?? 0, host: host ?? '127.0.0.1' });
    const endereco = app.server.address();
    if (endereco === null || typeof endereco === 'string')
      throw new Error('o servidor não abriu uma porta TCP');
    const nome = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address;
    const metricasAbertas = portaDeMetricas;
    let fechado: Promise<void> | null = null;
    return {
      url: `http://${nome}:${endereco.port}/`,
      app,
      banco,
      metricasUrl: metricasAbertas?.url ?? null,
      close: () => {
        fechado ??= Promise.all([app.close(), metricasAbertas?.close()]).then(() => banco.close());
        return fechado;
      },
    };
  } catch (erro) {
    await portaDeMetricas?.close();
    banco.close();
    throw erro;
  }
}
