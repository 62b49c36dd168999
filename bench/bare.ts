// A bare Fastify 5 server that answers the service's two API calls with bodies given to it:
// no security headers, request ids, logs or metrics. The bench measures the service beside it.
import fs from 'node:fs';
import Fastify from 'fastify';
import { linhaDosEnderecos } from '../server/src/logs';

type Bodies = { statistics: string; generate: string };

async function main(): Promise<void> {
  const bodies = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Bodies;
  const app = Fastify();
  app.get('/api/jogos/trevina/estatistica', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(bodies.statistics);
  });
  app.post('/api/jogos/trevina', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(bodies.generate);
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(linhaDosEnderecos({ url: `${url}/`, metricas: null }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
