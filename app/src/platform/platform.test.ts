import { describe, expect, it } from 'vitest';
import { NativeBackButton } from './back-button-native';
import { WebBackButton } from './back-button-web';
import { NativeClipboard } from './clipboard-native';
import { NativeKeyboard } from './keyboard-native';
import { WebKeyboard } from './keyboard-web';
import { WebClipboard } from './clipboard-web';
import { choosePlatform, platform } from './index';
import { NativeSecretStore } from './secret-store-native';
import { WebCryptoSecretStore } from './secret-store-web';
import { NativeSpeechRecognizer } from './speech-native';
import { WebSpeechRecognizer } from './speech-web';
import { NativeFileSharer } from './share-native';
import { WebFileSharer } from './share-web';

describe('choice of the platform', () => {
  it.each([
    [
      'the phone app',
      true,
      [
        NativeSecretStore,
        NativeSpeechRecognizer,
        NativeClipboard,
        NativeBackButton,
        NativeFileSharer,
        NativeKeyboard,
      ],
    ],
    [
      'the browser',
      false,
      [WebCryptoSecretStore, WebSpeechRecognizer, WebClipboard, WebBackButton, WebFileSharer, WebKeyboard],
    ],
  ] as const)(
    '%s gets its own implementations',
    (_label, native, [secrets, speech, clipboard, back, sharer, keyboard]) => {
      const chosen = choosePlatform(native);
      expect(chosen.secretStore).toBeInstanceOf(secrets);
      expect(chosen.speech).toBeInstanceOf(speech);
      expect(chosen.clipboard).toBeInstanceOf(clipboard);
      expect(chosen.backButton).toBeInstanceOf(back);
      expect(chosen.sharer).toBeInstanceOf(sharer);
      expect(chosen.keyboard).toBeInstanceOf(keyboard);
    },
  );

  it('runs the web implementations outside a Capacitor shell, preferences on localStorage', async () => {
    expect(platform.secretStore).toBeInstanceOf(WebCryptoSecretStore);
    localStorage.setItem('kalvora.startup.done.v1', 'true');
    localStorage.setItem('CapacitorStorage.kalvora.startup.done.v1', 'false');
    const prefs = await platform.openPreferences();
    expect(prefs.getBool('kalvora.startup.done.v1')).toBe(true);
    localStorage.clear();
  });
});
