import type { CredentialStore } from '../types';

/** The part of the secure-storage plugin (Keychain on iOS, Keystore on Android) that is used. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Tokens in the phone's protected storage. Where it refuses a write the token is kept in memory
 * for this run only, never in the plain store; where it refuses a read the token counts as absent.
 */
export function createNativeCredentials(storage: SecureStorageLike): CredentialStore {
  const unsaved = new Map<string, string>();
  return {
    async get(key) {
      if (unsaved.has(key)) return unsaved.get(key) ?? null;
      try {
        const value = await storage.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        await storage.setItem(key, value);
        unsaved.delete(key);
      } catch {
        unsaved.set(key, value);
      }
    },
    async remove(key) {
      unsaved.delete(key);
      await storage.removeItem(key);
    },
  };
}
