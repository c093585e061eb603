/**
 * The Dasha tab: the live five-level dasha chain, the current mahadasha, the sequence of
 * mahadashas and the antardashas of the current one.
 */
import type { AppState } from '../state.ts';

export function DashaScreen({ state }: { state: AppState }) {
  return <div data-testid="dasha-scroll" data-version={state.version} />;
}
