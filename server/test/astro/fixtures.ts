/** Small constructed charts: give the lagna and the grahas that matter, the rest sit apart. */
import { GRAHAS, type Graha } from '@kalvora/contract';
import type { NatalChart } from '../../src/astro/types.ts';

// A base spread of sidereal longitudes; tests override only what their rule looks at.
const BASE: Record<Graha, number> = {
  Surya: 40,
  Chandra: 100,
  Mangal: 130,
  Budha: 70,
  Guru: 310,
  Shukra: 20,
  Shani: 250,
  Rahu: 200,
  Ketu: 20,
};

export function natal(over: Partial<Record<Graha, number>> & { asc?: number } = {}): NatalChart {
  const { asc = 5, ...planets } = over;
  const lon: Record<Graha, number> = { ...BASE, ...planets };
  if (planets.Rahu !== undefined && planets.Ketu === undefined) lon.Ketu = (planets.Rahu + 180) % 360;
  return {
    jdUt: 2451545,
    ayanamsa: 23.86,
    ascendant: asc,
    planets: GRAHAS.map((graha) => {
      const node = graha === 'Rahu' || graha === 'Ketu';
      return { graha, longitude: lon[graha], speed: node ? -0.053 : 1, retrograde: node };
    }),
  };
}

/** Longitude of a degree within a sign (0 Mesha … 11 Meena). */
export const at = (sign: number, degree = 15) => sign * 30 + degree;
