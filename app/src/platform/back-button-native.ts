/**
 * The back action in the phone app: Android's back button and gesture through
 * `@capacitor/app`. The plugin's listener is held only while someone subscribes, so with
 * no subscriber Capacitor's own handling stays. A back action no subscriber takes puts the
 * app in the background, as Android's back does on an app's first screen. (iOS has no back
 * action; there the listener never fires.)
 */
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackHandlers, type BackButton } from './back-button';

type AppPort = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export class NativeBackButton implements BackButton {
  /** The plugin's listener while someone subscribes; null inside when the plugin is missing. */
  private listener: Promise<PluginListenerHandle | null> | null = null;
  private readonly handlers = new BackHandlers(
    () => {
      // Without the plugin there is no back action to hear: Capacitor's own handling stays.
      this.listener = this.app.addListener('backButton', () => this.onBack()).catch(() => null);
    },
    () => {
      const listener = this.listener;
      this.listener = null;
      void listener?.then((handle) => handle?.remove()).catch(() => undefined);
    },
  );

  constructor(private readonly app: AppPort = App) {}

  subscribe(handler: () => boolean): () => void {
    return this.handlers.subscribe(handler);
  }

  private onBack(): void {
    if (this.handlers.offer()) return;
    // Nothing to close: leave the app. Should the platform refuse, the app simply stays.
    this.app.minimizeApp().catch(() => undefined);
  }
}
