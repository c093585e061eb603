/*
 * Checks the secret stores at two levels: through their own read, write and delete, and by looking
 * at or damaging what lies beneath. The web suite gives each test a fresh IndexedDB database and a
 * raw accessor to its records, to show that undecryptable data resets its entry while missing
 * WebCrypto leaves it alone. The native suite runs on the plugin's web implementation, or on a
 * port whose getItem fails with a chosen error code, to separate damaged data from other failures.
 */
import {
  SecureStorage,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { registerPlugin } from '@capacitor/core';
import { defined } from '@kalvora/testing/defined';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSecretStore } from './secret-store-native';
import { WebCryptoSecretStore } from './secret-store-web';
import { SecretStoreUnavailable } from './secret-store';

/**
 * Raised before each use, so the databases are numbered from 1 and no key pair or record carries
 * over between tests.
 */
let dbCount = 0;

/** A store on a database of its own, and a way to reach into that database's raw records. */
function freshStore() {
  const name = `kalvora.secrets.test${++dbCount}`;
  // Call this only after the store has opened the database. Opening without a version creates a
  // missing database at version 1 with no object stores, and the store's own open at version 1
  // would then run no upgrade to add them.
  const raw = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('the IndexedDB request failed'));
    });
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = op(db.transaction(store, mode).objectStore(store));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error ?? new Error('the IndexedDB request failed'));
      });
    } finally {
      // Runs on success and failure alike; close lets a transaction already started finish first.
      db.close();
    }
  };
  return { store: new WebCryptoSecretStore(name), raw };
}

type Damage = (record: Record<string, unknown>) => unknown;
const flipFirstByte = (buf: ArrayBuffer) => {
  // The slice copies the buffer, so the record that was read is left intact. XOR with 0xff inverts
  // all eight bits (0x0f becomes 0xf0), so the byte is certain to differ.
  const bytes = new Uint8Array(buf.slice(0));
  bytes[0] = defined(bytes[0]) ^ 0xff;
  return bytes.buffer;
};

// Restores the real crypto even when a test fails before its own unstub.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web secret store', () => {
  it('writes, reads back, replaces and deletes an entry', async () => {
    const { store } = freshStore();
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'sk-or-v1-abc');
    expect(await store.read('k')).toBe('sk-or-v1-abc');
    await store.write('k', 'sk-2 ✨');
    expect(await store.read('k')).toBe('sk-2 ✨');
    await store.delete('k');
    // The second delete finds nothing and must still resolve.
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
  });

  it('stores neither the value nor a readable key', async () => {
    const { store, raw } = freshStore();
    await store.write('k', 'sk-or-v1-secret');
    const record = await raw<Record<string, unknown>>('entries', 'readonly', (s) => s.get('k'));
    const bytes = new TextDecoder().decode(record.data as ArrayBuffer);
    expect(bytes).not.toContain('sk-or-v1-secret');
    const pair = await raw<CryptoKeyPair>('keys', 'readonly', (s) => s.get('device'));
    expect(pair.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', pair.privateKey)).rejects.toThrow();
  });

  // The first two cases pass the shape and scheme checks and fail inside WebCrypto, at the AES-GCM
  // tag and at the RSA-OAEP unwrapping; the last two are turned away before any decryption.
  it.each<[string, Damage]>([
    ['damaged ciphertext', (r) => ({ ...r, data: flipFirstByte(r.data as ArrayBuffer) })],
    ['damaged wrapped key', (r) => ({ ...r, wrappedKey: flipFirstByte(r.wrappedKey as ArrayBuffer) })],
    ['an unknown scheme', (r) => ({ ...r, scheme: 'rot13' })],
    ['a record of another shape', () => 'sk-in-the-clear'],
  ])('resets an entry with %s: it reads as absent and a new write works', async (_label, damage) => {
    const { store, raw } = freshStore();
    await store.write('k', 'sk-1');
    const record = await raw<Record<string, unknown>>('entries', 'readonly', (s) => s.get('k'));
    await raw('entries', 'readwrite', (s) => s.put(damage(record), 'k'));
    expect(await store.read('k')).toBeNull();
    // A null from read could also mean a record that is still there but unreadable; the raw lookup
    // proves it was removed.
    expect(await raw('entries', 'readonly', (s) => s.get('k'))).toBeUndefined();
    await store.write('k', 'sk-2');
    expect(await store.read('k')).toBe('sk-2');
  });

  it('reads an entry as absent once its key pair is lost, and makes a new pair for the next write', async () => {
    const { store, raw } = freshStore();
    await store.write('k', 'sk-1');
    // This value is present but is not a pair of CryptoKeys, so read cannot decrypt, and the next
    // write overwrites it with put instead of the add used for a first pair.
    await raw('keys', 'readwrite', (s) => s.put({ publicKey: 'gone' }, 'device'));
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'sk-2');
    expect(await store.read('k')).toBe('sk-2');
  });

  it('shares one key pair between writes racing to make it', async () => {
    const { store } = freshStore();
    // Both writes can find no pair and generate one each. If each kept its own, the value wrapped
    // under the pair that was not stored would read as null.
    await Promise.all([store.write('a', 'one'), store.write('b', 'two')]);
    expect([await store.read('a'), await store.read('b')]).toEqual(['one', 'two']);
  });

  it('says it cannot work without WebCrypto (a plain-HTTP page), fails plainly and keeps the entry', async () => {
    const { store } = freshStore();
    await store.write('k', 'sk-1');
    expect(store.available).toBe(true);
    // With subtle missing, read must reject before it looks at the record; otherwise the failed
    // decryption would count as damage and delete the entry.
    vi.stubGlobal('crypto', {});
    expect(store.available).toBe(false);
    await expect(store.read('k')).rejects.toThrow(new SecretStoreUnavailable());
    await expect(store.write('k', 'sk-2')).rejects.toThrow(
      'A key can be stored only over HTTPS or in the app',
    );
    // WebCrypto has to be back before the last read, which shows that the entry outlived the
    // failed calls.
    vi.unstubAllGlobals();
    expect(await store.read('k')).toBe('sk-1');
  });
});

describe('native secret store', () => {
  afterEach(() => localStorage.clear());

  it('writes, reads back, replaces and deletes an entry through the plugin', async () => {
    // The plugin's own web implementation runs here (on localStorage, under its key prefix).
    const store = new NativeSecretStore();
    expect(await store.read('kalvora.openrouter.key.v1')).toBeNull();
    await store.write('kalvora.openrouter.key.v1', 'sk-or-v1-abc');
    expect(await store.read('kalvora.openrouter.key.v1')).toBe('sk-or-v1-abc');
    // A text that looks like an ISO date must come back as the same string, not as a Date.
    await store.write('kalvora.openrouter.key.v1', '2024-01-01T00:00:00.000Z');
    expect(await store.read('kalvora.openrouter.key.v1')).toBe('2024-01-01T00:00:00.000Z');
    expect(await SecureStorage.getItem('kalvora.openrouter.key.v1')).toBe('2024-01-01T00:00:00.000Z');
    await store.delete('kalvora.openrouter.key.v1');
    await store.delete('kalvora.openrouter.key.v1');
    expect(await store.read('kalvora.openrouter.key.v1')).toBeNull();
  });

  it.each([
    ['damaged data: the entry is reset and reads as absent', StorageErrorType.invalidData, null],
    ['a failing keystore: the read rejects and the entry stays', StorageErrorType.osError, 'rejects'],
  ] as const)('%s', async (_label, code, outcome) => {
    await SecureStorage.setItem('k', 'sk-1');
    // Only getItem fails; removal reaches the real storage, so the final lookup shows whether the
    // store deleted the entry.
    const failing = {
      // A real StorageError is needed, since the store tests the class as well as the code before
      // it resets an entry.
      getItem: () => Promise.reject(new StorageError('cannot read', code)),
      setItem: (key: string, value: string) => SecureStorage.setItem(key, value),
      removeItem: (key: string) => SecureStorage.removeItem(key),
    };
    const store = new NativeSecretStore(failing);
    if (outcome === null) expect(await store.read('k')).toBeNull();
    else await expect(store.read('k')).rejects.toThrow('cannot read');
    expect(await SecureStorage.getItem('k')).toBe(outcome === null ? null : 'sk-1');
  });

  it('rejects every operation without the plugin', async () => {
    const store = new NativeSecretStore(registerPlugin<SecureStoragePlugin>('KalvoraMissingSecureStorage'));
    await expect(store.read('k')).rejects.toThrow(/not implemented/);
    await expect(store.write('k', 'v')).rejects.toThrow(/not implemented/);
    await expect(store.delete('k')).rejects.toThrow(/not implemented/);
  });
});
