/**
 * The lunar month, paksha and years at a moment.
 * - Amanta: a month runs from one new moon to the next and takes the name of the solar
 *   month (the Sun's sidereal sign) at the new moon that begins it: Sun in Meena names
 *   Chaitra, Mesha Vaishakha, … Kumbha Phalguna. When no sankranti falls between the two new
 *   moons (the Sun in the same sign at both), the month is adhika and shares its name with
 *   the nija month that follows.
 * - Purnimanta: the Shukla paksha belongs to the same month as in amanta; the Krishna paksha
 *   to the next one, except in an adhika month, which keeps its name from new moon to new
 *   moon, as the northern calendars print it.
 * - The Vikram and Shaka years begin with Chaitra (its Shukla Pratipada): Vikram = the
 *   Gregorian year of that Chaitra + 57, Shaka = it − 78.
 */
import { grahaAt, julianDayFromMs } from './ephemeris.ts';
import { signOf } from './angle.ts';
import { limbSpans } from './limb-spans.ts';
import { entry } from './table.ts';

export const LUNAR_MONTHS = [
  'Chaitra',
  'Vaishakha',
  'Jyeshtha',
  'Ashadha',
  'Shravana',
  'Bhadrapada',
  'Ashvin',
  'Kartika',
  'Margashirsha',
  'Pausha',
  'Magha',
  'Phalguna',
] as const;

export interface LunarMonth {
  /** 0 Chaitra … 11 Phalguna. */
  amanta: number;
  adhika: boolean;
  purnimanta: number;
  purnimantaAdhika: boolean;
  paksha: 'Shukla' | 'Krishna';
  vikramYear: number;
  shakaYear: number;
}

const DAY_MS = 86_400_000;
const sunSignAt = (ms: number) => signOf(grahaAt(julianDayFromMs(ms), 'Surya').longitude);

/** The new moons before and after `ms` (the bounds of its amanta month). */
function newMoonsAround(ms: number): { begins: number; ends: number } {
  const spans = limbSpans('tithi', ms - 31 * DAY_MS, ms + 31 * DAY_MS);
  const starts = spans.filter((s) => s.index === 0).map((s) => s.start);
  const begins = starts.filter((t) => t <= ms).at(-1);
  const ends = starts.find((t) => t > ms);
  if (begins === undefined || ends === undefined) throw new RangeError('no new moon found');
  return { begins, ends };
}

export function lunarMonthAt(ms: number): LunarMonth {
  const { begins, ends } = newMoonsAround(ms);
  const sign = sunSignAt(begins);
  const amanta = (sign + 1) % 12;
  const adhika = sunSignAt(ends) === sign;
  const tithi = limbSpans('tithi', ms, ms).find((s) => s.start <= ms && ms < s.end)?.index ?? 0;
  const paksha = tithi < 15 ? 'Shukla' : 'Krishna';
  const purnimanta = paksha === 'Shukla' || adhika ? amanta : (amanta + 1) % 12;
  // Months from Margashirsha to Phalguna seen early in a Gregorian year belong to the year begun the March before.
  const year = new Date(ms).getUTCFullYear();
  const month = new Date(ms).getUTCMonth();
  const chaitraYear = amanta >= 8 && month <= 5 ? year - 1 : year;
  return {
    amanta,
    adhika,
    purnimanta,
    purnimantaAdhika: adhika,
    paksha,
    vikramYear: chaitraYear + 57,
    shakaYear: chaitraYear - 78,
  };
}

export const lunarMonthName = (month: number): string => entry(LUNAR_MONTHS, month);
