/**
 * Kala bala, the strength of time, in virupas, all but the planetary war (yuddha, which
 * needs the other strengths and is settled in shadbala.ts):
 *
 * - nathonnatha: the Sun, Jupiter and Venus gain towards apparent noon, the Moon, Mars and
 *   Saturn towards apparent midnight (a third of the Sun's hour angle from the other
 *   end, 0 to 60); Mercury always 60;
 * - paksha: a third of the Moon's distance from the Sun (0–180°) for the benefics, 60 less
 *   that for the malefics (nature.ts); the Moon's own counts as a benefic's (its light is
 *   its strength), not doubled;
 * - tribhaga: the thirds of the day (sunrise to sunset) go to Mercury, the Sun and Saturn,
 *   the thirds of the night to the Moon, Venus and Mars, 60 to the graha of the birth's
 *   third; Jupiter always 60;
 * - abda, masa, vara, hora: 15 to the lord of the year, 30 to the lord of the month, 45 to
 *   the lord of the weekday, 60 to the lord of the hour. The weekday runs from sunrise; the
 *   hour lords follow the Chaldean order from the weekday's lord, each hour 60 minutes
 *   from sunrise. The year's and the month's lords are those of the weekday on which the
 *   running 360-day year and 30-day month began, counted in days (ahargana) from the
 *   start of the Kali yuga (the day of JD 588465.5, a Friday);
 * - ayana: (24° + declination) / 48° of 60 for the Sun, Mars, Jupiter and Venus, (24° −
 *   declination) for the Moon and Saturn, (24° + |declination|) for Mercury; the
 *   declination is that of the graha's tropical ecliptic point with the classical
 *   obliquity of 24°, so the part runs 0 to 60. The Sun's is doubled.
 *
 * Sunrise and sunset are the astronomical ones at the birth place; where the Sun does not
 * rise or set (polar day or night) 06:00 and 18:00 local mean time stand in for them.
 */
import type { Graha, SaptaGraha } from '@kalvora/contract';
import { separation } from './angle.ts';
import { nextRiseOrSet, sunHourAngleAt } from './ephemeris.ts';
import { positionOf } from './graha.ts';
import { isBeneficIn } from './nature.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';

export interface KalaParts {
  nathonnatha: number;
  paksha: number;
  tribhaga: number;
  abda: number;
  masa: number;
  vara: number;
  hora: number;
  ayana: number;
}

/** The frame of time around the birth: the day or night it falls in and the lords of the moment. */
export interface BirthTime {
  isDay: boolean;
  /** The day's or the night's third the birth falls in, 0 to 2. */
  third: number;
  /** The Sun's hour angle at the birth, −180 to 180 degrees (0 at apparent noon). */
  hourAngle: number;
  yearLord: Graha;
  monthLord: Graha;
  dayLord: Graha;
  hourLord: Graha;
}

/** Weekday lords, Sunday first. */
const WEEKDAY_LORDS: readonly Graha[] = ['Surya', 'Chandra', 'Mangal', 'Budha', 'Guru', 'Shukra', 'Shani'];
/** The hour lords' order, each hour's lord the next one down from the last. */
const CHALDEAN: readonly Graha[] = ['Surya', 'Shukra', 'Budha', 'Chandra', 'Shani', 'Guru', 'Mangal'];
const KALI_EPOCH_DAY = 588466;
const KALI_WEEKDAY = 5;

interface SunEvents {
  lastRise: number;
  lastSet: number;
  nextRise: number;
  nextSet: number;
}

/** The last event at or before `jd` and the first after it; undefined where the Sun does not rise or set. */
function around(jd: number, event: 'rise' | 'set', lat: number, lon: number) {
  let last = nextRiseOrSet(jd - 1.5, 'Surya', event, lat, lon);
  if (last === undefined || last > jd) return undefined;
  for (;;) {
    const next = nextRiseOrSet(last + 0.01, 'Surya', event, lat, lon);
    if (next === undefined) return undefined;
    if (next > jd) return { last, next };
    last = next;
  }
}

function sunEvents(jd: number, lat: number, lon: number): SunEvents {
  const rises = around(jd, 'rise', lat, lon);
  const sets = around(jd, 'set', lat, lon);
  if (rises && sets) {
    return { lastRise: rises.last, nextRise: rises.next, lastSet: sets.last, nextSet: sets.next };
  }
  // 06:00 and 18:00 local mean time stand in.
  const local = jd + lon / 360 + 0.5;
  const midnight = Math.floor(local) - lon / 360 - 0.5;
  const rise = midnight + 0.25;
  const set = midnight + 0.75;
  return {
    lastRise: jd >= rise ? rise : rise - 1,
    nextRise: jd >= rise ? rise + 1 : rise,
    lastSet: jd >= set ? set : set - 1,
    nextSet: jd >= set ? set + 1 : set,
  };
}

export function birthTimeOf(chart: NatalChart, lat: number, lon: number): BirthTime {
  const jd = chart.jdUt;
  const sun = sunEvents(jd, lat, lon);
  const isDay = sun.lastRise > sun.lastSet;
  const [start, end] = isDay ? [sun.lastRise, sun.nextSet] : [sun.lastSet, sun.nextRise];
  const third = Math.min(2, Math.floor((3 * (jd - start)) / (end - start)));
  // The weekday (and the ahargana) of the civil date, at the place, of the sunrise it began with.
  const dayNumber = Math.floor(sun.lastRise + lon / 360 + 0.5);
  const ahargana = dayNumber - KALI_EPOCH_DAY;
  const weekdayAfter = (days: number) => entry(WEEKDAY_LORDS, (KALI_WEEKDAY + days) % 7);
  const dayLord = weekdayAfter(ahargana);
  const hours = Math.floor((jd - sun.lastRise) * 24);
  return {
    isDay,
    third,
    hourAngle: sunHourAngleAt(jd, lon),
    yearLord: weekdayAfter(360 * Math.floor(ahargana / 360)),
    monthLord: weekdayAfter(30 * Math.floor(ahargana / 30)),
    dayLord,
    hourLord: entry(CHALDEAN, (CHALDEAN.indexOf(dayLord) + hours) % 7),
  };
}

const DAY_STRONG: readonly Graha[] = ['Surya', 'Guru', 'Shukra'];
const DAY_THIRDS: readonly Graha[] = ['Budha', 'Surya', 'Shani'];
const NIGHT_THIRDS: readonly Graha[] = ['Chandra', 'Shukra', 'Mangal'];
const OBLIQUITY = 24;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Declination of a tropical ecliptic longitude, by the classical obliquity of 24°. */
export const classicalDeclination = (tropicalLongitude: number): number =>
  (Math.asin(Math.sin(rad(OBLIQUITY)) * Math.sin(rad(tropicalLongitude))) * 180) / Math.PI;

export function ayanaBala(graha: SaptaGraha, tropicalLongitude: number): number {
  const d = classicalDeclination(tropicalLongitude);
  const toward = graha === 'Budha' ? Math.abs(d) : graha === 'Chandra' || graha === 'Shani' ? -d : d;
  return ((OBLIQUITY + toward) / (2 * OBLIQUITY)) * 60;
}

export function nathonnathaBala(graha: SaptaGraha, hourAngle: number): number {
  if (graha === 'Budha') return 60;
  const fromMidnight = 180 - Math.abs(hourAngle);
  return (DAY_STRONG.includes(graha) ? fromMidnight : 180 - fromMidnight) / 3;
}

export function pakshaBala(graha: SaptaGraha, chart: NatalChart): number {
  const lon = (g: Graha) => positionOf(chart.planets, g).longitude;
  const light = separation(lon('Chandra'), lon('Surya')) / 3;
  return graha === 'Chandra' || isBeneficIn(graha, chart.planets) ? light : 60 - light;
}

export function kalaBala(graha: SaptaGraha, chart: NatalChart, time: BirthTime): KalaParts {
  const thirds = time.isDay ? DAY_THIRDS : NIGHT_THIRDS;
  const tropical = positionOf(chart.planets, graha).longitude + chart.ayanamsa;
  const ayana = ayanaBala(graha, tropical);
  return {
    nathonnatha: nathonnathaBala(graha, time.hourAngle),
    paksha: pakshaBala(graha, chart),
    tribhaga: graha === 'Guru' || thirds[time.third] === graha ? 60 : 0,
    abda: time.yearLord === graha ? 15 : 0,
    masa: time.monthLord === graha ? 30 : 0,
    vara: time.dayLord === graha ? 45 : 0,
    hora: time.hourLord === graha ? 60 : 0,
    ayana: graha === 'Surya' ? 2 * ayana : ayana,
  };
}
