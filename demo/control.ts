// Control API of the demo (loopback only): publish a notice, set the latest
// version, read the SMS codes that were "sent". It hands out codes and sends
// notices whose page gets the user's token, so no web page may use it: no
// CORS at all, and a request a browser makes for a page is refused unless it
// carries the control token printed at start (tools in Node send no Origin).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { DemoContext } from './context';
import { createServer } from './http';
import { fromBrowserPage } from './loopback';
import { checkNotice, findUserId, publishNotice } from './notices';
import { latestVersion, setLatestVersion } from './update';

export const CONTROL_TOKEN_HEADER = 'x-demo-control-token';

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A page's request needs the start token; tools on this machine, which send no Origin, need none. */
function refuseBrowserPages(app: FastifyInstance, ctx: DemoContext, token: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (sameToken(req.headers[CONTROL_TOKEN_HEADER], token) || !fromBrowserPage(req.headers)) return;
    ctx.log(`[control] refused ${req.method} ${req.url.split('?')[0]} from a web page (origin ${JSON.stringify(req.headers.origin ?? '')})`);
    reply.code(403).send({ ok: false, error: `web pages may not use the control API without ${CONTROL_TOKEN_HEADER}` });
    return reply;
  });
}

async function postNotice(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply) {
  const b = (req.body ?? {}) as Record<string, unknown>;
  const who = typeof b.user === 'string' || typeof b.user === 'number' ? String(b.user) : '';
  const userId = findUserId(ctx, who);
  if (!userId) return reply.code(404).send({ ok: false, error: `no such user: ${who}` });
  let input;
  try {
    input = checkNotice(b.notice ?? b);
  } catch (e) {
    return reply.code(400).send({ ok: false, error: (e as Error).message });
  }
  const notice = await publishNotice(ctx, userId, input);
  return { ok: true, userId, notice };
}

function postLatestVersion(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply) {
  const b = (req.body ?? {}) as Record<string, unknown>;
  if (typeof b.version !== 'string') return reply.code(400).send({ ok: false, error: 'version is required' });
  try {
    setLatestVersion(ctx.db, b.version, typeof b.note === 'string' ? b.note : undefined);
  } catch (e) {
    return reply.code(400).send({ ok: false, error: (e as Error).message });
  }
  return { ok: true, ...latestVersion(ctx.db) };
}

// What users sent as feedback, newest first, with the screenshots kept with each.
function listFeedback(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply) {
  const who = (req.query as Record<string, string | undefined>).user ?? '';
  const userId = findUserId(ctx, who);
  if (!userId) return reply.code(404).send({ ok: false, error: `no such user: ${who}` });
  const rows = ctx.db.prepare('SELECT id, text, created_at AS createdAt FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 50')
    .all(userId) as { id: number; text: string; createdAt: number }[];
  const pictures = ctx.db.prepare('SELECT path FROM feedback_pictures WHERE feedback_id = ? ORDER BY position');
  return {
    ok: true,
    userId,
    feedback: rows.map((f) => ({ ...f, pictures: (pictures.all(f.id) as { path: string }[]).map((p) => p.path) })),
  };
}

function smsCodes(ctx: DemoContext, req: FastifyRequest) {
  const phone = (req.query as Record<string, string | undefined>).phone;
  if (phone) return { ok: true, phone, code: ctx.sms.last(phone) ?? null };
  return { ok: true, codes: ctx.sms.all() };
}

export async function startControl(ctx: DemoContext, port: number, quiet: boolean, token: string): Promise<FastifyInstance> {
  const app = createServer(quiet, { cors: false });
  refuseBrowserPages(app, ctx, token);
  app.get('/health', async () => ({ ok: true, urls: ctx.urls }));
  app.post('/notices', async (req, reply) => postNotice(ctx, req, reply));
  app.post('/latest-version', async (req, reply) => postLatestVersion(ctx, req, reply));
  app.get('/feedback', async (req, reply) => listFeedback(ctx, req, reply));
  app.get('/sms-codes', async (req) => smsCodes(ctx, req));
  await app.listen({ host: '127.0.0.1', port });
  return app;
}
