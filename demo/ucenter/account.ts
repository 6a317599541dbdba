// The account's phone number and password, and its cancellation. A new number or
// password ends every sign-in of the account; the client signs out after each.
import type { FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { DemoContext } from '../context';
import { hashPassword, revokeTokens, verifyPassword } from '../auth';
import { fail, ok, type Envelope, type UserRow } from '../http';
import { isMobile } from '../sms';
import { body, codeRefusal, me, now, PUBLIC, query, REFUSAL_TEXT, text, type UcenterRoutes } from './shared';

/** How long the proof of the current number lets a new one be bound. */
const PROOF_VALID_MS = 10 * 60 * 1000;

/** Everything an account made, removed with it (shares by their owner, the rest by user id). */
const OWN_TABLES = ['user_apps', 'user_app_selection', 'app_access', 'collections', 'notices', 'orders', 'transfer_tests', 'uploads'];

function verifyCurrentPhone(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  const phone = text(query(req).phone);
  const code = text(query(req).code);
  if (phone === undefined || phone !== user.phone) return ok(false);
  const result = ctx.sms.check(phone, code);
  // A wrong code answers false, as the client expects; a spent one says a new code is needed.
  if (result === 'spent' || result === 'locked') return fail(400, REFUSAL_TEXT[result]);
  if (result === 'ok') ctx.phoneVerified.set(user.id, now());
  return ok(result === 'ok');
}

function bindPhone(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  const { phone, code } = body(req);
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  const other = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
  if (other && other.id !== user.id) return fail(400, '该手机号已被其他账号绑定');
  // Replacing a number needs a recent proof of the current one.
  const proved = ctx.phoneVerified.get(user.id);
  if (user.phone && (proved === undefined || now() - proved > PROOF_VALID_MS)) return fail(403, '请先验证原手机号');
  const refused = codeRefusal(ctx, phone, code);
  if (refused) return refused;
  // The client signs out after a new number; no sign-in of the old one outlives it.
  db.transaction(() => {
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
    revokeTokens(db, user.id);
  })();
  ctx.phoneVerified.delete(user.id);
  return ok(true, '绑定成功');
}

function setPassword(ctx: DemoContext, userId: string, hash: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    revokeTokens(ctx.db, userId);
  })();
}

async function resetPassword(ctx: DemoContext, req: FastifyRequest): Promise<Envelope> {
  const { phone, code, password } = body(req);
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  if (typeof password !== 'string' || password.length < 6) return fail(400, '密码至少 6 位');
  const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (!user) return fail(400, '该手机号未绑定账号');
  const refused = codeRefusal(ctx, phone, code);
  if (refused) return refused;
  setPassword(ctx, user.id, await hashPassword(password));
  return ok(true, '密码已重置');
}

async function changePassword(ctx: DemoContext, req: FastifyRequest): Promise<Envelope> {
  const user = me(req);
  const { oldPassword, newPassword } = body(req);
  if (typeof oldPassword !== 'string' || !(await verifyPassword(oldPassword, user.password_hash))) return fail(400, '原密码错误');
  if (typeof newPassword !== 'string' || newPassword.length < 6) return fail(400, '新密码至少 6 位');
  // Every sign-in ends, this one too: whoever held a token must know the new password.
  setPassword(ctx, user.id, await hashPassword(newPassword));
  return ok(true, '密码已修改');
}

/** Removes the account's rows: its uploads, feedback, transfer tests and the home unit only it owned. */
function removeAccountRows(ctx: DemoContext, user: UserRow): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const table of OWN_TABLES) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
    db.prepare('DELETE FROM feedback_pictures WHERE feedback_id IN (SELECT id FROM feedback WHERE user_id = ?)').run(user.id);
    db.prepare('DELETE FROM feedback WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM shares WHERE owner_user_id = ?').run(user.id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    if (user.unit_id === `P${user.id}`) {
      db.prepare("DELETE FROM units WHERE id = ? AND kind = 'person' AND NOT EXISTS (SELECT 1 FROM users WHERE unit_id = units.id)").run(user.unit_id);
    }
  })();
}

function cancelAccount(ctx: DemoContext, req: FastifyRequest<{ Params: { userId: string } }>): Envelope {
  const user = me(req);
  if (req.params.userId !== user.id) return fail(403, '只能注销本人账号');
  const files = ctx.db.prepare('SELECT path FROM uploads WHERE user_id = ?').all(user.id) as { path: string }[];
  // The rows first: once they are gone the files are served no more, even if a crash keeps them.
  removeAccountRows(ctx, user);
  ctx.phoneVerified.delete(user.id);
  for (const { path } of files) rmSync(join(ctx.uploadsDir, basename(path)), { force: true });
  ctx.log(`[account] ${user.username} cancelled`);
  return ok(true, '账号已注销');
}

export const accountRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.post('/user/valid/phone/code', async (req) => verifyCurrentPhone(ctx, req));
  r.post('/user/bindPhone/self', async (req) => bindPhone(ctx, req));
  r.post('/user/reset/self', PUBLIC, async (req) => resetPassword(ctx, req));
  r.put('/user/change/password', async (req) => changePassword(ctx, req));
  r.delete<{ Params: { userId: string } }>('/user/:userId', async (req) => cancelAccount(ctx, req));
};
