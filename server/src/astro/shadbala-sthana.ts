/**
 * Sthana bala, the strength of place, in virupas (60 to a rupa), in its five parts:
 *
 * - uchcha: a third of the graha's distance (0–180°) from its deep debilitation point,
 *   0 to 60;
 * - saptavargaja: its dignity in the seven vargas D1, D2, D3, D7, D9, D12 and D30 —
 *   moolatrikona 45 (in the rashi only), own sign 30, and by the compound relation with
 *   the sign's lord: great friend 20, friend 15, neutral 10, enemy 4, great enemy 2. The
 *   compound relation adds the natural one to the temporary one of the rashi chart
 *   (the lord in the 2nd, 3rd, 4th, 10th, 11th or 12th from the graha is a temporary
 *   friend, elsewhere a temporary enemy), for every varga;
 * - ojhayugma: 15 each for an odd rashi and an odd navamsa (the Moon and Venus: even);
 * - kendradi: 60 in a kendra, 30 in a panaphara, 15 in an apoklima, in whole-sign houses
 *   from the lagna;
 * - drekkana: 15 to the male grahas (Sun, Mars, Jupiter) in the first decanate of a sign,
 *   to the neuter ones (Mercury, Saturn) in the second, to the female ones (Moon, Venus)
 *   in the third.
 */
import type { Graha, SaptaGraha } from '@kalvora/contract';
import { degreeInSign, houseFrom, separation, signOf } from './angle.ts';
import { inMoolatrikona, isOwnSign, lordOfSign, naturalRelation } from './dignity.ts';
import { positionOf } from './graha.ts';
import { vargaSign } from './vargas.ts';
import type { NatalChart } from './types.ts';

export interface SthanaParts {
  uchcha: number;
  saptavargaja: number;
  ojhayugma: number;
  kendradi: number;
  drekkana: number;
}

/** Deep exaltation points, sidereal degrees. */
const DEEP_EXALTATION: Record<SaptaGraha, number> = {
  Surya: 10,
  Chandra: 33,
  Mangal: 298,
  Budha: 165,
  Guru: 95,
  Shukra: 357,
  Shani: 200,
};

export const uchchaBala = (graha: SaptaGraha, longitude: number): number =>
  separation(longitude, DEEP_EXALTATION[graha] + 180) / 3;

const SEVEN_VARGAS = ['D1', 'D2', 'D3', 'D7', 'D9', 'D12', 'D30'] as const;
const TEMPORARY_FRIEND_HOUSES = [2, 3, 4, 10, 11, 12];
const COMPOUND_POINTS = { greatFriend: 20, friend: 15, neutral: 10, enemy: 4, greatEnemy: 2 } as const;

/** Compound relation points of a graha towards a sign's lord, the temporary relation from the rashi chart. */
function compoundPoints(graha: SaptaGraha, lord: Graha, rashiOf: (g: Graha) => number): number {
  const temporaryFriend = TEMPORARY_FRIEND_HOUSES.includes(houseFrom(rashiOf(graha), rashiOf(lord)));
  const natural = naturalRelation(graha, lord);
  if (temporaryFriend) {
    return natural === 'friend'
      ? COMPOUND_POINTS.greatFriend
      : natural === 'neutral'
        ? COMPOUND_POINTS.friend
        : COMPOUND_POINTS.neutral;
  }
  return natural === 'friend'
    ? COMPOUND_POINTS.neutral
    : natural === 'neutral'
      ? COMPOUND_POINTS.enemy
      : COMPOUND_POINTS.greatEnemy;
}

export function saptavargajaBala(graha: SaptaGraha, chart: NatalChart): number {
  const rashiOf = (g: Graha) => signOf(positionOf(chart.planets, g).longitude);
  const longitude = positionOf(chart.planets, graha).longitude;
  return SEVEN_VARGAS.reduce((sum, key) => {
    if (key === 'D1' && inMoolatrikona(graha, longitude)) return sum + 45;
    const sign = vargaSign(key, longitude);
    if (isOwnSign(graha, sign)) return sum + 30;
    return sum + compoundPoints(graha, lordOfSign(sign), rashiOf);
  }, 0);
}

const FEMININE: readonly Graha[] = ['Chandra', 'Shukra'];
/** Odd signs (Mesha, Mithuna …) have even numbers. */
const isOddSign = (sign: number) => sign % 2 === 0;

export function ojhayugmaBala(graha: SaptaGraha, longitude: number): number {
  const wants = (sign: number) => (FEMININE.includes(graha) ? !isOddSign(sign) : isOddSign(sign));
  return (wants(signOf(longitude)) ? 15 : 0) + (wants(vargaSign('D9', longitude)) ? 15 : 0);
}

export function kendradiBala(house: number): number {
  const kind = (house - 1) % 3;
  return kind === 0 ? 60 : kind === 1 ? 30 : 15;
}

const DECANATE: Record<SaptaGraha, number> = {
  Surya: 0,
  Mangal: 0,
  Guru: 0,
  Budha: 1,
  Shani: 1,
  Chandra: 2,
  Shukra: 2,
};

export const drekkanaBala = (graha: SaptaGraha, longitude: number): number =>
  Math.floor(degreeInSign(longitude) / 10) === DECANATE[graha] ? 15 : 0;

export function sthanaBala(graha: SaptaGraha, chart: NatalChart): SthanaParts {
  const longitude = positionOf(chart.planets, graha).longitude;
  return {
    uchcha: uchchaBala(graha, longitude),
    saptavargaja: saptavargajaBala(graha, chart),
    ojhayugma: ojhayugmaBala(graha, longitude),
    kendradi: kendradiBala(houseFrom(signOf(chart.ascendant), signOf(longitude))),
    drekkana: drekkanaBala(graha, longitude),
  };
}
