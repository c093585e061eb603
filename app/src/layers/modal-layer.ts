/**
 * A layer over the app — a pushed page, a dialog, a sheet, a menu — holds the keyboard and
 * the screen reader while it is open: everything else in the document is made `inert`
 * (aria-hidden's `inertOthers`, which counts nested layers, so a dialog over a page gives
 * the page back when it closes), except what is marked `data-over-layers` (the toasts,
 * which must still be heard). What holds the layer cannot be inert; a scrolling column among
 * those (focusable, so the keyboard can scroll it) is taken out of the tab order meanwhile.
 * Focus moves into the layer when it opens and goes back to where it was when it closes,
 * while that is still there and not behind another layer.
 */
import { useLayoutEffect, useState } from 'react';
import { inertOthers } from 'aria-hidden';

/** The newest focus move: a field of the layer may take the focus (autofocus) before the layer is told it is there. */
let lastMove: { to: EventTarget | null; from: EventTarget | null } = { to: null, from: null };
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => (lastMove = { to: event.target, from: event.relatedTarget }),
    true,
  );
}

/** Where the focus was before it entered `layer`. */
function focusBefore(layer: HTMLElement): Element | null {
  const active = document.activeElement;
  if (!active || !layer.contains(active)) return active;
  return lastMove.to === active && lastMove.from instanceof Element && !layer.contains(lastMove.from)
    ? lastMove.from
    : null;
}

/** Focuses `element` when it is still there to take the focus: attached, and not behind a layer. */
function giveFocus(element: Element | null): void {
  if (element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null) {
    element.focus({ preventScroll: true });
  }
}

/**
 * Takes the scrolling columns around `layer` out of the tab order; the returned function
 * gives each its own tab order back.
 */
function holdScrollersAround(layer: HTMLElement): () => void {
  const held: [column: HTMLElement, tabIndex: string | null][] = [];
  for (let at = layer.parentElement; at && at !== document.body; at = at.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(at);
    if (/auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY)) {
      held.push([at, at.getAttribute('tabindex')]);
      at.setAttribute('tabindex', '-1');
    }
  }
  return () => {
    for (const [column, tabIndex] of held) {
      if (tabIndex === null) column.removeAttribute('tabindex');
      else column.setAttribute('tabindex', tabIndex);
    }
  };
}

/**
 * A ref for the layer's outermost element. While `open` and attached, the rest of the
 * document is inert and focus is inside the layer: on its element marked `data-autofocus`
 * when there is one, else on the layer itself (which then needs `tabIndex={-1}`), unless
 * focus is inside already.
 */
export function useModalLayer<T extends HTMLElement>(open = true): (layer: T | null) => void {
  // The element as state, so that a library's own ref on it (a sheet's) cannot skip the closing.
  const [layer, ref] = useState<T | null>(null);
  useLayoutEffect(() => {
    if (!open || !layer) return;
    const before = focusBefore(layer);
    const undoInert = inertOthers([layer, ...document.querySelectorAll('[data-over-layers]')]);
    const undoScrollers = holdScrollersAround(layer);
    if (!layer.contains(document.activeElement)) {
      (layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer).focus({ preventScroll: true });
    }
    return () => {
      undoInert();
      undoScrollers();
      // Once every layer closing with this one has given the app back.
      queueMicrotask(() => giveFocus(before));
    };
  }, [open, layer]);
  return ref;
}
