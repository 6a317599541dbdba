// The demo platform in-process on free ports, with the client's configuration
// pointed at it, for the sign-in and update tests.
import { resetSession, session } from '@/app/session';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildConfig } from '@/app/config/buildConfig';
import { Global } from '@/app/services/global';
import { UserInfo } from '@/app/models/userInfo';
import { nav, registry } from '@/app/routing';
import { Storage } from '@/app/services/storage';
import { ToastUtils, type ShownToast } from '@/app/services/toastUtils';
import { startDemo, type Demo } from '../../../demo/server';
import { FREE_PORTS } from '../../../demo/ports';

/**
 * The demo is started with this code, so a test can type it without reading a message first.
 */
export const SMS = '246810';
export const PASSWORD = 'Orvane@2026';
const page = { render: () => null };

/**
 * "toasts" is a live list that grows as messages are shown. The three functions read the current
 * state when called, so call them again after each step.
 */
export interface Stack {
  demo: Demo;
  toasts: ShownToast[];
  alarms(): string[];
  shorts(): string[];
  stack(): string[];
  close(): Promise<void>;
}

/**
 * The demo starts first because its addresses, on ports free at that moment, go into the
 * configuration. "extra" is spread last, so a test can replace any entry.
 */
export async function startStack(extra: Record<string, string> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-signin-'));
  const demo = await startDemo({ dataDir, ports: FREE_PORTS, smsCode: SMS, quiet: true });
  BuildConfig.load({
    UCENTER_URL: demo.urls.ucenter,
    IOT_URL: demo.urls.iot,
    WEB_SERVER_URL: demo.urls.web,
    SETTING_UPDATE_HOST: demo.urls.update,
    INIT_MQTT: 'false',
    ...extra,
  });
  const toasts: ShownToast[] = [];
  // Pushes into the same array that is returned. A test that wants a fresh list must empty it in
  // place.
  const stop = ToastUtils.onToast((t) => toasts.push(t));
  return {
    demo,
    toasts,
    alarms: () => toasts.filter((t) => t.kind === 'alarm').map((t) => t.message),
    shorts: () => toasts.filter((t) => t.kind === 'short').map((t) => t.message),
    stack: () => nav.stack.map((e) => e.name),
    // The order matters: pending writes are flushed while the demo still runs, and its data
    // directory is removed after it has closed.
    async close() {
      stop();
      await Storage.flush();
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new process: nothing in memory, the store as it was written. */
export async function restartProcess(): Promise<void> {
  // Flushed first, so that writes still pending reach the store before the view in memory is
  // dropped.
  await Storage.flush();
  Storage.resetView();
  resetSession();
}

/** Signed out, nothing stored, the agreement never seen, "/login" alone on the stack. */
export async function freshStart(): Promise<void> {
  // Removed before the restart, so that its flush covers the removals too.
  for (const k of ['authInfo', 'permissionInfo', 'useAgent']) await Storage.removeData(k);
  await restartProcess();
  registry.reset();
  nav.setRoutes([
    { name: '/login', page },
    { name: '/home', page },
    { name: '/find-password', page },
    { name: '/sub-app-home', page },
  ]);
  void nav.offAll('/login');
}

/**
 * Checks about every 10 ms and returns quietly when the time is up. It does not throw, so the
 * caller has to assert the condition afterwards.
 */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
}
