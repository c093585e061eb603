/**
 * `useAppState`: the hook through which a component reads `AppState`. It re-renders the
 * component on every change notification (through the state's growing `version`) and
 * returns the state itself, whose fields the component then reads.
 */
import { useSyncExternalStore } from 'react';
import type { AppState } from './state.ts';

export function useAppState(state: AppState): AppState {
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
