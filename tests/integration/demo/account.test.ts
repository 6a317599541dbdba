import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, SMS, startTestDemo, type Reply, type TestDemo } from '../demoFixture';

describe('account changes', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  beforeEach(async () => {
    // The fixed code lets a test pass SMS straight to the API without reading the message that was
    // sent.
    demo = await startTestDemo({ smsCode: SMS });
    api = demo.uc;
  });
  afterEach(() => demo.close());

  const sendCode = (phone: string) => api('POST', `/sso/verify/code?phone=${phone}`);

  it('changes the phone number after the current one was proved', async () => {
    const t = await demo.tokenFor('person');
    // Binding straight away is refused while a number is on record.
    await sendCode('13700000077');
    expect((await api('POST', '/user/bindPhone/self', { token: t, body: { phone: '13700000077', code: SMS } })).body).toMatchObject({ success: false, code: 403 });

    await sendCode('13800000001');
    expect((await api('POST', '/user/valid/phone/code?phone=13800000001&code=000000', { token: t })).body.data).toBe(false);
    await sendCode('13800000001');
    expect((await api('POST', `/user/valid/phone/code?phone=13800000001&code=${SMS}`, { token: t })).body.data).toBe(true);
    await sendCode('13700000077');
    expect((await api('POST', '/user/bindPhone/self', { token: t, body: { phone: '13700000077', code: SMS } })).body.data).toBe(true);
    expect((await api('POST', '/user/permission', { token: await demo.tokenFor('person'), body: {} })).body.data.phone).toBe('13700000077');
  });

  it('binds a first number for a user without one, but not a number of another account', async () => {
    const t = await demo.tokenFor('admin');
    await sendCode('13800000002');
    // The number belongs to boss, who resets a password with it in the next test. The code is
    // correct, so ownership alone causes the refusal.
    expect((await api('POST', '/user/bindPhone/self', { token: t, body: { phone: '13800000002', code: SMS } })).body.msg).toBe('该手机号已被其他账号绑定');
    await sendCode('13600000003');
    // A wrong guess does not use up the code: the next line succeeds with the one sent before this
    // attempt.
    expect((await api('POST', '/user/bindPhone/self', { token: t, body: { phone: '13600000003', code: '999999' } })).body.msg).toBe('验证码错误或已过期');
    expect((await api('POST', '/user/bindPhone/self', { token: t, body: { phone: '13600000003', code: SMS } })).body.data).toBe(true);
  });

  it('resets the password by SMS while signed out and ends the old sign-ins', async () => {
    // Taken before the reset, so that the 401 below shows an existing sign-in being ended by it.
    const old = await demo.tokenFor('boss');
    expect((await api('POST', '/sso/verify/code/compatible?phone=13900009999')).body.msg).toBe('该手机号未绑定账号');
    expect((await api('POST', '/sso/verify/code/compatible?phone=13800000002')).body.success).toBe(true);
    expect((await api('POST', '/user/reset/self', { body: { phone: '13800000002', code: SMS, password: 'Reset#2026' } })).body.data).toBe(true);
    expect((await api('POST', '/user/permission', { token: old, body: {} })).body.code).toBe(401);
    // Both directions are needed: the former password must fail, and the new one must work. The
    // last call has no expect because a rejected sign-in fails the test by itself.
    await expect(demo.tokenFor('boss')).rejects.toThrow();
    await demo.tokenFor('boss', 'Reset#2026');
  });

  it('changes the password only with the right old one', async () => {
    const t = await demo.tokenFor('person');
    // The refused attempt must leave the password alone, which the next call shows by still
    // accepting PASSWORD as the old one.
    expect((await api('PUT', '/user/change/password', { token: t, body: { oldPassword: 'wrong', newPassword: 'Abc#12345' } })).body).toMatchObject({ success: false, msg: '原密码错误' });
    expect((await api('PUT', '/user/change/password', { token: t, body: { oldPassword: PASSWORD, newPassword: 'Abc#12345' } })).body.data).toBe(true);
    await demo.tokenFor('person', 'Abc#12345');
  });

  it('deletes only the own account', async () => {
    const t = await demo.tokenFor('person');
    // The token belongs to user 1001, so 1002 is a different account. The sign-in of boss at the
    // end confirms that the refused call removed nothing.
    expect((await api('DELETE', '/user/1002', { token: t })).body).toMatchObject({ success: false, code: 403 });
    expect((await api('DELETE', '/user/1001', { token: t })).body.data).toBe(true);
    expect((await api('POST', '/user/permission', { token: t, body: {} })).body.code).toBe(401);
    await expect(demo.tokenFor('person')).rejects.toThrow();
    await demo.tokenFor('boss');
  });

  it('a cancelled account takes what it made with it; the next registration starts clean', async () => {
    const register = async (username: string, phone: string) => {
      await sendCode(phone);
      const r = await api('POST', '/sso/register', { body: { username, phone, code: SMS, password: 'Fresh#2026' } });
      expect(r.body.success).toBe(true);
      // Registration supplies the id, while the token comes from a separate sign-in with the new
      // password.
      return { id: r.body.data.id as string, token: await demo.tokenFor(username, 'Fresh#2026') };
    };
    const first = await register('first_owner', '13500000011');
    expect((await api('POST', '/user/permission/personal', { token: first.token })).body.data).toBe(true);
    expect((await api('PUT', '/personUnit/owner/info', { token: first.token, body: { name: '旧户主', location: '旧地址 1 号' } })).body.data).toBe(true);
    const form = new FormData();
    form.append('files', new Blob(['picture bytes']), 'a.png');
    const path = (await api('POST', '/minio/file/upload', { token: first.token, form })).body.data as string;
    // Shows that the picture is served before the deletion; otherwise the 404 afterwards could
    // just mean it was never stored.
    expect((await fetch(`${demo.urls.ucenter}${path}`)).status).toBe(200);
    expect((await api('DELETE', `/user/${first.id}`, { token: first.token })).body.data).toBe(true);

    expect((await fetch(`${demo.urls.ucenter}${path}`)).status).toBe(404);
    const next = await register('next_owner', '13500000012');
    // Ids must not be reused. A personal unit id is built from the user id, as P1004 is for user
    // 1004, so a repeated id could lead the newcomer to the former owner's unit.
    expect(next.id).not.toBe(first.id);
    // The path contains characters that matter in a URL, hence the encoding. The file went with
    // its owner, so another account cannot take it as an avatar.
    expect((await api('PUT', `/user/avatar?avatar=${encodeURIComponent(path)}`, { token: next.token })).body.success).toBe(false);
    expect((await api('POST', '/user/permission/personal', { token: next.token })).body.data).toBe(true);
    const owner = (await api('GET', '/personUnit/owner/info', { token: next.token })).body.data;
    expect(owner.name).not.toBe('旧户主');
    expect(owner.location).toBe('');
  });

  it('registers a new account from the registration page', async () => {
    await sendCode('13500000001');
    const r = await api('POST', '/sso/register', { body: { username: 'fresh_user', phone: '13500000001', code: SMS, password: 'Fresh#2026' } });
    expect(r.body.success).toBe(true);
    const t = await demo.tokenFor('fresh_user', 'Fresh#2026');
    const p = (await api('POST', '/user/permission', { token: t, body: {} })).body.data;
    expect(p).toMatchObject({ username: 'fresh_user', phone: '13500000001' });
    // Both keys must be absent, as null would fail toBeUndefined. A fresh account has no unit or
    // user type until it takes up a service.
    expect(p.unitId).toBeUndefined();
    expect(p.userType).toBeUndefined();
  });
});

describe('account changes end every sign-in of the account', () => {
  let demo: TestDemo;
  beforeEach(async () => {
    demo = await startTestDemo({ smsCode: SMS });
  });
  afterEach(() => demo.close());

  type Change = (api: TestDemo['uc'], token: Record<string, string>, id: string) => Promise<Reply>;
  const code = (api: TestDemo['uc'], phone: string) => api('POST', `/sso/verify/code?phone=${phone}`);
  const bindNew = async (api: TestDemo['uc'], token: Record<string, string>) => {
    await code(api, '13700000088');
    return api('POST', '/user/bindPhone/self', { token, body: { phone: '13700000088', code: SMS } });
  };

  it.each<[string, string, Change]>([
    ['a password change by the old password', 'person', (api, token) =>
      api('PUT', '/user/change/password', { token, body: { oldPassword: PASSWORD, newPassword: 'Abc#12345' } })],
    ['a password reset by SMS', 'person', async (api) => {
      await api('POST', '/sso/verify/code/compatible?phone=13800000001');
      return api('POST', '/user/reset/self', { body: { phone: '13800000001', code: SMS, password: 'Abc#12345' } });
    }],
    ['a move to a new phone number', 'person', async (api, token) => {
      await code(api, '13800000001');
      await api('POST', `/user/valid/phone/code?phone=13800000001&code=${SMS}`, { token });
      return bindNew(api, token);
    }],
    ['a first phone number bound', 'admin', bindNew],
    ['a cancellation', 'person', (api, token, id) => api('DELETE', `/user/${id}`, { token })],
  ])('%s', async (_what, user, change) => {
    const made = await demo.tokenFor(user);
    const other = await demo.tokenFor(user);
    const someoneElse = await demo.tokenFor('boss');
    const id = (await demo.uc('POST', '/user/permission', { token: made, body: {} })).body.data.id as string;
    const r = await change(demo.uc, made, id);
    expect(r.body).toMatchObject({ success: true, data: true });
    for (const token of [made, other]) {
      expect((await demo.uc('POST', '/user/permission', { token, body: {} })).body.code).toBe(401);
    }
    // Another account's sign-in is not touched.
    expect((await demo.uc('POST', '/user/permission', { token: someoneElse, body: {} })).body.success).toBe(true);
  });
});

describe('update host', () => {
  let demo: TestDemo;
  beforeEach(async () => {
    demo = await startTestDemo();
  });
  afterEach(() => demo.close());

  it('publishes the client version at first start and the version set through the control API', async () => {
    // Fetches the manifest anew on each call, so the second read sees what the control API has
    // just set.
    const manifest = async () => (await fetch(`${demo.urls.update}/orvane/apphome/appVersion.json`)).json() as Promise<{ latest: string; versions: Record<string, string> }>;
    expect((await manifest()).latest).toBe('1.0.0');
    const res = await fetch(`${demo.urls.control}/latest-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.0.10', note: '修复问题' }) });
    expect(res.status).toBe(200);
    expect(await manifest()).toMatchObject({ latest: '1.0.10', versions: { '1.0.10': '修复问题' } });
    const bad = await fetch(`${demo.urls.control}/latest-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.0; drop' }) });
    expect(bad.status).toBe(400);
  });

  it('serves the package with its length, so the download can show progress', async () => {
    const res = await fetch(`${demo.urls.update}/orvane/apphome/app-release.apk`);
    // A missing header reads as null, which Number turns into 0, so the size check below fails in
    // that case too.
    const length = Number(res.headers.get('content-length'));
    expect(length).toBeGreaterThan(1024 * 1024);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });
});
