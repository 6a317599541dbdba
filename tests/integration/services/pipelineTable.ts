// The request pipeline's table of cases, run once through each transport: in Node
// (httpUtil.fixture.test.ts) and in Chromium, through the transport the client ships
// (pipelineInBrowser.test.ts, where this module is bundled into the page). A case says
// how the server answers, runs where the pipeline runs and names what must come out;
// `runCase` is the same on both sides, so the two runs differ only in the transport.
import { BuildConfig } from '@/app/config/buildConfig';
import { onDebugLog } from '@/app/debugLog';
import { AdminEnum } from '@/app/models/adminEnum';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { nav } from '@/app/routing';
import { resetSession, session } from '@/app/session';
import { AppService } from '@/app/services/appService';
import { Global } from '@/app/services/global';
import { HttpResult, HttpUtil, NETWORK_FAILURE, Service } from '@/app/services/httpUtil';
import { MaintenanceService } from '@/app/services/maintenanceService';
import { MessageService } from '@/app/services/messageService';
import { NewsService } from '@/app/services/newsService';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { UpdateDownload } from '@/app/services/updateDownload';
import { WebUpdateDevice } from '@/platform/updatePackage';
import type { Reply, Seen } from './pipelineServer';

/**
 * The name changes no behaviour of a case; it lets a check allow for what each transport is able
 * to report.
 */
export type TransportName = 'node' | 'browser';

export interface Ctx {
  /** The backend of the case (both services). */
  base: string;
  /** An address where a connection is refused. */
  refused: string;
  /**
   * Read by the refused-connection case alone, whose debug log differs between the two transports.
   */
  transport: TransportName;
}

/**
 * In Chromium this object is returned out of the page, so it holds plain data: `result` has gone
 * through `plain` and the other fields are lists of strings.
 */
export interface Outcome {
  result: unknown;
  /**
   * Messages of toasts of kind "alarm", in the order shown; toasts of other kinds are left out.
   */
  alarms: string[];
  /**
   * Route names from the bottom up, so a push to the sign-in page after the start route reads
   * ['/home', '/login'].
   */
  stack: string[];
  log: string[];
}

/**
 * A case is used on two sides. In the Chromium run, `run` executes inside the page, while
 * `replies`, `expect`, `seen`, `elsewhere` and `logged` are read in the test process, next to the
 * server. So `run` can't reach the server's records, and the checks can't reach the page's
 * session.
 */
export interface PipelineCase {
  /**
   * The key by which `runCase` finds the case, so it must be unique: with two equal names the
   * first would run twice and the second not at all.
   */
  name: string;
  /** Path on the server → how it answers; any other path answers a success with "ok". */
  replies?: Record<string, Reply>;
  /**
   * What it returns is compared as JSON, so facts that JSON loses, such as the class of an object,
   * must be worked out in here.
   */
  run(ctx: Ctx): Promise<unknown>;
  /** The parts of the outcome compared; one left out is not. */
  expect: Partial<Pick<Outcome, 'result' | 'alarms' | 'stack'>>;
  /** What the server saw, in the form the case compares. */
  seen?: { of: (seen: Seen[]) => unknown; is: unknown };
  /** What reached the other origin a reply redirected to. */
  elsewhere?: { of: (seen: Seen[]) => unknown; is: unknown };
  /** Whether the debug log holds what the case looks for. */
  logged?: (lines: string[], ctx: Ctx) => boolean;
}

const http_ = () => new HttpUtil();
const envelope = (o: object) => JSON.stringify(o);
const OK = envelope({ code: 200, success: true, data: 'ok' });
/**
 * Has the same shape as `refusal` below; the code 401 is what makes the client go to "/login".
 */
const refusal401 = envelope({ code: 401, success: false, msg: '登录已过期' });
const refusal = envelope({ code: 500, success: false, msg: '手机号已被绑定' });
/**
 * 32 MiB. The "slowReader" reply takes about 4 MiB a second, so the upload lasts roughly 8 s: past
 * the 5 s limit, yet well inside the 60 s given to a test.
 */
const UPLOAD_BYTES = 32 * 1024 * 1024;
/**
 * A missing request and an empty body both give undefined, so the comparison fails with a readable
 * difference instead of a parse error. A body that isn't JSON, such as a multipart one, would
 * throw here.
 */
const bodyOf = (s: Seen | undefined) => (s && s.body !== '' ? (JSON.parse(s.body) as unknown) : undefined);

/** The result and how long it took to come. */
async function timed(f: () => Promise<unknown>): Promise<{ r: unknown; ms: number }> {
  // Wall-clock milliseconds. If `f` rejects, the rejection passes through and no time is reported.
  const started = Date.now();
  const r = await f();
  return { r, ms: Date.now() - started };
}

/**
 * What a caller gets for a successful reply. Missing or null data becomes true, so it can't be
 * told from a bare true, while false stays false and must not be mistaken for missing data.
 */
const replyCases: PipelineCase[] = (
  [
    ['data null', envelope({ code: 200, success: true, data: null }), true],
    ['no data', envelope({ code: 200, success: true }), true],
    ['data false', envelope({ code: 200, success: true, data: false }), false],
    ['a bare true', 'true', true],
    ['a bare false', 'false', false],
    ['a record', envelope({ code: 200, success: true, data: { a: 1 } }), { a: 1 }],
    ['a list', envelope({ code: 200, success: true, data: [1, 2] }), [1, 2]],
  ] as const
).map(([what, body, result]) => ({
  name: `submit: ${what}`,
  replies: { '/ucenter/x': { body } },
  // The client adds the service's prefix itself: "/x" here arrives as "/ucenter/x", the form in
  // which `replies` is keyed.
  run: () => http_().get('/x'),
  expect: { result, alarms: [] },
}));

/**
 * Replies that break the envelope's rules, each sent through a plain and a paged request. The
 * alarms are left out of `expect`, so a toast here would not fail the case; a change of route
 * would.
 */
const outsideContract: PipelineCase[] = (
  [
    ['a non-JSON text', 'text/html', '<html>oops</html>'],
    ['a JSON number', 'application/json', '42'],
    ['an envelope without code', 'application/json', envelope({ success: true, data: 1 })],
    ['an envelope without success', 'application/json', envelope({ code: 200, data: 1 })],
    ['an empty body', 'application/json', ''],
  ] as const
).map(([what, type, body]) => ({
  name: `submit: ${what} yields absent and does not throw`,
  replies: { '/ucenter/x': { type, body } },
  // Inside a list, JSON turns undefined into null. The expected list goes through `plain` as well,
  // so both sides become [null, null] and match.
  run: async () => [await http_().get('/x'), await http_().postPage('/x', {})],
  expect: { result: [undefined, undefined], stack: ['/home'] },
}));

/**
 * Columns after the name: HTTP status, body, whether a 401 may sign the user out, expected alarms,
 * expected routes. A 401 envelope toasts its message under status 200 but not under an error
 * status. Turning the logout off drops the move to "/login" and leaves the toast as it was. An
 * error status whose body is no envelope counts as a network failure.
 */
const failureTable: PipelineCase[] = (
  [
    ['success false, other code, status 200', 200, refusal, true, ['手机号已被绑定'], ['/home']],
    ['success false, 401, status 200', 200, refusal401, true, ['登录已过期'], ['/home', '/login']],
    ['success false, 401, status 200, no logout', 200, refusal401, false, ['登录已过期'], ['/home']],
    ['error status with a 401 envelope', 401, refusal401, true, [], ['/home', '/login']],
    ['error status with a 401 envelope, no logout', 401, refusal401, false, [], ['/home']],
    ['error status with another envelope', 500, refusal, true, ['手机号已被绑定'], ['/home']],
    ['error status without a body', 502, '', true, [NETWORK_FAILURE], ['/home']],
    ['error status with an HTML page', 503, '<h1>busy</h1>', true, [NETWORK_FAILURE], ['/home']],
  ] as const
).map(([what, status, body, logout, alarms, stack]) => ({
  name: `failure: ${what}`,
  replies: { '/ucenter/x': { status, body } },
  // The result is undefined in each row, so a caller can't tell the failures apart by it; the
  // toast and the routes carry the difference.
  run: () => http_().post('/x', Service.ucenter, { unauthorizedLogout: logout }),
  expect: { result: undefined, alarms: [...alarms], stack: [...stack] },
}));

const failures: PipelineCase[] = [
  {
    name: 'failure: pushes "/login" from a paged request whatever the caller',
    replies: { '/ucenter/p': { status: 401, body: refusal401 } },
    // No logout option is passed, and "/login" is pushed all the same. The alarms are not compared
    // here.
    run: () => http_().postPage('/p', {}),
    expect: { result: undefined, stack: ['/home', '/login'] },
  },
  {
    name: 'failure: reports a refused connection as a network failure',
    // The address is replaced after `runCase` has set the usual one and before the client is made.
    // It needs no restoring, because the next case loads its own configuration first.
    run: (ctx) => {
      BuildConfig.load({ UCENTER_URL: ctx.refused });
      return http_().get('/x');
    },
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    // Node's fetch names the system's reason; a browser tells a page only that it failed.
    logged: (lines, ctx) => lines.some((l) => l.includes(ctx.transport === 'node' ? 'ECONNREFUSED' : 'network failure')),
  },
  {
    name: 'failure: gives up on a server that never answers after 5 s',
    replies: { '/ucenter/slow': 'hang' },
    // The wait is checked from below, with 100 ms of slack for timers. The upper bound is the
    // test's own timeout.
    run: async () => {
      const { r, ms } = await timed(() => http_().get('/slow'));
      return { r, waited: ms >= 4900 };
    },
    expect: { result: { r: undefined, waited: true }, alarms: [NETWORK_FAILURE] },
  },
  {
    name: 'failure: waits for a slow but steady reply that takes longer than 5 s',
    replies: { '/ucenter/drip': { drip: OK, everyMs: Math.ceil(7000 / OK.length) } },
    // `OK` has 39 characters, so each comes after ceil(7000 / 39) = 180 ms and the reply takes
    // about 7 s. It arrives whole only if the 5 s limit starts again as data comes in; a limit on
    // the whole request would cut it off.
    run: async () => {
      const { r, ms } = await timed(() => http_().get('/drip'));
      return { r, waited: ms > 5500 };
    },
    expect: { result: { r: 'ok', waited: true }, alarms: [] },
  },
  {
    name: 'failure: gives up 5 s after the reply stops coming',
    replies: { '/ucenter/stall': { stallAfter: '{"code":200,' } },
    // The headers and the first 12 characters come at once, then silence. A client that stopped
    // its clock at the first byte would wait here without end.
    run: async () => {
      const { r, ms } = await timed(() => http_().get('/stall'));
      return { r, waited: ms >= 4900 };
    },
    expect: { result: { r: undefined, waited: true }, alarms: [NETWORK_FAILURE] },
  },
  {
    name: 'failure: sends a slow but steady upload that takes longer than 5 s',
    replies: { '/ucenter/slow-reader': 'slowReader' },
    // The file's bytes are all zero, as only their number matters. The multipart framing adds to
    // them, so the server must count strictly more than `UPLOAD_BYTES`.
    run: async () => {
      const fd = new FormData();
      // Large enough to outlast what the sockets' buffers take at once.
      fd.append('files', new Blob([new Uint8Array(UPLOAD_BYTES)], { type: 'image/jpeg' }), 'big.jpg');
      // A time above 5.5 s shows that the upload really outlasted the limit; a faster one would
      // prove nothing about it.
      const { r, ms } = await timed(() => http_().postFormData('/slow-reader', fd));
      return { r, waited: ms > 5500 };
    },
    expect: { result: { r: 'ok', waited: true }, alarms: [] },
    seen: { of: (s) => s.map((x) => x.bytes > UPLOAD_BYTES), is: [true] },
  },
  {
    name: 'failure: sends nothing when the base URL is missing (get, delete)',
    // Loading an empty configuration removes the address that `runCase` set. Both calls must come
    // back with undefined, without a request and without a toast.
    run: async () => {
      BuildConfig.load({});
      return [await http_().get('/x'), await http_().delete('/x')];
    },
    expect: { result: [undefined, undefined], alarms: [] },
    seen: { of: (s) => s.length, is: 0 },
    // Compares whole lines and expects exactly two, one for each call. The log was emptied before
    // the case began, so earlier lines can't add to the count.
    logged: (lines) => lines.filter((l) => l === '请求超时').length === 2,
  },
];

const pages: PipelineCase[] = [
  ...(
    [
      [envelope({ code: 200, success: true, data: [1], total: '25' }), 25, [1]],
      [envelope({ code: 200, success: true, data: [] }), 0, []],
      [envelope({ code: 200, success: true, data: [], total: 7 }), 7, []],
      [envelope({ code: 200, success: true, data: [], total: 'many' }), 0, []],
    ] as const
  ).map(([body, total, data]) => ({
    name: `paged: reads the total of ${body}`,
    replies: { '/ucenter/page': { body } },
    // The class is tested here because a result that has crossed as JSON is no longer an
    // `HttpResult`. The text "25" is read as the number 25; a missing total and the text "many"
    // both give 0.
    run: async () => {
      const r = await http_().postPage('/page', { page: 1 });
      return [r instanceof HttpResult, (r as HttpResult).total, (r as HttpResult).data];
    },
    expect: { result: [true, total, data] },
  })),
  {
    name: 'paged: hands a refused envelope back whole, without a toast',
    replies: { '/ucenter/page': { body: envelope({ code: 500, success: false, msg: 'no' }) } },
    // Unlike `get` and `post`, which turn a refusal into undefined and a toast, a paged request
    // leaves it to the caller to look at `success`. The reply has no total, hence the 0.
    run: async () => {
      const r = (await http_().postPage('/page', {})) as HttpResult;
      return [r.success, r.code, r.msg, r.total];
    },
    expect: { result: [false, 500, 'no', 0], alarms: [] },
  },
  {
    name: 'withRes: a 401 envelope with status 200 neither toasts nor navigates',
    replies: { '/ucenter/user/app/valid/per/2': { body: envelope({ code: 401, success: false, msg: 'x' }) } },
    // With `withRes` the caller gets the response itself, with its status and the envelope
    // untouched. The same kind of envelope without it would toast and push "/login", as the
    // failure table shows.
    run: async () => {
      const r = await http_().get('/user/app/valid/per/2', { withRes: true });
      return [r?.status, r?.data];
    },
    expect: { result: [200, { code: 401, success: false, msg: 'x' }], alarms: [], stack: ['/home'] },
  },
];

/**
 * These cases leave `expect` empty, or compare nothing in it: what counts is the request as the
 * server received it.
 */
const asSent: PipelineCase[] = [
  {
    name: 'sent: composes both services and carries the token',
    // The token's name becomes the header and its value the header's content. Both services have
    // the same address here, so the path prefix tells them apart, and a list in the query repeats
    // its key: idList=3&idList=4.
    run: async () => {
      await Global.saveAuthInfo(new AuthInfo('satoken', 'tv-42', '100', 'u1'), false);
      await http_().get('/a', { queryParameters: { type: 1, idList: [3, 4] } });
      await http_().post('/b', Service.social, { data: { page: 1 } });
    },
    expect: {},
    seen: {
      of: (s) => s.map((x) => [x.method, x.url, x.headers.satoken]),
      is: [
        ['GET', '/ucenter/a?type=1&idList=3&idList=4', 'tv-42'],
        ['POST', '/social/b', 'tv-42'],
      ],
    },
  },
  ...(
    [
      ['a map as JSON', { a: 1, b: '中' }, '{"a":1,"b":"中"}', 'application/json'],
      ['a text as a JSON string', 'line 1\nline "2"', '"line 1\\nline \\"2\\""', 'application/json'],
      ['no body without a content type', undefined, '', undefined],
    ] as const
  ).map(([what, data, body, type]) => ({
    name: `sent: ${what}`,
    // Text is encoded as JSON too, quotes and escapes included, rather than sent raw. With
    // undefined data neither a body nor a content type may go out.
    run: () => http_().post('/c', Service.ucenter, { data }),
    expect: {},
    seen: { of: (s: Seen[]) => [s[0].body, s[0].headers['content-type']], is: [body, type] },
  })),
  {
    name: 'sent: multipart form data with the file name',
    // No content type is given by the case: the header must carry the boundary that separates the
    // parts, and that is known only once the form is encoded.
    run: () => {
      const fd = new FormData();
      fd.append('image', 'true');
      fd.append('files', new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
      return http_().postFormData('/up', fd);
    },
    expect: {},
    seen: {
      of: (s) => [/^multipart\/form-data; boundary=/.test(s[0].headers['content-type'] ?? ''), s[0].body.includes('filename="photo.png"'), s[0].body.includes('PNGDATA')],
      is: [true, true, true],
    },
  },
  {
    name: 'sent: the token is no longer sent once signed out',
    // Three requests: signed in, signed out, then signed in under another header name. The last
    // one shows that the new token goes under its own name and that the old header doesn't linger.
    run: async () => {
      await Global.saveAuthInfo(new AuthInfo('satoken', 'tv-old', '1', 'u1'), false);
      await http_().get('/a');
      session.authInfo.value = undefined;
      await http_().get('/b');
      await Global.saveAuthInfo(new AuthInfo('x-other', 'tv-new', '1', 'u2'), false);
      await http_().get('/c');
    },
    expect: {},
    seen: {
      of: (s) => s.map((x) => [x.headers.satoken, x.headers['x-other']]),
      is: [
        ['tv-old', undefined],
        [undefined, undefined],
        [undefined, 'tv-new'],
      ],
    },
  },
];

const services: PipelineCase[] = [
  {
    name: 'services: puts the phone into the query as an encoded parameter',
    // The phone holds a space, "&", "=" and "/". Unencoded, "&code=1/../x" would become a second
    // parameter.
    run: () => new UserServices(http_()).sendCode('138 0000&code=1/../x'),
    expect: {},
    seen: {
      of: (s) => {
        // The server sees a path and query without a host, and `URL` needs a base to parse them;
        // the host given here plays no part in the result.
        const url = new URL(s[0].url, 'http://h');
        return [s[0].method, url.pathname, [...url.searchParams]];
      },
      is: ['POST', '/ucenter/sso/verify/code', [['phone', '138 0000&code=1/../x']]],
    },
  },
  ...(
    [
      ['an app without "appUrl"', [{ id: 1, appName: 'a', appUrl: 'u', icon: 'i', appOrder: 1 }, { id: 2, appName: 'b', icon: 'i', appOrder: 2 }]],
      ['an element that is text', [{ id: 1, appName: 'a', appUrl: 'u', icon: 'i', appOrder: 1 }, 'x']],
      ['data that is not a list', { id: 1 }],
    ] as const
  ).map(([what, data]) => ({
    name: `services: lists no apps for ${what}`,
    replies: { '/ucenter/orvane/app/list': { body: envelope({ code: 200, success: true, data }) } },
    // One bad element empties the whole list: the first app is complete in two of the rows, yet
    // the result is still [].
    run: () => new AppService(http_()).allAppList(),
    expect: { result: [] },
  })),
  {
    name: 'services: lists no notices when one lacks its title, and counts from the total',
    replies: {
      '/ucenter/notice/latest/page': { body: envelope({ code: 200, success: true, data: [{ id: 1, createTime: 't', content: 'c' }], total: '3' }) },
    },
    // Both calls get the same reply. The list drops out because its one notice has no title, while
    // the count reads the total "3" and doesn't depend on the notices. The calls run in order, so
    // the second request the server sees is the one from `count`.
    run: async () => [await new MessageService(http_()).noticeLatest(0, 1), await new MessageService(http_()).count()],
    expect: { result: [[], 3] },
    seen: { of: (s) => bodyOf(s[1]), is: { status: 0, size: 10 } },
  },
  {
    name: 'services: pages news: the total as text, and an empty page when the reply fails',
    replies: {
      '/ucenter/news/page': { body: envelope({ code: 200, success: true, data: [{ id: 'n1' }], total: '25' }) },
      '/failing/ucenter/news/page': { status: 500, body: '' },
    },
    run: async (ctx) => {
      const r = await new NewsService(http_()).allNewsList(3);
      // The same path of a service that fails.
      BuildConfig.load({ UCENTER_URL: `${ctx.base}/failing` });
      // The added prefix moves the request to "/failing/ucenter/news/page", which answers 500.
      // Both replies can therefore be set before the case starts, although the service asks for
      // the same path both times.
      const failed = await new NewsService(http_()).allNewsList(1);
      return [r.total, r.list.map((n) => n.id), failed];
    },
    expect: { result: [25, ['n1'], { total: 0, list: [] }] },
    seen: { of: (s) => bodyOf(s[0]), is: { page: 3, size: 10 } },
  },
  {
    name: 'services: keeps memberExpired when the unit reply lacks "vipStatus"',
    replies: {
      '/ucenter/maintenanceUnit/info/U%2F1': { body: envelope({ code: 200, success: true, data: { id: 'U/1' } }) },
      '/ucenter/maintenanceUnit/info/U%2F2': { body: envelope({ code: 200, success: true, data: { vipStatus: 1 } }) },
    },
    // The slash in the unit's id must reach the server as %2F, because the replies are looked up
    // by the path as sent, without decoding. A bare slash would miss both of them.
    run: async () => {
      session.permission.value = new UserPermission({ id: '1', username: 'b', unitId: 'U/1', userType: AdminEnum.MAINTENANCE_BOSS });
      // Starts as true so that a reply without "vipStatus" is seen to leave it alone; a default of
      // false written over it would show.
      session.memberExpired.value = true;
      await new UserServices(http_()).maintenanceBossExtension();
      // Read before the second call, which changes the same value: "vipStatus" 1 turns it to
      // false.
      const kept = session.memberExpired.value;
      session.permission.value = new UserPermission({ id: '1', username: 'b', unitId: 'U/2', userType: AdminEnum.MAINTENANCE_BOSS });
      await new UserServices(http_()).maintenanceBossExtension();
      return [kept, session.memberExpired.value];
    },
    expect: { result: [true, false] },
  },
  {
    name: 'services: asks the IoT service for the units of the user',
    replies: {
      '/social/maintenance/unitInfo': {
        body: envelope({ code: 200, success: true, data: [{ unitId: 5, unitName: '仓库', location: '宁波', serveStatus: 2 }] }),
      },
    },
    // The numeric unitId 5 comes out as the text '5', and the reply's "unitName" as `projectName`.
    // This case sets no permission, and the unit id is then sent as null rather than left out.
    run: async () => (await new MaintenanceService(http_()).unitInfoList()).map((u) => [u.unitId, u.projectName, u.serveStatus]),
    expect: { result: [['5', '仓库', 2]] },
    seen: { of: (s) => bodyOf(s[0]), is: { size: 100, maintenanceUnitId: null } },
  },
  {
    name: 'services: reports a sign-in reply without a token as a failed sign-in',
    replies: { '/ucenter/sso/login': { body: envelope({ code: 200, success: true, data: { tokenName: 'satoken' } }) } },
    // The elements are evaluated in order, so `isLogIn` is read after the sign-in has ended. The
    // reply names the token but gives no value, and that must not leave the user signed in.
    run: async () => [await new UserServices(http_()).loginByUserName('a', 'b', false), Global.isLogIn],
    expect: { result: [false, false] },
    seen: { of: (s) => bodyOf(s[0]), is: { username: 'a', password: 'b', source: 22 } },
  },
  {
    name: 'services: signs in with an empty loginId when the reply has none, and asks for "userId": ""',
    replies: {
      '/ucenter/sso/login': { body: envelope({ code: 200, success: true, data: { tokenName: 'satoken', tokenValue: 'v', tokenTimeout: '10' } }) },
      '/ucenter/user/permission': { body: envelope({ code: 200, success: true, data: { id: '9', username: 'z' } }) },
    },
    // The second request already carries the token 'v', so the sign-in has to store it before
    // asking for the permission.
    run: async () => [await new UserServices(http_()).loginByUserName('a', 'b', false), Global.getAuthInfo()?.loginId],
    expect: { result: [true, ''] },
    seen: { of: (s) => [bodyOf(s[1]), s[1].headers.satoken], is: [{ permissionGroup: 7, userId: '' }, 'v'] },
  },
];

/** Requests that carry the token, the token header's value or a body. */
const carrying = (s: Seen[]) => s.filter((x) => x.headers.satoken !== undefined || x.bytes > 0).map((x) => `${x.method} ${x.url}`);
/**
 * The header name must stay the one `carrying` looks for; under another name a leaked token on a
 * GET would go unnoticed.
 */
const signedIn = () => Global.saveAuthInfo(new AuthInfo('satoken', 'tv-secret', '1', 'u1'), false);
const photo = () => {
  const fd = new FormData();
  fd.append('files', new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
  return fd;
};

// The token (or, at the sign-in, the password) never goes with a redirect to another
// origin, even to one whose CORS answers allow every header: the reply is a failed request.
const redirects: PipelineCase[] = [
  ...(
    [
      ['a sign-in', '/ucenter/sso/login', 307, () => new UserServices(http_()).loginByUserName('person', 'pw-secret', false), false],
      ['a sign-in', '/ucenter/sso/login', 302, () => new UserServices(http_()).loginByUserName('person', 'pw-secret', false), false],
      ['a signed-in GET', '/ucenter/x', 302, async () => (await signedIn(), http_().get('/x')), undefined],
      ['a signed-in GET', '/ucenter/x', 301, async () => (await signedIn(), http_().get('/x')), undefined],
      ['a signed-in POST', '/ucenter/x', 307, async () => (await signedIn(), http_().post('/x', Service.ucenter, { data: { a: 1 } })), undefined],
      ['a signed-in PUT', '/ucenter/x', 308, async () => (await signedIn(), http_().put('/x', { data: { a: 1 } })), undefined],
    ] as const
  ).map(([what, path, status, run, result]) => ({
    name: `redirect: ${what} answered by a ${status} to another origin sends nothing there`,
    replies: { [path]: { redirect: status, to: 'consenting' } } as Record<string, Reply>,
    run,
    expect: { result, alarms: [NETWORK_FAILURE], stack: ['/home'] },
    elsewhere: { of: carrying, is: [] },
  })),
  // A browser follows an upload's redirects itself (only XHR reports an upload's
  // progress): what reaches an origin that does not allow the token header is at most its
  // preflight, which carries neither the token nor the file; from one that allows it, the
  // reply is refused.
  ...(['other', 'consenting'] as const).map((to) => ({
    name: `redirect: an upload answered by a 307 to another origin${to === 'other' ? ' gets neither token nor file there' : ' that allows the token header is refused'}`,
    replies: { '/ucenter/up': { redirect: 307, to } } as Record<string, Reply>,
    // The comma expression saves the token first and then starts the upload, so the first request
    // is sent signed in.
    run: async () => (await signedIn(), http_().postFormData('/up', photo())),
    expect: { result: undefined, alarms: [NETWORK_FAILURE], stack: ['/home'] },
    elsewhere: to === 'other' ? { of: carrying, is: [] } : undefined,
  })),
  {
    name: 'redirect: a same-origin redirect of a JSON request is refused too: the transport cannot see where it leads',
    replies: { '/ucenter/x': { redirect: 302, to: 'same' } },
    // A followed redirect would show up as a second request, to "/ucenter/ok"; the list of paths
    // proves that none was made.
    run: async () => (await signedIn(), http_().get('/x')),
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    seen: { of: (s) => s.map((x) => x.url), is: ['/ucenter/x'] },
  },
];

/**
 * Binary megabytes: the limit of 20 MB is 20 * 1048576 = 20971520 bytes, the number the log line
 * has to contain.
 */
const MB = 1024 * 1024;
/**
 * 237 characters, so at one every 100 ms the reply would take about 24 s. The gaps stay far below
 * the 5 s limit, which leaves the limit on the whole reply as the one that can end it.
 */
const longDrip = `{"code":200,"success":true,"data":"${'x'.repeat(200)}"}`;

// A reply is bounded in size (20 MB of JSON, counted as it is decoded) and in time (the
// whole reply within a limit from its first byte), both ending as a failed request.
const bounds: PipelineCase[] = [
  {
    name: 'bounds: a compressed JSON reply just under 20 MB arrives',
    replies: { '/ucenter/big': { large: 19.5 * MB, gzip: true } },
    // Returns the length to keep 19.5 MB of text out of the outcome. With the 37 characters of the
    // envelope the body is 20447269 bytes, below the limit of 20971520. A failed request would
    // throw here, as undefined has no length.
    run: async () => ((await http_().get('/big')) as string).length,
    expect: { result: 19.5 * MB, alarms: [] },
  },
  {
    name: 'bounds: a compressed JSON reply over 20 MB once decoded is a failed request',
    replies: { '/ucenter/big': { large: 21 * MB, gzip: true } },
    // The text is all spaces and compresses to a small fraction of its size, so a limit counted on
    // the bytes received would not be reached.
    run: () => http_().get('/big'),
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    // The toast is the same for each kind of network failure; this line shows that it was the size
    // that ended the request.
    logged: (lines) => lines.some((l) => l.includes(`over ${20 * MB} bytes`)),
  },
  {
    // In a browser an upload goes through XHR, which counts the reply by itself.
    name: "bounds: an upload's reply over 20 MB once decoded is a failed request",
    replies: { '/ucenter/big': { large: 21 * MB, gzip: true } },
    run: () => http_().postFormData('/big', photo()),
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    logged: (lines) => lines.some((l) => l.includes(`over ${20 * MB} bytes`)),
  },
  {
    name: 'bounds: a reply over 20 MB is cut off as it comes, not read to its end',
    replies: { '/ucenter/big': { large: 200 * MB } },
    // The server adds to `replied` while it writes and stops when the connection closes, so a
    // count below 200 MB means that the client hung up early.
    run: () => http_().get('/big'),
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    seen: { of: (s) => s.map((x) => (x.replied ?? 0) < 200 * MB), is: [true] },
  },
  {
    name: 'bounds: a reply that keeps coming ends at the limit on the whole reply',
    replies: { '/ucenter/drip': { drip: longDrip, everyMs: 100 } },
    run: async () => {
      // 60 s in the client; a short one here, with data every 0.1 s.
      const limit = HttpUtil.replyTimeout;
      // The limit is static and shared by all clients, so it has to be put back even if the
      // request throws; otherwise later cases would run under 1.5 s.
      HttpUtil.replyTimeout = 1500;
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and restore
        // the old limit with the request still under way.
        return await http_().get('/drip');
      } finally {
        HttpUtil.replyTimeout = limit;
      }
    },
    expect: { result: undefined, alarms: [NETWORK_FAILURE] },
    // Tells this ending from the 5 s limit on silence, which gives the same toast.
    logged: (lines) => lines.some((l) => l.includes('whole reply')),
  },
];

/** The device of a browser, with the packages it was asked to open. */
class OpeningDevice extends WebUpdateDevice {
  readonly opened: string[] = [];
  /**
   * Records the path and reports success without opening anything; the rest of the device behaves
   * as in a browser.
   */
  override async openFile(path: string): Promise<boolean> {
    this.opened.push(path);
    return true;
  }
}

// The update package, downloaded from the update host by the update dialog's controller.
const downloads: PipelineCase[] = [
  {
    name: 'download: a package download that stalls ends after 5 s with its message, and the next "马上更新" starts afresh',
    replies: { '/orvane/apphome/app-release.apk': { stallAfter: 'ORVANE' } },
    run: async (ctx) => {
      // Replaces the configuration that `runCase` loaded: the package comes from the update host,
      // not from the two services.
      BuildConfig.load({ SETTING_UPDATE_HOST: ctx.base });
      const device = new OpeningDevice();
      const c = new AboutUsController({ device, downloads: new UpdateDownload() });
      c.updateAppStart();
      // The download is already running when the clock starts, so the time measured can fall a
      // little short of 5 s; hence the bound of 4900.
      const { ms } = await timed(() => c.whenDownloaded());
      // The display stays where the download stopped, until the dialog opens again.
      const stalled = [ms >= 4900, c.downloading.value, [...device.opened]];
      // No reply is set under "/next", so the server answers with its default success and the
      // download completes. The different path also tells the two attempts apart in `seen`.
      BuildConfig.load({ SETTING_UPDATE_HOST: `${ctx.base}/next` });
      // `downloading` is still true at this point, as the expected result shows, so the dialog is
      // reset before the second start.
      c.resetDialog();
      c.updateAppStart();
      await c.whenDownloaded();
      return [stalled, device.opened];
    },
    expect: { result: [[true, true, []], ['blob-file://external/orvane.apk']], alarms: ['下载失败,请稍后重试'] },
    seen: {
      of: (s) => s.map((x) => x.url),
      is: ['/orvane/apphome/app-release.apk', '/next/orvane/apphome/app-release.apk'],
    },
  },
];

/**
 * Both test files build their tests from this list and run them one after another in this order.
 */
export const CASES: PipelineCase[] = [
  ...replyCases,
  ...outsideContract,
  ...failureTable,
  ...failures,
  ...pages,
  ...asSent,
  ...services,
  ...redirects,
  ...bounds,
  ...downloads,
];

/**
 * Filled by one listener, registered when the module loads. `runCase` empties the array instead of
 * replacing it, because the listener holds on to this one; `lines` works the same way.
 */
const toasts: string[] = [];
ToastUtils.onToast((t) => {
  if (t.kind === 'alarm') toasts.push(t.message);
});
const lines: string[] = [];
onDebugLog((l) => lines.push(l));
/**
 * Draws nothing: the cases look at the names on the stack, not at what a page shows.
 */
const page = { render: () => null };

/** JSON's view of a value, as it crosses into the test from a page (undefined stays). */
export function plain(v: unknown): unknown {
  // JSON.stringify(undefined) gives undefined, which JSON.parse can't read, so that value is
  // passed on as it is. Deeper down, an undefined property disappears and an undefined list
  // element becomes null.
  return v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown);
}

/** Runs one case on a fresh session with the two routes, and reports what came out. */
export async function runCase(name: string, ctx: Ctx): Promise<Outcome> {
  const c = CASES.find((x) => x.name === name);
  // Fails loudly on an unknown name, which would otherwise look like a case without a result.
  if (!c) throw new Error(`no case ${name}`);
  // The configuration, session, routes, toasts and log are shared by the whole module, so cases
  // must not overlap. Each starts by setting them anew, which is why a case may leave them
  // changed.
  BuildConfig.load({ UCENTER_URL: ctx.base, IOT_URL: ctx.base });
  // Drops the token of the case before; without this a later request would go out signed in.
  resetSession();
  nav.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
  void nav.offAll('/home');
  // Emptied after the setup, so that a toast or log line caused by the reset or the navigation
  // isn't counted as the case's own.
  toasts.length = 0;
  lines.length = 0;
  const result = await c.run(ctx);
  // The arrays are copied because the next case empties them. The stack is read after `run` has
  // settled, so a route pushed during the request is included.
  return { result: plain(result), alarms: [...toasts], stack: nav.stack.map((e) => e.name), log: [...lines] };
}
