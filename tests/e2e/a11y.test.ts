// Every route for the three kinds of user, checked by axe-core (WCAG 2.0 to 2.2, A and AA)
// in a phone-sized Chromium: no screen breaks any rule of those tags. It prints what axe
// finds per rule and impact, so a failure names its screens.
// Then one screen by keyboard (each stop shows the focus ring) and screens at 200 % text.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, settled, snap, stackInfo } from './browser';
import { open, routeNames, signedIn, USERS, type NavHandle } from './screens';
import { COLORS } from '../../src/app/theme/theme';

/**
 * The browser build of axe is read as text once, when the file loads, and audit puts that text
 * into each page. An ES module has no require of its own, so createRequire supplies Node's package
 * lookup.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * One broken rule on one screen. nodes counts every element that breaks it, while targets holds at
 * most three, so 7 nodes still come with 3 targets.
 */
interface Found {
  id: string;
  impact: string;
  nodes: number;
  /** Where, as axe names the elements (the first few). */
  targets: string[];
}

// Registered at file level, so it runs after the suites below, which may therefore share one
// browser.
afterAll(closeBrowser);

/**
 * Injects axe only where the document has none yet: repeated audits of one document reuse it, and
 * a freshly loaded document gets its own copy.
 */
async function audit(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs inside the browser and cannot see this module's variables, so the tags
  // travel as an argument and only plain data comes back.
  return page.evaluate(async (tags) => {
    type Violation = { id: string; impact: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    // The whole document is audited, not just the top page, and only rules carrying one of the
    // tags are run.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // A target has more than one part when the element sits in a frame or shadow tree, hence the
    // join.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  }, TAGS);
}

describe('axe-core on every route', () => {
  // Both maps outlive the single test: the runs for all users add to them and the afterAll below
  // prints the sum. perRoute merges users under one route name, and its sets drop findings that
  // repeat word for word.
  const tally = new Map<string, { impact: string; screens: number; nodes: number }>();
  const perRoute = new Map<string, Set<string>>();
  let screens = 0;

  it.each(USERS)('signed in as %s', async (user) => {
    const broken: string[] = [];
    const { page, context } = await signedIn(user);
    const names = await routeNames(page);
    // With an empty or very short route list the loop would find nothing and the test would pass
    // without having checked the screens.
    expect(names.length).toBeGreaterThan(30);
    for (const name of names) {
      await open(page, name);
      // The picture's name carries the route but not the user ("/about-us" gives "a11y_about-us"),
      // so a single user takes the pictures and none overwrites another's.
      if (user === 'person') await snap(page, `a11y${name.replace(/\//g, '_')}`);
      const found = await audit(page);
      screens += 1;
      for (const f of found) {
        // A rule seen for the first time starts at zero and is then counted like the rest: 3 nodes
        // on one screen and 1 on another give 2 screens and 4 nodes. The impact shown is that of
        // the first finding.
        const t = tally.get(f.id) ?? { impact: f.impact, screens: 0, nodes: 0 };
        t.screens += 1;
        t.nodes += f.nodes;
        tally.set(f.id, t);
        if (!perRoute.has(name)) perRoute.set(name, new Set());
        perRoute.get(name)!.add(`${f.id} (${f.targets.join(', ')})`);
        broken.push(`${user} ${name}: ${f.id} (${f.nodes})`);
      }
    }
    await context.close();
    // Compared only after the loop, so the failure lists each broken screen of this user instead
    // of stopping at the first.
    expect(broken).toEqual([]);
  }, 300000);

  // Runs after failing tests too, so the table is printed exactly when it is needed. Rules with
  // the most nodes come first.
  afterAll(() => {
    const rows = [...tally].sort((a, b) => b[1].nodes - a[1].nodes).map(([id, t]) => `  ${id.padEnd(32)} ${t.impact.padEnd(9)} ${String(t.screens).padStart(4)} screens ${String(t.nodes).padStart(5)} nodes`);
    const routes = [...perRoute].map(([name, ids]) => `  ${name.padEnd(30)} ${[...ids].sort().join(', ')}`);
    console.log(`axe-core over ${screens} screens, found:\n${rows.join('\n')}\nper route:\n${routes.join('\n')}`);
  });
});

/** The focused element as the test sees it: its name, role and ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has the focus; callers get undefined and press
    // on.
    if (!el || el === document.body) return undefined;
    const s = getComputedStyle(el);
    // The ring's outer edge, which no box that clips its overflow may cut.
    const grow = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
    const r = el.getBoundingClientRect();
    let cut = false;
    // The walk starts at the parent because an element's own overflow does not clip its outline.
    // With an outline 2px wide at an offset of 1px, grow is 3: an element whose left edge is 2px
    // inside a clipping box reaches 1px past it and counts as cut.
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const c = a.getBoundingClientRect();
      cut ||= r.left - grow < c.left || r.top - grow < c.top || r.right + grow > c.right || r.bottom + grow > c.bottom;
    }
    // aria-label wins over the visible text, and even an empty one does, since ?? falls through
    // only on null or undefined.
    return {
      text: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      ring: { style: s.outlineStyle, width: parseFloat(s.outlineWidth), colour: s.outlineColor, cut },
    };
  });

/**
 * Computed styles report colours in rgb form, so the theme's value is converted before comparing:
 * "#07C160" becomes "rgb(7, 193, 96)". It needs the six-digit form with its leading #.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('by keyboard', () => {
  it('walks the settings rows with Tab, each showing the ring, and opens one with Enter', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/settings');
    // The order counts: seen is compared with this list as a whole, so it is also the expected Tab
    // order.
    const rows = ['修改密码', '找回密码', '注销账号', '修改手机号', '清理缓存', '关于我们'];
    const seen: string[] = [];
    // Stops that are not rows are skipped but use up one of the 20 presses. The loop ends at the
    // sixth row, which leaves the focus there for the Enter below.
    for (let i = 0; i < 20 && seen.length < rows.length; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (!f || !rows.includes(f.text)) continue;
      expect(f.role).toBe('button');
      expect(f.ring).toEqual({ style: 'solid', width: 2, colour: rgb(COLORS.focusRing), cut: false });
      seen.push(f.text);
    }
    expect(seen).toEqual(rows);
    await snap(page, 'a11y-keyboard-settings');
    await page.keyboard.press('Enter');
    // Matches the whole stack, not just its top: the settings page must still lie under the one
    // opened.
    await page.waitForFunction(() => (window as unknown as NavHandle).__orvaneNav.stack.map((e) => e.name).join() === '/settings,/about-us');
    await context.close();
  });
});

/** The open dialog or sheet as a screen reader meets it, and whether it holds the focus. */
const modal = (page: Page) =>
  page.evaluate(() => {
    // A popup may stay in the document after closing, so one with display: none counts as closed.
    const el = [...document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')].find((p) => p.style.display !== 'none');
    if (!el) return undefined;
    // aria-labelledby is looked at first, as browsers do when they work out an element's
    // accessible name.
    const by = el.getAttribute('aria-labelledby');
    return {
      modal: el.getAttribute('aria-modal'),
      name: (by ? document.getElementById(by)?.textContent : el.getAttribute('aria-label'))?.trim(),
      holdsFocus: el.contains(document.activeElement),
    };
  });

/** Presses Tab until the focus is on the control of that text. */
async function tabTo(page: Page, text: string): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus is not taken at
  // once. The text need only be contained in the control's, and the first match in Tab order wins;
  // a control that is never reached fails by name instead of letting the test press Enter
  // elsewhere.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page))?.text.includes(text)) return;
  }
  throw new Error(`Tab never reached ${text}`);
}

describe('dialogs and sheets by keyboard', () => {
  it.each([
    // A dialog named by its title, and the feedback page's sheet named by its purpose.
    ['/my-information', '资质照片', '从业照片'],
    ['/feedback', '添加图片', '添加截图'],
  ])('on %s, Enter on %s opens "%s": named, modal, focus in and kept there; Escape closes it and focus returns', async (name, opener, title) => {
    const { page, context } = await signedIn('person');
    await open(page, name);
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    // Polled, because the dialog appears and takes the focus some time after the key press; until
    // then modal gives undefined.
    await expect.poll(() => modal(page)).toEqual({ modal: 'true', name: title, holdsFocus: true });
    // The picture is taken once the opening transition has ended, not halfway through it.
    await page.waitForFunction(() => !document.querySelector('.van-popup[class*="-enter-active"]'));
    await snap(page, `a11y-modal${name.replace(/\//g, '_')}`);
    // Focus is moved in both directions and checked after each press, so a single step out of the
    // dialog fails and the message names the key.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await modal(page))?.holdsFocus, key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => modal(page)).toBeUndefined();
    // The focus may come back only after the dialog is hidden, so this is polled separately.
    await expect.poll(async () => (await focused(page))?.text).toContain(opener);
    await context.close();
  });

  it('announces a confirmation as a status', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/feedback');
    await tabTo(page, '提交');
    await page.keyboard.press('Enter');
    // role="status" is what lets a screen reader announce the message while the focus stays where
    // it is.
    await page.locator('.orvane-toast[role="status"]').waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('focus on navigation', () => {
  it('moves to the new top page when one opens and when it closes', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/settings');
    const inTop = () =>
      page.evaluate(() => {
        const pages = document.querySelectorAll('.page-stack > .route-page');
        const top = pages[pages.length - 1]!;
        // Route and focus are joined in one string so that both must be right at the same moment.
        // The second half is the focused element's text, "page" if it has none, or "outside" if
        // the focus is not in the top page.
        return `${top.getAttribute('data-route')}:${top.contains(document.activeElement) ? (document.activeElement as HTMLElement).innerText.trim() || 'page' : 'outside'}`;
      });
    await tabTo(page, '关于我们');
    await page.keyboard.press('Enter');
    await expect.poll(inTop).toBe('/about-us:关于我们');
    await tabTo(page, '返回');
    await page.keyboard.press('Enter');
    // Unlike a closed dialog, a closed page does not return the focus to the control that opened
    // it: the title of the page below is expected to hold it.
    await expect.poll(inTop).toBe('/settings:设置');
    await context.close();
  });
});

/** The screens whose title bar has the shared back button, and the forms sharing one page. */
const BACK_SCREENS = [
  '/my-business', '/contact-customer', '/my-information', '/device-share', '/user-settings', '/change-password',
  '/find-password', '/retrieve-password', '/chage-phone-number', '/binding-phone-number', '/no-binding-phone-number',
  '/phone-number-chage-password', '/feedback', '/my-collection', '/instructions', '/cancel-account', '/head-information',
  '/owner-unit-detail', '/setting-avatar', '/app_version', '/owner-units', '/new-share', '/about-us', '/app-edit',
  '/app-center', '/change-head-information', '/pay-test',
];

/** Where back leads when it is not the page below: the user page returns to the main frame. */
const BACK_TO: Record<string, string> = { '/user-settings': '/home' };

describe('the back button by keyboard', () => {
  it('is a Tab stop named "返回" on the top page of each screen, and Enter goes back', async () => {
    const { page, context } = await signedIn('person');
    const missed: string[] = [];
    const stayed: string[] = [];
    for (const name of BACK_SCREENS) {
      await open(page, name);
      let reached = false;
      for (let i = 0; i < 40 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(
          (n) => {
            const el = document.activeElement as HTMLElement | null;
            // The stack can hold several pages with a back button each, so the button must belong
            // to the page under test.
            return el?.tagName === 'BUTTON' && el.getAttribute('aria-label') === '返回' && el.closest('.route-page')?.getAttribute('data-route') === n;
          },
          name,
        );
      }
      if (!reached) {
        missed.push(name);
        // Without the button in focus, Enter would act on some other control, so the screen is
        // only noted.
        continue;
      }
      await page.keyboard.press('Enter');
      // A timeout is turned into false instead of an error, so the loop goes on to the remaining
      // screens.
      const left = await page
        .waitForFunction((to) => (window as unknown as NavHandle).__orvaneNav.stack.map((e) => e.name).join() === to, BACK_TO[name] ?? '/settings', { timeout: 5000 })
        .then(() => true, () => false);
      // A short wait: each screen's back goes at once, so one that stays is reported, not waited for.
      if (!left) stayed.push(`${name}: ${await page.evaluate(() => (window as unknown as NavHandle).__orvaneNav.stack.map((e) => e.name).join())}`);
    }
    expect(missed).toEqual([]);
    expect(stayed).toEqual([]);
    await context.close();
  }, 120000);
});

/**
 * Text that is cut off: an element whose own text overflows a box that hides the
 * overflow, leaving out single lines that end in an ellipsis on purpose.
 */
const clipped = (page: Page, name: string) =>
  page.evaluate((name) =>
    [...document.querySelectorAll<HTMLElement>(`.route-page[data-route="${name}"] *`)]
      .filter((el) => el.offsetParent !== null && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
      .filter((el) => {
        const s = getComputedStyle(el);
        // A box with visible overflow hides nothing, and an ellipsis or a line clamp shortens its
        // text by design.
        if (s.overflow === 'visible' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return false;
        // Text for the screen reader alone, hidden on purpose.
        if (s.clipPath === 'inset(50%)') return false;
        // One pixel of slack absorbs rounding: content 41px high in a 40px box passes, 42px is
        // reported.
        return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.className}: ${el.innerText.slice(0, 20)}`),
  name);

/** Pieces of text (and inputs) drawn over one another, as "first | second". */
const overlapping = (page: Page, name: string) =>
  page.evaluate((name) => {
    const boxes: { el: Element; r: DOMRect; what: string }[] = [];
    const root = document.querySelector(`.route-page[data-route="${name}"]`)!;
    // What is drawn of a box: its part inside every box around it that clips (a scrolling row or list).
    const drawn = (el: Element, r: DOMRect) => {
      let { left, top, right, bottom } = r;
      // The walk includes the route's root and stops above it. It begins at the parent of el, so
      // text overflowing its own element is not trimmed here; clipped looks at that case.
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      // A box scrolled fully out of view would get a negative size; it is held at 0 and so cannot
      // overlap anything.
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent!.trim() || !(n.parentElement as HTMLElement).offsetParent) continue;
      // Text for the screen reader alone is drawn nowhere.
      if (getComputedStyle(n.parentElement!).clipPath === 'inset(50%)') continue;
      // A text node has no box of its own. The range measures the text itself, leaving out its
      // element's padding, which may lie under a neighbour harmlessly.
      const range = document.createRange();
      range.selectNodeContents(n);
      boxes.push({ el: n.parentElement!, r: drawn(n.parentElement!, range.getBoundingClientRect()), what: n.textContent!.trim().slice(0, 12) });
    }
    // What an input shows is not a text node in the page, so the walker misses it and the field's
    // whole box is used.
    for (const el of root.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (el.offsetParent) boxes.push({ el, r: drawn(el, el.getBoundingClientRect()), what: `[${el.placeholder}]` });
    }
    const found: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // contains is also true for the element itself, so two pieces of text in one parent are
        // not compared either.
        if (a.el.contains(b.el) || b.el.contains(a.el)) return;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Both sides must exceed 2px, so touching line boxes pass: a text ending at 40 and one
        // starting at 39 share a height of 1. Boxes that lie apart give a negative value.
        if (w > 2 && h > 2) found.push(`${a.what} | ${b.what}`);
      }),
    );
    return found;
  }, name);

describe('at 200 % text', () => {
  it.each([
    ['/settings', '.tamber-card-item__text', undefined],
    ['/change-password', '.input-text-filed__label', undefined],
    // The home tab (app groups, news, the tab bar) and the personal centre (its band, the entries).
    ['/home', '.app-group-card .app-icon__label', undefined],
    ['/home', '.my-page__name', '2'],
  ])('%s grows its text to twice the size and cuts none of it off (measured on %s)', async (name, text, tab) => {
    const { page, context } = await signedIn('person');
    await open(page, name);
    if (tab) {
      // The measured text must be on show before its normal size is read.
      await page.locator(`[data-tab="${tab}"]`).click();
      await page.locator(text).first().waitFor({ state: 'visible' });
    }
    const size = () => page.locator(text).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const normal = await size();
    // Sizes given in rem follow the root element, so a 14px text should become 28px; one fixed in
    // px stays and fails the poll below.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(size).toBeCloseTo(normal * 2, 1);
    await settled(page);
    await snap(page, `a11y-200${name.replace(/\//g, '_')}${tab ? `_tab${tab}` : ''}`);
    expect(await clipped(page, name)).toEqual([]);
    expect(await overlapping(page, name)).toEqual([]);
    await context.close();
  });

  it('raises the smallest text to the floor at the default size', async () => {
    const { page, context } = await signedIn('person');
    // No route is opened, so this measures whatever signedIn leaves on the screen. Only elements
    // that directly hold text count, since a wrapper's font size may never be drawn.
    const smallest = await page.evaluate(() =>
      Math.min(
        ...[...document.querySelectorAll<HTMLElement>('.route-page *')]
          .filter((el) => el.offsetParent !== null && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
          .map((el) => parseFloat(getComputedStyle(el).fontSize)),
      ),
    );
    expect(smallest).toBeGreaterThanOrEqual(12);
    await context.close();
  });
});

describe('lists', () => {
  it.each([
    ['person', '/home', undefined, '[data-testid="news-row"]'],
    ['person', '/home', '1', '.message-card'],
    ['boss', '/owner-units', undefined, '[data-testid="owner-unit"]'],
  ])('for %s on %s (tab %s) every %s is an item of a list', async (user, name, tab, item) => {
    const { page, context } = await signedIn(user);
    await open(page, name);
    // Scoped to the route, so that items of another page in the stack are not counted.
    const route = page.locator(`.route-page[data-route="${name}"]`);
    if (tab) await route.locator(`[data-tab="${tab}"]`).click();
    const items = route.locator(item);
    // Waits for the rows to load; it also matters because every is true for an empty list.
    await expect.poll(() => items.count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The item, or an element around it, must be the listitem, and that one's direct parent must
    // carry role="list". Roles are read as attributes, so they have to be written out.
    const listed = await items.evaluateAll((els) =>
      els.map((e) => e.closest('[role="listitem"]')?.parentElement?.getAttribute('role') === 'list'),
    );
    expect(listed.every(Boolean)).toBe(true);
    await context.close();
  });
});
