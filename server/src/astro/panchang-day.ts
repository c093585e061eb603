/**
 * The almanac day of a place: one civil date on the clocks of the place's zone, printed as
 * an almanac prints it.
 *
 * - Sunrise, sunset, moonrise and moonset are the first of each inside the date (local
 *   midnight to midnight), astronomical as the Swiss Ephemeris gives them (upper limb,
 *   standard refraction; not the "Hindu rising" of the disc's centre without refraction,
 *   a few minutes later); sunset is the first after sunrise when the Sun rises that date.
 *   A body that does not rise or set inside the date gives null: polar day and night,
 *   and the one date a month without a moonrise or a moonset.
 * - The limbs (tithi, nakshatra, nitya yoga, karana) are those running at sunrise (udaya),
 *   each with the instant it ends, found by Newton steps on the ephemeris to well under a
 *   second; an end can fall after the next sunrise (a tithi spanning two sunrises). Where
 *   the Sun does not rise, 06:00 on the zone's clocks stands in for sunrise, as it does for
 *   the vara. The vara is the weekday of the date, the one that begins at its sunrise.
 * - Rahu kaal, Yamaganda and Gulika kaal are eighths of the daytime (sunrise to sunset),
 *   numbered 1 to 8 from sunrise, by weekday (Sunday … Saturday):
 *   Rahu 8 2 7 5 6 4 3, Yamaganda 5 4 3 2 1 7 6, Gulika 7 6 5 4 3 2 1 (the day Gulika; the
 *   night one, counted from sunset, is not given). Abhijit is the 8th of the fifteen
 *   muhurtas of the daytime, the one around local noon (not the variant of a fixed 48
 *   minutes centred on noon). Without both sunrise and sunset they are null.
 *
 * The vara of a moment is that of the civil date in the place's zone from that date's
 * sunrise (or its stand-in) on, the previous weekday before it: a moment after midnight but
 * before sunrise still belongs to the previous vara. Counting by the zone's date, not by the
 * longitude's solar time, keeps places whose clocks run a day ahead of the Sun (Samoa,
 * Tonga, Kiribati's Line Islands, the Chatham Islands) on their own weekday.
 *
 * The day names its zone, so the app can show its instants on the place's clocks.
 *
 * A day depends only on the place and the date, so the horoscope service keeps each in a
 * cache keyed by both (the zone follows from the place).
 */
import type { PanchangDayJson, TimeSpanJson } from '@kalvora/contract';
import { civilDateAt, civilDayBounds, instantOfLocal } from '../zones/civil-time.ts';
import { norm360 } from './angle.ts';
import { grahaAt, julianDayFromMs, msFromJulianDay, nextRiseOrSet, sunDeclinationAt } from './ephemeris.ts';
import { nakshatraOf, STAR_SPAN, starIndex } from './nakshatra.ts';
import { karanaName, NITYA_YOGA_NAMES, tithiName, tithiNumber, VARA_NAMES } from './panchang.ts';
import { entry } from './table.ts';
import { isoRounded } from '../zones/calendar.ts';

/** One civil date in a zone, as the zone's clocks bound it (instants in ms since the epoch). */
export interface CivilDay {
  /** YYYY-MM-DD. */
  date: string;
  /** The IANA zone whose clocks these are. */
  zone: string;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Local midnight starting the date and the one ending it. */
  start: number;
  end: number;
  /** 06:00 on the zone's clocks that date, standing in for a sunrise that does not happen. */
  standIn: number;
}

/** An almanac day, with what the vara of a moment on that date needs. */
export interface AlmanacDay {
  json: PanchangDayJson;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Sunrise, or 06:00 standing in for it (ms since the epoch): the date's vara begins here. */
  varaBegins: number;
}

/** Days kept: a few kilobytes each, one per birth place asked about today. */
const RAHU_PART = [8, 2, 7, 5, 6, 4, 3];
const YAMAGANDA_PART = [5, 4, 3, 2, 1, 7, 6];
const GULIKA_PART = [7, 6, 5, 4, 3, 2, 1];
const ABHIJIT_MUHURTA = 8;
const TIME_TOLERANCE = 1e-6;

interface Bodies {
  sun: { longitude: number; speed: number };
  moon: { longitude: number; speed: number };
}

/**
 * A limb's running quantity (degrees, 0–360) and its daily rate, from the bodies it reads;
 * `bodiesAt` computes only those (the nakshatra follows the Moon alone).
 */
export interface Motion<B> {
  at: (b: B) => number;
  rate: (b: B) => number;
  bodiesAt: (jd: number) => B;
}

const norm180 = (deg: number) => norm360(deg + 180) - 180;

const bodiesAt = (jd: number): Bodies => ({ sun: grahaAt(jd, 'Surya'), moon: grahaAt(jd, 'Chandra') });

export const ELONGATION: Motion<Bodies> = {
  at: ({ sun, moon }) => norm360(moon.longitude - sun.longitude),
  rate: ({ sun, moon }) => moon.speed - sun.speed,
  bodiesAt,
};
export const MOON: Motion<Pick<Bodies, 'moon'>> = {
  at: ({ moon }) => moon.longitude,
  rate: ({ moon }) => moon.speed,
  bodiesAt: (jd) => ({ moon: grahaAt(jd, 'Chandra') }),
};
export const SUM: Motion<Bodies> = {
  at: ({ sun, moon }) => norm360(sun.longitude + moon.longitude),
  rate: ({ sun, moon }) => sun.speed + moon.speed,
  bodiesAt,
};

/** The first moment after `jd` at which a motion reaches `target` degrees. */
export function reaching<B>(motion: Motion<B>, target: number, jd: number, bodies: B): number {
  let t = jd;
  let b = bodies;
  for (let i = 0; i < 12; i++) {
    // The first step is always forward: the limb running at `jd` ends ahead of it.
    const gap = i === 0 ? norm360(target - motion.at(b)) : norm180(target - motion.at(b));
    const step = gap / motion.rate(b);
    t += step;
    if (Math.abs(step) < TIME_TOLERANCE) break;
    b = motion.bodiesAt(t);
  }
  return t;
}

/** The limbs running at a moment, each with the instant it ends. */
export type LimbsAt = (jd: number) => Omit<PanchangDayJson['limbs'], 'vara'>;

function limbsAt(jd: number): ReturnType<LimbsAt> {
  const b = bodiesAt(jd);
  const elongation = ELONGATION.at(b);
  const tithi = tithiNumber(elongation);
  const karana = Math.floor(elongation / 6);
  const star = nakshatraOf(b.moon.longitude);
  const yoga = starIndex(SUM.at(b));
  const instant = (end: number) => isoRounded(msFromJulianDay(end));
  const tithiEnds = instant(reaching(ELONGATION, tithi * 12, jd, b));
  // A karana in the second half of its tithi ends with the tithi: the same search.
  const karanaTarget = (karana + 1) * 6;
  return {
    tithi: { name: tithiName(tithi), endsAt: tithiEnds },
    nakshatra: { name: star.name, endsAt: instant(reaching(MOON, (star.index + 1) * STAR_SPAN, jd, b)) },
    yoga: {
      name: entry(NITYA_YOGA_NAMES, yoga),
      endsAt: instant(reaching(SUM, (yoga + 1) * STAR_SPAN, jd, b)),
    },
    karana: {
      name: karanaName(elongation),
      endsAt: karanaTarget === tithi * 12 ? tithiEnds : instant(reaching(ELONGATION, karanaTarget, jd, b)),
    },
  };
}

/** The `part`-th (1-based) of `count` equal parts of the daytime. */
function partOfDay(sunrise: number, sunset: number, count: number, part: number): TimeSpanJson {
  const length = (sunset - sunrise) / count;
  return { start: isoRounded(sunrise + (part - 1) * length), end: isoRounded(sunrise + part * length) };
}

/**
 * Where the Swiss Ephemeris finds the Sun's rising and setting by scanning its altitude
 * (beyond 65° of latitude) from two hours before the search's start to 26 hours after it,
 * reporting a rise or set only where the upper limb's apparent altitude changes sign.
 */
const SUN_SCAN_LATITUDE = 65;
/** The Sun's declination moves less than 0.41° a day: less than this over the scan. */
const SCAN_DECLINATION_DRIFT = 1;
/**
 * Bounds on the centre's true altitude beyond which the upper limb's apparent altitude
 * cannot reach the horizon: the disc's radius (under 0.28°) and the refraction the
 * ephemeris models (at most about 1.5°, just below the horizon) lift it by less than 3°;
 * refraction never lowers a body above the horizon.
 */
const ALWAYS_BELOW = -3;
const ALWAYS_ABOVE = 1;

/**
 * Whether the Sun stays below the horizon (deep in a polar night) or above it (a midnight
 * sun well past its first days) for the whole of a rise or set search from `jd` at
 * latitude `lat`: the search could only come back empty, so it is not made. Its highest
 * and lowest true altitudes over a day are 90° − |lat − dec| and |lat + dec| − 90°.
 */
export function sunStaysDownOrUp(jd: number, lat: number): boolean {
  if (Math.abs(lat) <= SUN_SCAN_LATITUDE) return false;
  const dec = sunDeclinationAt(jd);
  const decs = [dec - SCAN_DECLINATION_DRIFT, dec + SCAN_DECLINATION_DRIFT];
  const highest = 90 - Math.min(...decs.map((d) => Math.abs(lat - d)));
  const lowest = Math.min(...decs.map((d) => Math.abs(lat + d))) - 90;
  return highest < ALWAYS_BELOW || lowest > ALWAYS_ABOVE;
}

/**
 * The almanac day of `day` at latitude `lat`, longitude `lon` (degrees, north and east +);
 * `limbs` finds the limbs at sunrise (by default by searching from it).
 */
export function almanacDay(lat: number, lon: number, day: CivilDay, limbs: LimbsAt = limbsAt): AlmanacDay {
  const [start, end] = [julianDayFromMs(day.start), julianDayFromMs(day.end)];
  const inDay = (jd: number | undefined) => (jd !== undefined && jd < end ? jd : undefined);
  // Each search takes about 2 ms at such latitudes; either would find nothing.
  const sunSearches = !sunStaysDownOrUp(start, lat);
  const sunrise = sunSearches ? inDay(nextRiseOrSet(start, 'Surya', 'rise', lat, lon)) : undefined;
  const sunset = sunSearches ? inDay(nextRiseOrSet(sunrise ?? start, 'Surya', 'set', lat, lon)) : undefined;
  const moonrise = inDay(nextRiseOrSet(start, 'Chandra', 'rise', lat, lon));
  const moonset = inDay(nextRiseOrSet(start, 'Chandra', 'set', lat, lon));
  const instant = (jd: number | undefined) => (jd === undefined ? null : isoRounded(msFromJulianDay(jd)));

  const daytime = sunrise !== undefined && sunset !== undefined;
  const [riseMs, setMs] = daytime ? [msFromJulianDay(sunrise), msFromJulianDay(sunset)] : [0, 0];
  const period = (count: number, part: number) => (daytime ? partOfDay(riseMs, setMs, count, part) : null);
  const json: PanchangDayJson = {
    date: day.date,
    zone: day.zone,
    sunrise: instant(sunrise),
    sunset: instant(sunset),
    moonrise: instant(moonrise),
    moonset: instant(moonset),
    limbs: { ...limbs(sunrise ?? julianDayFromMs(day.standIn)), vara: entry(VARA_NAMES, day.weekday) },
    rahuKaal: period(8, entry(RAHU_PART, day.weekday)),
    yamaganda: period(8, entry(YAMAGANDA_PART, day.weekday)),
    gulikaKaal: period(8, entry(GULIKA_PART, day.weekday)),
    abhijit: period(15, ABHIJIT_MUHURTA),
  };
  return {
    json,
    weekday: day.weekday,
    varaBegins: sunrise === undefined ? day.standIn : msFromJulianDay(sunrise),
  };
}

/**
 * The civil date `date` in `zone` (its weekday 0 Sunday … 6 Saturday): the same for every
 * place in the zone, so it can be kept by zone and date.
 */
export function civilDayOf(zone: string, date: string, weekday: number): CivilDay {
  const { start, end } = civilDayBounds(zone, date);
  return { date, zone, weekday, start, end, standIn: instantOfLocal(zone, date, '06:00') };
}

/** The almanac day at a place in `zone` on the civil date running there at `ms`. */
export function almanacDayAt(lat: number, lon: number, zone: string, ms: number): AlmanacDay {
  const { date, weekday } = civilDateAt(zone, ms);
  return almanacDay(lat, lon, civilDayOf(zone, date, weekday));
}

/** The vara at `ms` on `day`'s date: the date's own weekday from its sunrise on, the one before until then. */
export const varaAt = (ms: number, day: AlmanacDay): string =>
  entry(VARA_NAMES, ms < day.varaBegins ? (day.weekday + 6) % 7 : day.weekday);
