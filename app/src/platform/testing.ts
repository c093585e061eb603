/**
 * In-memory implementations of every platform interface, for tests: the same contracts
 * as the real ones, with controls to script what the device does.
 */
import { MemoryClipboard } from './clipboard-memory';
import type { Platform } from './index';
import { MemoryPreferencesStore } from './preferences-memory';
import { MemorySecretStore } from './secret-store-memory';
import { MemorySpeechRecognizer } from './speech-memory';
import { FixedTimeFormat } from './time-format';

export {
  MemoryClipboard,
  MemoryPreferencesStore,
  MemorySecretStore,
  MemorySpeechRecognizer,
  FixedTimeFormat,
};

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferencesStore;
  secretStore: MemorySecretStore;
  speech: MemorySpeechRecognizer;
  clipboard: MemoryClipboard;
}

/** A whole in-memory platform; `preferences` is what `openPreferences` opens. */
export function memoryPlatform(initialPreferences: Record<string, string> = {}): MemoryPlatform {
  const preferences = new MemoryPreferencesStore(initialPreferences);
  return {
    preferences,
    openPreferences: async () => preferences,
    secretStore: new MemorySecretStore(),
    speech: new MemorySpeechRecognizer(),
    clipboard: new MemoryClipboard(),
    timeFormat: new FixedTimeFormat(true),
  };
}
