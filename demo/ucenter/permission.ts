// The signed-in user's permission record, the membership of a maintenance unit,
// the opening of the smart-home service, and the access check of a sub-app.
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { fail, ok, type Envelope } from '../http';
import { permissionOf, type UnitRow } from '../records';
import { body, me, text, type UcenterRoutes } from './shared';

/**
 * These parameter names must match the placeholders in the route paths below. The types check
 * nothing at run time, and the values arrive as strings.
 */
type UnitRequest = FastifyRequest<{ Params: { unitId: string } }>;
type AppRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * A userId in the body is optional and can only name the caller: missing or empty means the
 * signed-in user, and any other id is refused.
 */
function permission(req: FastifyRequest): Envelope {
  const user = me(req);
  const asked = text(body(req).userId);
  if (asked !== undefined && asked !== '' && asked !== user.id) return fail(403, '无权查看其他用户的信息');
  return ok(permissionOf(user));
}

function maintenanceUnit(ctx: DemoContext, req: UnitRequest): Envelope {
  const user = me(req);
  // The path value is a string, so a user whose unit_id is null never passes this check.
  if (req.params.unitId !== user.unit_id) return fail(403, '无权查看该单位');
  const unit = ctx.db.prepare('SELECT * FROM units WHERE id = ?').get(user.unit_id) as UnitRow | undefined;
  if (!unit) return fail(404, '单位不存在');
  const out: Record<string, unknown> = { id: unit.id, unitName: unit.name, location: unit.location };
  // The key is left out when the status is null; a status of 0 is still sent.
  if (unit.vip_status !== null) out.vipStatus = unit.vip_status;
  return ok(out);
}

/** Makes a user of no unit a personal user with a home of their own and the smart-home app. */
function openSmartHome(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  // A repeated call by a user already of type 6 succeeds without writing anything. A user with
  // another kind of unit is refused, so their unit_id is never overwritten.
  if (user.unit_id) {
    if (user.user_type === 6) return ok(true);
    return fail(400, '已开通其他业务，无法开通智慧家庭');
  }
  // The id follows from the user's own: user 42 gets unit "P42".
  const unitId = `P${user.id}`;
  // The unit, the user's link to it and the app access are written together, so a failure partway
  // cannot leave a user pointing at a home that was not created.
  db.transaction(() => {
    db.prepare(`INSERT OR IGNORE INTO units (id, kind, name, location, owner_name) VALUES (?, 'person', ?, '', ?)`)
      .run(unitId, `${user.name ?? user.username}的家`, user.name ?? user.username);
    db.prepare('UPDATE users SET unit_id = ?, user_type = 6 WHERE id = ?').run(unitId, user.id);
    // An earlier outcome for this app is replaced, and its message cleared, so appAccess answers
    // true from now on.
    db.prepare(`INSERT INTO app_access (user_id, app_id, outcome, msg) VALUES (?, 9, 'allow', NULL)
      ON CONFLICT(user_id, app_id) DO UPDATE SET outcome = 'allow', msg = NULL`).run(user.id);
  })();
  return ok(true, '智慧家庭已开通');
}

function appAccess(ctx: DemoContext, req: AppRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  const id = Number(req.params.id);
  // An id such as "abc" becomes NaN and skips the query; it ends in the same 404 as an unknown app
  // or one that is not of type 1.
  const appRow = Number.isInteger(id) ? db.prepare('SELECT id FROM apps WHERE id = ? AND type = 1').get(id) : undefined;
  if (!appRow) return fail(404, '应用不存在');
  const row = db.prepare('SELECT outcome, msg FROM app_access WHERE user_id = ? AND app_id = ?').get(user.id, id) as
    | { outcome: string; msg: string | null }
    | undefined;
  // There are three answers: "allow" gives true, "deny" gives a successful reply holding false,
  // and no row or any other outcome gives a 403 with the row's message or the default text.
  if (row?.outcome === 'allow') return ok(true);
  if (row?.outcome === 'deny') return ok(false, '暂无权限');
  return fail(403, row?.msg ?? '您暂未开通该应用');
}

export const permissionRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.post('/user/permission', async (req) => permission(req));
  r.get<{ Params: { unitId: string } }>('/maintenanceUnit/info/:unitId', async (req) => maintenanceUnit(ctx, req));
  r.post('/user/permission/personal', async (req) => openSmartHome(ctx, req));
  // The client reads this check's raw reply: a lost sign-in answers with status 401 here.
  r.get<{ Params: { id: string } }>('/user/app/valid/per/:id', { config: { unauthorizedStatus: 401 } }, async (req) => appAccess(ctx, req));
};
