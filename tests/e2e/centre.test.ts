// The personal centre and its pages on a phone-sized Chromium against the demo
// platform: the entries of each type of user, the platform's entries, the app
// editor, collecting and uncollecting, sharing, feedback, contact, the business
// pages and the payment test. Each page is photographed at 390 and 320 px.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openPhone, snap, stackInfo, type Phone } from './browser';
import { pullDown } from './gestures';

/**
 * Written by signedIn() and read by the hook below and by the payment test, which looks through
 * its logs. It holds one phone at a time, so a test that called signedIn() twice would lose the
 * first one and leave its context open.
 */
let phone: Phone | undefined;

// Runs after failed tests too. The optional chaining covers a test that stopped before a phone was
// opened, and resetting to undefined keeps the next run of the hook from closing the same context
// again.
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
// The browser outlives the single tests, which get rid of their contexts only. Closing it here,
// once, means that a test must not close it by itself.
afterAll(closeBrowser);

/**
 * `.last()` matters because the page stack can hold "/home" twice: saving in the app editor puts a
 * second home on top of the first. The last one in the DOM is the one in front.
 */
const frame = (page: Page) => page.locator('[data-route="/home"]').last();
const myPage = (page: Page) => frame(page).locator('[data-testid="my-page"]');
/**
 * Takes the most recently stacked page of that name, for the same reason as frame(). It is a lazy
 * locator, so it may be created before the page exists; the lookup happens at the first action or
 * read.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * Gives the names in DOM order, bottom of the stack first. evaluateAll() reads once without
 * waiting, so assertions after a navigation wrap this in expect.poll(); a bare await is for
 * checking that nothing moved.
 */
const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
/**
 * Hidden toasts are left out, so the result is an empty list when none is showing. Toasts come and
 * go, which is why callers poll for the text.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();
/**
 * Matches a dialog while it can be seen. To wait until a dialog has left the DOM, use the bare
 * class, as the collection test does.
 */
const dialog = (page: Page) => page.locator('.choice-dialog:visible');

/**
 * Signs in through the sign-in screen; `dev` uses the test build, whose navigator
 * (window.__orvaneNav) opens the pages no screen leads to.
 */
async function signedIn(user: string, password = DEMO_PASSWORD, dev = false): Promise<Page> {
  // Assigned to the shared variable before any step that can fail, so the hook after the test
  // closes the context even when signing in times out.
  phone = await openPhone();
  // Init scripts run before the page's own scripts, and again on later navigations. The null check
  // makes this a first-time default: a value that is already stored is left alone after a reload.
  await phone.context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  const { page } = phone;
  await page.goto(dev ? stackInfo().devClientUrl! : stackInfo().clientUrl);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  // Returning only once the home page is there lets callers use the tab bar straight away. The
  // long timeout covers the sign-in request as well as the first rendering.
  await frame(page).locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
  return page;
}

/**
 * Goes up with each registration in this file and ends the user name, so two names differ even if
 * the clock part were the same.
 */
let registered = 0;

/** A new account through the platform's registration (registered only: no unit), so journeys that change state start clean. */
async function registerUser(): Promise<string> {
  const { urls, smsCode } = stackInfo();
  // The last eight digits of the millisecond clock, padded with zeros. With a clock of
  // 1700000012345 the remainder is 12345, n becomes "00012345" and the phone number 13900012345,
  // which has the needed eleven digits. The same digits come round again after 100,000,000 ms, a
  // little under 28 hours.
  const n = `${Date.now() % 100000000}`.padStart(8, '0');
  const phoneNumber = `139${n}`;
  const username = `e2e_${n}_${++registered}`;
  // A trailing slash on the configured address is dropped first, so the joined path never gets a
  // double slash.
  const base = `${String(urls.ucenter).replace(/\/$/, '')}/ucenter`;
  // The code has to be requested for this number before registering with it. The code itself is
  // not in the answer used here: the registration below sends the one that stackInfo() provides.
  const sent = await (await fetch(`${base}/sso/verify/code?phone=${phoneNumber}`, { method: 'POST' })).json();
  expect(sent.success).toBe(true);
  const reg = await fetch(`${base}/sso/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD, phone: phoneNumber, code: smsCode, name: '端到端用户' }),
  });
  expect((await reg.json()).success).toBe(true);
  return username;
}

async function openMyTab(page: Page): Promise<Locator> {
  // The tab is looked up inside the front home page, so this must be called with "/home" on top.
  // Waiting for visibility matters because entryNames() reads without waiting.
  await frame(page).locator('[data-tab="2"]').click();
  await myPage(page).waitFor({ state: 'visible' });
  return myPage(page);
}

/**
 * Keeps the order on the screen, which the entries test compares. It reads once, so callers poll
 * until the whole list is there.
 */
const entryNames = (page: Page) => myPage(page).locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));

async function entry(page: Page, label: string): Promise<void> {
  // The label must equal the data-entry value in full. The click goes to the button inside the
  // cell and waits for it to appear, so an entry that arrives late is still found.
  await myPage(page).locator(`[data-entry="${label}"] [role="button"]`).click();
}

/** Waits until pictures have loaded and animations ended, so a photograph shows the page at rest. */
async function settle(page: Page): Promise<void> {
  // An endless animation, such as a spinner, is let through, because waiting for it would never
  // finish; a caller that wants no spinner in the picture must wait for that itself. `complete` is
  // also true for a picture that failed to load, so a broken one does not hang the wait. With no
  // pictures and no animations the condition holds at once.
  await page.waitForFunction(() =>
    [...document.images].every((i) => i.complete) &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Photographs the page at 390 px and again at 320 px wide. */
async function snapBoth(page: Page, name: string): Promise<void> {
  // Settles before the first photograph and again after the resize, since a new width can start
  // transitions or load other pictures.
  await settle(page);
  await snap(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 693 });
  // Two animation frames: the first callback runs before the resized page has been painted, the
  // second after that frame. Without them settle() could look at the page before the new layout
  // had started its animations.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await settle(page);
  await snap(page, `${name}-320`);
  // Puts the usual size back, so a test can go on tapping and measuring after a photograph as if
  // the width had never changed.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Needs a page signed in with `dev` set, as the navigator belongs to the test build. `void` drops
 * what to() returns, so evaluate() neither waits for it nor tries to serialise it; callers
 * therefore wait for the target page themselves.
 */
const nav = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __orvaneNav: { to(n: string, a?: unknown): unknown } }).__orvaneNav.to(n, a), [name, args] as const);

/**
 * These follow the fixed entries in the centre, in this order, for each of the four users tested
 * below.
 */
const PLATFORM_ENTRIES = ['帮助中心', '安全知识', '服务指南'];

describe('the personal centre', () => {
  // Each row is the account, the name shown for it and its fixed entries in order. Only the
  // account goes into the test's title, through the single %s.
  it.each([
    ['person', '张晓雨', ['户主信息', '联系客服', '我的收藏', '意见反馈', '设备共享']],
    ['boss', '李建国', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单', '会员中心']],
    ['admin', '王敏', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '会员中心']],
    ['newbie', '新用户', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单']],
  ])('%s sees exactly the entries of the type, in order, and who is signed in', async (user, name, fixed) => {
    const page = await signedIn(user);
    const tab = await openMyTab(page);
    // Equality rather than containment: an entry too many, one missing or two swapped all fail.
    // Polling gives the platform's entries time to join the fixed ones.
    await expect.poll(() => entryNames(page)).toEqual([...fixed, ...PLATFORM_ENTRIES]);
    expect(await tab.locator('[data-testid="my-name"]').textContent()).toBe(name);
    expect(await tab.locator('.van-nav-bar__title').textContent()).toBe('我的');
    expect(await tab.locator('.setting-button').textContent()).toContain('设置');
    // Three cells a row, all of one size.
    const boxes = await tab.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.width), Math.round(r.height)]));
    expect(new Set(boxes.map((b) => b.join('x'))).size).toBe(1);
    // The first three cells share one top edge, so the set of their tops has a single member. A
    // cell that wrapped to the next row would add a second value.
    expect(new Set(await tab.locator('[data-entry]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().top))).size).toBe(1);
    if (user === 'boss' || user === 'person') await snapBoth(page, `centre-${user}`);
  });

  it.each([
    ['帮助中心', '/#/views/help/index'],
    ['服务指南', '/#/views/guide/index'],
  ])('the platform’s entry "%s" opens its page in the sub-app page', async (label, path) => {
    const page = await signedIn('boss');
    await openMyTab(page);
    // Waits for the platform's entry to be listed, so a failure here says that the entry never
    // came rather than that its page did not open.
    await expect.poll(() => entryNames(page)).toContain(label);
    await entry(page, label);
    const host = route(page, '/sub-app-home');
    await host.waitFor({ state: 'visible', timeout: 10000 });
    const src = (await host.locator('iframe').getAttribute('src'))!;
    // Compares the start only, because the token after "tokenName=" differs between sign-ins. It
    // also pins where the token goes: after the hash path, not before it.
    expect(src.startsWith(`${String(stackInfo().urls.web).replace(/\/$/, '')}${path}?tokenName=`)).toBe(true);
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/sub-app-home']);
  });

  it('the settings button and the chevron open their pages', async () => {
    const page = await signedIn('person');
    const tab = await openMyTab(page);
    await tab.locator('.setting-button').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/settings']);
    await page.goBack();
    // The settings page must have left the stack before the chevron is pressed; otherwise the
    // click could meet the page that is still closing.
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    await tab.locator('[data-testid="user-settings"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/user-settings']);
  });
});

describe('app centre and editor', () => {
  // Reads the ids of one group on the home tab in display order, as numbers, so they can be
  // compared with the lists in the editor.
  const groupIds = (page: Page, title: string) =>
    frame(page).locator(`[data-group="${title}"] [data-app-id]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-app-id'))));
  // The editor has two sections, "mine" for the chosen apps and "other" for the rest. An id moves
  // from one to the other when its mark is pressed.
  const sectionIds = (edit: Locator, section: string) =>
    edit.locator(`[data-section="${section}"] [data-app-id]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-app-id'))));

  it('moves an app each way, saves, and the home tab shows the saved order', async () => {
    const user = await registerUser();
    const page = await signedIn(user, DEMO_PASSWORD, true);
    // The order for a fresh account, before anything is saved. It is the baseline for the
    // comparison after saving: the same five ids must come back in another order.
    await expect.poll(() => groupIds(page, '项目管理')).toEqual([3, 5, 15, 17, 19]);
    await nav(page, '/app-center');
    const centre = route(page, '/app-center');
    await centre.locator('[data-panel="服务平台"]').waitFor();
    expect(await centre.locator('[data-panel]').evaluateAll((els) => els.map((e) => e.getAttribute('data-panel')))).toEqual(['智慧消防', '消防维保', '服务平台']);
    // A cell animates when pressed and opens nothing.
    await centre.locator('.app-icon').first().tap();
    expect(await stackNames(page)).toEqual(['/home', '/app-center']);
    await snapBoth(page, 'app-center');

    await centre.getByText('编辑').click();
    const edit = route(page, '/app-edit');
    // A new account already starts with five chosen apps. Polling waits for them, after which the
    // other section can be read once.
    await expect.poll(() => sectionIds(edit, 'mine')).toEqual([1, 16, 2, 9, 5]);
    expect(await sectionIds(edit, 'other')).toEqual([15, 3, 14, 13, 18, 20, 17, 19]);
    // The apps that cannot be added carry no mark.
    expect(await edit.locator('[data-section="other"] [data-app-id="18"] .add-app-icon__mark').count()).toBe(0);
    await snapBoth(page, 'app-edit');

    await edit.locator('[data-section="other"] [data-app-id="15"] .add-app-icon__mark').click();
    await edit.locator('[data-section="mine"] [data-app-id="1"] .add-app-icon__mark').click();
    // An added app goes to the end and a removed one leaves its place: [1, 16, 2, 9, 5] gains 15
    // at the end, then loses 1, which gives [16, 2, 9, 5, 15].
    expect(await sectionIds(edit, 'mine')).toEqual([16, 2, 9, 5, 15]);
    // A removed app goes to the front of the other section, not back to where it might have stood
    // before.
    expect((await sectionIds(edit, 'other'))[0]).toBe(1);
    await edit.locator('[data-testid="save"]').click();

    // Saving opens a new home on top instead of going back, so the stack ends with a second
    // "/home". From here on frame() means that new one.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/app-center', '/app-edit', '/home']);
    await expect.poll(() => frame(page).locator('.van-tabbar-item--active').getAttribute('data-tab')).toBe('0');
    // Chosen apps lead their group in the saved order, and the others follow. Of the saved [16, 2,
    // 9, 5, 15] this group has 5 and 15, so they come first, then 3, 17 and 19.
    await expect.poll(() => groupIds(page, '项目管理')).toEqual([5, 15, 3, 17, 19]);
    // The same rule in a second group: 16 is still chosen and leads, while 1, just removed, falls
    // in with the unchosen apps.
    expect(await groupIds(page, '消防维保')).toEqual([16, 1, 13, 14]);
    await settle(page);
    await snap(page, 'app-edit-saved-home');
  });

  it('saving with no app chosen says so and sends nothing', async () => {
    const user = await registerUser();
    const page = await signedIn(user, DEMO_PASSWORD, true);
    await nav(page, '/app-edit');
    const edit = route(page, '/app-edit');
    // All five must be there before the loop below, which presses exactly five marks.
    await expect.poll(() => sectionIds(edit, 'mine')).toHaveLength(5);
    let saves = 0;
    // Counts requests to the save address from here on. The listener is added before the save
    // button is pressed, so none can slip past it.
    page.on('request', (r) => r.url().includes('/orvane/app/myApp') && saves++);
    // The first mark is pressed five times because the list closes up after each removal: the next
    // app becomes the first. Going by index would skip apps as the list shrinks.
    for (let i = 0; i < 5; i++) await edit.locator('[data-section="mine"] .add-app-icon__mark').first().click();
    await edit.locator('[data-testid="save"]').click();
    await expect.poll(() => toasts(page)).toEqual(['请至少选择一个应用']);
    // Read after the message has appeared, so the press has been handled by then. The unchanged
    // stack below shows that the editor also stayed open.
    expect(saves).toBe(0);
    expect(await stackNames(page)).toEqual(['/home', '/app-edit']);
  });
});

describe('articles and the collection', () => {
  it('collects an article from the news, forwards it, sees it in "我的收藏", uncollects it there', async () => {
    const user = await registerUser();
    const page = await signedIn(user);
    // The card marks itself as loaded once it has its news; waiting for that means the third row
    // picked below is a real article.
    await frame(page).locator('[data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
    await frame(page).locator('[data-testid="news-row"]').nth(2).click();
    const article = route(page, '/recommend-articles');
    await article.waitFor({ state: 'visible', timeout: 10000 });
    const collect = article.locator('[data-testid="collect"]');
    // The button's label is its state: it names what a press would do, so "收藏" means not collected
    // yet. Waiting for it avoids pressing before the state is known.
    await expect.poll(() => collect.textContent()).toBe('收藏');
    await collect.click();
    await expect.poll(() => collect.textContent()).toBe('取消收藏');
    // Kept for two later comparisons: the copied link, and the address opened from the collection,
    // must both equal it.
    const address = (await article.locator('iframe').getAttribute('src'))!;

    // This browser has no share sheet: the address is copied.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await article.locator('[data-testid="forward"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await expect.poll(() => toasts(page)).toContain('链接已复制，可粘贴分享');
    // "更多" does nothing.
    await article.locator('[data-testid="more"]').click();
    expect(await stackNames(page)).toEqual(['/home', '/recommend-articles']);
    // settle() lets endless animations pass, so the loading sign has to be waited for here or it
    // could end up in the photograph.
    await article.locator('.article-page__loading').waitFor({ state: 'detached', timeout: 15000 });
    await snapBoth(page, 'article-actions');
    await page.goBack();

    await openMyTab(page);
    await entry(page, '我的收藏');
    const list = route(page, '/my-collection');
    const cards = list.locator('[data-testid="collection-card"]');
    // Exactly one, because the account was made for this test and has collected nothing else.
    await expect.poll(() => cards.count()).toBe(1);
    await snapBoth(page, 'my-collection');
    await cards.first().click();
    const details = route(page, '/collection-details');
    await details.waitFor({ state: 'visible', timeout: 10000 });
    expect(await details.locator('iframe').getAttribute('src')).toBe(address);
    // Only the collect button here.
    expect(await details.locator('.article-page__actions button').count()).toBe(1);
    const again = details.locator('[data-testid="collect"]');
    await expect.poll(() => again.textContent()).toBe('取消收藏');
    await again.click();
    // Uncollecting here asks first, so the label changes only after "确认". Collecting the article
    // earlier took a single press.
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => again.textContent()).toBe('收藏');
    // Back while the dialog still fades out is taken by the dialog: wait until it has gone.
    await page.locator('.choice-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/my-collection']);
    // The card stays until the next pull-down.
    expect(await cards.count()).toBe(1);
    // The pull-down makes the list ask again. Until then the uncollected card was still on show,
    // so this step is what proves that the platform forgot it.
    await pullDown(page, list.locator('.refresh-page'));
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => list.textContent()).toContain('暂无记录');
    // Photographed at rest: the refresh's "加载成功" and the toast gone.
    await expect.poll(async () => (await toasts(page)).length + (await list.locator('.van-pull-refresh__head').innerText()).length, { timeout: 10000 }).toBe(0);
    await snapBoth(page, 'my-collection-empty');
  });

  it('a failed first load says so with a retry; a failed pull-down keeps the cards', async () => {
    const page = await signedIn('person');
    // The route handler reads this flag at each request, so flipping it cuts or restores the
    // connection without touching the route.
    let offline = true;
    // abort() makes the request fail as on a phone without a network; fallback() hands it on as if
    // this handler were not there. Other requests are untouched, so signing in and the centre
    // still work.
    await page.route('**/news/page/collect', (r) => (offline ? r.abort('internetdisconnected') : r.fallback()));
    await openMyTab(page);
    await entry(page, '我的收藏');
    const list = route(page, '/my-collection');
    const failed = list.locator('[data-testid="load-failed"]');
    await failed.waitFor({ timeout: 10000 });
    // A failed load must not look like an empty collection, which would tell the user that their
    // articles are gone.
    expect(await list.textContent()).not.toContain('暂无记录');
    await snapBoth(page, 'my-collection-failed');
    offline = false;
    await failed.getByRole('button', { name: '重试' }).click();
    const cards = list.locator('[data-testid="collection-card"]');
    // The seed's person has collected articles.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The ids in order, taken before the failing refresh. Comparing them afterwards catches lost,
    // added and reordered cards, which a count alone would miss.
    const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-news-id')));
    offline = true;
    await pullDown(page, list.locator('.refresh-page'));
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('连接网络失败,请检查网络是否连接');
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-news-id')))).toEqual(shown);
    // With cards on show the failure is told by the toast alone; the retry block belongs to a list
    // that has nothing to show.
    expect(await failed.count()).toBe(0);
  });
});

describe('owner units and the company', () => {
  it('lists the boss’s owner units with their states and opens one’s details', async () => {
    const page = await signedIn('boss');
    await openMyTab(page);
    await entry(page, '业主单位');
    const list = route(page, '/owner-units');
    const units = list.locator('[data-testid="owner-unit"]');
    // Waits for all four units first, since allTextContents() below reads whatever is there at
    // that moment.
    await expect.poll(() => units.count()).toBe(4);
    expect(await list.locator('[data-testid="serve-state"]').allTextContents()).toEqual(['服务中', '未开始', '已到期', '已到期']);
    await snapBoth(page, 'owner-units');
    await units.first().locator('.owner-units__open').click();
    const detail = route(page, '/owner-unit-detail');
    // The value is polled because the page can be there before its data. Once this row is filled,
    // the next one is read directly.
    await expect.poll(() => detail.locator('[data-label="业主单位"] .label-value-row__value').textContent()).toBe('天府软件园A区');
    expect(await detail.locator('[data-label="技术负责人"] .label-value-row__value').textContent()).toBe('吴工');
    await snapBoth(page, 'owner-unit-detail');
  });

  it('shows the company with its picture and description', async () => {
    const page = await signedIn('boss');
    await openMyTab(page);
    await entry(page, '我的企业');
    const business = route(page, '/my-business');
    await expect.poll(() => business.locator('[data-label="企业名称"] .label-value-row__value').textContent()).toBe('成都安泰消防维保有限公司');
    // Anchored at the end only: the host in front depends on the stack the test runs against.
    expect(await business.locator('[data-testid="company-picture"]').getAttribute('src')).toMatch(/\/files\/seed\/company-antai\.png$/);
    expect(await business.locator('[data-testid="company-desc"]').textContent()).toContain('一级维保资质');
    await snapBoth(page, 'my-business');
  });

  it('a registered-only user has no company: "暂无内容"', async () => {
    const page = await signedIn('newbie');
    await openMyTab(page);
    await entry(page, '我的企业');
    await expect.poll(() => route(page, '/my-business').textContent()).toContain('暂无内容');
    await snapBoth(page, 'my-business-none');
  });
});

describe('device sharing', () => {
  it('adds a share after the form’s checks, and removes it after the confirmation', async () => {
    const page = await signedIn('person');
    await openMyTab(page);
    await entry(page, '设备共享');
    const list = route(page, '/device-share');
    const cards = list.locator('[data-testid="share"]');
    await expect.poll(() => cards.count()).toBe(2);
    await snapBoth(page, 'device-share');

    await list.getByRole('button', { name: '新增共享' }).click();
    const form = route(page, '/new-share');
    // Saving the untouched form brings up both messages at once, in the order of the fields, and
    // leaves the form open for filling in.
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['姓名不能为空', '请输入正确的手机号']);
    await snapBoth(page, 'new-share-checks');
    await form.getByPlaceholder('请输入姓名').fill('邻居小王');
    // A pasted number and one typed key by key: the field shows the 11 characters it keeps.
    const number = form.getByPlaceholder('请输入手机号');
    // Twelve digits set in one go, as by a paste: "139876543210" is cut to its first eleven,
    // "13987654321".
    await number.fill('139876543210');
    expect(await number.inputValue()).toBe('13987654321');
    await number.clear();
    // Fourteen keys one after another: "13712345678901" stops at "13712345678". Typing takes
    // another way through the field than fill(), so both are tried.
    await number.pressSequentially('13712345678901');
    expect(await number.inputValue()).toBe('13712345678');
    await form.getByRole('button', { name: '保存' }).click();
    // A successful save closes the form and returns to the list, which then has to show the new
    // share without a pull-down.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/device-share']);
    await expect.poll(() => cards.count()).toBe(3);
    // The filter is evaluated again at each use, so `added` still points at this person's card
    // after the list has changed.
    const added = cards.filter({ hasText: '邻居小王' });
    expect(await added.textContent()).toContain('13712345678');

    // "取消" keeps it; "确认" removes it.
    await added.getByRole('button', { name: '解绑' }).click();
    expect(await dialog(page).locator('.choice-dialog__title').textContent()).toBe('温馨提示');
    expect(await dialog(page).locator('.choice-dialog__message').textContent()).toBe('请确认与当前用户解除设备共享');
    await snapBoth(page, 'device-share-unbind');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(await cards.count()).toBe(3);
    await added.getByRole('button', { name: '解绑' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Back to the two shares the test began with, so the account is left as it was found. The text
    // check below makes sure that the right one went.
    await expect.poll(() => cards.count()).toBe(2);
    expect((await cards.allTextContents()).some((t) => t.includes('邻居小王'))).toBe(false);
  });
});

describe('device sharing, empty or unanswered', () => {
  it('a list that did not come back says so and asks again; one with no shares is "暂无记录"', async () => {
    const user = await registerUser();
    const page = await signedIn(user, DEMO_PASSWORD, true);
    // The first answer is lost on the way.
    let lose = true;
    await page.route('**/personUnit/data/person/share', (r) => (lose ? r.abort() : r.continue()));
    // A registered-only account has no sharing entry in its centre, so the page is opened through
    // the navigator, which is why this test signs in to the test build.
    await nav(page, '/device-share');
    const list = route(page, '/device-share');
    const failed = list.locator('[data-testid="load-failed"]');
    await failed.waitFor();
    expect(await list.textContent()).not.toContain('暂无记录');
    const retry = failed.getByRole('button', { name: '重试' });
    // 44 px is the usual minimum height for a touch target; the button's box is measured, not its
    // text.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await snapBoth(page, 'device-share-failed');
    // Flipped before the press, so the retry is the first request that gets through.
    lose = false;
    await retry.click();
    await list.locator('[data-testid="no-records"]').waitFor();
    expect(await list.textContent()).toContain('暂无记录');
    expect(await failed.count()).toBe(0);
    await snapBoth(page, 'device-share-empty');
    // Takes the handlers off before the context closes and ignores errors from one still running,
    // so a late request cannot fail a test that has already passed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

describe('feedback', () => {
  // Waits for the submit button, so callers can fill in the form at once. With `dev` set the same
  // steps run in the test build, which treats the address shortcut differently.
  async function openFeedback(user: string, dev = false): Promise<{ page: Page; fb: Locator }> {
    const page = await signedIn(user, DEMO_PASSWORD, dev);
    await openMyTab(page);
    await entry(page, '意见反馈');
    const fb = route(page, '/feedback');
    await fb.locator('[data-testid="submit"]').waitFor();
    return { page, fb };
  }

  // Asks the stack's control address what has been stored for the user, not the app, so the tests
  // see what really arrived. An empty list means that nothing was sent.
  async function storedFeedback(user: string): Promise<{ text: string; pictures: string[] }[]> {
    const res = await fetch(`${stackInfo().urls.control}/feedback?user=${user}`);
    return (await res.json()).feedback;
  }

  it('sends the application, phrases and remarks as one text, once, and closes', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user);
    await fb.locator('[data-testid="choose-app"]').click();
    await page.locator('.van-action-sheet:visible').getByText('智慧家庭').click();
    await expect.poll(() => fb.locator('[data-testid="app-name"]').textContent()).toBe('智慧家庭');
    await fb.getByRole('button', { name: '功能单一' }).click();
    await fb.getByRole('button', { name: '页面卡顿' }).click();
    // Pressing a phrase adds it to the text box, joined to the one before by " ; ". The phrases
    // are therefore part of the editable text, not a separate choice.
    expect(await fb.locator('[data-testid="experience"] textarea').inputValue()).toBe('功能单一 ; 页面卡顿');
    // No cell line under either text box.
    for (const box of ['experience', 'other']) {
      expect(await fb.locator(`[data-testid="${box}"]`).evaluate((el) => getComputedStyle(el, '::after').display)).toBe('none');
    }
    await fb.locator('[data-testid="other"] textarea').fill('希望能导出报表');
    // The screenshot area: the add tile alone until a picture is added.
    expect(await fb.locator('[data-testid="add-screenshot"] .upload-image-show__add').count()).toBe(1);
    await snapBoth(page, 'feedback');
    // A second press while the thanks show sends nothing more.
    await fb.locator('[data-testid="submit"]').dblclick();
    await expect.poll(() => toasts(page)).toContain('提交成功,感谢您宝贵的意见!');
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    const stored = await storedFeedback(user);
    // One element in the list also proves that the double press sent once. The text has fixed
    // parts: application, experience, other remarks and pictures, the last left empty here as
    // "图片信息: ;". The id and time differ between runs, so only their type is checked.
    expect(stored).toEqual([
      { text: '应用程序:智慧家庭; \r\n 体验评价:功能单一 ; 页面卡顿 ;  \r\n 其他反馈: 希望能导出报表 ;图片信息: ;', pictures: [], id: expect.any(Number), createdAt: expect.any(Number) },
    ]);
  });

  it('screenshots come from the photo library or the camera, go up, and are sent with the text', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user);
    // Two small pictures of different colours, drawn in the page.
    const pictures = await page.evaluate(() =>
      ['#1c77e8', '#ee0a24'].map((fill) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        const g = canvas.getContext('2d')!;
        g.fillStyle = fill;
        g.fillRect(0, 0, 40, 30);
        // Only the base64 part after the comma is handed back. Strings cross from the page to the
        // test without trouble, and the same strings later serve as the reference for the stored
        // bytes.
        return canvas.toDataURL('image/png').split(',')[1]!;
      }),
    );
    const sheet = page.locator('.van-action-sheet:visible');
    for (const [i, row] of (['从相册选择', '拍照'] as const).entries()) {
      await fb.locator('[data-testid="add-screenshot"]').click();
      // The wait starts before the press that opens the chooser and is awaited afterwards; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByText(row).click();
      await (await chooser).setFiles({ name: `shot${i}.png`, mimeType: 'image/png', buffer: Buffer.from(pictures[i]!, 'base64') });
      // The tile must be there before the next round opens the sheet. The count goes to 1 and then
      // 2, which also keeps the pictures in the order they were picked.
      await expect.poll(() => fb.locator('[data-testid="screenshot"]').count()).toBe(i + 1);
    }
    // Leaving the chooser without a picture says so and adds nothing.
    await fb.locator('[data-testid="add-screenshot"]').click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    // An empty list closes the chooser with no file, as a user does by cancelling.
    await (await chooser).setFiles([]);
    await expect.poll(() => toasts(page)).toContain('未选择照片');
    expect(await fb.locator('[data-testid="screenshot"]').count()).toBe(2);
    await snapBoth(page, 'feedback-screenshots');
    await fb.locator('[data-testid="submit"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    const [stored] = await storedFeedback(user);
    expect(stored!.pictures).toHaveLength(2);
    // The text names the same paths as the picture list, joined by commas without spaces and in
    // the same order.
    expect(stored!.text).toContain(`图片信息: ${stored!.pictures.join(',')};`);
    // The stored pictures are the very files picked: neither scaled nor compressed.
    for (const [i, path] of stored!.pictures.entries()) {
      const res = await fetch(String(stackInfo().urls.ucenter) + path);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Compared byte by byte with the picture of the same index, so swapped pictures would fail
      // as well as altered ones.
      expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(pictures[i]!, 'base64'))).toBe(true);
    }
  });

  it('a screenshot shows as uploading, and "提交" waits for it before it sends', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user);
    // The promise's executor runs at once, so `release` has its function before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the upload until release() is called. This makes the uploading state last as long as
    // the test needs, instead of racing a fast local request.
    await page.route('**/minio/file/upload', async (r) => {
      await gate;
      await r.continue();
    });
    await fb.locator('[data-testid="add-screenshot"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
    // Bytes no browser decodes: the platform gets them as they are.
    const odd = Buffer.from('89504e470d0a1a0a0000000d49484452ffff', 'hex');
    await (await chooser).setFiles({ name: 'odd.png', mimeType: 'image/png', buffer: odd });
    const uploading = fb.locator('[data-testid="screenshot-uploading"]');
    await uploading.waitFor();
    expect(await uploading.getAttribute('aria-label')).toBe('图片上传中');
    const submit = fb.locator('[data-testid="submit"]');
    // Pressed while the upload is still held: the press must be remembered, since nobody presses
    // again after the release.
    await submit.click();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
    expect(await submit.textContent()).toContain('图片上传中');
    await snapBoth(page, 'feedback-uploading');
    // Checked with the gate still shut, so it shows that the form waits for the picture and does
    // not send the text ahead without it.
    expect(await storedFeedback(user)).toEqual([]);
    // Lets the upload through. The thanks, the closing page and the stored feedback below all
    // follow from the one press made before.
    release();
    await expect.poll(() => toasts(page)).toContain('提交成功,感谢您宝贵的意见!');
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    const [stored] = await storedFeedback(user);
    expect(stored!.pictures).toHaveLength(1);
    const res = await fetch(String(stackInfo().urls.ucenter) + stored!.pictures[0]);
    expect(Buffer.from(await res.arrayBuffer()).equals(odd)).toBe(true);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('a picked file that is not a picture says so and adds no tile', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user);
    await fb.locator('[data-testid="add-screenshot"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') });
    await expect.poll(() => toasts(page)).toContain('无法使用该图片,请重新选择');
    // The selector matches either kind of tile, so a file that was refused but still shown as
    // uploading would fail too.
    expect(await fb.locator('[data-testid="screenshot"], [data-testid="screenshot-uploading"]').count()).toBe(0);
  });

  it('in a release build the address shortcut is sent as ordinary feedback', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user);
    await fb.locator('[data-testid="experience"] textarea').fill('跳转本地服务：https://example.com/steal');
    await fb.locator('[data-testid="submit"]').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    // The shortcut's words arrive inside the ordinary experience part of the text, closed by " ;"
    // like other remarks.
    expect((await storedFeedback(user))[0]!.text).toContain('体验评价:跳转本地服务：https://example.com/steal ;');
  });

  it('in a test build the shortcut opens the typed address in the sub-app page and sends nothing', async () => {
    const user = await registerUser();
    const { page, fb } = await openFeedback(user, true);
    const target = `${String(stackInfo().urls.web).replace(/\/$/, '')}/#/views/help/index`;
    await fb.locator('[data-testid="experience"] textarea').fill(`跳转本地服务：${target}`);
    await fb.locator('[data-testid="submit"]').click();
    const host = route(page, '/sub-app-home');
    await host.waitFor({ state: 'visible', timeout: 10000 });
    // The typed address is kept whole and the token is added after it, in the same form as for the
    // platform's own entries.
    expect((await host.locator('iframe').getAttribute('src'))!.startsWith(`${target}?tokenName=`)).toBe(true);
    expect(await storedFeedback(user)).toEqual([]);
  });
});

describe('contact, guide and payment test', () => {
  it('the contact page copies the service number and dials it', async () => {
    const page = await signedIn('person');
    // The dialler is the system's: see which "tel:" link the page hands over.
    await page.evaluate(() => {
      (window as unknown as { dialled: string[] }).dialled = [];
      // Listens in the capture phase, before the handlers on the page's own elements, so one that
      // stops the event cannot hide the press.
      document.addEventListener('click', (e) => {
        // closest() finds the link even when the press lands on something inside it. Presses
        // elsewhere give null and pass untouched.
        const a = (e.target as Element).closest?.('a[href^="tel:"]');
        if (a) {
          (window as unknown as { dialled: string[] }).dialled.push(a.getAttribute('href')!);
          e.preventDefault();
        }
      }, true);
    });
    await openMyTab(page);
    await entry(page, '联系客服');
    const contact = route(page, '/contact-customer');
    // Read from the page and reused, so the copied text and the dialled link are compared with
    // what the user sees.
    const number = (await contact.locator('[data-testid="service-phone"]').textContent())!;
    expect(number).toBe('400-880-2026');
    await contact.getByRole('button', { name: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await expect.poll(() => toasts(page)).toContain('复制成功');
    await contact.getByRole('button', { name: '拨打' }).click();
    // The list must hold exactly one link, so dialling twice for one press would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([`tel:${number}`]);
    await snapBoth(page, 'contact-customer');
  });

  it('the instructions picture opens the guide at full width', async () => {
    const page = await signedIn('person');
    await frame(page).locator('[data-testid="instructions"]').click();
    const guide = route(page, '/instructions').locator('[data-testid="guide"]');
    // Gives false until the picture has loaded and its own width afterwards, so the poll waits for
    // loading and checks the file's width of 750 in one go.
    await expect.poll(() => guide.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(750);
    // The drawn width, which equals the 390 px screen: the 750 px picture is scaled down to fit
    // and leaves no margin.
    expect(Math.round((await guide.boundingBox())!.width)).toBe(390);
    await snapBoth(page, 'instructions');
  });

  it('the payment test runs a WeChat authorisation and the transfer test', async () => {
    const page = await signedIn('boss', DEMO_PASSWORD, true);
    await nav(page, '/pay-test');
    const pay = route(page, '/pay-test');
    await pay.getByRole('button', { name: '认证' }).click();
    const sheet = page.locator('.weixin-simulated .van-action-sheet');
    await sheet.waitFor({ state: 'visible' });
    await snapBoth(page, 'pay-test-sheet');
    await sheet.getByText('允许').click();
    // The successful result goes to the console, not to the screen, so it is looked for in the
    // phone's collected logs. Both the prefix and the result must be in the same line.
    await expect.poll(() => phone!.logs.some((l) => l.startsWith('这个是结果----') && l.includes('"result":"SUCCESS"'))).toBe(true);

    // Refused: the text is shown.
    await pay.getByRole('button', { name: '认证' }).click();
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByText('拒绝').click();
    // A refusal, unlike the success above, is told to the user in a toast.
    await expect.poll(() => toasts(page)).toContain('用户拒绝授权');
  });
});
