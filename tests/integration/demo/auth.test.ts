import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { URL } from 'node:url';
import { expireToken } from '../../../demo/auth';
import { PASSWORD, SMS, startTestDemo, type Reply, type TestDemo } from '../demoFixture';

describe('sign-in and the token check', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  beforeAll(async () => {
    demo = await startTestDemo({ smsCode: SMS });
    api = demo.uc;
  });
  afterAll(() => demo.close());

  it('signs in by user name with the token fields as text', async () => {
    const r = await api('POST', '/sso/login', { body: { username: 'person', password: PASSWORD, source: 22 } });
    expect(r.body).toMatchObject({ code: 200, success: true, data: { tokenName: 'orvane-token', loginId: '1001' } });
    expect(typeof r.body.data.tokenTimeout).toBe('string');
    // The token must be at least 24 characters long and use only letters, digits, underscore and
    // hyphen, which can go into a header unescaped.
    expect(r.body.data.tokenValue).toMatch(/^[A-Za-z0-9_-]{24,}$/);
  });

  it.each([
    ['a wrong password', { username: 'person', password: 'Orvane@2025' }],
    ['an unknown user', { username: 'ghost', password: PASSWORD }],
    ['no password', { username: 'person' }],
  ])('refuses %s with a message', async (_what, body) => {
    const r = await api('POST', '/sso/login', { body: { ...body, source: 22 } });
    expect(r.status).toBe(200);
    // All three cases get the same message, so the reply does not tell an unknown user name from a
    // wrong password.
    expect(r.body).toMatchObject({ success: false, msg: '用户名或密码错误' });
  });

  it('stores passwords only as scrypt hashes', () => {
    const rows = demo.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // Guards the loop below, which would pass without checking anything if the query returned no
    // rows.
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) {
      expect(r.password_hash.startsWith('scrypt$')).toBe(true);
      expect(r.password_hash).not.toContain(PASSWORD);
    }
  });

  it('signs in by phone with the SMS code once', async () => {
    expect((await api('POST', '/sso/verify/code?phone=13800000004')).body.success).toBe(true);
    expect(demo.lastSmsCode('13800000004')).toBe(SMS);
    const first = await api('POST', '/sso/login/phone', { body: { phone: '13800000004', code: SMS, source: 22 } });
    expect(first.body).toMatchObject({ success: true, data: { loginId: '1004' } });
    // Repeats the request unchanged. The first sign-in used up the code, so the same digits now
    // count as expired.
    const again = await api('POST', '/sso/login/phone', { body: { phone: '13800000004', code: SMS, source: 22 } });
    expect(again.body).toMatchObject({ success: false, msg: '验证码错误或已过期' });
  });

  // Each number breaks the format differently: spaces between the digits, a 2 as second digit, and
  // ten digits instead of eleven. Encoding keeps the spaces intact on their way to the server.
  it.each(['138 0000 0001', '12800000001', '1380000000'])('refuses to send a code to %j', async (phone) => {
    const r = await api('POST', `/sso/verify/code?phone=${encodeURIComponent(phone)}`);
    expect(r.body).toMatchObject({ success: false, msg: '手机号格式不正确' });
  });

  describe('401', () => {
    it.each([
      ['POST', '/user/permission', { permissionGroup: 7, userId: '1001' }],
      ['POST', '/news/page', { page: 1, size: 10 }],
      ['POST', '/notice/latest/page', { status: 0, size: 10 }],
      ['GET', '/orvane/app/list?type=1', undefined],
      ['GET', '/personUnit/owner/info', undefined],
      ['DELETE', '/user/1001', undefined],
    ])('%s %s without a token answers the 401 envelope with status 200', async (method, path, body) => {
      const r = await api(method, path, { body });
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ code: 401, success: false, msg: '登录已过期，请重新登录' });
    });

    it('answers the app access check without a token with status 401', async () => {
      const r = await api('GET', '/user/app/valid/per/5');
      // This route differs from those in the table above: the HTTP status itself is 401, not just
      // the code in the body.
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ code: 401, success: false });
    });

    // The rows hold functions because the table is built before beforeAll has run, when there is
    // no demo to sign in to yet. Awaiting make() in the test suits both the plain and the async
    // one.
    it.each([
      ['an unknown token', () => ({ 'orvane-token': 'not-a-token' })],
      ['a token sent under another header', async () => ({ authorization: Object.values(await demo.tokenFor('person'))[0] })],
    ])('treats %s as missing', async (_what, make) => {
      const r = await api('POST', '/user/permission', { token: await make(), body: {} });
      expect(r.body.code).toBe(401);
    });

    it('refuses a token once it has expired', async () => {
      const token = await demo.tokenFor('person');
      expect((await api('POST', '/user/permission', { token, body: {} })).body.success).toBe(true);
      // Ages the token directly in the database, so the test need not wait for its lifetime to
      // pass. The successful call before it shows that the token was good until then.
      expireToken(demo.db, Object.values(token)[0]);
      expect((await api('POST', '/user/permission', { token, body: {} })).body.code).toBe(401);
    });
  });

  it('answers the own permission record and refuses another user id', async () => {
    const token = await demo.tokenFor('admin');
    const mine = await api('POST', '/user/permission', { token, body: { permissionGroup: 7, userId: '1003' } });
    // toEqual also rejects surplus fields, so this pins the whole record. It has no phone, which
    // fits the account tests, where admin binds a first number.
    expect(mine.body.data).toEqual({ id: '1003', username: 'admin', name: '王敏', tenantId: 'T01', unitId: 'U101', lesseeId: 'L01', avatar: '', userType: 103 });
    const other = await api('POST', '/user/permission', { token, body: { permissionGroup: 7, userId: '1002' } });
    expect(other.body).toMatchObject({ success: false, code: 403 });
  });

  it('reports unknown routes and bad bodies in the envelope', async () => {
    const token = await demo.tokenFor('person');
    expect((await api('GET', '/no/such/thing', { token })).body).toMatchObject({ code: 404, success: false });
    // Goes through fetch directly to send text that is not valid JSON. Here the HTTP status is 400
    // as well, unlike the refusals that come with 200.
    const res = await fetch(`${demo.urls.ucenter}/ucenter/news/page`, { method: 'POST', headers: { ...token, 'content-type': 'application/json' }, body: '{oops' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, code: 400 });
  });

  // A browser asks with OPTIONS before it sends a custom header to another origin, and blocks the
  // real request if the reply does not allow that header.
  it('lets the client origin send the token header (CORS preflight)', async () => {
    const res = await fetch(`${demo.urls.ucenter}/ucenter/user/permission`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:3541', 'access-control-request-method': 'POST', 'access-control-request-headers': 'orvane-token,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:3541');
    expect(res.headers.get('access-control-allow-headers')).toContain('orvane-token');
  });
});

/** A connection to the demo, up before anything is sent on it. */
function open(base: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes one JSON POST on the connection at once; resolves with the reply's envelope when the demo closes it. */
function post(socket: Socket, base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply['body']> {
  const text = JSON.stringify(body);
  const head = [
    `POST ${path} HTTP/1.1`, `Host: ${new URL(base).host}`, 'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(text)}`, 'Connection: close',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  const reply = new Promise<Reply['body']>((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      resolve(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as Reply['body']);
    });
    socket.on('error', reject);
  });
  socket.write(`${head.join('\r\n')}\r\n\r\n${text}`);
  return reply;
}

describe('sign-ins under load', () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  it('answers a cheap request sent behind a batch of sign-ins before the batch is done', async () => {
    const base = demo.urls.ucenter;
    const token = await demo.tokenFor('boss');
    const size = 32;
    const sockets = await Promise.all(Array.from({ length: size + 1 }, () => open(base)));
    // Every request is written in one go, the cheap one last, so all reach the demo together.
    const done: string[] = [];
    const batch = sockets.slice(0, size).map((socket, i) =>
      post(socket, base, '/ucenter/sso/login', { username: 'person', password: i % 2 === 0 ? PASSWORD : 'wrong', source: 22 })
        .then((r) => {
          done.push('sign-in');
          return r.success;
        }));
    const cheap = post(sockets[size], base, '/ucenter/user/permission', {}, token).then((r) => {
      done.push('permission');
      return r;
    });
    expect((await cheap).success).toBe(true);
    expect((await Promise.all(batch)).filter(Boolean)).toHaveLength(size / 2);
    // Hashing on the event loop would have answered the sign-ins ahead of it first.
    expect(done.indexOf('permission')).toBeLessThan(size / 2);
  });
});
