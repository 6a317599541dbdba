// @vitest-environment happy-dom
// What the store keeps of a sign-in, against the demo platform (this file runs
// in a DOM environment for the preferences and the protected store).
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { Global } from '@/app/services/global';
import { restoreSignIn } from '@/app/services/sessionActions';
import { AppAccessRules, MEMBERSHIP_APP } from '@/app/modules/home/home/appAccess';
import { session } from '@/app/session';
import { nav } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { Storage } from '@/app/services/storage';
import { UserServices } from '@/app/services/userServices';
import { preferences } from '@/platform/preferences';
import { getFile, registerFile } from '@/platform/files';
import { PASSWORD, restartProcess, SMS, startTestDemo, type TestDemo } from '../demoFixture';

/**
 * atob returns a string with one character per byte, so taking each character code gives the raw
 * bytes.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let demo: TestDemo;

/**
 * The user-centre service behind a loopback hop that loses the replies to the paths
 * `lose` picks (the connection is cut, as by a network that went away).
 */
async function lossyUserCentre(lose: (path: string) => boolean): Promise<{ url: string; close(): Promise<void> }> {
  // Each request is read in full and then either cut off or replayed against the real user centre.
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (lose(req.url ?? '')) {
      // The cut comes before anything is forwarded. The client sees a broken connection, not an
      // error status, and the platform does not see the request at all.
      req.socket.destroy();
      return;
    }
    // host names this hop and not the platform, and fetch works out content-length from the body
    // it is given.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length')) as Record<string, string>;
    // fetch throws when a GET or HEAD request carries a body, even an empty one, so a request
    // without data passes undefined.
    const upstream = await fetch(demo.urls.ucenter + req.url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined });
    // fetch has already decoded the reply and it is sent on as one buffer, so the original length
    // and encoding headers would no longer describe the bytes.
    const passed = [...upstream.headers].filter(([k]) => !['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k));
    res.writeHead(upstream.status, Object.fromEntries(passed));
    res.end(Buffer.from(await upstream.arrayBuffer()));
  });
  // Port 0 lets the system pick a free port, and address() can tell which one only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // close alone waits for open connections to end, so kept-alive ones are dropped first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
const user = () => new UserServices(new HttpUtil());
const page = { render: () => null };

beforeAll(async () => {
  demo = await startTestDemo({ client: true, smsCode: SMS });
}, 60000);

afterAll(async () => {
  await demo?.close();
});

beforeEach(async () => {
  nav.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
  void nav.offAll('/home');
  // The stored sign-in is removed before the restart, so no test begins with one remembered by the
  // test before it.
  await Storage.removeData('authInfo');
  await Storage.removeData('permissionInfo');
  await restartProcess();
});

describe('remembered and unremembered sign-ins', () => {
  it('keeps nothing of a user-name sign-in that was not remembered', async () => {
    expect(await user().loginByUserName('admin', PASSWORD, false)).toBe(true);
    // The restart drops what is in memory, so whatever loadAuthFromStorage finds afterwards must
    // have come from the store.
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(false);
    expect(await preferences.keys()).not.toContain('permissionInfo');
  });

  it('restores a remembered sign-in; a reload after the restart changes memory only', async () => {
    expect(await user().loginByUserName('person', PASSWORD, true)).toBe(true);
    expect(await preferences.get('authInfo')).toBeNull(); // the token is in the protected store
    // Kept to compare with the store at the end, after the avatar has changed on the server and in
    // memory.
    const storedBefore = await Storage.getData<Record<string, unknown>>('permissionInfo');
    expect(storedBefore).toMatchObject({ id: '1001', username: 'person', userType: 6 });

    // The profile changes on the server: a new avatar.
    const path = await new FileService(new HttpUtil()).uploadFile(await registerFile(new Blob([PNG], { type: 'image/png' }), 'face.png'));
    expect(path).toBeDefined();
    // Changes the avatar on the server only. The stored record still has the old one, which lets
    // the test tell the two apart.
    expect(await new HttpUtil().put('/user/avatar', { queryParameters: { avatar: path } })).toBe(true);

    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(true);
    expect(Global.getAuthInfo()?.loginId).toBe('1001');
    expect(Global.ispPersonUser).toBe(true);
    // rememberMe does not survive the restart. The reload below passes this false on, and that is
    // why the store must stay as it was.
    expect(session.rememberMe.value).toBe(false);

    // The restored token still opens the account.
    expect(await user().reLoadPermission(session.rememberMe.value, Global.getAuthInfo()!.loginId)).toBe(true);
    expect(Global.getPermission()?.avatar).toBe(path);
    expect(Global.getAvatar()).toBe(demo.urls.ucenter + path);
    // Another restart, so the last check reads what was stored and not the fresh record still in
    // memory.
    await restartProcess();
    expect((await Storage.getData<Record<string, unknown>>('permissionInfo'))?.avatar).toBe(storedBefore?.avatar);
  });

  it('a remembered reload writes the new record', async () => {
    expect(await user().loginByUserName('boss', PASSWORD, false)).toBe(true);
    // The sign-in itself was not remembered, so the record found after the restart can only come
    // from this reload with true.
    expect(await user().reLoadPermission(true, '1002')).toBe(true);
    await restartProcess();
    expect(await Storage.getData('permissionInfo')).toMatchObject({ id: '1002', userType: 104 });
  });

  it('always remembers a phone sign-in', async () => {
    await user().sendCode('13800000004');
    // loginByPhone is given no remember argument, yet the sign-in must outlast the restart.
    expect(await user().loginByPhone('13800000004', SMS)).toBe(true);
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.getPermission()?.username).toBe('newbie');
  });

  it('keeps the token of a sign-in whose permission load failed, and reports false', async () => {
    // A signed-in user asking for another user's record is refused by the platform.
    expect(await user().loginByUserName('admin', PASSWORD, true)).toBe(true);
    // 1001 is person, while admin is signed in. The refusal must leave both the token and admin's
    // own permission record in place.
    expect(await user().reLoadPermission(true, '1001')).toBe(false);
    expect(Global.isLogIn).toBe(true);
    expect(Global.getPermission()?.username).toBe('admin');
  });

  it("a sign-in whose permission reply is lost leaves the earlier user's sign-in whole", async () => {
    expect(await user().loginByUserName('person', PASSWORD, true)).toBe(true);
    const direct = BuildConfig.get('UCENTER_URL')!;
    // Only the permission request is cut. The sign-in request still reaches the platform, so boss
    // does get a token before the failure.
    const lossy = await lossyUserCentre((path) => path.startsWith('/ucenter/user/permission'));
    // load receives a complete configuration, so the other values are copied over and just the one
    // address is replaced.
    BuildConfig.load({ ...BuildConfig.all(), UCENTER_URL: lossy.url });
    try {
      expect(await user().loginByUserName('boss', PASSWORD, true)).toBe(false);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would keep calling a hop that
      // is closed.
      BuildConfig.load({ ...BuildConfig.all(), UCENTER_URL: direct });
      await lossy.close();
    }
    // In memory the new token stands alone: nothing of the earlier user beside it.
    expect([Global.getAuthInfo()?.loginId, Global.getPermission()]).toEqual(['1002', undefined]);

    await restartProcess();
    await Global.loadAuthFromStorage();
    // boss signed in with remember set to true, yet the store still holds person's token and
    // record together. A half-finished sign-in must not replace either of them.
    expect([Global.getAuthInfo()?.loginId, Global.getPermission()?.username]).toEqual(['1001', 'person']);
    // The restored token is the earlier user's own: it opens their account, and the
    // push channel would listen on their topic.
    expect(await user().reLoadPermission(false, '1001')).toBe(true);
    expect(Global.getPermission()?.username).toBe('person');
  });

  it("a restored boss's membership is asked for only once the moment start-up names has come", async () => {
    expect(await user().loginByUserName('boss', PASSWORD, true)).toBe(true);
    // The demo's boss has an expired membership.
    await vi.waitFor(() => expect(session.memberExpired.value).toBe(true));
    await restartProcess();
    // The restart clears the flag, so a later true has to come from a new check and not from the
    // first sign-in.
    expect(session.memberExpired.value).toBe(false);
    let firstScreen!: () => void;
    // The promise runs its callback at once, so firstScreen is already set when it is called
    // below. This lets the test decide when the first screen counts as shown.
    const shown = new Promise<void>((r) => (firstScreen = r));
    // Awaited while shown is still pending: the restore must finish without waiting for the first
    // screen, or the test would hang here.
    await restoreSignIn(shown);
    expect(Global.isLogIn).toBe(true);
    // Long enough for the answer to have come, had it been asked for.
    await new Promise((r) => setTimeout(r, 200));
    expect(session.memberExpired.value).toBe(false);
    firstScreen();
    await vi.waitFor(() => expect(session.memberExpired.value).toBe(true));
  });

  it('a tap on the membership app as the first screen shows waits for the restored membership', async () => {
    expect(await user().loginByUserName('boss', PASSWORD, true)).toBe(true);
    await vi.waitFor(() => expect(session.memberExpired.value).toBe(true));
    await restartProcess();
    // The first screen shows a moment after the restore, and the app is tapped before.
    await restoreSignIn(new Promise((r) => setTimeout(r, 150)));
    const dialogs: string[] = [];
    const rules = new AppAccessRules(new HttpUtil(), {
      // Stands in for the real dialog: it records the title and answers undefined, as if nothing
      // had been chosen.
      dialog: async (spec) => {
        dialogs.push(spec.title ?? '');
        return undefined;
      },
      open: () => undefined,
      requestPersonalPermissions: async () => true,
    });
    // At this moment memberExpired is still false from the restart. Answering from that value
    // would let the boss in, so the rules have to wait for the check before they refuse and show
    // the one dialog.
    expect(await rules.validPermission(MEMBERSHIP_APP)).toBe(false);
    expect(dialogs).toEqual(['会员到期']);
  });

  it('signs out: nothing stored, "/login" alone', async () => {
    expect(await user().loginByUserName('admin', PASSWORD, true)).toBe(true);
    // The sign-in was remembered, so the restart and load that follow show that signing out also
    // cleared the store.
    await Global.doLoginOut();
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  });
});

describe("one user's pictures are not the next user's", () => {
  const photo = () => registerFile(new Blob([PNG], { type: 'image/png' }), 'face.png');
  const upload = (path: string) => new FileService(new HttpUtil()).uploadFile(path);

  // Two ways for person to leave: signing out, and boss signing in with no sign-out in between.
  // Each row gives the words for the test name and the step to run.
  it.each([
    ['signing out', () => Global.doLoginOut()],
    ['another user signing in over a refused token', async () => void (await user().loginByUserName('boss', PASSWORD, false))],
  ])('%s empties the file cache: the photo no longer reads or uploads', async (_way, leave) => {
    expect(await user().loginByUserName('person', PASSWORD, true)).toBe(true);
    const path = await photo();
    // Makes sure the photo could be read beforehand, so the undefined after leaving is the result
    // of that step.
    expect(await getFile(path)).toBeDefined();
    await leave();
    expect(await getFile(path)).toBeUndefined();
    // Someone must be signed in for the upload check. Otherwise the undefined could come from a
    // refused request and not from the emptied file cache.
    await demo.signIn('admin');
    expect(await upload(path)).toBeUndefined();
  });

  it('keeps them for the same user signing in again', async () => {
    expect(await user().loginByUserName('person', PASSWORD, false)).toBe(true);
    const path = await photo();
    // No sign-out in between and the same account, so the path registered before must still lead
    // to its bytes.
    expect(await user().loginByUserName('person', PASSWORD, false)).toBe(true);
    expect(await upload(path)).toMatch(/^\/files\//);
  });
});
