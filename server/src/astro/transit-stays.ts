/**
 * When the slow grahas, Saturn and Jupiter, pass through each sign (sidereal, Lahiri):
 * one stay per passage, from the first entry to the last exit, so the back-and-forth of a
 * retrograde loop across a sign boundary folds into the stay it interrupts (a return to
 * the same sign within `FOLD_GAP_DAYS` continues it; the next true passage is 12 or 29
 * years on).
 *
 * Crossings are found by stepping through time no faster than the graha could reach the
 * nearest boundary at its greatest daily motion (so no crossing is stepped over), then
 * halving the step that crossed down to a minute. The stays seen from one UTC day are
 * computed once and kept: they depend on the day only, never on a person.
 */
import type { Graha } from '@kalvora/contract';
import { julianDayFromMs, longitudeAt } from './ephemeris.ts';
import { Lru } from './lru.ts';
import { signOf } from './types.ts';

export type SlowGraha = Extract<Graha, 'Shani' | 'Guru'>;

export interface Span {
  /** Milliseconds since the Unix epoch (UTC). */
  start: number;
  end: number;
}

export interface SignStay extends Span {
  graha: SlowGraha;
  sign: number;
  /** The times actually spent in the sign, in order: one, or more when a retrograde loop left it. */
  passes: Span[];
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Degrees per day above the greatest sidereal daily motion of each graha. */
const MAX_SPEED: Record<SlowGraha, number> = { Shani: 0.15, Guru: 0.26 };
/** How far back a stay running today can have begun, and how far ahead one round of the signs ends. */
const LOOKBACK_DAYS: Record<SlowGraha, number> = { Shani: 4 * 365, Guru: 2 * 365 };
const AHEAD_DAYS: Record<SlowGraha, number> = { Shani: 31 * 365, Guru: 13 * 365 };
const FOLD_GAP_DAYS = 400;
const MIN_STEP_DAYS = 0.25;

const signAt = (graha: SlowGraha, ms: number) => signOf(longitudeAt(graha, julianDayFromMs(ms)));

/** The moment (to a minute) between `lo` and `hi` where the sign changes from the one at `lo`. */
function crossing(graha: SlowGraha, lo: number, hi: number, fromSign: number): number {
  while (hi - lo > MINUTE_MS) {
    const mid = (lo + hi) / 2;
    if (signAt(graha, mid) === fromSign) lo = mid;
    else hi = mid;
  }
  return Math.round(hi);
}

interface Passage extends Span {
  sign: number;
}

/** Every passage through a sign between two moments, in time order, the retrograde dips included. */
function passages(graha: SlowGraha, from: number, to: number): Passage[] {
  const out: Passage[] = [];
  let t = from;
  let lon = longitudeAt(graha, julianDayFromMs(t));
  let sign = signOf(lon);
  let start = from;
  while (t < to) {
    const inSign = lon - sign * 30;
    const toBoundary = Math.min(inSign, 30 - inSign);
    const step = Math.max(toBoundary / MAX_SPEED[graha], MIN_STEP_DAYS) * DAY_MS;
    const next = Math.min(t + step, to);
    const nextLon = longitudeAt(graha, julianDayFromMs(next));
    const nextSign = signOf(nextLon);
    if (nextSign !== sign) {
      const at = crossing(graha, t, next, sign);
      out.push({ sign, start, end: at });
      start = at;
    }
    t = next;
    lon = nextLon;
    sign = nextSign;
  }
  out.push({ sign, start, end: to });
  return out;
}

/** Passages folded into stays: a return to a sign soon after leaving it continues the stay. */
function fold(graha: SlowGraha, list: Passage[]): SignStay[] {
  const stays: SignStay[] = [];
  for (const p of list) {
    const open = stays.findLast((s) => s.sign === p.sign);
    const pass = { start: p.start, end: p.end };
    if (open && p.start - open.end < FOLD_GAP_DAYS * DAY_MS) {
      open.end = p.end;
      open.passes.push(pass);
    } else stays.push({ graha, sign: p.sign, ...pass, passes: [pass] });
  }
  return stays.sort((a, b) => a.start - b.start);
}

const cache = new Lru<string, SignStay[]>(8);

/**
 * The stays of a graha that have not ended by the UTC day of `nowMs`, up to one round of
 * the signs ahead, in order of their first entry. The first and last stays of the scanned
 * span are cut at its ends and left out.
 */
export function staysFrom(graha: SlowGraha, nowMs: number): SignStay[] {
  const day = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const key = `${graha}:${day}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const from = day - LOOKBACK_DAYS[graha] * DAY_MS;
  const to = day + AHEAD_DAYS[graha] * DAY_MS;
  const stays = fold(graha, passages(graha, from, to)).filter(
    (s) => s.start > from && s.end < to && s.end > day,
  );
  cache.set(key, stays);
  return stays;
}

/** The stay of a graha in a sign running at `nowMs`, or else the next one; undefined past the horizon. */
export function stayIn(graha: SlowGraha, sign: number, nowMs: number): SignStay | undefined {
  return staysFrom(graha, nowMs).find((s) => s.sign === sign && s.end > nowMs);
}
