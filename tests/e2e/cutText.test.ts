// Text cut to its lines at 200 % text opens to its whole at a finger's tap or a key, and
// cuts again at a second press: the one-line and two-line values of the owner unit's
// details and the four-line cancellation warning. Text that fits is plain, with no stop
// and no listener, and goes back to plain when the text size does.
import { afterAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { closeBrowser, settled, snap } from './browser';
import { open, signedIn } from './screens';
import { SCOPE, setTextScale, textFaults } from './textFit';
import { CANCEL_WARNING } from '../../src/app/modules/account/cancelAccount/cancelTexts';

afterAll(closeBrowser);

/** How the element and its text box lie now. */
const state = (el: Locator) =>
  el.evaluate((e) => {
    const box = e.querySelector<HTMLElement>('.clamped-text__text')!;
    return {
      role: e.getAttribute('role'),
      tabindex: e.getAttribute('tabindex'),
      expanded: e.getAttribute('aria-expanded'),
      title: e.getAttribute('title') ?? box.getAttribute('title'),
      height: e.getBoundingClientRect().height,
      cut: box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight,
    };
  });

/** The types of the listeners the page's own scripts put on the element itself. */
async function listenerTypes(page: Page, cdp: CDPSession, selector: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: 0 });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.map((l) => l.type).sort();
}

/** A finger on the middle of the element, scrolled into view first as a reader would. */
const tapOn = async (page: Page, el: Locator) => {
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
};

const DETAIL = '.route-page[data-route="/owner-unit-detail"]';
const CANCEL = '.route-page[data-route="/cancel-account"]';

describe('cut text opens at a tap or a key', () => {
  it.each([
    ['the one-line address', 'boss', '/owner-unit-detail', `${DETAIL} [data-label="项目地址"] .label-value-row__value`, '成都市成华区邛崃山路 333 号'],
    ['the two-line maintenance staff', 'boss', '/owner-unit-detail', `${DETAIL} [data-label="现场维保人员"] .label-value-row__value`, '钱多多、何平、马骏、许亮、邓超、曹阳'],
    ['the four-line cancellation warning', 'person', '/cancel-account', `${CANCEL} .cancel-account__warning-text`, CANCEL_WARNING],
  ])('%s (%s, %s)', async (what, user, route, selector, whole) => {
    const { page, context } = await signedIn(user);
    const cdp = await context.newCDPSession(page);
    await open(page, route);
    const el = page.locator(selector);
    await expect.poll(() => el.textContent()).toBe(whole);

    // At the design's size it fits: plain text.
    expect(await state(el)).toMatchObject({ role: null, tabindex: null, expanded: null, title: null, cut: false });
    expect(await listenerTypes(page, cdp, selector)).toEqual([]);

    await setTextScale(page, 200);
    await expect.poll(() => el.getAttribute('role')).toBe('button');
    await settled(page);
    const closed = await state(el);
    expect(closed).toMatchObject({ tabindex: '0', expanded: 'false', title: null, cut: true });
    expect(await listenerTypes(page, cdp, selector)).toEqual(['click', 'keydown']);
    // Read whole while cut: the button's name is all of the text.
    expect(await page.getByRole('button', { name: whole, exact: true }).count()).toBe(1);

    // A tap: the whole text, in a box grown to hold it.
    await tapOn(page, el);
    await expect.poll(() => el.getAttribute('aria-expanded')).toBe('true');
    await settled(page);
    const opened = await state(el);
    expect(opened.cut).toBe(false);
    expect(opened.height).toBeGreaterThan(closed.height + 10);
    expect(await textFaults(page, SCOPE(route))).toEqual([]);
    await el.scrollIntoViewIfNeeded();
    await snap(page, `cut-text-${what.replace(/\W+/g, '_')}-open`);

    // A second tap cuts it again, to the height it had.
    await tapOn(page, el);
    await expect.poll(() => el.getAttribute('aria-expanded')).toBe('false');
    expect(await state(el)).toEqual(closed);

    // Enter opens, Space closes.
    await el.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => el.getAttribute('aria-expanded')).toBe('true');
    expect((await state(el)).cut).toBe(false);
    await page.keyboard.press(' ');
    await expect.poll(() => el.getAttribute('aria-expanded')).toBe('false');
    expect(await state(el)).toEqual(closed);

    // Back at the design's size the text fits again and is plain once more.
    await setTextScale(page, 100);
    await expect.poll(() => el.getAttribute('role')).toBe(null);
    expect(await state(el)).toMatchObject({ tabindex: null, expanded: null, cut: false });
    expect(await listenerTypes(page, cdp, selector)).toEqual([]);
    await context.close();
  });

  it('at 200 % a value that fits stays plain beside the cut ones', async () => {
    const { page, context } = await signedIn('boss');
    const cdp = await context.newCDPSession(page);
    await open(page, '/owner-unit-detail');
    await setTextScale(page, 200);
    const address = `${DETAIL} [data-label="项目地址"] .label-value-row__value`;
    await expect.poll(() => page.locator(address).getAttribute('role')).toBe('button');
    for (const label of ['项目单位联系人', '技术负责人', '项目负责人']) {
      const selector = `${DETAIL} [data-label="${label}"] .label-value-row__value`;
      expect([label, await state(page.locator(selector))]).toMatchObject([label, { role: null, tabindex: null, cut: false }]);
      expect([label, await listenerTypes(page, cdp, selector)]).toEqual([label, []]);
    }
    await context.close();
  });
});
