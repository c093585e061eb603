/**
 * The rules for a birth date and time as the user enters them (the wizard and the partner
 * form of the matching card): dates run from 1 January 1900 (the contract's range) to today
 * on the device's calendar, and a time the user does not know is charted at noon, or in the
 * middle of the window the user gives instead (a named part of the day, or from–to times).
 */
import {
  EARLIEST_BIRTH_DATE,
  birthDateProblem as rangeProblem,
  readTimeWindow,
} from '@kalvora/contract/rules';
import type { TimeWindowJson } from '@kalvora/contract';

export { EARLIEST_BIRTH_DATE };

/** The time charted when the birth time is not known. */
export const UNKNOWN_TIME = '12:00';

export const UNKNOWN_TIME_NOTE = '12:00 will be used — the lagna and houses may then be off.';
export const DATE_RANGE_ERROR = 'Birth dates run from 1 January 1900 to today — check the year.';

/** Today on the device's calendar, "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** What is wrong with an entered birth date: not set, not a calendar date, outside the range; or null. */
export const birthDateProblem = (date: string, today = localToday()): 'unset' | 'shape' | 'range' | null =>
  rangeProblem(date, today);

/** The named parts of the day a birth time not known may be given as. */
export const TIME_WINDOWS: readonly { label: string; window: TimeWindowJson }[] = [
  { label: 'Night', window: { from: '00:00', to: '06:00' } },
  { label: 'Morning', window: { from: '06:00', to: '12:00' } },
  { label: 'Afternoon', window: { from: '12:00', to: '18:00' } },
  { label: 'Evening', window: { from: '18:00', to: '23:59' } },
];

/** A window as the app keeps it: both times of day, from before to; null while it is not one. */
export const validWindow = (window: TimeWindowJson | null): TimeWindowJson | null =>
  window === null ? null : readTimeWindow(window);

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const clockOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The time that is charted: the entered one; when it is not known the middle of its window
 * (to the minute, rounded down), or noon without one.
 */
export function chartedTime(time: string, unknown: boolean, window: TimeWindowJson | null = null): string {
  if (!unknown) return time;
  const span = validWindow(window);
  if (!span) return UNKNOWN_TIME;
  return clockOf(Math.floor((minutesOf(span.from) + minutesOf(span.to)) / 2));
}

/** What the wizard says of a birth time not known: what is charted, and how the lagna is then shown. */
export function unknownTimeNote(window: TimeWindowJson | null): string {
  const span = validWindow(window);
  if (!span) {
    return '12:00 is charted, and the lagna is shown as unknown: the Kundli tab leads with the Moon chart.';
  }
  return `${chartedTime('', true, span)} is charted, the middle of ${span.from}–${span.to}; the lagna is shown as uncertain where it changes within that time.`;
}

/** A person's birth time as shown: the time, or "time not known" with its window ("06:00–12:00"). */
export function birthTimeText(person: {
  timeKnown: boolean;
  time: string;
  timeWindow: TimeWindowJson | null;
}): string {
  if (person.timeKnown) return person.time;
  const span = person.timeWindow;
  return span ? `time not known, ${span.from}–${span.to}` : 'time not known';
}
