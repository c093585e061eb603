/**
 * Parashara dignities and sign relations used by the yoga, dosha and matching rules:
 * sign lords, own / exaltation / debilitation signs, graha drishti (sign-based aspects),
 * natural benefics and malefics, and the natural friendship table.
 */
import type { Graha } from '@kalvora/contract';
import { houseFrom, signOf, type GrahaPosition, type NatalChart } from './types.ts';

/** Lord of each sign, Mesha (0) to Meena (11). */
export const SIGN_LORD: readonly Graha[] = [
  'Mangal',
  'Shukra',
  'Budha',
  'Chandra',
  'Surya',
  'Budha',
  'Shukra',
  'Mangal',
  'Guru',
  'Shani',
  'Shani',
  'Guru',
];

/** Own signs of the seven visible grahas (the nodes own none here). */
export const OWN_SIGNS: Partial<Record<Graha, readonly number[]>> = {
  Surya: [4],
  Chandra: [3],
  Mangal: [0, 7],
  Budha: [2, 5],
  Guru: [8, 11],
  Shukra: [1, 6],
  Shani: [9, 10],
};

/** Exaltation and debilitation signs of the seven visible grahas. */
export const EXALTATION: Partial<Record<Graha, number>> = {
  Surya: 0,
  Chandra: 1,
  Mangal: 9,
  Budha: 5,
  Guru: 3,
  Shukra: 11,
  Shani: 6,
};
export const DEBILITATION: Partial<Record<Graha, number>> = {
  Surya: 6,
  Chandra: 7,
  Mangal: 3,
  Budha: 11,
  Guru: 9,
  Shukra: 5,
  Shani: 0,
};

/** Houses (counted from the graha's own sign) each graha aspects; every graha aspects the 7th. */
const ASPECT_HOUSES: Record<Graha, readonly number[]> = {
  Surya: [7],
  Chandra: [7],
  Mangal: [4, 7, 8],
  Budha: [7],
  Guru: [5, 7, 9],
  Shukra: [7],
  Shani: [3, 7, 10],
  // The nodes' aspects are disputed; none are counted.
  Rahu: [],
  Ketu: [],
};

export const KENDRAS: readonly number[] = [1, 4, 7, 10];
export const DUSTHANAS: readonly number[] = [6, 8, 12];
export const NATURAL_BENEFICS: readonly Graha[] = ['Budha', 'Guru', 'Shukra'];
export const NATURAL_MALEFICS: readonly Graha[] = ['Surya', 'Mangal', 'Shani', 'Rahu', 'Ketu'];

export function aspectsSign(graha: Graha, fromSign: number, targetSign: number): boolean {
  return ASPECT_HOUSES[graha].includes(houseFrom(fromSign, targetSign));
}

export const isOwnSign = (graha: Graha, sign: number): boolean => OWN_SIGNS[graha]?.includes(sign) ?? false;

/** Convenience view of a chart: sign and house of each graha, and the lagna and Moon signs. */
export interface ChartSigns {
  lagna: number;
  moon: number;
  sign(graha: Graha): number;
  /** Whole-sign house from the lagna. */
  house(graha: Graha): number;
  position(graha: Graha): GrahaPosition;
  /** Grahas occupying a sign, in chart order. */
  inSign(sign: number): Graha[];
}

export function chartSigns(chart: NatalChart): ChartSigns {
  const lagna = signOf(chart.ascendant);
  const byGraha = new Map(chart.planets.map((p) => [p.graha, p]));
  const position = (g: Graha): GrahaPosition => {
    const p = byGraha.get(g);
    if (!p) throw new Error(`chart lacks ${g}`);
    return p;
  };
  const sign = (g: Graha) => signOf(position(g).longitude);
  return {
    lagna,
    moon: sign('Chandra'),
    sign,
    house: (g) => houseFrom(lagna, sign(g)),
    position,
    inSign: (s) => chart.planets.filter((p) => signOf(p.longitude) === s).map((p) => p.graha),
  };
}

/** Lord of the n-th house (1..12) counted from a sign. */
export const lordOfHouse = (fromSign: number, house: number): Graha => SIGN_LORD[(fromSign + house - 1) % 12];

/** Angular distance between two longitudes, 0..180 degrees. */
export function separation(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return d > 180 ? 360 - d : d;
}
