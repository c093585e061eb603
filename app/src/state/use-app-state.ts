/**
 * `useAppState(state, select)`: the hook through which a component reads `AppState`. The
 * component is redrawn only when what `select` picks out of the state has changed since
 * the last notification: the pick is compared with the one before by identity, and a
 * plain object or array member by member, so a selector that builds a new object or list
 * on every call redraws (and loops) no more than one that returns a field.
 */
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { AppState } from './app-state.ts';

export function useAppState<T>(state: AppState, select: (state: AppState) => T): T {
  return useSyncExternalStoreWithSelector(
    state.subscribe,
    () => state.version,
    undefined,
    () => select(state),
    samePick,
  );
}

/** A plain object or array (not a class instance), whose members are what it says. */
function isPlain(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === Array.prototype || prototype === null;
}

/**
 * True when two picks are the same: identical, or both plain objects (or both arrays)
 * with the same keys holding identical values. Only one level is compared.
 */
export function samePick(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlain(a) || !isPlain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}
