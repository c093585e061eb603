/**
 * What the Dasha tab says of a period beside its lord: its span, in months or in days, and
 * always in days for a period shorter than a year ("12 Jan – 3 Feb 2027", never "Jan 2027
 * → Jan 2027"); and one line on its lord in this chart, the houses
 * it rules (whole-sign houses from the lagna, by the classical sign lords; Rahu and Ketu
 * rule none) and the one it sits in.
 */
import { fmtDate, fmtMonthYear, type DayReader } from './document.ts';

/** The lord of each sign, Mesha first. */
const SIGN_LORDS = [
  'Mangal',
  'Shukra',
  'Budha',
  'Chandra',
  'Surya',
  'Budha',
  'Shukra',
  'Mangal',
  'Guru',
  'Shani',
  'Shani',
  'Guru',
] as const;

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

/** A period's span in months ("Mar 2019 → Nov 2021"), or in days when it is shorter than a year. */
export function periodSpan(period: { start: string; end: string }, clocks?: DayReader): string {
  if (shorterThanAYear(period)) return daySpan(period, clocks);
  return `${fmtMonthYear(period.start, clocks)} → ${fmtMonthYear(period.end, clocks)}`;
}

/** The chart as the lord line reads it: the lagna's sign (0–11) and each graha's house. */
export interface LordChart {
  rashi: number;
  planets: readonly { planet: string; house: number }[];
}

/** The houses (1–12) whose sign `graha` rules, for a chart with the lagna in sign `lagna`. */
export function housesRuled(lagna: number, graha: string): number[] {
  const houses: number[] = [];
  for (let house = 1; house <= 12; house++) {
    if (SIGN_LORDS[(lagna + house - 1) % 12] === graha) houses.push(house);
  }
  return houses;
}

const ordinal = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

/** "Rules the 9th and 12th · in the 4th"; "Rules no house · in the 7th" for Rahu and Ketu. */
export function lordLine(chart: LordChart, graha: string): string {
  const ruled = housesRuled(chart.rashi, graha).map(ordinal);
  const rules = ruled.length === 0 ? 'Rules no house' : `Rules the ${ruled.join(' and ')}`;
  const house = chart.planets.find((p) => p.planet === graha)?.house;
  return house ? `${rules} · in the ${ordinal(house)}` : rules;
}
