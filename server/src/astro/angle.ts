/**
 * Angles of the sidereal zodiac, the one place every astro module takes them from:
 * longitudes normalised to [0, 360), the sign of a longitude (0 Mesha … 11 Meena) and
 * its degree within that sign, whole-sign houses counted from a sign, and the angular
 * distance between two longitudes.
 */

/**
 * A longitude (or any angle) in degrees, brought into [0, 360). The remainder is exact,
 * so a longitude already in range comes back unchanged to the last bit (adding 360 and
 * taking the remainder again would round it, and move exact nakshatra boundaries).
 */
export function norm360(deg: number): number {
  const d = deg % 360;
  const r = d < 0 ? d + 360 : d; // a tiny negative remainder rounds up to 360 itself
  return r === 360 ? 0 : r + 0; // + 0 turns −0 into 0
}

/** The sign a longitude falls in, 0 (Mesha) to 11 (Meena); 30° exactly opens Vrishabha. */
export const signOf = (longitude: number): number => Math.floor(norm360(longitude) / 30);

/** The degree within its sign, 0 ≤ d < 30. */
export const degreeInSign = (longitude: number): number => norm360(longitude) - signOf(longitude) * 30;

/** Whole-sign house (1..12) of a sign counted from another sign (the lagna, the Moon…). */
export const houseFrom = (fromSign: number, sign: number): number => ((sign - fromSign + 12) % 12) + 1;

/** Angular distance between two longitudes, 0..180 degrees. */
export function separation(a: number, b: number): number {
  const d = norm360(a - b);
  return d > 180 ? 360 - d : d;
}
