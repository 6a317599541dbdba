// "清理缓存" reaches the sub-app host's web view through the cache it offers while its
// controller lives; the settings page takes the one offered as it opens.
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '@/app/routing';
import { SettingsController } from '@/app/modules/account/settings/SettingsController';
import { SubAppHomeController } from '@/app/modules/subApp/parts/SubAppHomeController';
import { offeredWebViewCache, offerWebViewCache } from '@/app/services/webViewCache';

const registry = new Registry();
// The registry is shared by the tests, so whatever one of them left in it is cleared before the
// next looks for a controller.
afterEach(() => registry.reset());

describe('the web view cache', () => {
  it('is offered by the sub-app host from its start until its route leaves', () => {
    expect(offeredWebViewCache()).toBeUndefined();
    registry.lazyPut(SubAppHomeController, () => new SubAppHomeController());
    const host = registry.find(SubAppHomeController);
    // toBe compares identity: the offer is the controller itself, not a wrapper around it.
    expect(offeredWebViewCache()).toBe(host);
    registry.delete(SubAppHomeController);
    expect(offeredWebViewCache()).toBeUndefined();
  });

  it('a withdrawn offer leaves a later one in place', () => {
    const first = { hasWebView: true, clearWebViewCache: async () => {} };
    const second = { hasWebView: true, clearWebViewCache: async () => {} };
    const withdrawFirst = offerWebViewCache(first);
    const withdrawSecond = offerWebViewCache(second);
    // The older offer is withdrawn while the newer one stands. A withdrawal that simply emptied
    // the slot would take second away too, so it may only remove its own object.
    withdrawFirst();
    expect(offeredWebViewCache()).toBe(second);
    withdrawSecond();
    expect(offeredWebViewCache()).toBeUndefined();
  });

  it('is emptied by "清理缓存" after the file cache, only when the web view exists', async () => {
    const order: string[] = [];
    const cache = { hasWebView: true, clearWebViewCache: async () => void order.push('web view') };
    const withdraw = offerWebViewCache(cache);
    const settings = new SettingsController({ open: () => {}, clearFileCache: async () => void order.push('files') });
    settings.onInit();
    await settings.clearCache();
    expect(order).toEqual(['files', 'web view']);

    // The flag changes on the same object after onInit, so the second clearing passes only if
    // hasWebView is read when clearCache runs, not copied when the page opened.
    cache.hasWebView = false;
    // Emptied in place, because both callbacks push to this very array.
    order.length = 0;
    await settings.clearCache();
    expect(order).toEqual(['files']);
    withdraw();
  });
});
