/**
 * The almanac day ("panchang"."day"): the birth place's civil date and its zone, sunrise,
 * sunset, moonrise and moonset, the limbs running at sunrise with the instants they end,
 * and Rahu kaal, Yamaganda, Gulika kaal and Abhijit. An instant is kept apart in three
 * states, because the card must not show a fake time: a number (ms since the epoch), null
 * (the server says it does not happen that date, e.g. no sunrise in a polar night) or
 * undefined (a text that is not a date: shown as unknown).
 */
import type { LimbEndJson, TimeSpanJson } from '@kalvora/contract';
import type { HoroscopeJson } from './document.ts';

/** An instant: ms since the epoch; null: does not happen that date; undefined: not known. */
export type DayInstant = number | null | undefined;

export interface LimbEndData {
  readonly name: string;
  readonly endsAt: number | undefined;
}

export interface SpanData {
  readonly start: number;
  readonly end: number;
}

/** A day period: its span; null: not reckoned that date (no sunrise or sunset); undefined: not known. */
export type DaySpan = SpanData | null | undefined;

export interface PanchangDayData {
  /** The civil date at the birth place, YYYY-MM-DD. */
  readonly date: string;
  /** The IANA zone of the birth place, or null when the document does not name one. */
  readonly zone: string | null;
  readonly sunrise: DayInstant;
  readonly sunset: DayInstant;
  readonly moonrise: DayInstant;
  readonly moonset: DayInstant;
  readonly limbs: {
    readonly tithi: LimbEndData;
    readonly nakshatra: LimbEndData;
    readonly yoga: LimbEndData;
    readonly karana: LimbEndData;
    readonly vara: string;
  };
  readonly rahuKaal: DaySpan;
  readonly yamaganda: DaySpan;
  readonly gulikaKaal: DaySpan;
  readonly abhijit: DaySpan;
}

function msOf(value: string): number | undefined {
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function instantOf(value: string | null): DayInstant {
  return value === null ? null : msOf(value);
}

function spanOf(span: TimeSpanJson | null): DaySpan {
  if (span === null) return null;
  const [start, end] = [msOf(span.start), msOf(span.end)];
  return start === undefined || end === undefined ? undefined : { start, end };
}

function limbOf(limb: LimbEndJson): LimbEndData {
  return { name: limb.name, endsAt: msOf(limb.endsAt) };
}

/** The almanac day, or none when the document has no "panchang". */
export function readPanchangDay(doc: HoroscopeJson | null): PanchangDayData | null {
  const day = doc?.panchang?.day;
  if (!day) return null;
  const { limbs } = day;
  return {
    date: day.date,
    zone: day.zone === '' ? null : day.zone,
    sunrise: instantOf(day.sunrise),
    sunset: instantOf(day.sunset),
    moonrise: instantOf(day.moonrise),
    moonset: instantOf(day.moonset),
    limbs: {
      tithi: limbOf(limbs.tithi),
      nakshatra: limbOf(limbs.nakshatra),
      yoga: limbOf(limbs.yoga),
      karana: limbOf(limbs.karana),
      vara: limbs.vara,
    },
    rahuKaal: spanOf(day.rahuKaal),
    yamaganda: spanOf(day.yamaganda),
    gulikaKaal: spanOf(day.gulikaKaal),
    abhijit: spanOf(day.abhijit),
  };
}

/** The birth place's zone as the document names it (null when it does not). */
export function birthZoneOf(doc: HoroscopeJson | null): string | null {
  return readPanchangDay(doc)?.zone ?? null;
}
