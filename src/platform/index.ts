// The device facilities. Each folder holds a facility's definition and its
// implementations; facility.ts chooses the one for the running platform.
export { currentPlatform, isNativePlatform, registerFacility, replaceFacility } from './facility';
export { preferences, type PreferencesStore } from './preferences';
export { secureStore, type SecureStore } from './secureStore';
export { network, type NetworkFacility, type NetworkStatus } from './network';
export { clipboard, type ClipboardFacility } from './clipboard';
export { launcher, type Launcher } from './launcher';
export { share, type ShareFacility, type ShareOutcome } from './share';
export { loadNativeConfig, nativeConfig } from './nativeConfig';
export { registerFile, getFile, releaseFile, fileNameOf, createTempDirectory, writeFile, type PickedFile } from './files';
export { AppInfo, type AppInfoFacility, type PackageInfo } from './appInfo';
export { updateDevice, type UpdateDevice } from './updatePackage';
export { appLifecycle, type AppLifecycle } from './appLifecycle';
