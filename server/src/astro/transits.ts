/**
 * Gochar: the nine grahas at the moment of the request, each with its sign and the
 * whole-sign house it occupies counted from the natal lagna and from the natal Moon.
 */
import { RASHI_NAMES, type TransitJson } from '@kalvora/contract';
import { houseFrom, signOf } from './angle.ts';
import { positionOf } from './graha.ts';
import { entry } from './table.ts';
import type { GrahaPosition, NatalChart } from './types.ts';

export function transitsOf(chart: NatalChart, now: GrahaPosition[]): TransitJson[] {
  const lagna = signOf(chart.ascendant);
  const moon = signOf(positionOf(chart.planets, 'Chandra').longitude);
  return now.map((p) => {
    const rashi = signOf(p.longitude);
    return {
      planet: p.graha,
      retrograde: p.retrograde,
      rashi,
      rashiName: entry(RASHI_NAMES, rashi),
      houseFromLagna: houseFrom(lagna, rashi),
      houseFromMoon: houseFrom(moon, rashi),
    };
  });
}
