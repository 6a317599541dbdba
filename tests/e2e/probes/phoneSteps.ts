// Steps of the fault probes on a phone: signed in with the account remembered,
// the tabs still answering, a notice arriving by push.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, openPhone, type Phone } from '../browser';

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
export const home = (page: Page) => route(page, '/home').locator('[data-testid="home-page"]');
export const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();

/** Signed in through the screen with the account remembered, on home. */
export async function signedInPhone(url: string, user: string, permissions: string[] = []): Promise<Phone> {
  const phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write', ...permissions] });
  const { page, context } = phone;
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  await page.goto(url);
  const login = route(page, '/login');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await home(page).waitFor({ timeout: 20000 });
  return phone;
}

/** The tabs still switch: the screen answers. */
export async function answersTaps(page: Page): Promise<void> {
  await route(page, '/home').locator('[data-tab="2"]').click();
  await route(page, '/home').locator('[data-testid="my-page"]').waitFor({ state: 'visible', timeout: 5000 });
  await route(page, '/home').locator('[data-tab="0"]').click();
  await home(page).waitFor({ state: 'visible', timeout: 5000 });
}

export const badge = (page: Page) => route(page, '/home').locator('[data-tab="1"] [data-testid="unread-badge"]');

export const count = async (page: Page) => Number((await badge(page).textContent({ timeout: 1000 }).catch(() => '')) || 0);

/**
 * A notice published arrives by push: the badge goes up on home without a reload
 * (the list alone would show it from the backend), and the messages tab lists it.
 */
export async function pushed(page: Page, publish: (title: string) => Promise<void>, title: string, opts: { timeout?: number; listed?: boolean } = {}): Promise<void> {
  const before = await count(page);
  await publish(title);
  await expect.poll(() => count(page), { timeout: opts.timeout ?? 20000 }).toBeGreaterThan(before);
  // Published straight to the broker, a notice is not in the platform's list.
  if (opts.listed === false) return;
  await route(page, '/home').locator('[data-tab="1"]').click();
  await route(page, '/home').locator('[data-testid="message-page"]').getByText(title).first().waitFor({ timeout: 10000 });
  await route(page, '/home').locator('[data-tab="0"]').click();
  await home(page).waitFor({ state: 'visible' });
}

