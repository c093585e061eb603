/**
 * The on-screen keyboard in the phone app, through `@capacitor/keyboard`: its show and hide
 * events say when it is up. The plugin resizes the web view around the keyboard (iOS
 * `resize: "native"`, Android `resizeOnFullScreen` for the edge-to-edge window), so the
 * layout normally stays uncovered; whatever the visual viewport still leaves out is reported
 * as the inset, as in the browser. Without the plugin the keyboard reads as never up.
 */
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  KeyboardListeners,
  coveredBottom,
  touchTyping,
  type KeyboardState,
  type SoftKeyboard,
} from './keyboard';

type KeyboardPort = Pick<KeyboardPlugin, 'addListener'>;

export class NativeKeyboard implements SoftKeyboard {
  private open = false;
  private handles: Promise<PluginListenerHandle | null>[] = [];
  private readonly listeners = new KeyboardListeners(
    () => {
      this.handles = [
        this.listen(() => this.plugin.addListener('keyboardWillShow', () => this.set(true))),
        this.listen(() => this.plugin.addListener('keyboardDidShow', () => this.set(true))),
        this.listen(() => this.plugin.addListener('keyboardWillHide', () => this.set(false))),
      ];
      this.win().visualViewport?.addEventListener('resize', this.onChange);
    },
    () => {
      for (const handle of this.handles) void handle.then((h) => h?.remove()).catch(() => undefined);
      this.handles = [];
      this.win().visualViewport?.removeEventListener('resize', this.onChange);
    },
  );

  constructor(
    private readonly plugin: KeyboardPort = Keyboard,
    private readonly page?: Window,
  ) {}

  /** The page's window, looked up when first needed (the module also loads outside a browser). */
  private win(): Window {
    return this.page ?? window;
  }

  typesOnScreen(): boolean {
    return touchTyping(this.win());
  }

  watch(listener: (state: KeyboardState) => void): () => void {
    return this.listeners.add(listener, this.state());
  }

  /** A plugin listener, or null when the plugin is missing (the keyboard then reads as never up). */
  private async listen(add: () => Promise<PluginListenerHandle>): Promise<PluginListenerHandle | null> {
    try {
      return await add();
    } catch {
      return null;
    }
  }

  private set(open: boolean): void {
    this.open = open;
    this.onChange();
  }

  private state(): KeyboardState {
    return { open: this.open, inset: this.open ? coveredBottom(this.win()) : 0 };
  }

  private readonly onChange = (): void => this.listeners.update(this.state());
}
