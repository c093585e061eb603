/**
 * The natal chart of a person: the birth moment (local date and time minus the time-zone
 * offset gives UT; the caller's offset is taken as given, so historical or summer time is
 * already in it), the nine grahas, the lagna at the birth place and the ayanamsa.
 */
import type { BirthProfileJson } from '@kalvora/contract';
import { ascendantAt, ayanamsaAt, grahaPositions, julianDayFromMs } from './ephemeris.ts';
import type { NatalChart } from './types.ts';

/** The birth moment in milliseconds since the Unix epoch (UTC), proleptic Gregorian. */
export function birthMoment(profile: Pick<BirthProfileJson, 'date' | 'time' | 'tzOffset'>): number {
  const [y, mo, d] = profile.date.split('-').map(Number);
  const [h, mi] = profile.time.split(':').map(Number);
  const local = new Date(0);
  local.setUTCFullYear(y, mo - 1, d); // unlike Date.UTC, keeps years 0–99 as written
  local.setUTCHours(h, mi, 0, 0);
  return local.getTime() - profile.tzOffset * 3_600_000;
}

export function computeNatal(profile: BirthProfileJson): NatalChart {
  const jdUt = julianDayFromMs(birthMoment(profile));
  return {
    jdUt,
    ayanamsa: ayanamsaAt(jdUt),
    ascendant: ascendantAt(jdUt, profile.lat, profile.lon),
    planets: grahaPositions(jdUt),
  };
}
