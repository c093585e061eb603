/**
 * A person's day from the Moon at the day's sunrise and the birth chart:
 * - tara bala: the day's nakshatra counted from the birth nakshatra (the natal Moon's),
 *   inclusive, taken in nines: 1 Janma, 2 Sampat, 3 Vipat, 4 Kshema, 5 Pratyari,
 *   6 Sadhaka, 7 Vadha, 8 Mitra, 9 Parama Mitra; Vipat, Pratyari and Vadha are bad, Janma
 *   mixed, the rest good;
 * - chandra bala: the Moon's sign counted from the natal Moon's sign; the 1st, 3rd, 6th,
 *   7th, 10th and 11th are good;
 * - the Moon's transit house counted whole-sign from the lagna;
 * and one line on the day from the tara and the chandra bala.
 */
import type { PeriodNature, PersonDayJson } from '@kalvora/contract';
import { houseFrom, signOf } from './angle.ts';
import { starIndex } from './nakshatra.ts';
import { entry } from './table.ts';
import { ordinal } from './words.ts';

const TARAS: readonly { name: string; nature: PeriodNature }[] = [
  { name: 'Janma', nature: 'neutral' },
  { name: 'Sampat', nature: 'good' },
  { name: 'Vipat', nature: 'bad' },
  { name: 'Kshema', nature: 'good' },
  { name: 'Pratyari', nature: 'bad' },
  { name: 'Sadhaka', nature: 'good' },
  { name: 'Vadha', nature: 'bad' },
  { name: 'Mitra', nature: 'good' },
  { name: 'Parama Mitra', nature: 'good' },
];
const GOOD_MOON_HOUSES = new Set([1, 3, 6, 7, 10, 11]);

export interface Tara {
  /** The day's star counted from the birth star, 1 to 27. */
  count: number;
  /** 1 Janma … 9 Parama Mitra. */
  number: number;
  name: string;
  nature: PeriodNature;
}

/** The tara of the day's nakshatra `dayStar` for a person born under `birthStar` (indices 0–26). */
export function taraOf(birthStar: number, dayStar: number): Tara {
  const count = ((dayStar - birthStar + 27) % 27) + 1;
  const number = ((count - 1) % 9) + 1;
  return { count, number, ...entry(TARAS, number - 1) };
}

/** The chandra bala of the Moon in sign `moonSign` for a natal Moon in `natalSign` (indices 0–11). */
export function chandraBalaOf(natalSign: number, moonSign: number): { house: number; good: boolean } {
  const house = houseFrom(natalSign, moonSign);
  return { house, good: GOOD_MOON_HOUSES.has(house) };
}

/** The day of a person whose natal Moon and lagna are at these sidereal longitudes, with the Moon at `moon`. */
export function personDay(natalMoon: number, lagna: number, moon: number): PersonDayJson {
  const tara = taraOf(starIndex(natalMoon), starIndex(moon));
  const { house, good } = chandraBalaOf(signOf(natalMoon), signOf(moon));
  const verdict =
    tara.nature === 'bad' && !good
      ? 'A day for care'
      : tara.nature === 'good' && good
        ? 'A favourable day'
        : 'A mixed day';
  return {
    tara: { number: tara.number, name: tara.name, nature: tara.nature },
    chandraBala: { house, good },
    moonHouseFromLagna: houseFrom(signOf(lagna), signOf(moon)),
    line: `${verdict}: ${tara.name} tara (${tara.nature}), the Moon ${ordinal(house)} from the natal Moon (${good ? 'good' : 'weak'}).`,
  };
}
