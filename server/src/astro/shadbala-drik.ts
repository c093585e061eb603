/**
 * Drik bala, the strength of aspects, in virupas: a quarter of the aspects of the
 * benefics on the graha less a quarter of those of the malefics (nature.ts), among the
 * seven grahas. An aspect's value (0 to 60) follows from the distance d from the
 * aspecting graha forward to the aspected one, by Parashara's rule: nothing below 30°;
 * (d − 30) / 2 to 60°; d − 45 to 90°; 30 + (120 − d) / 2 to 120°; 150 − d to 150°;
 * 2 (d − 150) to 180°; (300 − d) / 2 to 300°; nothing beyond. The special aspects are
 * full (60) over their spans: Mars from 90° to 120° and from 210° to 240°, Jupiter from
 * 120° to 150° and from 240° to 270°, Saturn from 60° to 90° and from 270° to 300° (the
 * rule as many present it; others add 15, 30 and 45 to the general value instead).
 */
import type { Graha, SaptaGraha } from '@kalvora/contract';
import { norm360 } from './angle.ts';
import { positionOf } from './graha.ts';
import { isBeneficIn } from './nature.ts';
import type { GrahaPosition } from './types.ts';

function baseAspect(d: number): number {
  if (d < 30) return 0;
  if (d < 60) return (d - 30) / 2;
  if (d < 90) return d - 45;
  if (d < 120) return 30 + (120 - d) / 2;
  if (d < 150) return 150 - d;
  if (d < 180) return 2 * (d - 150);
  if (d < 300) return (300 - d) / 2;
  return 0;
}

const SPECIAL_SPANS: Partial<Record<Graha, readonly (readonly [number, number])[]>> = {
  Mangal: [
    [90, 120],
    [210, 240],
  ],
  Guru: [
    [120, 150],
    [240, 270],
  ],
  Shani: [
    [60, 90],
    [270, 300],
  ],
};

/** The aspect value (0 to 60 virupas) of a graha on a point `d` degrees ahead of it. */
export function aspectValue(graha: Graha, d: number): number {
  const distance = norm360(d);
  const special = SPECIAL_SPANS[graha]?.some(([from, to]) => distance >= from && distance < to);
  return special ? 60 : baseAspect(distance);
}

export function drikBala(
  graha: SaptaGraha,
  positions: readonly GrahaPosition[],
  others: readonly SaptaGraha[],
): number {
  const target = positionOf(positions, graha).longitude;
  return others
    .filter((g) => g !== graha)
    .reduce((sum, g) => {
      const value = aspectValue(g, target - positionOf(positions, g).longitude) / 4;
      return isBeneficIn(g, positions) ? sum + value : sum - value;
    }, 0);
}
