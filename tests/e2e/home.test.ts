// The signed-in client on a phone-sized Chromium against the demo platform: the home tab
// with its groups and news, the access rules' dialogs, the message centre and the tabs.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openPhone, openSignedInPhone, settled, snap, stackInfo, type Phone } from './browser';
import { pullDown } from './gestures';

/**
 * The phone of the running test. signedIn() fills it, or the test does so itself, and afterEach
 * closes it, so a failing test does not leave its context open for the next one.
 */
let phone: Phone | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before a phone was open. Clearing the variable
  // afterwards keeps the same context from being closed twice.
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

const frame = (page: Page) => page.locator('[data-route="/home"]');
/**
 * The tab locators are scoped to the /home route, because lower pages stay mounted and another
 * page on top may contain similar elements.
 */
const homeTab = (page: Page) => frame(page).locator('[data-testid="home-page"]');
const messageTab = (page: Page) => frame(page).locator('[data-testid="message-page"]');
const newsRows = (page: Page) => homeTab(page).locator('[data-testid="news-row"]');
const badge = (page: Page) => frame(page).locator('[data-tab="1"] [data-testid="unread-badge"]');
/**
 * Matches visible dialogs alone, so a count of 0 means that none is showing, whether it was
 * removed or merely hidden.
 */
const dialog = (page: Page) => page.locator('.choice-dialog:visible');

/** Signs in through the sign-in screen (agreement already passed) and waits for the first news page. */
async function signedIn(user: string, opts: { clock?: boolean } = {}): Promise<Page> {
  phone = await openSignedInPhone(user, opts);
  const page = phone.page;
  // Returning only after the first news page has loaded lets callers count rows at once without
  // polling. A test that holds the news back cannot use this helper.
  await homeTab(page).locator('[data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
  return page;
}

async function tab(page: Page, index: number): Promise<void> {
  // The index is the data-tab value: 0 is the home tab, 1 the messages and 2 the personal tab.
  await frame(page).locator(`[data-tab="${index}"]`).click();
}

/** The number on the messages tab's badge (the frame may be hidden under another page). */
async function unreadCount(page: Page): Promise<number> {
  // With nothing unread there is no badge at all, so this poll fails and the function throws
  // instead of returning 0. Callers that may reach zero have to handle that.
  await expect.poll(() => badge(page).count(), { timeout: 10000 }).toBe(1);
  // textContent reads the number even when the frame is hidden under another page; innerText
  // depends on what is rendered.
  return Number(await badge(page).textContent());
}

function appIcon(page: Page, id: number): Locator {
  return homeTab(page).locator(`[data-app-id="${id}"] [role="button"]`);
}

describe('home tab', () => {
  it.each(['person', 'boss', 'admin', 'newbie'])('%s sees the three app groups and the first ten articles', async (user) => {
    const page = await signedIn(user);
    // The id lists are compared in order, so a missing app, an extra one or a changed order fails.
    // The lists are the same for all four users: what a user may open is decided on the tap, not
    // by hiding icons.
    for (const [title, ids] of [
      ['消防维保', [1, 13, 14, 16]],
      ['消防智+', [2, 9, 18, 20]],
      ['项目管理', [3, 5, 15, 17, 19]],
    ] as const) {
      const card = homeTab(page).locator(`[data-group="${title}"]`);
      await expect
        .poll(() => card.locator('[data-app-id]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-app-id')))))
        .toEqual(ids);
    }
    expect(await newsRows(page).count()).toBe(10);
    expect(await homeTab(page).locator('.van-nav-bar__title').textContent()).toBe('Orvane');
    expect(await frame(page).locator('.van-tabbar-item__text .orvane-frame__label').allTextContents()).toEqual(['首页', '消息', '我的']);
    expect(await frame(page).locator('.van-tabbar-item--active').getAttribute('data-tab')).toBe('0');
    // The check runs for four users but one picture of the tab is enough.
    if (user === 'boss') {
      await settled(page);
      await snap(page, 'home-tab');
    }
  });

  it('loads more until "没有更多", then a pull down shows the first page again', async () => {
    const page = await signedIn('admin');
    const scroller = homeTab(page).locator('.refresh-page');
    const noMore = homeTab(page).locator('.refresh-page__no-more');
    // The news holds 25 articles and arrives in tens, so the row count goes 10, 20, 25. Eight
    // rounds leave ample room, and the loop stops as soon as the end marker exists.
    for (let i = 0; i < 8 && (await noMore.count()) === 0; i++) {
      // Remembered before the scroll, so that the poll below compares against the rows that were
      // there when the next page was asked for.
      const shown = await newsRows(page).count();
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      // The end of the list asks for the next page: it arrives, or the list says it has no more.
      await expect
        .poll(async () => (await newsRows(page).count()) > shown || (await noMore.count()) > 0, { timeout: 10000 })
        .toBe(true);
    }
    await expect.poll(() => noMore.count()).toBe(1);
    expect(await noMore.textContent()).toContain('没有更多');
    expect(await newsRows(page).count()).toBe(25);
    // The last rows pushed the end marker down, so the list is scrolled once more to bring it into
    // the picture.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await settled(page);
    await snap(page, 'home-no-more');

    await pullDown(page, scroller);
    // Ten rows again, not 25 or 35: the refresh replaces the list and does not append to it. The
    // end marker has to go too, as more pages can be loaded again.
    await expect.poll(() => newsRows(page).count(), { timeout: 10000 }).toBe(10);
    await expect.poll(() => noMore.count()).toBe(0);
  });

  it('the carousel advances every 4 s until it is touched, then stays', async () => {
    // The clock option belongs to the tests that steer time through page.clock. With real time the
    // checks below would take long and depend on the machine's speed.
    const page = await signedIn('person', { clock: true });
    const carousel = homeTab(page).locator('[data-testid="carousel"]');
    // Gives the position of the highlighted dot, counted from 0, or -1 when none is highlighted.
    const active = () =>
      carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    expect(await carousel.locator('.van-swipe__indicator').count()).toBe(6);
    const box = (await carousel.boundingBox())!;
    expect(Math.round(box.width)).toBe(390);

    // From here the page's time moves only as the test moves it, in steps of 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    /** The page time until the active dot moves on by one, or undefined when it stays for `limit` ms. */
    async function nextMove(limit: number): Promise<number | undefined> {
      const from = await active();
      for (let t = 100; t <= limit; t += 100) {
        await page.clock.runFor(100);
        const now = await active();
        if (now !== from) {
          // The modulo covers the wrap from the last slide to the first: with six slides, 5 is
          // followed by 0. A jump over a slide fails here as well.
          expect(now).toBe((from + 1) % 6);
          // The time is known to within one step: 4000 means that the dot moved somewhere between
          // 3900 and 4000 ms of page time.
          return t;
        }
      }
      return undefined;
    }
    // The clock was paused at an unknown point within an interval, so this first move may come
    // early and its time is not used. It lines the test up with the start of a full interval,
    // which the next call measures.
    expect(await nextMove(4200)).toBeDefined();
    const period = await nextMove(4400);
    // Seen to within a step and a frame or two of the slide.
    expect(period).toBeGreaterThanOrEqual(3800);
    expect(period).toBeLessThanOrEqual(4200);

    // Under a page opened over home it holds its slide, and goes on once home shows again.
    await page.clock.resume();
    await appIcon(page, 3).click();
    const host = page.locator('[data-route="/sub-app-home"]');
    await host.waitFor({ state: 'visible', timeout: 10000 });
    // pauseAt can only move forward, so the target is set 100 ms ahead of the page's clock. That
    // margin covers the time that passes between reading the clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const covered = await active();
    // 9000 ms is more than two intervals of 4000 ms, so a carousel still running under the other
    // page would have moved at least once.
    await page.clock.runFor(9000);
    expect(await active()).toBe(covered);
    // With the clock paused, timers and animation frames in the page stand still. It has to run
    // again for the page change after goBack to complete.
    await page.clock.resume();
    await page.goBack();
    await host.waitFor({ state: 'detached' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Checked before time is moved on, to show that the carousel returns with the slide it held
    // and does not catch up on the time it was covered.
    expect(await active()).toBe(covered);
    expect(await nextMove(4400)).toBeDefined();

    await carousel.tap();
    // Zero marks autoplay as switched off. The next line confirms it by behaviour: 5000 ms is
    // longer than an interval, and the dot must not move in that time.
    expect(await carousel.getAttribute('data-autoplay')).toBe('0');
    expect(await nextMove(5000)).toBeUndefined();
  });

  it('the carousel holds still while the system asks for reduced motion, and goes on when it no longer does', async () => {
    const page = await signedIn('person', { clock: true });
    const carousel = homeTab(page).locator('[data-testid="carousel"]');
    const active = () =>
      carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    await carousel.waitFor({ state: 'visible' });
    // The preference changes while the page is open, so this covers the carousel reacting to a
    // change and not just reading the setting at its start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Read after the clock is paused; read earlier, the dot could still move before the wait
    // begins and the comparison would fail.
    const still = await active();
    await page.clock.runFor(9000);
    expect(await active()).toBe(still);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page hears of the change on its next frame: time moves on in steps until the slide does.
    await expect
      .poll(async () => {
        // The clock is still paused, so polling alone would wait in vain. Each attempt moves time
        // on by 500 ms, well below one interval, so the next slide is seen before a second move
        // can happen.
        await page.clock.runFor(500);
        return active();
      })
      .toBe((still + 1) % 6);
  });

  it('a finger swipes either way, wrapping around, and the slide shown is the active dot', async () => {
    const page = await signedIn('person');
    const carousel = homeTab(page).locator('[data-testid="carousel"]');
    const active = () =>
      carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    /** The slide whose picture fills the carousel's middle. */
    const shown = () =>
      carousel.evaluate((c) => {
        // Asks the browser what is drawn at the carousel's centre. This checks the picture itself,
        // apart from the dots, which could be right while the slides are out of place.
        const r = c.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) as HTMLImageElement | null;
        return hit?.getAttribute('src') ?? null;
      });
    const b = (await carousel.boundingBox())!;
    const cdp = await phone!.context.newCDPSession(page);
    // Drags from the middle by dx pixels in eight equal moves and lets go. For dx = -160 the
    // finger moves 20 px to the left at a time. A positive dx brings in the previous slide, a
    // negative one the next.
    const swipe = async (dx: number) => {
      const y = b.y + b.height / 2;
      const x0 = b.x + b.width / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    expect(await active()).toBe(0);
    // The rows build on each other. From dot 0 a drag to the right wraps back to 5, a drag to the
    // left wraps on to 0, and another reaches 1. The last drag of 40 px is too short to change the
    // slide, so it springs back to 1.
    for (const [dx, dot] of [
      [160, 5],
      [-160, 0],
      [-160, 1],
      [40, 1],
    ] as const) {
      await swipe(dx);
      await expect.poll(active).toBe(dot);
      // Dots count from 0 and the picture files from 1, so dot 5 goes with the file ending in 6.
      await expect.poll(shown).toBe(`assets/images/qel_sy_banne${dot + 1}.png`);
    }
    // Swiping counts as touching: autoplay is off afterwards. This also keeps the carousel from
    // moving by itself between two rows of the table.
    expect(await carousel.getAttribute('data-autoplay')).toBe('0');
    await cdp.detach();
  });

  it('pads short titles so every article row has the same height', async () => {
    const page = await signedIn('person');
    const heights = await newsRows(page).evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
    // A set keeps one copy of equal values, so size 1 means one common height. An empty list would
    // give 0 and fail too. Rounding hides differences of fractions of a pixel.
    expect(new Set(heights).size).toBe(1);
  });

  it('an allowed app opens in the sub-app host', async () => {
    const page = await signedIn('person');
    await appIcon(page, 3).click();
    const host = page.locator('[data-route="/sub-app-home"]');
    await host.waitFor({ state: 'visible', timeout: 10000 });
    expect(await host.locator('iframe').getAttribute('src')).toContain('/apps/3/');
  });

  it('a page opened over the home tab and closed again leaves its titles and news as they were drawn', async () => {
    const page = await signedIn('person');
    // The titles measure themselves: a hidden tab once drew them again with a band of no size.
    await homeTab(page).evaluate((tab) => {
      // The log lives on the page's window because the observer runs there; the test reads it back
      // at the end. It survives the page changes below, as they do not reload the document.
      const w = window as unknown as { __homeChanges: string[] };
      w.__homeChanges = [];
      const watch = new MutationObserver((records) => {
        // attributeName is set for attribute changes and null for the others, so an entry reads
        // like "DIV style" or "DIV childList" and tells what was redrawn when the test fails.
        for (const r of records) w.__homeChanges.push(`${r.target.nodeName} ${r.attributeName ?? r.type}`);
      });
      for (const el of tab.querySelectorAll('.gradient-text-painter, [data-testid="news-card"]')) {
        watch.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
      }
    });
    // Goes over and back twice, so a redraw that starts with the second visit is noticed as well.
    for (let i = 0; i < 2; i++) {
      await appIcon(page, 3).click();
      await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
      await page.goBack();
      await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'detached' });
      await homeTab(page).waitFor({ state: 'visible' });
    }
    // Late redraws after the return would otherwise come after the log has been read and go
    // unseen.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __homeChanges: string[] }).__homeChanges)).toEqual([]);
  });

  it('an article opens in the article view, the instructions picture in the instructions page', async () => {
    const page = await signedIn('person');
    await newsRows(page).first().click();
    const article = page.locator('[data-route="/recommend-articles"]');
    await article.waitFor({ state: 'visible', timeout: 10000 });
    // The article's own address, without the sign-in. The first article is in this
    // user's collection: the button says so once the backend has answered.
    expect(await article.locator('iframe').getAttribute('src')).toMatch(/\/news\/5001\.html$/);
    const collect = article.locator('[data-testid="collect"]');
    // The label depends on the backend's answer, so it is polled. '取消收藏' offers to remove the
    // article and thus means that it is in the collection.
    await expect.poll(() => collect.textContent()).toBe('取消收藏');
    expect(await collect.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(21, 104, 206)');
    await snap(page, 'home-article');
    await collect.click();
    // Removing an article asks for confirmation first; adding it again below does not.
    await page.locator('.choice-dialog:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => collect.textContent()).toBe('收藏');
    // Puts the article back into the collection. The demo platform is shared by the whole run, so
    // the account is left as it was found and a later run of this check starts from the same
    // state.
    await collect.click();
    await expect.poll(() => collect.textContent()).toBe('取消收藏');
    // signedIn() is about to put a new phone into the shared variable. afterEach closes just the
    // one held there, so the first has to be closed here.
    await phone!.context.close();
    const fresh = await signedIn('person');
    await homeTab(fresh).locator('[data-testid="instructions"]').click();
    await fresh.locator('[data-route="/instructions"]').waitFor({ state: 'visible', timeout: 10000 });
  });
});

describe('access refusals', () => {
  // One refused tap: who taps which app, and the dialog expected in answer. The button labels
  // include their leading blanks, since they are compared exactly.
  interface Refusal {
    user: string;
    app: number;
    title: string;
    text: string;
    buttons: string[];
    /** The button to press, or undefined to tap outside. */
    press?: string;
    /**
     * Part of the address the sub-app host must show after the button. Left out when the dialog
     * merely closes and the user stays on the home tab.
     */
    opens?: string;
  }
  const cases: Refusal[] = [
    { user: 'boss', app: 16, title: '会员到期', text: '会员已到期，请续费使用!', buttons: ['续费'], press: '续费', opens: '/#/views/memberCenter/index' },
    { user: 'boss', app: 3, title: '提示', text: '暂无权限访问该应用!', buttons: [' 关闭'], press: ' 关闭' },
    { user: 'admin', app: 1, title: '暂无权限', text: '请联系维保机构单位开通权限!', buttons: [' 关闭'], press: ' 关闭' },
    { user: 'boss', app: 9, title: '暂无权限', text: '已开通其他业务,无法使用智慧家庭,请切换账号注册!', buttons: [' 关闭'] },
    { user: 'boss', app: 18, title: '暂无权限', text: '请联系集成商开通!', buttons: [' 关闭'], press: ' 关闭' },
    { user: 'boss', app: 2, title: '提示', text: '您尚未开通消防管理服务，请先开通后使用', buttons: [' 前往开通'], press: ' 前往开通', opens: '/#/views/service/index' },
    { user: 'admin', app: 17, title: '提示', text: '您尚未开通集成商权限，请先开通', buttons: [' 前往开通'], press: ' 前往开通', opens: '/#/views/integrator/permission/index' },
    { user: 'newbie', app: 9, title: '开通智慧家庭', text: '开通智慧家庭后将无法开通其他服务', buttons: ['确认', '取消'], press: '取消' },
  ];

  it.each(cases)('$user taps app $app: "$text"', async (c) => {
    const page = await signedIn(c.user);
    await appIcon(page, c.app).click();
    const d = dialog(page);
    await d.waitFor({ timeout: 10000 });
    expect(await d.locator('.van-dialog__header').textContent()).toBe(c.title);
    expect(await d.locator('.choice-dialog__message').textContent()).toBe(c.text);
    // Compares labels, number and order of the buttons without trimming, so ' 关闭' with its blank
    // differs from '关闭'.
    expect(await d.locator('.choice-dialog__button').allTextContents()).toEqual(c.buttons);
    if (c.user === 'newbie') await snap(page, 'home-smart-home-choice');
    // hasText looks for a part of the text, so the trimmed label is enough: ' 前往开通' is searched as
    // '前往开通' and still finds its button. Of '确认' and '取消' just the wanted one matches.
    if (c.press) await d.locator('.choice-dialog__button', { hasText: c.press.trim() }).click();
    else await page.mouse.click(20, 60); // outside the dialog
    await expect.poll(() => dialog(page).count()).toBe(0);
    const host = page.locator('[data-route="/sub-app-home"]');
    if (c.opens) {
      await host.waitFor({ state: 'visible', timeout: 10000 });
      expect(await host.locator('iframe').getAttribute('src')).toContain(c.opens);
    } else {
      // The check ends once the answer has been acted on: nothing was opened by then.
      await expect.poll(() => appIcon(page, c.app).getAttribute('aria-busy')).toBeNull();
      // An absent page proves nothing while the access check is still running. The wait for
      // aria-busy to go comes first, so the count is read after the decision.
      expect(await host.count()).toBe(0);
      expect(await homeTab(page).isVisible()).toBe(true);
    }
  });

  it('the leading blank of " 关闭" is drawn', async () => {
    const page = await signedIn('boss');
    await appIcon(page, 3).click();
    const button = dialog(page).locator('.choice-dialog__button');
    await button.waitFor();
    await settled(page);
    await snap(page, 'home-refusal-dialog');
    // With normal white-space handling a browser drops a blank at the start of a line. The value
    // 'pre' keeps it, while the text in the DOM would look the same either way.
    expect(await button.evaluate((b) => getComputedStyle(b).whiteSpace)).toBe('pre');
  });
});

describe('message centre', () => {
  it('reading an alert from the unread list lowers the badge at once and drops the notice', async () => {
    const page = await signedIn('person2');
    const before = await unreadCount(page);
    await tab(page, 1);
    const list = messageTab(page);
    // Picks the first card that offers '我已知晓', the action that marks an alert as read without
    // opening a page.
    const alertCard = list.locator('.message-card', { has: page.getByText('我已知晓') }).first();
    await alertCard.waitFor({ timeout: 10000 });
    await settled(page);
    await snap(page, 'messages-tab');
    // The id is taken before the tap, because the card leaves the list afterwards. Searching by id
    // later avoids mistaking the next alert for the one just read.
    const id = await alertCard.getAttribute('data-notice-id');
    await alertCard.getByText('我已知晓').click();
    // unreadCount() throws when the badge is gone. The fallback to 0 covers a user with a single
    // unread notice: before is 1, the badge disappears, and 0 equals before - 1.
    await expect.poll(() => unreadCount(page).catch(() => 0)).toBe(before - 1);
    // A screen reader hears the same count in the tab's name, and not the badge again.
    const messagesTab = frame(page).getByRole('tab', { name: `消息 ${before - 1} 条未读`, exact: true });
    await expect.poll(() => messagesTab.count()).toBe(1);
    // The unread list must drop the notice itself; the other cards may stay.
    await expect.poll(() => list.locator(`[data-notice-id="${id}"]`).count(), { timeout: 10000 }).toBe(0);
    // The badge is on the messages tab's other icon too.
    await tab(page, 0);
    expect(await unreadCount(page)).toBe(before - 1);
  });

  it('a notice with a page opens it in the sub-app host, with the notice page address', async () => {
    const page = await signedIn('person2');
    const before = await unreadCount(page);
    await tab(page, 1);
    const card = messageTab(page).locator('.message-card', { has: page.getByText('查看详情 >') }).first();
    await card.waitFor({ timeout: 10000 });
    await card.getByText('查看详情 >').click();
    const host = page.locator('[data-route="/sub-app-home"]');
    await host.waitFor({ state: 'visible', timeout: 10000 });
    expect(await host.locator('iframe').getAttribute('src')).toContain('#/views/notice/detail');
    // The frame stays below with its counter lowered.
    expect(await unreadCount(page)).toBe(before - 1);
  });

  it('the read list gives alerts no action; leaving the tab and coming back shows the unread list afresh', async () => {
    const page = await signedIn('admin');
    await tab(page, 1);
    const list = messageTab(page);
    await list.locator('.message-card').first().waitFor({ timeout: 10000 });
    await list.getByRole('button', { name: '已读' }).click();
    await expect.poll(() => list.getAttribute('data-status')).toBe('1');
    const cards = list.locator('.message-card');
    await cards.first().waitFor({ timeout: 10000 });
    // Cards without an action element give null, so the result has one entry per card and shows
    // which kinds of card are present.
    const actions = await cards.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="notice-action"]')?.textContent?.trim() ?? null));
    // At least one card without an action must be there, otherwise the list might hold no alerts
    // and the next check would say nothing about them.
    expect(actions).toContain(null);
    expect(actions.filter((a) => a !== null).every((a) => a === '查看详情 >')).toBe(true);
    await settled(page);
    await snap(page, 'messages-read-list');

    await tab(page, 0);
    // Leaving removes the message page from the DOM instead of hiding it. This is why the choice
    // of '已读' is gone on return and the status is '0' again.
    expect(await messageTab(page).count()).toBe(0);
    await tab(page, 1);
    await expect.poll(() => messageTab(page).getAttribute('data-status')).toBe('0');
    await expect.poll(() => messageTab(page).getByText('我已知晓').count()).toBeGreaterThan(0);
  });

  it('a notice published while the frame is open shows after a pull down, and the badge follows', async () => {
    const page = await signedIn('admin');
    // Taken before the notice is published, so the count after the refresh can be compared with
    // it.
    const before = await unreadCount(page);
    await tab(page, 1);
    const list = messageTab(page);
    await list.locator('.message-card').first().waitFor({ timeout: 10000 });
    // Publishes the notice through the demo platform's control address, outside the client, which
    // learns of it when it asks the backend again.
    const res = await fetch(`${stackInfo().urls.control}/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'admin', title: '端到端测试通知', content: '来自控制接口', messageType: 5 }),
    });
    expect(res.ok).toBe(true);
    await pullDown(page, list.locator('.refresh-page'));
    await expect.poll(() => list.getByText('端到端测试通知').count(), { timeout: 10000 }).toBe(1);
    // The bound is a minimum and not an exact number, so another notice arriving for the same user
    // in the meantime does not fail the test.
    await expect.poll(() => unreadCount(page), { timeout: 10000 }).toBeGreaterThanOrEqual(before + 1);
  });
});

/** Marks every unread notice of the user read, through the platform's own endpoints. */
async function readAllNotices(user: string): Promise<void> {
  const ucenter = `${stackInfo().urls.ucenter}/ucenter`;
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${ucenter}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; data: Record<string, unknown> & { id?: unknown }[] };
  };
  const signIn = (await post('/sso/login', { username: user, password: DEMO_PASSWORD, source: 22 })).data as unknown as Record<string, string>;
  const token = { [signIn.tokenName]: signIn.tokenValue };
  for (;;) {
    // Page 1 is requested each time. Notices marked read drop out of the status 0 list and the
    // rest move up, so going on to page 2 would skip some.
    const page = (await post('/notice/latest/page', { page: 1, status: 0, size: 10 }, token)).data as { id: unknown }[];
    // An empty page ends the loop. With 23 unread notices it handles 10, 10 and 3, and the fourth
    // request comes back empty.
    if (page.length === 0) return;
    for (const n of page) await post(`/notice/read?ids=${String(n.id)}`, undefined, token);
  }
}

describe('empty message centre', () => {
  it('with nothing unread the badge is hidden and the unread list shows "暂无记录"', async () => {
    // Done before the sign-in, so the client finds nothing unread from its first request on and no
    // badge has to be cleared.
    await readAllNotices('boss2');
    const page = await signedIn('boss2');
    await tab(page, 1);
    const list = messageTab(page);
    await expect.poll(() => list.getByText('暂无记录').count(), { timeout: 10000 }).toBe(1);
    expect(await badge(page).count()).toBe(0);
    await settled(page);
    await snap(page, 'messages-empty');
  });
});

describe('personal tab', () => {
  it('shows who is signed in', async () => {
    const page = await signedIn('boss');
    await tab(page, 2);
    await expect.poll(() => frame(page).locator('[data-testid="my-name"]').textContent()).toBe('李建国');
    // A picture shows, never a broken-image icon: the user's, or the default one.
    const avatar = frame(page).locator('.my-page__avatar');
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well: it is 0 for a broken image.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await settled(page);
    await snap(page, 'personal-tab');
  });
});

describe('a slow network', () => {
  it('shows the splash while the bundle and the first page load; it is gone once that page shows', async () => {
    // Opens a phone without signing in, since the subject is the very first load. Storing it in
    // the shared variable leaves the closing to afterEach.
    phone = await openPhone();
    const { page } = phone;
    // The exclamation mark tells the compiler that the variable is set before use. A Promise runs
    // its executor at once, so both release functions exist as soon as the gates are created.
    let releaseMain!: () => void;
    let releasePages!: () => void;
    const mainGate = new Promise<void>((r) => (releaseMain = r));
    const pageGate = new Promise<void>((r) => (releasePages = r));
    // Every script waits for the first gate; the agreement page's own code (known by
    // what it draws) also for the second.
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'script') return route.continue();
      // The script is fetched before the gates, because its text decides whether the second one
      // applies. The page receives nothing until fulfil is called.
      const response = await route.fetch();
      const body = await response.text();
      await mainGate;
      // Scripts are recognised by their content, as the file names come from the build. All others
      // pass once the first gate opens, so the app can mount while this page's code is still
      // missing.
      if (body.includes('user-agreement__button')) await pageGate;
      await route.fulfill({ response, body });
    });
    // The load event waits for the scripts held back by the gate, which is not opened until later.
    // Waiting for it would block the test, so goto returns once the document has started to
    // arrive.
    await page.goto(stackInfo().clientUrl, { waitUntil: 'commit' });
    const splash = page.locator('[data-testid="splash"]');
    await splash.waitFor({ state: 'visible', timeout: 10000 });
    const shown = await splash.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height), bg: getComputedStyle(el).backgroundColor };
    });
    // The splash must cover the whole 390 × 844 screen, so no bare page shows around it while the
    // scripts load.
    expect(shown).toEqual({ w: 390, h: 844, bg: 'rgb(230, 236, 243)' });
    await snap(page, 'splash');
    // The app has mounted, but the first page's code is still on its way: the splash stays.
    releaseMain();
    // Waits for attached and not for visible: the route's container exists once the app has
    // mounted, but its content is still missing and the splash lies over it.
    await page.locator('[data-route="/user-agreement"]').waitFor({ state: 'attached', timeout: 20000 });
    await expect.poll(() => splash.isVisible()).toBe(true);
    releasePages();
    await page.locator('[data-route="/user-agreement"] .user-agreement').waitFor({ timeout: 20000 });
    // The splash has to leave the DOM and not just turn invisible, where it could still cover the
    // page and catch taps.
    await expect.poll(() => splash.count()).toBe(0);
    // Scripts still held when the phone closes would fail their fulfil after the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('the home tab shows its groups and news as loading until the platform answers', async () => {
    // signedIn() would wait for loaded news, which the gate below holds back, so the phone is
    // opened directly.
    phone = await openSignedInPhone('person');
    const { page } = phone;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // One pattern covers both requests, the app list and the news page. They wait at the same
    // gate, so all the cards can be seen loading at the same time.
    await page.route(/\/ucenter\/(orvane\/app\/list|news\/page)/, async (route) => {
      await gate;
      await route.continue();
    });
    const loading = homeTab(page).locator('[data-testid="loading"]');
    // Four indicators: one for each of the three app groups and one for the news.
    await expect.poll(() => loading.count(), { timeout: 20000 }).toBe(4);
    await settled(page);
    await snap(page, 'home-loading');
    release();
    await homeTab(page).locator('[data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
    await expect.poll(() => loading.count()).toBe(0);
  });
});

describe('long notices', () => {
  it('wrap, so the whole text of every row can be read', async () => {
    const long = '消防控制室值班人员请注意：三号楼地下一层喷淋系统末端试水装置压力低于标准值，请于今日下班前完成检查并在系统中填写处理结果。';
    const res = await fetch(`${stackInfo().urls.control}/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user: 'person',
        title: '设备巡检提醒：三号楼地下一层喷淋系统压力异常，请尽快安排人员到现场处理',
        content: long,
        contentOther: '提醒时间段：每日 08:00 至 18:00，超时未处理的告警将自动上报给维保单位负责人',
        messageType: 5,
      }),
    });
    expect(res.ok).toBe(true);
    // The notice is published before the sign-in, so it is already in the unread list when the tab
    // opens and no refresh is needed.
    const page = await signedIn('person');
    await tab(page, 1);
    const card = messageTab(page).locator('.message-card', { hasText: '设备巡检提醒' }).first();
    await card.waitFor({ timeout: 10000 });
    const rows = await card.locator('.tamber-card-item__text').evaluateAll((els) =>
      els.map((e) => {
        const row = e.closest('.tamber-card-list') as HTMLElement;
        // Three measurements for each row. Text wider than its box counts as cut, and content
        // taller than its row as not fitting; both allow 1 px for rounding. The number of lines
        // shows that the text really wraps.
        return {
          text: e.textContent,
          cut: e.scrollWidth > e.clientWidth + 1,
          fits: row.scrollHeight <= row.clientHeight + 1,
          lines: (() => {
            // A range over the text returns a rectangle for each piece of a line. Pieces on one
            // line share their top edge, so the number of different tops is the number of lines:
            // tops of 100, 120 and 140 make three.
            const range = document.createRange();
            range.selectNodeContents(e);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          })(),
        };
      }),
    );
    const content = rows.find((r) => r.text === long)!;
    // Proves that the sample text is long enough to wrap. If it fitted on one line, the check on
    // the next line would pass without having tested anything.
    expect(content.lines).toBeGreaterThan(1);
    expect(rows.every((r) => !r.cut && r.fits)).toBe(true);
    await settled(page);
    await snap(page, 'messages-long-notices');
  });
});
