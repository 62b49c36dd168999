import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** CORS for the origins given (the Expo dev server); none leaves CORS off. */
export const corsParaOrigens = fp(
  async (app: FastifyInstance, { origens }: { origens: readonly string[] }) => {
    if (origens.length === 0) return;
    await app.register(cors, { origin: [...origens], methods: ['GET', 'HEAD', 'POST'] });
  },
  { name: 'cors' },
);
