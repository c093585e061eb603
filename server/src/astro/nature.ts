/**
 * Whether a graha acts as a benefic in a given chart. Jupiter and Venus always do; the
 * Sun, Mars, Saturn and the nodes never do. The two that change:
 *
 * - The Moon is a benefic only when waxing and past the weak (kshina) span near the Sun:
 *   more than 72° ahead of it (beyond Shukla Shashti, the 6th tithi) and up to the full
 *   Moon at 180°. A Moon within 72° of the Sun on either side, or waning, is taken as a
 *   malefic; such a Moon also covers the combust one (within 12°).
 * - Mercury is a benefic unless it shares its sign with a malefic (the Sun, Mars, Saturn,
 *   a node, or a Moon that is not a benefic).
 */
import type { Graha } from '@kalvora/contract';
import { norm360, signOf } from './angle.ts';
import { positionOf } from './graha.ts';
import type { GrahaPosition } from './types.ts';

/** How far ahead of the Sun the Moon must be, in degrees, to count as a benefic. */
export const MOON_BENEFIC_FROM = 72;

/** The Moon's elongation: how far it is ahead of the Sun, 0 to 360 degrees. */
export const elongation = (moonLongitude: number, sunLongitude: number): number =>
  norm360(moonLongitude - sunLongitude);

export function moonIsBenefic(moonLongitude: number, sunLongitude: number): boolean {
  const ahead = elongation(moonLongitude, sunLongitude);
  return ahead > MOON_BENEFIC_FROM && ahead <= 180;
}

const ALWAYS_MALEFIC: readonly Graha[] = ['Surya', 'Mangal', 'Shani', 'Rahu', 'Ketu'];

/** A graha's nature among the nine positions of one chart. */
export function isBeneficIn(graha: Graha, positions: readonly GrahaPosition[]): boolean {
  const lon = (g: Graha) => positionOf(positions, g).longitude;
  const moonBenefic = moonIsBenefic(lon('Chandra'), lon('Surya'));
  switch (graha) {
    case 'Guru':
    case 'Shukra':
      return true;
    case 'Chandra':
      return moonBenefic;
    case 'Budha': {
      const sign = signOf(lon('Budha'));
      const malefics = moonBenefic ? ALWAYS_MALEFIC : [...ALWAYS_MALEFIC, 'Chandra' as const];
      return !malefics.some((g) => signOf(lon(g)) === sign);
    }
    default:
      return false;
  }
}
