import assert from 'node:assert/strict';
import net from 'node:net';

/** Writes raw bytes on a socket of its own and reads until the service closes it. */
export function bruto(
  url: string,
  pedido: string,
  { localAddress }: { localAddress?: string } = {},
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(pedido),
    );
    let texto = '';
    socket.on('data', (parte: Buffer) => (texto += parte.toString('latin1')));
    socket.on('close', () => resolve(texto));
    socket.on('error', reject);
    socket.setTimeout(10_000, () =>
      socket.destroy(new Error(`sem resposta a ${JSON.stringify(pedido.slice(0, 60))}`)),
    );
  });
}

/** Checks a raw answer's status and that its body is the service's one error form. */
export function assertErroBruto(resposta: string, status: number, fala?: RegExp): void {
  const [cabecalhos = '', corpo = ''] = resposta.split('\r\n\r\n');
  assert.match(cabecalhos, new RegExp(`^HTTP/1\\.1 ${status} `), resposta);
  assert.match(cabecalhos, /content-type: application\/json; charset=utf-8/i);
  const json = JSON.parse(corpo) as Record<string, unknown>;
  assert.deepEqual(Object.keys(json), ['success', 'message']);
  assert.equal(json.success, false);
  if (fala) assert.match(String(json.message), fala);
}
