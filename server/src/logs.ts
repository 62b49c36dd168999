import net from 'node:net';
import os from 'node:os';
import type { FastifyServerOptions } from 'fastify';

/** Longest path a request line keeps; the rest of a long one says nothing an operator needs. */
export const MAXIMO_DO_CAMINHO = 512;

function grupos6(endereco: string): string[] | null {
  const [antes = '', depois] = endereco.split('::');
  const esquerda = antes === '' ? [] : antes.split(':');
  const direita = depois === undefined || depois === '' ? [] : depois.split(':');
  const zeros = depois === undefined ? 0 : 8 - esquerda.length - direita.length;
  const grupos = [...esquerda, ...Array<string>(Math.max(0, zeros)).fill('0'), ...direita];
  return grupos.length === 8 ? grupos : null;
}

/**
 * The client's network, not the client: an IPv4 address cut to its /24, an IPv6 one to its
 * /48 (an IPv4 address carried in IPv6 counts as IPv4).
 */
export function redeDoCliente(endereco: string | undefined): string | undefined {
  if (endereco === undefined) return undefined;
  const semZona = endereco.replace(/%.*$/, '');
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(semZona);
  if (v4 && net.isIPv4(semZona.replace(/^::ffff:/i, ''))) return `${v4[1]}.0/24`;
  if (!net.isIPv6(semZona)) return undefined;
  const grupos = grupos6(semZona.toLowerCase());
  if (grupos === null) return undefined;
  return `${grupos
    .slice(0, 3)
    .map((grupo) => grupo.replace(/^0+(?=.)/, ''))
    .join(':')}::/48`;
}

// Clients are few next to their requests: each address is cut once, while the cache stays small.
const REDES = new Map<string, string | undefined>();
const REDES_GUARDADAS = 1024;

/** redeDoCliente, remembered for the addresses seen lately. */
export function redeGuardada(endereco: string | undefined): string | undefined {
  if (endereco === undefined) return undefined;
  let rede = REDES.get(endereco);
  if (rede === undefined && !REDES.has(endereco)) {
    if (REDES.size >= REDES_GUARDADAS) REDES.clear();
    rede = redeDoCliente(endereco);
    REDES.set(endereco, rede);
  }
  return rede;
}

/** The path alone: a query string may carry anything a client put in it. */
export function caminhoDoPedido(url: string): string {
  const fim = url.indexOf('?');
  return (fim === -1 ? url : url.slice(0, fim)).slice(0, MAXIMO_DO_CAMINHO);
}

export type LinhaDoPedido = {
  method: string;
  path: string;
  status: number;
  ip: string | undefined;
  ms: number;
};

// What pino writes before a line's own fields, with its default bindings.
const LIGACOES = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

/**
 * A request's line as pino would write it at info from the root logger, the same fields in
 * the same order, made by hand: a request costs less than pino's generic walk over an object.
 */
export function linhaJsonDoPedido(reqId: string, linha: LinhaDoPedido): string {
  const ip = linha.ip === undefined ? '' : `,"ip":${JSON.stringify(linha.ip)}`;
  return (
    `{"level":30,"time":${Date.now()}${LIGACOES},"reqId":${JSON.stringify(reqId)}` +
    `,"method":${JSON.stringify(linha.method)},"path":${JSON.stringify(linha.path)}` +
    `,"status":${linha.status}${ip},"ms":${linha.ms},"msg":"request"}\n`
  );
}

export type Enderecos = { url: string; metricas: string | null };

/** The line that says where the service listens, a log line like the others. */
export function linhaDosEnderecos({ url, metricas }: Enderecos): string {
  const campoMetricas = metricas === null ? '' : `,"metricas":${JSON.stringify(metricas)}`;
  const msg = `ouvindo em ${url}${metricas === null ? '' : ` (métricas em ${metricas})`}`;
  return (
    `{"level":30,"time":${Date.now()}${LIGACOES},"url":${JSON.stringify(url)}${campoMetricas}` +
    `,"msg":${JSON.stringify(msg)}}\n`
  );
}

/** Where the service listens, read from what it wrote to stdout, once it has written it. */
export function enderecosNaSaida(saida: string): Enderecos | null {
  for (const linha of saida.split('\n')) {
    if (!linha.startsWith('{') || !linha.includes('"url":')) continue;
    let dados: { url?: unknown; metricas?: unknown };
    try {
      dados = JSON.parse(linha) as typeof dados;
    } catch {
      continue; // the end of the output, still being written
    }
    if (typeof dados.url === 'string') {
      return {
        url: dados.url,
        metricas: typeof dados.metricas === 'string' ? dados.metricas : null,
      };
    }
  }
  return null;
}

const NIVEIS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'AVISO',
  50: 'ERRO',
  60: 'FATAL',
};

// A path or message shown in a terminal must not move its cursor or change its colours.
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/g;
const limpo = (texto: unknown): string => String(texto).replace(CONTROLE, '?');

/** `texto` with each control character written out as an escape (ESC as \x1b), for a terminal. */
export function escaparControles(texto: string): string {
  return texto.replace(CONTROLE, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/** One JSON log line as a person reads it: the time, then the request or the message. */
export function linhaLegivel(json: string): string {
  let linha: Record<string, unknown>;
  try {
    linha = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const hora = new Date(Number(linha.time)).toTimeString().slice(0, 8);
  if (typeof linha.path === 'string' && typeof linha.status === 'number') {
    const { method, path, status, ip, ms } = linha as unknown as LinhaDoPedido;
    return `${hora} ${limpo(method)} ${limpo(path)} ${status} ${ms} ms ${limpo(ip ?? '-')}\n`;
  }
  const nivel = NIVEIS[Number(linha.level)] ?? String(linha.level);
  const erro = linha.err as { message?: unknown; stack?: unknown } | undefined;
  const detalhe = erro === undefined ? '' : `: ${limpo(erro.stack ?? erro.message)}`;
  return `${hora} ${nivel} ${limpo(linha.msg ?? '')}${detalhe}\n`;
}

/** What may be logged of an error: never the raw bytes a refused request came with. */
function erroSemBytes(erro: Error & { code?: unknown }) {
  return { type: erro.name, message: erro.message, code: erro.code, stack: erro.stack ?? '' };
}

/**
 * The lines of one turn of the event loop leave in one write: a line per request would cost a
 * write call per request. Whatever is held goes out before the process exits.
 */
export function saidaEmLotes(
  escrever: (texto: string) => void,
  formatar: (linha: string) => string = (linha) => linha,
): { write(linha: string): void } {
  let partes: string[] = [];
  let agendada = false;
  const esvaziar = (): void => {
    agendada = false;
    if (partes.length === 0) return;
    const texto = partes.join('');
    partes = [];
    escrever(texto);
  };
  process.on('exit', esvaziar);
  return {
    write(linha) {
      partes.push(formatar(linha));
      if (!agendada) {
        agendada = true;
        setImmediate(esvaziar);
      }
    },
  };
}

/**
 * pino's options: JSON lines, or readable lines when `terminal`. A request is only ever
 * logged in the private form above, whatever the level; its headers never are.
 */
export function opcoesDoLog(
  nivel: string,
  terminal: boolean,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: nivel,
    serializers: {
      err: erroSemBytes,
      req: (pedido: { method?: string; url?: string; ip?: string }) => ({
        method: pedido.method,
        path: caminhoDoPedido(pedido.url ?? ''),
        ip: redeDoCliente(pedido.ip),
      }),
      res: (resposta: { statusCode?: number }) => ({ statusCode: resposta.statusCode }),
    },
    // stdout is written synchronously on Linux (files, pipes, terminals), so nothing is lost
    // between a write and the exit.
    stream: saidaEmLotes(
      (texto) => process.stdout.write(texto),
      terminal ? linhaLegivel : undefined,
    ),
  };
}
