/**
 * The web secret store, on WebCrypto and IndexedDB. One RSA-OAEP (SHA-256) key pair is
 * made per device and kept in IndexedDB; its private key is non-extractable, so the page
 * can use it but never read it out. Each value is encrypted with AES-GCM under a fresh
 * random 256-bit key, and that key is stored wrapped by the RSA public key beside the
 * ciphertext. Nothing is kept in the clear.
 *
 * Records carry the name of their cipher scheme. A record that cannot be decrypted (damaged
 * bytes, a lost or replaced key pair, an unknown scheme) is removed and reads as absent;
 * failures of IndexedDB itself reject.
 */
import { SecretStoreUnavailable, type SecretStore } from './secret-store';

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const PAIR_ID = 'device';
const SCHEME = 'rsa-oaep-sha256+aes-gcm-256';
const RSA: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

interface SecretRecord {
  scheme: string;
  wrappedKey: ArrayBuffer;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebCryptoSecretStore implements SecretStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'kalvora.secrets') {}

  /** WebCrypto exists only in secure contexts (HTTPS, localhost, the phone app). */
  get available(): boolean {
    return Boolean(globalThis.crypto?.subtle);
  }

  async read(key: string): Promise<string | null> {
    requireWebCrypto();
    const db = await this.open();
    const record = await request<unknown>(db, ENTRIES, 'readonly', (s) => s.get(key));
    if (record === undefined) return null;
    const pair = await request<unknown>(db, KEYS, 'readonly', (s) => s.get(PAIR_ID));
    const text = await decrypt(record, pair).catch(() => null);
    if (text === null) await request(db, ENTRIES, 'readwrite', (s) => s.delete(key));
    return text;
  }

  async write(key: string, value: string): Promise<void> {
    requireWebCrypto();
    const db = await this.open();
    const pair = await this.keyPair(db);
    const aes = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const record: SecretRecord = {
      scheme: SCHEME,
      wrappedKey: await crypto.subtle.wrapKey('raw', aes, pair.publicKey, { name: 'RSA-OAEP' }),
      iv,
      data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value)),
    };
    await request(db, ENTRIES, 'readwrite', (s) => s.put(record, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db, ENTRIES, 'readwrite', (s) => s.delete(key));
  }

  /** The database, opened once; opened again after a failure or after it was closed. */
  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName).then(
      (db) => {
        const forget = () => {
          db.close();
          this.db = null;
        };
        // Let a newer version of the app upgrade the database from another tab.
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        this.db = null;
        throw error;
      },
    );
    return this.db;
  }

  /** The device's key pair, made on first use; a damaged one is replaced. */
  private async keyPair(db: IDBDatabase): Promise<CryptoKeyPair> {
    const stored = await request<unknown>(db, KEYS, 'readonly', (s) => s.get(PAIR_ID));
    if (isKeyPair(stored)) return stored;
    const made = await crypto.subtle.generateKey(RSA, false, ['wrapKey', 'unwrapKey']);
    const pair: CryptoKeyPair = { publicKey: made.publicKey, privateKey: made.privateKey };
    if (stored !== undefined) {
      await request(db, KEYS, 'readwrite', (s) => s.put(pair, PAIR_ID));
      return pair;
    }
    // Two writers may race to make the first pair: the first one stored wins, the other adopts it.
    try {
      await request(db, KEYS, 'readwrite', (s) => s.add(pair, PAIR_ID));
      return pair;
    } catch (error) {
      const winner = await request<unknown>(db, KEYS, 'readonly', (s) => s.get(PAIR_ID));
      if (isKeyPair(winner)) return winner;
      throw error;
    }
  }
}

/**
 * WebCrypto exists only in secure contexts (HTTPS or localhost). Without it the store fails
 * plainly, rather than taking its entries for undecryptable and removing them.
 */
function requireWebCrypto(): void {
  if (!globalThis.crypto?.subtle) throw new SecretStoreUnavailable();
}

async function decrypt(record: unknown, pair: unknown): Promise<string> {
  if (!isSecretRecord(record) || record.scheme !== SCHEME || !isKeyPair(pair)) {
    throw new Error('unreadable secret');
  }
  const aes = await crypto.subtle.unwrapKey(
    'raw',
    record.wrappedKey,
    pair.privateKey,
    { name: 'RSA-OAEP' },
    { name: 'AES-GCM' },
    false,
    ['decrypt'],
  );
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, aes, record.data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function isKeyPair(value: unknown): value is CryptoKeyPair {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Partial<CryptoKeyPair>;
  return publicKey instanceof CryptoKey && privateKey instanceof CryptoKey;
}

function isSecretRecord(value: unknown): value is SecretRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SecretRecord>;
  return (
    typeof r.scheme === 'string' && isBuffer(r.wrappedKey) && ArrayBuffer.isView(r.iv) && isBuffer(r.data)
  );
}

/** An ArrayBuffer of any realm (IndexedDB may hand back buffers of another global). */
function isBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, DB_VERSION);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ENTRIES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('the secret store cannot be opened'));
  });
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
function request<T = unknown>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = make(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('a secret store request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secret store transaction aborted'));
  });
}
