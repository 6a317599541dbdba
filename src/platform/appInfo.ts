// Package information: the installed version name and build number.
// On Android they come from the installed package (Capacitor App); in the
// browser the build carries the version of package.json.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoFacility {
  getPackageInfo(): Promise<PackageInfo>;
}

// A web build has no separate build counter; it is build 1 of its version.
const WEB_BUILD_NUMBER = '1';

export const webAppInfo: AppInfoFacility = {
  async getPackageInfo() {
    return { version: packageVersion, buildNumber: WEB_BUILD_NUMBER };
  },
};

const nativeAppInfo: AppInfoFacility = {
  async getPackageInfo() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};

export const AppInfo: AppInfoFacility = Capacitor.isNativePlatform() ? nativeAppInfo : webAppInfo;
