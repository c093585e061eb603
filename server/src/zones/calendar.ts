/**
 * Civil dates and clock times as texts ("YYYY-MM-DD", "HH:MM"): whether they name a real
 * day or time of day, and the "wall" value of a local date and time — the milliseconds
 * the same fields would give on the UTC clock, from which a zone's offset is subtracted
 * to reach the instant. Years are proleptic Gregorian, 0000 to 9999 (two-digit years are
 * never read as 19xx).
 */

export const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
export const TIME_SHAPE = /^\d{2}:\d{2}$/;

const MS_PER_DAY = 86_400_000;

/** True when `date`, already of the shape YYYY-MM-DD, names a day of the Gregorian calendar. */
export function isCalendarDate(date: string): boolean {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  return days !== undefined && d >= 1 && d <= days;
}

/** True when `time`, already of the shape HH:MM or HH:MM:SS, is a time of day (00:00 to 23:59:59). */
export function isClockTime(time: string): boolean {
  const [h = NaN, m = NaN, s = 0] = time.split(':').map(Number);
  return h <= 23 && m <= 59 && s <= 59;
}

/**
 * The wall value of a local date and time (both already checked: a text that does not
 * read as one is a programming error and throws).
 */
export function wallMs(date: string, time = '00:00'): number {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  const [h = NaN, min = NaN] = time.split(':').map(Number);
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  at.setUTCHours(h, min, 0, 0);
  const wall = at.getTime();
  if (Number.isNaN(wall)) throw new RangeError('the date and time were not checked');
  return wall;
}

/** The civil date of a wall value, "YYYY-MM-DD". */
export function dateOfWall(wall: number): string {
  return new Date(wall).toISOString().slice(0, 10);
}

/** The weekday of a wall value, 0 Sunday … 6 Saturday. */
export const weekdayOfWall = (wall: number): number => new Date(wall).getUTCDay();

/** The date `days` after `date` (negative: before). */
export const addDays = (date: string, days: number): string => dateOfWall(wallMs(date) + days * MS_PER_DAY);
