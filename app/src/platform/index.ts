/**
 * The app's door to the device: the platform interfaces and `platform`, the
 * implementations this build runs on, chosen once at start. Everything else imports from
 * here and never touches a browser API or a Capacitor plugin directly. In the phone app
 * (`Capacitor.isNativePlatform()`) the Capacitor plugins serve; in the browser and the PWA
 * the web implementations do. In-memory implementations for tests live in the testing
 * workspace.
 */
import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back-button';
import { NativeBackButton } from './back-button-native';
import { WebBackButton } from './back-button-web';
import type { Clipboard } from './clipboard';
import { NativeClipboard } from './clipboard-native';
import { WebClipboard } from './clipboard-web';
import type { DeviceLocation } from './geolocation';
import { NativeLocation } from './geolocation-native';
import { WebLocation } from './geolocation-web';
import type { MorningNotes } from './morning-notes';
import { NativeMorningNotes } from './morning-notes-native';
import { NoMorningNotes } from './morning-notes-web';
import type { SoftKeyboard } from './keyboard';
import { NativeKeyboard } from './keyboard-native';
import { WebKeyboard } from './keyboard-web';
import { registerOfflineShell } from './offline-web';
import type { PreferencesStore } from './preferences';
import { openNativePreferences } from './preferences-native';
import { openWebPreferences } from './preferences-web';
import type { SecretStore } from './secret-store';
import type { FileSharer } from './share';
import { NativeFileSharer } from './share-native';
import { WebFileSharer } from './share-web';
import { NativeSecretStore } from './secret-store-native';
import { WebCryptoSecretStore } from './secret-store-web';
import type { SpeechRecognizer } from './speech';
import { NativeSpeechRecognizer } from './speech-native';
import { WebSpeechRecognizer } from './speech-web';
import { IntlTimeFormat, type TimeFormat } from './time-format';

export type { BackButton } from './back-button';
export type { Clipboard } from './clipboard';
export type { DeviceLocation, LocationOutcome } from './geolocation';
export type { MorningNote, MorningNotes } from './morning-notes';
export { KeyboardListeners, type KeyboardState, type SoftKeyboard } from './keyboard';
export { CachedPreferences, type PreferencesStore } from './preferences';
export { SecretStoreUnavailable, UNAVAILABLE_TEXT, type SecretStore } from './secret-store';
export type { FileSharer, ShareOutcome, SharedFile } from './share';
export type { DictationHandlers, DictationProblem, SpeechAvailability, SpeechRecognizer } from './speech';
export type { TimeFormat } from './time-format';

export interface Platform {
  /** Opens the preferences store (once, at start). */
  openPreferences(): Promise<PreferencesStore>;
  secretStore: SecretStore;
  speech: SpeechRecognizer;
  clipboard: Clipboard;
  /** The system back action, for whatever can be closed. */
  backButton: BackButton;
  /** Hands files made on the device to other apps (share sheet or download). */
  sharer: FileSharer;
  /** The on-screen keyboard: whether typing uses one, and when it is up. */
  keyboard: SoftKeyboard;
  /** The device's position, asked for only when the user asks. */
  location: DeviceLocation;
  /** The daily morning note (phone app only). */
  morningNotes: MorningNotes;
  timeFormat: TimeFormat;
  /**
   * Keeps the app's own files for opening with no network (called once at start): the
   * service worker in the browser; nothing in the phone app, whose files are on the device.
   */
  keepOffline(): void;
}

/** The implementations for the phone app (`native`) or for the browser. */
export function choosePlatform(native: boolean): Platform {
  const timeFormat = new IntlTimeFormat();
  if (native) {
    return {
      openPreferences: () => openNativePreferences(),
      secretStore: new NativeSecretStore(),
      speech: new NativeSpeechRecognizer(),
      clipboard: new NativeClipboard(),
      backButton: new NativeBackButton(),
      sharer: new NativeFileSharer(),
      keyboard: new NativeKeyboard(),
      location: new NativeLocation(),
      morningNotes: new NativeMorningNotes(),
      timeFormat,
      keepOffline: () => undefined,
    };
  }
  return {
    openPreferences: () => openWebPreferences(),
    secretStore: new WebCryptoSecretStore(),
    speech: new WebSpeechRecognizer(),
    clipboard: new WebClipboard(),
    backButton: new WebBackButton(),
    sharer: new WebFileSharer(),
    keyboard: new WebKeyboard(),
    location: new WebLocation(),
    morningNotes: new NoMorningNotes(),
    timeFormat,
    keepOffline: registerOfflineShell,
  };
}

export const platform: Platform = choosePlatform(Capacitor.isNativePlatform());
