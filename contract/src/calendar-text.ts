/**
 * Dates and clock times as the wire carries them ("YYYY-MM-DD", "HH:MM" or "HH:MM:SS"):
 * their shapes, and whether a text of that shape names a day of the proleptic Gregorian
 * calendar (0000 to 9999) or a time of day (00:00 to 23:59:59).
 */

/** Four digits, hyphen, two digits, hyphen, two digits (ASCII digits only). */
export const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
/** Two-digit hours and minutes, with or without two-digit seconds. */
export const CLOCK_SHAPE = /^\d{2}:\d{2}(:\d{2})?$/;

/** Whether a Gregorian year has 29 February (every 4th year, but of the centuries only every 4th). */
const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** True when `date`, already of the shape YYYY-MM-DD, names a day of the Gregorian calendar. */
export function isCalendarDate(date: string): boolean {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  const days = [31, isLeapYear(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  return days !== undefined && d >= 1 && d <= days;
}

/** True when `time`, already of the shape HH:MM or HH:MM:SS, is a time of day (00:00 to 23:59:59). */
export function isClockTime(time: string): boolean {
  const [h = NaN, m = NaN, s = 0] = time.split(':').map(Number);
  return h <= 23 && m <= 59 && s <= 59;
}
