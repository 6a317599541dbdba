// @vitest-environment happy-dom
import { session } from '@/app/session';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPages, INITIAL_ROUTE } from '@/app/routes/appPages';
import { Navigator } from '@/app/routing/navigator';
import { registry, Get } from '@/app/routing/registry';
import { BuildConfig } from '@/app/config/buildConfig';
import { Global } from '@/app/services/global';
import { AuthInfo } from '@/app/models/authInfo';
import { SubAppHomeController } from '@/app/modules/subApp/parts/SubAppHomeController';
import { MessageController } from '@/app/modules/home/home/MessageController';

// name, title, guards, the controllers its binding registers (* for eager).
const F = 'FirstOpenMiddleware';
const A = 'AuthMiddleware';
/**
 * The order of the rows counts, since the names are compared as one list with the app's routes.
 * Guards are listed in the order they run through, and an empty last column means that opening the
 * page registers no controller.
 */
const TABLE: [string, string, string[], string[]][] = [
  ['/login', '登录', [], ['LoginController', 'AboutUsController']],
  ['/home', 'Orvane', [F, A], ['MessageController*']],
  ['/username-login', '用户名登录', [], ['UsernameLoginController']],
  ['/sub-app-home', '应用', [], ['SubAppHomeController']],
  ['/user-agreement', '用户协议', [], ['SubAppHomeController']],
  ['/user-settings', '用户', [A], ['UserSettingsController']],
  ['/change-password', '修改密码', [A], ['ChangePasswordController']],
  ['/retrieve-password', '找回密码', [], ['RetrievePasswordController']],
  ['/about-us', '关于我们', [], ['AboutUsController']],
  ['/contact-customer', '联系客服', [], ['ContactCustomerController']],
  ['/my-information', '我的资料', [], ['MyInformationController']],
  ['/phone-login', '手机号登录', [], ['PhoneLoginController']],
  ['/my-business', '我的企业', [], ['MyBusinessController']],
  ['/settings', '设置', [], ['SettingsController']],
  ['/setting-avatar', '头像编辑', [A], ['SettingAvatarController']],
  ['/my-collection', '我的收藏', [], ['MyCollectionController']],
  ['/feedback', '意见反馈', [], ['FeedbackController']],
  ['/app-center', '应用中心', [], ['AppCenterController']],
  ['/app-edit', '应用编辑', [A], ['AppEditController*']],
  ['/phone-number-chage-password', '修改密码', [], ['PhoneNumberChangePasswordController']],
  ['/find-password', '找回密码', [], ['PhoneNumberChangePasswordController']],
  ['/no-binding-phone-number', '修改密码', [], ['NoBindingPhoneNumberController']],
  ['/binding-phone-number', '修改手机号', [A], ['BindingPhoneNumberController']],
  ['/owner-units', '服务业主单位', [], ['OwnerUnitsController']],
  ['/owner-unit-detail', '服务业主单位详情', [], ['OwnerUnitDetailController']],
  ['/app_version', '版本升级', [], []],
  ['/chage-phone-number', '修改手机号', [], ['ChangePhoneNumberController']],
  ['/cancel-account', '注销账号', [], ['CancelAccountController']],
  ['/cancel-account-agent', '注销账号', [], []],
  ['/recommend-articles', '消防资讯', [], ['SubAppHomeController']],
  ['/collection-details', '消防资讯', [], ['SubAppHomeController']],
  ['/instructions', '操作指引', [], ['InstructionsController']],
  ['/face-camera', '人脸采集', [], ['FaceCameraController']],
  ['/company-profile', '企业简介', [], []],
  ['/head-information', '户主信息', [], ['HeadInformationController']],
  ['/device-share', '设备共享', [], ['DeviceShareController']],
  ['/change-head-information', '户主信息', [], ['ChangeHeadInformationController']],
  ['/new-share', '新增共享', [], ['NewShareController']],
  ['/pay-test', '直接测试', [], ['PayTestController']],
];

/**
 * Goes through Global, so the guards see the signed-in state the app itself would set. It has to
 * be awaited before a guarded page is opened.
 */
async function signIn(): Promise<void> {
  await Global.saveAuthInfo(new AuthInfo('orvane-token', 'secret-value', '3600'), false);
}
function signOut(): void {
  // In memory only; the store is not involved in these cases.
  session.authInfo.value = undefined;
}

let nav: Navigator;
// The navigator is new for each case, but it works on the shared registry, which Get also reads.
// Controllers left from an earlier case would therefore be found again, so the registry is reset
// first, along with the agreement and the sign-in.
beforeEach(() => {
  BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });
  registry.reset();
  nav = new Navigator(registry);
  session.userAgreement.value = undefined;
  signOut();
});
// The same state is cleared afterwards too, so the last case leaves no controllers or sign-in in
// the shared registry and session.
afterEach(() => {
  registry.reset();
  session.userAgreement.value = undefined;
  signOut();
});

describe('the route table', () => {
  it('lists the 39 routes in order, the initial one being /home', () => {
    // Routes whose names start with '/__' are left out of the comparison, so they count neither
    // towards the 39 nor towards the order.
    const names = AppPages.routes.map((r) => r.name).filter((n) => !n.startsWith('/__'));
    expect(names).toEqual(TABLE.map((r) => r[0]));
    expect(INITIAL_ROUTE).toBe('/home');
    // Compares identity, not content: reading routes twice must give the same array and not a
    // newly built one.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each(TABLE)('%s: titled %s, guarded by %j, binding %j', async (name, title, guards, controllers) => {
    const def = AppPages.routes.find((r) => r.name === name)!;
    expect(def.title).toBe(title);
    // Guards are matched by class name and in order, so renaming a middleware class or swapping
    // two of them fails here. A row without middlewares counts as an empty list.
    expect((def.middlewares ?? []).map((m) => m.constructor.name)).toEqual(guards);
    // The row brings its page and binding only when it opens.
    expect(def.page).toBeUndefined();
    // The loader may resolve to a module with a default export or to the page and binding
    // directly; both forms are unwrapped.
    const loaded = await def.load!();
    const m = 'default' in loaded ? loaded.default : loaded;
    expect(m.page).toBeDefined();
    // Registers the controllers under a made-up owner without opening the page. The call is
    // optional because a row may have no binding, as the empty last column of /app_version allows.
    registry.withOwner('probe', () => m.binding?.());
    // An eager binding has created its controller by now; a lazy one waits for the page.
    expect(registry.describe().map((d) => d.name + (d.created ? '*' : ''))).toEqual(controllers);
  });

  it('shows the same page for both password routes, each with its own title', async () => {
    const pages = await Promise.all(
      ['/phone-number-chage-password', '/find-password'].map(async (name) => {
        const loaded = await AppPages.routes.find((r) => r.name === name)!.load!();
        return ('default' in loaded ? loaded.default : loaded).page;
      }),
    );
    // Identity again: the two routes must resolve to one component object, so the differing titles
    // can come only from their rows.
    expect(pages[0]).toBe(pages[1]);
  });
});

describe('start and guards', () => {
  // The agreement is checked before the sign-in: with no answer yet, a signed-out user lands on
  // the agreement and not on /login. Only undefined counts as unanswered; false is an answer and
  // passes on to the sign-in check. The location in the first row is WEB_SERVER_URL from
  // beforeEach followed by the page's path.
  it.each([
    ['first start → /user-agreement', undefined, false, '/user-agreement', { location: 'http://web.test/#/views/memberCenter/privacy' }],
    ['agreement answered, signed out → /login', true, false, '/login', undefined],
    ['agreement refused once, signed out → /login', false, false, '/login', undefined],
    ['signed in → /home', true, true, '/home', undefined],
  ] as const)('opening /home: %s', async (_l, agreed, signedIn, expected, args) => {
    // Agreement and sign-in are set before start, because start opens the initial route and its
    // guards read them then.
    session.userAgreement.value = agreed;
    if (signedIn) await signIn();
    nav.start(AppPages.routes, INITIAL_ROUTE);
    // A single entry shows that the redirect takes the place of /home; going back cannot reach the
    // guarded page underneath.
    expect(nav.stack.map((e) => e.name)).toEqual([expected]);
    expect(nav.current?.args).toEqual(args);
  });

  it('sends a signed-out user who opens a guarded page to /login, the stack below untouched', () => {
    session.userAgreement.value = true;
    // /settings has no guard, so it opens signed out and serves as the page below the redirect.
    nav.start(AppPages.routes, '/settings');
    nav.to('/setting-avatar');
    expect(nav.stack.map((e) => e.name)).toEqual(['/settings', '/login']);
    // Already on top: not stacked twice.
    nav.to('/user-settings');
    expect(nav.stack.map((e) => e.name)).toEqual(['/settings', '/login']);
  });

  it.each(['/settings', '/feedback'])('%s opens without a sign-in', (name) => {
    session.userAgreement.value = true;
    nav.start(AppPages.routes, '/login');
    nav.to(name);
    expect(nav.currentName).toBe(name);
  });

  it('opens /home with its tab argument', async () => {
    session.userAgreement.value = true;
    await signIn();
    nav.start(AppPages.routes, '/login');
    // With the agreement answered and the user signed in, both guards let /home through, so the
    // argument 2 arrives on the entry instead of being lost to a redirect.
    nav.offAll('/home', 2);
    expect(nav.current?.args).toBe(2);
  });
});

describe('shared controllers of the route table', () => {
  // Ownership decides the lifetime. The agreement page registers the controller first, and the
  // sub-app page above finds and keeps that instance. Going back removes the upper page but not
  // the controller, which belongs to the lower one; offAll then removes its owner and the
  // registration with it.
  it('pages hosting sub-apps share the lower one’s controller until it leaves', async () => {
    session.userAgreement.value = undefined;
    nav.start(AppPages.routes, INITIAL_ROUTE); // the agreement page
    // A page and its binding are loaded on opening, so the controller can be looked up only after
    // this promise has resolved. The same wait is needed after the next navigation.
    await nav.current!.page;
    const lower = Get.find(SubAppHomeController);
    nav.to('/sub-app-home', { location: 'http://web.test/#/views/memberCenter/userAgree' });
    await nav.current!.page;
    expect(Get.find(SubAppHomeController)).toBe(lower);
    nav.back();
    expect(Get.find(SubAppHomeController)).toBe(lower);
    nav.offAll('/login');
    expect(Get.isRegistered(SubAppHomeController)).toBe(false);
  });

  it('/home registers its frame controller at once', async () => {
    session.userAgreement.value = true;
    await signIn();
    nav.start(AppPages.routes, INITIAL_ROUTE);
    await nav.current!.page;
    // The exact list shows that nothing else was registered. The controller is already created
    // although nobody asked for it, and its owner is the key of the /home entry, which ties its
    // life to that entry.
    expect(registry.describe()).toEqual([{ name: MessageController.name, created: true, owner: nav.current!.key }]);
  });
});
