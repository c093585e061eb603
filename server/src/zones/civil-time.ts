/**
 * Clock time in an IANA zone, from the full tz database (tz-data.ts): offsets come to the
 * second, historical ones included (Monrovia kept −0:44:30 until 1972, Kolkata +6:30 in
 * war time, Amsterdam +0:19:32 before 1937).
 *
 * A local date and time maps to one instant, to none (clocks went forward past it: a gap)
 * or to two (clocks went back over it: an overlap). The offsets in force a day before and
 * a day after the local time are the only candidates — no zone has changed its clocks
 * twice within two days — and each is kept when the zone really shows that local time
 * at the instant it gives.
 *
 * Where the database says a zone had no local time ("-00": no one lived there yet) these
 * functions throw `NoLocalTimeError`; callers that know the place ask `hasLocalTimeAround`
 * first and read another zone's clocks instead (services/zones.ts).
 */
import { addDays, dateOfWall, wallMs, weekdayOfWall } from './calendar.ts';
import { tzName, tzOffsetAt } from './tz-data.ts';

const MS_PER_DAY = 86_400_000;

/** A zone was asked for an instant at which it had no local time ("-00"). */
export class NoLocalTimeError extends RangeError {
  constructor(zone: string, ms: number) {
    super(`${zone} had no local time at ${new Date(ms).toISOString()}`);
    this.name = 'NoLocalTimeError';
  }
}

/**
 * The zone named by `name` as the tz database spells it, or null when it names none.
 * A name differing only in letter case is corrected; an alias (Asia/Calcutta for
 * Asia/Kolkata) is kept as given.
 */
export function resolveZone(name: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return null;
  return tzName(name);
}

/** The UTC offset of `zone` at the instant `ms`, in whole seconds (east positive). */
export function offsetSecondsAt(zone: string, ms: number): number {
  const offset = tzOffsetAt(zone, ms);
  if (offset === null) throw new NoLocalTimeError(zone, ms);
  return offset;
}

/**
 * Whether `zone` kept a local time from two days before the instant `ms` to two days after
 * it: all that reading a local date, its day's bounds and its candidates' offsets needs.
 */
export function hasLocalTimeAround(zone: string, ms: number): boolean {
  return [-2, -1, 0, 1, 2].every((days) => tzOffsetAt(zone, ms + days * MS_PER_DAY) !== null);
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
 * is not daylight time; the months are sampled, so a change shorter than a month is missed,
 * and months without local time ("-00") are passed over.
 */
export function isDaylight(zone: string, ms: number, offset: number): boolean {
  const lowerWithin = (direction: 1 | -1) => {
    for (let month = 1; month <= 12; month++) {
      const then = tzOffsetAt(zone, ms + direction * month * MONTH_MS);
      if (then !== null && then < offset) return true;
    }
    return false;
  };
  return lowerWithin(-1) && lowerWithin(1);
}
