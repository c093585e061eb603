/**
 * The one check of a person's birth details, applied by the app before it stores a person
 * and by the server to every profile a request carries (the server adds what only a chart
 * needs, such as the years its ephemeris covers). It reads the members tolerantly — texts
 * from numbers and booleans too, coordinates and offset from decimal texts — trims and cuts
 * the texts, keeps the offset to the second, and refuses, naming the member, a missing name,
 * a date or time of the wrong shape or not on the calendar or the clock, coordinates out of
 * range, an offset that is missing, no finite number or outside −12…14, and a time window
 * that is not two times of day in order. A birth time marked not known ("timeKnown": false)
 * is kept with its window; a known time leaves both members out. Never throws.
 * The sex is kept only when it is "female" or "male"; anything else (missing,
 * "unspecified", another value) reads as unspecified and is left out, so records stored
 * before it read as they always did.
 *
 * Records stored before dates, times and offsets were checked are read with
 * `readStoredBirthProfile`, which skips just those checks (an offset out of range is
 * brought within it, a missing one read as 5.5), so a person kept on a phone is never
 * dropped for them (the server still refuses to chart such details).
 */
import { CLOCK_SHAPE, DATE_SHAPE, isCalendarDate, isClockTime } from './calendar-text.ts';
import { MAX_TZ_OFFSET, MIN_TZ_OFFSET, isTzOffset, normalizeTzOffset } from './offsets.ts';
import type { BirthProfileJson, Sex, TimeWindowJson } from './records.ts';
import { cutText } from './text-cut.ts';

/** Longest name and place kept, in UTF-16 code units. */
export const NAME_MAX = 60;
export const PLACE_MAX = 80;
/** The place of a person born where nobody said. */
export const UNKNOWN_PLACE = 'Unknown';

export type BirthProfileMember = keyof BirthProfileJson;

/** Why birth details were refused: the member at fault (none: not an object at all) and what is wrong. */
export interface BirthProfileRefusal {
  member: BirthProfileMember | null;
  reason: string;
}

export type BirthProfileVerdict =
  { ok: true; profile: BirthProfileJson } | { ok: false; refusal: BirthProfileRefusal };

/** A refusal as one sentence, the details called `field` ("profile.date must be YYYY-MM-DD, got …"). */
export function refusalText({ member, reason }: BirthProfileRefusal, field = 'profile'): string {
  return member === null ? `${field} ${reason}` : `${field}.${member} ${reason}`;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A text member's text: numbers and booleans as their text, missing or null as ""; else none. */
function textMember(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A JSON number, or a decimal number written as text (blanks around allowed); else none. */
export function numberMember(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/** The sex of a record: "female" or "male" as stored, anything else unspecified. */
export const sexOf = (value: unknown): Sex =>
  value === 'female' || value === 'male' ? value : 'unspecified';

const within = (value: number | null, bound: number): value is number =>
  value !== null && Number.isFinite(value) && value >= -bound && value <= bound;

const TEXT_MEMBERS = ['name', 'date', 'time', 'place'] as const;

/** A clock time of a window as "HH:MM", or none when it is not one. */
function windowTime(value: unknown, calendar: boolean): string | null {
  if (typeof value !== 'string' || !CLOCK_SHAPE.test(value)) return null;
  if (calendar && !isClockTime(value)) return null;
  return value.slice(0, 5);
}

/** A "timeWindow" member as a window, or none when it is not two times of day in order. */
export function readTimeWindow(value: unknown, calendar = true): TimeWindowJson | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { from, to } = value as Record<string, unknown>;
  const start = windowTime(from, calendar);
  const end = windowTime(to, calendar);
  // "HH:MM" texts compare as the times they name.
  return start !== null && end !== null && start < end ? { from: start, to: end } : null;
}

type TimeMembers = Pick<BirthProfileJson, 'timeKnown' | 'timeWindow'>;

/**
 * What the details say of the time's certainty: nothing for a known time; `timeKnown`
 * false, with the window when one is given. An entered window that is not a window is
 * refused (none); a stored one is dropped, so the person reads as born some time that day.
 */
function timeMembers(map: Record<string, unknown>, calendar: boolean): TimeMembers | null {
  if (map.timeKnown !== false) return {};
  if (map.timeWindow === undefined || map.timeWindow === null) return { timeKnown: false };
  const window = readTimeWindow(map.timeWindow, calendar);
  if (window) return { timeKnown: false, timeWindow: window };
  return calendar ? null : { timeKnown: false };
}

/** "sent": details entered or sent, checked whole; "stored": a record read back from the device. */
type Reading = 'sent' | 'stored';

function check(value: unknown, reading: Reading): BirthProfileVerdict {
  const calendar = reading === 'sent';
  const refuse = (member: BirthProfileMember | null, reason: string): BirthProfileVerdict => ({
    ok: false,
    refusal: { member, reason },
  });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse(null, 'must be an object with the birth details');
  }
  const map = value as Record<string, unknown>;
  const texts = { name: '', date: '', time: '', place: '' };
  for (const key of TEXT_MEMBERS) {
    const text = textMember(map[key]);
    if (text === null) return refuse(key, 'must be text');
    texts[key] = text;
  }
  const name = texts.name.trim();
  const { date, time } = texts;
  const place = texts.place.trim() || UNKNOWN_PLACE;
  const lat = numberMember(map.lat);
  const lon = numberMember(map.lon);

  if (name === '') return refuse('name', 'is required');
  if (!DATE_SHAPE.test(date)) return refuse('date', `must be YYYY-MM-DD, got "${date}"`);
  if (calendar && !isCalendarDate(date)) return refuse('date', `${date} is not a calendar date`);
  if (!CLOCK_SHAPE.test(time)) return refuse('time', `must be HH:MM (24-hour), got "${time}"`);
  if (calendar && !isClockTime(time)) return refuse('time', `${time} is not a time of day`);
  if (!within(lat, 90)) return refuse('lat', 'must be a latitude from -90 to 90');
  if (!within(lon, 180)) return refuse('lon', 'must be a longitude from -180 to 180');
  const offset = numberMember(map.tzOffset);
  if (reading === 'sent' && !isTzOffset(offset)) {
    return refuse('tzOffset', `must be an offset in hours from ${MIN_TZ_OFFSET} to ${MAX_TZ_OFFSET}`);
  }
  const certainty = timeMembers(map, calendar);
  if (certainty === null) {
    return refuse('timeWindow', 'must be {"from", "to"}: two times of day (HH:MM), from before to');
  }
  const sex = sexOf(map.sex);

  return {
    ok: true,
    profile: {
      name: cutText(name, NAME_MAX),
      date,
      // A seconds part is dropped: 10:30:15 is kept as 10:30.
      time: time.slice(0, 5),
      place: cutText(place, PLACE_MAX),
      lat,
      lon,
      // Within range already when sent; a stored record's is brought within it.
      tzOffset: normalizeTzOffset(offset),
      ...certainty,
      ...(sex === 'unspecified' ? {} : { sex }),
    },
  };
}

/** Checks and normalises birth details as they are entered or sent. */
export const checkBirthProfile = (value: unknown): BirthProfileVerdict => check(value, 'sent');

/**
 * The same check for a record read back from the device, without the calendar, clock and
 * offset checks.
 */
export const readStoredBirthProfile = (value: unknown): BirthProfileVerdict => check(value, 'stored');
