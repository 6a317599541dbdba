// The client as the Android package runs it, checked by contract: Chromium loads the
// built client with a stand-in of Capacitor's Android side (androidBridge.ts), so the
// real Capacitor implementations of src/platform run on @capacitor/core, and each plugin
// call they make is checked against the client's rules and the plugin's documentation,
// and answered as the plugin documents (granted, denied, cancelled, errors).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { wgs84ToBd09 } from '../../demo/coords';
import { POSITION_TIME_LIMIT_MS } from '../../src/platform/geolocation/definitions';
import { WRITE_PIECE_BYTES } from '../../src/platform/updatePackage/capacitor';
import { AndroidStandIn, type Answer } from './androidBridge';
import { closeBrowser, DEMO_PASSWORD, openPhone, stackInfo, type Phone } from './browser';

const CACHE = '/data/user/0/cn.orvane.client/cache';
const EXTERNAL = '/storage/emulated/0/Android/data/cn.orvane.client/files';
const APK_MIME = 'application/vnd.android.package-archive';
/** The smallest JPEG header a picture check accepts: start of image, then a JFIF segment. */
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64');

let phone: Phone | undefined;
let android: AndroidStandIn;

// Closing the context drops the page, its routes and its storage before the next test. `phone` is
// cleared afterwards, so a test that fails before opening a phone does not make this hook close an
// old context again. The browser itself is shared and goes once, in `afterAll`.
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

/** A phone whose web view has the Android side around it; the agreement already accepted. */
async function openAndroid(prepare: (a: AndroidStandIn) => void = () => undefined): Promise<Page> {
  android = new AndroidStandIn();
  // Preferences hold text, hence 'true' and not a boolean. It is set before `prepare` runs, so a
  // test can still overwrite or remove it there.
  android.preferences.set('useAgent', 'true');
  prepare(android);
  phone = await openPhone();
  await android.install(phone.context);
  // The plain camera's picture, where Capacitor's local server serves the app's files.
  await phone.context.route('**/_capacitor_file_/**', (r) => r.fulfill({ body: JPEG, contentType: 'image/jpeg' }));
  await phone.page.goto(stackInfo().clientUrl);
  return phone.page;
}

/**
 * Signs in through the real form and returns once home shows the tile of app 3. Tests click that
 * tile next, so waiting for the route alone would let them run ahead of the loaded list.
 */
async function signIn(page: Page, user = 'person'): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  // Ticks "remember account and password". The tests that restart the client, or rebuild a stored
  // session, go on from a remembered sign-in.
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').waitFor({ timeout: 20000 });
}


describe('start-up and the store', () => {
  it('runs on the Android side: the platform, and no call to a method the plugins lack', async () => {
    const page = await openAndroid();
    await signIn(page);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    // The back button is the App plugin's, listened to from the start.
    expect(android.callsTo('App', 'addListener').map((c) => c.options)).toContainEqual({ eventName: 'backButton' });
    // The start-up's reads: the flags from the preferences, the token from the Keystore
    // (and once from the preferences, where an older version may have left it).
    const read = android.callsTo('Preferences', 'get').map((c) => c.options.key);
    expect(read).toEqual(expect.arrayContaining(['useAgent', 'firstPhotosPermission', 'authInfo']));
    // The stored name is the prefix "capacitor-storage_" followed by the client's own key, here
    // authInfo. The Keystore checks in the other tests use the same full name.
    expect(android.callsTo('SecureStorage', 'internalGetItem')[0]!.options).toEqual({ prefixedKey: 'capacitor-storage_authInfo', sync: false });
    expect(android.unanswered).toEqual([]);
    expect(phone!.logs.filter((l) => l.includes('Exception: plugin'))).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['connected: no banner', false],
    ['no connection: the offline banner, and no dialog per request', true],
  ])('the Network plugin answers %s', async (_what, offline) => {
    // The answer is a function that reads this variable at every call, so changing it later
    // changes what the plugin says without registering again. It starts as true in both cases
    // because signing in needs the servers.
    let connected = true;
    const page = await openAndroid((a) => a.on('Network.getStatus', () => ({ data: { connected, connectionType: connected ? 'wifi' : 'none' } })));
    await signIn(page);
    expect(android.callsTo('Network', 'getStatus').length).toBeGreaterThan(0);
    if (offline) {
      // The phone loses its network: the plugin says so and the platform's servers are gone.
      connected = false;
      const { UCENTER_URL, IOT_URL } = stackInfo().config;
      for (const base of [UCENTER_URL, IOT_URL]) await page.route(`${base}/**`, (r) => r.abort('internetdisconnected'));
    }
    // The count before the tab is opened is the baseline. Start-up has already asked for the
    // status, so only a rise above this number shows that opening the tab asked again.
    const asked = android.callsTo('Network', 'getStatus').length;
    await page.locator('[data-route="/home"] [data-tab="1"]').click();
    await expect.poll(() => android.callsTo('Network', 'getStatus').length).toBeGreaterThan(asked);
    const banner = page.locator('[data-route="/home"] [data-testid="offline-banner"]');
    // The connected case can check for absence at once because the poll above has already seen the
    // new status request. The offline case waits, since the banner appears only after the answer
    // has been handled.
    if (offline) await banner.first().waitFor({ state: 'visible', timeout: 10000 });
    else expect(await banner.count()).toBe(0);
    expect(await page.locator('.orvane-no-network').count()).toBe(0);
  });

  it('a token the Keystore can no longer open (the plugin\'s invalidData) reads as none: the sign-in screen', async () => {
    const page = await openAndroid((a) => {
      // The user's record is present and readable, so the missing token alone must lead to the
      // sign-in screen. Without this record the test would pass for a client that looked at the
      // user and ignored the token.
      a.preferences.set('permissionInfo', JSON.stringify({ id: '1001', username: 'person' }));
      a.on('SecureStorage.internalGetItem', () => ({ error: { message: 'Invalid data', code: 'invalidData' } }));
    });
    await page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
    expect(await page.locator('[data-route="/home"]').count()).toBe(0);
  });

  it('the back button (App plugin): back through the pages, then the app is finished on the last one', async () => {
    const page = await openAndroid();
    await signIn(page);
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
    await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
    // The hosted page takes back over; the sample leaves through "backToFlutter".
    expect(await android.emit('App', 'backButton', { canGoBack: false })).toBe(1);
    await expect.poll(() => page.locator('[data-route="/sub-app-home"]').count(), { timeout: 10000 }).toBe(0);
    // Checked between the presses: the first one may only close the sub-app. Looking at the end
    // alone could not tell which press finished the app.
    expect(android.callsTo('App', 'exitApp')).toEqual([]);
    await android.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => android.callsTo('App', 'exitApp').length).toBe(1);
  });

  it('keeps the token in the Keystore and the rest in the preferences, and a restart finds both', async () => {
    const page = await openAndroid();
    await signIn(page);
    // The store is polled because the home page can be up before the token's write has reached the
    // plugin. The lines below parse the value and would fail on a missing one.
    await expect.poll(() => android.keystore.has('capacitor-storage_authInfo')).toBe(true);
    const stored = JSON.parse(android.keystore.get('capacitor-storage_authInfo')!) as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual(['loginId', 'tokenName', 'tokenTimeout', 'tokenValue']);
    // Strings as they are: the plugin's own JSON wrapping is not used.
    const set = android.callsTo('SecureStorage', 'internalSetItem')[0]!;
    expect(set.options).toMatchObject({ prefixedKey: 'capacitor-storage_authInfo', data: android.keystore.get('capacitor-storage_authInfo') });
    expect(android.preferences.has('authInfo')).toBe(false);
    expect(JSON.parse(android.preferences.get('permissionInfo')!)).toMatchObject({ username: 'person' });
    // Searches for the token's value inside each stored text, not just under its own key. A copy
    // nested in another record, such as permissionInfo, would be found too.
    for (const value of android.preferences.values()) expect(value).not.toContain(stored.tokenValue);

    await page.reload();
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').waitFor({ timeout: 20000 });
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    expect(android.callsTo('SecureStorage', 'internalGetItem').map((c) => c.options.prefixedKey)).toContain('capacitor-storage_authInfo');
  });

  it('moves a token still in the plain preferences into the Keystore on first read', async () => {
    // A first run signs in and remembers; its records are then put back as an older
    // version would have left them, the token among the plain preferences.
    const page = await openAndroid();
    await signIn(page);
    await expect.poll(() => android.keystore.has('capacitor-storage_authInfo')).toBe(true);
    const token = android.keystore.get('capacitor-storage_authInfo')!;
    const permission = android.preferences.get('permissionInfo')!;
    await phone!.context.close();

    const again = await openAndroid((a) => {
      a.preferences.set('authInfo', token);
      a.preferences.set('permissionInfo', permission);
    });
    await again.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').waitFor({ timeout: 20000 });
    // Compares the exact text, so the move must not re-encode the token. The check after it
    // completes the rule: the plain copy has to be gone, not merely duplicated.
    await expect.poll(() => android.keystore.get('capacitor-storage_authInfo')).toBe(token);
    expect(android.preferences.has('authInfo')).toBe(false);
  });

  it('keeps @capacitor/core off a browser\'s start: no Capacitor runtime on the sign-in screen', async () => {
    phone = await openPhone();
    // In a browser the Preferences plugin keeps its entries in localStorage under
    // "CapacitorStorage.", so this accepts the agreement there as `openAndroid` does for Android.
    // The init script runs before the page's own scripts, in time for the first read.
    await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    await phone.page.goto(stackInfo().clientUrl);
    await phone.page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
    // The `in` test asks whether the property exists at all, so even a `Capacitor` global holding
    // undefined would fail it.
    expect(await phone.page.evaluate(() => 'Capacitor' in window)).toBe(false);
  });
});

describe('notifications (Local Notifications plugin)', () => {
  // Has the demo stack send a notice to 'person', the user `signIn` takes by default. The reply is
  // checked here so that a rejected notice fails at once and not later as a notification that
  // never came.
  async function publish(title: string, content: string): Promise<void> {
    const res = await fetch(`${stackInfo().urls.control}/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'person', title, content }),
    });
    expect(res.ok).toBe(true);
  }

  it('creates the channel, asks once before the first, shows each, and a tap opens the messages tab', async () => {
    const page = await openAndroid();
    await signIn(page);
    await expect.poll(() => android.callsTo('LocalNotifications', 'createChannel').length, { timeout: 20000 }).toBe(1);
    // The channel of the client's rules, with the plugin's names: no sound file keeps the
    // system's default sound; the launcher badge is Android's default for a channel.
    expect(android.callsTo('LocalNotifications', 'createChannel')[0]!.options).toEqual({
      id: 'channnel-orvane',
      name: '消息通知',
      importance: 5,
      vibration: true,
      lights: false,
    });
    // A notice published before the client has subscribed might not reach it, so the log line is
    // the signal to start. Only its beginning is compared, which leaves the rest of the topic
    // open.
    await expect.poll(() => phone!.logs.some((l) => l.startsWith('Subscribed topic: qel/notice/push/')), { timeout: 20000 }).toBe(true);

    await publish('火警', '3 号楼烟感报警');
    await expect.poll(() => android.callsTo('LocalNotifications', 'schedule').length, { timeout: 10000 }).toBe(1);
    const [first] = android.callsTo('LocalNotifications', 'schedule')[0]!.options.notifications as Record<string, unknown>[];
    expect(first).toEqual({
      id: expect.any(Number),
      title: '火警',
      body: '3 号楼烟感报警',
      channelId: 'channnel-orvane',
      smallIcon: 'ic_stat_orvane',
      autoCancel: false,
      ongoing: false,
      silent: false,
    });
    // Milliseconds / 1024: a signed 32-bit integer, as the plugin requires.
    expect(first!.id).toBe(Math.floor(first!.id as number));
    expect(first!.id as number).toBeLessThan(2 ** 31);
    // A function, because the call list grows during the test: each use counts the requests made
    // up to that moment.
    const asked = () => android.callsTo('LocalNotifications').filter((c) => c.methodName === 'requestPermissions').length;
    expect(asked()).toBe(1);

    // One of the app's notifications is showing: nobody is asked again.
    await publish('第二条', '已有通知');
    await expect.poll(() => android.callsTo('LocalNotifications', 'schedule').length, { timeout: 10000 }).toBe(2);
    // Read after the second notice was scheduled. The client asks before it schedules, so by then
    // a second request would already be in the list.
    expect(asked()).toBe(1);

    const tabs = page.locator('[data-route="/home"] .van-tabbar-item--active');
    expect(await tabs.getAttribute('data-tab')).toBe('0');
    // Plays the user's tap by sending the event the plugin raises, with the id the client itself
    // gave the first notification. A reached count of 1 guards against a tap that is handled
    // twice.
    const reached = await android.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: first!.id, title: '火警', body: '3 号楼烟感报警', data: {} },
    });
    expect(reached).toBe(1);
    await expect.poll(() => tabs.getAttribute('data-tab')).toBe('1');
    await expect.poll(() => android.callsTo('LocalNotifications', 'removeAllDeliveredNotifications').length).toBe(1);
    expect(android.delivered).toEqual([]);
    // The tap has to switch the tab of the home page that is already open. A second home page on
    // top would show the right tab too, but leave an extra page to go back through.
    expect(await page.locator('[data-route="/home"]').count()).toBe(1);
  });

  it('a refused notification permission: the notice is still handed over, Android does not show it', async () => {
    const page = await openAndroid((a) => a.on('LocalNotifications.requestPermissions', () => ({ data: { display: 'denied' } })));
    await signIn(page);
    await expect.poll(() => phone!.logs.some((l) => l.startsWith('Subscribed topic: qel/notice/push/')), { timeout: 20000 }).toBe(true);
    await publish('没有权限', '不显示');
    // The refusal does not stop the client: it still schedules the notice, and holding it back is
    // left to the system. The request count of 1 below shows that the refused answer was really
    // received on the way.
    await expect.poll(() => android.callsTo('LocalNotifications', 'schedule').length, { timeout: 10000 }).toBe(1);
    expect(android.callsTo('LocalNotifications', 'requestPermissions').length).toBe(1);
  });
});

describe('device handlers of the sample sub-app', () => {
  async function openSample(page: Page): Promise<Frame> {
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
    // Opens the sub-app in three stages: the frame has to exist, then be found, then report ready.
    // The poll makes the non-null `find` below hold, and the ready state keeps tests from calling
    // a handler before the page has set up its bridge.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/apps/3/')), { timeout: 15000 }).toBe(true);
    const sample = page.frames().find((f) => f.url().includes('/apps/3/'))!;
    await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
    return sample;
  }

  /** The reply of a handler, called by the page as a sub-app calls it (text replies parsed). */
  function call(sample: Frame, name: string, ...args: unknown[]): Promise<{ success: boolean; data: unknown; errorMessage: string | null }> {
    // The function runs inside the sub-app's frame and cannot see this file's variables, so name
    // and arguments travel as one serialisable object. Only the outer reply is parsed: a `data`
    // field that is itself JSON text, as for the location, stays a string.
    return sample.evaluate(
      async ({ name, args }) => {
        const b = (window as unknown as { orvaneBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).orvaneBridge;
        const r = await b.callHandler(name, ...args);
        return typeof r === 'string' ? JSON.parse(r) : r;
      },
      { name, args },
    );
  }

  async function signedInSample(prepare?: (a: AndroidStandIn) => void): Promise<{ page: Page; sample: Frame }> {
    const page = await openAndroid(prepare);
    await signIn(page);
    return { page, sample: await openSample(page) };
  }

  describe('plain camera ("faceCamera", Camera plugin)', () => {
    it.each<[string, unknown[], string]>([
      ['no arguments: the rear camera', [], 'REAR'],
      ['true: the front camera', [true], 'FRONT'],
    ])('%s, quality 100 from the system camera, the picture compressed into the app\'s cache', async (_what, args, direction) => {
      const { sample } = await signedInSample((a) =>
        a.on('Camera.getPhoto', () => ({ data: { webPath: `${stackInfo().clientUrl}_capacitor_file_${CACHE}/photo.jpg`, format: 'jpeg', saved: false } })),
      );
      const reply = await call(sample, 'faceCamera', ...args);
      // The whole list is compared, so a second picture request fails as surely as a wrong option.
      // The two cases differ in `direction` alone.
      expect(android.callsTo('Camera', 'getPhoto').map((c) => c.options)).toEqual([
        { source: 'CAMERA', direction, quality: 100, resultType: 'uri', correctOrientation: false, saveToGallery: false },
      ]);
      expect(reply).toMatchObject({ success: true, errorMessage: null });
      const path = reply.data as string;
      // The file must be a new one in a folder of its own: "image" plus hexadecimal digits, then
      // "IMG_", 8 digits, "_" and 9 digits. The camera's own photo.jpg directly under the cache
      // does not match.
      expect(path).toMatch(new RegExp(`^${CACHE}/image[0-9a-f]+/IMG_\\d{8}_\\d{9}\\.jpg$`));
      const bytes = android.files.bytes(path)!;
      // FF D8 is the marker every JPEG starts with. The remaining bytes are not compared with
      // `JPEG`, because the client compresses the picture again and the result may differ from its
      // source.
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    });

    it.each<[string, Partial<Record<'check' | 'photo', Answer>>, string]>([
      ['the camera left without a picture', { photo: { error: { message: 'User cancelled photos app' } } }, '拍照已取消'],
      ['the photo library refused for good', { check: { data: { camera: 'granted', photos: 'denied' } } }, '无权使用相册'],
    ])('%s: the error reply', async (_what, answers, message) => {
      const { sample } = await signedInSample((a) => {
        if (answers.check) a.on('Camera.checkPermissions', () => answers.check!);
        if (answers.photo) a.on('Camera.getPhoto', () => answers.photo!);
      });
      expect(await call(sample, 'faceCamera')).toEqual({ success: false, data: null, errorMessage: message });
      // With the library refused for good, the client must stop at the permission check: opening
      // the camera would have the user take a picture that is then thrown away.
      if (answers.check) expect(android.callsTo('Camera', 'getPhoto')).toEqual([]);
    });
  });

  describe('dialling ("makePhoneCall", App Launcher plugin)', () => {
    it.each<[string, Partial<Record<'can' | 'open', Answer>>, boolean, boolean]>([
      ['the dialer takes it', {}, true, true],
      ['no app takes "tel:"', { can: { data: { value: false } } }, false, false],
      ['the check fails', { can: { error: { message: 'Must supply a url' } } }, false, false],
      ['the dialer does not start', { open: { data: { completed: false } } }, true, false],
    ])('%s: the reply', async (_what, answers, opened, dialled) => {
      const { sample } = await signedInSample((a) => {
        if (answers.can) a.on('AppLauncher.canOpenUrl', () => answers.can!);
        if (answers.open) a.on('AppLauncher.openUrl', () => answers.open!);
      });
      const reply = await call(sample, 'makePhoneCall', '400-880-2026');
      // Three different failures end in the same reply: no app for the link, a failing check, and
      // a dialer that does not start. What tells them apart is whether `openUrl` was called, which
      // is compared below; only the last of them gets that far.
      expect(reply).toEqual(dialled ? { success: true, data: '打电话成功', errorMessage: null } : { success: false, data: null, errorMessage: '打电话成功功能不支持' });
      expect(android.callsTo('AppLauncher', 'canOpenUrl').map((c) => c.options)).toEqual([{ url: 'tel:400-880-2026' }]);
      expect(android.callsTo('AppLauncher', 'openUrl').map((c) => c.options)).toEqual(opened ? [{ url: 'tel:400-880-2026' }] : []);
    });
  });

  describe('location ("getLocation", Geolocation plugin)', () => {
    const HERE = { latitude: 30.66, longitude: 104.0657 };
    const position: Answer = { data: { timestamp: 1, coords: { ...HERE, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } } };
    // The conversion takes longitude first and returns it first, so `x` is the longitude and `y`
    // the latitude. The result is compared as text, which makes the key order count: latitude has
    // to come before longitude.
    const converted = () => {
      const [x, y] = wgs84ToBd09(HERE.longitude, HERE.latitude);
      return JSON.stringify({ latitude: y, longitude: x });
    };
    const ERROR = { success: false, data: null, errorMessage: '位置服务未开启,请检查定位权限' };

    it('granted: best accuracy, no cached position, the converted coordinates as JSON text', async () => {
      const { sample } = await signedInSample((a) => a.on('Geolocation.getCurrentPosition', () => position));
      expect(await call(sample, 'getLocation')).toEqual({ success: true, data: converted(), errorMessage: null });
      expect(android.callsTo('Geolocation', 'getCurrentPosition').map((c) => c.options)).toEqual([
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIME_LIMIT_MS },
      ]);
    });

    it.each<[string, Answer, boolean]>([
      ['location services off (the plugin\'s OS-PLUG-GLOC-0007)', { error: { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' } }, false],
      ['refused for good', { data: { location: 'denied', coarseLocation: 'denied' } }, false],
    ])('%s: the error reply, without a dialog or a request', async (_what, check) => {
      const { page, sample } = await signedInSample((a) => a.on('Geolocation.checkPermissions', () => check));
      // Location services that are off arrive as a rejected check, a refusal as an ordinary
      // answer. Both must give the same reply, and the checks below show that neither goes on to
      // ask the user or the plugin for a position.
      expect(await call(sample, 'getLocation')).toEqual(ERROR);
      expect(await page.locator('.choice-dialog').count()).toBe(0);
      expect(android.callsTo('Geolocation', 'requestPermissions')).toEqual([]);
      expect(android.callsTo('Geolocation', 'getCurrentPosition')).toEqual([]);
    });

    it.each<[string, Answer, boolean]>([
      ['granted', { data: { location: 'granted', coarseLocation: 'granted' } }, true],
      ['refused', { data: { location: 'denied', coarseLocation: 'denied' } }, false],
    ])('not yet asked: "同意" requests the location permission; %s', async (_what, requested, located) => {
      const { page, sample } = await signedInSample((a) => {
        a.on('Geolocation.checkPermissions', () => ({ data: { location: 'prompt', coarseLocation: 'prompt' } }));
        a.on('Geolocation.requestPermissions', () => requested);
        a.on('Geolocation.getCurrentPosition', () => position);
      });
      // Not awaited yet, because the handler replies only after the dialog has been answered.
      // Awaiting it here would block the click that lets it finish.
      const reply = call(sample, 'getLocation');
      const dialog = page.locator('.choice-dialog');
      await dialog.waitFor({ state: 'visible' });
      // The pattern is anchored because a plain string matches any button containing it, so "同意"
      // would also match a button reading "不同意".
      await dialog.locator('.choice-dialog__button').filter({ hasText: /^同意$/ }).click();
      expect(await reply).toEqual(located ? { success: true, data: converted(), errorMessage: null } : ERROR);
      expect(android.callsTo('Geolocation', 'requestPermissions').map((c) => c.options)).toEqual([{ permissions: ['location'] }]);
    });
  });
});

describe('links opened in other apps (App Launcher and Native Settings plugins)', () => {
  /** The offline banner: the Network plugin says there is no connection and the servers are gone. */
  async function offline(page: Page): Promise<void> {
    // Cuts the platform's servers and opens the tab that shows the banner. The plugin's own answer
    // is not touched here: the caller must have made it report no connection beforehand.
    const { UCENTER_URL, IOT_URL } = stackInfo().config;
    for (const base of [UCENTER_URL, IOT_URL]) await page.route(`${base}/**`, (r) => r.abort('internetdisconnected'));
    await page.locator('[data-route="/home"] [data-tab="1"]').click();
    await page.locator('[data-route="/home"] [data-testid="offline-banner"]').first().waitFor({ state: 'visible', timeout: 10000 });
  }

  // Each URL through the screen that opens it, the plugin call it makes, and the plugin's answers.
  it.each<[string, string, Answer, string[]]>([
    ['tel:400-880-2026', 'can open: the dialer', { data: { value: true } }, ['AppLauncher.canOpenUrl', 'AppLauncher.openUrl']],
    ['tel:400-880-2026', 'cannot open', { data: { value: false } }, ['AppLauncher.canOpenUrl']],
    ['tel:400-880-2026', 'the plugin fails', { error: { message: 'Must supply a url' } }, ['AppLauncher.canOpenUrl']],
  ])('"拨打" on the contact page hands %s to the plugin; %s', async (url, _what, canOpen, made) => {
    const page = await openAndroid((a) => a.on('AppLauncher.canOpenUrl', () => canOpen));
    await signIn(page);
    const home = page.locator('[data-route="/home"]');
    await home.locator('[data-tab="2"]').click();
    await home.locator('[data-testid="my-page"] [data-entry="联系客服"] [role="button"]').click();
    const contact = page.locator('[data-route="/contact-customer"]');
    await contact.getByRole('button', { name: '拨打' }).click();
    // The calls are made after the click returns, so the test waits for the expected number first.
    // The list below is then compared in order: the check has to come before the opening, and a
    // negative or failed check has to stop there.
    await expect.poll(() => android.callsTo('AppLauncher').length).toBe(made.length);
    expect(android.callsTo('AppLauncher').map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(made);
    for (const c of android.callsTo('AppLauncher')) expect(c.options).toEqual({ url });
    // The failing answer is a rejected promise in the client. If no code handled it, the page
    // would report an error although the screen looked unchanged, so the log is checked in all
    // three cases.
    expect(phone!.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['shown and come back from', { data: { status: true } }],
    ['not found on this phone (the plugin\'s rejection)', { error: { message: 'Could not find native android setting: application_details' } }],
  ])('the offline banner\'s "设置" leads to the app\'s settings page ("app-settings:"): %s', async (_what, answer) => {
    let connected = true;
    const page = await openAndroid((a) => {
      a.on('Network.getStatus', () => ({ data: { connected, connectionType: connected ? 'wifi' : 'none' } }));
      a.on('NativeSettings.openAndroid', () => answer);
    });
    await signIn(page);
    // Has to be set before `offline`, since the tab opened there asks the plugin for the status
    // again.
    connected = false;
    await offline(page);
    // Android has the page, so the banner offers it; no plugin is asked whether it can.
    await page.locator('[data-route="/home"] [data-testid="offline-banner"]').first().getByRole('button', { name: '设置' }).click();
    const dialog = page.locator('.orvane-no-network .van-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '打开无线网络' }).click();
    await expect.poll(() => android.callsTo('NativeSettings', 'openAndroid').length).toBe(1);
    expect(android.callsTo('NativeSettings', 'openAndroid')[0]!.options).toEqual({ option: 'application_details' });
    // "app-settings:" must go to the settings plugin directly. Asking the App Launcher as for a
    // "tel:" link would appear here as a call.
    expect(android.callsTo('AppLauncher')).toEqual([]);
    // Opened or not, the dialog stays for the user's return.
    await expect.poll(() => dialog.getByRole('button', { name: '打开无线网络' }).evaluate((b) => b.classList.contains('van-button--loading'))).toBe(false);
    expect(await dialog.isVisible()).toBe(true);
    expect(phone!.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('forwarding an article (Share and Clipboard plugins)', () => {
  it.each<[string, Partial<Record<'canShare' | 'share', Answer>>, 'sheet' | 'copied']>([
    ['shared through the sheet', {}, 'sheet'],
    ['the sheet closed without an app (the plugin\'s "Share canceled")', { share: { error: { message: 'Share canceled' } } }, 'sheet'],
    ['no app to share with: the address copied instead', { canShare: { data: { value: false } } }, 'copied'],
  ])('%s', async (_what, answers, outcome) => {
    const page = await openAndroid((a) => {
      if (answers.canShare) a.on('Share.canShare', () => answers.canShare!);
      if (answers.share) a.on('Share.share', () => answers.share!);
    });
    await signIn(page);
    const home = page.locator('[data-route="/home"]');
    await home.locator('[data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
    await home.locator('[data-testid="news-row"]').first().click();
    const article = page.locator('[data-route="/recommend-articles"]');
    await article.waitFor({ state: 'visible', timeout: 10000 });
    // The article's address is taken from the frame that shows it, so the shared or copied link is
    // compared with what the user is reading and not with a fixed value.
    const address = (await article.locator('iframe').getAttribute('src'))!;
    await article.locator('[data-testid="forward"]').click();
    if (outcome === 'sheet') {
      await expect.poll(() => android.callsTo('Share', 'share').length).toBe(1);
      expect(android.callsTo('Share', 'share')[0]!.options).toEqual({ title: expect.any(String), url: address });
      // Cancelled or shared, nothing is copied.
      expect(android.callsTo('Clipboard')).toEqual([]);
    } else {
      await expect.poll(() => android.clipboard).toBe(address);
      expect(android.callsTo('Clipboard', 'write')[0]!.options).toEqual({ string: address });
      expect(android.callsTo('Share', 'share')).toEqual([]);
      await page.getByText('链接已复制，可粘贴分享').waitFor();
    }
  });
});

describe('the update (Filesystem and File Opener plugins)', () => {
  // The version lives in the demo stack, which all tests share, so it outlasts the phone that saw
  // it. That is why the hook below puts 1.0.0 back: with 9.9.9 left in place, later sign-ins would
  // meet the update dialog.
  async function setLatest(version: string): Promise<void> {
    const res = await fetch(`${stackInfo().urls.control}/latest-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version, note: '新版本' }),
    });
    expect(res.status).toBe(200);
  }
  afterEach(() => setLatest('1.0.0'));

  async function startUpdate(prepare?: (a: AndroidStandIn) => void): Promise<Page> {
    // Set before the client opens, so the version check at sign-in already sees it. `signIn` is
    // not used because it waits for the home tile, whereas here the update dialog is what should
    // follow the login button.
    await setLatest('9.9.9');
    const page = await openAndroid(prepare);
    const login = page.locator('[data-route="/login"]');
    await login.locator('.login-card').waitFor({ timeout: 20000 });
    await login.getByPlaceholder('用户名').fill('person');
    await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    const dialog = page.locator('.version-dialog [data-kind="update"]');
    await dialog.waitFor({ timeout: 10000 });
    // The installed version the gate compared is the package's (App plugin).
    expect(android.callsTo('App', 'getInfo').length).toBeGreaterThan(0);
    // Returns right after the click, while the update is still under way. Callers have to wait for
    // a result of their own, such as the installer call or the toast.
    await dialog.getByRole('button', { name: '马上更新' }).click();
    return page;
  }

  it('writes the package as orvane.apk in the app\'s external files folder and hands it to the installer', async () => {
    await startUpdate();
    // Opening the installer is the last step, so once it is called the file is complete and can be
    // compared. The long limit covers the download and the writing in pieces.
    await expect.poll(() => android.callsTo('FileOpener', 'open').length, { timeout: 30000 }).toBe(1);
    const path = `${EXTERNAL}/orvane.apk`;
    expect(android.callsTo('FileOpener', 'open')[0]!.options).toEqual({ filePath: `file://${path}`, contentType: APK_MIME, openWithDefault: true });
    // The package is fetched again straight from the update server and compared byte for byte,
    // which shows that no piece was lost, repeated or put out of order on the way through the
    // bridge.
    const served = Buffer.from(await (await fetch(`${stackInfo().urls.update}/orvane/apphome/app-release.apk`)).arrayBuffer());
    expect(android.files.bytes(path)).toEqual(served);
    expect(android.callsTo('Filesystem', 'writeFile')[0]!.options).toMatchObject({ path: `file://${path}`, recursive: true });
    // Larger than one piece of the bridge: the rest is appended.
    expect(served.length).toBeGreaterThan(WRITE_PIECE_BYTES);
    // The first piece goes through `writeFile` and the others are appended. A package of 2.5
    // pieces gives ceil(2.5) - 1 = 2 appends; one of exactly 2 pieces gives 1, with no empty
    // append at the end.
    expect(android.callsTo('Filesystem', 'appendFile').length).toBe(Math.ceil(served.length / WRITE_PIECE_BYTES) - 1);
  });

  it('a refused storage permission: the toast, and nothing written or opened', async () => {
    const page = await startUpdate((a) => {
      // "prompt" makes the client ask and "denied" is the user's answer, so this goes through the
      // request itself and not through an earlier refusal.
      a.on('Filesystem.checkPermissions', () => ({ data: { publicStorage: 'prompt' } }));
      a.on('Filesystem.requestPermissions', () => ({ data: { publicStorage: 'denied' } }));
    });
    // The toast shows that the refusal has been handled. Only after it do the empty lists below
    // mean that nothing was written or opened, and not merely that nothing had happened yet.
    await page.getByText('请开通手机访问存储权限!').waitFor({ timeout: 10000 });
    expect(android.callsTo('Filesystem', 'requestPermissions').length).toBe(1);
    expect(android.callsTo('Filesystem', 'writeFile')).toEqual([]);
    expect(android.callsTo('FileOpener')).toEqual([]);
  });
});
