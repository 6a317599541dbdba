// The version gate of the sign-in screen and the update download, against the
// demo's update host.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, settled, snap, stackInfo, type Phone } from './browser';

/**
 * Held outside the cases so that afterEach can close the browser context even when a case fails
 * halfway.
 */
let phone: Phone | undefined;

/**
 * Publishes a version through the demo's control address. Without a note, JSON.stringify drops the
 * undefined key and only the version is sent. The status check makes a refused publish fail here,
 * not later as a missing dialog.
 */
async function setLatest(version: string, note?: string): Promise<void> {
  const res = await fetch(`${stackInfo().urls.control}/latest-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version, note }),
  });
  expect(res.status).toBe(200);
}

// 1.0.0 is the version that brings up no update dialog, so a 9.9.9 or 1.2.0 published by one case
// cannot gate the sign-in of the next.
beforeEach(() => setLatest('1.0.0'));
afterEach(async () => {
  // The phone is undefined when a case failed before openPhone() answered; the optional chaining
  // keeps that failure from being followed by a second one here.
  await phone?.context.close();
  phone = undefined;
});
afterAll(async () => {
  // beforeEach resets only ahead of a case, so the version published by the last one is put back
  // here.
  await setLatest('1.0.0');
  await closeBrowser();
});

async function openAgreedLogin(): Promise<Page> {
  phone = await openPhone();
  // An init script runs before the page's own scripts, so the flag is in localStorage when the app
  // first reads it. Set after goto(), it would come too late for the first load.
  await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await phone.page.goto(stackInfo().clientUrl);
  await phone.page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
  return phone.page;
}

/**
 * Returns right after the press without waiting for a result: depending on the published version,
 * the caller waits for the dialog or for the home page.
 */
async function pressSignIn(page: Page): Promise<void> {
  const l = page.locator('[data-route="/login"]');
  await l.getByPlaceholder('用户名').fill('person');
  await l.getByPlaceholder('输入密码').fill('Orvane@2026');
  await l.getByRole('button', { name: '登录' }).click();
}

describe('the version gate and the update', () => {
  it('offers the update instead of signing in, and downloads the package once', async () => {
    await setLatest('9.9.9', '1. 新增消息推送提醒\n2. 修复已知问题');
    const page = await openAgreedLogin();
    await pressSignIn(page);
    const dialog = page.locator('.version-dialog [data-kind="update"]');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.textContent()).toContain('发现最新版本:9.9.9，是否更新?');
    expect(await dialog.textContent()).toContain('本次更新内容:');
    expect(await dialog.locator('.version-dialog__note').textContent()).toBe('1. 新增消息推送提醒\n2. 修复已知问题');
    await settled(page);
    await snap(page, 'update-dialog');

    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);

    // The wait is set up before the press, since a download event fired with nobody listening
    // would be missed.
    const download = page.waitForEvent('download', { timeout: 30000 });
    // Pressed twice before the dialog can redraw: the second press meets the same button.
    await dialog.getByRole('button', { name: '马上更新' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    const percent = dialog.locator('.version-dialog__percent');
    await percent.waitFor();
    // One to three whole digits and exactly two decimals, so the check holds from 0.00% to
    // 100.00%, whenever the text is read.
    expect(await percent.textContent()).toMatch(/^正在下载\.\.\.\d{1,3}\.\d{2}%$/);
    await snap(page, 'update-downloading');
    const file = await download;
    expect(file.suggestedFilename()).toBe('orvane.apk');
    // The text may reach its end a little after the browser reports the download, hence the poll.
    await expect.poll(() => percent.textContent()).toBe('正在下载...100.00%');
    expect(await page.locator('[data-route="/home"]').count()).toBe(0);

    // Every further press opens the dialog again instead of signing in.
    await dialog.locator('.version-dialog__close').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await page.locator('[data-route="/login"]').getByRole('button', { name: '登录' }).click();
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.getByRole('button', { name: '马上更新' }).isVisible()).toBe(true);
  });

  it('ends a download that stalls with its message; the next "马上更新" downloads afresh', async () => {
    // A package host that sends the headers and the first bytes, then nothing more.
    const stalled = new Set<import('node:http').ServerResponse>();
    // Announces 1024 * 1024 bytes and sends 1000: 1000 / 1048576 is 0.095 %, which the dialog
    // rounds to 0.10%. The allow-origin header lets the page read a response that comes from
    // another port.
    const host: Server = createServer((_req, res) => {
      stalled.add(res);
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': 1024 * 1024, 'Access-Control-Allow-Origin': '*' });
      res.write(Buffer.alloc(1000));
    });
    // Port 0 lets the system pick a free one. The route below reads it from host.address(), which
    // is known only once listening has begun.
    await new Promise<void>((ok) => host.listen(0, '127.0.0.1', ok));
    try {
      await setLatest('9.9.9');
      const page = await openAgreedLogin();
      let first = true;
      // Only the first request is led to the stalling host. The flag is cleared before continuing,
      // so the retry reaches the usual package address.
      await page.route('**/orvane/apphome/app-release.apk', (route) => {
        if (!first) return route.continue();
        first = false;
        return route.continue({ url: `http://127.0.0.1:${(host.address() as AddressInfo).port}/app-release.apk` });
      });
      await pressSignIn(page);
      const dialog = page.locator('.version-dialog [data-kind="update"]');
      await dialog.waitFor({ timeout: 10000 });
      await dialog.getByRole('button', { name: '马上更新' }).click();
      await expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 15000 }).toContain('下载失败,请稍后重试');
      // The display stays where the download stopped.
      expect(await dialog.locator('.version-dialog__percent').textContent()).toBe('正在下载...0.10%');
      await settled(page);
      await snap(page, 'update-stalled');

      await dialog.locator('.version-dialog__close').click();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      await page.locator('[data-route="/login"]').getByRole('button', { name: '登录' }).click();
      await dialog.waitFor({ timeout: 10000 });
      const download = page.waitForEvent('download', { timeout: 30000 });
      await dialog.getByRole('button', { name: '马上更新' }).click();
      expect((await download).suggestedFilename()).toBe('orvane.apk');
    } finally {
      // Destroyed before the server closes: close() waits for open connections, and these
      // responses never end by themselves.
      for (const r of stalled) r.destroy();
      await new Promise((ok) => host.close(ok));
    }
  });

  it('signs in once a published version is taken back', async () => {
    await setLatest('1.2.0');
    const page = await openAgreedLogin();
    await pressSignIn(page);
    const dialog = page.locator('.version-dialog [data-kind="update"]');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.textContent()).toContain('发现最新版本:1.2.0，是否更新?');
    await dialog.locator('.version-dialog__close').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // The page is not reloaded between the two presses, so the second one gets through only if the
    // published version is asked for again.
    await setLatest('1.0.0');
    await page.locator('[data-route="/login"]').getByRole('button', { name: '登录' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
    expect(await page.locator('.version-dialog [data-kind]').count()).toBe(0);
  });

  // beforeEach has published 1.0.0, so no dialog of any kind may appear on the way to the home
  // page.
  it('signs in when the installed version is the published one', async () => {
    const page = await openAgreedLogin();
    await pressSignIn(page);
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
    expect(await page.locator('.version-dialog [data-kind]').count()).toBe(0);
  });
});
