/**
 * The encrypted secret store: text entries under text keys, encrypted at rest. Every
 * operation is asynchronous; data that can no longer be decrypted resets its entry and
 * reads as absent, while a failure of the storage itself rejects. Where the store cannot
 * work at all (a web page without WebCrypto: plain HTTP), `available` is false and reading
 * or writing rejects with `SecretStoreUnavailable`.
 */

export const UNAVAILABLE_TEXT = 'A key can be stored only over HTTPS or in the app';

/** The store cannot work here: the page lacks WebCrypto (it is not served over HTTPS). */
export class SecretStoreUnavailable extends Error {
  constructor() {
    super(UNAVAILABLE_TEXT);
    this.name = 'SecretStoreUnavailable';
  }
}

export interface SecretStore {
  /** False where the store cannot keep anything (no WebCrypto on a plain-HTTP page). */
  readonly available: boolean;
  /** The stored text, or null when absent (or reset because it could not be decrypted). */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; succeeds when there is none. */
  delete(key: string): Promise<void>;
}
