// On a phone the token lives in the Android Keystore, through the secure-storage plugin:
// each value is encrypted under a key the Keystore holds and never hands out. Strings go
// through as they are (getItem / setItem), without the plugin's own JSON wrapping.
import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './definitions';

function isInvalidData(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { code?: unknown }).code === StorageErrorType.invalidData;
}

export class KeystoreSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (e) {
      // Sealed under a key the Keystore no longer has (a restored backup): unreadable is absent.
      if (isInvalidData(e)) return null;
      throw e;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
