/**
 * The double transit that confirms a dasha for an event: a period of a lord tied to the
 * question's house gives its event when, inside it, Saturn and Jupiter both touch the
 * house or its lord — occupy or aspect (Saturn its 3rd, 7th and 10th, Jupiter its 5th,
 * 7th and 9th) the house's sign counted from the lagna or from the Moon, or the sign the
 * house lord sits in. The spans come from the slow grahas' sign passages, so the dates are
 * those of real sign changes, retrograde loops included.
 */
import { aspectNumber } from '../astro/dignity.ts';
import { grahaAt, julianDayFromMs } from '../astro/ephemeris.ts';
import { signPassage, unwrappedSign, type SlowGraha, type Span } from '../astro/sign-passages.ts';
import type { TimedPeriod } from './timing.ts';

/** The signs from which a slow graha occupies or aspects one of `targets`. */
export function touchingSigns(graha: SlowGraha, targets: readonly number[]): Set<number> {
  const out = new Set<number>();
  for (let from = 0; from < 12; from++) {
    if (targets.some((t) => t === from || aspectNumber(graha, from, t) !== undefined)) out.add(from);
  }
  return out;
}

/** A slow graha's time in one sign. */
export interface SignSpan extends Span {
  sign: number;
}

/** The signs a slow graha is in within [from, to), each stay cut to the window, in time order. */
export function signSpans(graha: SlowGraha, from: number, to: number): SignSpan[] {
  const start = unwrappedSign(graha, grahaAt(julianDayFromMs(from), graha).longitude, from);
  const spans: SignSpan[] = [];
  // The sign before the current one may still hold a loop back; the passages after it run in order.
  for (let k = start - 1; ; k++) {
    const passage = signPassage(graha, k);
    if (passage.start >= to) break;
    const sign = ((k % 12) + 12) % 12;
    for (const p of passage.passes) {
      const s = Math.max(p.start, from);
      const e = Math.min(p.end, to);
      if (s < e) spans.push({ sign, start: s, end: e });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** The spans within [from, to) when a slow graha is in one of `signs`. */
export const spansInSigns = (graha: SlowGraha, signs: Set<number>, from: number, to: number): Span[] =>
  signSpans(graha, from, to).filter((x) => signs.has(x.sign));

/** The overlaps of two lists of spans, each in time order. */
export function overlaps(a: readonly Span[], b: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const x of a) {
    for (const y of b) {
      const start = Math.max(x.start, y.start);
      const end = Math.min(x.end, y.end);
      if (start < end) out.push({ start, end });
    }
  }
  return out.sort((p, q) => p.start - q.start);
}

/** Spans in time order with those that touch joined into one. */
function joined(spans: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const x of spans) {
    const last = out.at(-1);
    if (last && x.start <= last.end) last.end = Math.max(last.end, x.end);
    else out.push({ ...x });
  }
  return out;
}

export interface DoubleTransit {
  /** The signs touched: the house from the lagna and from the Moon, and the lord's sign. */
  targets: number[];
  /** When Saturn and Jupiter both touch them, within the horizon. */
  windows: Span[];
  /** The tied periods with the part of them the double transit covers, in time order. */
  confirmed: { period: TimedPeriod; within: Span }[];
}

/** Five years ahead: enough for Saturn to change sign twice and Jupiter to go round five signs. */
export const HORIZON_MS = 5 * 365.25 * 86_400_000;

export function doubleTransit(
  houseSign: number,
  moonHouseSign: number,
  lordSign: number,
  periods: readonly TimedPeriod[],
  nowMs: number,
  notBefore = nowMs,
): DoubleTransit {
  const targets = [...new Set([houseSign, moonHouseSign, lordSign])];
  const from = Math.max(nowMs, notBefore);
  const to = nowMs + HORIZON_MS;
  const saturn = spansInSigns('Shani', touchingSigns('Shani', targets), from, to);
  const jupiter = spansInSigns('Guru', touchingSigns('Guru', targets), from, to);
  const windows = joined(overlaps(saturn, jupiter));
  const confirmed = periods.flatMap((period) =>
    overlaps([{ start: Math.max(period.start, from), end: period.end }], windows)
      .slice(0, 1)
      .map((within) => ({ period, within })),
  );
  return { targets, windows, confirmed: confirmed.sort((a, b) => a.within.start - b.within.start) };
}
