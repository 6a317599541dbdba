// Probe of every demo route that takes an id (in the path, the query or the
// body): signed in as one user, it sends another user's ids, and the route
// must refuse (an envelope that is not a success, or a 4xx) and leave the other
// user's data as it was. Each row names the route, how to ask, and what of the
// victim's data must stay.
//
// The account pages (password, phone, profile, avatar, cancellation) act on the
// signed-in user only; their rows are here too, and a route that gains an id
// parameter gets a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestDemo, type CallOptions, type TestDemo } from '../demoFixture';
import { reportFigures } from '../../probes/probeRun';

let demo: TestDemo;
/** Token headers by user name. */
const tokens: Record<string, Record<string, string>> = {};

interface Row {
  route: string;
  /** Who asks; the victim is the other user of the row. */
  as: string;
  ask: (demo: TestDemo) => Promise<{ status: number; body: { success: boolean; data: unknown } }>;
  /** A snapshot of the victim's data that the request must not change. */
  victim: (demo: TestDemo) => unknown;
  /** The route acts on the signed-in user whatever ids the body holds: it need not refuse, only leave the victim alone. */
  ignoresIds?: boolean;
}

const q = (demo: TestDemo, sql: string, ...args: unknown[]) => demo.db.prepare(sql).all(...args);
const uc = (as: string, method: string, path: string, opts: CallOptions = {}) => demo.uc(method, path, { token: tokens[as], ...opts });

// boss (1002, unit U100) and boss2 (1005, unit U101) serve different owner units;
// person (1001, P301) owns shares S9001/S9002; person2 is 1006 (P302).
const ROWS: Row[] = [
  { route: 'POST /user/permission {userId}', as: 'boss', ask: () => uc('boss', 'POST', '/user/permission', { body: { userId: '1001' } }), victim: () => null },
  { route: 'GET /maintenanceUnit/info/:unitId', as: 'boss', ask: () => uc('boss', 'GET', '/maintenanceUnit/info/U101'), victim: () => null },
  {
    route: 'DELETE /user/:userId (account cancellation)', as: 'person2', ask: () => uc('person2', 'DELETE', '/user/1001'),
    victim: (d) => q(d, 'SELECT id, username FROM users WHERE id = ?', '1001'),
  },
  {
    route: 'DELETE /personUnit/data/person/share/:id', as: 'person2', ask: () => uc('person2', 'DELETE', '/personUnit/data/person/share/S9001'),
    victim: (d) => q(d, "SELECT id FROM shares WHERE owner_user_id = '1001' ORDER BY id"),
  },
  { route: 'GET /social/:id (a unit another company serves)', as: 'boss', ask: () => uc('boss', 'GET', '/social/O205'), victim: () => null },
  { route: 'GET /social/:id (another person\'s home)', as: 'boss', ask: () => uc('boss', 'GET', '/social/P301'), victim: () => null },
  {
    route: 'POST /social/maintenance/unitInfo {maintenanceUnitId}', as: 'boss',
    ask: () => call(demo.urls.iot, 'POST', '/social/maintenance/unitInfo', { token: tokens.boss, body: { size: 100, maintenanceUnitId: 'U101' } }),
    victim: () => null,
  },
  {
    route: 'POST /notice/read?ids= (another user\'s notices)', as: 'boss',
    ask: () => uc('boss', 'POST', `/notice/read?ids=${(q(demo, "SELECT id FROM notices WHERE user_id = '1001'") as { id: number }[]).map((n) => n.id).join(',')}`),
    victim: (d) => q(d, "SELECT id, read FROM notices WHERE user_id = '1001' ORDER BY id"),
  },
  {
    route: 'PUT /user/avatar?avatar= (another user\'s upload)', as: 'boss', ask: () => uc('boss', 'PUT', `/user/avatar?avatar=${encodeURIComponent(personUpload)}`),
    victim: (d) => q(d, "SELECT avatar FROM users WHERE id IN ('1001', '1002') ORDER BY id"),
  },
  {
    route: 'POST /user/feedback (another user\'s upload as a screenshot)', as: 'boss',
    ask: async () => {
      const r = await demo.uc('POST', '/user/feedback', { token: tokens.boss, body: `问题描述:看不到;图片信息:${personUpload};` });
      // Accepted as text; the other user's picture must not be attached.
      const attached = q(demo, 'SELECT path FROM feedback_pictures WHERE path = ?', personUpload);
      return { status: r.status, body: { success: attached.length === 0 ? false : r.body.success, data: attached } };
    },
    victim: () => null,
  },
  {
    route: 'PUT /user/change/password (acts on the signed-in user only)', as: 'boss',
    ask: () => uc('boss', 'PUT', '/user/change/password', { body: { oldPassword: 'Orvane@2026', newPassword: 'Taken@2026', userId: '1001', id: '1001' } }),
    victim: (d) => q(d, "SELECT password_hash FROM users WHERE id = '1001'"),
    ignoresIds: true,
  },
  {
    route: 'PUT /personUnit/owner/info (acts on the signed-in home only)', as: 'person2',
    ask: () => uc('person2', 'PUT', '/personUnit/owner/info', { body: { unitId: 'P301', id: 'P301', name: '别人' } }),
    victim: (d) => q(d, "SELECT owner_name FROM units WHERE id = 'P301'"),
    ignoresIds: true,
  },
  {
    route: 'POST /user/bindPhone/self (another user\'s number)', as: 'boss2',
    ask: () => uc('boss2', 'POST', '/user/bindPhone/self', { body: { phone: '13800000001', code: '246810', userId: '1001' } }),
    victim: (d) => q(d, "SELECT id, phone FROM users WHERE phone = '13800000001'"),
  },
];

/** The victim of a row: the user whose ids it sends. */
const victimName: Record<string, string> = { boss: 'person', boss2: 'person', person2: 'person' };

let personUpload = '';

beforeAll(async () => {
  demo = await startTestDemo({ smsCode: '246810' });
  for (const u of ['boss', 'boss2', 'person', 'person2']) tokens[u] = await demo.tokenFor(u);
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'a.png');
  const up = await demo.uc('POST', '/minio/file/upload', { token: tokens.person, form });
  personUpload = up.body.data as string;
});

afterAll(async () => {
  await demo?.close();
});

describe("another user's ids on every route that takes one", () => {
  let refused = 0;

  it.each(ROWS.map((r) => [r.route, r] as const))('%s is refused', async (_route, row) => {
    const before = JSON.stringify(row.victim(demo));
    const r = await row.ask(demo);
    const wasRefused = r.status >= 400 || r.body.success === false;
    const untouched = JSON.stringify(row.victim(demo)) === before;
    if ((wasRefused || row.ignoresIds) && untouched) refused++;
    if (!row.ignoresIds) expect(wasRefused, `${row.route} answered ${r.status} ${JSON.stringify(r.body)}`).toBe(true);
    expect(untouched, `${row.route} changed the other user's data`).toBe(true);
    // The victim can still sign in and read their own record.
    const own = await demo.uc('POST', '/user/permission', { token: tokens[victimName[row.as]], body: {} });
    expect(own.body.success).toBe(true);
  });

  it('prints its figures', () => {
    reportFigures("demo another user's ids", { tried: ROWS.length, failures: ROWS.length - refused });
    expect(refused).toBe(ROWS.length);
  });
});
