/**
 * What the Dasha tab says of a period beside its lord: its span, in months or in days, and
 * always in days for a period shorter than a year ("12 Jan – 3 Feb 2027", never "Jan 2027
 * → Jan 2027"), with clock times for the shortest levels; and one line on its lord in this chart: the houses it rules and the one it
 * sits in, as the server reckons them (whole-sign houses from the lagna).
 */
import { fmtDate, fmtMonthYear, type DayReader } from './document.ts';
import type { LocalClock } from './local-clock.ts';
import { ordinal } from './vocabulary.ts';

const YEAR_MS = 365.25 * 86_400_000;

const shorterThanAYear = (period: { start: string; end: string }) =>
  Date.parse(period.end) - Date.parse(period.start) < YEAR_MS;

/** A period's span in days: "12 Jan – 3 Feb 2027" within a year, "1 Sep 2020 → 1 Nov 2022" beyond. */
export function daySpan(period: { start: string; end: string }, clocks?: DayReader): string {
  const [start, end] = [fmtDate(period.start, clocks), fmtDate(period.end, clocks)];
  if (!shorterThanAYear(period)) return `${start} → ${end}`;
  const startYear = start.slice(start.lastIndexOf(' '));
  const sameYear = startYear === end.slice(end.lastIndexOf(' '));
  return `${sameYear ? start.slice(0, -startYear.length) : start} – ${end}`;
}

/**
 * A period's span in months ("Mar 2019 → Nov 2021"), or in days when it is shorter than a
 * year; `between` joins the months (the PDF's font has no arrow: it uses a dash).
 */
export function periodSpan(
  period: { start: string; end: string },
  clocks?: DayReader,
  between = ' → ',
): string {
  if (shorterThanAYear(period)) return daySpan(period, clocks);
  return `${fmtMonthYear(period.start, clocks)}${between}${fmtMonthYear(period.end, clocks)}`;
}

/**
 * A short period's span with its clock times on `clock` ("4 Jan 06:12 – 5 Jan 14:30"): the
 * sookshma and prana dashas last hours to days, so a date alone cannot tell which one runs.
 */
export function timedSpan(period: { start: string; end: string }, clock: LocalClock): string {
  const [start, end] = [Date.parse(period.start), Date.parse(period.end)];
  if (Number.isNaN(start) || Number.isNaN(end)) return daySpan(period, clock);
  const at = (ms: number) => `${clock.date(ms).replace(/ \d+$/, '')} ${clock.time(ms)}`;
  return `${at(start)} – ${at(end)}`;
}

/** The chart as the lord line reads it: each graha's house and the houses it rules, as the server gives them. */
export interface LordChart {
  planets: readonly { planet: string; house: number; rules: readonly number[] | null }[];
}

/**
 * "Rules the 9th and 12th · in the 4th"; "Rules no house · in the 7th" for Rahu and Ketu;
 * only "In the 4th" from a document older than the houses ruled.
 */
export function lordLine(chart: LordChart, graha: string): string {
  const planet = chart.planets.find((p) => p.planet === graha);
  if (!planet) return '';
  const where = `in the ${ordinal(planet.house)}`;
  if (planet.rules === null) return `${where.charAt(0).toUpperCase()}${where.slice(1)}`;
  const ruled = planet.rules.map(ordinal);
  return `${ruled.length === 0 ? 'Rules no house' : `Rules the ${ruled.join(' and ')}`} · ${where}`;
}
