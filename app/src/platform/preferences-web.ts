/**
 * The web preferences store: each preference under its own "kalvora.…" key in
 * localStorage, read whole into memory at open. A write that localStorage refuses
 * (quota exceeded, storage disabled) rejects.
 */
import { CachedPreferences, PREFERENCE_PREFIX, type PreferencesStore } from './preferences';

class WebPreferences extends CachedPreferences {
  constructor(private readonly storage: Storage) {
    super(ownEntries(storage));
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
  }
}

function ownEntries(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null && key.startsWith(PREFERENCE_PREFIX)) entries.push([key, value]);
  }
  return entries;
}

/** Opens the store on the page's localStorage (or the given one); rejects when it is unavailable. */
export async function openWebPreferences(storage?: Storage): Promise<PreferencesStore> {
  return new WebPreferences(storage ?? window.localStorage);
}
