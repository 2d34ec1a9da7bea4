/*
 * Tests that credentials are sealed before they reach the vault and that only an intact record
 * under its own name can be read back. The tests hold the vault themselves, so they can inspect or
 * tamper with the stored records behind the store's back and open a second store over the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore, memoryVault } from './credentials';

// The IndexedDB vault needs a real browser; here the sealing runs over the session vault.
describe('credential store', () => {
  it('seals values under a key that cannot be exported and reads them back', async () => {
    const vault = memoryVault();
    const store = createCredentialStore(vault);
    expect(await store.get('plugin_vk_token')).toBeNull();

    await store.set('plugin_vk_token', 'vk-secret-token');
    // The same text under a second name, so the two records can be compared below.
    await store.set('plugin_fb_token', 'vk-secret-token');
    expect(await store.get('plugin_vk_token')).toBe('vk-secret-token');
    // A second store over the same vault, as after a restart, finds the key and the value.
    expect(await createCredentialStore(vault).get('plugin_fb_token')).toBe('vk-secret-token');

    const key = (await vault.read('keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    const vk = (await vault.read('values', 'plugin_vk_token')) as { iv: string; data: string };
    const fb = (await vault.read('values', 'plugin_fb_token')) as { iv: string; data: string };
    expect(atob(vk.iv)).toHaveLength(12);
    // Each `set` draws its own iv; AES-GCM loses its protection if one is used twice under the
    // same key.
    expect(vk.iv).not.toBe(fb.iv);
    expect(JSON.stringify([vk, fb])).not.toMatch(/secret|dmstc2VjcmV0/);

    await store.remove('plugin_vk_token');
    expect(await vault.read('values', 'plugin_vk_token')).toBeUndefined();
    expect(await store.get('plugin_vk_token')).toBeNull();
    expect(await store.get('plugin_fb_token')).toBe('vk-secret-token');
  });

  it('reads a record that was altered or moved to another name as absent', async () => {
    const vault = memoryVault();
    const store = createCredentialStore(vault);
    await store.set('plugin_gp_token', 'gp-token');
    const record = (await vault.read('values', 'plugin_gp_token')) as { iv: string; data: string };

    // The record is intact, but it was sealed with the name `plugin_gp_token` as additional data,
    // so decrypting it under another name fails.
    await vault.write('values', 'plugin_fb_token', record);
    const bytes = Uint8Array.from(atob(record.data), (c) => c.charCodeAt(0));
    // One flipped bit is enough for the authentication check of AES-GCM to refuse the whole
    // record.
    bytes[0] ^= 1;
    await vault.write('values', 'plugin_vk_token', {
      iv: record.iv,
      data: btoa(String.fromCharCode(...bytes)),
    });

    expect(await store.get('plugin_fb_token')).toBeNull();
    expect(await store.get('plugin_vk_token')).toBeNull();
    // The untouched record still opens, so the nulls above do not come from a lost key.
    expect(await store.get('plugin_gp_token')).toBe('gp-token');
  });

  it('uses one key when values are set at once before any key exists', async () => {
    const vault = memoryVault();
    const store = createCredentialStore(vault);
    // Both calls ask for the key before one is stored and must share a single pending creation.
    // With a key each, the vault would keep only the one written last, and the other value could
    // not be opened.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    // A new store has to take the key from the vault, which would expose a value sealed under a
    // key that was never kept.
    const fresh = createCredentialStore(vault);
    expect([await fresh.get('a'), await fresh.get('b')]).toEqual(['1', '2']);
  });
});
