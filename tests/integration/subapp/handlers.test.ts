// @vitest-environment happy-dom
// The handlers of the sub-app host, called the way the web view calls them
// (by name, with the page's argument list), against the demo platform running
// in its own process.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSession } from '@/app/session';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { Global } from '@/app/services/global';
import { setWeixinBridge } from '@/app/services/weixin';
import { hasOverlay, nav, registry } from '@/app/routing';
import { askTip } from '@/app/prompts/choiceDialog';
import { Storage } from '@/app/services/storage';
import { UserServices } from '@/app/services/userServices';
import { SubAppHomeController } from '@/app/modules/subApp/parts/SubAppHomeController';
import { HANDLER_TABLE } from '@/app/modules/subApp/parts/handlers/handlerTable';
import { subAppCallbacks } from '@/app/modules/subApp/parts/webViewCallbacks';
import type { JavaScriptHandler, WebViewController, WebViewSettings } from '@/platform/webview';
import { PAGE_BACK_SCRIPT } from '@/platform/webview';
import { SimulatedWeixin } from '@/platform/weixin';
import { replaceFacility } from '@/platform/facility';
import { registerFile } from '@/platform/files';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from '@/platform/permissions';
import type { CameraFacility } from '@/platform/camera';
import type { GeolocationFacility } from '@/platform/geolocation';
import type { WeixinMiniProgramRequest } from '@/platform/weixin';
import { SMS, startTestDemo, type TestDemo } from '../demoFixture';

/**
 * Stands in for a page component in the route table. It renders nothing, so these tests see
 * navigation purely as changes of the stack.
 */
const page = { render: () => null };

/** The web view's side of registration: what the controller registered, and what it asked of the page. */
class RecordingWebView implements WebViewController {
  /**
   * A Map keeps insertion order, so the registration test can check order as well as names.
   * Registering a name twice would replace the callback but keep its first position.
   */
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly scripts: string[] = [];
  /** Whether the hosted document said hello, and whether it takes the back request. */
  connected = true;
  /**
   * Together with connected this decides what evaluateJavascript answers: true when both flags are
   * true, false otherwise. The back tests switch the two flags separately.
   */
  takesBack = true;
  /**
   * Counts calls and drops the settings themselves. In the back test, one setCanGoBack with true
   * and one with false bring it to 2.
   */
  settingsApplied = 0;
  cacheCleared = 0;
  readonly initialUrl = 'about:blank';
  get handlerNames(): readonly string[] {
    return [...this.handlers.keys()];
  }
  addJavaScriptHandler(name: string, callback: JavaScriptHandler): void {
    this.handlers.set(name, callback);
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    // Recorded before the answer is worked out, so a script the page declines still shows in the
    // list. An empty list therefore means the controller did not run a script at all.
    this.scripts.push(source);
    return this.connected && this.takesBack;
  }
  async setSettings(_s: WebViewSettings): Promise<void> {
    this.settingsApplied++;
  }
  async clearCache(): Promise<void> {
    this.cacheCleared++;
  }
}

class RecordingWeixin extends SimulatedWeixin {
  readonly launched: WeixinMiniProgramRequest[] = [];
  constructor() {
    super(async () => -1);
  }
  override async launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean> {
    // The request is kept before the simulated launch runs, so a test can read the username, path
    // and type whatever the launch answers.
    this.launched.push(request);
    return super.launchMiniProgram(request);
  }
}

/**
 * One demo serves the whole file, so what a test changes on the platform is still there for the
 * next one. The controller and the web view below are replaced before each test.
 */
let demo: TestDemo;
let c: SubAppHomeController;
let web: RecordingWebView;
/**
 * A function rather than a value, because demo is assigned in beforeAll and its toast list keeps
 * changing while a test runs.
 */
const toasts = () => demo.toasts.map((t) => t.message);

/** Calls a handler by its name as the page would; rejections come back as their bridge code. */
async function call(name: string, ...args: unknown[]): Promise<unknown> {
  // Looked up in the current web at the time of the call. The handler gets one array: call('x')
  // passes [], while call('x', null) passes [null], and the rule table tells these two apart.
  const handler = web.handlers.get(name);
  // Thrown outside the try, so a handler that was not registered fails the test instead of coming
  // back as a bridge error.
  if (!handler) throw new Error(`not registered: ${name}`);
  try {
    // The await matters: returning the bare promise would let a rejection leave this function past
    // the catch, and the test would see a thrown error instead of its bridge code.
    return await handler(args);
  } catch (e) {
    return { bridgeError: (e as { code?: string }).code, message: (e as Error).message };
  }
}

const signIn = (username: string) => demo.signIn(username, { remember: true });

/** Signed out without telling anyone: nothing stored, nothing in memory. */
async function signOutQuietly(): Promise<void> {
  // Both stored records and the session in memory have to go. Clearing one alone would let the
  // sign-in of an earlier test show through in the next.
  await Storage.removeData('authInfo');
  await Storage.removeData('permissionInfo');
  resetSession();
}

/**
 * A test DOM has no camera, no picker and no location: it stands for a phone whose
 * camera is blocked by policy, whose user leaves the system camera without a picture,
 * and whose location service is off. The real devices run in the browser journeys.
 */
const phoneStates: Record<PermissionKind, PermissionStatus> = { camera: 'restricted', photos: 'granted', location: 'granted' };
/**
 * Asking for a permission gives the same status as reading it, so a request cannot unblock the
 * camera. The replies in RULE rest on these answers: the undefined from takePhoto becomes "拍照已取消",
 * and the location service being off becomes "位置服务未开启…".
 */
const devicePhone: { permissions: PermissionsFacility; camera: CameraFacility; geolocation: GeolocationFacility } = {
  permissions: { status: async (k) => phoneStates[k], request: async (k) => phoneStates[k] },
  camera: {
    openPreview: async () => {
      throw new Error('no camera');
    },
    takePhoto: async () => undefined,
    choosePhoto: async () => undefined,
  },
  geolocation: {
    isLocationServiceEnabled: async () => false,
    getCurrentPosition: async () => {
      throw new Error('off');
    },
  },
};
/**
 * Holds the undo functions that replaceFacility returns. They are collected in beforeAll and run
 * in afterAll.
 */
const restoreDevices: (() => void)[] = [];

beforeAll(async () => {
  // The doubles go in before the demo and its client start, so code that runs during the start
  // already meets them.
  restoreDevices.push(
    replaceFacility('Permissions', devicePhone.permissions),
    replaceFacility('Camera', devicePhone.camera),
    replaceFacility('Geolocation', devicePhone.geolocation),
  );
  // "gh_default" is the program id the mini program tests expect when the page names none. The
  // hook gets 60 seconds because a separate process has to come up.
  demo = await startTestDemo({ client: true, smsCode: SMS, config: { WEIXIN_APPID: 'gh_default' } });
}, 60000);

afterAll(async () => {
  // The devices are put back before the demo is closed, so a failing close cannot leave them
  // replaced. The optional call below covers a demo that failed to start: demo is then undefined,
  // and a second error here would hide the first.
  for (const restore of restoreDevices) restore();
  await demo?.close();
});

let weixin: RecordingWeixin;

beforeEach(async () => {
  weixin = new RecordingWeixin();
  setWeixinBridge(weixin);
  registry.reset();
  // Covers the routes the tests end up on: "/my-collection" through backToFlutter and "/login"
  // through sign-out. The next two calls leave "/home" with "/sub-app-home" on top, so closing the
  // sub-app page must leave ["/home"].
  nav.setRoutes(['/home', '/sub-app-home', '/my-collection', '/login'].map((name) => ({ name, page })));
  void nav.offAll('/home');
  void nav.to('/sub-app-home');
  await signOutQuietly();
  // Emptied in place, so the demo's own array stays in use. This comes after the sign-out, so
  // toasts and debug lines from the preparation do not count in the test.
  demo.toasts.length = 0;
  clearDebugLog();
  c = new SubAppHomeController();
  web = new RecordingWebView();
  // This registers the handlers on web. Without it, call would throw "not registered" for each
  // name.
  c.initWebController(web);
});

describe('registration', () => {
  it('registers the fourteen handlers in the table order', () => {
    expect(web.handlerNames).toEqual([
      'openQRScanPageRef', 'backToFlutter', 'makePhoneCall', 'setClipboardData', 'setCanGoBack', 'imagePicker', 'faceCamera',
      'uploadFile', 'getLocation', 'requestPermission', 'doLoginOut', 'toWeixinApp', 'getLocalData', 'setLocalData',
    ]);
    expect(c.webViewController).toBe(web);
  });

  it('crosses the two camera names: "imagePicker" runs the face capture, "faceCamera" the plain camera', () => {
    // Maps the name a page calls to the controller method that answers it. Pages depend on the
    // crossed pairs, so making the names in the table match would swap the two cameras under them.
    const op = Object.fromEntries(HANDLER_TABLE.map((r) => [r.name, r.operation]));
    expect(op.imagePicker).toBe('faceCamera');
    expect(op.faceCamera).toBe('imagePicker');
  });

  it.each(HANDLER_TABLE.map((row) => [row.name, row] as const))('"%s" is answered by its row\'s handler, through the controller\'s operation', async (_name, row) => {
    // The handler's real work is replaced for this one test, so only the wiring is checked: the
    // operation must pass the controller first and the argument list unchanged, exactly once.
    const answer = vi.spyOn(row.handler, 'call').mockResolvedValue(undefined);
    try {
      await c[row.operation](['probe']);
      expect(answer).toHaveBeenCalledExactlyOnceWith(c, ['probe']);
    } finally {
      // HANDLER_TABLE is shared by the whole file. A spy left in place would make this handler
      // answer undefined in the later tests.
      answer.mockRestore();
    }
  });

  it('reading the web view before it exists is an error', () => {
    expect(() => new SubAppHomeController().webViewController).toThrow();
  });
});

/**
 * Some handlers answer with JSON text and others with a plain object, and pages have to know
 * which. Comparing text also fixes the key order: success, data, errorMessage. The object form
 * below leaves the order open.
 */
const text = (success: boolean, data: unknown, errorMessage: string | null) => JSON.stringify({ success, data, errorMessage });
const object = (success: boolean, data: unknown, errorMessage: string | null) => ({ success, data, errorMessage });

type Expected = string | object | undefined | { bridgeError: string };
/**
 * The rule test recognises this constant by identity. A row must use BAD itself: a new literal
 * with the same content would go to the strict comparison and fail on the extra message field.
 */
const BAD = { bridgeError: 'BAD_ARGUMENTS' };
const KEY = '参数错误,请传递key';
const KEY_VALUE = '参数错误,请传递key和值';
/**
 * Answers a wrong number of arguments in both directions: none at all, and three. With the right
 * count but an empty or null path the reply is a different text.
 */
const UPLOAD_COUNT = '参数错误,请传递是否包含全路径和上传文件的路径两个参数';
const NO_SCANNER = '无法打开相机,请检查相机权限';
const LOCATION_OFF = '位置服务未开启,请检查定位权限';

/**
 * One rule for every handler, by case: arguments left out, null, a value of the wrong
 * type, and one argument more than the handler reads. The same table is in the guide.
 */
const RULE: [string, Record<'absent' | 'null' | 'wrongType' | 'extra', [unknown[], Expected]>][] = [
  ['openQRScanPageRef', {
    absent: [[], object(false, null, NO_SCANNER)],
    null: [[null], object(false, null, NO_SCANNER)],
    wrongType: [[5], object(false, null, NO_SCANNER)],
    extra: [['x'], object(false, null, NO_SCANNER)],
  }],
  ['backToFlutter', {
    absent: [[], undefined],
    null: [[null], undefined],
    wrongType: [[42], BAD],
    extra: [['/my-collection', 'x'], undefined],
  }],
  ['makePhoneCall', {
    absent: [[], object(false, null, '电话号码为空')],
    null: [[null], object(false, null, '电话号码为空')],
    wrongType: [[10086], BAD],
    extra: [['', 'x'], object(false, null, '打电话成功功能不支持')],
  }],
  ['setClipboardData', {
    absent: [[], object(false, null, '内容为空')],
    null: [[null], object(false, null, '内容为空')],
    wrongType: [[12], BAD],
    extra: [['复制', 'x'], object(true, '复制成功', null)],
  }],
  ['setCanGoBack', {
    absent: [[], object(true, '操作成功', null)],
    null: [[null], object(true, '操作成功', null)],
    wrongType: [['true'], BAD],
    extra: [[false, 'x'], object(true, '操作成功', null)],
  }],
  ['imagePicker', {
    absent: [[], text(false, null, '无权使用相机')],
    null: [[null], text(false, null, '无权使用相机')],
    wrongType: [[5], text(false, null, '无权使用相机')],
    extra: [['x'], text(false, null, '无权使用相机')],
  }],
  ['faceCamera', {
    absent: [[], text(false, null, '拍照已取消')],
    null: [[null], text(false, null, '拍照已取消')],
    wrongType: [['yes'], BAD],
    extra: [[true, 'x'], text(false, null, '拍照已取消')],
  }],
  ['uploadFile', {
    absent: [[], text(false, null, UPLOAD_COUNT)],
    null: [[null, null], text(false, null, '参数错误,文件路径不能为空')],
    wrongType: [[false, 5], BAD],
    extra: [[false, '/tmp/a.png', 'x'], text(false, null, UPLOAD_COUNT)],
  }],
  ['getLocation', {
    absent: [[], object(false, null, LOCATION_OFF)],
    null: [[null], object(false, null, LOCATION_OFF)],
    wrongType: [[5], object(false, null, LOCATION_OFF)],
    extra: [['x'], object(false, null, LOCATION_OFF)],
  }],
  ['requestPermission', {
    absent: [[], text(true, '申请成功', null)],
    null: [[null], text(true, '申请成功', null)],
    wrongType: [[5], text(true, '申请成功', null)],
    extra: [['x'], text(true, '申请成功', null)],
  }],
  ['doLoginOut', {
    absent: [[], undefined],
    null: [[null], undefined],
    wrongType: [[5], undefined],
    extra: [['x'], undefined],
  }],
  ['toWeixinApp', {
    absent: [[], undefined],
    null: [[null, null], undefined],
    wrongType: [['not an object'], BAD],
    extra: [[{ a: 1 }, 'gh_other', 'x'], undefined],
  }],
  ['getLocalData', {
    absent: [[], text(false, null, KEY)],
    null: [[null], text(false, null, KEY)],
    wrongType: [[7], BAD],
    extra: [['never-written', 'x'], text(true, null, null)],
  }],
  ['setLocalData', {
    absent: [[], text(false, null, KEY_VALUE)],
    null: [['k', null], text(false, null, KEY_VALUE)],
    wrongType: [[5, 'v'], BAD],
    extra: [['k', 'v', 'x'], text(false, null, KEY_VALUE)],
  }],
];

describe('the argument rule, handler by handler', () => {
  it('covers every registered handler', () => {
    // A handler added to the table without a row in RULE fails here. Both sides are arrays, so the
    // rows must also stand in registration order.
    expect(RULE.map(([name]) => name)).toEqual(web.handlerNames);
  });

  // Fourteen handlers with four cases give 56 tests. Handlers that read no argument, such as
  // getLocation, have the same reply in all four cases, so even their wrongType case is not BAD.
  it.each(RULE.flatMap(([name, cases]) => Object.entries(cases).map(([kind, [args, reply]]) => [name, kind, args, reply] as const)))(
    '%s, %s %j',
    async (name, _kind, args, reply) => {
      const got = await call(name, ...args);
      // A failed call also carries a message whose wording is not fixed, so only the code is
      // compared. Where undefined is expected, a rejection still fails the test, because call
      // turns it into an object.
      if (reply === BAD) expect(got).toMatchObject(BAD);
      else expect(got).toEqual(reply);
    },
  );
});

describe('replies the handlers fix', () => {
  // Cases the four kinds above do not reach. A number of three spaces is not treated as missing:
  // it gets "打电话成功功能不支持", while null gets "电话号码为空".
  it.each([
    ['setLocalData', ['k'], text(false, null, KEY_VALUE)],
    ['setLocalData', ['k', 'v'], text(true, '设置成功', null)],
    ['setLocalData', [null, 'v'], text(false, null, KEY_VALUE)],
    ['makePhoneCall', ['   '], object(false, null, '打电话成功功能不支持')],
    ['uploadFile', [false, ''], text(false, null, '参数错误,文件路径不能为空')],
    ['uploadFile', [false, '/tmp/a.png'], text(false, null, '上传失败')],
  ])('%s %j', async (name, args, reply) => {
    expect(await call(name, ...args)).toEqual(reply);
  });

  // Two rules share one code. The keys authInfo and permissionInfo belong to the app, so a page
  // may neither read nor write them, however well formed the value. A Date is refused under an
  // ordinary key because it is not a JSON value and would not come back as a Date.
  it.each([
    ['getLocalData', ['authInfo']],
    ['getLocalData', ['permissionInfo']],
    ['setLocalData', ['authInfo', { tokenName: 'x', tokenValue: 'y', tokenTimeout: '1' }]],
    ['setLocalData', ['permissionInfo', { userType: 1, unitId: 'U100' }]],
    ['setLocalData', ['k', new Date(0)]],
  ])('%s %j fails the call with BAD_ARGUMENTS', async (name, args) => {
    expect(await call(name, ...args)).toMatchObject(BAD);
  });

  it('a planted permission record is neither stored nor read back', async () => {
    await call('setLocalData', 'permissionInfo', { userType: 1, unitId: 'EVIL' });
    // Read from the store directly, because getLocalData refuses this key and so could not show
    // whether the record had been written.
    expect(await Storage.getData('permissionInfo')).toBeUndefined();
  });

  it('"requestPermission" with a blocked camera answers success without a dialog', async () => {
    expect(await call('requestPermission')).toBe(text(true, '申请成功', null));
    expect(document.querySelector('.choice-dialog')).toBeNull();
  });
});

describe('uploadFile', () => {
  it('uploads a kept file to the demo: the first address, full or relative as asked', async () => {
    await signIn('person');
    const path = await registerFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'CAP_1.jpg');
    // The first argument chooses the form of the address: true gives the full one with the server
    // in front, false gives the path alone. The stored name is not known beforehand, so the checks
    // use a prefix and a pattern.
    const full = JSON.parse((await call('uploadFile', true, path)) as string);
    expect(full).toMatchObject({ success: true, errorMessage: null });
    expect(full.data.startsWith(`${demo.urls.ucenter}/files/u/`)).toBe(true);
    const relative = JSON.parse((await call('uploadFile', false, path)) as string);
    expect(relative.data).toMatch(/^\/files\/u\/[0-9a-f]+\.\w+$/);
  });

  it('signed out: the pipeline reports the refusal, then "上传失败"', async () => {
    const path = await registerFile(new Blob([new Uint8Array([1])]), 'x.jpg');
    expect(await call('uploadFile', true, path)).toBe(text(false, null, '上传失败'));
    // The toast list was emptied before the test, so the alarm comes from this upload. The page
    // gets just the general "上传失败"; the user sees the refusal as a toast.
    expect(demo.toasts.map((t) => t.kind)).toContain('alarm');
  });
});

describe('local data', () => {
  it('what is set can be read back, in the app\'s own store', async () => {
    await call('setLocalData', 'k', 'v');
    expect(await call('getLocalData', 'k')).toBe(text(true, 'v', null));
    expect(await Storage.getData('k')).toBe('v');
    // Flushing and then resetting the view means the next read has to come from the store itself
    // and not from what memory still holds.
    await Storage.flush();
    Storage.resetView();
    expect(await call('getLocalData', 'k')).toBe(text(true, 'v', null));
  });

  it('keeps JSON values as values; the later of two writes wins', async () => {
    // Both writes start before either has finished, so this tests their order under overlap. The
    // result is { a: [2] } whole: the second value replaces the first and is not merged with it.
    await Promise.all([call('setLocalData', 'obj', { a: [1, '二'] }), call('setLocalData', 'obj', { a: [2] })]);
    expect(JSON.parse((await call('getLocalData', 'obj')) as string).data).toEqual({ a: [2] });
  });
});

describe('clipboard and telephone', () => {
  it('copies the text and lets go of the keyboard', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(await call('setClipboardData', '复制的内容')).toEqual(object(true, '复制成功', null));
    // Polled, because the reply may arrive before the clipboard holds the text.
    await expect.poll(() => navigator.clipboard.readText()).toBe('复制的内容');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('opens the dialler with the number unchanged, and nothing without a number', async () => {
    const opened: string[] = [];
    // The dialler is opened by a click on a link. The listener notes the target and cancels the
    // click so that the test DOM does not follow it. getAttribute returns the href as it was
    // written, whereas the href property would give the parsed address and could hide a change.
    const onClick = (ev: Event) => {
      const a = ev.target as HTMLAnchorElement;
      if (a.tagName === 'A') {
        opened.push(a.getAttribute('href') ?? '');
        ev.preventDefault();
      }
    };
    document.addEventListener('click', onClick, true);
    expect(await call('makePhoneCall', null)).toEqual(object(false, null, '电话号码为空'));
    expect(await call('makePhoneCall', '028 8555-6666')).toEqual(object(true, '打电话成功', null));
    document.removeEventListener('click', onClick, true);
    // A single entry also proves that the call with null did not open anything. The space and the
    // hyphen are kept.
    expect(opened).toEqual(['tel:028 8555-6666']);
  });
});

describe('back', () => {
  it('back hands the request to the page and never closes it, until the page takes back over', async () => {
    // false means the host page stays open. The recording web view is connected and takes the
    // request by default, so each back ends as one script sent to the page.
    expect(await c.onSystemBack()).toBe(false);
    expect(await c.onSystemBack()).toBe(false);
    expect(web.scripts).toEqual([PAGE_BACK_SCRIPT, PAGE_BACK_SCRIPT]);

    expect(await call('setCanGoBack', true)).toEqual(object(true, '操作成功', null));
    expect(c.canGoBack.value).toBe(true);
    expect(await c.onSystemBack()).toBe(false);
    // Still two scripts: while canGoBack is true, a system back neither closes the page nor
    // reaches the document. After setCanGoBack with false the next back sends the third.
    expect(web.scripts).toHaveLength(2);

    await call('setCanGoBack', false);
    await c.onSystemBack();
    expect(web.scripts).toHaveLength(3);
    expect(web.settingsApplied).toBe(2);
    expect(debugLogLines()).toEqual(expect.arrayContaining(['canGoBack,true', 'canGoBack,false']));
  });

  it.each([
    ['a document that never connected', { connected: false, takesBack: false }, []],
    ['a connected document that does not take the request', { connected: true, takesBack: false }, [PAGE_BACK_SCRIPT]],
  ])('%s: back closes the sub-app page, and leaves the agreement page alone', async (_what, state, scripts) => {
    Object.assign(web, state);
    expect(await c.onSystemBack()).toBe(true);
    // For the document that never connected the list is empty: the controller looks at connected
    // first and does not send the script. For the connected one the script is sent, and its false
    // answer closes the page.
    expect(web.scripts).toEqual(scripts);
    expect(await c.onSystemBack(false)).toBe(false);
    // Even when the page had kept back to itself: it is no longer there to give it back.
    await call('setCanGoBack', true);
    if (!state.connected) expect(await c.onSystemBack()).toBe(true);
  });

  it('no web view at all (a refused address): back closes the page', async () => {
    // The webViewController getter throws in this state, so onSystemBack has to cope with a
    // missing web view itself, or the user could not leave the page.
    expect(await new SubAppHomeController().onSystemBack()).toBe(true);
  });

  it('two pages sharing the controller: the newer web view takes over, and hands back when its page closes', async () => {
    const upper = new RecordingWebView();
    c.initWebController(upper);
    await c.onSystemBack();
    expect(upper.scripts).toEqual([PAGE_BACK_SCRIPT]);
    // Releasing the upper web view makes the earlier one current again. web then holds exactly one
    // script, which shows that the first back went to upper alone.
    c.releaseWebController(upper);
    await c.onSystemBack();
    expect(web.scripts).toEqual([PAGE_BACK_SCRIPT]);
    expect(c.webViewController).toBe(web);
  });

  it('an absent value leaves canGoBack as it was', async () => {
    await call('setCanGoBack', true);
    // The call still answers success, as RULE states, and the null is logged, but the value set
    // just before must survive.
    await call('setCanGoBack', null);
    expect(c.canGoBack.value).toBe(true);
    expect(debugLogLines()).toContain('canGoBack,null');
  });

  it('backToFlutter without a route closes the page; with a route opens it on top', async () => {
    expect(await call('backToFlutter')).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    // The first call closed the sub-app page, so it is opened again to give the second call the
    // same starting stack.
    void nav.to('/sub-app-home');
    await call('backToFlutter', '/my-collection');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/sub-app-home', '/my-collection']);
  });

  it('backToFlutter without a route, under the unread dialog: the dialog goes with the page, not in its place', async () => {
    // Not awaited here, because the promise settles when the dialog goes. Closing the page must
    // settle it with false, the same as a refusal, or the code that asked would wait for ever.
    const answer = askTip('需要前往未读消息页面吗?', 100);
    expect(hasOverlay()).toBe(true);
    await call('backToFlutter');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(hasOverlay()).toBe(false);
    await expect(answer).resolves.toBe(false);
  });

  it('backToFlutter reloads the signed-in user\'s permission record, and skips it when signed out', async () => {
    // The handler starts the reload before it answers, so once it has answered, a reload
    // not asked for is a reload never made.
    const reload = vi.spyOn(UserServices.prototype, 'reLoadPermission');
    try {
      await call('backToFlutter', '/my-collection');
      // A reload without a sign-in would be refused and lead to "/login".
      expect(reload).not.toHaveBeenCalled();
      expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/sub-app-home', '/my-collection']);
      expect(toasts()).toEqual([]);
      await signIn('boss');
      // Drops calls the sign-in itself may have made, so results[0] below belongs to
      // backToFlutter.
      reload.mockClear();
      await call('backToFlutter');
      expect(reload).toHaveBeenCalledWith(true, '1002');
      // The handler does not hand out the reload's promise, so it is taken from the spy and
      // awaited before the permission record is read.
      await expect(reload.mock.results[0]!.value).resolves.toBe(true);
      expect(Global.getPermission()?.username).toBe('boss');
    } finally {
      reload.mockRestore();
    }
  });
});

describe('sign-out', () => {
  it('doLoginOut clears the sign-in and its stored records and leaves "/login" alone on the stack', async () => {
    await signIn('person');
    expect(await Storage.getData('authInfo')).toBeDefined();
    expect(await call('doLoginOut')).toBeUndefined();
    // The handler's reply does not promise that the navigation has finished, so the route is
    // waited for.
    await vi.waitFor(() => expect(nav.currentName).toBe('/login'));
    expect(Global.isLogIn).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    await Storage.flush();
    Storage.resetView();
    expect(await Storage.getData('authInfo')).toBeUndefined();
    expect(await Storage.getData('permissionInfo')).toBeUndefined();
  });
});

describe('WeChat mini program', () => {
  // Values go into the path as text without URL encoding. { toString: 1 } cannot be turned into a
  // string, since its toString is not a function, so its JSON form is used: &a={"toString":1}.
  it.each([
    ['no arguments: the default program with the token only', [], 'gh_default', ''],
    ['parameters appended in order', [{ a: 1, b: 2 }], 'gh_default', '&a=1&b=2'],
    ['parameters and a program id', [{ a: 1 }, 'gh_other'], 'gh_other', '&a=1'],
    ['an absent id falls back to the default', [{}, null], 'gh_default', ''],
    ['a value without a text form of its own is written as JSON', [{ a: { toString: 1 } }], 'gh_default', '&a={"toString":1}'],
  ])('%s', async (_what, args, appid, tail) => {
    await signIn('person');
    const wx = new RecordingWeixin();
    setWeixinBridge(wx);
    expect(await call('toWeixinApp', ...args)).toBeUndefined();
    const auth = Global.getAuthInfo()!;
    // The token's value and name come first and the page's parameters after them. For { a: 1, b: 2
    // } the path ends in tokenName=…&a=1&b=2.
    expect(wx.launched).toEqual([
      { username: appid, path: `/pages/index/index?tokenValue=${auth.tokenValue}&tokenName=${auth.tokenName}${tail}`, type: 'release' },
    ]);
    setWeixinBridge(undefined);
  });
});

describe('address and article state', () => {
  it('signed in: the address carries the token, the log does not', async () => {
    await signIn('boss');
    const auth = Global.getAuthInfo()!;
    // The location has a hash route, and the query goes after it, inside the fragment. The order
    // is fixed: token name, token value, unit id, then the caller's own parameters.
    c.initUrl({ location: `${demo.urls.web}/#/views/x`, queryParams: { from: 'notice' } });
    expect(c.subAppUrl?.href).toBe(
      `${demo.urls.web}/#/views/x?tokenName=${auth.tokenName}&tokenValue=${auth.tokenValue}&unitId=U100&from=notice`,
    );
    const logged = debugLogLines().join('\n');
    expect(logged).toContain('tokenValue&unitId=U100&from=notice');
    expect(logged).not.toContain(auth.tokenValue);
    // loggable also cuts the bare token out of free text, where no parameter name marks it.
    expect(c.loggable(`page printed ${auth.tokenValue}`)).toBe('page printed ');
  });

  it('a notice whose parameters hold a lone surrogate still opens its page', async () => {
    await signIn('boss');
    expect(() => c.initUrl({ location: `${demo.urls.web}/#/views/x`, queryParams: { noticeNo: 'N\uD83D' } })).not.toThrow();
    expect(c.subAppUrl?.href).toMatch(/&noticeNo=N%EF%BF%BD$/);
  });

  it.each([
    ['a javascript: location', 'javascript:alert(1)'],
    ['a relative location', '/apps/1/'],
  ])('%s is refused: no address, a debug line', (_what, location) => {
    // A good address is set first, so the undefined below shows that a refusal clears the old
    // address and does not leave the previous page in place.
    c.initUrl({ location: `${demo.urls.web}/` });
    c.initUrl({ location });
    expect(c.subAppUrl).toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith('Exception: sub-app address refused'))).toBe(true);
  });

  it('an article: the address unchanged, and the collected state asked of the platform', async () => {
    await signIn('boss');
    c.initUrl({ location: 'http://127.0.0.1:1/news/5001.html', articleId: '5001' });
    // Unlike an ordinary sub-app address, an article gets neither token nor unit id, even though
    // the user is signed in.
    expect(c.subAppUrl?.href).toBe('http://127.0.0.1:1/news/5001.html');
    expect(c.isArticle.value).toBe(true);
    await c.initArticleMark();
    expect(c.collected.value).toBe(false);
    c.initUrl({ location: 'http://127.0.0.1:1/news/5002.html', articleId: '5002' });
    await c.initArticleMark();
    expect(c.collected.value).toBe(true);
  });

  it('collects without asking; uncollecting asks first and "取消" sends nothing', async () => {
    await signIn('boss');
    // The demo keeps marks for the whole file, so this test has an article number of its own and
    // takes its mark away again at the end.
    c.initUrl({ location: 'http://127.0.0.1:1/news/5003.html', articleId: '5003' });
    await c.initArticleMark();
    await c.updateCollected();
    expect(c.collected.value).toBe(true);
    expect(toasts()).toContain('收藏成功');
    expect(await c.newsService.isMarked('5003')).toBe(true);

    // Not awaited: updateCollected waits for the dialog, so awaiting it before the click would
    // hang. The first button is "取消".
    const cancelled = c.updateCollected();
    await vi.waitFor(() => expect(document.querySelectorAll('.choice-dialog__button')).toHaveLength(2));
    expect(document.querySelector('.choice-dialog__message')?.textContent).toBe('是否取消收藏内容');
    (document.querySelectorAll('.choice-dialog__button')[0] as HTMLButtonElement).click();
    await cancelled;
    expect(c.collected.value).toBe(true);
    // Asked of the platform afresh, since the controller's own flag could be right while the
    // stored mark was not.
    expect(await c.newsService.isMarked('5003')).toBe(true);

    const confirmed = c.updateCollected();
    await vi.waitFor(() => expect([...document.querySelectorAll('.choice-dialog__button')].map((b) => b.textContent)).toContain('确认'));
    ([...document.querySelectorAll('.choice-dialog__button')].find((b) => b.textContent === '确认') as HTMLButtonElement).click();
    await confirmed;
    expect(c.collected.value).toBe(false);
    expect(toasts()).toContain('取消收藏成功');
    expect(await c.newsService.isMarked('5003')).toBe(false);
  });
});

describe('collecting while a request runs', () => {
  it('a second tap during the request is ignored: one request, one toast, the state the server has', async () => {
    await signIn('boss');
    c.initUrl({ location: 'http://127.0.0.1:1/news/5006.html', articleId: '5006' });
    await c.initArticleMark();
    expect(c.collected.value).toBe(false);
    const first = c.updateCollected();
    // Checked without an await in between: the flag has to be set before updateCollected first
    // yields, otherwise a second tap in the same moment would start a second request.
    expect(c.collecting.value).toBe(true);
    const second = c.updateCollected();
    await Promise.all([first, second]);
    expect(c.collecting.value).toBe(false);
    // An exact list, so a second toast would fail. A second request taken as a new tap would
    // instead have met a collected article and asked about removing it.
    expect(toasts()).toEqual(['收藏成功']);
    expect(c.collected.value).toBe(true);
    expect(await c.newsService.isMarked('5006')).toBe(true);
  });
});

describe('web view reports on the sub-app page', () => {
  it('the loading picture stays at 95 and goes at 96, for good', () => {
    const cb = subAppCallbacks(c);
    cb.onProgressChanged!(10);
    cb.onProgressChanged!(95);
    expect(c.loaded.value).toBe(false);
    cb.onProgressChanged!(96);
    expect(c.loaded.value).toBe(true);
    // Progress can drop back, for example when the page loads another document. The picture must
    // not come back over a page the user is already using.
    cb.onProgressChanged!(10);
    expect(c.loaded.value).toBe(true);
  });

  it('the loading picture also goes once the document has loaded, whatever progress said', () => {
    const cb = subAppCallbacks(c);
    cb.onProgressChanged!(70);
    cb.onLoadStop!('http://127.0.0.1:9/app/');
    expect(c.loaded.value).toBe(true);
  });

  it('creation registers the handlers; loads, console lines and local resources are logged without the token', async () => {
    await signIn('boss');
    const token = Global.getAuthInfo()!.tokenValue;
    const cb = subAppCallbacks(c);
    const fresh = new RecordingWebView();
    cb.onWebViewCreated!(fresh);
    expect(fresh.handlerNames).toHaveLength(14);
    // The token is percent-encoded in this address and raw in the console line and the resource
    // address below, so the log has to drop it in both forms.
    cb.onLoadStart!(`http://127.0.0.1:9/app/?tokenName=t&tokenValue=${encodeURIComponent(token)}&unitId=U100`);
    cb.onConsoleMessage!(`href is ?tokenValue=${token}`, 'log');
    cb.onLoadResource!(`http://127.0.0.1:9/a.js?tokenValue=${token}`);
    cb.onLoadResource!('http://cdn.example.test/b.js');
    cb.onLoadResource!('not a url');
    // Five reports give three lines: the resource on another host and the text that is not an
    // address are left out. Where the token stood, the name tokenValue remains without its "=" and
    // value.
    expect(debugLogLines()).toEqual([
      'onLoadStart: http://127.0.0.1:9/app/?tokenName=t&tokenValue&unitId=U100',
      'jsConsole: href is ?tokenValue',
      'Request URL: http://127.0.0.1:9/a.js?tokenValue',
    ]);
  });
});
