/**
 * Parashara dignities and sign relations used by the yoga, dosha and matching rules and
 * the chat's fact sheets: sign lords, own / exaltation / debilitation / moolatrikona
 * signs, graha drishti (sign-based aspects), natural benefics and malefics, the natural
 * friendship table, a graha's dignity in a sign and combustion by the Sun.
 *
 * Choices where traditions differ: exaltation and debilitation are sign-based (the whole
 * sign, not the deep degree) and come before moolatrikona; the nodes get no dignity;
 * combustion orbs are those of Surya Siddhanta as Phaladeepika gives them (Moon 12°,
 * Mars 17°, Mercury 14° or 12° retrograde, Jupiter 11°, Venus 10° or 8° retrograde,
 * Saturn 15°), measured as the angular distance from the Sun in any sign.
 */
import type { Graha } from '@kalvora/contract';
import { degreeInSign, houseFrom, separation, signOf } from './angle.ts';
import { positionOf } from './graha.ts';
import { entry } from './table.ts';
import type { GrahaPosition, NatalChart } from './types.ts';

/** Lord of each sign, Mesha (0) to Meena (11). */
const SIGN_LORD: readonly Graha[] = [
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

/** Graha-drishti of a graha on a sign: the houses it aspects counted from its own sign (7 = the 7th aspect). */
export function aspectNumber(graha: Graha, fromSign: number, targetSign: number): number | undefined {
  const h = houseFrom(fromSign, targetSign);
  return ASPECT_HOUSES[graha].includes(h) ? h : undefined;
}

export const KENDRAS: readonly number[] = [1, 4, 7, 10];
export const TRIKONAS: readonly number[] = [1, 5, 9];
/** The houses that grow with time, where malefics are said to do well. */
export const UPACHAYAS: readonly number[] = [3, 6, 10, 11];
export const DUSTHANAS: readonly number[] = [6, 8, 12];
export const NATURAL_BENEFICS: readonly Graha[] = ['Budha', 'Guru', 'Shukra'];
export const NATURAL_MALEFICS: readonly Graha[] = ['Surya', 'Mangal', 'Shani', 'Rahu', 'Ketu'];

export function aspectsSign(graha: Graha, fromSign: number, targetSign: number): boolean {
  return aspectNumber(graha, fromSign, targetSign) !== undefined;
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
  const position = (g: Graha): GrahaPosition => positionOf(chart.planets, g);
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

/** The houses (1..12, counted from a sign) a graha rules; none for the nodes. */
export const housesRuledBy = (graha: Graha, fromSign: number): number[] =>
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((h) => SIGN_LORD[(fromSign + h - 1) % 12] === graha);

/** Lord of the n-th house (1..12) counted from a sign. */
export const lordOfHouse = (fromSign: number, house: number): Graha =>
  lordOfSign((fromSign + house - 1) % 12);

/** Lord of a sign, 0 (Mesha) to 11 (Meena). */
export const lordOfSign = (sign: number): Graha => entry(SIGN_LORD, sign);

type Visible = Exclude<Graha, 'Rahu' | 'Ketu'>;

/** Natural (naisargika) friends and enemies of the seven visible grahas; any other graha is neutral. */
const FRIENDS: Record<Visible, readonly Graha[]> = {
  Surya: ['Chandra', 'Mangal', 'Guru'],
  Chandra: ['Surya', 'Budha'],
  Mangal: ['Surya', 'Chandra', 'Guru'],
  Budha: ['Surya', 'Shukra'],
  Guru: ['Surya', 'Chandra', 'Mangal'],
  Shukra: ['Budha', 'Shani'],
  Shani: ['Budha', 'Shukra'],
};
const ENEMIES: Record<Visible, readonly Graha[]> = {
  Surya: ['Shukra', 'Shani'],
  Chandra: [],
  Mangal: ['Budha'],
  Budha: ['Chandra'],
  Guru: ['Budha', 'Shukra'],
  Shukra: ['Surya', 'Chandra'],
  Shani: ['Surya', 'Chandra', 'Mangal'],
};

/** Moolatrikona: sign and degree range within it. */
const MOOLATRIKONA: Record<Visible, { sign: number; from: number; to: number }> = {
  Surya: { sign: 4, from: 0, to: 20 },
  Chandra: { sign: 1, from: 4, to: 30 },
  Mangal: { sign: 0, from: 0, to: 12 },
  Budha: { sign: 5, from: 16, to: 20 },
  Guru: { sign: 8, from: 0, to: 10 },
  Shukra: { sign: 6, from: 0, to: 15 },
  Shani: { sign: 10, from: 0, to: 20 },
};

const isVisible = (g: Graha): g is Visible => g !== 'Rahu' && g !== 'Ketu';

/** A graha in its moolatrikona: the sign and the degrees within it; never the nodes. */
export function inMoolatrikona(graha: Graha, longitude: number): boolean {
  if (!isVisible(graha)) return false;
  const mt = MOOLATRIKONA[graha];
  const degree = degreeInSign(longitude);
  return mt.sign === signOf(longitude) && degree >= mt.from && degree < mt.to;
}

/** The natural (naisargika) relation of a graha towards another; the nodes are neutral. */
export function naturalRelation(graha: Graha, other: Graha): 'friend' | 'neutral' | 'enemy' {
  if (!isVisible(graha)) return 'neutral';
  if (FRIENDS[graha].includes(other)) return 'friend';
  return ENEMIES[graha].includes(other) ? 'enemy' : 'neutral';
}

export type Dignity =
  'exalted' | 'debilitated' | 'moolatrikona' | 'own sign' | "friend's sign" | 'neutral sign' | "enemy's sign";

/** A graha's dignity at a sidereal longitude; undefined for the nodes. */
export function dignityOf(graha: Graha, longitude: number): Dignity | undefined {
  if (!isVisible(graha)) return undefined;
  const sign = signOf(longitude);
  if (EXALTATION[graha] === sign) return 'exalted';
  if (DEBILITATION[graha] === sign) return 'debilitated';
  if (inMoolatrikona(graha, longitude)) return 'moolatrikona';
  if (isOwnSign(graha, sign)) return 'own sign';
  const relation = naturalRelation(graha, lordOfSign(sign));
  return relation === 'friend' ? "friend's sign" : relation === 'enemy' ? "enemy's sign" : 'neutral sign';
}

const COMBUSTION_ORB: Partial<Record<Graha, { direct: number; retrograde: number }>> = {
  Chandra: { direct: 12, retrograde: 12 },
  Mangal: { direct: 17, retrograde: 17 },
  Budha: { direct: 14, retrograde: 12 },
  Guru: { direct: 11, retrograde: 11 },
  Shukra: { direct: 10, retrograde: 8 },
  Shani: { direct: 15, retrograde: 15 },
};

/** A graha too close to the Sun to be seen, by its orb; never the Sun or the nodes. */
export function isCombust(
  graha: Graha,
  longitude: number,
  sunLongitude: number,
  retrograde: boolean,
): boolean {
  const orb = COMBUSTION_ORB[graha];
  if (!orb) return false;
  return separation(longitude, sunLongitude) < (retrograde ? orb.retrograde : orb.direct);
}
