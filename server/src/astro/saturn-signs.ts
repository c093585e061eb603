/**
 * Saturn's passages through the sidereal signs: when it first enters a sign and when it
 * last leaves it, its retrograde loops across a sign boundary folded in.
 *
 * Signs are counted "unwrapped": sign k is the 30° span [30k, 30k + 30) of Saturn's
 * longitude counted on through every revolution, so each passage has its own number
 * (k mod 12 is the sign). The revolution is told by Saturn's mean motion: the true
 * geocentric longitude never strays more than about 13° from the mean one.
 *
 * Boundary crossings are found by sampling Saturn every ~16 days (it moves at most about
 * 2° in that time, so a sampled interval crosses at most one boundary while Saturn keeps
 * its direction); an interval holding a station is split there, so a loop that touches a
 * sign and turns back inside one interval is still seen. Each crossing is then refined
 * by Newton steps on the longitude, safeguarded by bisection, to well under a second.
 * Crossings are computed in four-year blocks on first need and kept: they depend on
 * nothing but time.
 */
import { EphemerisError, grahaAt, julianDayFromMs, msFromJulianDay } from './ephemeris.ts';

const J2000 = 2451545;
/** Saturn's mean sidereal longitude at J2000 and its mean daily motion (Lahiri frame). */
const MEAN_AT_J2000 = 26.23;
const MEAN_MOTION = 0.0334597;
const BLOCK_DAYS = 1461;
const SAMPLES_PER_BLOCK = 90;
const STEP = BLOCK_DAYS / SAMPLES_PER_BLOCK;
/**
 * More than the true longitude ever runs ahead of or behind the mean one (about 13°, some
 * 400 days), with a retrograde loop's last crossing (within a year of the first) on top.
 */
const MEAN_SLACK_DAYS = 800;
const TIME_TOLERANCE = 1e-6;

interface Sample {
  jd: number;
  /** Unwrapped longitude. */
  at: number;
  speed: number;
}

interface Crossing {
  jd: number;
  /** The boundary crossed, counted in unwrapped signs: longitude 30 · boundary. */
  boundary: number;
}

/** Saturn's passage through one unwrapped sign, in milliseconds since the Unix epoch. */
export interface SignPassage {
  start: number;
  end: number;
}

const meanLongitude = (jd: number) => MEAN_AT_J2000 + MEAN_MOTION * (jd - J2000);

/** Saturn's longitude (0–360°) seen at a moment, counted on through its revolutions. */
const unwrap = (longitude: number, jd: number) =>
  longitude + 360 * Math.round((meanLongitude(jd) - longitude) / 360);

function sample(jd: number): Sample {
  const { longitude, speed } = grahaAt(jd, 'Shani');
  return { jd, at: unwrap(longitude, jd), speed };
}

/** The unwrapped sign of Saturn's sidereal longitude seen at a moment (ms since the epoch). */
export const saturnSign = (longitude: number, ms: number): number =>
  Math.floor(unwrap(longitude, julianDayFromMs(ms)) / 30);

/** Where Saturn's longitude crosses `target` between two samples it moves monotonically between. */
function crossingTime(a: Sample, b: Sample, target: number): number {
  let [lo, hi] = [a.jd, b.jd];
  const rising = b.at > a.at;
  let t = a.jd + ((target - a.at) / (b.at - a.at)) * (b.jd - a.jd);
  for (let i = 0; i < 60; i++) {
    const s = sample(t);
    if (s.at < target === rising) lo = t;
    else hi = t;
    const newton = s.speed !== 0 ? t + (target - s.at) / s.speed : NaN;
    const next = newton > lo && newton < hi ? newton : (lo + hi) / 2;
    if (Math.abs(next - t) < TIME_TOLERANCE) return next;
    t = next;
  }
  return t;
}

/** The station (speed zero) between two samples whose speeds differ in sign. */
function station(a: Sample, b: Sample): Sample {
  let [lo, hi] = [a, b];
  while (hi.jd - lo.jd > 1e-3) {
    const mid = sample((lo.jd + hi.jd) / 2);
    if (Math.sign(mid.speed) === Math.sign(lo.speed)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The crossing, if any, between two samples Saturn moves monotonically between. */
function monotonicCrossing(a: Sample, b: Sample, into: Crossing[]): void {
  const [ka, kb] = [Math.floor(a.at / 30), Math.floor(b.at / 30)];
  if (ka === kb) return;
  const boundary = Math.max(ka, kb);
  into.push({ jd: crossingTime(a, b, boundary * 30), boundary });
}

function crossingsBetween(a: Sample, b: Sample, into: Crossing[]): void {
  if (a.speed * b.speed < 0) {
    const turn = station(a, b);
    monotonicCrossing(a, turn, into);
    monotonicCrossing(turn, b, into);
  } else {
    monotonicCrossing(a, b, into);
  }
}

const blocks = new Map<number, Crossing[]>();

/** The crossings of one four-year block (counted from J2000), in time order. */
function block(index: number): Crossing[] {
  const cached = blocks.get(index);
  if (cached) return cached;
  const start = J2000 + index * BLOCK_DAYS;
  const found: Crossing[] = [];
  let previous = sample(start);
  for (let i = 1; i <= SAMPLES_PER_BLOCK; i++) {
    const next = sample(start + i * STEP);
    crossingsBetween(previous, next, found);
    previous = next;
  }
  blocks.set(index, found);
  return found;
}

const passages = new Map<number, SignPassage>();

/**
 * Saturn's passage through unwrapped sign `k`: from its first crossing into the sign to
 * its last crossing out of it, however often it loops back in between.
 */
export function saturnPassage(k: number): SignPassage {
  const cached = passages.get(k);
  if (cached) return cached;
  const meanEntry = (boundary: number) => J2000 + (boundary * 30 - MEAN_AT_J2000) / MEAN_MOTION;
  const from = Math.floor((meanEntry(k) - MEAN_SLACK_DAYS - J2000) / BLOCK_DAYS);
  const to = Math.floor((meanEntry(k + 1) + MEAN_SLACK_DAYS - J2000) / BLOCK_DAYS);
  let entry = Infinity;
  let exit = -Infinity;
  for (let index = from; index <= to; index++) {
    for (const c of block(index)) {
      if (c.boundary === k) entry = Math.min(entry, c.jd);
      if (c.boundary === k + 1) exit = Math.max(exit, c.jd);
    }
  }
  if (!Number.isFinite(entry) || !Number.isFinite(exit)) throw new EphemerisError('no Saturn passage found');
  const passage = { start: msFromJulianDay(entry), end: msFromJulianDay(exit) };
  passages.set(k, passage);
  return passage;
}
