// The pipeline against a small loopback server that answers what each case
// needs, including bodies outside the backend's contract.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { clearDebugLog, debugLogLines } from '@/app/debugLog';
import { AuthInfo, Global } from '@/app/models/global';
import { nav } from '@/app/routing';
import { HttpResult, HttpUtil, NETWORK_FAILURE, Service, ToastUtils } from '@/app/services/httpUtil';
import type { ShownToast } from '@/app/services/toastUtils';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = { status?: number; type?: string; body?: string } | 'hang';
const replies = new Map<string, Reply>();
const seen: Seen[] = [];
const hanging = new Set<http.ServerResponse>();
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      const path = (req.url ?? '').split('?')[0];
      const r = replies.get(path) ?? { body: '{"code":200,"success":true,"data":"ok"}' };
      if (r === 'hang') {
        hanging.add(res);
        return;
      }
      res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const r of hanging) r.destroy();
  await new Promise((ok) => server.close(ok));
});

const toasts: ShownToast[] = [];
ToastUtils.onToast((t) => toasts.push(t));
const page = { render: () => null };

beforeEach(async () => {
  BuildConfig.load({ UCENTER_URL: base, IOT_URL: base });
  replies.clear();
  seen.length = 0;
  toasts.length = 0;
  clearDebugLog();
  nav.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
  void nav.offAll('/home');
});

const stack = () => nav.stack.map((e) => e.name);
const alarms = () => toasts.filter((t) => t.kind === 'alarm').map((t) => t.message);
const http_ = () => new HttpUtil();
const envelope = (o: object) => JSON.stringify(o);

describe('submit: replies', () => {
  it.each([
    ['data null', envelope({ code: 200, success: true, data: null }), true],
    ['no data', envelope({ code: 200, success: true }), true],
    ['data false', envelope({ code: 200, success: true, data: false }), false],
    ['a bare true', 'true', true],
    ['a bare false', 'false', false],
    ['a record', envelope({ code: 200, success: true, data: { a: 1 } }), { a: 1 }],
    ['a list', envelope({ code: 200, success: true, data: [1, 2] }), [1, 2]],
  ])('%s', async (_w, body, expected) => {
    replies.set('/ucenter/x', { body });
    expect(await http_().get('/x')).toEqual(expected);
    expect(toasts).toEqual([]);
  });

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
    const closed = http.createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    BuildConfig.load({ UCENTER_URL: `http://127.0.0.1:${port}` });
    expect(await http_().get('/x')).toBeUndefined();
    expect(alarms()).toEqual([NETWORK_FAILURE]);
    expect(debugLogLines().some((l) => l.includes('ECONNREFUSED'))).toBe(true);
  });

  it('gives up on a server that never answers after 5 s', async () => {
    replies.set('/ucenter/slow', 'hang');
    const started = Date.now();
    expect(await http_().get('/slow')).toBeUndefined();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(alarms()).toEqual([NETWORK_FAILURE]);
  }, 15000);

  it('sends nothing when the base URL is missing (get, delete)', async () => {
    BuildConfig.load({});
    expect(await http_().get('/x')).toBeUndefined();
    expect(await http_().delete('/x')).toBeUndefined();
    expect(seen).toEqual([]);
    expect(debugLogLines().filter((l) => l === '请求超时')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});

describe('submitPage and withRes', () => {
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
    expect([r.success, r.code, r.msg, r.total]).toEqual([false, 500, 'no', 0]);
    expect(toasts).toEqual([]);
  });

  it('returns the raw response: a 401 envelope with status 200 neither toasts nor navigates', async () => {
    replies.set('/ucenter/user/app/valid/per/2', { body: envelope({ code: 401, success: false, msg: 'x' }) });
    const r = await http_().get('/user/app/valid/per/2', { withRes: true });
    expect(r?.status).toBe(200);
    expect(r?.data).toEqual({ code: 401, success: false, msg: 'x' });
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/home']);
  });
});

describe('requests as sent', () => {
  it('composes both services and carries the token in the shared defaults', async () => {
    await Global.saveAuthInfo(new AuthInfo('satoken', 'tv-42', '100', 'u1'), false);
    await http_().get('/a', { queryParameters: { type: 1, idList: [3, 4] } });
    await http_().post('/b', Service.social, { data: { page: 1 } });
    expect(seen.map((s) => [s.method, s.url, s.headers.satoken])).toEqual([
      ['GET', '/ucenter/a?type=1&idList=3&idList=4', 'tv-42'],
      ['POST', '/social/b', 'tv-42'],
    ]);
    expect(HttpUtil.client.defaults.headers.common.satoken).toBe('tv-42');
    (Global as unknown as { userInfo: { authInfo?: AuthInfo } }).userInfo.authInfo = undefined;
  });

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
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('filename="photo.png"');
    expect(seen[0].body).toContain('PNGDATA');
  });
});
