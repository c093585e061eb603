/**
 * What the Kundli and Dasha tabs share before their document is there: the first load
 * when a tab opens without a document, the centred spinner while it loads, and the
 * failure text with its Retry button.
 */
import { useEffect } from 'react';
import type { AppState } from '../state.ts';
import './horoscope-states.css';

/** After the first frame, asks for the horoscope when there is none (without waiting). */
export function useLoadOnOpen(state: AppState): void {
  useEffect(() => {
    if (!state.horoscope) void state.loadHoroscope();
  }, [state]);
}

export function Spinner() {
  return (
    <div className="hs-centre">
      <span className="hs-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

export function LoadFailed({ state, text }: { state: AppState; text: string }) {
  return (
    <div className="hs-centre">
      <p className="hs-grey">{text}</p>
      <button type="button" className="hs-retry" onClick={() => void state.loadHoroscope()}>
        Retry
      </button>
    </div>
  );
}
