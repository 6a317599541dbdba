// What the platform's web front ends ask of the user centre: who is signed in, the
// activation of an app, the renewal of a membership and the orders.
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { fail, ok, type Envelope } from '../http';
import type { UnitRow } from '../records';
import { body, me, type UcenterRoutes } from './shared';

/** Activation pages grant these apps (service, boss certification, integrator). */
export const ACTIVATABLE_APPS = [2, 16, 17];

/**
 * Unit and grants are read from the database on each call, so a renewal or activation shows in the
 * next reply.
 */
function whoAmI(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  // A user with no unit, or whose unit row is gone, still gets an answer: empty unit name and
  // kind, null vipStatus.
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
}

function activate(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  // "16" passes as 16; a missing appId becomes NaN, which is not in the list, so it is refused.
  const appId = Number(body(req).appId);
  if (!ACTIVATABLE_APPS.includes(appId)) return fail(400, '该应用不能在此开通');
  // The upsert makes a repeat harmless and turns an existing row with another outcome into
  // 'allow', clearing its msg.
  ctx.db.prepare(`INSERT INTO app_access (user_id, app_id, outcome, msg) VALUES (?, ?, 'allow', NULL)
    ON CONFLICT(user_id, app_id) DO UPDATE SET outcome = 'allow', msg = NULL`).run(user.id, appId);
  return ok(true, '开通成功');
}

/** "DD" and the time; two renewals within one millisecond get a suffix instead of the same key. */
function newOrderId(ctx: DemoContext): string {
  const base = `DD${Date.now()}`;
  const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE id = ?');
  let id = base;
  // If DD1700000000000 is taken, -2 is tried, then -3. Nothing awaits between this check and
  // renew's insert, so no other request in this process takes the id meanwhile.
  for (let n = 2; taken.get(id); n++) id = `${base}-${n}`;
  return id;
}

function renew(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  // A unit of another kind is refused just like no unit at all.
  const unit = user.unit_id ? (db.prepare("SELECT * FROM units WHERE id = ? AND kind = 'maintenance'").get(user.unit_id) as UnitRow | undefined) : undefined;
  if (!unit) return fail(400, '当前账号没有可续费的会员');
  // The status belongs to the unit, so whoAmI reports it to every user of that unit.
  db.prepare('UPDATE units SET vip_status = 1 WHERE id = ?').run(unit.id);
  // created_at is UTC cut to the minute: 2024-05-01T08:30:12.000Z becomes "2024-05-01 08:30".
  db.prepare('INSERT INTO orders (id, user_id, title, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newOrderId(ctx), user.id, '维保老板会员（年度）续费', '1980.00', '已完成', new Date().toISOString().slice(0, 16).replace('T', ' '));
  return ok(true, '续费成功');
}

function orders(ctx: DemoContext, req: FastifyRequest): Envelope {
  // Fixed-width dates as renew writes them sort as text in time order, newest first here.
  return ok(ctx.db.prepare('SELECT id, title, amount, status, created_at AS createdAt FROM orders WHERE user_id = ? ORDER BY created_at DESC').all(me(req).id));
}

/**
 * No route passes PUBLIC, unlike the sign-in routes: each handler needs the user from me(req).
 */
export const webPageRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.get('/web/me', async (req) => whoAmI(ctx, req));
  r.post('/web/activate', async (req) => activate(ctx, req));
  r.post('/web/renew', async (req) => renew(ctx, req));
  r.get('/web/orders', async (req) => orders(ctx, req));
};
