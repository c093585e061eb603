/**
 * The natal chart of a person: the birth moment (local date and time minus the time-zone
 * offset gives UT; the caller's offset is taken as given, so historical or summer time is
 * already in it), the nine grahas, the lagna at the birth place and the ayanamsa.
 */
import type { BirthProfileJson } from '@kalvora/contract';
import { ascendantAt, ayanamsaAt, grahaPositions, julianDayFromMs } from './ephemeris.ts';
import type { NatalChart } from './types.ts';
import { wallMs } from '../zones/calendar.ts';

/** The birth moment in milliseconds since the Unix epoch (UTC), proleptic Gregorian. */
export function birthMoment(profile: Pick<BirthProfileJson, 'date' | 'time' | 'tzOffset'>): number {
  // The offset is whole seconds; rounding keeps the moment a whole millisecond.
  return wallMs(profile.date, profile.time) - Math.round(profile.tzOffset * 3600) * 1000;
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
