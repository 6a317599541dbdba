// Every screen at 200 % text, for each kind of user, with the home frame's tabs and the
// main dialogs and sheets open: no text is cut off without the whole of it at hand, drawn
// over other text, pushed off the screen or out of its box. A failure lists screen and element.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, settled, snap } from './browser';
import { open, routeNames, signedIn, USERS } from './screens';
import { SCOPE, setTextScale, textFaults } from './textFit';

afterAll(closeBrowser);

const shot = (s: string) => s.replace(/\//g, '_');

describe('every screen at 200 % text', () => {
  it.each(USERS)('signed in as %s', async (user) => {
    const { page, context } = await signedIn(user);
    await setTextScale(page, 200);
    const faults: string[] = [];
    const look = async (name: string, what: string) => {
      await settled(page);
      await snap(page, `text200-${user}${shot(name)}${what}`);
      for (const f of await textFaults(page, SCOPE(name))) faults.push(`${name}${what} ${f}`);
    };
    for (const name of await routeNames(page)) {
      await open(page, name);
      await look(name, '');
      if (name !== '/home') continue;
      // The frame's other tabs: the messages and the personal centre.
      for (const tab of ['1', '2']) {
        await page.locator(`.route-page[data-route="/home"] [data-tab="${tab}"]`).click();
        await look(name, `_tab${tab}`);
      }
    }
    await context.close();
    expect(faults).toEqual([]);
  }, 300000);
});

/** The open dialog or sheet, once it has come in. */
const opened = async (page: Page) => {
  await page.locator('.van-popup:visible').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.van-popup[class*="-enter-active"]'));
};

describe('dialogs and sheets at 200 % text', () => {
  it.each<[string, string, string, (page: Page) => Promise<void>]>([
    ['the choice dialog', 'person', '/user-agreement', (page) => page.getByRole('button', { name: '拒绝' }).click()],
    ['the choice dialog with a long, clamped message', 'person', '/cancel-account', async (page) => {
      await page.locator('.route-page[data-route="/cancel-account"] .tamber-checkbox').first().click();
      await page.getByRole('button', { name: '注销账号' }).click();
    }],
    ['the notice sheet', 'person', '/cancel-account', (page) => page.getByRole('button', { name: '注销账号' }).click()],
    ['the version dialog', 'person', '/about-us', (page) => page.getByText('版本更新').click()],
    ['the action sheet', 'person', '/feedback', (page) => page.getByTestId('choose-app').click()],
    ['the photo dialog', 'person', '/my-information', (page) => page.getByText('资质照片').click()],
    ['the agreement sheet', 'person', '/login', async (page) => {
      const login = page.locator('.route-page[data-route="/login"]');
      await login.locator('.agreement-row .van-checkbox').click();
      await login.getByRole('button', { name: '登录' }).click();
    }],
  ])('%s (%s, %s) shows all its text', async (what, user, name, show) => {
    const { page, context } = await signedIn(user);
    await setTextScale(page, 200);
    await open(page, name);
    await show(page);
    await opened(page);
    await settled(page);
    await snap(page, `text200-dialog${shot(name)}-${what.replace(/\W+/g, '_')}`);
    // The page beneath lies under the overlay; the dialog or sheet is what is read.
    expect(await textFaults(page, ".van-popup")).toEqual([]);
    await context.close();
  });
});
