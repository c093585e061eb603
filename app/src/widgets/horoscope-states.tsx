/**
 * What the screens that show the horoscope share about the state of their document: the
 * first load when a tab opens without a document, the centred spinner while it loads, the
 * failure text (with the failure in plain words) and its Retry button, and the note over a
 * chart kept on the device from an earlier run, saying when it was computed.
 */
import { useEffect } from 'react';
import type { AppState } from '../state/app-state.ts';
import { useAppState } from '../state/use-app-state.ts';
import { momentLabel } from '../horoscope/age.ts';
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
  const why = useAppState(state, (s) => s.errors.horoscope);
  return (
    <div className="hs-centre">
      <p className="hs-grey">{text}</p>
      {why !== undefined && (
        <p className="hs-why" data-testid="load-failed-why">
          {why}
        </p>
      )}
      <button type="button" className="hs-retry" onClick={() => void state.loadHoroscope()}>
        Retry
      </button>
    </div>
  );
}

/** What is happening to a kept chart now: being updated, out of reach, or not updatable. */
function keptNow(state: AppState): string {
  if (state.loadingHoroscope) return ' — updating…';
  if (state.connection.kind === 'unreachable') return ' — offline';
  return state.errors.horoscope !== undefined ? " — can't update now" : '';
}

/**
 * Over a chart kept from an earlier run: when it was computed, and whether a fresh one is
 * on its way or cannot be had now. Nothing for a chart received in this run.
 */
export function KeptChartNote({ state }: { state: AppState }) {
  const { age, now } = useAppState(state, (s) => ({ age: s.horoscopeAge, now: keptNow(s) }));
  if (!age?.kept) return null;
  return (
    <p className="hs-kept" data-testid="kept-chart-note" role="status">
      Saved chart, computed {momentLabel(age.computedAt)}
      {now}
    </p>
  );
}
