/**
 * The 24 horas of an almanac day: twelve equal parts of the daytime from sunrise, then
 * twelve of the night from sunset to the next sunrise. The first hora's lord is the
 * weekday's lord, and each next hora's lord is the next in the descending order of the
 * planets' speeds (the Chaldean order): Saturn, Jupiter, Mars, Sun, Venus, Mercury, Moon,
 * then Saturn again. So the 25th hora, the next sunrise, belongs to the next weekday's lord.
 */
import type { SaptaGraha } from '@kalvora/contract';
import { entry } from './table.ts';

/** The Chaldean order from the Sun: Sun, Venus, Mercury, Moon, Saturn, Jupiter, Mars. */
export const HORA_ORDER: readonly SaptaGraha[] = [
  'Surya',
  'Shukra',
  'Budha',
  'Chandra',
  'Shani',
  'Guru',
  'Mangal',
];
/** The lords of the weekdays, Sunday … Saturday. */
export const WEEKDAY_LORDS: readonly SaptaGraha[] = [
  'Surya',
  'Chandra',
  'Mangal',
  'Budha',
  'Guru',
  'Shukra',
  'Shani',
];

export interface Hora {
  lord: SaptaGraha;
  night: boolean;
  start: number;
  end: number;
}

/** The horas from `sunrise` through `sunset` to `nextSunrise` (ms) of weekday 0 Sunday … 6 Saturday. */
export function horasOf(weekday: number, sunrise: number, sunset: number, nextSunrise: number): Hora[] {
  const first = HORA_ORDER.indexOf(entry(WEEKDAY_LORDS, weekday));
  const dayPart = (sunset - sunrise) / 12;
  const nightPart = (nextSunrise - sunset) / 12;
  return Array.from({ length: 24 }, (_, i) => {
    const night = i >= 12;
    const start = night ? sunset + (i - 12) * nightPart : sunrise + i * dayPart;
    return {
      lord: entry(HORA_ORDER, (first + i) % 7),
      night,
      start,
      end: i === 11 ? sunset : i === 23 ? nextSunrise : start + (night ? nightPart : dayPart),
    };
  });
}
