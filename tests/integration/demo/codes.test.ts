/*
 * Runs the limits on SMS codes against a live demo platform over HTTP. A table describes five
 * endpoints by phone, sending route, optional signed-in user and the reply to a wrong code, and
 * one parameterised test takes each of them through the same sequence. The remaining tests cover
 * the edges: one try short of the limit, the hourly lock and the separation of phones. They share
 * one demo and with it the wrong tries counted for a phone, except the lock test, which starts a
 * demo of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS, startTestDemo, type Reply, type TestDemo } from '../demoFixture';

// An SMS code has six digits: a few wrong tries spend it, so it cannot be
// guessed; the user must ask for a new one. Every endpoint that checks a code.
const WRONG = '验证码错误或已过期';
const SPENT = '验证码已失效，请重新获取';
const LOCKED = '验证码错误次数过多，请一小时后再试';

describe('wrong SMS codes', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  beforeAll(async () => {
    // Fixing the code lets the tests send the right one without reading it back first.
    demo = await startTestDemo({ smsCode: SMS });
    api = demo.uc;
  });
  afterAll(() => demo.close());

  interface Case {
    /**
     * Must be the number written inside `attempt`: the test asks for the code with this field,
     * while `attempt` carries its own copy.
     */
    phone: string;
    send: string;
    /** One try of the code; the user's sign-in is made once, by `who`. */
    attempt: (code: string, token: Record<string, string>) => Promise<Reply>;
    /**
     * Without it the test passes an empty token, for endpoints used before sign-in.
     */
    who?: string;
    /** The reply the client gets for a wrong code, kept as it was. */
    wrong: Partial<Reply['body']>;
  }

  const cases: [string, Case][] = [
    ['sign-in by phone', {
      phone: '13800000004', send: '/sso/verify/code',
      attempt: (code) => api('POST', '/sso/login/phone', { body: { phone: '13800000004', code, source: 22 } }),
      wrong: { success: false, msg: WRONG },
    }],
    ['the check of the current number', {
      phone: '13800000001', send: '/sso/verify/code', who: 'person',
      // Here a wrong code is a successful call with data false. Only a spent code turns success to
      // false, as it does for the others.
      attempt: (code, token) => api('POST', `/user/valid/phone/code?phone=13800000001&code=${code}`, { token }),
      wrong: { success: true, data: false },
    }],
    ['binding a number', {
      phone: '13600000003', send: '/sso/verify/code', who: 'admin',
      attempt: (code, token) => api('POST', '/user/bindPhone/self', { token, body: { phone: '13600000003', code } }),
      wrong: { success: false, msg: WRONG },
    }],
    ['the reset by phone', {
      phone: '13800000002', send: '/sso/verify/code/compatible',
      attempt: (code) => api('POST', '/user/reset/self', { body: { phone: '13800000002', code, password: 'Reset#2026' } }),
      wrong: { success: false, msg: WRONG },
    }],
    ['the registration', {
      phone: '13500000001', send: '/sso/verify/code',
      attempt: (code) => api('POST', '/sso/register', { body: { username: 'fresh_user', phone: '13500000001', code, password: 'Fresh#2026' } }),
      wrong: { success: false, msg: WRONG },
    }],
  ];

  it.each(cases)('%s: five wrong tries spend the code, and only a new code works', async (_what, c) => {
    const token = c.who ? await demo.tokenFor(c.who) : {};
    expect((await api('POST', `${c.send}?phone=${c.phone}`)).body.success).toBe(true);
    // Sends 100001 to 100004, none of which may equal SMS. Each must still get the endpoint's
    // ordinary wrong-code reply.
    for (let i = 1; i <= 4; i++) expect((await c.attempt(String(100000 + i), token)).body).toMatchObject(c.wrong);
    // The fifth wrong try is itself answered with SPENT, not only the tries after it.
    expect((await c.attempt('100005', token)).body).toMatchObject({ success: false, msg: SPENT });
    // The right code no longer helps, and the control API reports none.
    expect((await c.attempt(SMS, token)).body).toMatchObject({ success: false, msg: SPENT });
    expect(demo.lastSmsCode(c.phone)).toBeUndefined();

    expect((await api('POST', `${c.send}?phone=${c.phone}`)).body.success).toBe(true);
    const right = (await c.attempt(SMS, token)).body;
    expect(right.success).toBe(true);
    // Needed for the number check, where success is true for a wrong code as well and only data
    // tells the two apart.
    expect(right.data).toBeTruthy();
  });

  it('lets the right code work after fewer wrong tries than the limit', async () => {
    await api('POST', '/sso/verify/code?phone=13800000006');
    // Four tries, one below the five that spend a code.
    for (const code of ['000001', '000002', '000003', '000004']) {
      expect((await api('POST', '/sso/login/phone', { body: { phone: '13800000006', code } })).body.msg).toBe(WRONG);
    }
    expect((await api('POST', '/sso/login/phone', { body: { phone: '13800000006', code: SMS } })).body).toMatchObject({ success: true, data: { loginId: '1006' } });
  });

  it('gives no more codes to a phone after 20 wrong tries within the hour, however often one is asked for', async () => {
    // The table's tests already leave five wrong tries on 13800000001. On the shared demo the
    // third round here would bring it to 20, and the code request of the fourth would be refused.
    const own = await startTestDemo({ smsCode: SMS });
    try {
      const ownApi = own.uc;
      const login = (code: string) => ownApi('POST', '/sso/login/phone', { body: { phone: '13800000001', code } });
      // Four rounds of five make 20. The requests at 0, 5, 10 and 15 wrong tries must still
      // succeed, so the lock cannot start early.
      for (let round = 0; round < 4; round++) {
        expect((await ownApi('POST', '/sso/verify/code?phone=13800000001')).body.success).toBe(true);
        for (let i = 0; i < 5; i++) await login('000000');
      }
      expect((await ownApi('POST', '/sso/verify/code?phone=13800000001')).body).toMatchObject({ success: false, msg: LOCKED });
      expect((await ownApi('POST', '/sso/verify/code/compatible?phone=13800000001')).body).toMatchObject({ success: false, msg: LOCKED });
      expect(own.lastSmsCode('13800000001')).toBeUndefined();
      // Even the right code is answered with LOCKED, so the lock is checked ahead of the code.
      expect((await login(SMS)).body).toMatchObject({ success: false, msg: LOCKED });
      // Other phones are not held up.
      await ownApi('POST', '/sso/verify/code?phone=13800000002');
      expect((await ownApi('POST', '/sso/login/phone', { body: { phone: '13800000002', code: SMS } })).body.success).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('counts wrong tries per phone', async () => {
    await api('POST', '/sso/verify/code?phone=13800000005');
    await api('POST', '/sso/verify/code?phone=13800000004');
    // Spends the code of 13800000005 while that of 13800000004 is pending; a shared counter would
    // spend both.
    for (let i = 0; i < 5; i++) await api('POST', '/sso/login/phone', { body: { phone: '13800000005', code: '999999' } });
    expect((await api('POST', '/sso/login/phone', { body: { phone: '13800000004', code: SMS } })).body.success).toBe(true);
  });
});
