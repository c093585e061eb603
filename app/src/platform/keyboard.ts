/**
 * The on-screen keyboard: whether typing here happens on one (a touch screen with no mouse
 * or trackpad, where Enter cannot be told from "new line"), whether it is up, and how much
 * of the app's layout it covers. The app keeps what the user types above it and hides the
 * tab bar while it is up.
 */
export interface KeyboardState {
  /** An on-screen keyboard is up, or coming up. */
  open: boolean;
  /**
   * CSS px at the bottom of the layout that the keyboard covers: 0 where the view is
   * resized around the keyboard, the keyboard's height where it is laid over the page.
   */
  inset: number;
}

export interface SoftKeyboard {
  /** Whether text is typed here on an on-screen keyboard rather than a physical one. */
  typesOnScreen(): boolean;
  /** Calls `listener` with the state now and on every change, until the returned removal is called. */
  watch(listener: (state: KeyboardState) => void): () => void;
}

/** Less than this between the layout's bottom and the visible part's is a browser bar, not a keyboard. */
export const MIN_KEYBOARD_PX = 60;

/** A touch screen is the only pointer: typing happens on the on-screen keyboard. */
export function touchTyping(win: Window = window): boolean {
  if (typeof win.matchMedia !== 'function') return false;
  return win.matchMedia('(pointer: coarse)').matches && !win.matchMedia('(any-pointer: fine)').matches;
}

/**
 * How much of the layout's bottom the visible part of the page leaves out: the keyboard
 * laid over the page. Pinch zoom shrinks the visible part too, so a zoomed view counts as
 * uncovered.
 */
export function coveredBottom(win: Window = window): number {
  const view = win.visualViewport;
  if (!view || Math.abs(view.scale - 1) > 0.01) return 0;
  const covered = Math.round(win.innerHeight - view.height - view.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** A focused element that takes typed text. */
export function editableFocused(doc: Document = document): boolean {
  const el = doc.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(
    el.type,
  );
}

/** Listeners of one state source, told only when the state changes. */
export class KeyboardListeners {
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private last: KeyboardState = { open: false, inset: 0 };

  constructor(
    private readonly onFirst: () => void,
    private readonly onNone: () => void,
  ) {}

  add(listener: (state: KeyboardState) => void, now: KeyboardState): () => void {
    if (this.listeners.size === 0) {
      this.last = now;
      this.onFirst();
    }
    this.listeners.add(listener);
    listener(this.last);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.onNone();
    };
  }

  /** Tells every listener about `state` when it differs from the last one told. */
  update(state: KeyboardState): void {
    if (state.open === this.last.open && state.inset === this.last.inset) return;
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
