/**
 * The "chart" member: the lagna and the nine grahas with sign, whole-sign house,
 * degree, nakshatra and pada, dignity, the houses each rules and aspects, the
 * Vimshottari mahadashas and the ayanamsa.
 */
import { RASHI_NAMES, type ChartJson, type DashaPeriodJson, type PlanetJson } from '@kalvora/contract';
import { degreeInSign, houseFrom, signOf } from './angle.ts';
import { nakshatraOf } from './nakshatra.ts';
import { aspectsSign, dignityOf, housesRuledBy } from './dignity.ts';
import type { Graha } from './graha.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';

const HOUSES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
const signInHouse = (lagna: number, house: number) => (lagna + house - 1) % 12;
const dignityMember = (graha: Graha, longitude: number) => {
  const dignity = dignityOf(graha, longitude);
  return dignity === undefined ? {} : { dignity };
};

/** The parts of "chart" that do not depend on the moment of the request. */
export type NatalChartJson = Omit<ChartJson, 'dasha'>;

export function natalChartJson(chart: NatalChart): NatalChartJson {
  const lagna = signOf(chart.ascendant);
  const planets = chart.planets.map((p): PlanetJson => {
    const rashi = signOf(p.longitude);
    const star = nakshatraOf(p.longitude);
    return {
      planet: p.graha,
      rashi,
      rashiName: entry(RASHI_NAMES, rashi),
      house: houseFrom(lagna, rashi),
      degreeInRashi: degreeInSign(p.longitude),
      longitude: p.longitude,
      nakshatraName: star.name,
      pada: star.pada,
      retrograde: p.retrograde,
      ...dignityMember(p.graha, p.longitude),
      rules: housesRuledBy(p.graha, lagna),
      aspects: HOUSES.filter((house) => aspectsSign(p.graha, rashi, signInHouse(lagna, house))),
    };
  });
  return {
    ascendant: {
      rashi: lagna,
      rashiName: entry(RASHI_NAMES, lagna),
      degreeInRashi: degreeInSign(chart.ascendant),
      longitude: chart.ascendant,
    },
    planets,
    ayanamsa: chart.ayanamsa,
  };
}

/** The whole "chart" member, with "isCurrent" set for the moment of the request. */
export function chartJson(natal: NatalChartJson, dasha: DashaPeriodJson[]): ChartJson {
  const { ascendant, planets, ayanamsa } = natal;
  return { ascendant, planets, dasha, ayanamsa };
}
