import http from 'node:http';

/**
 * A pass-through in front of one server that counts what it sends back, as it went over the
 * wire: status line, headers and body (compressed when the server compressed it). Whoever asks
 * (the page, its service worker, a worker of its own) is counted alike.
 */
export class CountingProxy {
  private server: http.Server | undefined;
  private port = 0;
  private counted = 0;
  private byPath = new Map<string, number>();

  constructor(private readonly target: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Bytes sent since the last reset, and the paths that took the most of them. */
  snapshot(): { bytes: number; largest: { path: string; bytes: number }[] } {
    return {
      bytes: this.counted,
      largest: [...this.byPath]
        .map(([path, bytes]) => ({ path, bytes }))
        .sort((a, b) => b.bytes - a.bytes),
    };
  }

  reset(): void {
    this.counted = 0;
    this.byPath = new Map();
  }

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => this.forward(request, response));
    // Every visit opens new connections, so a context closed mid-answer leaves nothing behind.
    this.server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  private add(pathname: string, bytes: number): void {
    this.counted += bytes;
    this.byPath.set(pathname, (this.byPath.get(pathname) ?? 0) + bytes);
  }

  private forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    const target = new URL(this.target);
    const pathname = (request.url ?? '/').split('?')[0] ?? '/';
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        const head = [
          `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage ?? ''}`,
          ...Object.entries(answer.headers).map(([name, value]) => `${name}: ${String(value)}`),
        ].join('\r\n');
        this.add(pathname, Buffer.byteLength(head) + 4);
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => this.add(pathname, chunk.length));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }
}
