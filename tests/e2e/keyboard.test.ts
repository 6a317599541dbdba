// Every screen by keyboard, for the three kinds of user. What a user can tap is found
// from the page's own click listeners (through the browser's debugging protocol), not
// from roles, so a row or tile that was never made a tab stop shows up. Then Tab walks
// the page: each tappable is reached, in reading order, and each stop shows the ring.
// A table of representative controls checks that Enter (and Space for buttons) works,
// and axe's landmark and heading rules run on every screen.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openSignedInPhone, settled, snap, stackInfo } from './browser';
import { open, registerUser, routeNames, signedIn, USERS, type NavHandle } from './screens';
import { COLORS } from '../../src/app/theme/theme';

afterAll(closeBrowser);

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** The top page's root, as the page's scripts see it. */
const TOP = '.page-stack > .route-page:last-child';

/**
 * Marks every element of the top page that has a click listener with
 * `data-kbd-tap`. Listeners on the window, the document or the frame around the
 * stack are not the page's controls.
 */
async function markTappables(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-kbd-tap]').forEach((e) => e.removeAttribute('data-kbd-tap')));
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(TOP)})` });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true });
  const nodes = new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!));
  for (const backendNodeId of nodes) {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) continue;
    await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { if (this.nodeType === 1) this.setAttribute("data-kbd-tap", ""); }',
    });
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
  }
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
}

interface Stop {
  /** Its place among the page's stops, in reading order. */
  id: string;
  name: string;
}

/**
 * The tab stops that the page's tappables call for, each named; a tappable that no
 * stop covers is returned as missing. Each stop is marked with `data-kbd-stop`.
 */
const requiredStops = (page: Page) =>
  page.evaluate((TOP) => {
    const root = document.querySelector<HTMLElement>(TOP)!;
    root.querySelectorAll('[data-kbd-stop]').forEach((e) => e.removeAttribute('data-kbd-stop'));
    const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
    const isStop = (el: Element) =>
      el instanceof HTMLElement && el.matches(FOCUSABLE) && el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0;
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.innerText ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) ||
      (el as HTMLInputElement).placeholder ||
      `<${el.tagName.toLowerCase()} class="${el.className}">`;
    let n = 0;
    const stopOf = (el: Element): Element | undefined => {
      for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
        if (isStop(a)) return a;
        // A tab is reached through its list's one stop.
        if (a.getAttribute('role') === 'tab' && a.closest('[role="tablist"]')) return a;
      }
      // A label that taps its control, as the label beside a check box.
      if (el.id) {
        const named = root.querySelector(`[aria-labelledby~="${CSS.escape(el.id)}"]`);
        if (named && isStop(named)) return named;
      }
      if (el instanceof HTMLLabelElement && el.control && isStop(el.control)) return el.control;
      // A wrapper whose tap goes to the control it holds (a field's box around its input).
      return [...el.querySelectorAll(FOCUSABLE)].find(isStop);
    };
    const missing: string[] = [];
    for (const el of root.querySelectorAll('[data-kbd-tap]')) {
      if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      const stop = stopOf(el);
      if (!stop) {
        missing.push(name(el));
        continue;
      }
      // A tab of a tab list is reached through the one selected tab (arrow keys move between them).
      const tabs = stop.getAttribute('role') === 'tab' ? stop.closest('[role="tablist"]') : null;
      const target = tabs ?? stop;
      if (!target.hasAttribute('data-kbd-stop')) target.setAttribute('data-kbd-stop', String(n++));
    }
    const stops = [...root.querySelectorAll('[data-kbd-stop]')].map((el) => ({ id: el.getAttribute('data-kbd-stop')!, name: name(el) }));
    return { stops, missing };
  }, TOP);

interface Reached {
  /** The stop it answers for (`data-kbd-stop` of itself or its tab list), if any. */
  id?: string;
  name: string;
  inTop: boolean;
  frame: boolean;
  again: boolean;
  ring: { style: string; width: number; colour: string; cut: boolean };
  /** The box that cuts the ring, and by how much on each side. */
  cutBy?: string;
  /** Out of reading order after the stop before it. */
  backwards: boolean;
}

/** The focused element: the stop it answers for, its ring, and whether it comes before the stop before it. */
const focused = (page: Page) =>
  page.evaluate((TOP) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const root = document.querySelector(TOP)!;
    const s = getComputedStyle(el);
    // The ring's outer edge, which no box that clips its overflow may cut.
    const grow = Math.max(0, parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth));
    const r = el.getBoundingClientRect();
    let cut = false;
    let cutBy: string | undefined;
    for (let a = el.parentElement; a; a = a.parentElement) {
      // A box without a box of its own (display: contents) clips nothing.
      const as = getComputedStyle(a);
      if (as.overflow === 'visible' || as.display === 'contents') continue;
      const c = a.getBoundingClientRect();
      const edges = [c.left - (r.left - grow), c.top - (r.top - grow), r.right + grow - c.right, r.bottom + grow - c.bottom];
      if (edges.some((e) => e > 0.5) && !cut) cutBy = `${a.className} by ${edges.map((e) => Math.max(0, Math.round(e))).join('/')}`;
      cut ||= edges.some((e) => e > 0.5);
    }
    // Reading order: compare the two boxes that hold the last stop and this one side by
    // side under their nearest common box, so a fixed bar and a scrolled list compare
    // as they are laid out, not as scrolled.
    const w = window as unknown as { __kbdLast?: Element };
    let backwards = false;
    const last = w.__kbdLast;
    if (last && last.isConnected && !last.contains(el) && !el.contains(last)) {
      let a: Element = last;
      while (!a.parentElement!.contains(el)) a = a.parentElement!;
      let b: Element = el;
      while (b.parentElement !== a.parentElement) b = b.parentElement!;
      // A box that takes no part in the layout (display: contents) is where its content is.
      const box = (e: Element) => {
        const range = document.createRange();
        range.selectNode(e);
        return range.getBoundingClientRect();
      };
      const ra = box(a);
      const rb = box(b);
      const empty = (r: DOMRect) => r.width === 0 && r.height === 0;
      const above = rb.bottom <= ra.top + 1;
      const overlapV = rb.top < ra.bottom - 1 && rb.bottom > ra.top + 1;
      const before = overlapV && rb.right <= ra.left + 1;
      backwards = !empty(ra) && !empty(rb) && (above || before);
    }
    w.__kbdLast = el;
    const again = el.hasAttribute('data-kbd-seen');
    el.setAttribute('data-kbd-seen', '');
    const holder = el.closest('[data-kbd-stop]');
    const id = holder && (holder === el || holder.getAttribute('role') === 'tablist') ? holder.getAttribute('data-kbd-stop')! : undefined;
    return {
      id,
      name:
        (el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.innerText ?? el.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) ||
        (el as HTMLInputElement).placeholder ||
        `<${el.tagName.toLowerCase()} class="${el.className}">`,
      // Met before in this walk: the walk has come round.
      again,
      inTop: root.contains(el),
      frame: el.tagName === 'IFRAME',
      ring: { style: s.outlineStyle, width: parseFloat(s.outlineWidth), colour: s.outlineColor, cut },
      cutBy,
      backwards,
    } satisfies Reached;
  }, TOP);

const RING = { style: 'solid', width: 2, colour: rgb(COLORS.focusRing), cut: false };

/**
 * Walks the top page with Tab from its start and returns what is wanting: tappables
 * without a stop, stops never reached, stops out of reading order or without the ring.
 */
async function walk(page: Page, cdp: CDPSession, where: string): Promise<string[]> {
  await markTappables(page, cdp);
  const { stops, missing } = await requiredStops(page);
  const faults = missing.map((m) => `${where}: "${m}" can be tapped but is no tab stop`);
  // From the top of the document: the page below is hidden, so the first stop is this page's.
  await page.evaluate((TOP) => {
    // The page itself, reached by script: the next Tab goes to its first stop.
    const root = document.querySelector<HTMLElement>(TOP)!;
    root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    root.removeAttribute('tabindex');
    root.querySelectorAll('[data-kbd-seen]').forEach((e) => e.removeAttribute('data-kbd-seen'));
    delete (window as unknown as { __kbdLast?: Element }).__kbdLast;
  }, TOP);
  const reached = new Set<string>();
  const seen: string[] = [];
  let lostAfter: string | undefined;
  for (let i = 0; i < 300; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) {
      // Past the last stop, or lost by a control that lets go of it: told by what comes next.
      if (seen.length > 0) {
        if (lostAfter !== undefined) break;
        lostAfter = seen.at(-1);
      }
      continue;
    }
    if (!f.inTop) {
      if (seen.length > 0) break;
      continue;
    }
    if (f.again) break;
    if (lostAfter !== undefined) faults.push(`${where}: the focus is lost after "${lostAfter}"`);
    lostAfter = undefined;
    seen.push(f.name);
    // A hosted page's frame: the focus is in that page, which draws its own.
    if (!f.frame && JSON.stringify(f.ring) !== JSON.stringify(RING)) faults.push(`${where}: "${f.name}" shows no full ring (${JSON.stringify(f.ring)}${f.cutBy ? `, cut by ${f.cutBy}` : ''})`);
    if (f.backwards) faults.push(`${where}: "${f.name}" comes out of reading order (after "${seen.at(-2)}")`);
    if (f.id !== undefined) reached.add(f.id);
  }
  for (const s of stops) if (!reached.has(s.id)) faults.push(`${where}: "${s.name}" is never reached by Tab`);
  return faults;
}

/** Opens each route in turn (home once per tab) and gathers what `check` finds on each. */
async function eachScreen(page: Page, names: string[], user: string, check: (where: string) => Promise<string[]>): Promise<string[]> {
  const faults: string[] = [];
  for (const name of names) {
    await open(page, name);
    if (name !== '/home') {
      faults.push(...(await check(`${user} ${name}`)));
      continue;
    }
    for (const tab of ['0', '1', '2']) {
      await page.locator(`${TOP} [data-tab="${tab}"]`).click();
      await page.locator(`${TOP} [data-tab="${tab}"][aria-selected="true"]`).waitFor();
      await settled(page);
      faults.push(...(await check(`${user} ${name} tab ${tab}`)));
    }
  }
  return faults;
}

describe('every screen by keyboard', () => {
  it.each(USERS)('signed in as %s, every tappable is a tab stop, reached in reading order with the ring', async (user) => {
    const { page, context } = await signedIn(user);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    const names = await routeNames(page);
    expect(names.length).toBeGreaterThan(30);
    const faults = await eachScreen(page, names, user, (where) => walk(page, cdp, where));
    await context.close();
    expect(faults).toEqual([]);
  }, 600000);
});

/** axe's rules on landmarks and headings: the page in a banner, main and nav, one h1, headings in order. */
const LANDMARK_RULES = [
  'region',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-contentinfo',
  'landmark-one-main',
  'landmark-unique',
  'heading-order',
  'page-has-heading-one',
  'empty-heading',
];

async function landmarkFaults(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async (rules) => {
    type Violation = { id: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id} (${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')})`);
  }, LANDMARK_RULES);
  // The top page's own outline: one level-1 heading, and a banner holding it.
  const outline = await page.evaluate((TOP) => {
    const root = document.querySelector(TOP)!;
    const h1 = [...root.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter((h) => h.getClientRects().length > 0);
    const faults: string[] = [];
    if (h1.length !== 1) faults.push(`${h1.length} level-1 headings`);
    else if (root.querySelector('[role="banner"], header') && !h1[0].closest('[role="banner"], header')) faults.push('the level-1 heading is not in the title bar');
    return faults;
  }, TOP);
  return [...found, ...outline].map((f) => `${where}: ${f}`);
}

describe('landmarks and headings on every screen', () => {
  it.each(USERS)('signed in as %s, every screen is in landmarks with one level-1 heading and headings in order', async (user) => {
    const { page, context } = await signedIn(user);
    const names = await routeNames(page);
    const faults = await eachScreen(page, names, user, (where) => landmarkFaults(page, where));
    await context.close();
    expect(faults).toEqual([]);
  }, 300000);
});

const stack = (page: Page) => page.evaluate(() => (window as unknown as NavHandle).__orvaneNav.stack.map((e) => e.name).join());

/** Focuses the control by Tab from the top of the page, as a keyboard user reaches it. */
async function tabTo(page: Page, selector: string): Promise<void> {
  await page.evaluate((TOP) => {
    const root = document.querySelector<HTMLElement>(TOP)!;
    root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    root.removeAttribute('tabindex');
  }, TOP);
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, `${TOP} ${selector}`)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

interface Operation {
  kind: string;
  /** A seeded user, or "new" for an account made for the case. */
  user: string;
  route: string;
  tab?: string;
  /** The control, within the top page. */
  control: string;
  key: 'Enter' | ' ';
  /** What the key did, once it did it, given what `state` read before the key. */
  done: (page: Page, before: string | null) => Promise<boolean>;
  state?: (page: Page) => Promise<string | null>;
}

const opens = (to: string) => async (page: Page) => (await stack(page)).endsWith(to);
const attribute = (selector: string, name: string) => (page: Page) => page.locator(`${TOP} ${selector}`).first().getAttribute(name);
/** The attribute changed from what it was before the key. */
const changed = (selector: string, name: string) => async (page: Page, before: string | null) => (await attribute(selector, name)(page)) !== before;

// One or two of each kind of control, by the key a user would press on it.
const OPERATIONS: Operation[] = [
  { kind: 'settings row', user: 'person', route: '/settings', control: '[data-row="关于我们"]', key: ' ', done: opens('/about-us') },
  { kind: 'title bar back', user: 'person', route: '/about-us', control: 'button[aria-label="返回"]', key: ' ', done: async (p) => (await stack(p)) === '/settings' },
  // The access check runs: the app opens, or a dialog says why not.
  { kind: 'app tile', user: 'person', route: '/home', tab: '0', control: '.app-group-card [role="button"]', key: 'Enter', done: async (p) => (await stack(p)).endsWith('/sub-app-home') || (await p.locator('.van-dialog').isVisible()) },
  { kind: 'news row', user: 'person', route: '/home', tab: '0', control: '[data-testid="news-row"]', key: 'Enter', done: opens('/recommend-articles') },
  { kind: 'instructions picture', user: 'person', route: '/home', tab: '0', control: '[data-testid="instructions"]', key: ' ', done: opens('/instructions') },
  { kind: 'message filter', user: 'person', route: '/home', tab: '1', control: '.message-page__filter:not(.message-page__filter--on)', key: ' ', done: async (p) => (await p.locator(`${TOP} [data-testid="message-page"]`).getAttribute('data-status')) !== '0' },
  { kind: 'centre entry', user: 'boss', route: '/home', tab: '2', control: '.my-page__panel [role="button"]', key: 'Enter', done: async (p) => (await stack(p)).split(',').length === 3 },
  { kind: 'settings button', user: 'person', route: '/home', tab: '2', control: 'button.setting-button', key: 'Enter', done: opens('/home,/settings') },
  { kind: 'sign-in mode tab', user: 'person', route: '/login', control: '[role="tab"][aria-selected="true"]', key: 'Enter', done: async () => true },
  { kind: 'agreement link', user: 'person', route: '/login', control: '.user-agent-text__link', key: 'Enter', done: opens('/sub-app-home') },
  { kind: 'agreement box', user: 'person', route: '/login', control: '.login-page__agreement [role="checkbox"]', key: ' ', state: attribute('.login-page__agreement [role="checkbox"]', 'aria-checked'), done: changed('.login-page__agreement [role="checkbox"]', 'aria-checked') },
  { kind: 'eye icon', user: 'person', route: '/change-password', control: '[aria-label="显示密码"]', key: 'Enter', done: async (p) => (await p.locator(`${TOP} input[type="text"]`).count()) > 0 },
  { kind: '编辑 on the app centre', user: 'person', route: '/app-center', control: '.app-center__edit', key: ' ', done: opens('/app-edit') },
  // Saving changes what the account keeps: a new account, so no other journey sees it.
  { kind: '保存 on the app editor', user: 'new', route: '/app-edit', control: '[data-testid="save"]', key: 'Enter', done: opens('/home') },
  { kind: 'avatar picker row', user: 'person', route: '/user-settings', control: '[data-row="头像"]', key: 'Enter', done: opens('/setting-avatar') },
  { kind: 'read-only field that opens a picker', user: 'person', route: '/__elements', control: '.input-text-filed__read-only', key: 'Enter', done: async (p) => (await p.locator(TOP).getByText('read-only tapped').count()) > 0 },
  { kind: 'notice link in a check box label', user: 'person', route: '/cancel-account', control: '.cancel-account__link', key: 'Enter', done: opens('/cancel-account-agent') },
];

describe('controls operate by keyboard', () => {
  it.each(OPERATIONS)('$kind on $route: reached by Tab, and $key operates it', async (op) => {
    const { page, context } = await signedIn(op.user === 'new' ? await registerUser() : op.user);
    await open(page, op.route);
    if (op.tab) {
      await page.locator(`${TOP} [data-tab="${op.tab}"]`).click();
      await page.locator(`${TOP} [data-tab="${op.tab}"][aria-selected="true"]`).waitFor();
      await page.locator(`${TOP} ${op.control}`).first().waitFor();
    }
    await tabTo(page, op.control);
    const before = (await op.state?.(page)) ?? null;
    await page.keyboard.press(op.key === ' ' ? 'Space' : 'Enter');
    await expect.poll(() => op.done(page, before), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('the tab bar is a tab list: one Tab stop, arrows and Home/End move, Enter and Space select', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/home');
    const bar = page.locator(`${TOP} nav`);
    expect(await bar.getAttribute('aria-label')).toBe('主导航');
    await tabTo(page, '[role="tab"][aria-selected="true"]');
    const at = () => page.evaluate(() => document.activeElement?.getAttribute('data-tab'));
    const selected = () => page.locator(`${TOP} [role="tab"][aria-selected="true"]`).getAttribute('data-tab');
    for (const [key, tab] of [['ArrowRight', '1'], ['ArrowRight', '2'], ['ArrowRight', '0'], ['ArrowLeft', '2'], ['Home', '0'], ['End', '2']] as const) {
      await page.keyboard.press(key);
      expect(await at(), key).toBe(tab);
      expect(await selected()).toBe('0');
    }
    await page.keyboard.press('Space');
    await expect.poll(selected).toBe('2');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(selected).toBe('1');
    // Only the selected tab is a stop: Shift+Tab from it leaves the bar.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    await page.keyboard.press('Tab');
    expect(await at()).toBe('1');
    await snap(page, 'kbd-tabbar');
    await context.close();
  });

  it('the sign-in modes are a tab list that arrows and Enter switch', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/login');
    await tabTo(page, '[role="tab"][aria-selected="true"]');
    const first = await page.evaluate(() => document.activeElement?.textContent?.trim());
    await page.keyboard.press('ArrowRight');
    const second = await page.evaluate(() => document.activeElement?.textContent?.trim());
    expect(second).not.toBe(first);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${TOP} [role="tab"][aria-selected="true"]`).textContent()).toBe(second);
    // The form is drawn anew for the mode; the focus stays on the tab chosen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    await expect.poll(() => page.locator(`${TOP} [data-field="phone"]`).count()).toBeGreaterThan(0);
    await snap(page, 'kbd-login-modes');
    await context.close();
  });
});

describe('the carousel', () => {
  const active = (page: Page) =>
    page.locator(`${TOP} [data-testid="carousel"] .van-swipe__indicator`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));

  /** The page time until the active dot moves on, or undefined when it stays for `limit` ms. */
  async function nextMove(page: Page, limit: number): Promise<number | undefined> {
    const from = await active(page);
    for (let t = 100; t <= limit; t += 100) {
      await page.clock.runFor(100);
      if ((await active(page)) !== from) return t;
    }
    return undefined;
  }

  async function homeWithClock(): Promise<{ page: Page; close: () => Promise<void> }> {
    const { page, context } = await openSignedInPhone('person', { clock: true, url: stackInfo().devClientUrl });
    await page.locator(`${TOP} [data-testid="news-card"][data-loaded="true"]`).waitFor({ timeout: 20000 });
    return { page, close: () => context.close() };
  }

  it('names its pictures by place and has a 44 px pause control that Enter and Space toggle', async () => {
    const { page, close } = await homeWithClock();
    const control = page.locator(`${TOP} [data-testid="carousel-control"]`);
    expect(await control.getAttribute('aria-label')).toBe('暂停轮播');
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // The slide shown is read by its place; the others are hidden from the reader.
    const shown = await page.locator(`${TOP} .home-carousel__item:not([aria-hidden="true"]) img`).getAttribute('alt');
    expect(shown).toBe(`轮播图 ${(await active(page)) + 1}/6`);

    await tabTo(page, '[data-testid="carousel-control"]');
    await page.keyboard.press('Enter');
    expect(await control.getAttribute('aria-label')).toBe('播放轮播');
    // Paused: it stays, also once the focus has left.
    await page.keyboard.press('Tab');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await nextMove(page, 9000)).toBeUndefined();
    await page.clock.resume();
    await snap(page, 'kbd-carousel-paused');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    expect(await control.getAttribute('aria-label')).toBe('暂停轮播');
    await close();
  });

  it('waits while the keyboard focus is inside and goes on once it leaves', async () => {
    const { page, close } = await homeWithClock();
    await tabTo(page, '[data-testid="carousel-control"]');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await nextMove(page, 9000)).toBeUndefined();
    await page.clock.resume();
    await page.keyboard.press('Tab');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const wait = await nextMove(page, 4600);
    expect(wait).toBeDefined();
    // A full interval from when the focus left.
    expect(wait!).toBeGreaterThanOrEqual(3800);
    await close();
  });

  it('a touch on the slides stops it; play starts it again, under reduced motion too', async () => {
    const { page, close } = await homeWithClock();
    const carousel = page.locator(`${TOP} [data-testid="carousel"]`);
    const control = page.locator(`${TOP} [data-testid="carousel-control"]`);
    await carousel.tap();
    expect(await control.getAttribute('aria-label')).toBe('播放轮播');
    await control.tap();
    expect(await control.getAttribute('aria-label')).toBe('暂停轮播');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await nextMove(page, 4600)).toBeDefined();
    await page.clock.resume();

    await control.tap();
    expect(await control.getAttribute('aria-label')).toBe('播放轮播');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await control.tap();
    expect(await control.getAttribute('aria-label')).toBe('暂停轮播');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await nextMove(page, 4600)).toBeDefined();
    await close();
  });
});
