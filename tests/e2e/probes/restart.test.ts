// Fault probe in the browser: the demo platform stopped and started again on
// the same data and ports, with the user signed in and remembered: push comes
// back without a reload, a fresh start needs no new sign-in, the notices are kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, DEMO_PASSWORD, stackInfo, type Phone } from '../browser';
import { startStackProcess, type ChildStack } from '../../probes/stackChild';
import { reportFigures } from '../../probes/probeRun';
import { count, home, pushed, route, signedInPhone, toasts } from './phoneSteps';

const NETWORK_FAILURE = '连接网络失败,请检查网络是否连接';

let work: string;
let phone: Phone | undefined;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvane-restart-'));
});
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(async () => {
  await closeBrowser();
  rmSync(work, { recursive: true, force: true });
});

/** The backend's unread total of a user, asked over HTTP. */
async function unreadTotal(stack: ChildStack, user: string): Promise<number> {
  const ucenter = `${String(stack.urls.ucenter).replace(/\/$/, '')}/ucenter`;
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    (await (await fetch(`${ucenter}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()) as {
      data: Record<string, string>;
      total?: string;
    };
  const signIn = (await post('/sso/login', { username: user, password: DEMO_PASSWORD, source: 22 })).data;
  return Number((await post('/notice/latest/page', { page: 1, status: 0, size: 10 }, { [signIn.tokenName]: signIn.tokenValue })).total ?? 0);
}

describe('the demo platform restarted on the same data', () => {
  let stack: ChildStack | undefined;
  afterAll(async () => {
    await stack?.stop();
  });

  it('keeps the user signed in, the notices and the push channel', async () => {
    const dataDir = join(work, 'restart-data');
    stack = await startStackProcess(stackInfo().distDir, dataDir);
    const shellPort = Number(new URL(stack.clientUrl).port);
    phone = await signedInPhone(stack.clientUrl, 'boss', ['notifications']);
    const page = phone.page;
    const subscribed = () => phone!.logs.filter((l) => l === 'Subscribed topic: qel/notice/push/1002').length;
    await expect.poll(subscribed, { timeout: 20000 }).toBeGreaterThan(0);
    // The badge on the backend's first count, so that a later rise is the push's.
    await expect.poll(() => count(page), { timeout: 10000 }).toBe(await unreadTotal(stack, 'boss'));
    const publish = async (title: string) => {
      const r = await fetch(`${stack!.urls.control}/notices`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: 'boss', title, content: '重启探针' }) });
      expect(r.ok).toBe(true);
    };
    await pushed(page, publish, '重启之前');

    const before = subscribed();
    await stack.stop();
    stack = await startStackProcess(stackInfo().distDir, dataDir, stack.ports, shellPort);
    expect(stack.clientUrl).toContain(`:${shellPort}`);
    // Push is at most once on a clean start: a notice published before the client
    // has subscribed again is only listed, never pushed. So publish after that.
    await expect.poll(subscribed, { timeout: 30000 }).toBeGreaterThan(before);
    // Without a reload, push comes back by itself.
    await pushed(page, publish, '重启之后', { timeout: 30000 });
    // A fresh start of the page: still signed in, the earlier notice still there.
    await page.reload();
    await home(page).waitFor({ timeout: 20000 });
    expect(await route(page, '/login').count()).toBe(0);
    await route(page, '/home').locator('[data-tab="1"]').click();
    await route(page, '/home').locator('[data-testid="message-page"]').getByText('重启之前').first().waitFor({ timeout: 20000 });
    expect(await toasts(page)).not.toContain(NETWORK_FAILURE);
    reportFigures('demo restarted', { tried: 1, failures: 0 });
  }, 120000);
});

