/**
 * Validation of birth details arriving in a request. The rules are those the app applies
 * before storing a person (trimmed name of 1 to 60 characters, date and time shapes,
 * latitude and longitude ranges, an offset defaulting to 5.5 and kept to the second within
 * −12…14, "Unknown" for an empty place, the same cut lengths), plus what a chart needs beyond
 * the shape: a real calendar date, a real time of day, and a year the ephemeris covers.
 * Every refusal names the member and says what is wrong with it.
 */
import { normalizeTzOffset, type BirthProfileJson } from '@kalvora/contract';
import { DATE_SHAPE, isCalendarDate, isClockTime } from '../zones/calendar.ts';

export type ParsedProfile = { ok: true; profile: BirthProfileJson } | { ok: false; error: string };

/** Years the built-in ephemeris can place (its Moon series ends early in 3000). */
export const FIRST_YEAR = 1;
export const LAST_YEAR = 2999;

const TIME_SHAPE = /^\d{2}:\d{2}(:\d{2})?$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text form of a member: numbers and booleans as their text, missing or null as "". */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A JSON number, or a decimal number written as text; anything else is none. */
function num(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

/** Checks and normalises one person's birth details; `field` names them in errors. */
export function parseBirthProfile(value: unknown, field = 'profile'): ParsedProfile {
  const fail = (error: string): ParsedProfile => ({ ok: false, error });
  if (!isRecord(value)) return fail(`${field} must be an object with the birth details`);

  const texts: Record<'name' | 'date' | 'time' | 'place', string> = {
    name: '',
    date: '',
    time: '',
    place: '',
  };
  for (const key of ['name', 'date', 'time', 'place'] as const) {
    const t = text(value[key]);
    if (t === undefined) return fail(`${field}.${key} must be text`);
    texts[key] = t;
  }
  const name = texts.name.trim();
  const { date, time } = texts;
  const place = texts.place.trim() || 'Unknown';
  const lat = num(value.lat);
  const lon = num(value.lon);
  const tzOffset = normalizeTzOffset(num(value.tzOffset));

  if (name === '') return fail(`${field}.name is required`);
  if (!DATE_SHAPE.test(date)) return fail(`${field}.date must be YYYY-MM-DD, got "${date}"`);
  if (!TIME_SHAPE.test(time)) return fail(`${field}.time must be HH:MM (24-hour), got "${time}"`);
  if (lat === undefined || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    return fail(`${field}.lat must be a latitude from -90 to 90`);
  }
  if (lon === undefined || !Number.isFinite(lon) || lon < -180 || lon > 180) {
    return fail(`${field}.lon must be a longitude from -180 to 180`);
  }
  if (!isCalendarDate(date)) return fail(`${field}.date ${date} is not a calendar date`);
  if (!isClockTime(time)) return fail(`${field}.time ${time} is not a time of day`);
  const year = Number(date.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    return fail(`${field}.date ${date} is outside the supported years ${FIRST_YEAR}–${LAST_YEAR}`);
  }

  return {
    ok: true,
    profile: {
      name: name.slice(0, 60),
      date,
      time: time.slice(0, 5),
      place: place.slice(0, 80),
      lat,
      lon,
      tzOffset,
    },
  };
}
