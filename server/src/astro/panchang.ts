/**
 * The panchang at a moment: tithi (12° steps of the Moon's elongation from the Sun, named
 * with its paksha, e.g. "Shukla Panchami"), karana (6° halves of a tithi), nitya yoga
 * (13°20′ steps of the sidereal Sun + Moon), the Moon's nakshatra and pada, the Moon's and
 * Sun's signs, and the names of the tithis, karanas, nitya yogas and varas. The vara of a
 * moment and the almanac day (limbs at sunrise, their end times) are in panchang-day.ts.
 */
import { RASHI_NAMES, type PanchangJson } from '@kalvora/contract';
import { norm360, signOf } from './angle.ts';
import { nakshatraOf, starIndex } from './nakshatra.ts';
import { entry } from './table.ts';

const TITHI_NAMES = [
  'Pratipada',
  'Dwitiya',
  'Tritiya',
  'Chaturthi',
  'Panchami',
  'Shashthi',
  'Saptami',
  'Ashtami',
  'Navami',
  'Dashami',
  'Ekadashi',
  'Dwadashi',
  'Trayodashi',
  'Chaturdashi',
];
const MOVABLE_KARANAS = ['Bava', 'Balava', 'Kaulava', 'Taitila', 'Gara', 'Vanija', 'Vishti'];
export const NITYA_YOGA_NAMES = [
  'Vishkambha',
  'Priti',
  'Ayushman',
  'Saubhagya',
  'Shobhana',
  'Atiganda',
  'Sukarma',
  'Dhriti',
  'Shula',
  'Ganda',
  'Vriddhi',
  'Dhruva',
  'Vyaghata',
  'Harshana',
  'Vajra',
  'Siddhi',
  'Vyatipata',
  'Variyan',
  'Parigha',
  'Shiva',
  'Siddha',
  'Sadhya',
  'Shubha',
  'Shukla',
  'Brahma',
  'Indra',
  'Vaidhriti',
];
export const VARA_NAMES = [
  'Ravivara',
  'Somavara',
  'Mangalavara',
  'Budhavara',
  'Guruvara',
  'Shukravara',
  'Shanivara',
];

/** Tithi number 1 to 30 from the elongation of the Moon from the Sun. */
export const tithiNumber = (elongation: number): number => Math.floor(norm360(elongation) / 12) + 1;

export function tithiName(tithi: number): string {
  const paksha = tithi <= 15 ? 'Shukla' : 'Krishna';
  const inPaksha = (tithi - 1) % 15;
  const name = inPaksha < 14 ? entry(TITHI_NAMES, inPaksha) : tithi === 15 ? 'Purnima' : 'Amavasya';
  return `${paksha} ${name}`;
}

export function karanaName(elongation: number): string {
  const k = Math.floor(norm360(elongation) / 6);
  if (k === 0) return 'Kimstughna';
  if (k <= 56) return entry(MOVABLE_KARANAS, (k - 1) % 7);
  return entry(['Shakuni', 'Chatushpada', 'Naga'], k - 57);
}

/** The limbs that follow from the sidereal Sun and Moon alone. */
export function panchangLimbs(sun: number, moon: number): Omit<PanchangJson, 'vara' | 'day'> {
  const elongation = norm360(moon - sun);
  const tithi = tithiNumber(elongation);
  const star = nakshatraOf(moon);
  return {
    tithi: tithiName(tithi),
    paksha: tithi <= 15 ? 'Shukla' : 'Krishna',
    nakshatra: star.name,
    nakshatraPada: star.pada,
    yoga: entry(NITYA_YOGA_NAMES, starIndex(sun + moon)),
    karana: karanaName(elongation),
    moonRashi: entry(RASHI_NAMES, signOf(moon)),
    sunRashi: entry(RASHI_NAMES, signOf(sun)),
  };
}
