/**
 * The range of birth dates a new person may be given: from 1 January 1900 to today on the
 * calendar of whoever enters them (the app passes the device's today). Details already
 * stored or sent are not held to it: the server charts any year its ephemeris covers.
 */
import { DATE_SHAPE, isCalendarDate } from './calendar-text.ts';

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** What is wrong with an entered birth date: not set, not a calendar date, outside the range; or null. */
export function birthDateProblem(date: string, today: string): 'unset' | 'shape' | 'range' | null {
  if (date === '') return 'unset';
  if (!DATE_SHAPE.test(date) || !isCalendarDate(date)) return 'shape';
  // Texts of this one shape compare as the dates they name.
  return date < EARLIEST_BIRTH_DATE || date > today ? 'range' : null;
}
