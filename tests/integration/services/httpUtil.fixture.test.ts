// The pipeline against a small loopback server that answers what each case
// needs, including bodies outside the backend's contract.
import { resetSession, session } from '@/app/session';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter, once } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { AdminEnum } from '@/app/models/adminEnum';
import { AuthInfo } from '@/app/models/authInfo';
import { Global } from '@/app/services/global';
import { UserPermission } from '@/app/models/userPermission';
import { AppService } from '@/app/services/appService';
import { MaintenanceService } from '@/app/services/maintenanceService';
import { MessageService } from '@/app/services/messageService';
import { NewsResponse, NewsService } from '@/app/services/newsService';
import { UserServices } from '@/app/services/userServices';
import { nav } from '@/app/routing';
import { HttpResult, HttpUtil, NETWORK_FAILURE, Service } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import type { ShownToast } from '@/app/services/toastUtils';

/**
 * One entry per request, recorded once its body is complete. The list is emptied before each test,
 * so seen[0] is the first request of the test at hand.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * An object with status, type and body is answered at once. 'hang' gives no answer, `drip` sends a
 * body slowly, and `stallAfter` begins a body and never finishes it.
 */
type Reply = { status?: number; type?: string; body?: string } | 'hang' | { drip: string; everyMs: number } | { stallAfter: string };
/**
 * Keyed by path without the query, and in the encoded form in which it arrives: a unit 'U/1' has
 * to be entered as 'U%2F1'.
 */
const replies = new Map<string, Reply>();
const seen: Seen[] = [];
/**
 * Responses that were left unfinished on purpose. They are kept so that afterAll can destroy them,
 * as the server's close would otherwise wait for them.
 */
const hanging = new Set<http.ServerResponse>();
/** Emits each request's path once the server has read the whole request. */
const arrivals = new EventEmitter();
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the arrival is announced and before any reply goes out, so a test that has
      // its answer also finds its request here.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      const path = (req.url ?? '').split('?')[0];
      arrivals.emit(path);
      // A path without an entry gets a plain success with the data "ok", so tests that look only
      // at the request need not set a reply.
      const r = replies.get(path) ?? { body: '{"code":200,"success":true,"data":"ok"}' };
      // The text case has to be ruled out first, because the `in` checks below throw when used on
      // a string.
      if (r === 'hang') {
        hanging.add(res);
        return;
      }
      if ('drip' in r) {
        drip(res, r.drip, r.everyMs);
        return;
      }
      if ('stallAfter' in r) {
        // Headers and the start of the reply, then nothing more.
        hanging.add(res);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(r.stallAfter);
        return;
      }
      res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/** The reply one character at a time, each after `everyMs`. */
function drip(res: http.ServerResponse, body: string, everyMs: number): void {
  // The headers go out at once and the characters follow one per tick. The body must not be empty,
  // as the first tick writes body[0] before it compares the position with the length.
  res.writeHead(200, { 'Content-Type': 'application/json' });
  let i = 0;
  const t = setInterval(() => {
    res.write(body[i++]);
    if (i === body.length) {
      clearInterval(t);
      res.end();
    }
  }, everyMs);
}

afterAll(async () => {
  for (const r of hanging) r.destroy();
  await new Promise((ok) => server.close(ok));
});

const toasts: ShownToast[] = [];
// Registered once for the whole file. The array is emptied in place before each test, so this
// listener goes on filling the same one.
ToastUtils.onToast((t) => toasts.push(t));
/**
 * The least a route needs here: a page that draws nothing, as the tests look only at the names on
 * the stack.
 */
const page = { render: () => null };

beforeEach(async () => {
  // Both services share one server and differ only in the first part of the path, /ucenter or
  // /social.
  BuildConfig.load({ UCENTER_URL: base, IOT_URL: base });
  replies.clear();
  seen.length = 0;
  toasts.length = 0;
  clearDebugLog();
  nav.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
  // Brings the stack back to '/home' alone, so a redirect to sign in shows as ['/home', '/login'].
  void nav.offAll('/home');
});

const stack = () => nav.stack.map((e) => e.name);
const alarms = () => toasts.filter((t) => t.kind === 'alarm').map((t) => t.message);
/**
 * Named with an underscore because `http` is the Node module in this file. Each call gives a new
 * HttpUtil.
 */
const http_ = () => new HttpUtil();
const envelope = (o: object) => JSON.stringify(o);

describe('submit: replies', () => {
  // A successful envelope gives its data, but missing or null data becomes true. The caller can so
  // tell success without data from failure, which gives undefined. A bare true or false is passed
  // on as it is.
  it.each([
    ['data null', envelope({ code: 200, success: true, data: null }), true],
    ['no data', envelope({ code: 200, success: true }), true],
    ['data false', envelope({ code: 200, success: true, data: false }), false],
    ['a bare true', 'true', true],
    ['a bare false', 'false', false],
    ['a record', envelope({ code: 200, success: true, data: { a: 1 } }), { a: 1 }],
    ['a list', envelope({ code: 200, success: true, data: [1, 2] }), [1, 2]],
  ])('%s', async (_w, body, expected) => {
    // get() without a service goes to ucenter, so '/x' is answered by the entry for '/ucenter/x'.
    replies.set('/ucenter/x', { body });
    expect(await http_().get('/x')).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  // These replies arrive with status 200 yet are not usable envelopes. Both the plain and the
  // paged call have to resolve to undefined, and neither may leave the home page.
  it.each([
    ['a non-JSON text', 'text/html', '<html>oops</html>'],
    ['a JSON number', 'application/json', '42'],
    ['an envelope without code', 'application/json', envelope({ success: true, data: 1 })],
    ['an envelope without success', 'application/json', envelope({ code: 200, data: 1 })],
    ['an empty body', 'application/json', ''],
  ])('%s yields absent and does not throw', async (_w, type, body) => {
    replies.set('/ucenter/x', { type, body });
    await expect(http_().get('/x')).resolves.toBeUndefined();
    await expect(http_().postPage('/x', {})).resolves.toBeUndefined();
    expect(stack()).toEqual(['/home']);
  });
});

describe('submit: the failure table', () => {
  const refusal401 = envelope({ code: 401, success: false, msg: '登录已过期' });
  const refusal = envelope({ code: 500, success: false, msg: '手机号已被绑定' });

  // The columns are HTTP status, body, whether a 401 may lead to sign-in, the expected alarms and
  // the expected stack. A 401 envelope shows its message when the status is 200 but stays silent
  // when the status is 401. Other error replies show the envelope's message if there is one and
  // the general network text if not.
  it.each([
    ['success false, other code, status 200', 200, refusal, true, ['手机号已被绑定'], ['/home']],
    ['success false, 401, status 200', 200, refusal401, true, ['登录已过期'], ['/home', '/login']],
    ['success false, 401, status 200, no logout', 200, refusal401, false, ['登录已过期'], ['/home']],
    ['error status with a 401 envelope', 401, refusal401, true, [], ['/home', '/login']],
    ['error status with a 401 envelope, no logout', 401, refusal401, false, [], ['/home']],
    ['error status with another envelope', 500, refusal, true, ['手机号已被绑定'], ['/home']],
    ['error status without a body', 502, '', true, [NETWORK_FAILURE], ['/home']],
    ['error status with an HTML page', 503, '<h1>busy</h1>', true, [NETWORK_FAILURE], ['/home']],
  ])('%s', async (_w, status, body, logout, messages, expectedStack) => {
    replies.set('/ucenter/x', { status, body });
    // The result is undefined in every row, so callers see the same outcome whatever the cause.
    // Only the alarms and the stack differ.
    const result = await http_().post('/x', Service.ucenter, { unauthorizedLogout: logout });
    expect(result).toBeUndefined();
    expect(alarms()).toEqual(messages);
    expect(stack()).toEqual(expectedStack);
  });

  it('pushes "/login" from a paged request whatever the caller', async () => {
    replies.set('/ucenter/p', { status: 401, body: refusal401 });
    expect(await http_().postPage('/p', {})).toBeUndefined();
    expect(stack()).toEqual(['/home', '/login']);
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server on a free port and closing it again yields a port where nothing listens, so
    // the connection is refused at once and no time limit is involved.
    const closed = http.createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    BuildConfig.load({ UCENTER_URL: `http://127.0.0.1:${port}` });
    expect(await http_().get('/x')).toBeUndefined();
    expect(alarms()).toEqual([NETWORK_FAILURE]);
    // The user sees only the general text, while the cause is kept in the debug log.
    expect(debugLogLines().some((l) => l.includes('ECONNREFUSED'))).toBe(true);
  });

  it('gives up on a server that never answers after 5 s', async () => {
    replies.set('/ucenter/slow', 'hang');
    // On a faked clock: nothing comes back to restart the limit, so only time counts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The listener has to be in place before the request is sent, or the announcement could pass
      // unheard.
      const arrived = once(arrivals, '/ucenter/slow');
      let settled = false;
      const reply = http_().get('/slow').finally(() => (settled = true));
      // The faked clock stands still until the server has read the request, so the limit has its
      // full 5000 ms left. 4999 ms must leave the call pending, and 1 ms more must end it.
      await arrived;
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeUndefined();
    } finally {
      // Restored even when a check fails, since later tests that depend on real timeouts would
      // otherwise never finish.
      vi.useRealTimers();
    }
    expect(alarms()).toEqual([NETWORK_FAILURE]);
  });

  it('waits for a slow but steady reply that takes longer than 5 s', async () => {
    const body = envelope({ code: 200, success: true, data: 'ok' });
    // The body has 39 characters, so each waits ceil(7000 / 39) = 180 ms and the whole reply takes
    // about 7 s. The gaps stay far below 5 s, so a limit that restarts with each piece does not
    // strike, while one on the whole exchange would.
    replies.set('/ucenter/drip', { drip: body, everyMs: Math.ceil(7000 / body.length) });
    const started = Date.now();
    expect(await http_().get('/drip')).toBe('ok');
    expect(Date.now() - started).toBeGreaterThan(5500);
    expect(toasts).toEqual([]);
  }, 20000);

  // On the real clock: the start of the reply restarts the limit when the client has
  // read it, a moment nothing here can wait for.
  it('gives up 5 s after the reply stops coming', async () => {
    // The reply breaks off in the middle of the JSON and its connection stays open, so neither an
    // end nor an error tells the client that nothing more will come.
    replies.set('/ucenter/stall', { stallAfter: '{"code":200,' });
    const started = Date.now();
    expect(await http_().get('/stall')).toBeUndefined();
    // The limit runs from the last piece read, which comes shortly after the start, so the total
    // is about 5 s. The 100 ms less allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(alarms()).toEqual([NETWORK_FAILURE]);
  }, 15000);

  it('sends nothing when the base URL is missing (get, delete)', async () => {
    // Loading an empty set drops the addresses given in beforeEach. Each of the two calls then
    // leaves one log line, and neither sends a request nor shows a toast.
    BuildConfig.load({});
    expect(await http_().get('/x')).toBeUndefined();
    expect(await http_().delete('/x')).toBeUndefined();
    expect(seen).toEqual([]);
    expect(debugLogLines().filter((l) => l === '请求超时')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});

describe('submitPage and withRes', () => {
  // The total may come as text or as a number: '25' gives 25 and 7 stays 7. A missing total and
  // one that is not a number, such as 'many', both give 0.
  it.each([
    [envelope({ code: 200, success: true, data: [1], total: '25' }), 25, [1]],
    [envelope({ code: 200, success: true, data: [] }), 0, []],
    [envelope({ code: 200, success: true, data: [], total: 7 }), 7, []],
    [envelope({ code: 200, success: true, data: [], total: 'many' }), 0, []],
  ])('reads the total of %s', async (body, total, data) => {
    replies.set('/ucenter/page', { body });
    const r = await http_().postPage('/page', { page: 1 });
    expect(r).toBeInstanceOf(HttpResult);
    expect([(r as HttpResult).total, (r as HttpResult).data]).toEqual([total, data]);
  });

  it('hands a refused envelope back whole, without a toast', async () => {
    replies.set('/ucenter/page', { body: envelope({ code: 500, success: false, msg: 'no' }) });
    const r = (await http_().postPage('/page', {})) as HttpResult;
    // A plain post turns the same kind of refusal into undefined and an alarm. A paged request
    // hands over the envelope, so its caller has to check `success` itself.
    expect([r.success, r.code, r.msg, r.total]).toEqual([false, 500, 'no', 0]);
    expect(toasts).toEqual([]);
  });

  it('returns the raw response: a 401 envelope with status 200 neither toasts nor navigates', async () => {
    replies.set('/ucenter/user/app/valid/per/2', { body: envelope({ code: 401, success: false, msg: 'x' }) });
    // With withRes the caller gets the response before the envelope is judged. The same kind of
    // envelope without this option shows its message and pushes '/login', as the failure table has
    // it.
    const r = await http_().get('/user/app/valid/per/2', { withRes: true });
    expect(r?.status).toBe(200);
    expect(r?.data).toEqual({ code: 401, success: false, msg: 'x' });
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/home']);
  });
});

describe('requests as sent', () => {
  it('composes both services and carries the token', async () => {
    // The first argument is the name of the header and the second its value, so requests carry
    // `satoken: tv-42`.
    await Global.saveAuthInfo(new AuthInfo('satoken', 'tv-42', '100', 'u1'), false);
    // A list in the query is written as the same key repeated, one entry per element.
    await http_().get('/a', { queryParameters: { type: 1, idList: [3, 4] } });
    await http_().post('/b', Service.social, { data: { page: 1 } });
    expect(seen.map((s) => [s.method, s.url, s.headers.satoken])).toEqual([
      ['GET', '/ucenter/a?type=1&idList=3&idList=4', 'tv-42'],
      ['POST', '/social/b', 'tv-42'],
    ]);
    // beforeEach does not reset the session, so the token has to be dropped here or later tests
    // would send it too.
    resetSession();
  });

  // A text is encoded as JSON too, so it arrives in quotes with its line break and inner quotes
  // escaped. Without data there is neither a body nor a content type.
  it.each([
    ['a map as JSON', { a: 1, b: '中' }, '{"a":1,"b":"中"}', 'application/json'],
    ['a text as a JSON string', 'line 1\nline "2"', '"line 1\\nline \\"2\\""', 'application/json'],
    ['no body without a content type', undefined, '', undefined],
  ])('sends %s', async (_w, data, body, type) => {
    await http_().post('/c', Service.ucenter, { data });
    expect(seen[0].body).toBe(body);
    expect(seen[0].headers['content-type']).toBe(type);
  });

  it('sends multipart form data with the file name', async () => {
    const fd = new FormData();
    fd.append('image', 'true');
    fd.append('files', new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png');
    await http_().postFormData('/up', fd);
    // The boundary is made up for each request, so only the part before it can be compared.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('filename="photo.png"');
    expect(seen[0].body).toContain('PNGDATA');
  });
});

describe('services against replies outside the contract', () => {
  it('puts the phone into the query as an encoded parameter', async () => {
    // The value contains characters with a meaning in a URL. Unencoded, '&code=1' would become a
    // second parameter. Encoded, it comes back as one `phone` with its text unchanged.
    await new UserServices(http_()).sendCode('138 0000&code=1/../x');
    expect(seen[0].method).toBe('POST');
    // The server sees only path and query, so the base address is added to make a URL that can be
    // parsed.
    const url = new URL(seen[0].url, base);
    expect(url.pathname).toBe('/ucenter/sso/verify/code');
    expect([...url.searchParams]).toEqual([['phone', '138 0000&code=1/../x']]);
  });

  // In the first two cases the first app is valid, yet the result is empty: one bad element
  // discards the whole list and is not merely skipped.
  it.each([
    ['an app without "appUrl"', [{ id: 1, appName: 'a', appUrl: 'u', icon: 'i', appOrder: 1 }, { id: 2, appName: 'b', icon: 'i', appOrder: 2 }]],
    ['an element that is text', [{ id: 1, appName: 'a', appUrl: 'u', icon: 'i', appOrder: 1 }, 'x']],
    ['data that is not a list', { id: 1 }],
  ])('lists no apps for %s', async (_w, data) => {
    replies.set('/ucenter/orvane/app/list', { body: envelope({ code: 200, success: true, data }) });
    await expect(new AppService(http_()).allAppList()).resolves.toEqual([]);
  });

  it('lists no notices when one lacks its title, and counts from the total', async () => {
    replies.set('/ucenter/notice/latest/page', {
      body: envelope({ code: 200, success: true, data: [{ id: 1, createTime: 't', content: 'c' }], total: '3' }),
    });
    // The same reply serves both calls. Its only notice has no title, so the list is empty, but
    // the count reads the total '3' and does not depend on the elements.
    await expect(new MessageService(http_()).noticeLatest(0, 1)).resolves.toEqual([]);
    await expect(new MessageService(http_()).count()).resolves.toBe(3);
    // seen[0] belongs to noticeLatest, so the request for the count is the second one.
    expect(JSON.parse(seen[1].body)).toEqual({ status: 0, size: 10 });
  });

  it('pages news: the total as text, and an empty page when the reply fails', async () => {
    replies.set('/ucenter/news/page', { body: envelope({ code: 200, success: true, data: [{ id: 'n1' }], total: '25' }) });
    const r = await new NewsService(http_()).allNewsList(3);
    expect([r.total, r.list.map((n) => n.id)]).toEqual([25, ['n1']]);
    expect(JSON.parse(seen[0].body)).toEqual({ page: 3, size: 10 });
    // Replaces the good reply for the same path. An error status without a body has to end in an
    // empty page with total 0, so the caller still gets a NewsResponse and not undefined.
    replies.set('/ucenter/news/page', { status: 500, body: '' });
    expect(await new NewsService(http_()).allNewsList(1)).toEqual(new NewsResponse(0, []));
  });

  it('keeps memberExpired when the unit reply lacks "vipStatus"', async () => {
    // The slash in the unit's id must not split the path. It goes out as %2F, and the reply is
    // registered under that form.
    session.permission.value = new UserPermission({ id: '1', username: 'b', unitId: 'U/1', userType: AdminEnum.MAINTENANCE_BOSS });
    replies.set('/ucenter/maintenanceUnit/info/U%2F1', { body: envelope({ code: 200, success: true, data: { id: 'U/1' } }) });
    // Set to true beforehand so that keeping it can be told from a reset. The reply without
    // vipStatus leaves it true, and the one with vipStatus 1 then turns it to false.
    Global.memberExpired = true;
    await new UserServices(http_()).maintenanceBossExtension();
    expect(Global.memberExpired).toBe(true);
    replies.set('/ucenter/maintenanceUnit/info/U%2F1', { body: envelope({ code: 200, success: true, data: { vipStatus: 1 } }) });
    await new UserServices(http_()).maintenanceBossExtension();
    expect(Global.memberExpired).toBe(false);
    resetSession();
  });

  it('asks the IoT service for the units of the user', async () => {
    replies.set('/social/maintenance/unitInfo', {
      body: envelope({ code: 200, success: true, data: [{ unitId: 5, unitName: '仓库', location: '宁波', serveStatus: 2 }] }),
    });
    const units = await new MaintenanceService(http_()).unitInfoList();
    // The numeric unitId 5 becomes the text '5', and the reply's unitName is read as projectName.
    expect(units.map((u) => [u.unitId, u.projectName, u.serveStatus])).toEqual([['5', '仓库', 2]]);
    // No permission is set in this test, and maintenanceUnitId is still sent, as null. A field
    // left out would fail this comparison.
    expect(JSON.parse(seen[0].body)).toEqual({ size: 100, maintenanceUnitId: null });
  });

  it('reports a sign-in reply without a token as a failed sign-in', async () => {
    // The envelope reports success but holds only the token's name. Without a value there is
    // nothing to sign in with, so the call gives false and the session stays signed out.
    replies.set('/ucenter/sso/login', { body: envelope({ code: 200, success: true, data: { tokenName: 'satoken' } }) });
    expect(await new UserServices(http_()).loginByUserName('a', 'b', false)).toBe(false);
    expect(Global.isLogIn).toBe(false);
    expect(JSON.parse(seen[0].body)).toEqual({ username: 'a', password: 'b', source: 22 });
  });

  it('signs in with an empty loginId when the reply has none, and asks for "userId": ""', async () => {
    replies.set('/ucenter/sso/login', { body: envelope({ code: 200, success: true, data: { tokenName: 'satoken', tokenValue: 'v', tokenTimeout: '10' } }) });
    // Signing in takes two requests, first the login and then the permission, so both need a
    // reply.
    replies.set('/ucenter/user/permission', { body: envelope({ code: 200, success: true, data: { id: '9', username: 'z' } }) });
    expect(await new UserServices(http_()).loginByUserName('a', 'b', false)).toBe(true);
    expect(Global.getAuthInfo()?.loginId).toBe('');
    expect(JSON.parse(seen[1].body)).toEqual({ permissionGroup: 7, userId: '' });
    // The second request already carries the token from the first reply, so the sign-in data has
    // to be stored before the permission is asked for.
    expect(seen[1].headers.satoken).toBe('v');
    resetSession();
  });
});

describe('token header after sign-out', () => {
  it('is no longer sent once signed out', async () => {
    await Global.saveAuthInfo(new AuthInfo('satoken', 'tv-old', '1', 'u1'), false);
    await http_().get('/a');
    // Clears only the sign-in data, which is enough to take the header off the next request.
    session.authInfo.value = undefined;
    await http_().get('/b');
    // The new token has another header name. The third request must carry x-other and no satoken,
    // so a header left from an earlier sign-in would show up in the rows below.
    await Global.saveAuthInfo(new AuthInfo('x-other', 'tv-new', '1', 'u2'), false);
    await http_().get('/c');
    expect(seen.map((s) => [s.headers.satoken, s.headers['x-other']])).toEqual([
      ['tv-old', undefined],
      [undefined, undefined],
      [undefined, 'tv-new'],
    ]);
    resetSession();
  });
});
