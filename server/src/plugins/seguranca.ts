import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// What the web app needs and nothing more: its own scripts and the SQLite engine's wasm, its
// worker and service worker, the style tags react-native-web writes, data: images, the API.
// No upgrade-insecure-requests: it breaks plain http on a developer's machine (TLS belongs to
// the proxy in front).
const DIRETIVAS = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Written once: every page, file and other answer carries the same set. Only headers a current
 * browser acts on; the legacy ones (X-XSS-Protection, X-Download-Options and the like) would
 * only add bytes.
 */
export const CABECALHOS_DE_SEGURANCA: Readonly<Record<string, string>> = {
  'content-security-policy': DIRETIVAS.join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': HSTS,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * The API's answers are JSON, which no browser renders or runs: a policy that allows nothing
 * and no framing, no sniffing, and HTTPS. The opener and referrer policies act on documents
 * only; frame-ancestors does X-Frame-Options' work in every current browser; and a JSON answer
 * marked nosniff is kept from other sites' no-cors reads without CORP. Each header costs every
 * API call its bytes and its checks.
 */
export const CABECALHOS_DA_API: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'strict-transport-security': HSTS,
  'x-content-type-options': 'nosniff',
};

/** Whether a request's URL is under /api/, the JSON answers. */
export const daApi = (url: string): boolean => url.startsWith('/api/') || url === '/api';

/** The request's id and the security headers on every answer the service makes, in one hook. */
export const seguranca = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (request, reply, done) => {
      // The id ties a proxy's or client's logs to ours.
      reply.header('x-request-id', request.id);
      reply.headers(daApi(request.url) ? CABECALHOS_DA_API : CABECALHOS_DE_SEGURANCA);
      done();
    });
  },
  { name: 'seguranca' },
);
