/**
 * The on-screen keyboard in the browser, told from the viewport, never from focus alone: a
 * keyboard laid over the page shrinks the visible part (iOS Safari), and one the layout is
 * resized around (Chrome, as the page asks with `interactive-widget=resizes-content`)
 * shrinks the window below the tallest it has been at this width, while a text field has
 * the focus on a touch-only device. A field that keeps the focus after the keyboard was
 * closed (Android's back gesture) gives the window its height back, and so reads as closed.
 */
import {
  KeyboardListeners,
  MIN_KEYBOARD_PX,
  coveredBottom,
  editableFocused,
  touchTyping,
  type KeyboardState,
  type SoftKeyboard,
} from './keyboard';

export class WebKeyboard implements SoftKeyboard {
  private readonly listeners = new KeyboardListeners(
    () => {
      this.win().visualViewport?.addEventListener('resize', this.onChange);
      this.win().visualViewport?.addEventListener('scroll', this.onChange);
      this.win().addEventListener('resize', this.onChange);
      this.win().addEventListener('focusin', this.onChange);
      this.win().addEventListener('focusout', this.onChange);
    },
    () => {
      this.win().visualViewport?.removeEventListener('resize', this.onChange);
      this.win().visualViewport?.removeEventListener('scroll', this.onChange);
      this.win().removeEventListener('resize', this.onChange);
      this.win().removeEventListener('focusin', this.onChange);
      this.win().removeEventListener('focusout', this.onChange);
    },
  );

  /** The tallest the window has been at the width it had then. */
  private full = { width: -1, height: 0 };

  constructor(private readonly page?: Window) {}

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

  private state(): KeyboardState {
    const win = this.win();
    const inset = coveredBottom(win);
    return { open: inset > 0 || (this.resizedAround(win) && editableFocused(win.document)), inset };
  }

  /** The layout was resized around an on-screen keyboard: shorter than it has been at this width. */
  private resizedAround(win: Window): boolean {
    const { innerWidth: width, innerHeight: height } = win;
    if (width !== this.full.width || height > this.full.height) this.full = { width, height };
    return this.typesOnScreen() && this.full.height - height >= MIN_KEYBOARD_PX;
  }

  private readonly onChange = (): void => this.listeners.update(this.state());
}
