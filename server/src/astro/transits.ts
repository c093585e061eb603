/**
 * Gochar: the nine grahas at the moment of the request, each with its sign, the
 * whole-sign house it occupies counted from the natal lagna and from the natal Moon, and
 * the natal ashtakavarga bindus of that sign (its own bhinna, none for the nodes, and the
 * sarva).
 */
import { RASHI_NAMES, type AshtakavargaJson, type TransitJson } from '@kalvora/contract';
import { houseFrom, signOf } from './angle.ts';
import { positionOf } from './graha.ts';
import { entry } from './table.ts';
import type { GrahaPosition, NatalChart } from './types.ts';

export function transitsOf(
  chart: NatalChart,
  now: GrahaPosition[],
  ashtakavarga: AshtakavargaJson,
): TransitJson[] {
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
      bindus: {
        own: p.graha === 'Rahu' || p.graha === 'Ketu' ? null : entry(ashtakavarga.bhinna[p.graha], rashi),
        sarva: entry(ashtakavarga.sarva, rashi),
      },
    };
  });
}
