// Control API of the demo (loopback only): publish a notice, set the latest
// version, read the SMS codes that were "sent".
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { createServer } from './http';
import { checkNotice, findUserId, publishNotice } from './notices';
import { latestVersion, setLatestVersion } from './update';

export async function startControl(ctx: DemoContext, port: number, quiet: boolean): Promise<FastifyInstance> {
  const app = createServer(quiet);
  app.get('/health', async () => ({ ok: true, urls: ctx.urls }));

  app.post('/notices', async (req, reply) => {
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
  });

  app.post('/latest-version', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.version !== 'string') return reply.code(400).send({ ok: false, error: 'version is required' });
    try {
      setLatestVersion(ctx.db, b.version, typeof b.note === 'string' ? b.note : undefined);
    } catch (e) {
      return reply.code(400).send({ ok: false, error: (e as Error).message });
    }
    return { ok: true, ...latestVersion(ctx.db) };
  });

  app.get('/sms-codes', async (req) => {
    const phone = (req.query as Record<string, string | undefined>).phone;
    if (phone) return { ok: true, phone, code: ctx.sms.last(phone) ?? null };
    return { ok: true, codes: ctx.sms.all() };
  });

  await app.listen({ host: '127.0.0.1', port });
  return app;
}
