// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { BuildConfig } from '@/app/config/buildConfig';
import { HttpUtil, NETWORK_FAILURE } from '@/app/services/httpUtil';
import { setPromptHooks, UNWIRED_PROMPTS } from '@/app/services/promptHooks';
import { ToastUtils, type ShownToast } from '@/app/services/toastUtils';
import { wirePrompts } from '@/app/startup/wirePrompts';
import { WebLauncher } from '@/platform/launcher/web';
import { openNoNetworkDialog } from '@/app/elements/noNetworkDialog';
import { connectivity, resetConnectivity } from '@/app/session';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';


function setOnline(online: boolean): void {
  // onLine is a read-only getter, so assigning to it would not work. configurable lets the next
  // call define it again.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

/**
 * Vant can keep a closed toast in the document, hidden by its style, so finding the element is not
 * enough.
 */
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.orvane-no-network .van-dialog')].filter((d) => d.style.display !== 'none');

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  // The argument true closes all open toasts, not just the latest one.
  closeToast(true);
  setOnline(true);
});

describe('ToastUtils', () => {
  // The columns are the text, the class for the place, the class for the look and the role. A
  // screen reader announces an alert at once, while a status waits its turn.
  it.each([
    ['showAlarm', () => ToastUtils.showAlarm('手机号已被绑定'), '手机号已被绑定', 'van-toast--top', 'orvane-toast--alarm', 'alert'],
    ['shotToast', () => ToastUtils.shotToast('复制成功'), '复制成功', 'van-toast--middle', 'orvane-toast--short', 'status'],
    ['showAlarm at the bottom', () => ToastUtils.showAlarm('x', { gravity: 'bottom' }), 'x', 'van-toast--bottom', 'orvane-toast--alarm', 'alert'],
  ])('%s shows its text in its place and look, and is read out in its role', async (_w, show, text, place, look, role) => {
    show();
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain(text));
    const t = visibleToast()!;
    expect(t.className).toContain(place);
    expect(t.className).toContain(look);
    // Read out by TalkBack, and no Tab stop of its own.
    await vi.waitFor(() => expect(t.getAttribute('role')).toBe(role));
    expect(t.hasAttribute('tabindex')).toBe(false);
  });

  it('takes the keyboard focus away from a text field first', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    // Checked with no wait in between: the focus must be gone by the time showAlarm returns.
    ToastUtils.showAlarm('请输入手机号');
    expect(document.activeElement).not.toBe(input);
  });

  it('before start-up wires the prompts, a toast is observed and logged but drawn nowhere', async () => {
    const seen: ShownToast[] = [];
    const stop = ToastUtils.onToast((t) => seen.push(t));
    clearDebugLog();
    setPromptHooks(UNWIRED_PROMPTS);
    // The hooks and the toast listener are shared, so finally puts both back even when a step in
    // between throws.
    try {
      ToastUtils.shotToast('复制成功');
      await flushPromises();
      await nextTick();
    } finally {
      wirePrompts();
      stop();
    }
    expect(document.querySelector('.van-toast')).toBeNull();
    expect(seen.map((t) => t.message)).toEqual(['复制成功']);
    expect(debugLogLines()).toEqual(['prompts (no hooks): toast 复制成功']);
  });
});

describe('offline requests', () => {
  // The first test leaves unreachable at true. Without this reset the second would find it set and
  // pass without having done anything.
  beforeEach(() => resetConnectivity());

  it('are not sent while the browser is offline: one banner state, no dialog, the failure told at once', async () => {
    setOnline(false);
    BuildConfig.load({ UCENTER_URL: 'http://127.0.0.1:9' });
    // Watches the client underneath. A request that was sent and then failed might also end in
    // undefined, so the results alone would not prove that nothing went out.
    const sent = vi.spyOn(HttpUtil.client, 'request');
    try {
      // Two at once, as when a page loads several things. Both resolve to undefined instead of
      // rejecting, and one flag stands for both.
      expect(await Promise.all([new HttpUtil().get('/a'), new HttpUtil().get('/b')])).toEqual([undefined, undefined]);
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
    expect(connectivity.unreachable.value).toBe(true);
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain(NETWORK_FAILURE));
    await flushPromises();
    expect(dialogs()).toHaveLength(0);
  });

  it('of a quiet load leave the telling to the banner', async () => {
    setOnline(false);
    BuildConfig.load({ UCENTER_URL: 'http://127.0.0.1:9' });
    await new HttpUtil({ quiet: true }).get('/a');
    // quiet silences only the toast; the lost connection is still recorded, and the banner depends
    // on that.
    expect(connectivity.unreachable.value).toBe(true);
    await flushPromises();
    expect(visibleToast()).toBeUndefined();
  });
});

describe('no-network dialog', () => {
  it('opens once however often it is asked for, and stays open on "打开无线网络" (the browser has no settings page)', async () => {
    // Asked twice in the same turn, before anything is drawn, and a third time below with the
    // dialog in view. Each way must end with one dialog.
    openNoNetworkDialog();
    openNoNetworkDialog();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    openNoNetworkDialog();
    await flushPromises();
    expect(dialogs()).toHaveLength(1);
    const [dialog] = dialogs();
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('没有网络连接');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('请打开无线网络以继续使用应用。');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '打开无线网络']);
    // The dialog decides once it knows whether settings can be opened; a dialog that
    // closes then starts its leave transition at the next render.
    const asked = vi.spyOn(WebLauncher.prototype, 'canOpenUrl');
    try {
      dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
      await vi.waitFor(() => expect(asked).toHaveBeenCalledWith('app-settings:'));
      // This is the promise the launcher returned to the dialog. Once it has settled and a render
      // has passed, a dialog that meant to close would already be leaving.
      await asked.mock.results[0].value;
      await flushPromises();
      await nextTick();
    } finally {
      asked.mockRestore();
    }
    // A dialog on its way out is still displayed and would be counted by dialogs(), so the
    // transition class is checked as well.
    expect(dialog.className).not.toMatch(/leave/);
    expect(dialogs()).toHaveLength(1);
    dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    // Cancel does close it, but the dialog counts until its leave transition is over, hence the
    // longer timeout.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0), { timeout: 2000 });
    // Closed, it can be opened again.
    openNoNetworkDialog();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
  });
});
