import fs from 'node:fs';
import type { Socket } from 'node:net';

/** The parts of a TCP socket's libuv handle that say where its written bytes are. */
type Alca = { fd?: number; bytesWritten?: number; writeQueueSize?: number };

const alcaDe = (socket: Socket): Alca | undefined =>
  (socket as Socket & { _handle?: Alca })._handle;

/**
 * Bytes of `socket` that left the process: handed to the kernel, sent or still in its send
 * queue. Node counts what it gave libuv and what libuv still holds; null when it does not say.
 */
export function bytesNoKernel(socket: Socket): number | null {
  const alca = alcaDe(socket);
  if (typeof alca?.bytesWritten !== 'number' || typeof alca.writeQueueSize !== 'number')
    return null;
  return alca.bytesWritten - alca.writeQueueSize;
}

/** The socket's inode, which names it in the kernel's table of connections; null off Linux. */
export function inodeDoSocket(socket: Socket): string | null {
  const fd = alcaDe(socket)?.fd;
  if (typeof fd !== 'number' || fd < 0) return null;
  try {
    return /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/self/fd/${fd}`))?.[1] ?? null;
  } catch {
    return null;
  }
}

const TABELAS = ['/proc/self/net/tcp', '/proc/self/net/tcp6'];

/**
 * The rows of the kernel's tables of TCP connections, each split into its fields: "sl
 * local_address rem_address st tx_queue:rx_queue tr:tm->when retrnsmt uid timeout inode".
 * Null where there are no such tables (not Linux).
 */
export function conexoesNoKernel(): string[][] | null {
  const linhas: string[][] = [];
  let lida = false;
  for (const tabela of TABELAS) {
    let texto: string;
    try {
      texto = fs.readFileSync(tabela, 'latin1');
    } catch {
      continue;
    }
    lida = true;
    for (const linha of texto.split('\n').slice(1)) {
      if (linha.trim() !== '') linhas.push(linha.trim().split(/\s+/));
    }
  }
  return lida ? linhas : null;
}

/**
 * For each socket inode asked for, the bytes the kernel has sent it and the peer has not yet
 * acknowledged ("tx_queue" of the kernel's table), which no Node API tells: a client that reads
 * slowly leaves them there after Node has written its whole answer. Null where there is no
 * such table (not Linux).
 */
export function filasDeEnvio(inodes: ReadonlySet<string>): Map<string, number> | null {
  const conexoes = conexoesNoKernel();
  if (conexoes === null) return null;
  const filas = new Map<string, number>();
  for (const campos of conexoes) {
    const inode = campos[9];
    if (inode !== undefined && inodes.has(inode))
      filas.set(inode, parseInt(campos[4]!.split(':')[0]!, 16));
  }
  return filas;
}
