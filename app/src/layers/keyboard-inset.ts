/**
 * Keeps the layout clear of the on-screen keyboard. While it is up the document element
 * carries `data-keyboard="open"` (the tab bar hides and the composer sits right on the
 * keyboard) and the CSS variable `--keyboard-inset` holds the px the keyboard covers, which
 * the app's column and the pages laid over it keep free at their bottom (`--safe-bottom`
 * in theme.css).
 */
import type { SoftKeyboard } from '../platform';

/** Follows `keyboard` until the returned removal is called. */
export function followKeyboard(
  keyboard: SoftKeyboard,
  root: HTMLElement = document.documentElement,
): () => void {
  return keyboard.watch(({ open, inset }) => {
    root.style.setProperty('--keyboard-inset', `${inset}px`);
    if (open) root.dataset.keyboard = 'open';
    else delete root.dataset.keyboard;
  });
}
