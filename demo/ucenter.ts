// The user-centre service: sign-in, permissions, account, content and files,
// all under "/ucenter" with the response envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { DemoContext } from './context';
import { hashPassword, issueToken, revokeTokens, verifyPassword } from './auth';
import { badJsonError, createServer, envelopeErrors, expander, fail, jsonText, ok, page, positiveInt, tokenCheck, type Envelope, type UserRow } from './http';
import { IMAGE_TYPES, receiveUpload, UPLOAD_LIMITS, type UploadRefusal } from './uploads';
import { isKnownUpload, sweepUploads, uploadPath } from './storedFiles';
import {
  appOf, companyOf, newsOf, noticeOf, permissionOf, unitDetailOf,
  type AppRow, type CompanyRow, type NewsRow, type NoticeRow, type UnitRow,
} from './records';
import { isMobile, LOCKED_CODE_MSG, SPENT_CODE_MSG, WRONG_CODE_MSG, type CodeCheck } from './sms';
import { DemoSettings } from './settings';

// A plain path, not a URL: the demo also runs inside tests whose global URL is a DOM's.
export const SEED_FILES_DIR = join(import.meta.dirname, 'assets', 'img');

/** Activation pages grant these apps (service, boss certification, integrator). */
export const ACTIVATABLE_APPS = [2, 16, 17];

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

type Body = Record<string, unknown>;

function body(req: FastifyRequest): Body {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

function text(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

function list(v: unknown): string[] {
  const items = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return items.flatMap((x) => String(x).split(',')).map((x) => x.trim()).filter((x) => x !== '');
}

function bool(v: unknown): boolean | undefined {
  const t = text(v);
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  if (typeof v === 'boolean') return v;
  return undefined;
}

function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('no signed-in user');
  return req.user;
}

function now(): number {
  return Date.now();
}

export async function startUcenter(ctx: DemoContext, port: number, quiet: boolean): Promise<FastifyInstance> {
  const { db } = ctx;
  const expand = expander(ctx.urls);
  mkdirSync(ctx.uploadsDir, { recursive: true });
  const swept = sweepUploads(db, ctx.uploadsDir);
  if (swept > 0) ctx.log(`[files] removed ${swept} upload file(s) no record names`);

  const app = createServer(quiet);
  // An empty JSON body reads as no body rather than as an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, raw, done) => {
    const s = jsonText(raw as Buffer);
    if (s === undefined) return done(badJsonError(), undefined);
    if (s.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(badJsonError(), undefined);
    }
  });
  envelopeErrors(app);
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  // Stored files: seed pictures and uploads, by their relative paths.
  const sendFile = (dir: string, name: string, reply: FastifyReply) => {
    if (!SAFE_NAME.test(name)) return reply.code(404).send(fail(404, '文件不存在'));
    if (dir === ctx.uploadsDir && !isKnownUpload(db, uploadPath(name))) return reply.code(404).send(fail(404, '文件不存在'));
    const path = join(dir, name);
    if (!existsSync(path)) return reply.code(404).send(fail(404, '文件不存在'));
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
  };
  app.get<{ Params: { name: string } }>('/files/seed/:name', async (req, reply) => sendFile(SEED_FILES_DIR, req.params.name, reply));
  app.get<{ Params: { name: string } }>('/files/u/:name', async (req, reply) => sendFile(ctx.uploadsDir, req.params.name, reply));

  await app.register(
    async (r) => {
      tokenCheck(r, db);
      const userById = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
      const signIn = (user: UserRow) => {
        const ttl = DemoSettings.tokenTimeoutSeconds;
        return ok({
          tokenName: DemoSettings.tokenName,
          tokenValue: issueToken(db, user.id, ttl),
          tokenTimeout: String(ttl),
          loginId: user.id,
          isLogin: true,
        }, '登录成功');
      };

      /** The refusal of a code try, or undefined when the code was right (and is now used up). */
      const refusalText: Record<Exclude<CodeCheck, 'ok'>, string> = { wrong: WRONG_CODE_MSG, spent: SPENT_CODE_MSG, locked: LOCKED_CODE_MSG };
      const codeRefusal = (phone: string, code: unknown) => {
        const result = ctx.sms.check(phone, code);
        return result === 'ok' ? undefined : fail(400, refusalText[result]);
      };

      // ---- sign-in and codes
      r.post('/sso/login', { config: { public: true } }, async (req) => {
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
        return signIn(user);
      });

      r.post('/sso/login/phone', { config: { public: true } }, async (req) => {
        const { phone, code } = body(req);
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
        if (!user) return fail(400, '该手机号未注册');
        const refused = codeRefusal(phone, code);
        if (refused) return refused;
        return signIn(user);
      });

      r.post('/sso/verify/code', { config: { public: true } }, async (req) => {
        const phone = text(query(req).phone);
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        if (ctx.sms.send(phone, 'sign-in/binding') === undefined) return fail(400, LOCKED_CODE_MSG);
        return ok(null, '验证码已发送');
      });

      r.post('/sso/verify/code/compatible', { config: { public: true } }, async (req) => {
        const phone = text(query(req).phone);
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        if (!db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail(400, '该手机号未绑定账号');
        if (ctx.sms.send(phone, 'password reset') === undefined) return fail(400, LOCKED_CODE_MSG);
        return ok(null, '验证码已发送');
      });

      // Registration page of the web front end.
      r.post('/sso/register', { config: { public: true } }, async (req) => {
        const { username, password, phone, code, name } = body(req);
        if (typeof username !== 'string' || !/^[A-Za-z0-9_]{3,20}$/.test(username)) return fail(400, '用户名须为 3-20 位字母、数字或下划线');
        if (typeof password !== 'string' || password.length < 6) return fail(400, '密码至少 6 位');
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        // Hashed first: from the checks below to the insert nothing waits, so no other
        // registration can take the name or number in between.
        const hash = await hashPassword(password);
        if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return fail(400, '用户名已被注册');
        if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail(400, '该手机号已注册');
        const refused = codeRefusal(phone, code);
        if (refused) return refused;
        // An id is never given twice: a cancelled account's id stays spent, so nothing
        // keyed by it can ever reach a new account.
        const id = db.transaction(() => {
          const top = db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS n FROM users').get() as { n: number | null };
          const spent = db.prepare("SELECT value FROM meta WHERE key = 'last_user_id'").get() as { value: string } | undefined;
          const next = String(Math.max(2000, (top.n ?? 0) + 1, Number(spent?.value ?? 0) + 1));
          db.prepare("INSERT INTO meta (key, value) VALUES ('last_user_id', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(next);
          db.prepare('INSERT INTO users (id, username, password_hash, phone, name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(next, username, hash, phone, typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, 20) : null, now());
          return next;
        })();
        return ok({ id, username }, '注册成功');
      });

      // ---- permission record
      r.post('/user/permission', async (req) => {
        const user = me(req);
        const asked = text(body(req).userId);
        if (asked !== undefined && asked !== '' && asked !== user.id) return fail(403, '无权查看其他用户的信息');
        return ok(permissionOf(user));
      });

      r.get<{ Params: { unitId: string } }>('/maintenanceUnit/info/:unitId', async (req) => {
        const user = me(req);
        if (req.params.unitId !== user.unit_id) return fail(403, '无权查看该单位');
        const unit = db.prepare('SELECT * FROM units WHERE id = ?').get(user.unit_id) as UnitRow | undefined;
        if (!unit) return fail(404, '单位不存在');
        const out: Record<string, unknown> = { id: unit.id, unitName: unit.name, location: unit.location };
        if (unit.vip_status !== null) out.vipStatus = unit.vip_status;
        return ok(out);
      });

      r.post('/user/permission/personal', async (req) => {
        const user = me(req);
        if (user.unit_id) {
          if (user.user_type === 6) return ok(true);
          return fail(400, '已开通其他业务，无法开通智慧家庭');
        }
        const unitId = `P${user.id}`;
        db.transaction(() => {
          db.prepare(`INSERT OR IGNORE INTO units (id, kind, name, location, owner_name) VALUES (?, 'person', ?, '', ?)`)
            .run(unitId, `${user.name ?? user.username}的家`, user.name ?? user.username);
          db.prepare('UPDATE users SET unit_id = ?, user_type = 6 WHERE id = ?').run(unitId, user.id);
          db.prepare(`INSERT INTO app_access (user_id, app_id, outcome, msg) VALUES (?, 9, 'allow', NULL)
            ON CONFLICT(user_id, app_id) DO UPDATE SET outcome = 'allow', msg = NULL`).run(user.id);
        })();
        return ok(true, '智慧家庭已开通');
      });

      // ---- phone and password
      r.post('/user/valid/phone/code', async (req) => {
        const user = me(req);
        const phone = text(query(req).phone);
        const code = text(query(req).code);
        if (phone === undefined || phone !== user.phone) return ok(false);
        const result = ctx.sms.check(phone, code);
        // A wrong code answers false, as the client expects; a spent one says a new code is needed.
        if (result === 'spent' || result === 'locked') return fail(400, refusalText[result]);
        if (result === 'ok') ctx.phoneVerified.set(user.id, now());
        return ok(result === 'ok');
      });

      r.post('/user/bindPhone/self', async (req) => {
        const user = me(req);
        const { phone, code } = body(req);
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        const other = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
        if (other && other.id !== user.id) return fail(400, '该手机号已被其他账号绑定');
        // Replacing a number needs a recent proof of the current one.
        const proved = ctx.phoneVerified.get(user.id);
        if (user.phone && (proved === undefined || now() - proved > 10 * 60 * 1000)) return fail(403, '请先验证原手机号');
        const refused = codeRefusal(phone, code);
        if (refused) return refused;
        // The client signs out after a new number; no sign-in of the old one outlives it.
        db.transaction(() => {
          db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
          revokeTokens(db, user.id);
        })();
        ctx.phoneVerified.delete(user.id);
        return ok(true, '绑定成功');
      });

      r.post('/user/reset/self', { config: { public: true } }, async (req) => {
        const { phone, code, password } = body(req);
        if (!isMobile(phone)) return fail(400, '手机号格式不正确');
        if (typeof password !== 'string' || password.length < 6) return fail(400, '密码至少 6 位');
        const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
        if (!user) return fail(400, '该手机号未绑定账号');
        const refused = codeRefusal(phone, code);
        if (refused) return refused;
        const hash = await hashPassword(password);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
          revokeTokens(db, user.id);
        })();
        return ok(true, '密码已重置');
      });

      r.put('/user/change/password', async (req) => {
        const user = me(req);
        const { oldPassword, newPassword } = body(req);
        if (typeof oldPassword !== 'string' || !(await verifyPassword(oldPassword, user.password_hash))) return fail(400, '原密码错误');
        if (typeof newPassword !== 'string' || newPassword.length < 6) return fail(400, '新密码至少 6 位');
        const hash = await hashPassword(newPassword);
        // Every sign-in ends, this one too: whoever held a token must know the new password.
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
          revokeTokens(db, user.id);
        })();
        return ok(true, '密码已修改');
      });

      r.delete<{ Params: { userId: string } }>('/user/:userId', async (req) => {
        const user = me(req);
        if (req.params.userId !== user.id) return fail(403, '只能注销本人账号');
        // Everything the account made goes with it: its uploads (files too), feedback,
        // transfer tests and the home unit only it owned.
        const files = db.prepare('SELECT path FROM uploads WHERE user_id = ?').all(user.id) as { path: string }[];
        db.transaction(() => {
          for (const table of ['user_apps', 'user_app_selection', 'app_access', 'collections', 'notices', 'orders', 'transfer_tests', 'uploads']) {
            db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
          }
          db.prepare('DELETE FROM feedback_pictures WHERE feedback_id IN (SELECT id FROM feedback WHERE user_id = ?)').run(user.id);
          db.prepare('DELETE FROM feedback WHERE user_id = ?').run(user.id);
          db.prepare('DELETE FROM shares WHERE owner_user_id = ?').run(user.id);
          db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
          db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
          if (user.unit_id === `P${user.id}`) {
            db.prepare("DELETE FROM units WHERE id = ? AND kind = 'person' AND NOT EXISTS (SELECT 1 FROM users WHERE unit_id = units.id)").run(user.unit_id);
          }
        })();
        ctx.phoneVerified.delete(user.id);
        for (const { path } of files) rmSync(join(ctx.uploadsDir, basename(path)), { force: true });
        ctx.log(`[account] ${user.username} cancelled`);
        return ok(true, '账号已注销');
      });

      // ---- owner information and shares of a personal user
      const personUnit = (user: UserRow) => {
        if (!user.unit_id) return undefined;
        const unit = db.prepare("SELECT * FROM units WHERE id = ? AND kind = 'person'").get(user.unit_id) as UnitRow | undefined;
        return unit;
      };

      r.get('/personUnit/owner/info', async (req) => {
        const unit = personUnit(me(req));
        if (!unit) return ok(null, '暂无户主信息');
        const out: Record<string, unknown> = { unitId: unit.id };
        if (unit.supervise_unit_id) {
          const sup = db.prepare('SELECT name FROM units WHERE id = ?').get(unit.supervise_unit_id) as { name: string } | undefined;
          out.superviseUnitId = unit.supervise_unit_id;
          if (sup) out.superviseUnitName = sup.name;
        }
        out.name = unit.owner_name ?? '';
        out.divisionCode = unit.division_code ?? '';
        out.divisionCodePath = unit.division_code_path ?? '';
        out.location = unit.location;
        return ok(out);
      });

      r.put('/personUnit/owner/info', async (req) => {
        const unit = personUnit(me(req));
        if (!unit) return fail(403, '仅智慧家庭用户可修改户主信息');
        const b = body(req);
        const str = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : undefined);
        const name = str(b.name, 40);
        const location = str(b.location, 200);
        const code = str(b.divisionCode, 12);
        const path = str(b.divisionCodePath, 100);
        if (code !== undefined && code !== '' && !/^\d{12}$/.test(code)) return fail(400, '行政区划代码不正确');
        // The supervising unit is the platform's, never the owner's to change.
        db.prepare(`UPDATE units SET owner_name = COALESCE(?, owner_name), location = COALESCE(?, location),
          division_code = COALESCE(NULLIF(?, ''), division_code), division_code_path = COALESCE(NULLIF(?, ''), division_code_path) WHERE id = ?`)
          .run(name ?? null, location ?? null, code ?? null, path ?? null, unit.id);
        return ok(true, '保存成功');
      });

      r.get('/personUnit/data/person/share', async (req) => {
        const user = me(req);
        // Only what the sharing user entered: the account that owns the number is none of their business.
        const rows = db.prepare('SELECT id, share_name, phone FROM shares WHERE owner_user_id = ? ORDER BY created_at')
          .all(user.id) as { id: string; share_name: string; phone: string }[];
        return ok(rows.map((s) => ({ id: s.id, shareName: s.share_name, phone: s.phone })));
      });

      r.post('/personUnit/data/person/share', async (req) => {
        const user = me(req);
        if (!personUnit(user)) return fail(403, '仅智慧家庭用户可共享设备');
        const { name, phoneNumber } = body(req);
        if (typeof name !== 'string' || name.trim() === '') return fail(400, '姓名不能为空');
        if (name.length > 10) return fail(400, '姓名长度不能超过10个字符');
        if (!isMobile(phoneNumber)) return fail(400, '请输入正确的手机号');
        if (phoneNumber === user.phone) return fail(400, '不能与自己共享设备');
        if (db.prepare('SELECT 1 FROM shares WHERE owner_user_id = ? AND phone = ?').get(user.id, phoneNumber)) return fail(400, '已与该手机号共享');
        db.prepare('INSERT INTO shares (id, owner_user_id, share_name, phone, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(`S${randomBytes(6).toString('hex')}`, user.id, name, phoneNumber, now());
        return ok(true, '共享成功');
      });

      r.delete<{ Params: { id: string } }>('/personUnit/data/person/share/:id', async (req) => {
        const res = db.prepare('DELETE FROM shares WHERE id = ? AND owner_user_id = ?').run(req.params.id, me(req).id);
        return res.changes > 0 ? ok(true, '已解除共享') : fail(404, '共享记录不存在');
      });

      r.post('/user/feedback', async (req) => {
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
      });

      // ---- apps
      const catalogue = () => db.prepare('SELECT * FROM apps WHERE type = 1 ORDER BY app_order').all() as AppRow[];
      const defaults = () => db.prepare('SELECT * FROM apps WHERE type = 1 AND is_default = 1 ORDER BY app_order').all() as AppRow[];

      // The catalogue in the user's own order: the saved home selection first, as saved,
      // then the other apps in the platform's order. So the home page's groups follow
      // the editor; a user who never saved one sees the platform's order.
      r.get('/orvane/app/list', async (req) => {
        const user = me(req);
        const saved = db.prepare('SELECT 1 FROM user_app_selection WHERE user_id = ?').get(user.id);
        const all = catalogue();
        if (!saved) return ok(all.map((a) => appOf(a, expand)));
        const position = new Map(
          (db.prepare('SELECT app_id, position FROM user_apps WHERE user_id = ?').all(user.id) as { app_id: number; position: number }[])
            .map((m) => [m.app_id, m.position]),
        );
        const rank = (a: AppRow) => position.get(a.id) ?? Number.MAX_SAFE_INTEGER;
        const ordered = all.map((a, i) => ({ a, i })).sort((x, y) => rank(x.a) - rank(y.a) || x.i - y.i).map((x) => x.a);
        return ok(ordered.map((a) => appOf(a, expand)));
      });

      r.get('/orvane/app/home/list', async (req) => {
        const q = query(req);
        const type = text(q.type) ?? '1';
        if (type === '2') {
          const rows = db.prepare('SELECT * FROM apps WHERE type = 2 ORDER BY app_order').all() as AppRow[];
          return ok(rows.map((a) => appOf(a, expand)));
        }
        if (type !== '1') return ok([]);
        const user = me(req);
        const chosen = db.prepare('SELECT 1 FROM user_app_selection WHERE user_id = ?').get(user.id);
        // A user who never saved a selection sees the platform's default apps.
        const rows = bool(q.defaultApp) === true || !chosen
          ? defaults()
          : (db.prepare(`SELECT a.* FROM user_apps m JOIN apps a ON a.id = m.app_id WHERE m.user_id = ? AND a.type = 1 ORDER BY m.position`).all(user.id) as AppRow[]);
        return ok(rows.map((a) => appOf(a, expand)));
      });

      r.post('/orvane/app/myApp', async (req) => {
        const user = me(req);
        const ids = list(query(req).idList).map(Number);
        if (ids.length === 0) return fail(400, '请至少选择一个应用');
        const known = new Set(catalogue().map((a) => a.id));
        if (ids.some((id) => !Number.isInteger(id) || !known.has(id))) return fail(400, '应用不存在');
        db.transaction(() => {
          db.prepare('DELETE FROM user_apps WHERE user_id = ?').run(user.id);
          const add = db.prepare('INSERT OR IGNORE INTO user_apps (user_id, app_id, position) VALUES (?, ?, ?)');
          ids.forEach((id, i) => add.run(user.id, id, i));
          db.prepare('INSERT OR IGNORE INTO user_app_selection (user_id) VALUES (?)').run(user.id);
        })();
        return ok(true, '保存成功');
      });

      r.get('/orvane/app/my/company', async (req) => {
        const user = me(req);
        if (!user.unit_id) return ok(null);
        const c = db.prepare('SELECT * FROM companies WHERE unit_id = ?').get(user.unit_id) as CompanyRow | undefined;
        return ok(c ? companyOf(c) : null);
      });

      r.get<{ Params: { id: string } }>('/user/app/valid/per/:id', { config: { unauthorizedStatus: 401 } }, async (req) => {
        const user = me(req);
        const id = Number(req.params.id);
        const appRow = Number.isInteger(id) ? db.prepare('SELECT id FROM apps WHERE id = ? AND type = 1').get(id) : undefined;
        if (!appRow) return fail(404, '应用不存在');
        const row = db.prepare('SELECT outcome, msg FROM app_access WHERE user_id = ? AND app_id = ?').get(user.id, id) as
          | { outcome: string; msg: string | null }
          | undefined;
        if (row?.outcome === 'allow') return ok(true);
        if (row?.outcome === 'deny') return ok(false, '暂无权限');
        return fail(403, row?.msg ?? '您暂未开通该应用');
      });

      // ---- news and collections
      const newsPage = (rows: NewsRow[], total: number) => page(rows.map((n) => newsOf(n, expand, ctx.urls.web)), total);

      r.post('/news/page', async (req) => {
        const b = body(req);
        const size = positiveInt(b.size, 10, 100);
        const p = positiveInt(b.page, 1, 100000);
        const total = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
        const rows = db.prepare('SELECT * FROM news ORDER BY ord LIMIT ? OFFSET ?').all(size, (p - 1) * size) as NewsRow[];
        return newsPage(rows, total);
      });

      r.post('/news/page/collect', async (req) => {
        const user = me(req);
        const b = body(req);
        const size = positiveInt(b.size, 10, 100);
        const p = positiveInt(b.page, 1, 100000);
        const total = (db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ?').get(user.id) as { n: number }).n;
        const rows = db.prepare(`SELECT n.* FROM collections c JOIN news n ON n.id = c.news_id WHERE c.user_id = ?
          ORDER BY c.created_at DESC LIMIT ? OFFSET ?`).all(user.id, size, (p - 1) * size) as NewsRow[];
        return newsPage(rows, total);
      });

      r.post('/news/collect', async (req) => {
        const user = me(req);
        const newsId = text(query(req).newsId);
        const mark = bool(query(req).mark);
        if (!newsId || mark === undefined) return fail(400, '请求参数错误');
        if (!db.prepare('SELECT 1 FROM news WHERE id = ?').get(newsId)) return fail(404, '资讯不存在');
        if (mark) db.prepare('INSERT OR IGNORE INTO collections (user_id, news_id, created_at) VALUES (?, ?, ?)').run(user.id, newsId, now());
        else db.prepare('DELETE FROM collections WHERE user_id = ? AND news_id = ?').run(user.id, newsId);
        return ok(true, mark ? '收藏成功' : '取消收藏成功');
      });

      r.get('/news/collected', async (req) => {
        const newsId = text(query(req).newsId) ?? '';
        return ok(Boolean(db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND news_id = ?').get(me(req).id, newsId)));
      });

      // ---- notices
      r.post('/notice/latest/page', async (req) => {
        const user = me(req);
        const b = body(req);
        const status = Number(b.status ?? 0) === 1 ? 1 : 0;
        const size = positiveInt(b.size, 10, 100);
        const p = positiveInt(b.page, 1, 100000);
        const total = (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read = ?').get(user.id, status) as { n: number }).n;
        const rows = db.prepare('SELECT * FROM notices WHERE user_id = ? AND read = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(user.id, status, size, (p - 1) * size) as NoticeRow[];
        return page(rows.map((n) => noticeOf(n, expand)), total);
      });

      r.post('/notice/read', async (req) => {
        const user = me(req);
        const ids = list(query(req).ids).map(Number).filter((n) => Number.isInteger(n));
        if (ids.length === 0) return fail(400, '请求参数错误');
        const mark = db.prepare('UPDATE notices SET read = 1 WHERE id = ? AND user_id = ?');
        let mine = 0;
        db.transaction(() => ids.forEach((id) => (mine += mark.run(id, user.id).changes)))();
        // Ids of nobody's or of another user's notices only: say so rather than report them read.
        return mine > 0 ? ok(true) : fail(404, '消息不存在');
      });

      // ---- units
      r.get<{ Params: { id: string } }>('/social/:id', async (req) => {
        const user = me(req);
        const unit = db.prepare('SELECT * FROM units WHERE id = ?').get(req.params.id) as UnitRow | undefined;
        if (!unit || !user.unit_id || (unit.maintained_by !== user.unit_id && unit.id !== user.unit_id)) return fail(404, '单位不存在或无权查看');
        return ok(unitDetailOf(unit));
      });

      // ---- files
      const upload = (req: FastifyRequest, reply: FastifyReply, answer: (stored: string[], fields: Record<string, string>) => Envelope) =>
        receiveUpload(req, ctx.uploadsDir).then(
          ({ stored, fields }) => {
            const user = me(req);
            db.transaction(() => {
              const add = db.prepare('INSERT INTO uploads (path, user_id, original_name, size, created_at) VALUES (?, ?, ?, ?, ?)');
              for (const f of stored) add.run(f.path, user.id, f.originalName, f.size, now());
            })();
            return stored.length === 0 ? fail(400, '未收到文件') : answer(stored.map((f) => f.path), fields);
          },
          // The rest of a refused body is never read: the connection closes rather than serve another request.
          (e: UploadRefusal) => reply.code(e.status).header('Connection', 'close').send(fail(e.status, e.message)),
        );

      r.post('/minio/file/upload', async (req, reply) => {
        if (!req.isMultipart()) return fail(400, '请以表单上传文件');
        return upload(req, reply, (stored) => ok(stored[0], '上传成功'));
      });

      r.post('/minio/file/upload/list', async (req, reply) => {
        if (!req.isMultipart()) return fail(400, '请以表单上传文件');
        return upload(req, reply, (stored, fields) =>
          ok(fields.all === 'true' ? stored.map((p) => `${ctx.urls.ucenter}${p}`) : stored, '上传成功'));
      });

      r.put('/user/avatar', async (req) => {
        const user = me(req);
        const path = text(query(req).avatar);
        const own = path !== undefined && /^\/files\/u\/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/.test(path)
          && db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, user.id);
        if (!own) return fail(400, '头像文件不存在');
        db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, user.id);
        return ok(true, '头像已更新');
      });

      // The transfer test: one test transfer per authorisation code. The code is the
      // user's WeChat authorisation and is not kept; the transfer is.
      r.get('/pay/wechat/transferTest', async (req) => {
        const code = text(query(req).code);
        if (!code) return fail(400, '缺少授权码');
        if (code.length > 128) return fail(400, '授权码不正确');
        const transfer = { result: 'SUCCESS', amount: '0.01', tradeNo: `T${randomBytes(8).toString('hex')}` };
        db.prepare('INSERT INTO transfer_tests (trade_no, user_id, amount, result, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(transfer.tradeNo, me(req).id, transfer.amount, transfer.result, now());
        return ok(transfer, '转账测试成功');
      });

      // ---- helpers of the platform's web front ends (member centre, activation, orders)
      r.get('/web/me', async (req) => {
        const user = me(req);
        const unit = user.unit_id ? (db.prepare('SELECT * FROM units WHERE id = ?').get(user.unit_id) as UnitRow | undefined) : undefined;
        const granted = (db.prepare("SELECT app_id FROM app_access WHERE user_id = ? AND outcome = 'allow'").all(user.id) as { app_id: number }[]).map((r) => r.app_id);
        return ok({
          username: user.username,
          name: user.name ?? '',
          userType: user.user_type,
          unitName: unit?.name ?? '',
          unitKind: unit?.kind ?? '',
          vipStatus: unit?.vip_status ?? null,
          grantedApps: granted,
        });
      });

      r.post('/web/activate', async (req) => {
        const user = me(req);
        const appId = Number(body(req).appId);
        if (!ACTIVATABLE_APPS.includes(appId)) return fail(400, '该应用不能在此开通');
        db.prepare(`INSERT INTO app_access (user_id, app_id, outcome, msg) VALUES (?, ?, 'allow', NULL)
          ON CONFLICT(user_id, app_id) DO UPDATE SET outcome = 'allow', msg = NULL`).run(user.id, appId);
        return ok(true, '开通成功');
      });

      r.post('/web/renew', async (req) => {
        const user = me(req);
        const unit = user.unit_id ? (db.prepare("SELECT * FROM units WHERE id = ? AND kind = 'maintenance'").get(user.unit_id) as UnitRow | undefined) : undefined;
        if (!unit) return fail(400, '当前账号没有可续费的会员');
        db.prepare('UPDATE units SET vip_status = 1 WHERE id = ?').run(unit.id);
        db.prepare('INSERT INTO orders (id, user_id, title, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(`DD${Date.now()}`, user.id, '维保老板会员（年度）续费', '1980.00', '已完成', new Date().toISOString().slice(0, 16).replace('T', ' '));
        return ok(true, '续费成功');
      });

      r.get('/web/orders', async (req) => {
        const rows = db.prepare('SELECT id, title, amount, status, created_at AS createdAt FROM orders WHERE user_id = ? ORDER BY created_at DESC').all(me(req).id);
        return ok(rows);
      });
    },
    { prefix: '/ucenter' },
  );

  await app.listen({ host: '127.0.0.1', port });
  return app;
}
