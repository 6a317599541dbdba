// The app access rules against the demo platform: every row of the decision table,
// reached by a seeded user and app, with the dialog shown and the page it leads to.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLORS } from '@/app/theme/theme';
import { BuildConfig } from '@/app/config/buildConfig';
import { AppAccessRules, getActivationUrl, type ChoiceDialogSpec } from '@/app/modules/home/home/appAccess';
import { Global } from '@/app/services/global';
import { nav } from '@/app/routing';
import { HttpUtil, NETWORK_FAILURE } from '@/app/services/httpUtil';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * One demo serves the whole file, so changes a test makes on the platform stay for the tests after
 * it.
 */
let demo: TestDemo;

beforeAll(async () => {
  // With `client` the fixture also loads the client's configuration with this demo's addresses;
  // the rules would otherwise ask some other host.
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  // If the start failed, `demo` is still undefined, and the optional call keeps that first error
  // from being joined by a second.
  await demo?.close();
});

/**
 * The rules under test together with a log of what they asked their host to do: dialogs shown,
 * pages opened, permission requests made.
 */
interface Recorder {
  rules: AppAccessRules;
  dialogs: ChoiceDialogSpec[];
  opened: { route: string; args: Record<string, unknown> }[];
  personalRequests: number;
}

/** Rules whose dialogs answer with `answer` (undefined: tapped outside). */
function recorder(answer?: string): Recorder {
  const r: Omit<Recorder, 'rules'> = { dialogs: [], opened: [], personalRequests: 0 };
  const rules = new AppAccessRules(new HttpUtil(), {
    // Stands in for the user: the specification is logged and the prepared answer is given at
    // once, whatever buttons the dialog offers.
    dialog: async (spec) => {
      r.dialogs.push(spec);
      return answer;
    },
    open: (route, args) => r.opened.push({ route, args }),
    requestPersonalPermissions: async () => {
      r.personalRequests++;
      return true;
    },
  });
  // Object.assign returns `r` itself, which the callbacks above write to. A spread copy would
  // leave `personalRequests` at 0, as numbers are copied by value.
  return Object.assign(r, { rules });
}

/**
 * Functions, not constants: the addresses exist only after beforeAll has loaded the configuration,
 * later than the tables below are built.
 */
const web = () => BuildConfig.get('WEB_SERVER_URL');
const jcs = () => BuildConfig.get('JICHENGSHANG_SERVER_URL');

beforeEach(() => {
  // Emptied in place, because the fixture's listener keeps pushing to this same array.
  demo.toasts.length = 0;
});

describe('decision table', () => {
  // `answer` is the key the fake dialog returns, not the button's text. A missing `dialog` or
  // `opens` is itself an expectation: none may appear.
  interface Row {
    what: string;
    user: string;
    app: number;
    answer?: string;
    result: boolean;
    dialog?: { title: string; message: string; buttons: string[] };
    opens?: () => string;
  }

  // One app can have several outcomes depending on the user. App 16 opens for boss2, offers a
  // renewal to boss and asks admin for certification. The newbie row answers "no" so that the
  // account stays without a unit for the later tests.
  const rows: Row[] = [
    { what: 'success, data true', user: 'person', app: 3, result: true },
    { what: 'success, data true, valid membership', user: 'boss2', app: 16, result: true },
    {
      what: 'success, data true, 16 with membership expired → renew',
      user: 'boss', app: 16, answer: 'renew', result: false,
      dialog: { title: '会员到期', message: '会员已到期，请续费使用!', buttons: ['续费'] },
      opens: () => `${web()}/#/views/memberCenter/index`,
    },
    {
      what: 'success, data not true',
      user: 'person', app: 13, answer: 'close', result: false,
      dialog: { title: '提示', message: '暂无权限访问该应用!', buttons: [' 关闭'] },
    },
    {
      what: 'not success, 1',
      user: 'person', app: 1, answer: 'close', result: false,
      dialog: { title: '暂无权限', message: '请联系维保机构单位开通权限!', buttons: [' 关闭'] },
    },
    {
      what: 'not success, 9, user of another business',
      user: 'boss', app: 9, answer: 'close', result: false,
      dialog: { title: '暂无权限', message: '已开通其他业务,无法使用智慧家庭,请切换账号注册!', buttons: [' 关闭'] },
    },
    {
      what: 'not success, 9, no unit, cancelled',
      user: 'newbie', app: 9, answer: 'no', result: false,
      dialog: { title: '开通智慧家庭', message: '开通智慧家庭后将无法开通其他服务', buttons: ['确认', '取消'] },
    },
    ...[18, 19, 20].map((app) => ({
      what: `not success, ${app}`,
      user: 'boss', app, answer: 'close', result: false,
      dialog: { title: '暂无权限', message: '请联系集成商开通!', buttons: [' 关闭'] },
    })),
    {
      what: 'not success, 2 → service activation',
      user: 'person', app: 2, answer: 'activate', result: false,
      dialog: { title: '提示', message: '您尚未开通消防管理服务，请先开通后使用', buttons: [' 前往开通'] },
      opens: () => `${web()}/#/views/service/index`,
    },
    {
      what: 'not success, 16 → boss certification',
      user: 'admin', app: 16, answer: 'activate', result: false,
      dialog: { title: '提示', message: '您尚未完成维保老板认证，请先认证', buttons: [' 前往开通'] },
      opens: () => `${web()}/#/views/bossCertificat/index`,
    },
    {
      what: 'not success, 17 → integrator permission',
      user: 'person', app: 17, answer: 'activate', result: false,
      dialog: { title: '提示', message: '您尚未开通集成商权限，请先开通', buttons: [' 前往开通'] },
      opens: () => `${jcs()}/#/views/integrator/permission/index`,
    },
    { what: 'not success, other id without activation page', user: 'boss', app: 5, result: true },
  ];

  // For boss and app 16 the dialog answers "renew": the check returns false, one dialog with the
  // title 会员到期 is logged, and one page is opened, the member centre under the web address.
  it.each(rows)('$what ($user, app $app)', async (row) => {
    await demo.signIn(row.user);
    const r = recorder(row.answer);
    expect(await r.rules.validPermission(row.app)).toBe(row.result);
    if (row.dialog) {
      expect(r.dialogs).toHaveLength(1);
      const d = r.dialogs[0];
      // Reduced to the fields a row states; colours have a test of their own. Button texts are
      // compared exactly, so the leading space in " 关闭" counts.
      expect({ title: d.title, message: d.message, buttons: d.buttons.map((b) => b.text) }).toEqual(row.dialog);
    } else {
      expect(r.dialogs).toEqual([]);
    }
    // Activation pages open inside the app through the sub-app route, with the full address as its
    // `location` argument.
    expect(r.opened).toEqual(row.opens ? [{ route: '/sub-app-home', args: { location: row.opens() } }] : []);
    // Refusals come as dialogs: the pipeline shows no toast for them.
    expect(demo.toasts).toEqual([]);
  });

  it('a personal user opens the smart-home app without asking the backend', async () => {
    await demo.signIn('person');
    // Set after the sign-in, so requests made there are not counted. A spy on the prototype covers
    // the instance that recorder() creates.
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    try {
      const r = recorder();
      expect(await r.rules.validPermission(9)).toBe(true);
      expect(get).not.toHaveBeenCalled();
    } finally {
      get.mockRestore();
    }
  });

  it('the smart-home choice colours "确认" red and "取消" blue, in that order, with a grey text', async () => {
    await demo.signIn('newbie');
    const r = recorder('no');
    await r.rules.validPermission(9);
    // Compared as an ordered list, so swapping the buttons fails as well as swapping their
    // colours.
    expect(r.dialogs[0].buttons.map((b) => [b.text, b.color])).toEqual([
      ['确认', COLORS.danger],
      ['取消', COLORS.brand],
    ]);
    expect(r.dialogs[0].messageColor).toBe(COLORS.textHint);
  });

  // Both apps lead to a page when their button is pressed, as the table shows, so an empty
  // `opened` here is due to the missing answer.
  it.each([
    [16, 'boss'],
    [2, 'person'],
  ])('a dialog of app %i dismissed by tapping outside opens nothing', async (app, user) => {
    await demo.signIn(user);
    const r = recorder(undefined);
    expect(await r.rules.validPermission(app)).toBe(false);
    expect(r.dialogs).toHaveLength(1);
    expect(r.opened).toEqual([]);
  });

  it('a revoked sign-in: the request fails, nothing opens, and the pipeline leads to "/login"', async () => {
    // The navigator needs a known "/login" to go to, and a different current page to leave; the
    // stub pages render nothing.
    nav.setRoutes([{ name: '/login', page: { render: () => null } }, { name: '/home-under-test', page: { render: () => null } }]);
    void nav.offAll('/home-under-test');
    await demo.signIn('person');
    await demo.useRevokedToken();
    // The spy lets the call through, so the navigation really happens and is recorded as well.
    const pushed = vi.spyOn(nav, 'to');
    try {
      const r = recorder('close');
      expect(await r.rules.validPermission(3)).toBe(false);
      expect(r.dialogs).toEqual([]);
      expect(pushed).toHaveBeenCalledWith('/login');
    } finally {
      pushed.mockRestore();
    }
  });

  it('an unreachable platform: the pipeline reports the network failure and nothing opens', async () => {
    await demo.signIn('person');
    const saved = BuildConfig.all();
    // Listening on port 0 yields a free port, and closing the server again leaves an address where
    // connections are refused at once, with no timeout to wait for.
    const dead = http.createServer();
    await new Promise<void>((ok) => dead.listen(0, '127.0.0.1', ok));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((ok) => dead.close(ok));
    // Changed after the sign-in, which still needs the real address. The configuration is shared
    // by the whole file, hence the restore in the finally block.
    BuildConfig.load({ ...saved, UCENTER_URL: `http://127.0.0.1:${port}` });
    try {
      const r = recorder('close');
      expect(await r.rules.validPermission(3)).toBe(false);
      expect(r.dialogs).toEqual([]);
      // Exactly one message: the failure must not be reported twice, by the pipeline and again by
      // the rules.
      expect(demo.toasts.map((t) => t.message)).toEqual([NETWORK_FAILURE]);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });

  // Last: it turns the registered-only user into a personal user on the platform.
  it('a registered-only user who confirms becomes a personal user and the app opens', async () => {
    await demo.signIn('newbie');
    // Built by hand instead of with recorder(), whose permission request just answers true; here
    // the request has to reach the platform.
    const rules = new AppAccessRules(new HttpUtil(), {
      dialog: async () => 'yes',
      open: () => undefined,
      requestPersonalPermissions: async () => {
        const { UserServices } = await import('@/app/services/userServices');
        return new UserServices(new HttpUtil()).requestPersonalPermissions();
      },
    });
    expect(await rules.validPermission(9)).toBe(true);
    // The permission record is not reloaded; the next check asks the backend again, which now allows.
    expect(Global.ispPersonUser).toBe(false);
    // This recorder would answer "close" to a refusal, so true with no dialog means that the
    // platform itself now allows the app.
    const again = recorder('close');
    expect(await again.rules.validPermission(9)).toBe(true);
    expect(again.dialogs).toEqual([]);
  });
});

describe('activation pages', () => {
  // The expected pages are functions for the same reason as `web` and `jcs`: the addresses are not
  // loaded when the table is built.
  it.each([
    [2, () => `${web()}/#/views/service/index`],
    [16, () => `${web()}/#/views/bossCertificat/index`],
    [17, () => `${jcs()}/#/views/integrator/permission/index`],
    [1, () => undefined],
    [5, () => undefined],
    [9, () => undefined],
  ])('app %i', (id, page) => {
    expect(getActivationUrl(id)).toBe(page());
  });
});

// A bare server replaces the user centre and sends status 200 with whatever the current case has
// put in `body` and `type`, so it is the content that has to be refused, not the status.
describe('replies outside the contract', () => {
  let server: http.Server;
  let base: string;
  let body = '';
  let type = 'application/json';

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      // Read at request time, so a case must set both variables before it runs the check.
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((ok) => server.close(ok)));

  it.each([
    ['plain text', 'text/plain', 'forbidden'],
    ['a JSON array', 'application/json', '[true]'],
    ['a bare true', 'application/json', 'true'],
    ['a JSON string', 'application/json', '"success"'],
    ['broken JSON', 'application/json', '{"success":'],
    ['an empty body', 'application/json', ''],
  ])('%s refuses quietly', async (_what, t, b) => {
    const saved = BuildConfig.all();
    BuildConfig.load({ ...saved, UCENTER_URL: base });
    body = b;
    type = t;
    try {
      // The answer "activate" would open the activation page of app 2 if a dialog came up. Empty
      // lists therefore show that an unreadable reply is not treated like an ordinary refusal.
      const r = recorder('activate');
      expect(await r.rules.validPermission(2)).toBe(false);
      expect(r.dialogs).toEqual([]);
      expect(r.opened).toEqual([]);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });
});
