// Package information: the installed version name and build number.
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoFacility {
  getPackageInfo(): Promise<PackageInfo>;
}
