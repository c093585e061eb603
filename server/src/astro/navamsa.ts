/**
 * The navamsa (D-9): each 3°20′ pada maps to a sign, counting from Mesha around the
 * zodiac (movable signs start from themselves, fixed from the 9th, dual from the 5th).
 * `navamsaSign` is the one navamsa rule: the D-9 chart and every yoga reading a
 * navamsa take it from here.
 */
import { RASHI_NAMES, type NavamsaJson } from '@kalvora/contract';
import { padaCount } from './nakshatra.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';

export const navamsaSign = (longitude: number): number => padaCount(longitude) % 12;

export function navamsaOf(chart: NatalChart): NavamsaJson {
  const lagnaRashi = navamsaSign(chart.ascendant);
  return {
    kind: 'D9',
    lagnaRashi,
    lagnaRashiName: entry(RASHI_NAMES, lagnaRashi),
    planets: chart.planets.map((p) => {
      const rashi = navamsaSign(p.longitude);
      return { planet: p.graha, rashi, rashiName: entry(RASHI_NAMES, rashi) };
    }),
  };
}
