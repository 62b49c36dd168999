// A real HTTP server on 127.0.0.1 for the client's tests: it records every
// request as it arrived (headers and body bytes) and answers as the test says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

/** Returns the answer (or a promise of it, to answer later), or null to never answer. */
export type Handler = (request: RecordedRequest) => Answer | Promise<Answer> | null;

export type BackendServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  answerWith(handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
};

export function json(body: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

export async function startBackendServer(): Promise<BackendServer> {
  let handler: Handler = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const answer = handler(recorded);
      if (answer === null) {
        return;
      }
      void Promise.resolve(answer).then((sent) => {
        res.writeHead(sent.status ?? 200, sent.headers ?? {});
        res.end(sent.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    answerWith(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = () => ({ status: 404 });
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
