// The sub-app host in a phone-sized Chromium: the first-start agreement page,
// and a signed-in user's trip through the sample sub-app and its bridge.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, openPhone, openSignedInPhone, snap, stackInfo, type Phone } from './browser';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

const settled = (page: Page) => page.waitForTimeout(500);
const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const topRoute = async (page: Page) => (await stackNames(page)).at(-1);

async function frameOf(page: Page, part: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(part)), { timeout: 15000 }).toBe(true);
  return page.frames().find((f) => f.url().includes(part))!;
}

describe('first start', () => {
  /** A fresh browser profile at the client's address: the agreement page. */
  async function firstStart() {
    phone = await openPhone({ url: stackInfo().clientUrl });
    const agreement = phone.page.locator('[data-route="/user-agreement"]');
    await agreement.waitFor({ timeout: 20000 });
    return { page: phone.page, agreement };
  }

  it('shows the privacy page with a lone "?"; agreeing is stored and leaves "/login" alone', async () => {
    const { page, agreement } = await firstStart();
    const src = await agreement.locator('iframe').getAttribute('src');
    expect(src).toBe(`${String(stackInfo().urls.web).replace(/\/$/, '')}/#/views/memberCenter/privacy?`);
    await agreement.locator('.sub-app-body__loading').waitFor({ state: 'detached', timeout: 15000 });
    await snap(page, 'subapp-agreement');

    // Back never leaves the page.
    await page.goBack();
    await settled(page);
    expect(await stackNames(page)).toEqual(['/user-agreement']);

    // Refuse, then cancel: the page stays.
    await agreement.getByRole('button', { name: '拒绝' }).click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__title').textContent()).toBe('确认拒绝');
    expect(await dialog.locator('.choice-dialog__message').textContent()).toBe('拒绝隐私条款,您将无法使用Orvane应用!');
    expect(await dialog.locator('.choice-dialog__button').allTextContents()).toEqual(['确认', '取消']);
    await snap(page, 'subapp-agreement-refuse');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await stackNames(page)).toEqual(['/user-agreement']);

    await agreement.getByRole('button', { name: '同意' }).click();
    await page.locator('[data-route="/login"]').waitFor({ timeout: 15000 });
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.useAgent'))).toBe('false');
    await page.reload();
    await page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
  });

  it('refusing ends the client; the next start shows the agreement again', async () => {
    const { page, agreement } = await firstStart();
    await agreement.getByRole('button', { name: '拒绝' }).click();
    await page.locator('.choice-dialog').getByRole('button', { name: '确认' }).click();
    await page.locator('[data-client-ended="true"]').waitFor({ timeout: 10000 });
    expect(await page.locator('h1').textContent()).toBe('Orvane 已退出');
    await snap(page, 'subapp-client-ended');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.useAgent'))).toBeNull();
    await page.reload();
    await page.locator('[data-route="/user-agreement"]').waitFor({ timeout: 20000 });
  });
});

describe('a signed-in user in the sample sub-app', () => {
  async function openSample(user = 'person'): Promise<{ page: Page; sample: Frame }> {
    phone = await openSignedInPhone(user);
    const { page } = phone;
    return { page, sample: await reopen(page) };
  }

  /** Taps app 3 on the home page (every demo app is the sample) and waits for its bridge. */
  async function reopen(page: Page): Promise<Frame> {
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 20000 });
    await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
    const sample = await frameOf(page, '/apps/3/');
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    return sample;
  }

  const lastReply = (sample: Frame, handler: string) => sample.locator(`#replies li[data-handler="${handler}"] code`).first();

  it('sees the token parameters, stores and reads data, copies; the log never holds the token', async () => {
    const { page, sample } = await openSample();
    const host = page.locator('[data-route="/sub-app-home"]');
    await host.locator('.sub-app-body__loading').waitFor({ state: 'detached' });
    const address = new URL(sample.url());
    const token = address.searchParams.get('tokenValue')!;
    expect([...address.searchParams.keys()]).toEqual(['tokenName', 'tokenValue', 'unitId']);
    expect(token.length).toBeGreaterThan(8);
    expect(await sample.locator('[data-param="tokenName"] td').textContent()).toBe('orvane-token');
    expect(await sample.locator('[data-param="unitId"] td').textContent()).toBe('P301');
    expect(await sample.locator('[data-param="tokenValue"] td').textContent()).not.toContain(token);
    // The floating unread button of a signed-in user.
    await host.locator('.sub-app-home__unread').waitFor({ state: 'visible' });
    await snap(page, 'subapp-sample-open');

    await sample.locator('#kv-key').fill('e2eKey');
    await sample.locator('#kv-value').fill('{"城市":"成都","n":2}');
    await sample.locator('button[data-call="setLocalData"]').click();
    await expect.poll(() => lastReply(sample, 'setLocalData').textContent()).toBe('{"success":true,"data":"设置成功","errorMessage":null}');
    await sample.locator('button[data-call="getLocalData"]').click();
    await expect.poll(() => lastReply(sample, 'getLocalData').textContent()).toBe('{"success":true,"data":{"城市":"成都","n":2},"errorMessage":null}');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.e2eKey'))).toBe('{"城市":"成都","n":2}');

    await sample.locator('#clip-text').fill('复制到剪贴板');
    await sample.locator('button[data-call="setClipboardData"]').click();
    await expect.poll(() => lastReply(sample, 'setClipboardData').textContent()).toBe('{"success":true,"data":"复制成功","errorMessage":null}');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('复制到剪贴板');

    await sample.locator('button[data-call="noSuchHandler"]').click();
    await expect.poll(() => lastReply(sample, 'noSuchHandler').textContent()).toContain('UNKNOWN_HANDLER');
    await sample.locator('#replies').scrollIntoViewIfNeeded();
    await snap(page, 'subapp-sample-replies');

    const logs = phone!.logs;
    expect(logs.some((l) => l.startsWith('onLoadStart: ') && l.includes('/apps/3/?tokenName=orvane-token&tokenValue&unitId=P301'))).toBe(true);
    expect(logs.some((l) => l.startsWith('jsConsole: sample sub-app ready'))).toBe(true);
    expect(logs.filter((l) => l.includes(token))).toEqual([]);
  });

  it('back goes to the page; with canGoBack set it does nothing; the page leaves by "backToFlutter"', async () => {
    const { page, sample } = await openSample();
    const backs = () => sample.locator('#back-count').textContent();

    await sample.locator('button[data-call="setCanGoBack"][data-value="true"]').click();
    await expect.poll(() => lastReply(sample, 'setCanGoBack').textContent()).toContain('操作成功');
    await page.goBack();
    await settled(page);
    expect(await backs()).toBe('0');
    expect(await topRoute(page)).toBe('/sub-app-home');

    await sample.locator('button[data-call="setCanGoBack"][data-value="false"]').click();
    await expect.poll(() => sample.locator('#replies li[data-handler="setCanGoBack"]').count()).toBe(2);
    await sample.locator('#open-detail').click();
    await page.goBack();
    await expect.poll(backs).toBe('1');
    expect(await sample.locator('#detail').isHidden()).toBe(true);
    expect(await topRoute(page)).toBe('/sub-app-home');

    // On its first view the sample leaves through backToFlutter().
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);

    // With a route: that page opens above the sub-app.
    const again = await reopen(page);
    await again.locator('#route').fill('/my-collection');
    await again.locator('button[data-call="backToFlutter"][data-mode="route"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/sub-app-home', '/my-collection']);
    await settled(page);
    await snap(page, 'subapp-back-to-route');
  });

  it('the unread button asks, then shows the messages tab in place of the sub-app', async () => {
    const { page } = await openSample();
    await page.locator('.sub-app-home__unread').click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__message').textContent()).toBe('需要前往未读消息页面吗?');
    await snap(page, 'subapp-unread-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/home']);
    await expect.poll(() => page.locator('[data-route="/home"]:visible .van-tabbar-item--active').getAttribute('data-tab')).toBe('1');
  });

  it('a message posted to the host from another frame is ignored; "doLoginOut" from the page signs out', async () => {
    const { page, sample } = await openSample();
    const subapps = new URL(sample.url()).origin;
    // A second frame of the sub-app's own origin, and the host window itself, forge a sign-out call.
    await page.evaluate((url) => {
      const f = document.createElement('iframe');
      f.id = 'intruder';
      f.src = url;
      document.body.appendChild(f);
    }, `${subapps}/apps/99/`);
    const intruder = await frameOf(page, '/apps/99/');
    await intruder.waitForFunction(() => document.readyState === 'complete');
    await intruder.evaluate(() => {
      window.parent.postMessage({ channel: 'orvane-bridge', type: 'call', id: 1, name: 'doLoginOut', args: [] }, '*');
    });
    await page.evaluate(() => window.postMessage({ channel: 'orvane-bridge', type: 'call', id: 2, name: 'doLoginOut', args: [] }, '*'));
    await page.waitForTimeout(800);
    expect(await stackNames(page)).toEqual(['/home', '/sub-app-home']);
    await page.evaluate(() => document.getElementById('intruder')?.remove());

    await sample.locator('button[data-call="doLoginOut"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.permissionInfo'))).toBeNull();
    await page.reload();
    await page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
  });
});
