/**
 * The time-zone offset of birth details, one rule for the app and the server: decimal
 * hours east of UTC from −12 to +14, kept to the whole second (the tz database gives
 * offsets such as Monrovia's −0:44:30 before 1972). Quarter-hour values, the only kind
 * stored before offsets were kept to the second, come out unchanged.
 */

export const MIN_TZ_OFFSET = -12;
export const MAX_TZ_OFFSET = 14;
/** Taken when a stored record's offset is missing or not a finite number. */
export const DEFAULT_TZ_OFFSET = 5.5;

/** Whether `hours` is a finite offset within −12…14. */
export const isTzOffset = (hours: number | null | undefined): hours is number =>
  typeof hours === 'number' && Number.isFinite(hours) && hours >= MIN_TZ_OFFSET && hours <= MAX_TZ_OFFSET;

/**
 * An offset rounded to the nearest second (halves away from zero), clamped to −12…14 and
 * 5.5 when missing or not a finite number: how records kept before offsets were checked
 * are read. Details entered or sent out of range are refused instead (`checkBirthProfile`).
 */
export function normalizeTzOffset(hours: number | null | undefined): number {
  if (hours === null || hours === undefined || !Number.isFinite(hours)) return DEFAULT_TZ_OFFSET;
  const clamped = Math.min(MAX_TZ_OFFSET, Math.max(MIN_TZ_OFFSET, hours));
  const seconds = Math.round(Math.abs(clamped) * 3600);
  return seconds === 0 ? 0 : (Math.sign(clamped) * seconds) / 3600;
}
