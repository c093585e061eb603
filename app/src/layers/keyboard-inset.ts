/**
 * Keeps the layout clear of the on-screen keyboard. While it is up the document element
 * carries `data-keyboard="open"` (the tab bar hides and the composer sits right on the
 * keyboard) and the CSS variable `--keyboard-inset` holds the px the keyboard covers, which
 * the app's column and the pages laid over it keep free at their bottom (`--safe-bottom`
 * in theme.css).
 *
 * A change that arrives while a finger or button is down waits until its click is over:
 * tapping a chip takes the focus from the composer, the keyboard goes and the tab bar comes
 * back, and had the layout moved then, the click would land beside what was aimed at.
 */
import type { KeyboardState, SoftKeyboard } from '../platform';

/** A press that ends without a click (a scroll, a drag) lets the layout move this much later. */
const NO_CLICK_MS = 400;

/** Follows `keyboard` until the returned removal is called. */
export function followKeyboard(
  keyboard: SoftKeyboard,
  root: HTMLElement = document.documentElement,
  events: EventTarget = window,
): () => void {
  const apply = ({ open, inset }: KeyboardState) => {
    root.style.setProperty('--keyboard-inset', `${inset}px`);
    if (open) root.dataset.keyboard = 'open';
    else delete root.dataset.keyboard;
  };
  let pressed = false;
  let waiting: KeyboardState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const releaseIn = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      pressed = false;
      if (waiting) apply(waiting);
      waiting = undefined;
    }, ms);
  };
  const onDown = () => {
    clearTimeout(timer);
    pressed = true;
  };
  const onUp = () => releaseIn(NO_CLICK_MS);
  // After the click's own handlers, which run in the same task.
  const onClick = () => releaseIn(0);
  events.addEventListener('pointerdown', onDown, true);
  events.addEventListener('pointerup', onUp, true);
  events.addEventListener('pointercancel', onUp, true);
  events.addEventListener('click', onClick, true);
  const stop = keyboard.watch((state) => {
    if (pressed) waiting = state;
    else apply(state);
  });
  return () => {
    stop();
    clearTimeout(timer);
    events.removeEventListener('pointerdown', onDown, true);
    events.removeEventListener('pointerup', onUp, true);
    events.removeEventListener('pointercancel', onUp, true);
    events.removeEventListener('click', onClick, true);
  };
}
