// The sub-app host in a phone-sized Chromium: the first-start agreement page,
// a signed-in user's trip through the sample sub-app and its bridge, the
// addresses and pages the host refuses or cannot reach, and the article page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { backHandled, closeBrowser, openPhone, openSignedInPhone, settled, snap, stackInfo, type Phone } from './browser';

/**
 * Holds the running test's phone at module level, so the hook below can close its context even
 * when the test fails halfway. The helpers that sign in assign it, and the checks that read logs
 * go through it. It has room for one phone only: a test that opens several must keep and close
 * them itself, as the slow-CPU test does.
 */
let phone: Phone | undefined;

afterEach(async () => {
  // The optional chaining covers tests that fail before a phone is opened and those that never set
  // the variable. Clearing it afterwards keeps a later test without a phone from closing the same
  // context a second time.
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

/**
 * Lists the route of every page in document order, bottom of the stack first. Pages hidden beneath
 * another count too, since evaluateAll does not look at visibility. It also does not wait, so
 * after a navigation callers poll it until the stack has the expected shape.
 */
const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const topRoute = async (page: Page) => (await stackNames(page)).at(-1);

/**
 * Matches by substring and answers the first frame that fits, so the part passed in must be
 * distinctive. A frame is returned as soon as its address matches, which can be before its
 * document has loaded; callers that go on to use the page wait for its readiness themselves.
 */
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
    // One trailing slash is cut off so that exactly one stands before the "#", whether or not the
    // configured address ends in one. The expected address stops right after the "?", so any
    // parameter added behind it fails the comparison.
    expect(src).toBe(`${String(stackInfo().urls.web).replace(/\/$/, '')}/#/views/memberCenter/privacy?`);
    await agreement.locator('.sub-app-body__loading').waitFor({ state: 'detached', timeout: 15000 });
    await snap(page, 'subapp-agreement');

    // Back never leaves the page.
    await backHandled(page);
    // This is read once, straight after backHandled. A poll would prove no more, as it would be
    // satisfied by the unchanged stack on its first look.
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
    // The sign-in page can be on screen while the agreement page is still in the document, so the
    // poll waits until "/login" is the only route left.
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    // Agreeing stores the string "false" under this key, while refusing leaves the key absent,
    // which reads as null. The reload that follows shows that the stored value is enough for the
    // next start to skip the agreement.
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
    // getItem answers null only for an absent key, so a stored "false" would fail here. Nothing
    // having been written is what brings the agreement back after the reload.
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
    // The click waits by itself until the app's tile is visible and steady, so no separate wait
    // for the home page is needed. Calling this again after the sub-app was left works the same
    // way, as long as "/home" is on top.
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 20000 });
    await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
    const sample = await frameOf(page, '/apps/3/');
    // frameOf can answer before the sample's own script has run. Pressing one of its buttons
    // earlier would race with the set-up of the bridge, so the sample's own ready state is
    // awaited.
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    return sample;
  }

  // Takes the first entry of the list that belongs to the handler. The locator is evaluated anew
  // at each read, so a poll sees a reply that arrives later. When the same handler is called
  // twice, an equal earlier reply would satisfy a poll on the text; count the entries instead, as
  // the back test does.
  const lastReply = (sample: Frame, handler: string) => sample.locator(`#replies li[data-handler="${handler}"] code`).first();

  it('sees the token parameters, stores and reads data, copies; the log never holds the token', async () => {
    const { page, sample } = await openSample();
    const host = page.locator('[data-route="/sub-app-home"]');
    await host.locator('.sub-app-body__loading').waitFor({ state: 'detached' });
    const address = new URL(sample.url());
    const token = address.searchParams.get('tokenValue')!;
    // Comparing the whole list of names fixes their order as well and rules out any extra
    // parameter.
    expect([...address.searchParams.keys()]).toEqual(['tokenName', 'tokenValue', 'unitId']);
    // The "does not contain the token" checks below rest on this. An empty string is contained in
    // every string, and a very short token could turn up in a log line by chance.
    expect(token.length).toBeGreaterThan(8);
    expect(await sample.locator('[data-param="tokenName"] td').textContent()).toBe('orvane-token');
    expect(await sample.locator('[data-param="unitId"] td').textContent()).toBe('P301');
    expect(await sample.locator('[data-param="tokenValue"] td').textContent()).not.toContain(token);
    // The floating unread button of a signed-in user.
    await host.locator('.sub-app-home__unread').waitFor({ state: 'visible' });
    await snap(page, 'subapp-sample-open');

    await sample.locator('#kv-key').fill('e2eKey');
    // The value is typed as JSON text with non-ASCII letters in it. The read below must answer it
    // as an object inside "data", not as a quoted string, while localStorage must hold exactly the
    // text typed here.
    await sample.locator('#kv-value').fill('{"城市":"成都","n":2}');
    await sample.locator('button[data-call="setLocalData"]').click();
    await expect.poll(() => lastReply(sample, 'setLocalData').textContent()).toBe('{"success":true,"data":"设置成功","errorMessage":null}');
    await sample.locator('button[data-call="getLocalData"]').click();
    await expect.poll(() => lastReply(sample, 'getLocalData').textContent()).toBe('{"success":true,"data":{"城市":"成都","n":2},"errorMessage":null}');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.e2eKey'))).toBe('{"城市":"成都","n":2}');

    await sample.locator('#clip-text').fill('复制到剪贴板');
    await sample.locator('button[data-call="setClipboardData"]').click();
    await expect.poll(() => lastReply(sample, 'setClipboardData').textContent()).toBe('{"success":true,"data":"复制成功","errorMessage":null}');
    // Reads the browser's clipboard itself, so a reply that claims success without a copy having
    // been made would not pass.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('复制到剪贴板');

    await sample.locator('button[data-call="noSuchHandler"]').click();
    await expect.poll(() => lastReply(sample, 'noSuchHandler').textContent()).toContain('UNKNOWN_HANDLER');
    await sample.locator('#replies').scrollIntoViewIfNeeded();
    await snap(page, 'subapp-sample-replies');

    const logs = phone!.logs;
    // The logged address keeps the name "tokenValue" but has no "=" or value after it, going
    // straight on to "&unitId=P301". This pins the shortened form, and the filter on the token
    // below covers every other line collected so far.
    expect(logs.some((l) => l.startsWith('onLoadStart: ') && l.includes('/apps/3/?tokenName=orvane-token&tokenValue&unitId=P301'))).toBe(true);
    expect(logs.some((l) => l.startsWith('jsConsole: sample sub-app ready'))).toBe(true);
    expect(logs.filter((l) => l.includes(token))).toEqual([]);
  });

  it('back goes to the page; with canGoBack set it does nothing; the page leaves by "backToFlutter"', async () => {
    const { page, sample } = await openSample();
    const backs = () => sample.locator('#back-count').textContent();

    await sample.locator('button[data-call="setCanGoBack"][data-value="true"]').click();
    // The reply shows that the host has taken the flag. Going back before it arrives could still
    // meet the old setting.
    await expect.poll(() => lastReply(sample, 'setCanGoBack').textContent()).toContain('操作成功');
    await backHandled(page);
    // Neither side acts on this back: the page's counter stays at 0 and the sub-app stays on top.
    expect(await backs()).toBe('0');
    expect(await topRoute(page)).toBe('/sub-app-home');

    await sample.locator('button[data-call="setCanGoBack"][data-value="false"]').click();
    // The text of the first setCanGoBack reply is still in the list and would match at once. Only
    // a count of two shows that the second call, which turns the flag off again, has been
    // answered.
    await expect.poll(() => sample.locator('#replies li[data-handler="setCanGoBack"]').count()).toBe(2);
    await sample.locator('#open-detail').click();
    await page.goBack();
    // The hosted page took this back: it counted it and closed its detail view, while the host's
    // stack stayed as it was. The next back finds the sample on its first view, and there the same
    // gesture ends in leaving.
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
    // The list runs from bottom to top. Unlike the plain call above, which removed the sub-app
    // page, the call with a route keeps it underneath the page it opens.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/sub-app-home', '/my-collection']);
    await settled(page);
    await snap(page, 'subapp-back-to-route');
  });

  it('the unread button asks, then shows the messages tab in place of the sub-app', async () => {
    const { page } = await openSample();
    // Its name says the count its badge shows; the badge itself stays out of the reader's way.
    const button = page.locator('.sub-app-home__unread');
    const badge = button.locator('[data-testid="unread-badge"]');
    await badge.waitFor({ state: 'attached' });
    // Number turns an empty badge into 0 and a text such as "99+" into NaN, and both fail the
    // comparison that follows. The count is read from the page, so the test does not depend on how
    // many messages the user has.
    const count = Number(await badge.textContent());
    expect(count).toBeGreaterThan(0);
    // The expected name is built from the badge: with 3 unread messages it must read "未读消息，3 条".
    // Matching exactly means that nothing may be added to it, such as the badge's digits a second
    // time.
    await expect.poll(() => page.getByRole('button', { name: `未读消息，${count} 条`, exact: true }).count()).toBe(1);
    expect(await badge.getAttribute('aria-hidden')).toBe('true');
    await button.click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__message').textContent()).toBe('需要前往未读消息页面吗?');
    await snap(page, 'subapp-unread-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    // A second home page has taken the place of the sub-app, and the first one is still below it.
    // That is why the next line has to narrow "/home" to the visible one before reading its active
    // tab.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/home']);
    await expect.poll(() => page.locator('[data-route="/home"]:visible .van-tabbar-item--active').getAttribute('data-tab')).toBe('1');
  });

  it('a message posted to the host from another frame is ignored; "doLoginOut" from the page signs out', async () => {
    const { page, sample } = await openSample();
    // The extra frame is given the sample's own origin, so the origin of its message does not tell
    // it from the real page. What differs is the window the message comes from.
    const subapps = new URL(sample.url()).origin;
    // A second frame of the sub-app's own origin, and the host window itself, forge a sign-out call.
    await page.evaluate((url) => {
      const f = document.createElement('iframe');
      f.id = 'intruder';
      f.src = url;
      document.body.appendChild(f);
    }, `${subapps}/apps/99/`);
    const intruder = await frameOf(page, '/apps/99/');
    // Waits for the final document, so that the call is posted from the loaded page and not from
    // the blank document a new iframe starts with.
    await intruder.waitForFunction(() => document.readyState === 'complete');
    // A listener of the test's, after the web view's own: a forged call it has seen has
    // been read, and turned down, by the web view.
    await page.evaluate(() => {
      const w = window as unknown as { forged: number[] };
      w.forged = [];
      window.addEventListener('message', (e) => {
        // Only sign-out calls are recorded, by their id, so other traffic on the same channel does
        // not disturb the comparison with [1, 2].
        if (e.data?.channel === 'orvane-bridge' && e.data.name === 'doLoginOut') w.forged.push(e.data.id);
      });
    });
    await intruder.evaluate(() => {
      window.parent.postMessage({ channel: 'orvane-bridge', type: 'call', id: 1, name: 'doLoginOut', args: [] }, '*');
    });
    await page.evaluate(() => window.postMessage({ channel: 'orvane-bridge', type: 'call', id: 2, name: 'doLoginOut', args: [] }, '*'));
    // The two messages come from different windows and may arrive in either order, hence the sort.
    // Both ids must be there before the stack is checked; otherwise the unchanged stack could
    // merely mean that a message had not arrived yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { forged: number[] }).forged.sort())).toEqual([1, 2]);
    expect(await stackNames(page)).toEqual(['/home', '/sub-app-home']);
    await page.evaluate(() => document.getElementById('intruder')?.remove());

    await sample.locator('button[data-call="doLoginOut"]').click();
    // The same call name, sent by the hosted page itself, is obeyed. This shows that the forged
    // calls were turned down because of their sender, not because the call does nothing.
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    // Together with the reload below, this shows that the sign-out reaches the stored data and not
    // just the screen: a fresh start must not find a session to restore.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.permissionInfo'))).toBeNull();
    await page.reload();
    await page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
  });
});

/** Signs in and waits for the home tab. */
async function signedInHome(user: string): Promise<Page> {
  // Assigning the shared variable hands the context to the afterEach hook, so callers only use the
  // page. The wait is for the news card's loaded mark, which says more than the home route being
  // in the document.
  phone = await openSignedInPhone(user);
  await phone.page.locator('[data-route="/home"] [data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
  return phone.page;
}

/**
 * Counter and time together make each title unique. The counter separates two notices published in
 * the same millisecond, and the time separates this run from an earlier one against the same
 * stack, where the counter also began at 1. The card is found by its title, so a repeated one
 * would make the locator match two cards.
 */
let noticeSeq = 0;

/**
 * Publishes a notice with a page of its own to `user`, then opens it from the message
 * centre the way a user does; answers the sub-app page it opened.
 */
async function openNotice(page: Page, user: string, notice: { appUrl: string; messagePath: string; params?: Record<string, unknown> }, timeout = 15000) {
  const title = `宿主测试通知 ${++noticeSeq} ${Date.now()}`;
  // The caller's fields are spread last into the notice, so they would win over the default title,
  // content and type given before them.
  const res = await fetch(`${stackInfo().urls.control}/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user, notice: { title, content: '请查看', messageType: 2, ...notice } }),
  });
  // fetch rejects on a network failure but not on an HTTP error status. Without this line a
  // refused notice would only show up later, as a timeout while looking for its card.
  expect(res.ok).toBe(true);
  // The message page lists afresh each time its tab is chosen.
  await page.locator('[data-route="/home"] [data-tab="0"]').click();
  // Going through tab 0 first makes this tap a real change of tab. On a second call the home page
  // may still be on tab 1, and a tap there would not choose it afresh.
  await page.locator('[data-route="/home"] [data-tab="1"]').click();
  const card = page.locator('[data-route="/home"] .message-card', { has: page.getByText(title) });
  await card.getByText('查看详情 >').click({ timeout });
  const host = page.locator('[data-route="/sub-app-home"]');
  await host.waitFor({ state: 'visible', timeout });
  return host;
}

describe('addresses the host refuses', () => {
  // The addresses are wrapped in functions so that stackInfo is called inside the running test,
  // not while the table is being collected. The script in the first row leaves a "pwned" entry if
  // it ever runs, falling back to "x" when there is nothing to copy, so a null entry afterwards
  // means it did not run.
  it.each([
    ['a javascript: address', () => "javascript:parent.localStorage.setItem('pwned',parent.localStorage.getItem('CapacitorStorage.authInfo')||'x');//"],
    ["a page of the client's own origin", () => stackInfo().clientUrl],
  ])('%s from a notice is never run: "页面地址无效", and back leaves', async (what, appUrl) => {
    const page = await signedInHome('person');
    const host = await openNotice(page, 'person', { appUrl: appUrl(), messagePath: '#/x' });
    const invalid = host.locator('.invalid-address');
    await invalid.waitFor({ state: 'visible' });
    expect(await invalid.locator('.invalid-address__text').textContent()).toBe('页面地址无效');
    // A refused address does not even get a frame: the message stands in place of the web view
    // instead of covering it.
    expect(await host.locator('iframe').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    // The body runs once per row, so the picture is taken for the first row only; otherwise both
    // rows would use the same picture name.
    if (what.startsWith('a javascript')) {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await snap(page, 'subapp-invalid-address');
    }

    // Its own back button, and the system back, both leave.
    await invalid.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    // The first way out has already left the page, so the system back needs a new notice and a
    // freshly opened page to be tried on.
    const again = await openNotice(page, 'person', { appUrl: appUrl(), messagePath: '#/y' });
    await again.locator('.invalid-address').waitFor({ state: 'visible' });
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    expect(phone!.logs.some((l) => l.startsWith('Exception: sub-app address refused'))).toBe(true);
  });

  it('a notice whose parameters hold a lone surrogate opens its page', async () => {
    const page = await signedInHome('person');
    // JSON carries the lone surrogate as an escape, so it reaches the client as it is.
    const host = await openNotice(page, 'person', { appUrl: `${stackInfo().urls.subapps}/apps/3/`, messagePath: '#/detail', params: { noticeNo: 'N\uD83D' } });
    const src = await host.locator('iframe').getAttribute('src');
    // The parameters follow the path inside the fragment, after "#/detail", and not in the query
    // before the "#".
    expect(src).toContain('/apps/3/#/detail?tokenName=');
    expect(src).toMatch(/&noticeNo=N%EF%BF%BD$/);
    await frameOf(page, '/apps/3/');
  });
});

describe('a sub-app that cannot be shown', () => {
  /** A loopback port nobody listens on (for now). */
  async function closedPort(): Promise<number> {
    // Listening on port 0 lets the system choose a free port. Once the server has fully closed,
    // connections to that port are refused, and the number can be handed to serveOnce later to
    // bring the same address to life.
    const server = http.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    await new Promise((r) => server.close(r));
    return port;
  }

  /** A server of its own for one test; closed with every connection it holds. */
  async function serveOnce(handler: http.RequestListener, port = 0): Promise<{ url: string; close(): Promise<void> }> {
    const server = http.createServer(handler);
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => {
        // close waits for open connections to end. A request that the handler leaves unanswered
        // would keep its connection open and the test's clean-up waiting, so the connections are
        // cut first.
        server.closeAllConnections();
        return new Promise((r) => server.close(() => r()));
      },
    };
  }

  /** The host's error state, which never shows the address or any part of it. */
  async function errorState(page: Page, host: ReturnType<Page['locator']>, title: string) {
    const failed = host.locator('.page-load-failed');
    await failed.waitFor({ state: 'visible', timeout: 20000 });
    expect(await failed.locator('.page-load-failed__title').textContent()).toBe(title);
    // The failed frame must be gone from the document, not just hidden behind the error state.
    expect(await host.locator('iframe').count()).toBe(0);
    const screen = await page.locator('body').innerText();
    // innerText gives the rendered text, so this is about what the user can read, not about
    // attributes. "http" also catches an address whose host is none of the other parts.
    for (const part of ['127.0.0.1', 'tokenValue', 'http']) expect(screen).not.toContain(part);
    expect(phone!.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    return failed;
  }

  it('a refused connection: the page\'s own error state; "重试" shows the page once it answers', async () => {
    const page = await signedInHome('person');
    const port = await closedPort();
    const host = await openNotice(page, 'person', { appUrl: `http://127.0.0.1:${port}/app/`, messagePath: '#/x' });
    const failed = await errorState(page, host, '页面加载失败');
    // The focus is expected on the retry button as soon as the error state shows, so a keyboard
    // user can act without searching for it.
    expect(await failed.getByRole('button', { name: '重试' }).evaluate((b) => b === document.activeElement)).toBe(true);
    for (const button of await failed.getByRole('button').all()) expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await settled(page);
    await snap(page, 'subapp-unreachable');

    // The server comes up on the very port that refused the connection, so the retry loads an
    // unchanged address and succeeds only because something answers there now.
    const up = await serveOnce((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><p id="up">已恢复</p>'), port);
    try {
      await failed.getByRole('button', { name: '重试' }).click();
      const frame = await frameOf(page, `127.0.0.1:${port}/app/`);
      await frame.locator('#up').waitFor();
      await host.locator('.sub-app-body__loading').waitFor({ state: 'detached', timeout: 15000 });
      expect(await host.locator('.page-load-failed').count()).toBe(0);
    } finally {
      await up.close();
    }
  });

  it.each([
    ['an error status with a page of its own (502)', 502, '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'],
    ['an error status without a body (404)', 404, ''],
  ])('a server that answers with %s: the error state; "返回" leaves', async (_what, status, body) => {
    // Both rows expect the same title, so what the server sends along with its error status must
    // make no difference to the user: neither its own page nor an empty body is shown.
    const server = await serveOnce((_req, res) => res.writeHead(status, { 'content-type': 'text/html' }).end(body));
    try {
      const page = await signedInHome('person');
      const host = await openNotice(page, 'person', { appUrl: `${server.url}/app/`, messagePath: '?from=notice' });
      const failed = await errorState(page, host, '页面加载失败');
      await failed.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['/home']);
      expect(phone!.logs.some((l) => l.startsWith('Exception: onLoadError: the address could not be loaded'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('a server that never answers: the loading picture, then the error state; system back leaves', async () => {
    // The connection is accepted but the request gets no answer, so neither a load nor a failure
    // ever arrives. Only a time limit on the client's side can end the loading.
    const silent = await serveOnce(() => undefined);
    try {
      phone = await openSignedInPhone('person', { clock: true });
      const page = phone.page;
      await page.locator('[data-route="/home"] [data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
      const host = await openNotice(page, 'person', { appUrl: `${silent.url}/app/`, messagePath: '#/x' });
      await host.locator('.sub-app-body__loading').waitFor({ state: 'visible' });
      // The page's clock is moved on by 20 seconds, firing the timers due in that span, so the
      // test need not sit through them. The loading picture is checked before this, since
      // afterwards it has already given way to the error state.
      await page.clock.runFor(20000);
      await errorState(page, host, '页面加载失败');
      // The title is the same as for a refused connection; the hint is what tells this case apart.
      expect(await host.locator('.page-load-failed__hint').textContent()).toBe('服务器长时间没有响应,请稍后重试');
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/home']);
    } finally {
      await silent.close();
    }
  });

  it('the sample sends its frame to the client\'s own address: "页面地址无效" in its place, and "重试" opens the sample again', async () => {
    const page = await signedInHome('person');
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
    const sample = await frameOf(page, '/apps/3/');
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    const framedClient: string[] = [];
    // The listener is attached before the sample is sent away, so even a brief visit of the
    // client's page to the frame would be recorded. Looking at the frames afterwards alone would
    // miss one that came and was removed again.
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame() && f.url().startsWith(stackInfo().clientUrl)) framedClient.push(f.url());
    });
    await sample.evaluate((u) => (location.href = u), stackInfo().clientUrl);
    const host = page.locator('[data-route="/sub-app-home"]');
    const failed = await errorState(page, host, '页面地址无效');
    // The sample said where it was going: the client's page never came into the frame.
    expect(framedClient).toEqual([]);
    expect(page.frames().filter((f) => f !== page.mainFrame())).toHaveLength(0);
    await settled(page);
    await snap(page, 'subapp-foreign-document');
    await failed.getByRole('button', { name: '重试' }).click();
    const again = await frameOf(page, '/apps/3/');
    await again.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    expect(await host.locator('.page-load-failed').count()).toBe(0);
  });
});

describe('a hosted page that cannot take back', () => {
  it.each([
    ['a page of another origin', () => `${String(stackInfo().urls.ucenter).replace(/\/ucenter$/, '')}/files/seed/app-3.png`],
    ['a page of the same origin without the bridge', () => `${stackInfo().urls.subapps}/static/sample.css`],
  ])('the sample goes to %s: back leaves the sub-app page', async (_what, target) => {
    const page = await signedInHome('person');
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
    const sample = await frameOf(page, '/apps/3/');
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    const url = target();
    // In place of the sample (a new history entry would take the browser's back itself).
    await sample.evaluate((u) => location.replace(u), url);
    const other = await frameOf(page, url);
    await other.waitForFunction(() => document.readyState === 'complete');
    // The sample had a working bridge in this frame before it was replaced. The host must not go
    // on waiting for an answer from a page that is no longer there.
    await page.goBack();
    await expect.poll(() => stackNames(page), { timeout: 10000 }).toEqual(['/home']);
  });

  it('a notice whose page has no bridge: back leaves at once', async () => {
    const page = await signedInHome('person');
    const image = `${String(stackInfo().urls.ucenter).replace(/\/ucenter$/, '')}/files/seed/app-3.png`;
    // Unlike in the test above, no page with a bridge has been in this frame at any time: the
    // picture is the first thing it loads.
    await openNotice(page, 'person', { appUrl: image, messagePath: '#x' });
    await (await frameOf(page, '/files/seed/app-3.png')).waitForFunction(() => document.readyState === 'complete');
    await page.goBack();
    await expect.poll(() => stackNames(page), { timeout: 10000 }).toEqual(['/home']);
  });
});

describe('the sample sub-app in a full or busy client', () => {
  async function sampleReady(): Promise<{ page: Page; sample: Frame }> {
    const page = await signedInHome('person');
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
    const sample = await frameOf(page, '/apps/3/');
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    return { page, sample };
  }

  it('with the store really full, setLocalData answers its error reply and keeps nothing', async () => {
    const { page, sample } = await sampleReady();
    // Fill the client's localStorage up to Chromium's quota.
    const filled = await page.evaluate(() => {
      // Starts with values of 1,048,576 characters and halves the size after each refusal, down to
      // 1; halving 1 gives 0, which ends the loop. What is then free cannot take even a short key
      // such as "fill-30" with one character, 8 in all, so the 24 characters of
      // "CapacitorStorage.e2eFull" have no room.
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`fill-${n++}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(2);
    const reply = await sample.evaluate(() => window.orvaneBridge!.callHandler('setLocalData', 'e2eFull', '一个值'));
    expect(reply).toBe('{"success":false,"data":null,"errorMessage":"设置失败"}');
    // A key without a value is a successful read with null data, not an error. This reply
    // therefore shows that the failed write left nothing behind, and that reading still works
    // while the store is full.
    expect(await sample.evaluate(() => window.orvaneBridge!.callHandler('getLocalData', 'e2eFull'))).toBe('{"success":true,"data":null,"errorMessage":null}');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.e2eFull'))).toBeNull();
  });

  it('fifty "toWeixinApp" calls show one WeChat sheet, which one tap closes', async () => {
    const { page, sample } = await sampleReady();
    // All fifty calls start before any of them is answered. The evaluate ends only when each has
    // had its reply, and the sheet is closed after that, so a reply must not wait for the user to
    // close it.
    await sample.evaluate(() => Promise.all(Array.from({ length: 50 }, () => window.orvaneBridge!.callHandler('toWeixinApp'))));
    const sheets = page.locator('.weixin-simulated');
    await sheets.first().locator('.van-action-sheet').waitFor({ state: 'visible' });
    expect(await sheets.count()).toBe(1);
    await page.locator('.van-action-sheet__cancel').click();
    await expect.poll(() => sheets.count()).toBe(0);
  });
});

describe('the loading picture under load', () => {
  /** A slow sub-app of its own origin: the document waits for a slow picture, and loads the bridge late. */
  async function slowSubApp(): Promise<{ url: string; close(): Promise<void> }> {
    const bridge = `${stackInfo().urls.subapps}/static/orvane-bridge.js`;
    const server = http.createServer((req, res) => {
      // The query is dropped before comparing, so parameters added to the address do not change
      // which page is served.
      const path = (req.url ?? '/').split('?')[0];
      if (path === '/slow.png') {
        // The document's load event waits for its pictures, so holding this one back by 600 ms
        // puts a gap between the document's arrival and its load.
        setTimeout(() => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'), 600);
        return;
      }
      // An early page has the bridge as an ordinary script tag, run while the document is parsed.
      // A late page adds it only from its load listener, so there the load comes first and the
      // bridge's readiness afterwards. The host has to cope with both orders.
      const late = path.startsWith('/late');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(`<!doctype html><meta charset="utf-8">
${late ? '' : `<script src="${bridge}"></script>`}
<p>慢页面</p><img src="/slow.png" alt="">
<script>window.flutterControlPageBack = function () {};
${late ? `addEventListener('load', function () { var s = document.createElement('script'); s.src = ${JSON.stringify(bridge)}; document.head.appendChild(s); });` : ''}</script>`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((r) => server.close(() => r())) };
  }

  it('many phones on a slow CPU: once the page has loaded and answered, the web view shows', async () => {
    const slow = await slowSubApp();
    const phones: Phone[] = [];
    try {
      await Promise.all(
        Array.from({ length: 6 }, async (_, i) => {
          const p = await openSignedInPhone('person');
          // Each phone is listed as soon as it is open, so the clean-up closes it even when a
          // later step of its own fails.
          phones.push(p);
          const cdp = await p.context.newCDPSession(p.page);
          // The CPU is slowed six times, and only after the sign-in. The time limits below are
          // longer than elsewhere because of it.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
          await p.page.locator('[data-route="/home"] [data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 60000 });
          // Even numbers take the late page and odd ones the early page, giving "/late-0",
          // "/early-1", "/late-2" and so on: three phones for each order of load and bridge.
          const path = i % 2 === 0 ? `/late-${i}` : `/early-${i}`;
          const host = await openNotice(p.page, 'person', { appUrl: `${slow.url}${path}`, messagePath: '#/' }, 60000);
          await expect.poll(() => p.page.frames().some((f) => f.url().startsWith(slow.url)), { timeout: 30000 }).toBe(true);
          const frame = p.page.frames().find((f) => f.url().startsWith(slow.url))!;
          // Both conditions are needed, since on a late page the document is complete before the
          // bridge exists. The call that follows then proves a whole round trip to the host, and
          // only after that is the loading picture required to go.
          await frame.waitForFunction(() => document.readyState === 'complete' && window.orvaneBridge?.isReady === true, null, { timeout: 60000 });
          expect(await frame.evaluate(() => window.orvaneBridge!.callHandler('getLocalData', 'none'))).toBe('{"success":true,"data":null,"errorMessage":null}');
          await host.locator('.sub-app-body__loading').waitFor({ state: 'detached', timeout: 30000 });
          // The loading picture being gone does not prove that the page can be seen, as the web
          // view could be in the document and still hidden. The computed style settles it.
          expect(await host.locator('.in-app-webview').evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
        }),
      );
    } finally {
      // The phones go first: closing the server waits for open connections, and the browsers'
      // contexts may still hold some.
      await Promise.all(phones.map((p) => p.context.close()));
      await slow.close();
    }
  }, 180000);
});

describe('the article page', () => {
  it('a double tap on "收藏" sends one request; the button shows it is busy and ends as the server has it', async () => {
    const page = await signedInHome('person2');
    await page.locator('[data-route="/home"] [data-testid="news-row"]').first().click();
    const article = page.locator('[data-route="/recommend-articles"]');
    await article.waitFor({ state: 'visible', timeout: 10000 });
    const collect = article.locator('[data-testid="collect"]');
    // The test needs an article that this user has not collected yet, and it ends with the article
    // collected.
    await expect.poll(() => collect.textContent()).toBe('收藏');

    // Hold the request on its way to the platform, to see the button while it runs.
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then every intercepted request waits on the same promise.
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route('**/news/collect?**', async (route) => {
      // Counted before the wait, so a second request would show in the total even while it is
      // being held.
      requests++;
      await held;
      await route.continue();
    });
    await collect.dblclick();
    await expect.poll(() => collect.getAttribute('aria-busy')).toBe('true');
    // A third tap, made while the button is certainly busy. Together with the double tap, three
    // taps must lead to a single request.
    await collect.click();
    await article.locator('.article-page__loading').waitFor({ state: 'detached', timeout: 15000 });
    // A spinner's endless animation never leaves the running state, so waiting for it would time
    // out. Only animations with an end are waited for before the picture is taken.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await snap(page, 'article-collect-busy');
    release();
    await expect.poll(() => collect.textContent()).toBe('取消收藏');
    expect(await collect.getAttribute('aria-busy')).toBe('false');
    expect(requests).toBe(1);
    // The list must hold exactly one message, so a second toast from an extra tap would fail here
    // too.
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual(['收藏成功']);
  });

  it('an article that cannot be reached shows the error state above the collect row, never the browser\'s page', async () => {
    // The phone is opened directly because signedInHome takes no address. The client at this one
    // offers window.__orvaneNav, through which the test opens an article at a location of its own
    // choosing.
    phone = await openSignedInPhone('person2', { url: stackInfo().devClientUrl });
    const page = phone.page;
    await page.locator('[data-route="/home"]').waitFor({ timeout: 20000 });
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    // The void drops whatever the navigation call returns. evaluate would otherwise wait for a
    // returned promise before letting the test go on.
    await page.evaluate(
      (location) => void (window as unknown as { __orvaneNav: { to(n: string, a?: unknown): unknown } }).__orvaneNav.to('/recommend-articles', { location, articleId: '1' }),
      `http://127.0.0.1:${port}/news/1.html`,
    );
    const article = page.locator('[data-route="/recommend-articles"]');
    const failed = article.locator('.page-load-failed');
    await failed.waitFor({ state: 'visible', timeout: 20000 });
    expect(await failed.locator('.page-load-failed__title').textContent()).toBe('页面加载失败');
    expect(await article.locator('.article-page__loading').count()).toBe(0);
    // Only the article's area fails: the row with the collect button stays usable beneath the
    // error state.
    expect(await article.locator('[data-testid="collect"]').isVisible()).toBe(true);
    expect(phone.logs.some((l) => l.startsWith('加载错误:'))).toBe(true);
    await settled(page);
    await snap(page, 'article-unreachable');
  });

  it('a keyboard opening (a burst of resizes) asks the collected state once more, not once per resize', async () => {
    const page = await signedInHome('person2');
    let asked = 0;
    page.on('request', (r) => {
      // Matching the end of the path leaves out the query, and keeps requests to "/news/collect",
      // which change the state, out of the count.
      if (new URL(r.url()).pathname.endsWith('/news/collected')) asked++;
    });
    // Set up before the article is opened, so a quick answer cannot slip past. Waiting for it also
    // keeps the first request from being mistaken for one caused by the resizes.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/news/collected'));
    await page.locator('[data-route="/home"] [data-testid="news-row"]').first().click();
    await page.locator('[data-route="/recommend-articles"]').waitFor({ state: 'visible' });
    await answered;
    expect(asked).toBe(1);

    // The window grows shorter frame by frame as the keyboard slides up.
    for (let height = 844; height >= 544; height -= 30) await page.setViewportSize({ width: 390, height });
    await expect.poll(() => asked).toBe(2);
    // Proving that no further request follows: several quiet periods of the page pass.
    await page.waitForTimeout(600);
    // The poll above stops as soon as the count reaches 2, so it would not notice a third request.
    // Reading it again after the pause does.
    expect(asked).toBe(2);
  });
});
