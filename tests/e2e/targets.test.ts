// Every control on every screen can be hit with a finger: its hit area (its box, or the
// label or row that takes its tap) is at least 44 × 44 CSS px. Where a layout cannot grow,
// 24 × 24 with no other control within 24 px will do, and only for the controls listed
// below with their reason. Then the controls a review found too small, one by one.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, snap } from './browser';
import { open, routeNames, signedIn, USERS, type NavHandle } from './screens';

afterAll(closeBrowser);

const MIN = 44;

/** Controls allowed the 24 px minimum with spacing: [route, control as the test names it, why]. */
const SMALL: [string, string, string][] = [
  // None at present: every control found room to grow.
];

interface Target {
  name: string;
  w: number;
  h: number;
  box: { left: number; top: number; right: number; bottom: number };
}

/**
 * The controls on screen with the size of what takes their tap, measured through the
 * browser's own hit testing along the lines through the control's centre: padding and
 * pseudo-elements count, and so does a label that passes its tap on to its input.
 */
const targets = (page: Page, name: string): Promise<Target[]> =>
  page.evaluate((name) => {
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';
    const scope = [...document.querySelectorAll<HTMLElement>(`.route-page[data-route="${name}"], .van-popup`)].filter((r) => r.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions));
    const all = scope.flatMap((r) => [...r.querySelectorAll<HTMLElement>(CONTROLS)]);
    // A control inside another control is tapped through it (a button's inner parts).
    const controls = all.filter((el) => !all.some((o) => o !== el && o.contains(el) && !(o.getAttribute('role') === 'list' || o.getAttribute('role') === 'region')));
    const takes = (el: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el.contains(hit)) return true;
      // A label passes its tap to its input.
      const label = hit.closest('label');
      if (label && (label as HTMLLabelElement).control === el) return true;
      // A row that takes the tap for its input says so.
      const row = hit.closest<HTMLElement>('[data-taps-for]');
      return !!row && !!el.id && row.dataset.tapsFor === el.id;
    };
    const label = (el: HTMLElement) => {
      // The screen's own class before Vant's, which names the control better.
      const all = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !c.startsWith('data-v')) : [];
      const cls = [...all.filter((c) => !c.startsWith('van-')), ...all.filter((c) => c.startsWith('van-'))].slice(0, 1);
      const text = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').replace(/\s+/g, '').slice(0, 12);
      return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${text ? ` «${text}»` : ''}`;
    };
    const out: Target[] = [];
    const W = window.innerWidth, H = window.innerHeight;
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true, checkOpacity: true } as CheckVisibilityOptions) || el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const cx = (r.left + r.right) / 2, cy = (r.top + r.bottom) / 2;
      // Off screen, or under something else (a list scrolled past, a covered page): not tappable now.
      if (cx < 0 || cy < 0 || cx > W || cy > H || !takes(el, cx, cy)) continue;
      // Walk out from the centre in each direction, a pixel a step, while the tap still reaches it.
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 80 && takes(el, cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      const left = reach(-1, 0), right = reach(1, 0), up = reach(0, -1), down = reach(0, 1);
      out.push({ name: `${label(el)} @${Math.round(cx)},${Math.round(cy)}`, w: left + right + 1, h: up + down + 1, box: { left: cx - left, top: cy - up, right: cx + right, bottom: cy + down } });
    }
    return out;
  }, name);

/** The controls below 44 px, and the listed ones below 24 px or too near another control. */
function tooSmall(name: string, found: Target[]): string[] {
  const faults: string[] = [];
  for (const t of found) {
    const size = `${Math.round(t.w)} × ${Math.round(t.h)}`;
    if (t.w >= MIN - 0.5 && t.h >= MIN - 0.5) continue;
    const listed = SMALL.some(([route, control]) => route === name && t.name.startsWith(control));
    if (!listed) {
      faults.push(`${name} ${t.name}: ${size}`);
      continue;
    }
    if (t.w < 23.5 || t.h < 23.5) faults.push(`${name} ${t.name}: ${size}, under 24 px`);
    // A 24 px circle round its centre meets no other control.
    const cx = (t.box.left + t.box.right) / 2, cy = (t.box.top + t.box.bottom) / 2;
    for (const o of found) {
      if (o === t) continue;
      const dx = Math.max(o.box.left - cx, 0, cx - o.box.right), dy = Math.max(o.box.top - cy, 0, cy - o.box.bottom);
      if (Math.hypot(dx, dy) < 12) faults.push(`${name} ${t.name}: ${size}, within 24 px of ${o.name}`);
    }
  }
  return faults;
}

describe('every control is at least 44 × 44 px', () => {
  it.each(USERS)('signed in as %s', async (user) => {
    const { page, context } = await signedIn(user);
    const faults: string[] = [];
    for (const name of await routeNames(page)) {
      await open(page, name);
      faults.push(...tooSmall(name, await targets(page, name)));
      if (name !== '/home') continue;
      for (const tab of ['1', '2']) {
        await page.locator(`.route-page[data-route="/home"] [data-tab="${tab}"]`).click();
        await page.waitForTimeout(300);
        faults.push(...tooSmall(`${name} tab ${tab}`, await targets(page, name)));
      }
    }
    await context.close();
    expect(faults).toEqual([]);
  }, 300000);
});

/** The centre of the first element matching, in page coordinates. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number; w: number; h: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width, h: box.height };
}

describe('the controls a review found too small', () => {
  it.each([
    // [screen, the control as the measure names it]
    ['/change-password', 'button.eye-icon'],
    ['/app-edit', 'button.add-app-icon__mark'],
    ['/find-password', '«获取验证码»'],
  ])('on %s, %s takes taps over 44 × 44 px', async (name, control) => {
    const { page, context } = await signedIn('person');
    await open(page, name);
    const found = (await targets(page, name)).filter((t) => t.name.includes(control));
    expect(found.length).toBeGreaterThan(0);
    for (const t of found) expect([t.name, t.w >= 44 && t.h >= 44]).toEqual([t.name, true]);
    await context.close();
  });

  it('the eye keeps its drawn size and a tap beside the icon still shows the password', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/change-password');
    const route = page.locator('.route-page[data-route="/change-password"]');
    const eye = route.locator('.eye-icon').first();
    const drawn = (await eye.boundingBox())!;
    expect(drawn.width).toBeLessThan(30);
    const c = await centre(page, '.route-page[data-route="/change-password"] .eye-icon');
    await page.touchscreen.tap(c.x, c.y + 18);
    await expect.poll(() => eye.getAttribute('data-open')).toBe('true');
    await expect.poll(() => route.locator('input').first().getAttribute('type')).toBe('text');
    await context.close();
  });

  it('a tap at the edge of the add mark adds the app to the chosen ones', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/app-edit');
    const removing = page.locator('.route-page[data-route="/app-edit"] [aria-label="移除"]');
    const before = await removing.count();
    const c = await centre(page, '.route-page[data-route="/app-edit"] [aria-label="添加"]');
    await page.touchscreen.tap(c.x - 19, c.y + 19);
    await expect.poll(() => removing.count()).toBe(before + 1);
    await context.close();
  });

  it('a tap under the words of 获取验证码 sends the code', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/find-password');
    const send = page.locator('.route-page[data-route="/find-password"] .send-code');
    const state = await send.getAttribute('data-state');
    const c = await centre(page, '.route-page[data-route="/find-password"] .send-code');
    await page.touchscreen.tap(c.x, c.y + c.h / 2 + 8);
    await expect.poll(() => send.getAttribute('data-state')).not.toBe(state);
    await context.close();
  });

  it.each(['/change-password', '/new-share', '/chage-phone-number'])('on %s a tap anywhere in a form row puts the caret in its input', async (name) => {
    const { page, context } = await signedIn('person');
    await open(page, name);
    const rows = page.locator(`.route-page[data-route="${name}"] .input-text-filed--row`);
    const missed: string[] = [];
    for (let i = 0; i < (await rows.count()); i++) {
      const box = (await rows.nth(i).boundingBox())!;
      // The blank under the label and under the input, and above the line: away from both and from the row's buttons.
      for (const [x, y] of [[box.x + 6, box.y + box.height - 4], [box.x + box.width / 2, box.y + box.height - 4], [box.x + box.width / 2, box.y + 3]]) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.touchscreen.tap(x!, y!);
        const focused = await rows.nth(i).evaluate((row) => row.querySelector('input, textarea') === document.activeElement);
        if (!focused) missed.push(`row ${i} at ${Math.round(x! - box.x)},${Math.round(y! - box.y)}`);
      }
    }
    expect(missed).toEqual([]);
    await context.close();
  });

  it('a tap in the agreement box ticks it; its links open the agreement instead', async () => {
    const { page, context } = await signedIn('person');
    await open(page, '/login');
    const box = page.locator('.route-page[data-route="/login"] .login-page__agreement .van-checkbox');
    const ticked = () => box.getAttribute('aria-checked');
    const start = await ticked();
    const c = await centre(page, '.route-page[data-route="/login"] .login-page__agreement .van-checkbox');
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(ticked).not.toBe(start);
    // The words before the first link are the box's label.
    const words = await centre(page, '.route-page[data-route="/login"] .login-page__agreement .user-agent-text');
    const text = (await page.locator('.route-page[data-route="/login"] .login-page__agreement .user-agent-text').boundingBox())!;
    await page.touchscreen.tap(text.x + 20, words.y);
    await expect.poll(ticked).toBe(start);
    const link = await centre(page, '.route-page[data-route="/login"] .login-page__agreement .user-agent-text__link');
    await page.touchscreen.tap(link.x, link.y);
    await page.waitForFunction(() => (window as unknown as NavHandle).__orvaneNav.stack.at(-1)?.name === '/sub-app-home');
    expect(await ticked()).toBe(start);
    await snap(page, 'targets-agreement-link');
    await context.close();
  });
});
