/**
 * Clock time in an IANA zone, from the tz database that ships with Node (its ICU data),
 * read through `Intl.DateTimeFormat` with the "longOffset" zone name ("GMT-00:44:30"):
 * offsets come to the second, historical ones included (Monrovia kept −0:44:30 until 1972,
 * Kolkata +6:30 in war time).
 *
 * A local date and time maps to one instant, to none (clocks went forward past it: a gap)
 * or to two (clocks went back over it: an overlap). The offsets in force a day before and
 * a day after the local time are the only candidates — no zone has changed its clocks
 * twice within two days — and each is kept when the zone really shows that local time
 * at the instant it gives.
 */
import { Lru } from '../astro/lru.ts';
import { addDays, dateOfWall, wallMs, weekdayOfWall } from './calendar.ts';

const MS_PER_DAY = 86_400_000;
const LONG_OFFSET = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Formatters by the zone name they were asked for. Aliases are kept under their own name
 * too: Asia/Kolkata, which the tz data spells Asia/Calcutta, would otherwise build a
 * formatter on every reading, some forty times the cost of the reading itself. The tz
 * database has about six hundred names; the bound only matters for names a request makes up.
 */
const formatters = new Lru<string, Intl.DateTimeFormat>(1024);

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    formatters.set(zone, f);
  }
  return f;
}

/**
 * The zone named by `name` as the tz database spells it, or null when it names none.
 * A name differing only in letter case is corrected; an alias (Asia/Calcutta for
 * Asia/Kolkata) is kept as given.
 */
export function resolveZone(name: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return null;
  let canonical: string;
  try {
    canonical = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
  return canonical.toLowerCase() === name.toLowerCase() ? canonical : name;
}

/**
 * The UTC offset of `zone` at the instant `ms`, in whole seconds (east positive). The zone
 * name ends the formatted text ("12/20/2026, GMT+05:30"); reading it from there costs a
 * third of taking the text apart with `formatToParts`.
 */
export function offsetSecondsAt(zone: string, ms: number): number {
  const formatted = formatterOf(zone).format(ms);
  const text = formatted.slice(formatted.lastIndexOf('GMT'));
  const match = LONG_OFFSET.exec(text);
  if (!match) throw new Error(`unreadable offset "${text}" for ${zone}`);
  const [, sign, h = '0', m = '0', s = '0'] = match;
  const seconds = Number(h) * 3600 + Number(m) * 60 + Number(s);
  return sign === '-' ? -seconds : seconds;
}

/** How a local date and time exists in a zone, with the offsets it can have (seconds). */
export interface LocalOffsets {
  /** "unique": one instant; "gap": none (clocks went forward); "overlap": two (clocks went back). */
  kind: 'unique' | 'gap' | 'overlap';
  /** unique: its one offset; gap and overlap: the offset before the change, then the one after. */
  offsets: [number] | [number, number];
}

/** The offsets a local date and time (already checked) has in `zone`. */
export function offsetsAtLocal(zone: string, date: string, time: string): LocalOffsets {
  const wall = wallMs(date, time);
  const before = offsetSecondsAt(zone, wall - MS_PER_DAY);
  const after = offsetSecondsAt(zone, wall + MS_PER_DAY);
  const fits = (offset: number) => offsetSecondsAt(zone, wall - offset * 1000) === offset;
  const candidates = before === after ? [before] : [before, after];
  const [first, second] = candidates.filter(fits);
  if (first !== undefined && second !== undefined) return { kind: 'overlap', offsets: [first, second] };
  if (first !== undefined) return { kind: 'unique', offsets: [first] };
  return { kind: 'gap', offsets: [before, after] };
}

/**
 * The instant (ms) of a local date and time in `zone`: in an overlap the earlier one; in
 * a gap the time read with the offset from before the change, which lands just after it.
 */
export function instantOfLocal(zone: string, date: string, time = '00:00'): number {
  return wallMs(date, time) - offsetsAtLocal(zone, date, time).offsets[0] * 1000;
}

/** The civil date in `zone` at the instant `ms`, and its weekday (0 Sunday … 6 Saturday). */
export function civilDateAt(zone: string, ms: number): { date: string; weekday: number } {
  const wall = ms + offsetSecondsAt(zone, ms) * 1000;
  return { date: dateOfWall(wall), weekday: weekdayOfWall(wall) };
}

/** The instants (ms) at which the civil day `date` begins and ends in `zone`. */
export function civilDayBounds(zone: string, date: string): { start: number; end: number } {
  return { start: instantOfLocal(zone, date), end: instantOfLocal(zone, addDays(date, 1)) };
}

const MONTH_MS = 30.44 * MS_PER_DAY;

/**
 * Whether `offset` (seconds), which the zone has at about the instant `ms`, is its daylight
 * (summer) time: some time in the year before and some time in the year after, the zone
 * kept a lower offset. A
 * lasting change (Monrovia's move from −0:44:30 to UTC in 1972, war time kept all year)
 * is not daylight time; the months are sampled, so a change shorter than a month is missed.
 */
export function isDaylight(zone: string, ms: number, offset: number): boolean {
  const lowerWithin = (direction: 1 | -1) => {
    for (let month = 1; month <= 12; month++) {
      if (offsetSecondsAt(zone, ms + direction * month * MONTH_MS) < offset) return true;
    }
    return false;
  };
  return lowerWithin(-1) && lowerWithin(1);
}
