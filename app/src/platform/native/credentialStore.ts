import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports';

/** The keychain (iOS) or the keystore-encrypted preferences (Android); an unreadable entry reads as none. */
export function createNativeCredentialStore(secure: SecureStoragePlugin): CredentialStore {
  return {
    async get(name) {
      try {
        return await secure.getItem(name);
      } catch {
        return null;
      }
    },
    set: (name, value) => secure.setItem(name, value),
    remove: (name) => secure.removeItem(name),
  };
}
