// The Android launcher against its two plugins: which URL goes to which plugin, with what,
// and how each answer reads. The journeys of tests/e2e/android.test.ts go through the screens.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the other statements, so the spies its factories read must be hoisted
 * too. A plain const would not be initialised yet when a factory runs.
 */
const plugins = vi.hoisted(() => ({
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
  openAndroid: vi.fn(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: plugins.canOpenUrl, openUrl: plugins.openUrl } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: { openAndroid: plugins.openAndroid },
}));

/**
 * The launcher loads only once both mocks are registered, so whatever it takes from the two plugin
 * packages is the spies above.
 */
const { CapacitorLauncher } = await import('@/platform/launcher/capacitor');

beforeEach(() => {
  // The reset drops recorded calls and also the answers set by the previous case, so the three
  // defaults have to be set after it. Without them a spy would answer undefined instead of a
  // promise.
  vi.resetAllMocks();
  plugins.canOpenUrl.mockResolvedValue({ value: true });
  plugins.openUrl.mockResolvedValue({ completed: true });
  plugins.openAndroid.mockResolvedValue({ status: true });
});

describe('Android launcher', () => {
  it.each([
    ['tel:400-880-2026'],
    ['https://www.orvane.cn/help'],
    ['http://10.0.2.2:3550/'],
    ['mailto:service@orvane.cn'],
    ['sms:10086'],
  ])('hands %s to App Launcher as it is', async (url) => {
    const l = new CapacitorLauncher();
    expect(await l.canOpenUrl(url)).toBe(true);
    expect(await l.openUrl(url)).toBe(true);
    // Comparing the whole call list pins both the count and the argument: one call, with the URL
    // unchanged in an object.
    expect(plugins.canOpenUrl.mock.calls).toEqual([[{ url }]]);
    expect(plugins.openUrl.mock.calls).toEqual([[{ url }]]);
    expect(plugins.openAndroid).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, boolean, boolean]>([
    ['cannot open', () => plugins.canOpenUrl.mockResolvedValue({ value: false }), false, true],
    ['the check fails', () => plugins.canOpenUrl.mockRejectedValue(new Error('Must supply a url')), false, true],
    ['no app started', () => plugins.openUrl.mockResolvedValue({ completed: false }), true, false],
    ['the start fails', () => plugins.openUrl.mockRejectedValue(new Error('Must provide a url to open')), true, false],
  ])('App Launcher answers "%s": read without a rejection', async (_what, answer, can, opened) => {
    // Runs after beforeEach, so it replaces just one default and the other plugin method still
    // succeeds.
    answer();
    const l = new CapacitorLauncher();
    // The two answers are independent. When the check says no or rejects, openUrl still starts the
    // app and reads true; when only the start fails, canOpenUrl still reads true.
    expect(await l.canOpenUrl('https://www.orvane.cn/help')).toBe(can);
    expect(await l.openUrl('https://www.orvane.cn/help')).toBe(opened);
  });

  it.each<[string, () => void, boolean]>([
    ['shown', () => undefined, true],
    ['the plugin rejects', () => plugins.openAndroid.mockRejectedValue(new Error('Could not find native android setting')), false],
  ])('"app-settings:" opens the app\'s details page through Native Settings: %s', async (_what, answer, opened) => {
    answer();
    const l = new CapacitorLauncher();
    // This is true without a plugin being asked, even in the row where opening then rejects.
    expect(await l.canOpenUrl('app-settings:')).toBe(true);
    expect(await l.openUrl('app-settings:')).toBe(opened);
    // The option is the constant from the mocked AndroidSettings, so a launcher that passed
    // another setting would fail here.
    expect(plugins.openAndroid.mock.calls).toEqual([[{ option: 'application_details' }]]);
    expect(plugins.canOpenUrl).not.toHaveBeenCalled();
    expect(plugins.openUrl).not.toHaveBeenCalled();
  });

  // App Launcher would take a bare package name and start that app.
  it.each([['com.tencent.mm'], ['weixin://dl/business'], ['intent://scan#Intent;end'], ['file:///sdcard/a.apk'], ['']])(
    'refuses %s without asking a plugin',
    async (url) => {
      const l = new CapacitorLauncher();
      // The plugin defaults answer true, so a false can only come from the launcher's own check of
      // the URL.
      expect(await l.canOpenUrl(url)).toBe(false);
      expect(await l.openUrl(url)).toBe(false);
      expect(plugins.canOpenUrl).not.toHaveBeenCalled();
      expect(plugins.openUrl).not.toHaveBeenCalled();
      expect(plugins.openAndroid).not.toHaveBeenCalled();
    },
  );
});
