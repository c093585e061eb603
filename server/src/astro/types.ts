/**
 * The computed natal facts every astro module works from. Longitudes are sidereal
 * (Lahiri) in degrees [0, 360); signs 0 (Mesha) to 11 (Meena); houses 1 to 12,
 * whole-sign from the lagna. Planets are always the nine grahas in GRAHAS order.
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

export const signOf = (longitude: number): number => Math.floor((((longitude % 360) + 360) % 360) / 30);

/** Whole-sign house (1..12) of a sign counted from the lagna's sign. */
export const houseFrom = (fromSign: number, sign: number): number => ((sign - fromSign + 12) % 12) + 1;
