// @vitest-environment happy-dom
// A control whose request is running shows that it is busy and ignores further
// taps: the sign-in screens against a backend that holds every request.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { BuildConfig } from '@/app/config/buildConfig';
import { session } from '@/app/session';
import { nav, registry } from '@/app/routing';
import loginPage from '@/app/modules/signIn/login/page';
import { LoginController } from '@/app/modules/signIn/login/LoginController';
import LoginView from '@/app/modules/signIn/login/LoginView.vue';
import { PhoneLoginController } from '@/app/modules/signIn/phoneLogin/PhoneLoginController';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import AboutUsView from '@/app/modules/account/aboutUs/AboutUsView.vue';
import PhoneLoginView from '@/app/modules/signIn/phoneLogin/PhoneLoginView.vue';
import { startHoldServer, type HoldServer } from './holdServer';

/**
 * The views under test are mounted by hand, so the routes only have to exist by name; one
 * component that renders nothing serves all three.
 */
const page = { render: () => null };
let backend: HoldServer;

beforeAll(async () => {
  backend = await startHoldServer();
});
afterAll(() => backend.close());

// The server listens on a port picked at start, so its address can only be loaded once beforeAll
// is done. hold() has to run before each test: the release() of the previous test leaves a ready
// answer behind, and later requests would be answered at once. It also empties the request list,
// so counts start at 0.
beforeEach(() => {
  BuildConfig.load({ UCENTER_URL: backend.url, WEB_SERVER_URL: 'http://web.test' });
  backend.hold();
  session.userAgreement.value = undefined;
  nav.start([{ name: '/login', page }, { name: '/home', page }, { name: '/phone-login', page }], '/login');
});
// Answering what is still held comes first, so that no request of this test stays open into the
// next. Clearing the body matters because the views are attached to it and not unmounted; a
// leftover button would be found before the new one.
afterEach(() => {
  backend.release();
  registry.reset();
  document.body.innerHTML = '';
});

const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
/**
 * Assigning a value from script fires no event, so the input event is sent by hand for the view to
 * notice the text. The flush lets the screen render again before the next step looks at it.
 */
const type = async (field: string, text: string) => {
  const input = document.querySelector(`[data-field="${field}"] input`) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
};
// Waits on a real server on loopback: allow for a loaded machine.
const patience = { timeout: 5000 };
/**
 * A refused tap sends nothing, and nothing can be awaited for it: give a request that
 * would have gone out the time one takes to reach this server (milliseconds on
 * loopback), with room to spare.
 */
const quietSpell = () => new Promise((r) => setTimeout(r, 100));
const posts = (path: string) => backend.requests.filter((r) => r.path.includes(path)).length;

describe('the sign-in button', () => {
  it('is busy while signing in, and a second press sends nothing', async () => {
    registry.withOwner('/login#busy', () => loginPage.binding());
    mount(LoginView, { attachTo: document.body });
    // Without the tick a press would open the agreement sheet and send no request, and the poll
    // below would time out.
    registry.find(LoginController).updateUserAgreementChecked(true);
    await type('userName', 'person');
    await type('password', 'secret');
    button('登录').click();
    await expect.poll(() => posts('/sso/login'), patience).toBe(1);
    await flushPromises();
    expect(button('登录').getAttribute('aria-busy')).toBe('true');
    button('登录').click();
    await quietSpell();
    expect(posts('/sso/login')).toBe(1);
    // Called without a body, this answers with the refusal object (success false), so the sign-in
    // fails. The answer stays set: the press further down is replied to at once, which takes the
    // count from 1 to 2.
    backend.release();
    await expect.poll(() => button('登录').getAttribute('aria-busy'), patience).not.toBe('true');
    // Refused: the screen stays, and the button answers again.
    expect(nav.current?.name).toBe('/login');
    button('登录').click();
    await expect.poll(() => posts('/sso/login'), patience).toBe(2);
  });
});

describe('the send-code control', () => {
  it('is busy while its code request runs; a number edited to a valid one makes it ready, and its tap asks again', async () => {
    registry.lazyPut(PhoneLoginController, () => new PhoneLoginController());
    mount(PhoneLoginView, { attachTo: document.body });
    // Looked up anew on each use, since the phone screen shows no control until the number is
    // valid; it can be found only after the typing below.
    const send = () => document.querySelector('.send-code') as HTMLButtonElement;
    await type('phone', '13800000001');
    send().click();
    await expect.poll(() => posts('/sso/verify/code'), patience).toBe(1);
    await flushPromises();
    expect(send().getAttribute('aria-busy')).toBe('true');
    send().click();
    await quietSpell();
    expect(posts('/sso/verify/code')).toBe(1);
    // Another valid number makes the control ready again while the first request still runs.
    await type('phone', '13800000009');
    expect(send().getAttribute('aria-busy')).not.toBe('true');
    send().click();
    // Both code requests go to the same path, so the count is narrowed to the second number: 1
    // here means the new tap got through, whatever the first request is doing.
    await expect.poll(() => backend.requests.filter((r) => r.path.includes('phone=13800000009')).length, patience).toBe(1);
    // The taps started a countdown; closing the controller stops it, so it does not go on ticking
    // after the test.
    registry.find(PhoneLoginController).onClose();
  });
});

describe('the version check of the about page', () => {
  it('shows "版本更新" busy while it reads the manifest, and reads it once however often it is tapped', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, WEB_SERVER_URL: 'http://web.test', SETTING_UPDATE_HOST: backend.url });
    registry.lazyPut(AboutUsController, () => new AboutUsController());
    mount(AboutUsView, { attachTo: document.body });
    const row = () => [...document.querySelectorAll('.tamber-card-list')][0] as HTMLElement;
    row().click();
    await expect.poll(() => posts('/appVersion.json'), patience).toBe(1);
    await flushPromises();
    expect(row().querySelector('[data-testid="loading"]')).not.toBeNull();
    row().click();
    await quietSpell();
    expect(posts('/appVersion.json')).toBe(1);
    // The check needs a manifest here. The default body of release() has no latest field, and the
    // "upToDate" dialog could not be expected from it.
    backend.release({ latest: '1.0.0', versions: {} });
    await expect.poll(() => document.querySelector('.version-dialog [data-kind="upToDate"]'), patience).not.toBeNull();
    expect(row().querySelector('[data-testid="loading"]')).toBeNull();
  });
});
