/**
 * The 27 nakshatras of 13°20′ from 0° Mesha, each in four padas of 3°20′: the one place
 * the star, the pada and the pada count (which the navamsa and every rule reading a
 * nakshatra build on) are computed, and the 13°20′ part a longitude falls in (which the
 * nitya yoga of the Sun and Moon's sum counts too). Indices are floor(longitude × 3 / 40) and
 * floor(longitude × 3 / 10), never a division by 13.333…, so that exact boundaries
 * (40°, 53°20′ …) fall into the following star, not the previous one.
 */
import { norm360 } from './angle.ts';
import { entry } from './table.ts';

export const NAKSHATRA_NAMES = [
  'Ashwini',
  'Bharani',
  'Krittika',
  'Rohini',
  'Mrigashira',
  'Ardra',
  'Punarvasu',
  'Pushya',
  'Ashlesha',
  'Magha',
  'Purva Phalguni',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Vishakha',
  'Anuradha',
  'Jyeshtha',
  'Mula',
  'Purva Ashadha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Purva Bhadrapada',
  'Uttara Bhadrapada',
  'Revati',
] as const;

export interface NakshatraPlace {
  /** 0 (Ashwini) to 26 (Revati). */
  index: number;
  name: string;
  /** 1 to 4. */
  pada: number;
  /** Fraction of the nakshatra already traversed, 0 ≤ f < 1. */
  traversed: number;
}

/** The span of one nakshatra, 13°20′. */
export const STAR_SPAN = 40 / 3;

/** The 13°20′ part of the zodiac a longitude falls in, 0 to 26. */
export const starIndex = (longitude: number): number => Math.floor((norm360(longitude) * 3) / 40) % 27;

/** Count of 3°20′ parts (padas) from 0° Mesha, 0 to 107. */
export const padaCount = (longitude: number): number => Math.floor((norm360(longitude) * 3) / 10) % 108;

export function nakshatraOf(longitude: number): NakshatraPlace {
  const index = starIndex(longitude);
  const stars = (norm360(longitude) * 3) / 40;
  return {
    index,
    name: entry(NAKSHATRA_NAMES, index),
    pada: (padaCount(longitude) % 4) + 1,
    traversed: stars - Math.floor(stars),
  };
}
