import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const ROTA_METRICAS = '/metrics';

export type PortaDeMetricas = { url: string; close(): Promise<void> };

// However often the scraper asks, the figures are gathered at most once in this time.
export const VALIDADE_DAS_METRICAS_MS = 1000;

/**
 * `reunir`, called at most once in `VALIDADE_DAS_METRICAS_MS`: a scrape within that time gets
 * the text gathered last, so a scraper gone wild costs the service one gathering a second.
 */
export function umaVezPorSegundo(reunir: () => Promise<string>): () => Promise<string> {
  let ultima: { em: number; texto: Promise<string> } | null = null;
  return () => {
    if (ultima === null || Date.now() - ultima.em >= VALIDADE_DAS_METRICAS_MS) {
      ultima = { em: Date.now(), texto: reunir() };
    }
    return ultima.texto;
  };
}

function erro(resposta: http.ServerResponse, status: number, message: string): void {
  resposta.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  resposta.end(JSON.stringify({ success: false, message }));
}

/**
 * /metrics on a listener of its own, for the scraper alone: the app's port never serves it, so
 * no client can read the figures or make the service gather them.
 */
export async function abrirPortaDeMetricas({
  port,
  host,
  texto,
  tipo,
}: {
  port: number;
  host: string;
  texto: () => Promise<string>;
  tipo: string;
}): Promise<PortaDeMetricas> {
  const servidor = http.createServer((pedido, resposta) => {
    const caminho = (pedido.url ?? '').split('?')[0];
    if (caminho !== ROTA_METRICAS) return erro(resposta, 404, 'Caminho não encontrado.');
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      resposta.setHeader('allow', 'GET, HEAD');
      return erro(resposta, 405, 'Método não permitido; use GET.');
    }
    texto().then(
      (corpo) => {
        resposta.writeHead(200, { 'content-type': tipo, 'cache-control': 'no-store' });
        resposta.end(pedido.method === 'HEAD' ? undefined : corpo);
      },
      () => erro(resposta, 500, 'Não foi possível reunir as métricas.'),
    );
  });
  servidor.headersTimeout = 10_000;
  servidor.requestTimeout = 15_000;
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(port, host, () => resolve());
  });
  const { address, family, port: real } = servidor.address() as AddressInfo;
  const nome = family === 'IPv6' ? `[${address}]` : address;
  return {
    url: `http://${nome}:${real}${ROTA_METRICAS}`,
    close: () =>
      new Promise((resolve) => {
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      }),
  };
}
