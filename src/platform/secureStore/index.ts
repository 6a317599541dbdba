import { registerFacility } from '../facility';
import type { SecureStore } from './definitions';
import { WebSecureStore } from './web';

export type { SecureStore } from './definitions';
export { WebSecureStore } from './web';

// Android's web view has IndexedDB and WebCrypto too; a Keystore-backed plugin can take
// its place behind the same definition.
export const secureStore = registerFacility<SecureStore>('SecureStore', {
  web: () => new WebSecureStore(),
});
