/**
 * Civil dates and clock times as texts ("YYYY-MM-DD", "HH:MM", already checked against the
 * calendar and the clock by the contract's rules): the "wall" value of a local date and
 * time — the milliseconds the same fields would give on the UTC clock, from which a zone's
 * offset is subtracted to reach the instant — and the instant as ISO text. Years are
 * proleptic Gregorian, 0000 to 9999 (two-digit years are never read as 19xx).
 */

const MS_PER_DAY = 86_400_000;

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

/**
 * Year, month (1–12) and day of the proleptic Gregorian date `days` days after 1970-01-01
 * (negative: before), by whole 400-year eras of 146,097 days.
 */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468; // days since 0000-03-01
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const m = Math.floor((5 * dayOfYear + 2) / 153); // 0 March … 11 February
  const day = dayOfYear - Math.floor((153 * m + 2) / 5) + 1;
  const month = m < 10 ? m + 3 : m - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const digit = (n: number) => 48 + n;

/**
 * The instant `ms` as `new Date(ms).toISOString()` writes it, "YYYY-MM-DDTHH:MM:SS.sssZ"
 * (a fraction of a millisecond dropped, as Date drops it), made without a Date: a document
 * holds about a hundred of these, and the text is built flat in one piece. Years outside
 * 0000–9999 (which that method writes with six digits and a sign) and moments no Date can
 * hold go through Date, which also throws for them as before.
 */
export function isoText(ms: number): string {
  const at = Math.trunc(ms);
  const days = Math.floor(at / MS_PER_DAY);
  const [y, mo, d] = civilFromDays(days);
  if (!(y >= 0 && y <= 9999) || Math.abs(at) > 8.64e15) return new Date(at).toISOString();
  let rest = at - days * MS_PER_DAY;
  const h = Math.floor(rest / 3_600_000);
  rest -= h * 3_600_000;
  const mi = Math.floor(rest / 60_000);
  rest -= mi * 60_000;
  const s = Math.floor(rest / 1000);
  const f = rest - s * 1000;
  // prettier-ignore
  return String.fromCharCode(
    digit(Math.floor(y / 1000)), digit(Math.floor(y / 100) % 10), digit(Math.floor(y / 10) % 10), digit(y % 10),
    45, digit(Math.floor(mo / 10)), digit(mo % 10), 45, digit(Math.floor(d / 10)), digit(d % 10),
    84, digit(Math.floor(h / 10)), digit(h % 10), 58, digit(Math.floor(mi / 10)), digit(mi % 10),
    58, digit(Math.floor(s / 10)), digit(s % 10), 46, digit(Math.floor(f / 100)), digit(Math.floor(f / 10) % 10),
    digit(f % 10), 90,
  );
}

/** The instant `ms` to the nearest millisecond as ISO text (`isoText`). */
export const isoRounded = (ms: number): string => isoText(Math.round(ms));

/** The civil date of a wall value, "YYYY-MM-DD". */
export function dateOfWall(wall: number): string {
  return isoText(wall).slice(0, 10);
}

/** The weekday of a wall value, 0 Sunday … 6 Saturday. */
export const weekdayOfWall = (wall: number): number => new Date(wall).getUTCDay();

/** The date `days` after `date` (negative: before). */
export const addDays = (date: string, days: number): string => dateOfWall(wallMs(date) + days * MS_PER_DAY);
