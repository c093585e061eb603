/**
 * The web secret store in a real Chromium: the store module is bundled on its own and
 * loaded into a blank page served from loopback, so WebCrypto and IndexedDB are the
 * browser's own. Shows that a key survives a reload, that nothing the page stores holds
 * it in the clear, and that damaged data reads as absent and can be written over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBrowser } from '@kalvora/testing/suite-hooks';
import { defined } from '@kalvora/testing/defined';

/**
 * Paths start from this file's folder, so the suite does not depend on the directory it is run
 * from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const storeModule = path.resolve(here, '../../app/src/platform/secret-store-web.ts');
const ENTRY = 'kalvora.openrouter.key.v1';
const KEY = 'sk-or-v1-0123456789abcdef0123456789abcdef';

/** What the page's global gets from the bundle. */
interface SecretStoreLike {
  /**
   * Null covers both a key that was never written and one that can no longer be read.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
/**
 * Types only; at run time the bundle's script puts this object on the window.
 */
declare global {
  interface Window {
    kalvoraSecrets: { WebCryptoSecretStore: new () => SecretStoreLike };
  }
}

let server: http.Server;
let origin: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The iife format with a global name makes the module's exports reachable from page.evaluate,
  // which cannot import. With write off, the output stays in memory and is served from there.
  const bundle = await build({
    entryPoints: [storeModule],
    bundle: true,
    format: 'iife',
    globalName: 'kalvoraSecrets',
    target: 'es2022',
    write: false,
  });
  const script = defined(bundle.outputFiles[0], 'the bundled secret store').text;
  server = http.createServer((req, res) => {
    if (req.url === '/secret-store.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      // Every other address gets this page. Its script tag is a plain blocking one, so the global
      // exists by the time goto() or reload() returns.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>secrets</title><script src="/secret-store.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The optional calls cover a setup that failed before the server existed. Open keep-alive
  // connections are cut first, as they could otherwise hold up the close.
  server?.closeAllConnections();
  server?.close();
});

const suite = useBrowser();

beforeEach(async () => {
  // Each test starts from an empty profile: a new context has its own IndexedDB.
  context = await suite.browser.newContext();
  page = await context.newPage();
  await page.goto(origin);
});

afterEach(() => context.close());

/**
 * Creates a new store object for each call, so a value can only come back through what was
 * persisted, not through a field of an earlier object. The values are passed as arguments because
 * the callback runs in the page and cannot see this module's constants.
 */
const write = (value: string) =>
  page.evaluate(([entry, v]) => new window.kalvoraSecrets.WebCryptoSecretStore().write(entry, v), [
    ENTRY,
    value,
  ] as const);
const read = () =>
  page.evaluate((entry) => new window.kalvoraSecrets.WebCryptoSecretStore().read(entry), ENTRY);

/** Runs one IndexedDB request against the store's database in the page. */
function rawDb<T>(
  store: 'keys' | 'entries',
  op: 'get' | 'damage-data' | 'clear' | 'put-text',
  key: string,
): Promise<T> {
  return page.evaluate(
    ([store, op, key]) =>
      new Promise<T>((resolve, reject) => {
        // Opens without a version, which takes the database as it is. The store must have created
        // it before: on a missing database this would make an empty one, and the transaction below
        // would throw.
        const open = indexedDB.open('kalvora.secrets');
        open.onerror = () => reject(open.error ?? new Error('the IndexedDB request failed'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          const s = tx.objectStore(store);
          let result: unknown;
          if (op === 'get') {
            const req = s.get(key);
            req.onsuccess = () => (result = req.result);
          } else if (op === 'clear') {
            s.clear();
          } else if (op === 'put-text') {
            s.put('not a secret record', key);
          } else {
            const req = s.get(key);
            req.onsuccess = () => {
              const record = req.result as { data: ArrayBuffer };
              // Works on a copy and flips the lowest bit of the last byte, for example 0x3a to
              // 0x3b. The record keeps its shape and length, so only its content is wrong.
              const bytes = new Uint8Array(record.data.slice(0));
              bytes[bytes.length - 1] = (bytes.at(-1) ?? 0) ^ 0x01;
              s.put({ ...record, data: bytes.buffer }, key);
            };
          }
          // Resolves when the transaction completes and not when a request succeeds, so a change
          // is committed before the test goes on. Only 'get' sets a result; the other operations
          // give undefined.
          tx.oncomplete = () => {
            db.close();
            resolve(result as T);
          };
          tx.onerror = () => reject(tx.error ?? new Error('the IndexedDB request failed'));
        };
      }),
    [store, op, key] as const,
  );
}

/** Everything the page keeps in localStorage and IndexedDB, bytes written out as text and base64. */
function dumpStorage(): Promise<string> {
  return page.evaluate(async () => {
    // JSON.stringify writes a buffer or a CryptoKey as an empty object, which would hide a key
    // stored there. Bytes are therefore spelled out and nested records walked through.
    const show = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // For a view the whole underlying buffer is shown, including bytes outside the view's own
        // range.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        const latin1 = String.fromCharCode(...bytes);
        return { latin1, utf8: new TextDecoder().decode(bytes), base64: btoa(latin1) };
      }
      if (value instanceof CryptoKey) return { type: value.type, extractable: value.extractable };
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, show(v)]));
      }
      return value;
    };
    const dbs: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('the IndexedDB request failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        dbs[`${info.name}/${name}`] = await new Promise((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result.map(show));
          req.onerror = () => reject(req.error ?? new Error('the IndexedDB request failed'));
        });
      }
      db.close();
    }
    return JSON.stringify({ localStorage: { ...localStorage }, indexedDB: dbs });
  });
}

describe('web secret store in Chromium', () => {
  it('keeps a key across a reload', async () => {
    expect(await read()).toBeNull();
    await write(KEY);
    expect(await read()).toBe(KEY);
    await page.reload();
    expect(await read()).toBe(KEY);
  });

  it('stores nothing that holds the key in the clear, and its private key cannot be read out', async () => {
    await write(KEY);
    const dump = await dumpStorage();
    // Shows that the dump really reached the store's entries; an empty dump would pass all the
    // checks for absence below.
    expect(dump).toContain('kalvora.secrets/entries');
    expect(dump).not.toContain(KEY);
    // 24 base64 characters stand for the key's first 18 bytes. The full encoding would be missed
    // if other data followed the key, since its last characters depend on what comes after.
    expect(dump).not.toContain(Buffer.from(KEY).toString('base64').slice(0, 24));
    expect(dump).not.toContain('0123456789abcdef');
    const exported = await page.evaluate(async () => {
      const pair = await new Promise<CryptoKeyPair>((resolve) => {
        const open = indexedDB.open('kalvora.secrets');
        open.onsuccess = () => {
          const req = open.result.transaction('keys').objectStore('keys').get('device');
          req.onsuccess = () => resolve(req.result as CryptoKeyPair);
        };
      });
      // Exporting a key marked as not extractable rejects with this error name. Both outcomes are
      // turned into text, so a successful export fails the comparison instead of passing
      // unnoticed.
      return crypto.subtle.exportKey('pkcs8', pair.privateKey).then(
        () => 'exported',
        (e: Error) => e.name,
      );
    });
    expect(exported).toBe('InvalidAccessError');
  });

  it.each([
    ['its ciphertext is damaged', 'entries', 'damage-data'],
    ['it is not a secret record', 'entries', 'put-text'],
    ['the device key pair is gone', 'keys', 'clear'],
  ] as const)('reads as absent when %s, and a new write works', async (_label, store, op) => {
    await write(KEY);
    // Drops whatever the page still holds in memory, so the read has to face the changed data.
    await page.reload();
    // Clearing the key store ignores the key argument; the other two operations act on the
    // secret's entry.
    await rawDb(store, op, store === 'keys' ? 'device' : ENTRY);
    expect(await read()).toBeNull();
    // Must follow the read: it is the read that removes an entry it cannot use, even when the
    // entry is intact and only the key pair is missing.
    expect(await rawDb('entries', 'get', ENTRY)).toBeUndefined();
    await write('sk-or-v1-new');
    await page.reload();
    expect(await read()).toBe('sk-or-v1-new');
  });
});
