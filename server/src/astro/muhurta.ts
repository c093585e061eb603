/**
 * The muhurtas of an almanac day beyond the eighths of the daytime: the daytime and the
 * night each hold fifteen muhurtas.
 * - Brahma muhurta is the 14th muhurta of the night before the sunrise (previous sunset to
 *   this sunrise): it ends one night muhurta before sunrise.
 * - The dur muhurtas by weekday (Sunday … Saturday), day muhurtas counted from sunrise:
 *   Sunday 14; Monday 9 and 12; Tuesday 4 and the 7th of the night (from sunset);
 *   Wednesday 8; Thursday 6 and 12; Friday 4 and 9; Saturday 1 and 2.
 */
import { entry } from './table.ts';

export interface Span {
  start: number;
  end: number;
}

const DAY_MUHURTAS: readonly (readonly number[])[] = [[14], [9, 12], [4], [8], [6, 12], [4, 9], [1, 2]];
const NIGHT_MUHURTAS: readonly (readonly number[])[] = [[], [], [7], [], [], [], []];

/** The `n`-th (1-based) of fifteen muhurtas from `from` to `to`. */
const muhurta = (from: number, to: number, n: number): Span => {
  const part = (to - from) / 15;
  return { start: from + (n - 1) * part, end: from + n * part };
};

export const brahmaMuhurta = (previousSunset: number, sunrise: number): Span =>
  muhurta(previousSunset, sunrise, 14);

/** The dur muhurtas of weekday 0 Sunday … 6 Saturday, in order of time. */
export function durMuhurtas(weekday: number, sunrise: number, sunset: number, nextSunrise: number): Span[] {
  return [
    ...entry(DAY_MUHURTAS, weekday).map((n) => muhurta(sunrise, sunset, n)),
    ...entry(NIGHT_MUHURTAS, weekday).map((n) => muhurta(sunset, nextSunrise, n)),
  ];
}
