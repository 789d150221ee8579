import type { SupportedStorage } from "@/lib/sync/auth";

/** Seals and opens the session text; the key lives in the platform's secure store. */
export interface SessionCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

/** The key-value store the sealed texts go into: an instance of its own, not the app's stores. */
export interface TextStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): unknown;
}

/**
 * Session storage for the account client: only ciphertext reaches the key-value store. A text
 * that no longer opens (the key went with a reinstall or a restore to another device) counts as
 * no session and is removed, so the user simply signs in again.
 */
export function createEncryptedStorage(store: TextStore, cipher: SessionCipher): SupportedStorage {
  return {
    async getItem(key) {
      const sealed = store.getString(key);
      if (!sealed) return null;
      try {
        return await cipher.decrypt(sealed);
      } catch {
        store.remove(key);
        return null;
      }
    },
    async setItem(key, value) {
      store.set(key, await cipher.encrypt(value));
    },
    async removeItem(key) {
      store.remove(key);
    },
  };
}
