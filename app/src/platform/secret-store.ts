/**
 * The encrypted secret store: text entries under text keys, encrypted at rest. Every
 * operation is asynchronous; data that can no longer be decrypted resets its entry and
 * reads as absent, while a failure of the storage itself rejects.
 */
export interface SecretStore {
  /** The stored text, or null when absent (or reset because it could not be decrypted). */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; succeeds when there is none. */
  delete(key: string): Promise<void>;
}
