/**
 * In-memory implementations of every platform interface, for tests: the same contracts
 * as the real ones, with controls to script what the device does.
 */
export { MemoryClipboard } from './clipboard-memory';
export { MemoryPreferencesStore } from './preferences-memory';
export { MemorySecretStore } from './secret-store-memory';
export { MemorySpeechRecognizer } from './speech-memory';
export { FixedTimeFormat } from './time-format';
