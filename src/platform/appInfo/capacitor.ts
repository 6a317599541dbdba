// On a phone the version and build come from the installed package.
import { App } from '@capacitor/app';
import type { AppInfoFacility, PackageInfo } from './definitions';

export class CapacitorAppInfo implements AppInfoFacility {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
