/**
 * The computed natal facts every astro module works from. Longitudes are sidereal
 * (Lahiri) in degrees [0, 360); signs 0 (Mesha) to 11 (Meena); houses 1 to 12,
 * whole-sign from the lagna (angle.ts). Planets are always the nine grahas in GRAHAS order.
 */
import type { Graha } from '@kalvora/contract';

export interface GrahaPosition {
  graha: Graha;
  longitude: number;
  /** Daily motion in longitude, degrees per day; negative when retrograde. */
  speed: number;
  retrograde: boolean;
}

export interface NatalChart {
  /** Julian Day (UT) of the birth moment. */
  jdUt: number;
  ayanamsa: number;
  /** Sidereal longitude of the ascendant. */
  ascendant: number;
  planets: GrahaPosition[];
}
