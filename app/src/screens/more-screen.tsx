/**
 * The More tab: one scrolling column of cards — connection, the active person's profile,
 * the reading cards drawn from the horoscope document, kundli matching, AI settings,
 * people and erase-all.
 */
import type { AppState } from '../state.ts';

export function MoreScreen({ state }: { state: AppState }) {
  return <div data-testid="more-scroll" data-version={state.version} />;
}
