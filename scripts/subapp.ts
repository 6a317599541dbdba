// `npm run subapp -- <address> [--user boss]`: opens a sub-app author's page in the
// client's sub-app page against the real host, signed in as a demo user. Starts the
// demo platform and the client (built with its developer tools) or joins the ones an
// earlier run left listening, signs in through the login page as a user does and
// opens the address the way the client opens any sub-app, so the host's address
// rules apply unchanged: an address the client refuses shows "页面地址无效".
// A desktop Chromium window when a display exists; otherwise the address to open.
// With --headless it opens the page in a headless Chromium, reports what loaded
// (the address without the token, the bridge's handlers) and stops.
// The client it starts listens on 3541, where the authors' guide loads the
// bridge script from; --port moves it (0: a free port, as the tests run it).
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const DEMO_PASSWORD = 'Orvane@2026';
/** The client's port in the authors' guide: its pages load http://127.0.0.1:3541/bridge/orvane-bridge.js. */
export const GUIDE_PORT = 3541;
/** Where a running harness leaves the addresses of its stack for the next run. */
export const STATE_FILE = process.env.ORVANE_SUBAPP_STATE ?? join(tmpdir(), 'orvane-subapp-stack.json');

export interface HarnessArgs {
  address: string;
  user: string;
  password: string;
  /** Open in a headless browser, report and stop. */
  headless: boolean;
  /** No display and no --headless: print how to open it instead. */
  printOnly: boolean;
  /** Where the client listens when this run starts it; 0 for a free port. */
  port: number;
}

export function usage(): string {
  return 'usage: npm run subapp -- <address> [--user boss] [--password …] [--port 3541] [--headless]';
}

function parsePort(text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`--port needs a port number (0 for a free one), not ${text}\n${usage()}`);
  return n;
}

/** The command line; throws with the usage on anything it does not know. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): HarnessArgs {
  let address: string | undefined;
  let user = 'boss';
  let password = env.ORVANE_DEMO_PASSWORD ?? DEMO_PASSWORD;
  let headless = false;
  let port = GUIDE_PORT;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value\n${usage()}`);
      return v;
    };
    if (a === '--user') user = value();
    else if (a === '--password') password = value();
    else if (a === '--headless') headless = true;
    else if (a === '--port') port = parsePort(value());
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}\n${usage()}`);
    else if (address === undefined) address = a;
    else throw new Error(`one address only\n${usage()}`);
  }
  if (address === undefined) throw new Error(usage());
  return { address, user, password, headless, printOnly: !headless && !env.DISPLAY && !env.WAYLAND_DISPLAY, port };
}

export interface HarnessStack {
  /** The client built with its developer tools, on the shell's local asset server. */
  clientUrl: string;
  /** The demo's sample sub-apps, /apps/<id>/. */
  subappsUrl: string;
  close(): Promise<void>;
}

/** The stack an earlier run left listening, when its client still answers. */
async function runningStack(): Promise<HarnessStack | undefined> {
  if (!existsSync(STATE_FILE)) return undefined;
  try {
    const s = JSON.parse(readFileSync(STATE_FILE, 'utf8')) as { clientUrl?: unknown; subappsUrl?: unknown };
    if (typeof s.clientUrl !== 'string' || typeof s.subappsUrl !== 'string') return undefined;
    const res = await fetch(s.clientUrl, { signal: AbortSignal.timeout(2000) });
    if (!res.ok) return undefined;
    return { clientUrl: s.clientUrl, subappsUrl: s.subappsUrl, close: async () => undefined };
  } catch {
    return undefined;
  }
}

/** Whether nothing listens on the loopback port. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The one line for a client that could not have the port asked for; undefined when it has it. */
export function portNote(asked: number, clientUrl: string): string | undefined {
  if (asked === 0 || new URL(clientUrl).port === String(asked)) return undefined;
  return `Port ${asked} is taken, so the client is on ${clientUrl}: stop what listens on ${asked} and run again, or load the bridge script from ${clientUrl}bridge/orvane-bridge.js.`;
}

/** Builds the client in test mode (its navigator handle) and starts the demo and the shell, the shell on `port` when it is free. */
export async function startHarnessStack(opts: { remember?: boolean; port?: number } = {}): Promise<HarnessStack> {
  const { buildClient } = await import('./stack');
  const { startStack } = await import('../tests/e2e/harness');
  const { RUNNING_LINE } = await import('../shell/inAppLocalhostServer');
  const port = opts.port ?? GUIDE_PORT;
  const work = mkdtempSync(join(tmpdir(), 'orvane-subapp-'));
  const distDir = join(work, 'dist');
  await buildClient(distDir, 'test');
  const stack = await startStack({
    distDir,
    clientPort: port === 0 || (await portIsFree(port)) ? port : 0,
    // The run prints the client's address itself; the server's other lines are printed.
    shellLog: (line) => {
      if (!line.startsWith(RUNNING_LINE)) console.log(line);
    },
  });
  const info = { clientUrl: stack.clientUrl, subappsUrl: String(stack.urls.subapps) };
  if (opts.remember) writeFileSync(STATE_FILE, JSON.stringify(info), { mode: 0o600 });
  return {
    ...info,
    async close() {
      if (opts.remember && existsSync(STATE_FILE)) unlinkSync(STATE_FILE);
      await stack.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export async function findOrStartStack(port = GUIDE_PORT): Promise<{ stack: HarnessStack; started: boolean }> {
  const running = await runningStack();
  if (running) return { stack: running, started: false };
  return { stack: await startHarnessStack({ remember: true, port }), started: true };
}

/** Signs in through the login page, then opens the address as the client opens a sub-app. */
export async function openInSubAppPage(page: Page, clientUrl: string, args: Pick<HarnessArgs, 'address' | 'user' | 'password'>): Promise<void> {
  await page.goto(clientUrl);
  const home = page.locator('[data-route="/home"] [data-testid="home-page"]');
  const login = page.locator('[data-route="/login"] .login-card');
  await home.or(login).first().waitFor({ timeout: 30000 });
  if (await login.isVisible()) {
    const form = page.locator('[data-route="/login"]');
    await form.getByPlaceholder('用户名').fill(args.user);
    await form.getByPlaceholder('输入密码').fill(args.password);
    await form.getByRole('button', { name: '登录' }).click();
    await home.waitFor({ timeout: 30000 });
  }
  await page.waitForFunction(() => typeof (window as unknown as { __orvaneNav?: unknown }).__orvaneNav === 'object');
  await page.evaluate((location) => {
    const nav = (window as unknown as { __orvaneNav: { to(route: string, args: unknown): Promise<unknown> } }).__orvaneNav;
    void nav.to('/sub-app-home', { location });
  }, args.address);
  await page.locator('[data-route="/sub-app-home"]').waitFor({ timeout: 30000 });
}

/** The frame's address as it may be printed: the token's value left out. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]tokenValue=)[^&#]*/g, '$1…');
}

export type Opened = { refused: true } | { refused: false; address: string; handlers: string[] | undefined };

/** What the sub-app page shows once it has settled: the refusal, or the page and its bridge. */
export async function whatOpened(page: Page): Promise<Opened> {
  const host = page.locator('[data-route="/sub-app-home"]');
  const refused = host.getByText('页面地址无效');
  const iframe = host.locator('iframe');
  await refused.or(iframe).first().waitFor({ timeout: 30000 });
  if (await refused.isVisible()) return { refused: true };
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  await frame.waitForFunction(() => location.protocol.startsWith('http') && document.readyState === 'complete', null, { timeout: 30000 });
  const handlers = await frame.evaluate(async () => {
    const bridge = (window as unknown as { orvaneBridge?: { ready: Promise<string[]> } }).orvaneBridge;
    if (!bridge) return undefined;
    return Promise.race([bridge.ready, new Promise<undefined>((r) => setTimeout(() => r(undefined), 15000))]).catch(() => undefined);
  });
  return { refused: false, address: withoutToken(frame.url()), handlers };
}

export function report(opened: Opened): string {
  if (opened.refused) return 'The client refused the address: 页面地址无效 (only http/https pages of another origin than the client open).';
  const bridge = opened.handlers ? `bridge ready, handlers: ${opened.handlers.join(', ')}` : 'no bridge connected (is /bridge/orvane-bridge.js loaded?)';
  return `Opened ${opened.address}\n  ${bridge}`;
}

/** A phone-sized page; the user agreement counts as accepted, as after a first start. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  return context.newPage();
}

export async function launchChromium(headless: boolean): Promise<Browser> {
  const { chromiumPath } = await import('../tests/e2e/browser');
  return chromium.launch({ executablePath: chromiumPath(), headless, args: headless ? ['--disable-gpu'] : [] });
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const { stack, started } = await findOrStartStack(args.port);
  console.log(`${started ? 'Started' : 'Using the running'} stack: client ${stack.clientUrl}, sample sub-apps ${stack.subappsUrl}/apps/<id>/`);
  const note = started ? portNote(args.port, stack.clientUrl) : undefined;
  if (note) console.log(note);
  if (args.headless) {
    const browser = await launchChromium(true);
    try {
      const page = await phonePage(browser);
      await openInSubAppPage(page, stack.clientUrl, args);
      console.log(report(await whatOpened(page)));
    } finally {
      await browser.close();
      if (started) await stack.close();
    }
    return;
  }
  if (args.printOnly) {
    console.log('No display: open the client in a phone-sized Chromium window, sign in as');
    console.log(`  ${args.user} (password from the demo), then in its console run`);
    console.log(`  __orvaneNav.to('/sub-app-home', { location: ${JSON.stringify(args.address)} })`);
    console.log(`  ${stack.clientUrl}`);
  } else {
    const browser = await launchChromium(false);
    const page = await phonePage(browser);
    await openInSubAppPage(page, stack.clientUrl, args);
    console.log(`Opened ${args.address} as ${args.user}. Close the window or press Ctrl+C to stop.`);
    browser.on('disconnected', () => void stack.close().then(() => process.exit(0)));
  }
  if (!started) return;
  console.log('The stack stays up for further runs; Ctrl+C stops it.');
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
