// The demo platform for the integration tests: started in-process on free ports
// over a fresh data folder, with the few things the tests ask of it beside it.
//
//   const demo = await startTestDemo({ client: true, smsCode: SMS });
//   await demo.signIn('boss');                 // through the client's own services
//   expect(demo.alarms()).toEqual([]);
//   await demo.close();
//
// Options (all optional)
//   dataDir   a folder of the caller's, kept on close; default a fresh temporary one, removed on close
//   smsCode   the code of every SMS the demo sends; default random codes (read them with lastSmsCode)
//   client    point the client's configuration (BuildConfig) at this demo: the demo build's map with
//             the demo's addresses, the push channel off
//   config    keys merged over that map (with client)
//   pushBroker  a broker of the deployment the platform publishes its notices on (see demo/server.ts)
//
// The answer is the running demo (urls, dataDir, db, publishNotice, setLatestVersion, lastSmsCode)
// and beside it:
//   uc(method, path, opts)          a request to the user-centre service ("/ucenter" + path)
//   tokenFor(user, password?)       signs in over HTTP; the token header to send with `opts.token`
//   signIn(user, { remember })      signs in through UserServices as a freshly started client would,
//                                   the background membership check included
//   useRevokedToken()               the client's token swapped for one the platform never issued
//   toasts, alarms(), shorts()      what the client showed since the start (clear: toasts.length = 0)
//   stack()                         the route names on the navigator's stack
//   close({ keepData })             stops the toasts and the demo, lets the store finish its writes,
//                                   removes the folder it made (unless keepData)
// Without a demo: call(base, method, path, opts), restartProcess(), tempDir(), PASSWORD, SMS.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildConfig } from '@/app/config/buildConfig';
import { AuthInfo } from '@/app/models/authInfo';
import { nav } from '@/app/routing';
import { resetSession } from '@/app/session';
import { Global } from '@/app/services/global';
import { HttpUtil } from '@/app/services/httpUtil';
import { Storage } from '@/app/services/storage';
import { ToastUtils, type ShownToast } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import demoBuild from '../../config/demo.json';
import type { DemoUrls } from '../../demo/http';
import { FREE_PORTS } from '../../demo/ports';
import { startDemo, type Demo, type DemoOptions } from '../../demo/server';

/** Password of every seeded account. */
export const PASSWORD = 'Orvane@2026';
/** The fixed SMS code the tests that need one pass as `smsCode`. */
export const SMS = '246810';

export interface TestDemoOptions {
  dataDir?: string;
  smsCode?: string;
  client?: boolean;
  config?: Record<string, string>;
  pushBroker?: DemoOptions['pushBroker'];
}

export interface Reply {
  status: number;
  body: { code: number; success: boolean; msg: string; data: any; total?: string };
}

export interface CallOptions {
  token?: Record<string, string>;
  body?: unknown;
  form?: FormData;
}

export interface TestDemo extends Demo {
  uc(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  tokenFor(username: string, password?: string): Promise<Record<string, string>>;
  signIn(username: string, opts?: { remember?: boolean }): Promise<void>;
  useRevokedToken(): Promise<void>;
  toasts: ShownToast[];
  alarms(): string[];
  shorts(): string[];
  stack(): string[];
  close(opts?: { keepData?: boolean }): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-demo-test-'));
}

/** One request to a demo service; JSON in and out. */
export async function call(base: string, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.token ?? {}) };
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(base + path, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/** The demo build's configuration map with the addresses of this demo; the push channel off. */
function clientConfig(urls: DemoUrls, extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...demoBuild,
    UCENTER_URL: urls.ucenter,
    IOT_URL: urls.iot,
    WEB_SERVER_URL: urls.web,
    JICHENGSHANG_SERVER_URL: urls.jcs,
    SETTING_UPDATE_HOST: urls.update,
    SETTING_MAP_HOST: urls.map,
    MQTT_SERVER_PORT: String(urls.mqttTcpPort),
    SETTING_MQTT_WS_PORT: String(urls.mqttWsPort),
    INIT_MQTT: 'false',
    ...extra,
  };
}

/** A new process: nothing in memory, the store as it was written. */
export async function restartProcess(): Promise<void> {
  await Storage.flush();
  Storage.resetView();
  resetSession();
}

export async function startTestDemo(opts: TestDemoOptions = {}): Promise<TestDemo> {
  const ownFolder = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? tempDir();
  let demo: Demo;
  try {
    demo = await startDemo({ dataDir, ports: FREE_PORTS, smsCode: opts.smsCode, quiet: true, pushBroker: opts.pushBroker });
  } catch (e) {
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  if (opts.client) BuildConfig.load(clientConfig(demo.urls, opts.config));
  const toasts: ShownToast[] = [];
  const stopToasts = ToastUtils.onToast((t) => toasts.push(t));
  const uc = (method: string, path: string, o: CallOptions = {}) => call(demo.urls.ucenter, method, `/ucenter${path}`, o);
  let stopped = false;

  return {
    ...demo,
    uc,
    async tokenFor(username, password = PASSWORD) {
      const r = await uc('POST', '/sso/login', { body: { username, password, source: 22 } });
      if (!r.body.success) throw new Error(`sign-in of ${username} refused: ${r.body.msg}`);
      return { [r.body.data.tokenName]: r.body.data.tokenValue };
    },
    async signIn(username, { remember = false } = {}) {
      // A freshly started client: no flag of an earlier user's sign-in is left over.
      resetSession();
      const services = new UserServices(new HttpUtil());
      if (!(await services.loginByUserName(username, PASSWORD, remember))) throw new Error(`sign-in of ${username} failed`);
      // The membership check runs in the background after a sign-in; have it done here.
      await services.maintenanceBossExtension();
    },
    async useRevokedToken() {
      const auth = Global.getAuthInfo();
      if (!auth) throw new Error('not signed in');
      await Global.saveAuthInfo(AuthInfo.fromJson({ ...auth.toJson(), tokenValue: 'revoked-token' }), false);
    },
    toasts,
    alarms: () => toasts.filter((t) => t.kind === 'alarm').map((t) => t.message),
    shorts: () => toasts.filter((t) => t.kind === 'short').map((t) => t.message),
    stack: () => nav.stack.map((e) => e.name),
    async close({ keepData = false } = {}) {
      if (!stopped) {
        stopped = true;
        stopToasts();
        if (opts.client) await Storage.flush();
        await demo.close();
      }
      if (ownFolder && !keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
