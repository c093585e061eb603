/**
 * Closing what is open on the back action: every pushed page, dialog, sheet and menu calls
 * `useBackClose` while it is open, and the system back (the phone's back button or
 * gesture, the browser's back button, Escape) then closes the innermost one first, one per
 * action, through `platform.backButton`. With nothing open the back action is the
 * platform's: the phone app goes to the background, the browser goes back.
 *
 * `onBack` decides what closing means: a page with typed details may ask first (it stays
 * open behind its question, which is then the innermost and closes on the next back).
 */
import { useLayoutEffect, useRef } from 'react';
import { platform, type BackButton } from '../platform';

export function useBackClose(
  open: boolean,
  onBack: () => void,
  back: BackButton = platform.backButton,
): void {
  const latest = useRef(onBack);
  // Current before the browser can deliver the next key or back step.
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // Subscribed once per opening, so the order of subscriptions is the order of opening;
  // before the layer is painted, so a back action the moment it shows is its own.
  useLayoutEffect(() => {
    if (!open) return;
    return back.subscribe(() => {
      latest.current();
      return true;
    });
  }, [open, back]);
}
