/**
 * The charts a birth of unknown time could have: the grahas at every moment of the civil
 * day of birth (or of the window of hours given for it), told apart only where a rule of
 * matching sees a difference. The charted moment (the time given, which stands for the
 * day) is moved back to the start of the day or window and forward to its end; each graha moves by its daily motion, taken as constant over the
 * day (the Moon's speed changes by well under a degree a day, a fraction of a pada). The
 * day is cut where the Moon enters a pada (and so a nakshatra or sign) or the middle of
 * Dhanu or Makara (where the vashya group changes), and where Mars, Venus or Jupiter
 * change sign; one chart stands for each piece. The lagna of these charts is meaningless
 * (every sign rises in a day) and must not be read.
 */
import type { Graha } from '@kalvora/contract';
import { norm360 } from './angle.ts';
import type { NatalChart } from './types.ts';

/** Where a graha's change matters to matching: the step of its boundaries and any points besides. */
const WATCHED: readonly { graha: Graha; step: number; points: readonly number[] }[] = [
  { graha: 'Chandra', step: 10 / 3, points: [255, 285] },
  { graha: 'Mangal', step: 30, points: [] },
  { graha: 'Shukra', step: 30, points: [] },
  { graha: 'Guru', step: 30, points: [] },
];

/** The chart with every graha moved on by `days` (negative: back) at its daily motion. */
function chartShifted(chart: NatalChart, days: number): NatalChart {
  return {
    ...chart,
    jdUt: chart.jdUt + days,
    planets: chart.planets.map((p) => ({ ...p, longitude: norm360(p.longitude + p.speed * days) })),
  };
}

/** The instants (days from the charted moment, strictly inside (from, to)) at which a graha crosses a boundary. */
function crossings(
  start: number,
  speed: number,
  from: number,
  to: number,
  step: number,
  points: readonly number[],
) {
  if (speed === 0) return [];
  const a = start + speed * from;
  const b = start + speed * to;
  const [lo, hi] = a < b ? [a, b] : [b, a];
  const marks: number[] = [];
  for (let k = Math.floor(lo / step) + 1; k * step < hi; k++) marks.push(k * step);
  for (const point of points) {
    for (let m = Math.ceil((lo - point) / 360); point + 360 * m < hi; m++) {
      if (point + 360 * m > lo) marks.push(point + 360 * m);
    }
  }
  return marks.map((mark) => (mark - start) / speed);
}

/** A stretch of the local clock in hours, from ≤ to, within 0…24. */
export interface HourSpan {
  from: number;
  to: number;
}
const WHOLE_DAY: HourSpan = { from: 0, to: 24 };

/**
 * One chart for each stretch of the civil day (or of the window of hours the birth is
 * known to lie in) in which nothing matching reads changes; `hourOfDay` is the charted
 * moment's local clock time in hours (0 ≤ h < 24).
 */
export function dayCharts(chart: NatalChart, hourOfDay: number, span: HourSpan = WHOLE_DAY): NatalChart[] {
  const from = (span.from - hourOfDay) / 24;
  const to = (span.to - hourOfDay) / 24;
  const cuts = [from, to];
  for (const { graha, step, points } of WATCHED) {
    const p = chart.planets.find((q) => q.graha === graha);
    if (p) cuts.push(...crossings(p.longitude, p.speed, from, to, step, points));
  }
  cuts.sort((x, y) => x - y);
  const charts: NatalChart[] = [];
  for (let i = 1; i < cuts.length; i++) {
    const [x, y] = [cuts[i - 1] ?? from, cuts[i] ?? to];
    if (y - x > 1e-9) charts.push(chartShifted(chart, (x + y) / 2));
  }
  return charts;
}
