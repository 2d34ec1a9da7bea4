import type { CredentialStore } from '../types';

/** Where the key and the sealed values are kept: IndexedDB in a browser. */
export interface SecretVault {
  read(area: 'keys' | 'values', name: string): Promise<unknown>;
  write(area: 'keys' | 'values', name: string, value: unknown): Promise<void>;
  remove(area: 'values', name: string): Promise<void>;
}

interface Sealed {
  iv: string;
  data: string;
}

const DB_NAME = 'app-secrets';
const KEY_NAME = 'main';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Sealed).iv === 'string' &&
    typeof (value as Sealed).data === 'string'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbVault(factory: IDBFactory): SecretVault {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  return {
    async read(area, name) {
      const store = (await open()).transaction(area, 'readonly').objectStore(area);
      return request(store.get(name));
    },
    async write(area, name, value) {
      const tx = (await open()).transaction(area, 'readwrite');
      tx.objectStore(area).put(value, name);
      await done(tx);
    },
    async remove(area, name) {
      const tx = (await open()).transaction(area, 'readwrite');
      tx.objectStore(area).delete(name);
      await done(tx);
    },
  };
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** For a browser without IndexedDB: secrets last for the session only. */
export function memoryVault(): SecretVault {
  const areas = { keys: new Map<string, unknown>(), values: new Map<string, unknown>() };
  return {
    read: async (area, name) => areas[area].get(name),
    write: async (area, name, value) => {
      areas[area].set(name, value);
    },
    remove: async (area, name) => {
      areas[area].delete(name);
    },
  };
}

/** A vault that turns into the session one if the database cannot be used at all. */
function fallingBack(primary: SecretVault): SecretVault {
  let active: SecretVault = primary;
  const run = async <T>(op: (vault: SecretVault) => Promise<T>): Promise<T> => {
    if (active === primary) {
      try {
        return await op(primary);
      } catch {
        active = memoryVault();
      }
    }
    return op(active);
  };
  return {
    read: (area, name) => run((v) => v.read(area, name)),
    write: (area, name, value) => run((v) => v.write(area, name, value)),
    remove: (area, name) => run((v) => v.remove(area, name)),
  };
}

function sessionOnly(): CredentialStore {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => {
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}

/**
 * Values are sealed with AES-GCM under a key that cannot be exported, so the stored records are
 * useless outside this browser profile. The value's name is bound into each record so records
 * cannot be swapped between names.
 */
export function createCredentialStore(
  vault: SecretVault = typeof indexedDB === 'undefined'
    ? memoryVault()
    : fallingBack(indexedDbVault(indexedDB)),
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CredentialStore {
  // Without WebCrypto (a page not served securely) secrets are never written down unsealed.
  if (!subtle) return sessionOnly();
  let key: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  const getKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const stored = await vault.read('keys', KEY_NAME);
      if (stored instanceof CryptoKey) return stored;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.write('keys', KEY_NAME, created);
      return created;
    })();
    // A failed attempt is not remembered, so the next call tries again.
    key.catch(() => {
      key = null;
    });
    return key;
  };

  return {
    async get(name) {
      const record = await vault.read('values', name);
      if (!isSealed(record)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: encoder.encode(name) },
          await getKey(),
          fromBase64(record.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: as good as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await getKey(),
        encoder.encode(value),
      );
      const record: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      await vault.write('values', name, record);
    },
    async remove(name) {
      await vault.remove('values', name);
    },
  };
}
