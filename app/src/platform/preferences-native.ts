/**
 * The phone app's preferences store on `@capacitor/preferences` (Android's
 * SharedPreferences, iOS's UserDefaults): every "kalvora.…" entry is read into memory at
 * open, then served from there like the web store; writes and removals change the memory
 * copy first and then the plugin, and reject when the plugin does.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { CachedPreferences, PREFERENCE_PREFIX, type PreferencesStore } from './preferences';

type PreferencesPort = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

class NativePreferences extends CachedPreferences {
  constructor(
    private readonly plugin: PreferencesPort,
    entries: [string, string][],
  ) {
    super(entries);
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value });
  }
}

/** Opens the store on the plugin (or the given stand-in); rejects when the plugin cannot be read. */
export async function openNativePreferences(
  plugin: PreferencesPort = Preferences,
): Promise<PreferencesStore> {
  const { keys } = await plugin.keys();
  const read = await Promise.all(
    keys
      .filter((key) => key.startsWith(PREFERENCE_PREFIX))
      .map(async (key) => [key, (await plugin.get({ key })).value] as const),
  );
  const entries = read.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return new NativePreferences(plugin, entries);
}
