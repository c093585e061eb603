/**
 * Instants shown on the clocks of a place: times as "06:01" or "6:01 am" by the device's
 * clock format, with the day added when an instant falls on another local date than the
 * one shown ("01:54, 11 Mar"), and dates as "29 Mar 2025". The zone is the IANA name the
 * document gives; a name this device's Intl does not know (or none) falls back to UTC,
 * and `zoneLabel` says so, so no time is ever shown in a zone it does not belong to.
 */

const LOCALE = 'en-GB';

/** The zone's name if Intl knows it, else null. */
function knownZone(zone: string | null): string | null {
  if (zone === null || zone === '') return null;
  try {
    new Intl.DateTimeFormat(LOCALE, { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

export class LocalClock {
  /** The zone the clock shows, UTC when the given one is unknown. */
  readonly zone: string;
  /** The zone's name as the page shows it, with the fallback said. */
  readonly zoneLabel: string;
  private readonly clock: Intl.DateTimeFormat;
  private readonly dayMonth: Intl.DateTimeFormat;
  private readonly fullDate: Intl.DateTimeFormat;
  private readonly isoDate: Intl.DateTimeFormat;

  constructor(zone: string | null, uses24Hour: boolean) {
    const known = knownZone(zone);
    this.zone = known ?? 'UTC';
    this.zoneLabel = known ?? (zone ? `UTC (${zone} is unknown to this device)` : 'UTC');
    const timeZone = this.zone;
    this.clock = new Intl.DateTimeFormat(LOCALE, {
      timeZone,
      hour: uses24Hour ? '2-digit' : 'numeric',
      minute: '2-digit',
      hourCycle: uses24Hour ? 'h23' : 'h12',
    });
    this.dayMonth = new Intl.DateTimeFormat(LOCALE, { timeZone, day: 'numeric', month: 'short' });
    this.fullDate = new Intl.DateTimeFormat(LOCALE, {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    // en-CA writes dates as YYYY-MM-DD.
    this.isoDate = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  /** "06:01" (24-hour) or "6:01 am". */
  time(ms: number): string {
    return this.clock.format(ms);
  }

  /** The time, followed by the day when the instant's local date is not `date` (YYYY-MM-DD). */
  timeOn(ms: number, date: string): string {
    const time = this.time(ms);
    return this.localDate(ms) === date ? time : `${time}, ${this.dayMonth.format(ms)}`;
  }

  /** "29 Mar 2025". */
  date(ms: number): string {
    return this.fullDate.format(ms);
  }

  /** The local date of an instant as YYYY-MM-DD. */
  localDate(ms: number): string {
    return this.isoDate.format(ms);
  }
}

/** "Tue, 10 Mar 2026" for a civil date written YYYY-MM-DD; the text itself when it is not one. */
export function civilDateLabel(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return date;
  return new Intl.DateTimeFormat(LOCALE, {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(ms);
}
