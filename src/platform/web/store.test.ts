/*
 * Checks the key-value store against the real localStorage, against storage that can't be reached,
 * and against storage that refuses writes for a while. The cases together fix which copy of a
 * value wins, the one in memory or the stored one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from './store';

afterEach(() => localStorage.clear());

describe('store', () => {
  it('keeps texts in localStorage and reads null for a missing key', () => {
    const store = createStore();
    expect(store.get('lang')).toBeNull();
    store.set('lang', 'kz');
    store.set('empty', '');
    expect(localStorage.getItem('lang')).toBe('kz');
    // A fresh store has an empty memory map of its own, so this value can only come from
    // localStorage.
    expect(createStore().get('lang')).toBe('kz');
    expect(store.get('empty')).toBe('');
    store.remove('lang');
    expect(store.get('lang')).toBeNull();
  });

  it('works from memory when storage cannot be reached', () => {
    // The accessor itself throws, as reading localStorage can when it is blocked.
    const store = createStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(store.get('user[id]')).toBeNull();
    store.set('user[id]', '42');
    expect(store.get('user[id]')).toBe('42');
    store.remove('user[id]');
    expect(store.get('user[id]')).toBeNull();
  });

  it('keeps a refused write in memory without hiding the stored keys', () => {
    localStorage.setItem('quality', 'hd720');
    localStorage.setItem('lang', 'ru');
    let full = false;
    // The methods are overridden to call the real localStorage, as native storage methods reject a
    // derived object as their this value.
    const quota: Storage = Object.create(localStorage, {
      setItem: {
        value: (key: string, value: string) => {
          if (full) throw new DOMException('full', 'QuotaExceededError');
          localStorage.setItem(key, value);
        },
      },
      getItem: { value: (key: string) => localStorage.getItem(key) },
      removeItem: { value: (key: string) => localStorage.removeItem(key) },
    });
    const store = createStore(() => quota);

    full = true;
    store.set('lang', 'kz');
    expect(store.get('lang')).toBe('kz');
    expect(store.get('quality')).toBe('hd720');

    // A write that succeeds must drop the value kept in memory; otherwise 'kz' would go on hiding
    // the stored 'ru'.
    full = false;
    store.set('lang', 'ru');
    expect(localStorage.getItem('lang')).toBe('ru');
    expect(store.get('lang')).toBe('ru');
  });
});
