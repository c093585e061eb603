/**
 * Instants shown on the clocks of a place: times as "06:01" or "6:01 am" by the device's
 * clock format, with the day added when an instant falls on another local date than the
 * one shown ("01:54, 11 Mar"), and dates as "29 Mar 2025". The zone is the IANA name the
 * document gives; a name this device's Intl does not know (or none) falls back to UTC,
 * and `zoneLabel` says so, so no time is ever shown in a zone it does not belong to.
 * Intl gives only the numbers of the place's clock; the words are written here, so
 * they read the same on every device whatever its locale data.
 */
import { MONTH_ABBREVIATIONS as MONTHS } from '@kalvora/contract/rules';
import type { CalendarDay, DayReader } from './document.ts';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The zone's name if Intl knows it, else null. */
function knownZone(zone: string | null): string | null {
  if (zone === null || zone === '') return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

interface ClockReading {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export class LocalClock implements DayReader {
  /** The zone the clock shows, UTC when the given one is unknown. */
  readonly zone: string;
  /** The zone's name as the page shows it, with the fallback said. */
  readonly zoneLabel: string;
  private readonly numbers: Intl.DateTimeFormat;

  constructor(
    zone: string | null,
    private readonly uses24Hour: boolean,
  ) {
    const known = knownZone(zone);
    this.zone = known ?? 'UTC';
    this.zoneLabel = known ?? (zone ? `UTC (${zone} is unknown to this device)` : 'UTC');
    this.numbers = new Intl.DateTimeFormat('en-US', {
      timeZone: this.zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
  }

  private read(ms: number): ClockReading {
    const parts = Object.fromEntries(this.numbers.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
    const value = (key: string) => parts[key] ?? 0;
    return {
      year: value('year'),
      month: value('month'),
      day: value('day'),
      hour: value('hour'),
      minute: value('minute'),
    };
  }

  /** "06:01" (24-hour) or "6:01 am". */
  time(ms: number): string {
    const { hour, minute } = this.read(ms);
    if (this.uses24Hour) return `${pad(hour)}:${pad(minute)}`;
    return `${hour % 12 === 0 ? 12 : hour % 12}:${pad(minute)} ${hour < 12 ? 'am' : 'pm'}`;
  }

  /** The time, followed by the day when the instant's local date is not `date` (YYYY-MM-DD). */
  timeOn(ms: number, date: string): string {
    const time = this.time(ms);
    if (this.localDate(ms) === date) return time;
    const { day, month } = this.read(ms);
    return `${time}, ${day} ${MONTHS[month - 1] ?? ''}`;
  }

  /** The date of an instant on this clock's calendar (month and day from 1). */
  calendarDay(ms: number): CalendarDay {
    const { year, month, day } = this.read(ms);
    return { year, month, day };
  }

  /** "29 Mar 2025". */
  date(ms: number): string {
    const { year, month, day } = this.read(ms);
    return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
  }

  /** The local date of an instant as YYYY-MM-DD. */
  localDate(ms: number): string {
    const { year, month, day } = this.read(ms);
    return `${year}-${pad(month)}-${pad(day)}`;
  }
}

/** "Tue, 10 Mar 2026" for a civil date written YYYY-MM-DD; the text itself when it is not one. */
export function civilDateLabel(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== date) return date;
  return `${WEEKDAYS[at.getUTCDay()]}, ${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** The date (YYYY-MM-DD) at `ms` on the clocks of `zone` (the device's own when null or unknown). */
export function dateIn(zone: string | null, ms: number): string {
  const format = (timeZone?: string) =>
    new Intl.DateTimeFormat('en-CA', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      ...(timeZone ? { timeZone } : {}),
    }).format(ms);
  try {
    return format(zone ?? undefined);
  } catch {
    return format();
  }
}
