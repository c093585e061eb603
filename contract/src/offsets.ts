/**
 * The time-zone offset of birth details, one rule for the app and the server: decimal
 * hours east of UTC from −12 to +14, kept to the whole second (the tz database gives
 * offsets such as Monrovia's −0:44:30 before 1972). Quarter-hour values, the only kind
 * stored before offsets were kept to the second, come out unchanged.
 */

export const MIN_TZ_OFFSET = -12;
export const MAX_TZ_OFFSET = 14;
/** Taken when an offset is missing or not a finite number. */
export const DEFAULT_TZ_OFFSET = 5.5;

/** An offset clamped to −12…14 and rounded to the nearest second (halves away from zero). */
export function normalizeTzOffset(hours: number | null | undefined): number {
  if (hours === null || hours === undefined || !Number.isFinite(hours)) return DEFAULT_TZ_OFFSET;
  const clamped = Math.min(MAX_TZ_OFFSET, Math.max(MIN_TZ_OFFSET, hours));
  const seconds = Math.round(Math.abs(clamped) * 3600);
  return seconds === 0 ? 0 : (Math.sign(clamped) * seconds) / 3600;
}
