// @vitest-environment happy-dom
import { resetSession, session } from '@/app/session';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPages, INITIAL_ROUTE } from '@/app/routes/appPages';
import { Navigator } from '@/app/routing/navigator';
import { registry, Get } from '@/app/routing/registry';
import { BuildConfig } from '@/app/config/buildConfig';
import { Global } from '@/app/services/global';
import { AuthInfo } from '@/app/models/authInfo';
import { SubAppHomeController } from '@/app/modules/subAppHome/SubAppHomeController';
import { MessageController } from '@/app/modules/home/MessageController';

const TABLE = [
  '/login', '/home', '/username-login', '/sub-app-home', '/user-agreement', '/user-settings',
  '/change-password', '/retrieve-password', '/about-us', '/contact-customer', '/my-information',
  '/phone-login', '/my-business', '/settings', '/setting-avatar', '/my-collection', '/feedback',
  '/app-center', '/app-edit', '/phone-number-chage-password', '/find-password',
  '/no-binding-phone-number', '/binding-phone-number', '/owner-units', '/owner-unit-detail',
  '/app_version', '/chage-phone-number', '/cancel-account', '/cancel-account-agent',
  '/recommend-articles', '/collection-details', '/instructions', '/face-camera', '/company-profile',
  '/head-information', '/device-share', '/change-head-information', '/new-share', '/pay-test',
];

async function signIn(): Promise<void> {
  await Global.saveAuthInfo(new AuthInfo('orvane-token', 'secret-value', '3600'), false);
}
function signOut(): void {
  // In memory only; the store is not involved in these cases.
  session.authInfo.value = undefined;
}

let nav: Navigator;
beforeEach(() => {
  BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });
  registry.reset();
  nav = new Navigator(registry);
  Global.userAgreement = undefined;
  signOut();
});
afterEach(() => {
  registry.reset();
  Global.userAgreement = undefined;
  signOut();
});

describe('the route table', () => {
  it('lists the 39 routes in order, the initial one being /home', () => {
    const names = AppPages.routes.map((r) => r.name).filter((n) => !n.startsWith('/__'));
    expect(names).toEqual(TABLE);
    expect(INITIAL_ROUTE).toBe('/home');
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each([
    ['/phone-number-chage-password', '修改密码'],
    ['/find-password', '找回密码'],
  ])('%s shows the shared page titled %s', (name, title) => {
    const def = AppPages.routes.find((r) => r.name === name)!;
    const other = AppPages.routes.find((r) => r.name === (name === '/find-password' ? '/phone-number-chage-password' : '/find-password'))!;
    expect(def.title).toBe(title);
    expect(def.page).toBe(other.page);
  });
});

describe('start and guards', () => {
  it.each([
    ['first start → /user-agreement', undefined, false, '/user-agreement', { location: 'http://web.test/#/views/memberCenter/privacy' }],
    ['agreement answered, signed out → /login', true, false, '/login', undefined],
    ['agreement refused once, signed out → /login', false, false, '/login', undefined],
    ['signed in → /home', true, true, '/home', undefined],
  ] as const)('opening /home: %s', async (_l, agreed, signedIn, expected, args) => {
    Global.userAgreement = agreed;
    if (signedIn) await signIn();
    nav.start(AppPages.routes, INITIAL_ROUTE);
    expect(nav.stack.map((e) => e.name)).toEqual([expected]);
    expect(nav.current?.args).toEqual(args);
  });

  it('sends a signed-out user who opens a guarded page to /login, the stack below untouched', () => {
    Global.userAgreement = true;
    nav.start(AppPages.routes, '/settings');
    nav.to('/setting-avatar');
    expect(nav.stack.map((e) => e.name)).toEqual(['/settings', '/login']);
    // Already on top: not stacked twice.
    nav.to('/user-settings');
    expect(nav.stack.map((e) => e.name)).toEqual(['/settings', '/login']);
  });

  it.each(['/settings', '/feedback'])('%s opens without a sign-in', (name) => {
    Global.userAgreement = true;
    nav.start(AppPages.routes, '/login');
    nav.to(name);
    expect(nav.currentName).toBe(name);
  });

  it('opens /home with its tab argument', async () => {
    Global.userAgreement = true;
    await signIn();
    nav.start(AppPages.routes, '/login');
    nav.offAll('/home', 2);
    expect(nav.current?.args).toBe(2);
  });
});

describe('shared controllers of the route table', () => {
  it('pages hosting sub-apps share the lower one’s controller until it leaves', () => {
    Global.userAgreement = undefined;
    nav.start(AppPages.routes, INITIAL_ROUTE); // the agreement page
    const lower = Get.find(SubAppHomeController);
    nav.to('/sub-app-home', { location: 'http://web.test/#/views/memberCenter/userAgree' });
    expect(Get.find(SubAppHomeController)).toBe(lower);
    nav.back();
    expect(Get.find(SubAppHomeController)).toBe(lower);
    nav.offAll('/login');
    expect(Get.isRegistered(SubAppHomeController)).toBe(false);
  });

  it('/home registers its frame controller at once', async () => {
    Global.userAgreement = true;
    await signIn();
    nav.start(AppPages.routes, INITIAL_ROUTE);
    expect(Get.isRegistered(MessageController)).toBe(true);
  });
});
