/**
 * The passages of the slow grahas, Saturn and Jupiter, through the sidereal signs: when
 * each first enters a sign and when it last leaves it, its retrograde loops across a sign
 * boundary folded in, and the times it actually spends inside the sign in between.
 *
 * Signs are counted "unwrapped": sign k is the 30° span [30k, 30k + 30) of the graha's
 * longitude counted on through every revolution, so each passage has its own number
 * (k mod 12 is the sign). The revolution is told by the graha's mean motion: the true
 * geocentric longitude never strays more than about 13° (Saturn) or 18° (Jupiter) from
 * the mean one.
 *
 * Boundary crossings are found by sampling the graha every ~16 days (it moves at most
 * about 2° (Saturn) or 4° (Jupiter) in that time, so a sampled interval crosses at most
 * one boundary while the graha keeps its direction); an interval holding a station is
 * split there, so a loop that touches a sign and turns back inside one interval is still
 * seen. Each crossing is then refined by Newton steps on the longitude, safeguarded by
 * bisection, to well under a second. Crossings are computed in four-year blocks on first
 * need and kept: they depend on nothing but time.
 */
import { EphemerisError, grahaAt, julianDayFromMs, msFromJulianDay } from './ephemeris.ts';

export type SlowGraha = 'Shani' | 'Guru';

const J2000 = 2451545;
/** Mean sidereal longitude at J2000 and mean daily motion of each graha (Lahiri frame). */
const MEAN: Record<SlowGraha, { atJ2000: number; motion: number }> = {
  Shani: { atJ2000: 26.23, motion: 0.0334597 },
  Guru: { atJ2000: 10.49, motion: 0.0830471 },
};
const BLOCK_DAYS = 1461;
const SAMPLES_PER_BLOCK = 90;
const STEP = BLOCK_DAYS / SAMPLES_PER_BLOCK;
/**
 * More than the true longitude ever runs ahead of or behind the mean one (at most some
 * 400 days for Saturn, 220 for Jupiter), with a retrograde loop's last crossing (within a
 * year of the first) on top.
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
  /** Crossed moving forward (into the higher sign). */
  forward: boolean;
}

export interface Span {
  /** Milliseconds since the Unix epoch. */
  start: number;
  end: number;
}

/** A graha's passage through one unwrapped sign: first entry to last exit, and the spans inside. */
export interface SignPassage extends Span {
  passes: Span[];
}

const meanLongitude = (graha: SlowGraha, jd: number) =>
  MEAN[graha].atJ2000 + MEAN[graha].motion * (jd - J2000);

/** A longitude (0–360°) seen at a moment, counted on through the graha's revolutions. */
const unwrap = (graha: SlowGraha, longitude: number, jd: number) =>
  longitude + 360 * Math.round((meanLongitude(graha, jd) - longitude) / 360);

function sample(graha: SlowGraha, jd: number): Sample {
  const { longitude, speed } = grahaAt(jd, graha);
  return { jd, at: unwrap(graha, longitude, jd), speed };
}

/** The unwrapped sign of a graha's sidereal longitude seen at a moment (ms since the epoch). */
export const unwrappedSign = (graha: SlowGraha, longitude: number, ms: number): number =>
  Math.floor(unwrap(graha, longitude, julianDayFromMs(ms)) / 30);

/** Where the longitude crosses `target` between two samples it moves monotonically between. */
function crossingTime(graha: SlowGraha, a: Sample, b: Sample, target: number): number {
  let [lo, hi] = [a.jd, b.jd];
  const rising = b.at > a.at;
  let t = a.jd + ((target - a.at) / (b.at - a.at)) * (b.jd - a.jd);
  for (let i = 0; i < 60; i++) {
    const s = sample(graha, t);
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
function station(graha: SlowGraha, a: Sample, b: Sample): Sample {
  let [lo, hi] = [a, b];
  while (hi.jd - lo.jd > 1e-3) {
    const mid = sample(graha, (lo.jd + hi.jd) / 2);
    if (Math.sign(mid.speed) === Math.sign(lo.speed)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The crossing, if any, between two samples the graha moves monotonically between. */
function monotonicCrossing(graha: SlowGraha, a: Sample, b: Sample, into: Crossing[]): void {
  const [ka, kb] = [Math.floor(a.at / 30), Math.floor(b.at / 30)];
  if (ka === kb) return;
  const boundary = Math.max(ka, kb);
  into.push({ jd: crossingTime(graha, a, b, boundary * 30), boundary, forward: kb > ka });
}

function crossingsBetween(graha: SlowGraha, a: Sample, b: Sample, into: Crossing[]): void {
  if (a.speed * b.speed < 0) {
    const turn = station(graha, a, b);
    monotonicCrossing(graha, a, turn, into);
    monotonicCrossing(graha, turn, b, into);
  } else {
    monotonicCrossing(graha, a, b, into);
  }
}

const blocks = new Map<string, Crossing[]>();

/** The crossings of one four-year block (counted from J2000), in time order. */
function block(graha: SlowGraha, index: number): Crossing[] {
  const key = `${graha}:${index}`;
  const cached = blocks.get(key);
  if (cached) return cached;
  const start = J2000 + index * BLOCK_DAYS;
  const found: Crossing[] = [];
  let previous = sample(graha, start);
  for (let i = 1; i <= SAMPLES_PER_BLOCK; i++) {
    const next = sample(graha, start + i * STEP);
    crossingsBetween(graha, previous, next, found);
    previous = next;
  }
  blocks.set(key, found);
  return found;
}

const passages = new Map<string, SignPassage>();

/**
 * A graha's passage through unwrapped sign `k`: from its first crossing into the sign to
 * its last crossing out of it, however often it loops back in between.
 */
export function signPassage(graha: SlowGraha, k: number): SignPassage {
  const key = `${graha}:${k}`;
  const cached = passages.get(key);
  if (cached) return cached;
  const { atJ2000, motion } = MEAN[graha];
  const meanEntry = (boundary: number) => J2000 + (boundary * 30 - atJ2000) / motion;
  const from = Math.floor((meanEntry(k) - MEAN_SLACK_DAYS - J2000) / BLOCK_DAYS);
  const to = Math.floor((meanEntry(k + 1) + MEAN_SLACK_DAYS - J2000) / BLOCK_DAYS);
  const crossings: Crossing[] = [];
  for (let index = from; index <= to; index++) crossings.push(...block(graha, index));
  const passes: Span[] = [];
  let entered: number | undefined;
  for (const c of crossings) {
    const into = (c.boundary === k && c.forward) || (c.boundary === k + 1 && !c.forward);
    const outOf = (c.boundary === k + 1 && c.forward) || (c.boundary === k && !c.forward);
    if (into) entered = c.jd;
    else if (outOf && entered !== undefined) {
      passes.push({ start: msFromJulianDay(entered), end: msFromJulianDay(c.jd) });
      entered = undefined;
    }
  }
  const first = passes[0];
  const last = passes.at(-1);
  if (!first || !last) throw new EphemerisError('no sign passage found');
  const passage = { start: first.start, end: last.end, passes };
  passages.set(key, passage);
  return passage;
}

/**
 * The graha's passage through a sign (0–11) that is running at `nowMs`, a loop out of it
 * included, or else the next one.
 */
export function passageThrough(graha: SlowGraha, sign: number, nowMs: number): SignPassage {
  const now = unwrappedSign(graha, grahaAt(julianDayFromMs(nowMs), graha).longitude, nowMs);
  // A loop may have taken the graha just back out of the sign whose passage still runs.
  let k = now - 1 + ((((sign - (now - 1)) % 12) + 12) % 12);
  if (signPassage(graha, k).end <= nowMs) k += 12;
  return signPassage(graha, k);
}
