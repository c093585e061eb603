/**
 * The stretch of time a question names ("this year", "next month"), as a span of the
 * calendar in UTC from the moment of the question: this month and this year run from now
 * to their end, next month and next year are whole.
 */
import type { WindowKind } from './intents.ts';

export interface TimeWindow {
  kind: WindowKind;
  start: number;
  end: number;
}

export function windowOf(kind: WindowKind, nowMs: number): TimeWindow {
  const now = new Date(nowMs);
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  switch (kind) {
    case 'this-month':
      return { kind, start: nowMs, end: Date.UTC(y, m + 1, 1) };
    case 'next-month':
      return { kind, start: Date.UTC(y, m + 1, 1), end: Date.UTC(y, m + 2, 1) };
    case 'this-year':
      return { kind, start: nowMs, end: Date.UTC(y + 1, 0, 1) };
    case 'next-year':
      return { kind, start: Date.UTC(y + 1, 0, 1), end: Date.UTC(y + 2, 0, 1) };
  }
}
