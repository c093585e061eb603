/**
 * The members of a query string that more than one route reads (coordinates and a
 * calendar date), each checked with a 400 naming the member when it is missing or wrong.
 */
import { DATE_SHAPE, isCalendarDate, numberMember } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { FIRST_YEAR, LAST_YEAR } from '../astro/profile.ts';

type Query = Partial<Record<string, string>>;

export function required(query: Query, field: string): string {
  const value = query[field];
  if (value === undefined || value.trim() === '') throw httpErrors.badRequest(`${field} is required`);
  return value;
}

/** A latitude (`lat`, within ±90) or longitude (`lon`, within ±180) of the query, or a number given as such. */
export function coordinate(value: string | number, field: 'lat' | 'lon'): number {
  const limit = field === 'lat' ? 90 : 180;
  const number = typeof value === 'number' ? value : numberMember(value);
  if (number === null || !(number >= -limit && number <= limit)) {
    const what = field === 'lat' ? 'latitude' : 'longitude';
    throw httpErrors.badRequest(`${field} must be a ${what} from -${limit} to ${limit}`);
  }
  return number;
}

export function calendarDate(date: string, field = 'date'): string {
  const year = Number(date.slice(0, 4));
  if (!DATE_SHAPE.test(date) || !isCalendarDate(date) || year < FIRST_YEAR || year > LAST_YEAR) {
    throw httpErrors.badRequest(
      `${field} must be a calendar date YYYY-MM-DD in the years ${FIRST_YEAR} to ${LAST_YEAR}`,
    );
  }
  return date;
}
