/**
 * The preferences store: texts and booleans under text keys, opened once at start.
 * Reads are synchronous, served from an in-memory copy of every entry; each write or
 * removal changes that copy at once (so a read right after sees it) and then persists,
 * and its promise rejects when persisting fails. Booleans are kept as the texts
 * "true" and "false".
 */
/** The start of every key the app keeps; a store opens with these entries and no others. */
export const PREFERENCE_PREFIX = 'kalvora.';

export interface PreferencesStore {
  getString(key: string): string | null;
  /** The boolean under the key; null when absent or not "true"/"false". */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The shared in-memory half of every preferences store; a subclass says how an entry
 * (a text, or null for a removal) reaches its backing storage.
 */
export abstract class CachedPreferences implements PreferencesStore {
  private readonly entries: Map<string, string>;

  protected constructor(entries: Iterable<readonly [string, string]>) {
    this.entries = new Map(entries);
  }

  protected abstract persist(key: string, value: string | null): Promise<void>;

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const text = this.entries.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(key, null);
  }
}
