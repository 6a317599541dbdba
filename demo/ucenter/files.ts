// Stored files and what is made of them: the seed pictures and the uploads by
// their addresses, the two upload endpoints, the avatar and the feedback with its
// screenshots. An upload is served only while a record names it.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { DemoContext } from '../context';
import { fail, ok, type Envelope } from '../http';
import { isKnownUpload, uploadPath } from '../storedFiles';
import { IMAGE_TYPES, receiveUpload, type UploadRefusal } from '../uploads';
import { me, now, query, text, type UcenterRoutes } from './shared';

// A plain path, not a URL: the demo also runs inside tests whose global URL is a DOM's.
export const SEED_FILES_DIR = join(import.meta.dirname, '..', 'assets', 'img');

const SAFE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/;

/** At most this many screenshots are kept with one feedback. */
export const MAX_FEEDBACK_PICTURES = 50;
const STORED_PATH = /^\/files\/u\/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/;

/** The stored paths listed after "图片信息:" in a composed feedback text, in order. */
export function feedbackPicturePaths(text: string): string[] {
  const m = /图片信息:\s*([^;]*);\s*$/.exec(text);
  if (!m) return [];
  return [...new Set(m[1].split(',').map((p) => p.trim()).filter((p) => STORED_PATH.test(p)))];
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(404, '文件不存在'));
}

function sendFile(ctx: DemoContext, dir: string, name: string, reply: FastifyReply): FastifyReply {
  if (!SAFE_NAME.test(name)) return notFound(reply);
  if (dir === ctx.uploadsDir && !isKnownUpload(ctx.db, uploadPath(name))) return notFound(reply);
  const path = join(dir, name);
  if (!existsSync(path)) return notFound(reply);
  const type = IMAGE_TYPES[extname(name).toLowerCase()];
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cache-Control', 'no-cache');
  reply.header('Content-Length', statSync(path).size);
  if (type && type !== 'image/svg+xml') reply.type(type);
  else {
    // Anything that is not a plain picture is offered as a download, never rendered on this origin.
    reply.type(type === 'image/svg+xml' && dir === SEED_FILES_DIR ? type : 'application/octet-stream');
    if (dir !== SEED_FILES_DIR) reply.header('Content-Disposition', 'attachment');
  }
  return reply.send(createReadStream(path));
}

/** Stored files by their relative paths; no sign-in, outside "/ucenter". */
export const storedFileRoutes: FastifyPluginAsync<{ ctx: DemoContext }> = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>('/files/seed/:name', async (req, reply) => sendFile(ctx, SEED_FILES_DIR, req.params.name, reply));
  app.get<{ Params: { name: string } }>('/files/u/:name', async (req, reply) => sendFile(ctx, ctx.uploadsDir, req.params.name, reply));
};

type Answer = (stored: string[], fields: Record<string, string>) => Envelope;

/** Receives the files, records them as the user's, and answers; a refused body answers its refusal. */
function upload(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply, answer: Answer): Promise<Envelope | FastifyReply> {
  if (!req.isMultipart()) return Promise.resolve(fail(400, '请以表单上传文件'));
  return receiveUpload(req, ctx.uploadsDir).then(
    ({ stored, fields }) => {
      const user = me(req);
      ctx.db.transaction(() => {
        const add = ctx.db.prepare('INSERT INTO uploads (path, user_id, original_name, size, created_at) VALUES (?, ?, ?, ?, ?)');
        for (const f of stored) add.run(f.path, user.id, f.originalName, f.size, now());
      })();
      return stored.length === 0 ? fail(400, '未收到文件') : answer(stored.map((f) => f.path), fields);
    },
    // The rest of a refused body is never read: the connection closes rather than serve another request.
    (e: UploadRefusal) => reply.code(e.status).header('Connection', 'close').send(fail(e.status, e.message)),
  );
}

function setAvatar(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  const path = text(query(req).avatar);
  const own = path !== undefined && STORED_PATH.test(path)
    && ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, user.id);
  if (!own) return fail(400, '头像文件不存在');
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, user.id);
  return ok(true, '头像已更新');
}

function feedback(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const t = req.body;
  const user = me(req);
  if (typeof t !== 'string' || t.trim() === '') return fail(400, '反馈内容不能为空');
  if (t.length > 10000) return fail(400, '反馈内容过长');
  // The screenshots are the user's own uploads named in the text; any other path is only text.
  const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?');
  const pictures = feedbackPicturePaths(t).filter((path) => own.get(path, user.id)).slice(0, MAX_FEEDBACK_PICTURES);
  db.transaction(() => {
    const { lastInsertRowid } = db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)').run(user.id, t, now());
    const add = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, path) VALUES (?, ?, ?)');
    pictures.forEach((path, i) => add.run(lastInsertRowid, i, path));
  })();
  ctx.log(`[feedback] from ${user.username} with ${pictures.length} picture(s)`);
  return ok(true, '提交成功');
}

export const fileRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.post('/minio/file/upload', async (req, reply) => upload(ctx, req, reply, (stored) => ok(stored[0], '上传成功')));
  r.post('/minio/file/upload/list', async (req, reply) => upload(ctx, req, reply, (stored, fields) =>
    ok(fields.all === 'true' ? stored.map((p) => `${ctx.urls.ucenter}${p}`) : stored, '上传成功')));
  r.put('/user/avatar', async (req) => setAvatar(ctx, req));
  r.post('/user/feedback', async (req) => feedback(ctx, req));
};
