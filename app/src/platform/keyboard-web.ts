/**
 * The on-screen keyboard in the browser, told from the visual viewport: a keyboard laid over
 * the page shrinks the visible part (iOS Safari; Chrome resizes the layout itself, as the
 * page asks with `interactive-widget=resizes-content`). On a touch-only device a focused
 * text field counts as the keyboard being up even when the layout was resized around it.
 */
import {
  KeyboardListeners,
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
      this.win().addEventListener('focusin', this.onChange);
      this.win().addEventListener('focusout', this.onChange);
    },
    () => {
      this.win().visualViewport?.removeEventListener('resize', this.onChange);
      this.win().visualViewport?.removeEventListener('scroll', this.onChange);
      this.win().removeEventListener('focusin', this.onChange);
      this.win().removeEventListener('focusout', this.onChange);
    },
  );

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
    const inset = coveredBottom(this.win());
    return { open: inset > 0 || (this.typesOnScreen() && editableFocused(this.win().document)), inset };
  }

  private readonly onChange = (): void => this.listeners.update(this.state());
}
