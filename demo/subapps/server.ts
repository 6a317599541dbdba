// The sample sub-apps: one static page (public/) served for every catalogue
// app at /apps/<id>/, so each app of the home page opens a page that shows its
// address parameters and offers a button for every handler of the bridge.
// The page loads its own copy of the bridge script (bridgeCopy.ts); the
// script talks only to the frame that hosts the page, at that frame's origin.
import Fastify, { type FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DemoUrls } from '../http';
import { refuseForeignHosts } from '../loopback';
import { bridgeScriptSource } from './bridgeCopy';

const PUBLIC = join(import.meta.dirname, 'public');

const STATIC: Record<string, string> = {
  'sample.js': 'text/javascript; charset=utf-8',
  'sample.css': 'text/css; charset=utf-8',
};

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface SubAppsOptions {
  port: number;
  quiet?: boolean;
  urls?: DemoUrls;
  /** Address of the bridge script the page loads; its own copy by default. */
  bridgeScriptUrl?: string;
}

export async function startSubApps(opts: SubAppsOptions): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = Fastify({ logger: opts.quiet === false ? { level: 'warn' } : false });
  refuseForeignHosts(app, opts.quiet === false ? (line) => console.log(line) : () => {});
  const bridge = opts.bridgeScriptUrl ?? '/static/orvane-bridge.js';
  const bridgeSource = await bridgeScriptSource();
  const template = await readFile(join(PUBLIC, 'sample.html'), 'utf8');
  const page = template.replace('{{BRIDGE_SCRIPT}}', escapeAttr(bridge));

  const sendPage = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);

  app.get('/', sendPage);
  app.get<{ Params: { id: string } }>('/apps/:id', async (req, reply) => reply.redirect(`/apps/${encodeURIComponent(req.params.id)}/`));
  app.get('/apps/:id/', sendPage);
  app.get('/static/orvane-bridge.js', async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(bridgeSource),
  );
  app.get<{ Params: { file: string } }>('/static/:file', async (req, reply) => {
    const type = STATIC[req.params.file];
    if (!type) return reply.code(404).type('text/plain').send('not found');
    const body = await readFile(join(PUBLIC, req.params.file));
    return reply.header('cache-control', 'no-store').type(type).send(body);
  });

  const address = await app.listen({ host: '127.0.0.1', port: opts.port });
  const url = address.replace('localhost', '127.0.0.1');
  return { url, app, close: () => app.close() };
}
