// The app catalogue, the user's home selection and the user's company page.
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import type { DemoDb } from '../db';
import { expander, fail, ok, type Envelope } from '../http';
import { appOf, companyOf, type AppRow, type CompanyRow } from '../records';
import { bool, list, me, query, text, type UcenterRoutes } from './shared';

function catalogue(db: DemoDb): AppRow[] {
  return db.prepare('SELECT * FROM apps WHERE type = 1 ORDER BY app_order').all() as AppRow[];
}

function hasSelection(db: DemoDb, userId: string): boolean {
  return db.prepare('SELECT 1 FROM user_app_selection WHERE user_id = ?').get(userId) !== undefined;
}

function answer(ctx: DemoContext, rows: AppRow[]): Envelope {
  const expand = expander(ctx.urls);
  return ok(rows.map((a) => appOf(a, expand)));
}

// The catalogue in the user's own order: the saved home selection first, as saved,
// then the other apps in the platform's order. So the home page's groups follow
// the editor; a user who never saved one sees the platform's order.
function appList(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  const all = catalogue(db);
  if (!hasSelection(db, user.id)) return answer(ctx, all);
  const position = new Map(
    (db.prepare('SELECT app_id, position FROM user_apps WHERE user_id = ?').all(user.id) as { app_id: number; position: number }[])
      .map((m) => [m.app_id, m.position]),
  );
  const rank = (a: AppRow) => position.get(a.id) ?? Number.MAX_SAFE_INTEGER;
  return answer(ctx, all.map((a, i) => ({ a, i })).sort((x, y) => rank(x.a) - rank(y.a) || x.i - y.i).map((x) => x.a));
}

/** Type 1: the home page's apps (the saved selection, else the defaults); type 2: the personal centre's entries. */
function homeList(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const q = query(req);
  const type = text(q.type) ?? '1';
  if (type === '2') return answer(ctx, db.prepare('SELECT * FROM apps WHERE type = 2 ORDER BY app_order').all() as AppRow[]);
  if (type !== '1') return ok([]);
  const user = me(req);
  // A user who never saved a selection sees the platform's default apps.
  const rows = bool(q.defaultApp) === true || !hasSelection(db, user.id)
    ? db.prepare('SELECT * FROM apps WHERE type = 1 AND is_default = 1 ORDER BY app_order').all()
    : db.prepare('SELECT a.* FROM user_apps m JOIN apps a ON a.id = m.app_id WHERE m.user_id = ? AND a.type = 1 ORDER BY m.position').all(user.id);
  return answer(ctx, rows as AppRow[]);
}

function saveSelection(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  const ids = list(query(req).idList).map(Number);
  if (ids.length === 0) return fail(400, '请至少选择一个应用');
  const known = new Set(catalogue(db).map((a) => a.id));
  if (ids.some((id) => !Number.isInteger(id) || !known.has(id))) return fail(400, '应用不存在');
  db.transaction(() => {
    db.prepare('DELETE FROM user_apps WHERE user_id = ?').run(user.id);
    const add = db.prepare('INSERT OR IGNORE INTO user_apps (user_id, app_id, position) VALUES (?, ?, ?)');
    ids.forEach((id, i) => add.run(user.id, id, i));
    db.prepare('INSERT OR IGNORE INTO user_app_selection (user_id) VALUES (?)').run(user.id);
  })();
  return ok(true, '保存成功');
}

function myCompany(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  if (!user.unit_id) return ok(null);
  const c = ctx.db.prepare('SELECT * FROM companies WHERE unit_id = ?').get(user.unit_id) as CompanyRow | undefined;
  return ok(c ? companyOf(c) : null);
}

export const appRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.get('/orvane/app/list', async (req) => appList(ctx, req));
  r.get('/orvane/app/home/list', async (req) => homeList(ctx, req));
  r.post('/orvane/app/myApp', async (req) => saveSelection(ctx, req));
  r.get('/orvane/app/my/company', async (req) => myCompany(ctx, req));
};
