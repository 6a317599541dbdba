// Placeholder, replaced below.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { createServer } from './http';

export async function startWeb(_ctx: DemoContext, port: number, _kind: 'platform' | 'integrator', quiet: boolean): Promise<FastifyInstance> {
  const app = createServer(quiet);
  app.get('/', async (_req, reply) => reply.type('text/html').send('<!doctype html><meta charset="utf-8"><title>Orvane</title>'));
  await app.listen({ host: '127.0.0.1', port });
  return app;
}
