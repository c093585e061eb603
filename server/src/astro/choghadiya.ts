/**
 * The choghadiyas: the daytime (sunrise to sunset) and the night (sunset to the next
 * sunrise) each in eight equal parts, each part named for a planet's choghadiya:
 * Udveg (Sun, bad), Char (Venus, neutral), Labh (Mercury, good), Amrit (Moon, good),
 * Kaal (Saturn, bad), Shubh (Jupiter, good), Rog (Mars, bad) — in that cycle, the hora
 * order. The day's first is the weekday lord's and each next one the next in the cycle,
 * so the eighth repeats the first; the night's first is that of the lord of the fifth
 * weekday counted from the day (Sunday night begins with Jupiter's Shubh) and each next
 * one comes five places on in the cycle (Shubh, Amrit, Char, Rog, Kaal, Labh, Udveg, Shubh).
 */
import type { PeriodNature } from '@kalvora/contract';
import { HORA_ORDER, WEEKDAY_LORDS } from './hora.ts';
import { entry } from './table.ts';

/** The choghadiyas in the hora order of their planets, from the Sun's. */
const CYCLE: readonly { name: string; nature: PeriodNature }[] = [
  { name: 'Udveg', nature: 'bad' },
  { name: 'Char', nature: 'neutral' },
  { name: 'Labh', nature: 'good' },
  { name: 'Amrit', nature: 'good' },
  { name: 'Kaal', nature: 'bad' },
  { name: 'Shubh', nature: 'good' },
  { name: 'Rog', nature: 'bad' },
];

export interface Choghadiya {
  name: string;
  nature: PeriodNature;
  start: number;
  end: number;
}

const startOf = (weekday: number) => HORA_ORDER.indexOf(entry(WEEKDAY_LORDS, weekday % 7));

function eighths(first: number, step: number, from: number, to: number): Choghadiya[] {
  const part = (to - from) / 8;
  return Array.from({ length: 8 }, (_, i) => ({
    ...entry(CYCLE, (first + i * step) % 7),
    start: from + i * part,
    end: i === 7 ? to : from + (i + 1) * part,
  }));
}

/** The eight day and eight night choghadiyas of weekday 0 Sunday … 6 Saturday (instants in ms). */
export function choghadiyasOf(
  weekday: number,
  sunrise: number,
  sunset: number,
  nextSunrise: number,
): { day: Choghadiya[]; night: Choghadiya[] } {
  return {
    day: eighths(startOf(weekday), 1, sunrise, sunset),
    night: eighths(startOf(weekday + 4), 5, sunset, nextSunrise),
  };
}
