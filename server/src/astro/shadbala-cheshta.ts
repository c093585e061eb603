/**
 * Cheshta bala, the strength of motion, in virupas, for Mars, Mercury, Jupiter, Venus and
 * Saturn: a third of the cheshta kendra, the distance (0–180°) of the graha's
 * seeghrocha from the mean of its mean and its true longitude. For Mars, Jupiter and
 * Saturn the mean longitude is the planet's own (heliocentric) mean longitude and the
 * seeghrocha the mean Sun; for Mercury and Venus the mean longitude is the mean Sun and
 * the seeghrocha the planet's heliocentric mean longitude. So a retrograde graha (the Sun
 * opposite an outer planet, an inner one between the Sun and the Earth) nears 60 and one
 * behind the Sun nears 0. Mean longitudes are the modern ones of the equinox of date
 * (Meeus, Astronomical Algorithms, table 31.A; the mean Sun of chapter 25), compared with
 * the true tropical longitude. The Sun's and the Moon's cheshta (their ayana and paksha
 * bala) are taken in shadbala.ts.
 */
import type { SaptaGraha } from '@kalvora/contract';
import { norm360 } from './angle.ts';

type Moving = Exclude<SaptaGraha, 'Surya' | 'Chandra'>;

/** Mean longitude of date: degrees at J2000 and degrees per Julian century. */
const MEAN: Record<Moving | 'Sun', readonly [number, number]> = {
  Sun: [280.46646, 36000.76983],
  Budha: [252.250906, 149474.0722491],
  Shukra: [181.979801, 58519.2130302],
  Mangal: [355.433, 19141.6964471],
  Guru: [34.351519, 3036.3027748],
  Shani: [50.077444, 1223.5110686],
};
const J2000 = 2451545;

const meanLongitude = (body: Moving | 'Sun', jd: number) => {
  const [at2000, perCentury] = MEAN[body];
  return norm360(at2000 + (perCentury * (jd - J2000)) / 36525);
};

/** Cheshta bala of a graha from its true tropical longitude at a Julian Day. */
export function cheshtaBala(graha: Moving, tropicalLongitude: number, jd: number): number {
  const inner = graha === 'Budha' || graha === 'Shukra';
  const sun = meanLongitude('Sun', jd);
  const own = meanLongitude(graha, jd);
  const mean = inner ? sun : own;
  const seeghrocha = inner ? own : sun;
  // The midpoint of the two longitudes along the shorter arc between them.
  const gap = norm360(tropicalLongitude - mean);
  const middle = mean + (gap > 180 ? gap - 360 : gap) / 2;
  const kendra = norm360(seeghrocha - middle);
  return (kendra > 180 ? 360 - kendra : kendra) / 3;
}

export const isMoving = (graha: SaptaGraha): graha is Moving => graha !== 'Surya' && graha !== 'Chandra';
