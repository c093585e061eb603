/**
 * The spans of the limbs over time: each tithi, karana, nakshatra and nitya yoga, and each
 * sidereal sign of the Sun (its sankrantis), with the instants it begins and ends. They are
 * instants of the sky, the same for every place, so the spans touching each UTC date are
 * found once (Newton steps on the ephemeris, as for the almanac day) and kept for every
 * place that asks about that date.
 */
import { grahaAt, julianDayFromMs, msFromJulianDay } from './ephemeris.ts';
import { norm360 } from './angle.ts';
import { Lru } from './lru.ts';
import { STAR_SPAN } from './nakshatra.ts';
import { ELONGATION, MOON, reaching, SUM, type Motion } from './panchang-day.ts';

export type LimbKind = 'tithi' | 'karana' | 'nakshatra' | 'yoga' | 'sign';

/** One limb: its index (tithi 0–29, karana 0–59, nakshatra and yoga 0–26, sign 0–11) and its bounds (ms). */
export interface LimbSpan {
  index: number;
  start: number;
  end: number;
}

const SUN: Motion<{ sun: { longitude: number; speed: number } }> = {
  at: ({ sun }) => sun.longitude,
  rate: ({ sun }) => sun.speed,
  bodiesAt: (jd) => ({ sun: grahaAt(jd, 'Surya') }),
};

interface Limb {
  /** Degrees of the running quantity per limb. */
  width: number;
  count: number;
  spansFrom: (jd: number, width: number, count: number, untilJd: number) => LimbSpan[];
}

const norm180 = (deg: number) => norm360(deg + 180) - 180;

/** The moment before `jd` at which a motion last passed `target` degrees (under half a turn back). */
function crossingBefore<B>(motion: Motion<B>, target: number, jd: number, bodies: B): number {
  let t = jd;
  let b = bodies;
  for (let i = 0; i < 12; i++) {
    const step = norm180(target - motion.at(b)) / motion.rate(b);
    t += step;
    if (Math.abs(step) < 1e-6) break;
    b = motion.bodiesAt(t);
  }
  return Math.min(t, jd);
}

/** The spans of a motion from the one running at `jd` to the one running at `untilJd`. */
function spansOf<B>(motion: Motion<B>): Limb['spansFrom'] {
  return (jd, width, count, untilJd) => {
    const b = motion.bodiesAt(jd);
    const value = norm360(motion.at(b));
    let index = Math.floor(value / width) % count;
    let start = crossingBefore(motion, index * width, jd, b);
    const spans: LimbSpan[] = [];
    let t = jd;
    for (;;) {
      const end = reaching(motion, ((index + 1) % count) * width, t, motion.bodiesAt(t));
      spans.push({ index, start: msFromJulianDay(start), end: msFromJulianDay(end) });
      if (end > untilJd) return spans;
      index = (index + 1) % count;
      start = end;
      t = end + 1e-6;
    }
  };
}

const LIMBS: Record<LimbKind, Limb> = {
  tithi: { width: 12, count: 30, spansFrom: spansOf(ELONGATION) },
  karana: { width: 6, count: 60, spansFrom: spansOf(ELONGATION) },
  nakshatra: { width: STAR_SPAN, count: 27, spansFrom: spansOf(MOON) },
  yoga: { width: STAR_SPAN, count: 27, spansFrom: spansOf(SUM) },
  sign: { width: 30, count: 12, spansFrom: spansOf(SUN) },
};

const DAY_MS = 86_400_000;
/** Two months of dates of each of the five kinds: a month asked for reads its lunar months a month either side. */
const kept = new Lru<string, LimbSpan[]>(512);

/** The spans of `kind` touching the UTC date that holds `ms`, found once per date. */
function spansOfDate(kind: LimbKind, dayStart: number): LimbSpan[] {
  const key = `${kind}|${dayStart}`;
  let spans = kept.get(key);
  if (spans === undefined) {
    const limb = LIMBS[kind];
    spans = limb.spansFrom(
      julianDayFromMs(dayStart),
      limb.width,
      limb.count,
      julianDayFromMs(dayStart + DAY_MS),
    );
    kept.set(key, spans);
  }
  return spans;
}

/** The spans of `kind` from the one running at `fromMs` to the one running at `toMs`, in order. */
export function limbSpans(kind: LimbKind, fromMs: number, toMs: number): LimbSpan[] {
  const spans: LimbSpan[] = [];
  for (let day = Math.floor(fromMs / DAY_MS) * DAY_MS; day <= toMs; day += DAY_MS) {
    for (const span of spansOfDate(kind, day)) {
      const last = spans.at(-1);
      if (span.end <= fromMs || span.start > toMs) continue;
      // A span crossing midnight UTC is found on both dates: keep it once.
      if (last !== undefined && last.index === span.index && Math.abs(last.end - span.end) < 1000) continue;
      spans.push(span);
    }
  }
  return spans;
}

/** The span of `kind` running at `ms` and the one after it. */
export function limbAt(kind: LimbKind, ms: number): { now: LimbSpan; next: LimbSpan } {
  const spans = limbSpans(kind, ms, ms);
  const now = spans.find((s) => s.start <= ms && ms < s.end) ?? spans[0];
  if (now === undefined) throw new RangeError(`no ${kind} at ${ms}`);
  const [next] = limbSpans(kind, now.end + 1, now.end + 1).filter((s) => s.start >= now.end - 1000);
  if (next === undefined) throw new RangeError(`no ${kind} after ${ms}`);
  return { now, next };
}
