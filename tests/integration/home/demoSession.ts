// Starts the demo platform in-process on free ports and signs users in against it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildConfig } from '@/app/config/buildConfig';
import { AuthInfo } from '@/app/models/authInfo';
import { Global } from '@/app/services/global';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { startDemo, type Demo } from '../../../demo/server';
import { FREE_PORTS } from '../../../demo/ports';

export const DEMO_PASSWORD = 'Orvane@2026';

export interface DemoSession {
  demo: Demo;
  signIn(username: string): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoSession(): Promise<DemoSession> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvane-home-'));
  const demo = await startDemo({ dataDir, ports: FREE_PORTS, quiet: true });
  BuildConfig.load({
    UCENTER_URL: demo.urls.ucenter,
    IOT_URL: demo.urls.iot,
    WEB_SERVER_URL: demo.urls.web,
    JICHENGSHANG_SERVER_URL: demo.urls.jcs,
    INIT_MQTT: 'false',
  });
  return {
    demo,
    async signIn(username: string) {
      // A fresh process: the membership flag starts false.
      Global.memberExpired = false;
      const ok = await new UserServices(new HttpUtil()).loginByUserName(username, DEMO_PASSWORD, false);
      if (!ok) throw new Error(`sign-in of ${username} failed`);
      // The membership check runs in the background after a sign-in; wait for it here.
      await new UserServices(new HttpUtil()).maintenanceBossExtension();
    },
    async close() {
      await demo.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Replaces the token with one the platform never issued. */
export async function useRevokedToken(): Promise<void> {
  const auth = Global.getAuthInfo();
  if (!auth) throw new Error('not signed in');
  await Global.saveAuthInfo(AuthInfo.fromJson({ ...auth.toJson(), tokenValue: 'revoked-token' }), false);
}
