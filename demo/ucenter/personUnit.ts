// A personal user's home: the owner information and the people its devices are
// shared with. Only a user whose unit is a personal one has these.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DemoContext } from '../context';
import type { DemoDb } from '../db';
import { fail, ok, type Envelope, type UserRow } from '../http';
import type { UnitRow } from '../records';
import { isMobile } from '../sms';
import { body, me, now, type UcenterRoutes } from './shared';

/**
 * Gives undefined both for a user of no unit and for one whose unit is of another kind. ownerInfo,
 * updateOwnerInfo and addShare call it first, and each chooses its own reply to that.
 */
function personUnit(db: DemoDb, user: UserRow): UnitRow | undefined {
  if (!user.unit_id) return undefined;
  return db.prepare("SELECT * FROM units WHERE id = ? AND kind = 'person'").get(user.unit_id) as UnitRow | undefined;
}

function ownerInfo(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const unit = personUnit(db, me(req));
  // Having no home is a normal answer when reading, so this succeeds with null, whereas
  // updateOwnerInfo refuses the same user with 403.
  if (!unit) return ok(null, '暂无户主信息');
  const out: Record<string, unknown> = { unitId: unit.id };
  if (unit.supervise_unit_id) {
    // The supervising unit's id is reported even when no unit row is found for it; only the name
    // is then left out.
    const sup = db.prepare('SELECT name FROM units WHERE id = ?').get(unit.supervise_unit_id) as { name: string } | undefined;
    out.superviseUnitId = unit.supervise_unit_id;
    if (sup) out.superviseUnitName = sup.name;
  }
  // Null columns go out as empty strings, so these keys are present in every successful owner
  // record.
  out.name = unit.owner_name ?? '';
  out.divisionCode = unit.division_code ?? '';
  out.divisionCodePath = unit.division_code_path ?? '';
  out.location = unit.location;
  return ok(out);
}

/**
 * Shortens text to max characters. A value that is not a string gives undefined, which
 * updateOwnerInfo treats as "not sent", unlike an empty string.
 */
function cut(v: unknown, max: number): string | undefined {
  return typeof v === 'string' ? v.slice(0, max) : undefined;
}

function updateOwnerInfo(ctx: DemoContext, req: FastifyRequest): Envelope {
  const unit = personUnit(ctx.db, me(req));
  if (!unit) return fail(403, '仅智慧家庭用户可修改户主信息');
  const b = body(req);
  // Fields not sent become null, and COALESCE then keeps the stored value. An empty name or
  // location does overwrite, but an empty division code or path is turned into null by NULLIF and
  // keeps the old one. That is why an empty code passes the digit check.
  const code = cut(b.divisionCode, 12);
  if (code !== undefined && code !== '' && !/^\d{12}$/.test(code)) return fail(400, '行政区划代码不正确');
  // The supervising unit is the platform's, never the owner's to change.
  ctx.db.prepare(`UPDATE units SET owner_name = COALESCE(?, owner_name), location = COALESCE(?, location),
    division_code = COALESCE(NULLIF(?, ''), division_code), division_code_path = COALESCE(NULLIF(?, ''), division_code_path) WHERE id = ?`)
    .run(cut(b.name, 40) ?? null, cut(b.location, 200) ?? null, code ?? null, cut(b.divisionCodePath, 100) ?? null, unit.id);
  return ok(true, '保存成功');
}

/**
 * Needs no personal unit, unlike addShare: a user without shares simply gets an empty list.
 */
function listShares(ctx: DemoContext, req: FastifyRequest): Envelope {
  // Only what the sharing user entered: the account that owns the number is none of their business.
  const rows = ctx.db.prepare('SELECT id, share_name, phone FROM shares WHERE owner_user_id = ? ORDER BY created_at')
    .all(me(req).id) as { id: string; share_name: string; phone: string }[];
  return ok(rows.map((s) => ({ id: s.id, shareName: s.share_name, phone: s.phone })));
}

function addShare(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  if (!personUnit(db, user)) return fail(403, '仅智慧家庭用户可共享设备');
  const { name, phoneNumber } = body(req);
  // Trimming serves only to detect a blank name. The length limit counts the name as sent, outer
  // spaces included, and it is stored that way.
  if (typeof name !== 'string' || name.trim() === '') return fail(400, '姓名不能为空');
  if (name.length > 10) return fail(400, '姓名长度不能超过10个字符');
  if (!isMobile(phoneNumber)) return fail(400, '请输入正确的手机号');
  if (phoneNumber === user.phone) return fail(400, '不能与自己共享设备');
  // A number may appear once per owner; a different owner can still share with the same number.
  if (db.prepare('SELECT 1 FROM shares WHERE owner_user_id = ? AND phone = ?').get(user.id, phoneNumber)) return fail(400, '已与该手机号共享');
  // The id is "S" followed by 12 hex digits from 6 random bytes. listShares hands it to the
  // client, which sends it back to remove the share.
  db.prepare('INSERT INTO shares (id, owner_user_id, share_name, phone, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(`S${randomBytes(6).toString('hex')}`, user.id, name, phoneNumber, now());
  return ok(true, '共享成功');
}

function removeShare(ctx: DemoContext, req: FastifyRequest<{ Params: { id: string } }>): Envelope {
  // The owner condition means a user can delete only their own shares. Another user's share and an
  // unknown id both change 0 rows and get the same 404.
  const res = ctx.db.prepare('DELETE FROM shares WHERE id = ? AND owner_user_id = ?').run(req.params.id, me(req).id);
  return res.changes > 0 ? ok(true, '已解除共享') : fail(404, '共享记录不存在');
}

export const personUnitRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.get('/personUnit/owner/info', async (req) => ownerInfo(ctx, req));
  r.put('/personUnit/owner/info', async (req) => updateOwnerInfo(ctx, req));
  r.get('/personUnit/data/person/share', async (req) => listShares(ctx, req));
  r.post('/personUnit/data/person/share', async (req) => addShare(ctx, req));
  r.delete<{ Params: { id: string } }>('/personUnit/data/person/share/:id', async (req) => removeShare(ctx, req));
};
