import type { KeyValueStore } from '../types';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The app's store on the phone's own preferences, which outlive the web view's storage. The
 * port is synchronous, so every key is read into memory before the app starts; writes go to
 * memory at once and on to the preferences in order. A preference that cannot be read or
 * written leaves the in-memory value standing for this run.
 */
export async function createNativeStore(prefs: PreferencesLike): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await prefs.get({ key });
          if (value !== null) values.set(key, value);
        } catch {
          // unreadable: as if never written
        }
      }),
    );
  } catch {
    // no preferences at all: the store lasts for this run
  }

  let writes: Promise<void> = Promise.resolve();
  const queue = (write: () => Promise<void>): void => {
    writes = writes.then(write).catch(() => {});
  };

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      queue(() => prefs.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      queue(() => prefs.remove({ key }));
    },
  };
}
