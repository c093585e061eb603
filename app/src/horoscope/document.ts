/**
 * The horoscope document answered by the app server, kept whole in the state and read
 * here. The core chart is parsed into the typed records `ChartData`, `PlanetData`,
 * `DashaPeriodData` and `DivisionalData`, once per document (`chartOf`); the other
 * members are read by small readers (`navamsaOf`, `dashaChainOf`, `readPanchang`, …).
 * Every reader follows the same tolerant reading rules: a missing member or one of the
 * wrong kind takes its default, lists keep only their object elements, and nothing here
 * ever throws.
 */
import {
  MONTH_ABBREVIATIONS,
  SAPTA_GRAHAS,
  type AscendantJson,
  type AshtakavargaJson,
  type ChartJson,
  type DashaChainJson,
  type DashaLevelJson,
  type DashaPeriodJson,
  type DashaPeriodsResponse,
  type DoshaJson,
  type GrahaShadbalaJson,
  type HoroscopeDocument,
  type KootaJson,
  type ManglikJson,
  type MilanJson,
  type MilanRolesJson,
  type NavamsaJson,
  type NavamsaPlanetJson,
  type PanchangJson,
  type PlanetJson,
  type Received,
  type SadeSatiJson,
  type TransitJson,
  type YogaJson,
} from '@kalvora/contract';
import { objectOf, objectsOf, textOf } from '../records/models.ts';

/**
 * The horoscope document as received: the contract's members, each of any kind. The
 * readers name the members of the contract's types, so a member renamed there no longer
 * type-checks here.
 */
export type HoroscopeJson = Received<HoroscopeDocument>;

// ----- reading rules -----

export { objectOf, objectsOf };

/** Any non-null value as text (numbers in decimal, booleans as words), else the default. */
export function text(value: unknown, fallback: string): string {
  return textOf(value) ?? fallback;
}

/** A JSON number with its fraction dropped toward zero; anything else is the default. */
export function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function real(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** True only for the JSON boolean true. */
function flag(value: unknown): boolean {
  return value === true;
}

// ----- typed records of the core chart -----

/** One planet placement. */
export class PlanetData {
  constructor(
    readonly planet: string,
    readonly rashi: number,
    readonly rashiName: string,
    readonly house: number,
    readonly degreeInRashi: number,
    readonly nakshatraName: string,
    readonly pada: number,
    readonly retrograde: boolean,
    /** "exalted", "own sign" …; null for the nodes and for documents from before it. */
    readonly dignity: string | null = null,
    /** The houses it rules and aspects from the lagna; null for documents from before them. */
    readonly rules: readonly number[] | null = null,
    readonly aspects: readonly number[] | null = null,
  ) {}

  static fromJson(json: Received<PlanetJson>): PlanetData {
    const houses = (value: unknown): number[] | null =>
      Array.isArray(value)
        ? value.filter((h): h is number => Number.isInteger(h) && h >= 1 && h <= 12)
        : null;
    return new PlanetData(
      text(json.planet, '?'),
      whole(json.rashi, 0),
      text(json.rashiName, ''),
      whole(json.house, 0),
      real(json.degreeInRashi, 0),
      text(json.nakshatraName, ''),
      whole(json.pada, 1),
      flag(json.retrograde),
      typeof json.dignity === 'string' ? json.dignity : null,
      houses(json.rules),
      houses(json.aspects),
    );
  }
}

/** One dasha period with its sub-periods, parsed to any depth. */
export class DashaPeriodData {
  constructor(
    readonly lord: string,
    readonly start: string,
    readonly end: string,
    readonly isCurrent: boolean,
    readonly antardashas: readonly DashaPeriodData[],
  ) {}

  static fromJson(json: Received<DashaPeriodJson>): DashaPeriodData {
    return new DashaPeriodData(
      text(json.lord, ''),
      text(json.start, ''),
      text(json.end, ''),
      flag(json.isCurrent),
      objectsOf<DashaPeriodJson>(json.antardashas).map((sub) => DashaPeriodData.fromJson(sub)),
    );
  }
}

/** The parsed "chart" member: lagna, planets, mahadashas and ayanamsa. */
export class ChartData {
  constructor(
    readonly rashi: number,
    readonly rashiName: string,
    readonly ayanamsa: number,
    readonly planets: readonly PlanetData[],
    readonly dasha: readonly DashaPeriodData[],
  ) {}

  /**
   * The chart of a "chart" member. None, or a member that is not an object, gives a chart
   * with no planets and no dashas; callers comparing by identity get a new object per call.
   */
  static fromJson(json: unknown): ChartData {
    const chart = objectOf<ChartJson>(json);
    if (!chart) return new ChartData(0, '', 0, [], []);
    const ascendant = objectOf<AscendantJson>(chart.ascendant) ?? {};
    return new ChartData(
      whole(ascendant.rashi, 0),
      text(ascendant.rashiName, ''),
      real(chart.ayanamsa, 0),
      objectsOf<PlanetJson>(chart.planets).map((p) => PlanetData.fromJson(p)),
      objectsOf<DashaPeriodJson>(chart.dasha).map((d) => DashaPeriodData.fromJson(d)),
    );
  }

  planetsInHouse(house: number): PlanetData[] {
    return this.planets.filter((p) => p.house === house);
  }

  planetsInRashi(rashi: number): PlanetData[] {
    return this.planets.filter((p) => p.rashi === rashi);
  }
}

/** The chart parsed from each document read so far; a document is never changed once received. */
const parsedCharts = new WeakMap<HoroscopeJson, ChartData>();
const NO_CHART = ChartData.fromJson(null);

/**
 * The chart of a document's "chart" member, parsed once per document and then shared (the
 * records are read-only); no document gives the empty chart.
 */
export function chartOf(doc: HoroscopeJson | null): ChartData {
  if (doc === null) return NO_CHART;
  let chart = parsedCharts.get(doc);
  if (chart === undefined) {
    chart = ChartData.fromJson(doc.chart);
    parsedCharts.set(doc, chart);
  }
  return chart;
}

/** The parsed navamsa (D-9): its lagna and each graha's sign. */
export class DivisionalData {
  constructor(
    readonly lagnaRashi: number,
    readonly lagnaRashiName: string,
    readonly planets: readonly PlanetData[],
  ) {}

  static fromJson(json: Received<NavamsaJson>): DivisionalData {
    const planets = objectsOf<NavamsaPlanetJson>(json.planets).map(
      (p) =>
        new PlanetData(text(p.planet, '?'), whole(p.rashi, 0), text(p.rashiName, ''), 0, 0, '', 0, false),
    );
    return new DivisionalData(whole(json.lagnaRashi, 0), text(json.lagnaRashiName, ''), planets);
  }
}

/** The running mahadasha: the last one marked current, else the first, else none. */
export function currentMahadasha(chart: ChartData): DashaPeriodData | null {
  return currentOf(chart.dasha);
}

/** The last period marked current among periods, else the first, else none. */
export function currentOf(periods: readonly DashaPeriodData[]): DashaPeriodData | null {
  const current = periods.findLast((p) => p.isCurrent);
  return current ?? periods[0] ?? null;
}

// ----- dates -----

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A calendar day: year, month from 1 and day from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Where the calendar day of an instant is read: the clocks of a place (a `LocalClock`). */
export interface DayReader {
  calendarDay(ms: number): CalendarDay;
}

/** A document date as read: a date-time with a zone designator is an instant, anything else a day as written. */
type DocumentDate = { kind: 'instant'; ms: number } | { kind: 'day'; day: CalendarDay };

function readDate(value: string): DocumentDate | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const realDate =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day;
  if (!realDate || hour > 24 || minute > 59 || second > 60) return null;
  const zone = m[7];
  if (zone === undefined) return { kind: 'day', day: { year, month, day } };
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - zoneMinutes(zone) * 60_000;
  return { kind: 'instant', ms };
}

/** The calendar day of a date: an instant's on the given clocks (UTC without them), a day as written. */
function dayOf(value: string, clocks?: DayReader): CalendarDay | null {
  const date = readDate(value);
  if (date === null) return null;
  if (date.kind === 'day') return date.day;
  if (clocks) return clocks.calendarDay(date.ms);
  const utc = new Date(date.ms);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/**
 * "Mar 2031" for an ISO-8601 date or date-time; "—" for text that is not one. A date-time
 * with a zone designator is an instant, read on the given clocks (the birth place's, so a
 * period that begins late in the UTC day shows the day it begins there), or in UTC without
 * them; a date or date-time without one is taken as written.
 */
export function fmtMonthYear(value: string, clocks?: DayReader): string {
  const day = dayOf(value, clocks);
  const name = day && MONTH_ABBREVIATIONS[day.month - 1];
  return day && name ? `${name} ${day.year}` : '—';
}

/** "14 Mar 2031", read as `fmtMonthYear` reads it; "—" for text that is not a date. */
export function fmtDate(value: string, clocks?: DayReader): string {
  const day = dayOf(value, clocks);
  const name = day && MONTH_ABBREVIATIONS[day.month - 1];
  return day && name ? `${day.day} ${name} ${day.year}` : '—';
}

/** The year of a date as `fmtMonthYear` reads it, or "—". */
export function fmtYear(value: string, clocks?: DayReader): string {
  const day = dayOf(value, clocks);
  return day ? String(day.year) : '—';
}

/** The instant a date-time names in milliseconds, or null for a date without a zone or no date. */
export function instantOf(value: string): number | null {
  const date = readDate(value);
  return date?.kind === 'instant' ? date.ms : null;
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

// ----- readers of the other members -----

/**
 * How much of a period has run at `nowMs`, from 0 to 1: all of a past period, none of a
 * future one, and the elapsed share of the running one; none for a period whose start or
 * end is not an instant.
 */
export function elapsedShare(period: { start: string; end: string }, nowMs: number): number {
  const start = instantOf(period.start);
  const end = instantOf(period.end);
  if (start === null || end === null || end <= start) return 0;
  return Math.min(1, Math.max(0, (nowMs - start) / (end - start)));
}

/** The sub-periods in an answer of POST /api/dasha, read like the document's periods. */
export function dashaPeriodsOf(answer: Received<DashaPeriodsResponse>): DashaPeriodData[] {
  return objectsOf(answer.periods).map((p) => DashaPeriodData.fromJson(p));
}

/** The navamsa chart, or none when the document has no "navamsa" object. */
export function navamsaOf(doc: HoroscopeJson | null): DivisionalData | null {
  const navamsa = objectOf<NavamsaJson>(doc?.navamsa);
  return navamsa ? DivisionalData.fromJson(navamsa) : null;
}

export const DASHA_LEVEL_KEYS = ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'] as const;
export type DashaLevelKey = (typeof DASHA_LEVEL_KEYS)[number];

/** One level of the live dasha chain. */
export interface DashaLevel {
  readonly key: DashaLevelKey;
  readonly lord: string;
  readonly start: string;
  readonly end: string;
}

/** The live chain's levels that are present, from mahadasha down to prana dasha. */
export function dashaChainOf(doc: HoroscopeJson | null): DashaLevel[] {
  const chain = objectOf<DashaChainJson>(doc?.dashaChain) ?? {};
  return DASHA_LEVEL_KEYS.flatMap((key) => {
    const level = objectOf<DashaLevelJson>(chain[key]);
    if (!level) return [];
    return [{ key, lord: text(level.lord, ''), start: text(level.start, ''), end: text(level.end, '') }];
  });
}

/** Today's panchang; a missing member is null, for the screen to show its own default. */
export interface PanchangData {
  readonly vara: string | null;
  readonly tithi: string | null;
  readonly nakshatra: string | null;
  readonly nakshatraPada: string | null;
  readonly yoga: string | null;
  readonly karana: string | null;
  readonly moonRashi: string | null;
  readonly sunRashi: string | null;
}

export function readPanchang(doc: HoroscopeJson | null): PanchangData {
  const p = objectOf<PanchangJson>(doc?.panchang) ?? {};
  return {
    vara: textOf(p.vara),
    tithi: textOf(p.tithi),
    nakshatra: textOf(p.nakshatra),
    nakshatraPada: textOf(p.nakshatraPada),
    yoga: textOf(p.yoga),
    karana: textOf(p.karana),
    moonRashi: textOf(p.moonRashi),
    sunRashi: textOf(p.sunRashi),
  };
}

export interface YogaData {
  readonly name: string;
  readonly present: boolean;
  readonly effect: string;
}

/** Every yoga tested, in document order; screens show those present. */
export function readYogas(doc: HoroscopeJson | null): YogaData[] {
  return objectsOf<YogaJson>(doc?.yogas).map((y) => ({
    name: text(y.name, ''),
    present: flag(y.present),
    effect: text(y.effect, ''),
  }));
}

export interface DoshaData {
  readonly name: string;
  readonly present: boolean;
  /** The severity text, "present" when the member is missing. */
  readonly severity: string;
  readonly detail: string;
}

export function readDoshas(doc: HoroscopeJson | null): DoshaData[] {
  return objectsOf<DoshaJson>(doc?.doshas).map((d) => ({
    name: text(d.name, ''),
    present: flag(d.present),
    severity: text(d.severity, 'present'),
    detail: text(d.detail, ''),
  }));
}

export interface SadeSatiData {
  /** "none" when not active (also when the member is missing), else the running phase. */
  readonly phase: string;
  readonly moonRashi: string;
  readonly saturnRashi: string;
}

/** Saturn's sade sati state, or none when the document has no "sadeSati" object. */
export function readSadeSati(doc: HoroscopeJson | null): SadeSatiData | null {
  const s = objectOf<SadeSatiJson>(doc?.sadeSati);
  if (!s) return null;
  return {
    phase: text(s.phase, 'none'),
    moonRashi: text(s.moonRashi, '—'),
    saturnRashi: text(s.saturnRashi, '—'),
  };
}

export interface TransitData {
  readonly planet: string;
  readonly retrograde: boolean;
  readonly rashiName: string;
  /** Houses as sent, "?" when missing. */
  readonly houseFromLagna: string;
  readonly houseFromMoon: string;
}

export function readTransits(doc: HoroscopeJson | null): TransitData[] {
  return objectsOf<TransitJson>(doc?.transits).map((t) => ({
    planet: text(t.planet, ''),
    retrograde: flag(t.retrograde),
    rashiName: text(t.rashiName, ''),
    houseFromLagna: text(t.houseFromLagna, '?'),
    houseFromMoon: text(t.houseFromMoon, '?'),
  }));
}

export interface KootaData {
  readonly name: string;
  /** "score" and "max" exactly as they came, e.g. 1.5 and 7. */
  readonly scoreText: string;
  readonly maxText: string;
  /** How far the bar is filled: score ÷ max (÷ 1 when max is missing or not above 0), unclamped. */
  readonly fraction: number;
  /** False only when the answer says the koota could not be judged. */
  readonly judged: boolean;
  /** The server's sentence on this koota, and the exception that cancelled its dosha. */
  readonly text: string | null;
  readonly exception: string | null;
}

export interface MilanData {
  readonly total: number;
  /** The highest total the kootas not judged allow; null when it is the total itself. */
  readonly highest: number | null;
  readonly verdict: string;
  readonly kootas: readonly KootaData[];
  /** Which way the roles were read, in the server's words; null when not said. */
  readonly rolesText: string | null;
  /** True when the answer says the roles were not known. */
  readonly rolesUnknown: boolean;
  /** The two charts' manglik sentences, the person's first. */
  readonly manglik: readonly string[];
  readonly mangalNote: string | null;
  /** What could not be judged, one sentence each. */
  readonly notJudged: readonly string[];
}

/** The matching result of a document asked with a partner, or none without "milan". */
export function readMilan(doc: HoroscopeJson | null): MilanData | null {
  const m = objectOf<MilanJson>(doc?.milan);
  if (!m) return null;
  const total = whole(m.total, 0);
  const highest = whole(m.highest, total);
  const roles = objectOf<MilanRolesJson>(m.roles);
  const manglik = objectOf<MilanJson['manglik']>(m.manglik);
  const sentences = (value: unknown) =>
    Array.isArray(value) ? value.filter((x) => typeof x === 'string') : [];
  return {
    total,
    highest: highest > total ? highest : null,
    verdict: text(m.verdict, ''),
    kootas: objectsOf<KootaJson>(m.kootas).map((k) => {
      const max = real(k.max, 0);
      return {
        name: text(k.name, ''),
        scoreText: text(k.score, ''),
        maxText: text(k.max, ''),
        fraction: real(k.score, 0) / (max > 0 ? max : 1),
        judged: k.judged !== false,
        text: textOf(k.text),
        exception: textOf(k.exception),
      };
    }),
    rolesText: textOf(roles?.text),
    rolesUnknown: roles?.basis === 'unknown',
    manglik: [manglik?.profile, manglik?.partner].flatMap((x) => {
      const line = textOf(objectOf<ManglikJson>(x)?.text);
      return line === null ? [] : [line];
    }),
    mangalNote: textOf(m.mangalNote),
    notJudged: sentences(m.notJudged),
  };
}

/** Twelve bindu counts by sign, Mesha first, or none unless the member is a list of twelve numbers. */
function bindusOf(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 12) return null;
  const bindus = value.map((b: unknown) => whole(b, -1));
  return bindus.every((b) => b >= 0) ? bindus : null;
}

export interface AshtakavargaData {
  /** The sarva: the seven bhinnas added, by sign. */
  readonly sarva: readonly number[];
  /** Each graha's own bhinna, in the grahas' order; a graha whose list is unreadable is left out. */
  readonly bhinna: readonly { planet: string; bindus: readonly number[] }[];
}

/** The natal ashtakavarga, or none when the document has no readable sarva (one from an older server). */
export function readAshtakavarga(doc: HoroscopeJson | null): AshtakavargaData | null {
  const a = objectOf<AshtakavargaJson>(doc?.ashtakavarga);
  const sarva = bindusOf(a?.sarva);
  if (!a || !sarva) return null;
  const own = objectOf<AshtakavargaJson['bhinna']>(a.bhinna) ?? {};
  const bhinna = SAPTA_GRAHAS.flatMap((planet) => {
    const bindus = bindusOf(own[planet]);
    return bindus ? [{ planet, bindus }] : [];
  });
  return { sarva, bhinna };
}

export interface StrengthData {
  readonly planet: string;
  /** The shadbala total over the minimum the graha needs. */
  readonly ratio: number;
  /** The total reaches the minimum. */
  readonly strong: boolean;
}

/** Each graha's shadbala ratio, keyed by graha; empty without "shadbala". */
export function readShadbala(doc: HoroscopeJson | null): ReadonlyMap<string, StrengthData> {
  const rows = objectsOf<GrahaShadbalaJson>(doc?.shadbala).map((b) => ({
    planet: text(b.planet, ''),
    ratio: real(b.ratio, 0),
    strong: flag(b.strong),
  }));
  return new Map(rows.map((r) => [r.planet, r]));
}

/** The ready plain-text reading, or none when the document carries no "context". */
export function contextOf(doc: HoroscopeJson | null): string | null {
  return textOf(doc?.context);
}
