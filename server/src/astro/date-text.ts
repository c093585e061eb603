/**
 * Dates as the readings write them, in UTC: "14 Mar 2026" and "Mar 2026" in readings,
 * "2026-03-14" for the model, "3 Mar 2026 – 20 Jul 2026" for a span.
 */
import { MONTH_ABBREVIATIONS } from '@kalvora/contract';
import { entry } from './table.ts';

const monthOf = (d: Date) => entry(MONTH_ABBREVIATIONS, d.getUTCMonth());

export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${monthOf(d)} ${d.getUTCFullYear()}`;
}

export function monthYear(ms: number): string {
  const d = new Date(ms);
  return `${monthOf(d)} ${d.getUTCFullYear()}`;
}

/** "Mar 2031" for an ISO-8601 date-time of the document; a text that is no date is given back as it is. */
export function monthYearOfIso(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : monthYear(ms);
}

export const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** "3 Mar 2026 – 20 Jul 2026" */
export const spanText = (start: number, end: number): string => `${dayText(start)} – ${dayText(end)}`;
