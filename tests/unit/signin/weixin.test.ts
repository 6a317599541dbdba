/*
 * Exercises the WeChat service against replaceable bridges: opening a mini program with the stored
 * sign-in in its path, registering, and asking for authorization. Tests that reach WeChat first
 * install a bridge with setWeixinBridge; it records what it is asked or produces the answers.
 * Sign-in answers arrive through callbacks, which is why the tests wait for their lists to fill.
 * Bridge, build configuration and session are shared state, so the hooks load known settings and
 * reset the session before a test, and drop the bridge after it.
 */
import { resetSession } from '@/app/session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { AuthInfo } from '@/app/models/authInfo';
import { Global } from '@/app/services/global';
import { authWeixin, initWeixin, miniProgramPath, openWeixin, setWeixinBridge, weixinBridge } from '@/app/services/weixin';
import { miniProgramSchemeUrl, WeixinErrCode, type WeixinAuthRequest, type WeixinAuthResponse } from '@/platform/weixin';
import { WebWeixin } from '@/platform/weixin';
import { SimulatedWeixin } from '@/platform/weixin';

const signOut = () => resetSession();

beforeEach(() => {
  // The three values differ so that an assertion shows which one was used: wxclient with the link
  // for registration, gh_default as the mini program opened when none is named.
  BuildConfig.load({ WEIXIN_ORVANE_APPID: 'wxclient', WEIXIN_UNIVERSAL_LINK: 'https://u.example/', WEIXIN_APPID: 'gh_default' });
  // The first group stores a token. Without this reset it would still be in the session when the
  // signed-out test expects null.
  signOut();
});
// With no bridge set, weixinBridge() has to choose one from the build configuration again, so a
// fake does not reach the next test.
afterEach(() => setWeixinBridge(undefined));

describe('openWeixin', () => {
  it.each([
    ['no params', undefined, ''],
    ['empty params', {}, ''],
    ['params in their order', { a: 1, b: 2 }, '&a=1&b=2'],
    ['params as they are, unencoded', { q: 'x y&z' }, '&q=x y&z'],
  ])('appends %s to the token parameters', async (_what, params, tail) => {
    // miniProgramPath takes no token argument; it reads the stored sign-in, so the token must be
    // saved first.
    await Global.saveAuthInfo(new AuthInfo('orvane-token', 'tok123', '3600', '1001'), false);
    // Each parameter is added as "&key=value" after the two token pairs, so undefined and {} both
    // add nothing and { a: 1, b: 2 } adds "&a=1&b=2".
    expect(miniProgramPath(params)).toBe('/pages/index/index?tokenValue=tok123&tokenName=orvane-token' + tail);
  });

  it('writes null for the token of a signed-out user', () => {
    expect(miniProgramPath()).toBe('/pages/index/index?tokenValue=null&tokenName=null');
  });

  it('opens the configured mini program unless another is named, as the release version', async () => {
    const opened: string[] = [];
    // WebWeixin hands the finished address to this function, so collecting it here replaces a real
    // navigation.
    setWeixinBridge(new WebWeixin((url) => opened.push(url)));
    openWeixin();
    openWeixin({ appid: 'gh_other', params: { a: 1 } });
    // openWeixin is not awaited, so pending promise callbacks get a turn before the list is read.
    await Promise.resolve();
    // The path is split at its "?": the page goes into path without its leading slash, and the
    // whole query is encoded once as a single value, so its own "&" and "=" become %26 and %3D.
    expect(opened).toEqual([
      'weixin://dl/business/?appid=gh_default&path=pages%2Findex%2Findex&query=' +
        encodeURIComponent('tokenValue=null&tokenName=null') + '&env_version=release',
      'weixin://dl/business/?appid=gh_other&path=pages%2Findex%2Findex&query=' +
        encodeURIComponent('tokenValue=null&tokenName=null&a=1') + '&env_version=release',
    ]);
  });

  it('builds the plain-text scheme without a query when the path has none', () => {
    expect(miniProgramSchemeUrl({ username: 'gh_x', path: '/pages/a/b', type: 'release' })).toBe(
      'weixin://dl/business/?appid=gh_x&path=pages%2Fa%2Fb&env_version=release',
    );
  });
});

describe('initWeixin and authWeixin', () => {
  it('registers with the configured id and link', async () => {
    const calls: unknown[] = [];
    const web = new WebWeixin(() => {});
    // The comma expression records the arguments and still resolves to true, so initWeixin sees a
    // successful registration.
    web.registerApi = async (id: string, link?: string) => (calls.push([id, link]), true);
    setWeixinBridge(web);
    await initWeixin();
    expect(calls).toEqual([['wxclient', 'https://u.example/']]);
  });

  it('asks for the user information with the WeChat confirmation shown to the user', async () => {
    const asked: WeixinAuthRequest[] = [];
    setWeixinBridge(
      new (class extends WebWeixin {
        override sendAuth(request: WeixinAuthRequest): Promise<boolean> {
          asked.push(request);
          // Passing the request on keeps the plain browser behaviour, so authWeixin runs its
          // course while the request is recorded.
          return super.sendAuth(request);
        }
      })(() => {}),
    );
    await authWeixin(() => {});
    expect(asked).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: true }]);
  });

  it('answers an unsupported error in a plain browser', async () => {
    setWeixinBridge(new WebWeixin(() => {}));
    const got: WeixinAuthResponse[] = [];
    await authWeixin((r) => got.push(r));
    // The answer comes through the callback and may arrive after authWeixin has resolved, so it is
    // polled for.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0].errCode).toBe(WeixinErrCode.UNSUPPORTED);
    expect(got[0].state).toBe('wechat_sdk_demo_test');
  });

  it('keeps every subscription: one answer reaches all earlier callers', async () => {
    let answer = 0;
    // The function reads the variable at each request, so assigning to answer changes the outcome
    // of the next sign-in without a new bridge.
    const sim = new SimulatedWeixin(async () => answer);
    setWeixinBridge(sim);
    const first: WeixinAuthResponse[] = [];
    const second: WeixinAuthResponse[] = [];
    await authWeixin((r) => first.push(r));
    // The first answer must be in before the variable changes; otherwise the first request could
    // be answered with -1 as well.
    await vi.waitFor(() => expect(first).toHaveLength(1));
    answer = -1;
    await authWeixin((r) => second.push(r));
    await vi.waitFor(() => expect(second).toHaveLength(1));
    // The 0 reaches only the first caller, as the second has not subscribed yet. The -1 reaches
    // both, which gives two entries here and one in the second list.
    expect(first.map((r) => r.errCode)).toEqual([WeixinErrCode.OK, WeixinErrCode.AUTH_DENIED]);
    expect(second.map((r) => r.errCode)).toEqual([WeixinErrCode.AUTH_DENIED]);
    expect(first[0].code).toMatch(/^sim[0-9a-f]{24}$/);
  });

  it('ignores responses of other kinds', async () => {
    const sim = new SimulatedWeixin(async () => 0);
    setWeixinBridge(sim);
    const got: WeixinAuthResponse[] = [];
    await authWeixin((r) => got.push(r));
    // One sign-in answer is the starting count; the launch response further down must leave it at
    // one.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // A listener of our own, after the sign-in's: once it has the launch's response,
    // the sign-in's listener has had it too.
    const kinds: string[] = [];
    sim.onResponse((r) => kinds.push(r.type));
    await sim.launchMiniProgram({ username: 'gh', path: '/p', type: 'release' });
    await vi.waitFor(() => expect(kinds).toEqual(['launchMiniProgram']));
    expect(got).toHaveLength(1);
  });

  it('picks the simulated WeChat when the build asks for it', () => {
    BuildConfig.load({ SETTING_WEIXIN_MODE: 'simulated' });
    expect(weixinBridge()).toBeInstanceOf(SimulatedWeixin);
    // Clearing the bridge between the two configurations makes the next call choose again.
    setWeixinBridge(undefined);
    BuildConfig.load({});
    expect(weixinBridge()).toBeInstanceOf(WebWeixin);
  });
});
