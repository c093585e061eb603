/**
 * The Kundli tab: the active person's birth chart in North-Indian, South-Indian or
 * navamsa (D-9) form with its caption, and the list of the chart's planets.
 */
import type { AppState } from '../state.ts';

export function KundliScreen({ state }: { state: AppState }) {
  return <div data-testid="kundli-scroll" data-version={state.version} />;
}
