// The payment test against the demo platform, with the demo's stand-in for WeChat:
// a granted authorisation reaches the transfer test (and the code stays out of the
// log); a refused or cancelled one is only reported.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onDebugLog } from '@/app/debugLog';
import { ToastUtils } from '@/app/services/toastUtils';
import { setWeixinBridge } from '@/app/services/weixin';
import { SimulatedWeixin, WeixinBridge } from '@/platform/weixin';
import { PayTestController } from '@/app/modules/centre/payTest/PayTestController';
import { startTestDemo, type TestDemo } from '../demoFixture';

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  // The bridge is set for the whole module, outside any controller, so it is cleared here before
  // the demo closes.
  setWeixinBridge(undefined);
  await demo?.close();
});

/**
 * Collects log lines and toasts together, with one stop for both subscriptions. It has to be
 * called before the authorisation starts, as it sees only what is reported afterwards.
 */
function watch() {
  const lines: string[] = [];
  const toasts: string[] = [];
  const stops = [onDebugLog((l) => lines.push(l)), ToastUtils.onToast((t) => toasts.push(t.message))];
  return { lines, toasts, stop: () => stops.forEach((s) => s()) };
}

let w: ReturnType<typeof watch> | undefined;
// Stopping here rather than inside the tests ends the subscriptions even when an expectation
// fails.
afterEach(() => w?.stop());

describe('payment test', () => {
  it('a granted authorisation runs the transfer test; the platform keeps it and the log never shows the code', async () => {
    await demo.signIn('boss');
    let code = '';
    const weixin = new SimulatedWeixin(async () => 0);
    // The test listens to the same response as the app to learn the code, which it needs later to
    // search the log for it.
    weixin.onResponse((r) => {
      if (r.type === 'auth') code = r.code;
    });
    setWeixinBridge(weixin);
    w = watch();
    const c = new PayTestController();
    await c.auth();
    // The transfer test runs on after auth returns, so its result is awaited through the log line.
    // The fixed prefix is then cut off to leave plain JSON.
    await expect.poll(() => w!.lines.some((l) => l.startsWith('这个是结果----'))).toBe(true);
    const result = JSON.parse(w.lines.find((l) => l.startsWith('这个是结果----'))!.slice('这个是结果----'.length));
    expect(result).toMatchObject({ result: 'SUCCESS', amount: '0.01' });
    expect(demo.db.prepare('SELECT user_id, amount FROM transfer_tests WHERE trade_no = ?').get(result.tradeNo)).toEqual({ user_id: '1002', amount: '0.01' });
    // An empty code would be found in every line and a very short one might turn up by chance, so
    // its length is checked before the search.
    expect(code.length).toBeGreaterThan(8);
    expect(w.lines.filter((l) => l.includes(code))).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it.each([
    ['refused, with WeChat’s text', { errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权'],
    ['cancelled without a text', { errCode: -2 }, '登录错误'],
  ])('%s: the text is logged and shown, nothing is sent', async (_l, answer, text) => {
    await demo.signIn('boss2');
    const before = demo.db.prepare('SELECT COUNT(*) AS n FROM transfer_tests').get();
    // A WeChat that answers at once with this response.
    class Answering extends WeixinBridge {
      override async registerApi(): Promise<boolean> {
        return true;
      }
      async sendAuth(): Promise<boolean> {
        // The answer comes in a later turn, after sendAuth has reported that the request went out.
        // The case's fields are spread last, so the second case has no errStr at all and the
        // default text is shown.
        setTimeout(() => this.answerLater({ type: 'auth', code: '', ...answer }), 0);
        return true;
      }
      async launchMiniProgram(): Promise<boolean> {
        return true;
      }
    }
    setWeixinBridge(new Answering());
    w = watch();
    await new PayTestController().auth();
    await expect.poll(() => w!.toasts).toEqual([text]);
    expect(w.lines).toContain(text);
    expect(demo.db.prepare('SELECT COUNT(*) AS n FROM transfer_tests').get()).toEqual(before);
  });
});
