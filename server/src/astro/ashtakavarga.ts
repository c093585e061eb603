/**
 * The natal ashtakavarga of Parashara. Each of the seven grahas has its bhinna
 * ashtakavarga: eight contributors (the seven grahas and the lagna) each give it a bindu
 * in the signs at fixed houses counted from the contributor's own sign (whole signs, the
 * contributor's sign being the 1st). The lagna's bindus are counted, as Parashara's tables
 * give them, so the bhinnas add to 48, 49, 39, 54, 56, 52 and 39 and the sarva (the seven
 * bhinnas added sign by sign) to 337. The nodes neither receive nor give bindus.
 */
import { SAPTA_GRAHAS, type AshtakavargaJson, type SaptaGraha } from '@kalvora/contract';
import { houseFrom, signOf } from './angle.ts';
import { positionOf } from './graha.ts';
import type { NatalChart } from './types.ts';

type Contributor = SaptaGraha | 'Lagna';

/** For each graha, the houses counted from each contributor where it gets a bindu. */
const BENEFIC_PLACES: Record<SaptaGraha, Record<Contributor, readonly number[]>> = {
  Surya: {
    Surya: [1, 2, 4, 7, 8, 9, 10, 11],
    Chandra: [3, 6, 10, 11],
    Mangal: [1, 2, 4, 7, 8, 9, 10, 11],
    Budha: [3, 5, 6, 9, 10, 11, 12],
    Guru: [5, 6, 9, 11],
    Shukra: [6, 7, 12],
    Shani: [1, 2, 4, 7, 8, 9, 10, 11],
    Lagna: [3, 4, 6, 10, 11, 12],
  },
  Chandra: {
    Surya: [3, 6, 7, 8, 10, 11],
    Chandra: [1, 3, 6, 7, 10, 11],
    Mangal: [2, 3, 5, 6, 9, 10, 11],
    Budha: [1, 3, 4, 5, 7, 8, 10, 11],
    Guru: [1, 4, 7, 8, 10, 11, 12],
    Shukra: [3, 4, 5, 7, 9, 10, 11],
    Shani: [3, 5, 6, 11],
    Lagna: [3, 6, 10, 11],
  },
  Mangal: {
    Surya: [3, 5, 6, 10, 11],
    Chandra: [3, 6, 11],
    Mangal: [1, 2, 4, 7, 8, 10, 11],
    Budha: [3, 5, 6, 11],
    Guru: [6, 10, 11, 12],
    Shukra: [6, 8, 11, 12],
    Shani: [1, 4, 7, 8, 9, 10, 11],
    Lagna: [1, 3, 6, 10, 11],
  },
  Budha: {
    Surya: [5, 6, 9, 11, 12],
    Chandra: [2, 4, 6, 8, 10, 11],
    Mangal: [1, 2, 4, 7, 8, 9, 10, 11],
    Budha: [1, 3, 5, 6, 9, 10, 11, 12],
    Guru: [6, 8, 11, 12],
    Shukra: [1, 2, 3, 4, 5, 8, 9, 11],
    Shani: [1, 2, 4, 7, 8, 9, 10, 11],
    Lagna: [1, 2, 4, 6, 8, 10, 11],
  },
  Guru: {
    Surya: [1, 2, 3, 4, 7, 8, 9, 10, 11],
    Chandra: [2, 5, 7, 9, 11],
    Mangal: [1, 2, 4, 7, 8, 10, 11],
    Budha: [1, 2, 4, 5, 6, 9, 10, 11],
    Guru: [1, 2, 3, 4, 7, 8, 10, 11],
    Shukra: [2, 5, 6, 9, 10, 11],
    Shani: [3, 5, 6, 12],
    Lagna: [1, 2, 4, 5, 6, 7, 9, 10, 11],
  },
  Shukra: {
    Surya: [8, 11, 12],
    Chandra: [1, 2, 3, 4, 5, 8, 9, 11, 12],
    Mangal: [3, 5, 6, 9, 11, 12],
    Budha: [3, 5, 6, 9, 11],
    Guru: [5, 8, 9, 10, 11],
    Shukra: [1, 2, 3, 4, 5, 8, 9, 10, 11],
    Shani: [3, 4, 5, 8, 9, 10, 11],
    Lagna: [1, 2, 3, 4, 5, 8, 9, 11],
  },
  Shani: {
    Surya: [1, 2, 4, 7, 8, 10, 11],
    Chandra: [3, 6, 11],
    Mangal: [3, 5, 6, 10, 11, 12],
    Budha: [6, 8, 9, 10, 11, 12],
    Guru: [5, 6, 11, 12],
    Shukra: [6, 11, 12],
    Shani: [3, 5, 6, 11],
    Lagna: [1, 3, 4, 6, 10, 11],
  },
};

/** The sign of each contributor: the seven grahas' and the lagna's. */
export type ContributorSigns = Record<Contributor, number>;

export function contributorSigns(chart: NatalChart): ContributorSigns {
  const signs = Object.fromEntries(
    SAPTA_GRAHAS.map((g) => [g, signOf(positionOf(chart.planets, g).longitude)]),
  ) as Record<SaptaGraha, number>;
  return { ...signs, Lagna: signOf(chart.ascendant) };
}

const CONTRIBUTORS: readonly Contributor[] = [...SAPTA_GRAHAS, 'Lagna'];
const SIGNS = Array.from({ length: 12 }, (_, s) => s);
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/** One graha's bhinna ashtakavarga: its bindus in each sign, Mesha first. */
export function bhinnaOf(graha: SaptaGraha, signs: ContributorSigns): number[] {
  const places = BENEFIC_PLACES[graha];
  return SIGNS.map(
    (s) => CONTRIBUTORS.filter((from) => places[from].includes(houseFrom(signs[from], s))).length,
  );
}

export function ashtakavargaFrom(signs: ContributorSigns): AshtakavargaJson {
  const bhinna = Object.fromEntries(SAPTA_GRAHAS.map((g) => [g, bhinnaOf(g, signs)])) as Record<
    SaptaGraha,
    number[]
  >;
  const sarva = SIGNS.map((s) => sum(SAPTA_GRAHAS.map((g) => bhinna[g][s] ?? 0)));
  const totals = Object.fromEntries(SAPTA_GRAHAS.map((g) => [g, sum(bhinna[g])])) as Record<
    SaptaGraha,
    number
  >;
  return { bhinna, sarva, totals: { bhinna: totals, sarva: sum(sarva) } };
}

export const ashtakavargaOf = (chart: NatalChart): AshtakavargaJson =>
  ashtakavargaFrom(contributorSigns(chart));
