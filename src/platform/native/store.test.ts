/*
 * Checks that the native store answers synchronously from memory while its writes trail behind to
 * the preferences, and that native credentials cope with storage that rejects. The preferences
 * fake holds its data in a map and logs each write, so a test can compare what memory says at once
 * with what reached the storage after a `flush`. The credentials tests pass in small storage
 * objects of their own, one working and one that refuses everything.
 */
import { describe, expect, it } from 'vitest';
import { createNativeCredentials } from './credentials';
import { createNativeStore, type PreferencesLike } from './store';

/** Preferences kept in a map; `fail` makes the named operations reject. */
function fakePreferences(
  initial: Record<string, string>,
  fail: Partial<Record<keyof PreferencesLike, boolean>> = {},
) {
  // A copy, so writes through the fake leave the caller's `initial` object untouched.
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const prefs: PreferencesLike = {
    keys: async () => {
      if (fail.keys) throw new Error('keys');
      return { keys: [...data.keys()] };
    },
    get: async ({ key }) => {
      if (fail.get) throw new Error('get');
      // A missing key reads as null, which the store skips when it loads.
      return { value: data.get(key) ?? null };
    },
    set: async ({ key, value }) => {
      // Logged before the failure, so the log lists attempted writes and `data` the ones that
      // succeeded.
      log.push(`set ${key}=${value}`);
      if (fail.set) throw new Error('set');
      data.set(key, value);
    },
    remove: async ({ key }) => {
      log.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return { prefs, data, log };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native store', () => {
  it('has every stored key before the app starts, and writes through in order', async () => {
    const fake = fakePreferences({ lang: 'kz', 'user[id]': '42' });
    const store = await createNativeStore(fake.prefs);
    // Plain calls without await: the values were loaded while `createNativeStore` was awaited.
    expect([store.get('lang'), store.get('user[id]'), store.get('quality')]).toEqual(['kz', '42', null]);
    store.set('nextPageToken', 'a');
    store.set('nextPageToken', 'b');
    store.remove('nextPageToken');
    store.set('lang', 'ru');
    // Checked before the flush, so the answer comes from memory and not from the queued writes.
    expect(store.get('nextPageToken')).toBeNull();
    await flush();
    // Both writes of the same key appear, unmerged and in call order. If the removal overtook a
    // `set`, the key would come back at the next start.
    expect(fake.log).toEqual([
      'set nextPageToken=a',
      'set nextPageToken=b',
      'remove nextPageToken',
      'set lang=ru',
    ]);
    expect(Object.fromEntries(fake.data)).toEqual({ lang: 'ru', 'user[id]': '42' });
  });

  it('works on in memory when the preferences refuse to list, read or write', async () => {
    // `keys` failing loads nothing, `get` failing skips the key it was asked for, and `set`
    // failing hits only the later write. So `lang` is 'kz' in the third round and null in the
    // first two, while `quality` reads 'hd720' in all three.
    for (const fail of [{ keys: true }, { get: true }, { set: true }]) {
      const store = await createNativeStore(fakePreferences({ lang: 'kz' }, fail).prefs);
      store.set('quality', 'hd720');
      await flush();
      expect(store.get('quality')).toBe('hd720');
      expect(store.get('lang')).toBe(fail.set ? 'kz' : null);
    }
  });
});

describe('native credentials', () => {
  it('reads and writes the protected storage', async () => {
    const kept = new Map<string, string>([['plugin_vk_token', 'v1']]);
    // The storage is a bare map, so the test can look past the credentials object at what was
    // really kept.
    const creds = createNativeCredentials({
      getItem: async (k) => kept.get(k) ?? null,
      setItem: async (k, v) => void kept.set(k, v),
      removeItem: async (k) => void kept.delete(k),
    });
    expect(await creds.get('plugin_vk_token')).toBe('v1');
    expect(await creds.get('plugin_fb_token')).toBeNull();
    await creds.set('plugin_fb_token', 'f1');
    expect(kept.get('plugin_fb_token')).toBe('f1');
    await creds.remove('plugin_vk_token');
    expect([...kept.keys()]).toEqual(['plugin_fb_token']);
  });

  it('without protected storage: a read is a missing token, a write lasts for this run only', async () => {
    const creds = createNativeCredentials({
      getItem: () => Promise.reject(new Error('no keystore')),
      setItem: () => Promise.reject(new Error('no keystore')),
      removeItem: () => Promise.reject(new Error('no keystore')),
    });
    expect(await creds.get('plugin_gp_token')).toBeNull();
    // The write resolves although `setItem` rejects; the next read shows that the value was held
    // all the same.
    await expect(creds.set('plugin_gp_token', 'g1')).resolves.toBeUndefined();
    expect(await creds.get('plugin_gp_token')).toBe('g1');
    // The token of this run is forgotten even where the storage refuses the removal.
    await expect(creds.remove('plugin_gp_token')).rejects.toThrow('no keystore');
    expect(await creds.get('plugin_gp_token')).toBeNull();
  });
});
