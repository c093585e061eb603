/**
 * Small charts for the drawing and layout tests: a lagna sign and the grahas placed by
 * sign (and house), everything else left blank.
 */
import { ChartData, DivisionalData, PlanetData } from '@kalvora/app/document';

export interface Placement {
  planet: string;
  rashi?: number;
  house?: number;
  retrograde?: boolean;
  rashiName?: string;
}

const placed = (p: Placement) =>
  new PlanetData(p.planet, p.rashi ?? 0, p.rashiName ?? '', p.house ?? 0, 0, '', 1, p.retrograde ?? false);

/** A birth chart with its lagna in `rashi` (named `rashiName`) and the placements given. */
export const chartWith = (rashi: number, planets: readonly Placement[] = [], rashiName = ''): ChartData =>
  new ChartData(rashi, rashiName, 0, planets.map(placed), []);

/** A divisional chart with its lagna in `lagnaRashi` and the placements given. */
export const divisionalWith = (lagnaRashi: number, planets: readonly Placement[] = []): DivisionalData =>
  new DivisionalData(lagnaRashi, '', planets.map(placed));
