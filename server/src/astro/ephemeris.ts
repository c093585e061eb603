/**
 * The one module that calls the Swiss Ephemeris (`sweph`), in its built-in Moshier mode
 * (no data files). Sidereal mode Lahiri is set explicitly at load; positions are apparent
 * (light time, aberration, nutation) and sidereal by the true ayanamsa, so tropical
 * longitude − sidereal longitude equals `ayanamsaAt` to the last digit.
 *
 * Rahu is the mean lunar node; Ketu is Rahu + 180°; both are always retrograde.
 * The ascendant comes from `houses_ex` with the sidereal flag (whole-sign system), which
 * subtracts the same true ayanamsa from the tropical ascendant.
 * `anglesAt` gives the midheaven beside it, by the same call.
 * Rising and setting are the astronomical ones (the Swiss Ephemeris default of
 * `rise_trans`): upper limb at the horizon, standard refraction (1013.25 hPa, 15 °C), not
 * the "Hindu rising" of the disc's centre without refraction.
 */
import sweph from 'sweph';
import { GRAHAS, type Graha } from '@kalvora/contract';
import { norm360 } from './angle.ts';
import type { GrahaPosition } from './types.ts';

const c = sweph.constants;
sweph.set_sid_mode(c.SE_SIDM_LAHIRI, 0, 0);

const CALC_FLAGS = c.SEFLG_MOSEPH | c.SEFLG_SIDEREAL | c.SEFLG_SPEED;
const UNIX_EPOCH_JD = 2440587.5;
const MS_PER_DAY = 86_400_000;

/**
 * A moment the ephemeris cannot place (outside the Moshier range, or a library failure).
 * Its message never carries the moment: a birth moment is personal data.
 */
export class EphemerisError extends Error {}

const BODY: Record<Exclude<Graha, 'Ketu'>, number> = {
  Surya: c.SE_SUN,
  Chandra: c.SE_MOON,
  Mangal: c.SE_MARS,
  Budha: c.SE_MERCURY,
  Guru: c.SE_JUPITER,
  Shukra: c.SE_VENUS,
  Shani: c.SE_SATURN,
  Rahu: c.SE_MEAN_NODE,
};

let answered = false;
/** Whether the ephemeris answers: the Sun placed at J2000 once, then remembered. */
export function ephemerisAnswers(): boolean {
  answered ||= sweph.calc_ut(2451545, c.SE_SUN, CALC_FLAGS).flag >= 0;
  return answered;
}

/** Julian Day (UT) of an instant given as milliseconds since the Unix epoch. */
export const julianDayFromMs = (ms: number): number => ms / MS_PER_DAY + UNIX_EPOCH_JD;
export const msFromJulianDay = (jd: number): number => (jd - UNIX_EPOCH_JD) * MS_PER_DAY;

/** Sidereal longitude (Lahiri) and daily motion of one graha other than Ketu at a moment. */
export function grahaAt(jdUt: number, graha: Exclude<Graha, 'Ketu'>): { longitude: number; speed: number } {
  const res = sweph.calc_ut(jdUt, BODY[graha], CALC_FLAGS);
  if (res.flag < 0) throw new EphemerisError(`ephemeris failed for ${graha}`);
  const [longitude, , , speed] = res.data;
  return { longitude: norm360(longitude), speed };
}

/** One graha at a moment with its retrograde flag; the mean node always moves backwards. */
function bodyAt(jdUt: number, graha: Exclude<Graha, 'Ketu'>): GrahaPosition {
  const { longitude, speed } = grahaAt(jdUt, graha);
  return { graha, longitude, speed, retrograde: graha === 'Rahu' || speed < 0 };
}

/** The nine grahas at a moment, in GRAHAS order, sidereal (Lahiri). */
export function grahaPositions(jdUt: number): GrahaPosition[] {
  const rahu = bodyAt(jdUt, 'Rahu');
  return GRAHAS.map((graha) => {
    if (graha === 'Rahu') return rahu;
    if (graha === 'Ketu') return { ...rahu, graha, longitude: norm360(rahu.longitude + 180) };
    return bodyAt(jdUt, graha);
  });
}

/** Sidereal longitudes of the ascendant and the midheaven at a place (latitude north +, longitude east +). */
export function anglesAt(jdUt: number, lat: number, lon: number): { ascendant: number; midheaven: number } {
  const res = sweph.houses_ex(jdUt, c.SEFLG_SIDEREAL, lat, lon, 'W');
  if (res.flag < 0) throw new EphemerisError('ephemeris failed for the ascendant');
  return { ascendant: norm360(res.data.points[0]), midheaven: norm360(res.data.points[1]) };
}

/** Sidereal longitude of the ascendant at a place. */
export const ascendantAt = (jdUt: number, lat: number, lon: number): number =>
  anglesAt(jdUt, lat, lon).ascendant;

/**
 * The Sun's hour angle at a longitude (degrees, −180 to 180): 0 at local apparent noon,
 * ±180 at apparent midnight, positive in the afternoon.
 */
export function sunHourAngleAt(jdUt: number, lon: number): number {
  const res = sweph.calc_ut(jdUt, c.SE_SUN, c.SEFLG_MOSEPH | c.SEFLG_EQUATORIAL);
  if (res.flag < 0) throw new EphemerisError('ephemeris failed for the Sun');
  const h = norm360(sweph.sidtime(jdUt) * 15 + lon - res.data[0]);
  return h > 180 ? h - 360 : h;
}

/** The Sun's declination at a moment (degrees, north +; apparent, of date). */
export function sunDeclinationAt(jdUt: number): number {
  const res = sweph.calc_ut(jdUt, c.SE_SUN, c.SEFLG_MOSEPH | c.SEFLG_EQUATORIAL);
  if (res.flag < 0) throw new EphemerisError('ephemeris failed for the Sun');
  return res.data[1];
}

/** True (nutation included) Lahiri ayanamsa in degrees. */
export function ayanamsaAt(jdUt: number): number {
  const res = sweph.get_ayanamsa_ex_ut(jdUt, c.SEFLG_MOSEPH);
  if (res.flag < 0) throw new EphemerisError('ephemeris failed for the ayanamsa');
  return res.data;
}

/**
 * The first rising or setting of the Sun or the Moon after `jdUt` at a place (upper limb
 * at the horizon, standard refraction; the Moon's parallax included), or undefined where
 * the body stays above or below the horizon (polar day or night, the Moon's high or low
 * months near the poles).
 */
export function nextRiseOrSet(
  jdUt: number,
  body: 'Surya' | 'Chandra',
  event: 'rise' | 'set',
  lat: number,
  lon: number,
): number | undefined {
  const res = sweph.rise_trans(
    jdUt,
    BODY[body],
    null,
    c.SEFLG_MOSEPH,
    event === 'rise' ? c.SE_CALC_RISE : c.SE_CALC_SET,
    [lon, lat, 0],
    1013.25,
    15,
  );
  if (res.flag === -2) return undefined;
  if (res.flag < 0)
    throw new EphemerisError(`ephemeris failed for the ${body === 'Surya' ? 'Sun' : 'Moon'}'s ${event}`);
  return res.data;
}
