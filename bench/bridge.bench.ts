// Round trip of one bridge call, from the hosted page's callHandler to its
// settled promise: getLocalData on the sample sub-app inside the client, in
// Debian's Chromium, over the whole stack (demo platform + shell + build).
// Calls are made one after another, once the client has gone idle; the figures are
// per call. Beside it, in the same frames and taking turns with it: a bare
// postMessage echo from the sub-app to the client's window and back, the floor any
// bridge over postMessage stands on. Then 1000 calls at once, timed until the last
// one has settled.
//
//   npx tsx bench/bridge.bench.ts   (BENCH_CALLS=1000 BENCH_WARMUP=100)
import { chromium, type Frame, type Page } from 'playwright-core';
import { startStack } from '../tests/e2e/harness';

const CALLS = Number(process.env.BENCH_CALLS ?? 1000);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 100);
const PASSWORD = 'Orvane@2026';

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

async function openSample(page: Page, clientUrl: string): Promise<Frame> {
  await page.goto(clientUrl);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 30000 });
  await login.getByPlaceholder('用户名').fill('person');
  await login.getByPlaceholder('输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 30000 });
  // The web view's frame stays the same while it goes to the sample's address.
  const iframe = page.locator('[data-route="/sub-app-home"] iframe');
  await iframe.waitFor({ timeout: 30000 });
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the sample sub-app did not open');
  await frame.locator('#status[data-state="ready"]').waitFor({ timeout: 30000 });
  return frame;
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  const page = await context.newPage();
  const sample = await openSample(page, stack.clientUrl);

  // The client goes on starting up behind the sub-app for a while (the home tab's pictures,
  // the push connection): measure once its main thread has gone idle.
  // (No named functions in the page's code: it has none of the compiler's helpers for them.)
  await page.evaluate(async () => {
    const until = performance.now() + 10_000;
    for (let quiet = 0; quiet < 5 && performance.now() < until; ) {
      const left = await new Promise<number>((r) => requestIdleCallback((d) => r(d.timeRemaining()), { timeout: 1000 }));
      quiet = left >= 49 ? quiet + 1 : 0;
    }
  });

  // The reference: the client's window echoes a message of its own channel straight back.
  await page.evaluate(() => {
    window.addEventListener('message', (e) => {
      if ((e.data as { benchEcho?: number } | null)?.benchEcho !== undefined) (e.source as Window).postMessage(e.data, e.origin);
    });
  });
  // A bridge call and an echo take turns, so that both meet the same moments of the machine.
  const { times, echoes } = await sample.evaluate(
    async ([calls, warmup]) => {
      const bridge = window.orvaneBridge!;
      await bridge.callHandler('setLocalData', 'benchKey', '值');
      const times: number[] = [];
      const echoes: number[] = [];
      let expected = -1;
      let settle: (() => void) | undefined;
      window.addEventListener('message', (e) => {
        if ((e.data as { benchEcho?: number } | null)?.benchEcho === expected) settle?.();
      });
      for (let i = 0; i < warmup + calls; i++) {
        let t0 = performance.now();
        const reply = await bridge.callHandler('getLocalData', 'benchKey');
        let dt = performance.now() - t0;
        if (typeof reply !== 'string' || !reply.includes('"data":"值"')) throw new Error(`unexpected reply ${String(reply)}`);
        if (i >= warmup) times.push(dt);
        t0 = performance.now();
        expected = i;
        await new Promise<void>((resolve) => {
          settle = resolve;
          window.parent.postMessage({ benchEcho: i }, '*');
        });
        dt = performance.now() - t0;
        if (i >= warmup) echoes.push(dt);
      }
      return { times, echoes };
    },
    [CALLS, WARMUP] as const,
  );

  const concurrent = await sample.evaluate(async (n) => {
    const bridge = window.orvaneBridge!;
    const t0 = performance.now();
    const replies = await Promise.allSettled(Array.from({ length: n }, () => bridge.callHandler('getLocalData', 'benchKey')));
    const ms = performance.now() - t0;
    return { ms, ok: replies.filter((r) => r.status === 'fulfilled').length };
  }, 1000);

  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const row = (label: string, xs: number[]) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(`  ${label.padEnd(22)} median ${ms(quantile(sorted, 0.5))}  p99 ${ms(quantile(sorted, 0.99))}  mean ${ms(mean)}  max ${ms(sorted[sorted.length - 1])}`);
    return quantile(sorted, 0.99);
  };
  console.log(`sequential round trips, ${times.length} after ${WARMUP} warm-up each, a bridge call and an echo in turn in the same frames, the client idle:`);
  const p99 = row('bridge getLocalData', times);
  const p99Echo = row('bare postMessage echo', echoes);
  console.log(`bridge p99 ${ms(p99)} (budget: at most 0.5 ms); bare echo p99 ${ms(p99Echo)}`);
  console.log(`1000 concurrent getLocalData calls: ${concurrent.ok} settled in ${concurrent.ms.toFixed(1)} ms (budget: all within 100 ms)`);
  // A page that is not cross-origin isolated reads performance.now() in 0.1 ms steps.
  console.log(`  (page timer resolution about 0.1 ms)`);
} finally {
  await browser.close();
  await stack.close();
}
