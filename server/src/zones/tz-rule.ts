/**
 * The POSIX TZ rule that ends a TZif file (RFC 8536 §3.3), e.g. "CET-1CEST,M3.5.0,M10.5.0/3":
 * a zone's clocks after its last listed transition, standard time and, when the rule names
 * one, daylight time between two yearly dates. Offsets are read as seconds east of UTC
 * (the rule's own sign is west positive); a standard time named "-00" (no local time) reads
 * as null. Dates are "Mm.w.d" (day d of week w, 5 the last, of month m), "Jn" (day n of
 * 1–365, 29 February never counted) or "n" (day n of 0–365); a time of day may be negative
 * or past 24 hours, as the RFC allows.
 */
const DAY = 86_400;

type RuleDate =
  | { kind: 'month'; month: number; week: number; weekday: number; time: number }
  | { kind: 'julian'; day: number; time: number }
  | { kind: 'day'; day: number; time: number };

export interface TzRule {
  /** Standard time, seconds east of UTC; null for "-00". */
  std: number | null;
  dst: { offset: number; start: RuleDate; end: RuleDate } | null;
}

const NAME = /^(?:<[^>]*>|[A-Za-z]{3,})/;
const OFFSET = /^([+-]?)(\d{1,3})(?::(\d{2}))?(?::(\d{2}))?/;

/** Reads a rule; a text that is not one throws. */
export function parseTzRule(text: string): TzRule {
  let rest = text;
  const take = (pattern: RegExp): RegExpExecArray | null => {
    const match = pattern.exec(rest);
    if (match) rest = rest.slice(match[0].length);
    return match;
  };
  const seconds = (m: RegExpExecArray) =>
    (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3] ?? 0) * 60 + Number(m[4] ?? 0));
  const fail = () => new Error(`unreadable TZ rule "${text}"`);

  const stdName = take(NAME);
  const stdOffset = take(OFFSET);
  if (!stdName || !stdOffset) throw fail();
  // East of UTC, as `0 - west` (never −0).
  const std = 0 - seconds(stdOffset);
  if (rest === '') return { std: stdName[0] === '<-00>' ? null : std, dst: null };
  if (!take(NAME)) throw fail();
  const dstOffset = take(OFFSET);
  const offset = dstOffset ? 0 - seconds(dstOffset) : std + 3600;
  const date = (): RuleDate => {
    if (!take(/^,/)) throw fail();
    const m = take(/^M(\d{1,2})\.(\d)\.(\d)/);
    const j = m ? null : take(/^J(\d{1,3})/);
    const n = m || j ? null : take(/^(\d{1,3})/);
    const time = take(/^\//) ? take(OFFSET) : null;
    const at = time ? seconds(time) : 7200;
    if (m) return { kind: 'month', month: Number(m[1]), week: Number(m[2]), weekday: Number(m[3]), time: at };
    if (j) return { kind: 'julian', day: Number(j[1]), time: at };
    if (n) return { kind: 'day', day: Number(n[1]), time: at };
    throw fail();
  };
  const start = date();
  const end = date();
  if (rest !== '') throw fail();
  return { std, dst: { offset, start, end } };
}

/** Days from 1970-01-01 to the first of `month` (1–12) of `year`, proleptic Gregorian. */
function daysToMonth(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const m = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * m + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The day (since 1970-01-01) on which `date` falls in `year`. */
function dayOf(year: number, date: RuleDate): number {
  switch (date.kind) {
    case 'julian':
      return daysToMonth(year, 1) + date.day - 1 + (isLeap(year) && date.day >= 60 ? 1 : 0);
    case 'day':
      return daysToMonth(year, 1) + date.day;
    case 'month': {
      const first = daysToMonth(year, date.month);
      const firstWeekday = (((first + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
      let day = first + ((date.weekday - firstWeekday + 7) % 7) + (date.week - 1) * 7;
      const next = date.month === 12 ? daysToMonth(year + 1, 1) : daysToMonth(year, date.month + 1);
      while (day >= next) day -= 7;
      return day;
    }
  }
}

/** The offset (seconds east, null for "-00") that `rule` gives at `seconds` since the epoch. */
export function ruleOffsetAt(rule: TzRule, seconds: number): number | null {
  const { std, dst } = rule;
  if (dst === null || std === null) return std;
  const year = 1970 + Math.floor((seconds + std) / (365.2425 * DAY));
  // The changes of the year before, this one and the next, latest last; where daylight time
  // ends as the next year's begins (daylight time all year) the start counts.
  let offset = std;
  let latest = -Infinity;
  for (let y = year - 1; y <= year + 1; y++) {
    const start = dayOf(y, dst.start) * DAY + dst.start.time - std;
    const end = dayOf(y, dst.end) * DAY + dst.end.time - dst.offset;
    for (const [at, to, rank] of [
      [end, std, 0],
      [start, dst.offset, 1],
    ] as const) {
      const key = at + rank * 1e-3;
      if (at <= seconds && key > latest) {
        latest = key;
        offset = to;
      }
    }
  }
  return offset;
}
