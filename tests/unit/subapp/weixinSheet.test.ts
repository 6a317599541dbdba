// @vitest-environment happy-dom
// The demo's simulated WeChat with its real sheet: one sheet at a time.
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedWeixin, WeixinErrCode, type WeixinResponse } from '@/platform/weixin';

/**
 * Counts what is really in the document, independently of what the launch calls returned.
 */
const sheets = () => document.querySelectorAll('.weixin-simulated').length;
const request = { username: 'gh_default', path: '/pages/index/index?tokenValue=null&tokenName=null', type: 'release' } as const;

afterEach(() => {
  // The tests share one document, and a sheet left open would be counted by the next test.
  document.body.innerHTML = '';
});

describe('simulated WeChat', () => {
  it('fifty launches while a sheet is open show one sheet; the rest are refused', async () => {
    const wx = new SimulatedWeixin();
    // All fifty calls start before any is awaited, so the sheet has to be claimed before the first
    // one gives up control.
    const handed = await Promise.all(Array.from({ length: 50 }, () => wx.launchMiniProgram(request)));
    await flushPromises();
    expect(sheets()).toBe(1);
    // A launch resolves to true when it got the sheet and to false when it was refused.
    expect(handed.filter(Boolean)).toHaveLength(1);
  });

  it('one tap answers the one sheet; the next request opens a sheet again', async () => {
    const wx = new SimulatedWeixin();
    const got: WeixinResponse[] = [];
    wx.onResponse((r) => got.push(r));
    // Only the first of the five opens a sheet, so the one tap below must produce one response,
    // not five.
    for (let i = 0; i < 5; i++) await wx.launchMiniProgram(request);
    await flushPromises();
    (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click();
    // The answer may come some time after the click, so the list is polled until it holds exactly
    // the one cancel code.
    await expect.poll(() => got.map((r) => r.errCode)).toEqual([WeixinErrCode.USER_CANCEL]);
    expect(await wx.launchMiniProgram(request)).toBe(true);
  });

  it('an authorisation asked while the launch sheet is open is refused too', async () => {
    const wx = new SimulatedWeixin();
    expect(await wx.launchMiniProgram(request)).toBe(true);
    expect(await wx.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toBe(false);
    await flushPromises();
    expect(sheets()).toBe(1);
  });
});
