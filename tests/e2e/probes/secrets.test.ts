// Probe of secrets in logs and at rest: every user type through a whole day of
// the client (sign-in with the account remembered, home, the sample sub-app, a
// pushed notice, the account pages, sign-out) against a platform of its own in
// a child process, so that every line the demo and the shell write is read.
// No token, password or broker password may appear in any console line of the
// page, its frames and its service worker, nor in the demo's and the shell's
// output; and none in plaintext in what the browser keeps (localStorage,
// IndexedDB, Cache Storage, the origin private file system) of either origin.
//
// Pages the journey passes through (a page added to the account area gets a
// row in ACCOUNT_PAGES): settings and each of its rows, user settings, the
// avatar page, the owner information.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openPhone, stackInfo } from '../browser';
import { startStackProcess, type ChildStack } from '../../probes/stackChild';
import { reportFigures } from '../../probes/probeRun';

/** [entry on the personal centre or a settings row, the route it opens]. */
const ACCOUNT_PAGES: readonly (readonly ['my' | 'settings' | 'user-settings', string, string])[] = [
  ['settings', '修改密码', '/change-password'],
  ['settings', '找回密码', '/find-password'],
  ['settings', '注销账号', '/cancel-account'],
  ['settings', '修改手机号', '/chage-phone-number'],
  ['settings', '关于我们', '/about-us'],
  ['my', '[data-testid="user-settings"]', '/user-settings'],
  ['user-settings', '头像', '/setting-avatar'],
];

/** Each user type, and an app of its home that opens in the sub-app page (the boss may not open the sample). */
const USERS = [
  ['person', 3],
  ['boss', 1],
  ['admin', 3],
  ['newbie', 3],
] as const;

let stack: ChildStack;
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'orvane-secrets-'));
  stack = await startStackProcess(stackInfo().distDir, join(work, 'data'));
}, 120000);
afterAll(async () => {
  await closeBrowser();
  await stack?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** The forms a secret could take in a line or a stored value. */
function spellings(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), Buffer.from(secret, 'utf8').toString('base64'), Buffer.from(secret, 'utf8').toString('base64url')])];
}

/** What one origin keeps, as text: every stored key and value, binary values read as UTF-8. */
function dumpStorage(): Promise<string> {
  const text = (v: unknown): string => {
    if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
    if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
    if (v instanceof Blob) return '[blob]';
    if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}:${text(x)}`).join(',');
    return String(v);
  };
  return (async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`localStorage ${k}=${localStorage.getItem(k)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map((r) => new Promise<unknown[]>((ok, no) => ((r.onsuccess = () => ok(r.result as unknown[])), (r.onerror = () => no(r.error))))),
        );
        keys.forEach((k, i) => out.push(`indexedDB ${info.name}/${store}/${text(k)}=${text(values[i])}`));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        out.push(`cache ${name} ${req.url} ${JSON.stringify([...(res?.headers ?? new Headers())])} ${res ? await res.clone().text() : ''}`);
      }
    }
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else out.push(`opfs ${at}${name}=${await (await (handle as FileSystemFileHandle).getFile()).text()}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out.join('\n');
  })();
}

/** Every console line of the context's pages, frames and service workers. */
function listen(context: BrowserContext, page: Page): string[] {
  const lines: string[] = [];
  const take = (m: { text(): string }) => lines.push(m.text());
  context.on('console', take);
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message} ${e.stack ?? ''}`));
  context.on('weberror', (e) => lines.push(`weberror: ${e.error().message}`));
  for (const w of context.serviceWorkers()) w.on('console', take);
  context.on('serviceworker', (w) => w.on('console', take));
  return lines;
}

async function openSettings(page: Page): Promise<void> {
  await route(page, '/home').locator('[data-tab="2"]').click();
  await route(page, '/home').locator('[data-testid="my-page"] .setting-button').click();
  await route(page, '/settings').waitFor({ state: 'visible' });
}

async function visitAccountPages(page: Page): Promise<number> {
  let visited = 0;
  for (const [from, entry, opens] of ACCOUNT_PAGES) {
    await page.goto(stack.clientUrl);
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
    if (from === 'settings') {
      await openSettings(page);
      await route(page, '/settings').locator(`[data-row="${entry}"]`).click();
    } else {
      await route(page, '/home').locator('[data-tab="2"]').click();
      await route(page, '/home').locator('[data-testid="user-settings"]').click();
      if (from === 'user-settings') {
        await route(page, '/user-settings').waitFor({ state: 'visible' });
        await route(page, '/user-settings').locator(`[data-row="${entry}"]`).click();
      }
    }
    await route(page, opens).waitFor({ state: 'visible', timeout: 10000 });
    visited++;
  }
  return visited;
}

/** An app opened from home into the sub-app page, a bridge call made when it is the sample; then home again. */
async function visitSubApp(page: Page, app: number): Promise<string> {
  await route(page, '/home').locator(`[data-app-id="${app}"] [role="button"]`).first().click();
  await route(page, '/sub-app-home').waitFor({ state: 'visible', timeout: 10000 });
  const client = new URL(stack.clientUrl).origin;
  const hosted = () => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http') && new URL(f.url()).origin !== client);
  await expect.poll(() => hosted() !== undefined, { timeout: 15000 }).toBe(true);
  const frame: Frame = hosted()!;
  if (app === 3) {
    await frame.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    await frame.evaluate(() =>
      (window as unknown as { orvaneBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).orvaneBridge.callHandler('getLocalData', 'authInfo').catch(() => 'refused'),
    );
  } else await frame.waitForLoadState('load');
  return frame.url();
}

describe('secrets in logs and at rest', () => {
  it.each(USERS)('%s (app %i): no token or password in any log line or in plaintext storage', async (user, app) => {
    const phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write', 'notifications'] });
    const { context, page } = phone;
    const consoleLines = listen(context, page);
    const tokens: string[] = [];
    page.on('response', async (res) => {
      if (!res.url().includes('/sso/login')) return;
      const body = (await res.json().catch(() => undefined)) as { data?: { tokenValue?: string } } | undefined;
      if (body?.data?.tokenValue) tokens.push(body.data.tokenValue);
    });
    try {
      await context.addInitScript(() => {
        if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
      });
      const demoLinesBefore = stack.lines.length;
      await page.goto(stack.clientUrl);
      const login = route(page, '/login');
      await login.locator('.login-card').waitFor({ timeout: 20000 });
      await login.getByPlaceholder('用户名').fill(user);
      await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
      await login.getByText('记住账号密码').click();
      await login.getByRole('button', { name: '登录' }).click();
      await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
      await expect.poll(() => tokens.length).toBeGreaterThan(0);

      const subAppUrl = await visitSubApp(page, app);
      await page.goto(stack.clientUrl);
      await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });

      // A notice pushed to the user reaches the messages tab.
      const title = `密钥探针${Date.now() % 100000}`;
      await expect.poll(() => consoleLines.some((l) => l.includes('orvane/') || l.includes('subscribe')), { timeout: 20000 }).toBe(true);
      const published = await fetch(`${stack.urls.control}/notices`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user, title, content: '探针' }) });
      expect(published.ok).toBe(true);
      await route(page, '/home').locator('[data-tab="1"]').click();
      await route(page, '/home').locator('[data-testid="message-page"]').getByText(title).first().waitFor({ timeout: 20000 });

      const pages = await visitAccountPages(page);

      // Signed in and remembered: what the browser keeps now, in each origin.
      const origins = new Map<string, string>();
      for (const f of page.frames()) {
        const origin = new URL(f.url()).origin;
        if (origin.startsWith('http') && !origins.has(origin)) origins.set(origin, await f.evaluate(dumpStorage));
      }
      {
        // The sub-app's origin, opened on its own in the same profile.
        const sub = await context.newPage();
        await sub.goto(subAppUrl);
        origins.set(new URL(sub.url()).origin, await sub.evaluate(dumpStorage));
        await sub.close();
      }
      const atRestSignedIn = [...origins.values()].join('\n');

      // Sign-out, as a user does.
      await page.goto(stack.clientUrl);
      await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
      await openSettings(page);
      await route(page, '/settings').getByRole('button', { name: '退出登录' }).click();
      await route(page, '/login').locator('.login-card').waitFor({ state: 'visible', timeout: 10000 });
      await expect.poll(() => stackNames(page)).toEqual(['/login']);
      const atRestSignedOut = await page.evaluate(dumpStorage);

      const secrets = [...tokens, DEMO_PASSWORD, stack.config.MQTT_SERVER_PASSWORD, stack.controlToken].filter((s): s is string => typeof s === 'string' && s.length >= 6);
      const places: [string, string][] = [
        ['console', consoleLines.join('\n')],
        ['demo and shell output', stack.lines.slice(demoLinesBefore).join('\n')],
        ['storage while signed in', atRestSignedIn],
        ['storage after sign-out', atRestSignedOut],
      ];
      const found: string[] = [];
      for (const [where, text] of places) {
        for (const s of secrets) {
          for (const form of spellings(s)) {
            const at = text.indexOf(form);
            if (at >= 0) found.push(`${where}: …${text.slice(Math.max(0, at - 80), at)}<secret>${text.slice(at + form.length, at + form.length + 40)}…`);
          }
        }
      }
      reportFigures(`secrets journey ${user}`, {
        tried: secrets.length * places.length,
        failures: found.length,
        consoleLines: consoleLines.length,
        serverLines: stack.lines.length - demoLinesBefore,
        storedBytes: atRestSignedIn.length + atRestSignedOut.length,
        accountPages: pages,
        subApp: new URL(subAppUrl).origin,
      });
      expect(found, found.join('\n')).toEqual([]);
      // The storage dump saw what the client keeps: the token is there, sealed.
      expect(atRestSignedIn).toContain('indexedDB orvane-secure/values/authInfo');
    } finally {
      await context.close();
    }
  }, 180000);
});
