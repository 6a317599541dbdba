// The pipeline's table of cases (pipelineTable.ts) through the Node transport, against a
// small loopback server that answers what each case needs; the same table runs in
// Chromium in pipelineInBrowser.test.ts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { nav } from '@/app/routing';
import { HttpUtil, NETWORK_FAILURE } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { refusedBase, startPipelineServer, type PipelineServer } from './pipelineServer';
import { checkCase } from './pipelineChecks';
import { CASES, runCase, type Ctx } from './pipelineTable';

let server: PipelineServer;
let ctx: Ctx;

beforeAll(async () => {
  server = await startPipelineServer();
  ctx = { base: server.base, refused: await refusedBase(), transport: 'node' };
});
afterAll(() => server.close());

beforeEach(() => {
  server.replies.clear();
  server.seen.length = 0;
  server.elsewhere.length = 0;
});

describe('the pipeline in Node', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    for (const [path, reply] of Object.entries(c.replies ?? {})) server.replies.set(path, reply);
    checkCase(c, await runCase(c.name, ctx), server, ctx);
  }, 60000);

  // On a faked clock: nothing comes back to restart the limit, so only time counts.
  it('is still waiting at 4999 ms for a server that never answers, and gives up at 5000', async () => {
    server.replies.set('/ucenter/slow', 'hang');
    BuildConfig.load({ UCENTER_URL: server.base });
    const alarms: string[] = [];
    const stop = ToastUtils.onToast((t) => alarms.push(t.message));
    nav.setRoutes([{ name: '/home', page: { render: () => null } }]);
    void nav.offAll('/home');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const reply = new HttpUtil().get('/slow').finally(() => (settled = true));
      // Not vi.waitFor: on a faked clock it moves the clock on as it polls.
      while (server.seen.length === 0) await new Promise((ok) => setImmediate(ok));
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeUndefined();
    } finally {
      vi.useRealTimers();
      stop();
    }
    expect(alarms).toEqual([NETWORK_FAILURE]);
  });
});
