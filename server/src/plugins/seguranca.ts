import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

// What the web app needs and nothing more: its own scripts and the SQLite engine's wasm, its
// worker and service worker, the style tags react-native-web writes, data: images, the API.
const DIRETIVAS = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Security headers on every answer the service makes. */
export const seguranca = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      // Only these directives: the defaults add upgrade-insecure-requests, which breaks plain
      // http on a developer's machine (TLS belongs to the proxy in front).
      contentSecurityPolicy: { useDefaults: false, directives: DIRETIVAS },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    });
  },
  { name: 'seguranca' },
);
