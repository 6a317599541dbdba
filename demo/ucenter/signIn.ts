// Sign-in by user name or by phone and SMS code, the codes themselves, and the
// registration page's account creation. None of these needs a sign-in.
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { hashPassword, issueToken, verifyPassword } from '../auth';
import { fail, ok, type Envelope, type UserRow } from '../http';
import { DemoSettings } from '../settings';
import { isMobile, LOCKED_CODE_MSG } from '../sms';
import { body, codeRefusal, now, PUBLIC, query, text, type UcenterRoutes } from './shared';

function signedIn(ctx: DemoContext, user: UserRow): Envelope {
  const ttl = DemoSettings.tokenTimeoutSeconds;
  return ok({
    tokenName: DemoSettings.tokenName,
    tokenValue: issueToken(ctx.db, user.id, ttl),
    tokenTimeout: String(ttl),
    loginId: user.id,
    isLogin: true,
  }, '登录成功');
}

async function signInByName(ctx: DemoContext, req: FastifyRequest): Promise<Envelope> {
  const { db } = ctx;
  const { username, password } = body(req);
  const user = typeof username === 'string'
    ? (db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined)
    : undefined;
  if (!user || typeof password !== 'string' || !(await verifyPassword(password, user.password_hash))) {
    return fail(400, '用户名或密码错误');
  }
  // The password may have changed (and its sign-ins ended) while this one was checked.
  const current = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string } | undefined;
  if (current?.password_hash !== user.password_hash) return fail(400, '用户名或密码错误');
  return signedIn(ctx, user);
}

function signInByPhone(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { phone, code } = body(req);
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (!user) return fail(400, '该手机号未注册');
  return codeRefusal(ctx, phone, code) ?? signedIn(ctx, user);
}

function sendCode(ctx: DemoContext, req: FastifyRequest): Envelope {
  const phone = text(query(req).phone);
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  if (ctx.sms.send(phone, 'sign-in/binding') === undefined) return fail(400, LOCKED_CODE_MSG);
  return ok(null, '验证码已发送');
}

function sendResetCode(ctx: DemoContext, req: FastifyRequest): Envelope {
  const phone = text(query(req).phone);
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail(400, '该手机号未绑定账号');
  if (ctx.sms.send(phone, 'password reset') === undefined) return fail(400, LOCKED_CODE_MSG);
  return ok(null, '验证码已发送');
}

/** The next user id. An id is never given twice: a cancelled account's id stays spent, so nothing keyed by it can ever reach a new account. */
function nextUserId(ctx: DemoContext): string {
  const top = ctx.db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS n FROM users').get() as { n: number | null };
  const spent = ctx.db.prepare("SELECT value FROM meta WHERE key = 'last_user_id'").get() as { value: string } | undefined;
  const next = String(Math.max(2000, (top.n ?? 0) + 1, Number(spent?.value ?? 0) + 1));
  ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('last_user_id', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(next);
  return next;
}

async function register(ctx: DemoContext, req: FastifyRequest): Promise<Envelope> {
  const { db } = ctx;
  const { username, password, phone, code, name } = body(req);
  if (typeof username !== 'string' || !/^[A-Za-z0-9_]{3,20}$/.test(username)) return fail(400, '用户名须为 3-20 位字母、数字或下划线');
  if (typeof password !== 'string' || password.length < 6) return fail(400, '密码至少 6 位');
  if (!isMobile(phone)) return fail(400, '手机号格式不正确');
  // Hashed first: from the checks below to the insert nothing waits, so no other
  // registration can take the name or number in between.
  const hash = await hashPassword(password);
  if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return fail(400, '用户名已被注册');
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail(400, '该手机号已注册');
  const refused = codeRefusal(ctx, phone, code);
  if (refused) return refused;
  const shownName = typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, 20) : null;
  const id = db.transaction(() => {
    const next = nextUserId(ctx);
    db.prepare('INSERT INTO users (id, username, password_hash, phone, name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(next, username, hash, phone, shownName, now());
    return next;
  })();
  return ok({ id, username }, '注册成功');
}

export const signInRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.post('/sso/login', PUBLIC, async (req) => signInByName(ctx, req));
  r.post('/sso/login/phone', PUBLIC, async (req) => signInByPhone(ctx, req));
  r.post('/sso/verify/code', PUBLIC, async (req) => sendCode(ctx, req));
  r.post('/sso/verify/code/compatible', PUBLIC, async (req) => sendResetCode(ctx, req));
  // Registration page of the web front end.
  r.post('/sso/register', PUBLIC, async (req) => register(ctx, req));
};
