import type { KeyValueStore } from '../types';

/**
 * localStorage, with an in-memory map standing in for every key whose write was refused
 * (private mode, storage blocked, quota full), so the app still works for the session.
 */
export function createStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        storage().removeItem(key);
      } catch {
        // nothing stored there to remove
      }
    },
  };
}
