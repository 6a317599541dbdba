export { preferences, type PreferencesStore } from './preferences';
export { secureStore, type SecureStore } from './secureStore';
export { network, type NetworkFacility, type NetworkStatus } from './network';
export { clipboard, type ClipboardFacility } from './clipboard';
export { launcher, type Launcher } from './launcher';
export { loadNativeConfig } from './nativeConfig';
export { registerFile, getFile, releaseFile, fileNameOf, type PickedFile } from './files';
