/**
 * The app's door to the device: the platform interfaces and `platform`, the
 * implementations this build runs on, chosen once at start. Everything else imports from
 * here and never touches a browser API directly. The web implementations serve the
 * browser and the PWA; native Capacitor implementations (preferences plugin, Keychain /
 * Keystore, speech and clipboard plugins) take their place in `choosePlatform` once they exist.
 */
import { WebClipboard } from './clipboard-web';
import type { Clipboard } from './clipboard';
import type { PreferencesStore } from './preferences';
import { openWebPreferences } from './preferences-web';
import type { SecretStore } from './secret-store';
import { WebCryptoSecretStore } from './secret-store-web';
import type { SpeechRecognizer } from './speech';
import { WebSpeechRecognizer } from './speech-web';
import { IntlTimeFormat, type TimeFormat } from './time-format';

export type { Clipboard } from './clipboard';
export type { PreferencesStore } from './preferences';
export type { SecretStore } from './secret-store';
export type { DictationHandlers, SpeechRecognizer } from './speech';
export type { TimeFormat } from './time-format';

export interface Platform {
  /** Opens the preferences store (once, at start). */
  openPreferences(): Promise<PreferencesStore>;
  secretStore: SecretStore;
  speech: SpeechRecognizer;
  clipboard: Clipboard;
  timeFormat: TimeFormat;
}

function choosePlatform(): Platform {
  return {
    openPreferences: () => openWebPreferences(),
    secretStore: new WebCryptoSecretStore(),
    speech: new WebSpeechRecognizer(),
    clipboard: new WebClipboard(),
    timeFormat: new IntlTimeFormat(),
  };
}

export const platform: Platform = choosePlatform();
