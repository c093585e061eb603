/**
 * An in-memory preferences store for tests. What it has persisted is kept apart from its
 * live copy, so a test can make writes fail (`failWrites`) and then `reopen` the store as
 * the next start would find it.
 */
import { CachedPreferences } from './preferences';

export class MemoryPreferencesStore extends CachedPreferences {
  /** When true, every write and removal rejects (after changing the live copy, as a real store does). */
  failWrites = false;
  private readonly saved: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = Object.entries(initial);
    super(entries);
    this.saved = new Map(entries);
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (this.failWrites) throw new Error(`preferences write failed: ${key}`);
    if (value === null) this.saved.delete(key);
    else this.saved.set(key, value);
  }

  /** The entries that reached storage. */
  get persisted(): ReadonlyMap<string, string> {
    return this.saved;
  }

  /** A new store holding what this one persisted, as after a restart. */
  reopen(): MemoryPreferencesStore {
    return new MemoryPreferencesStore(Object.fromEntries(this.saved));
  }
}
