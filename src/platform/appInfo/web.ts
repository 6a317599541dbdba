// In a browser the build carries the version of package.json; a web build has no
// separate build counter, so it is build 1 of its version.
import { version as packageVersion } from '../../../package.json';
import type { AppInfoFacility, PackageInfo } from './definitions';

const WEB_BUILD_NUMBER = '1';

export class WebAppInfo implements AppInfoFacility {
  async getPackageInfo(): Promise<PackageInfo> {
    return { version: packageVersion, buildNumber: WEB_BUILD_NUMBER };
  }
}
