/**
 * Dates of a horoscope document's moment in words: the day and the moment it was computed
 * ("12 Mar 2027", "12 Mar 2027, 14:05", on the device's clock), and for the parts that
 * hold only for the day they were computed (panchang, transits, the live dasha chain) the
 * date to show beside them when that day is not today.
 */
import { MONTH_ABBREVIATIONS } from '@kalvora/contract/rules';

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of an instant, as "12 Mar 2027". */
export function dayLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTH_ABBREVIATIONS[d.getMonth()] ?? ''} ${d.getFullYear()}`;
}

/** The local day and time of an instant, as "12 Mar 2027, 14:05". */
export function momentLabel(ms: number): string {
  const d = new Date(ms);
  return `${dayLabel(ms)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * For a part computed at `computedAt`: null while it is still that day on the device (the
 * part is today's), otherwise the day it was computed for.
 */
export function notTodayLabel(computedAt: number, now: number = Date.now()): string | null {
  return dayLabel(computedAt) === dayLabel(now) ? null : dayLabel(computedAt);
}
