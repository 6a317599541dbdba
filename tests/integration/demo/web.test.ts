/*
 * Opens the demo's web pages in a real browser and checks what they show, what they call on the
 * host, and what a form on them changes on the platform. The demo, the browser and the signed-in
 * query string are created once and shared. Each page gets its own browser context from open,
 * which installs the recorder before loading the address, and the test that opened it closes that
 * context. Content is polled because the pages fill themselves in by script after loading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startTestDemo, type TestDemo } from '../demoFixture';

// The platform's web front ends in a phone-sized Chromium. The host's bridge
// is stood in for by a recorder of handler calls.
describe('web front ends', () => {
  let demo: TestDemo;
  let browser: Browser;
  let query: string;
  const saved = process.env.DEMO_BRIDGE_SCRIPT;

  beforeAll(async () => {
    demo = await startTestDemo();
    // Set only after the demo has started, because its web address isn't known earlier.
    process.env.DEMO_BRIDGE_SCRIPT = `${demo.urls.web}/no-bridge-here.js`;
    const t = await demo.tokenFor('admin');
    // Carries the sign-in in the address, as the pages have no other session: token name, encoded
    // token value and unit.
    query = `?tokenName=orvane-token&tokenValue=${encodeURIComponent(t['orvane-token'])}&unitId=U101`;
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  });
  afterAll(async () => {
    await browser?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.DEMO_BRIDGE_SCRIPT;
    else process.env.DEMO_BRIDGE_SCRIPT = saved;
    await demo.close();
  });

  // A new context per page means no cookies or local storage carry over from an earlier test.
  async function open(url: string): Promise<Page> {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    // Init scripts run before the page's own scripts, so the recorder already exists when the
    // first of them looks for the bridge. The calls live inside the page and are read back with
    // evaluate.
    await ctx.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls = calls;
      (window as unknown as { orvaneBridge: unknown }).orvaneBridge = {
        callHandler: (...args: unknown[]) => {
          calls.push(args);
          return Promise.resolve(undefined);
        },
      };
    });
    const page = await ctx.newPage();
    await page.goto(url);
    return page;
  }

  // The mark {q} is replaced by the signed-in query; rows without it must work with no sign-in.
  // The order row lacks the leading slash on purpose of the join: host plus "#/views/…" still
  // loads the root page.
  it.each([
    ['platform', '/#/views/memberCenter/privacy?', '隐私政策'],
    ['platform', '/#/views/memberCenter/userAgree?', '用户协议'],
    ['platform', '/#/views/register/index?', '注册账号'],
    ['platform', '/#/views/memberCenter/index{q}', '会员中心'],
    ['platform', '#/views/order/index{q}', '我的订单'],
    ['platform', '/#/views/service/index{q}', '服务开通'],
    ['platform', '/#/views/bossCertificat/index{q}', '维保老板认证'],
    ['platform', '/#/views/notice/detail{q}&noticeNo=N1', '消息详情'],
    ['integrator', '/#/views/integrator/permission/index{q}', '集成商权限开通'],
  ])('%s page %s shows "%s" and hands back to the host', async (kind, path, title) => {
    const base = kind === 'integrator' ? demo.urls.jcs : demo.urls.web;
    const page = await open(base + path.replace('{q}', query));
    await expect.poll(() => page.locator('.bar').textContent()).toContain(title);
    await page.evaluate(() => (window as unknown as { flutterControlPageBack(): void }).flutterControlPageBack());
    // The exact comparison demands one single call, with the handler name and no further
    // arguments.
    await expect.poll(() => page.evaluate(() => (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls)).toEqual([['backToFlutter']]);
    await page.context().close();
  });

  it('grants the service from its activation page, so the access check then allows it', async () => {
    const api = demo.uc;
    // slice(1) drops the "?", and URLSearchParams undoes the encoding, giving back the raw token
    // for the header.
    const token = { 'orvane-token': new URLSearchParams(query.slice(1)).get('tokenValue')! };
    // The refusal beforehand proves that the later approval comes from the form; the grant then
    // stays with this user for the rest of the file.
    expect((await api('GET', '/user/app/valid/per/17', { token })).body.success).toBe(false);
    const page = await open(`${demo.urls.jcs}/#/views/integrator/permission/index${query}`);
    await page.locator('#f1').fill('恒安集成');
    await page.getByRole('button', { name: '立即开通' }).click();
    await expect.poll(() => page.locator('#msg').textContent()).toContain('开通成功');
    expect((await api('GET', '/user/app/valid/per/17', { token })).body).toMatchObject({ success: true, data: true });
    await page.context().close();
  });

  it('serves its own copy of the bridge script, so the pages work wherever the client listens', async () => {
    const res = await fetch(`${demo.urls.web}/orvane-bridge.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(await res.text()).toContain('callHandler');
  });

  it('asks for a sign-in when the page is opened without one', async () => {
    const page = await open(`${demo.urls.web}/#/views/memberCenter/index?`);
    await expect.poll(() => page.locator('main').textContent()).toContain('请先登录');
    await page.context().close();
  });

  it('shows a news article with its picture', async () => {
    const page = await open(`${demo.urls.web}/news/5001.html`);
    await expect.poll(() => page.locator('h1').textContent()).toContain('冬季用电高峰来临');
    // naturalWidth stays 0 until the picture has loaded, so this checks the image itself and not
    // just its tag.
    await expect.poll(() => page.locator('article img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect((await page.goto(`${demo.urls.web}/news/nope.html`))?.status()).toBe(404);
    await page.context().close();
  });
});
