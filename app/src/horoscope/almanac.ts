/**
 * The almanac day ("panchang"."day"): the birth place's civil date and its zone, sunrise,
 * sunset, moonrise and moonset, the limbs running at sunrise with the instants they end,
 * and Rahu kaal, Yamaganda, Gulika kaal and Abhijit. Read by the document's reading rules;
 * an instant is kept apart in three states, because the card must not show a fake time:
 * a number (ms since the epoch), null (the server says it does not happen that date, e.g.
 * no sunrise in a polar night) or undefined (missing or unreadable: shown as unknown).
 */
import type {
  LimbEndJson,
  PanchangDayJson,
  PanchangDayLimbsJson,
  PanchangJson,
  TimeSpanJson,
} from '@kalvora/contract';
import { objectOf, text, type HoroscopeJson } from './document.ts';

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
  /** The civil date at the birth place, YYYY-MM-DD ("" when missing). */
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

function msOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function instantOf(value: unknown): DayInstant {
  return value === null ? null : msOf(value);
}

function spanOf(value: unknown): DaySpan {
  if (value === null) return null;
  const span = objectOf<TimeSpanJson>(value);
  const [start, end] = [msOf(span?.start), msOf(span?.end)];
  return start === undefined || end === undefined ? undefined : { start, end };
}

function limbOf(value: unknown): LimbEndData {
  const limb = objectOf<LimbEndJson>(value) ?? {};
  return { name: text(limb.name, '—'), endsAt: msOf(limb.endsAt) };
}

/** The almanac day, or none when the document has no "panchang"."day" object. */
export function readPanchangDay(doc: HoroscopeJson | null): PanchangDayData | null {
  const day = objectOf<PanchangDayJson>(objectOf<PanchangJson>(doc?.panchang)?.day);
  if (!day) return null;
  const limbs = objectOf<PanchangDayLimbsJson>(day.limbs) ?? {};
  const zone = typeof day.zone === 'string' && day.zone !== '' ? day.zone : null;
  return {
    date: typeof day.date === 'string' ? day.date : '',
    zone,
    sunrise: instantOf(day.sunrise),
    sunset: instantOf(day.sunset),
    moonrise: instantOf(day.moonrise),
    moonset: instantOf(day.moonset),
    limbs: {
      tithi: limbOf(limbs.tithi),
      nakshatra: limbOf(limbs.nakshatra),
      yoga: limbOf(limbs.yoga),
      karana: limbOf(limbs.karana),
      vara: text(limbs.vara, '—'),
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
