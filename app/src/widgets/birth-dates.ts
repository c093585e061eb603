/**
 * The rules for a birth date and time as the user enters them (the wizard and the partner
 * form of the matching card): dates run from 1 January 1900 (the contract's range) to today
 * on the device's calendar, and a time the user does not know is charted at noon.
 */
import { EARLIEST_BIRTH_DATE, birthDateProblem as rangeProblem } from '@kalvora/contract/rules';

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

/** The time that is charted: the entered one, or noon when it is not known. */
export const chartedTime = (time: string, unknown: boolean): string => (unknown ? UNKNOWN_TIME : time);
