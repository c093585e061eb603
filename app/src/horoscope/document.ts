/**
 * The horoscope document answered by the app server, checked against the contract when it
 * arrived (client/answers.ts) and kept whole in the state, and read here. The core chart
 * becomes the records `ChartData`, `PlanetData`, `DashaPeriodData` and `DivisionalData`,
 * once per document (`chartOf`); the other members are read by small readers
 * (`navamsaOf`, `dashaChainOf`, `readPanchang`, …). A document kept on the device by an
 * earlier version may lack members added since: each reader then answers its "none".
 */
import { DASHA_LEVELS, MONTH_ABBREVIATIONS, SAPTA_GRAHAS, type DashaLevel } from '@kalvora/contract/rules';
import type {
  ChartJson,
  DashaLevelJson,
  DashaPeriodJson,
  DashaPeriodsResponse,
  GrahaShadbalaJson,
  HoroscopeDocument,
  NavamsaJson,
  PlanetJson,
} from '@kalvora/contract';

/**
 * The horoscope document as the app holds it: the contract's, every member present in a
 * fresh answer; one kept by an earlier version may lack members.
 */
export type HoroscopeJson = Partial<HoroscopeDocument>;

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

  static fromJson(p: PlanetJson): PlanetData {
    return new PlanetData(
      p.planet,
      p.rashi,
      p.rashiName,
      p.house,
      p.degreeInRashi,
      p.nakshatraName,
      p.pada,
      p.retrograde,
      p.dignity ?? null,
      p.rules ?? null,
      p.aspects ?? null,
    );
  }
}

/** One dasha period with its sub-periods. */
export class DashaPeriodData {
  constructor(
    readonly lord: string,
    readonly start: string,
    readonly end: string,
    readonly isCurrent: boolean,
    readonly antardashas: readonly DashaPeriodData[],
  ) {}

  static fromJson(
    json: Omit<DashaPeriodJson, 'antardashas'> & Partial<Pick<DashaPeriodJson, 'antardashas'>>,
  ): DashaPeriodData {
    return new DashaPeriodData(
      json.lord,
      json.start,
      json.end,
      json.isCurrent,
      (json.antardashas ?? []).map((sub) => DashaPeriodData.fromJson(sub)),
    );
  }
}

/** The "chart" member: lagna, planets, mahadashas and ayanamsa. */
export class ChartData {
  constructor(
    readonly rashi: number,
    readonly rashiName: string,
    readonly ayanamsa: number,
    readonly planets: readonly PlanetData[],
    readonly dasha: readonly DashaPeriodData[],
  ) {}

  static fromJson(chart: ChartJson): ChartData {
    return new ChartData(
      chart.ascendant.rashi,
      chart.ascendant.rashiName,
      chart.ayanamsa,
      chart.planets.map((p) => PlanetData.fromJson(p)),
      chart.dasha.map((d) => DashaPeriodData.fromJson(d)),
    );
  }

  planetsInHouse(house: number): PlanetData[] {
    return this.planets.filter((p) => p.house === house);
  }

  planetsInRashi(rashi: number): PlanetData[] {
    return this.planets.filter((p) => p.rashi === rashi);
  }
}

/** The chart of no document: no planets, no dashas. */
const NO_CHART = new ChartData(0, '', 0, [], []);

/** The chart read from each document so far; a document is never changed once received. */
const parsedCharts = new WeakMap<HoroscopeJson, ChartData>();

/**
 * The chart of a document's "chart" member, read once per document and then shared (the
 * records are read-only); no document, or one without a chart, gives the empty chart.
 */
export function chartOf(doc: HoroscopeJson | null): ChartData {
  if (doc?.chart === undefined) return NO_CHART;
  let chart = parsedCharts.get(doc);
  if (chart === undefined) {
    chart = ChartData.fromJson(doc.chart);
    parsedCharts.set(doc, chart);
  }
  return chart;
}

/** The navamsa (D-9): its lagna and each graha's sign. */
export class DivisionalData {
  constructor(
    readonly lagnaRashi: number,
    readonly lagnaRashiName: string,
    readonly planets: readonly PlanetData[],
  ) {}

  static fromJson(json: NavamsaJson): DivisionalData {
    const planets = json.planets.map(
      (p) => new PlanetData(p.planet, p.rashi, p.rashiName, 0, 0, '', 0, false),
    );
    return new DivisionalData(json.lagnaRashi, json.lagnaRashiName, planets);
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

/** The sub-periods in an answer of POST /api/dasha. */
export function dashaPeriodsOf(answer: DashaPeriodsResponse): DashaPeriodData[] {
  return answer.periods.map((p) => DashaPeriodData.fromJson(p));
}

/** The navamsa chart, or none when the document has no "navamsa". */
export function navamsaOf(doc: HoroscopeJson | null): DivisionalData | null {
  return doc?.navamsa ? DivisionalData.fromJson(doc.navamsa) : null;
}

/** One level of the live dasha chain. */
export interface DashaLevelData extends DashaLevelJson {
  readonly key: DashaLevel;
}

/** The live chain's levels that are present, from mahadasha down to prana dasha. */
export function dashaChainOf(doc: HoroscopeJson | null): DashaLevelData[] {
  const chain = doc?.dashaChain;
  return DASHA_LEVELS.flatMap((key) => {
    const level = chain?.[key];
    return level ? [{ key, lord: level.lord, start: level.start, end: level.end }] : [];
  });
}

/** Today's panchang; every member null when the document has none, for the screen to show its own default. */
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

const NO_PANCHANG: PanchangData = {
  vara: null,
  tithi: null,
  nakshatra: null,
  nakshatraPada: null,
  yoga: null,
  karana: null,
  moonRashi: null,
  sunRashi: null,
};

export function readPanchang(doc: HoroscopeJson | null): PanchangData {
  const p = doc?.panchang;
  if (!p) return NO_PANCHANG;
  const { vara, tithi, nakshatra, yoga, karana, moonRashi, sunRashi } = p;
  return {
    vara,
    tithi,
    nakshatra,
    nakshatraPada: String(p.nakshatraPada),
    yoga,
    karana,
    moonRashi,
    sunRashi,
  };
}

export interface YogaData {
  readonly name: string;
  readonly present: boolean;
  readonly effect: string;
}

/** Every yoga tested, in document order; screens show those present. */
export function readYogas(doc: HoroscopeJson | null): readonly YogaData[] {
  return doc?.yogas ?? [];
}

export interface DoshaData {
  readonly name: string;
  readonly present: boolean;
  readonly severity: string;
  readonly detail: string;
}

export function readDoshas(doc: HoroscopeJson | null): readonly DoshaData[] {
  return doc?.doshas ?? [];
}

export interface SadeSatiData {
  /** "none" when not active, else the running phase. */
  readonly phase: string;
  readonly moonRashi: string;
  readonly saturnRashi: string;
}

/** Saturn's sade sati state, or none when the document has no "sadeSati". */
export function readSadeSati(doc: HoroscopeJson | null): SadeSatiData | null {
  return doc?.sadeSati ?? null;
}

export interface TransitData {
  readonly planet: string;
  readonly retrograde: boolean;
  readonly rashiName: string;
  readonly houseFromLagna: string;
  readonly houseFromMoon: string;
}

export function readTransits(doc: HoroscopeJson | null): TransitData[] {
  return (doc?.transits ?? []).map((t) => ({
    planet: t.planet,
    retrograde: t.retrograde,
    rashiName: t.rashiName,
    houseFromLagna: String(t.houseFromLagna),
    houseFromMoon: String(t.houseFromMoon),
  }));
}

export interface KootaData {
  readonly name: string;
  /** "score" and "max" as sent, e.g. 1.5 and 7. */
  readonly scoreText: string;
  readonly maxText: string;
  /** How far the bar is filled: score ÷ max (÷ 1 when max is not above 0), unclamped. */
  readonly fraction: number;
  /** False only when the answer says the koota could not be judged. */
  readonly judged: boolean;
  /** The server's sentence on this koota, and the exception that cancelled its dosha (if one did). */
  readonly text: string;
  readonly exception: string | null;
}

export interface MilanData {
  readonly total: number;
  /** The highest total the kootas not judged allow; null when it is the total itself. */
  readonly highest: number | null;
  readonly verdict: string;
  readonly kootas: readonly KootaData[];
  /** Which way the roles were read, in the server's words. */
  readonly rolesText: string;
  /** True when the answer says the roles were not known. */
  readonly rolesUnknown: boolean;
  /** The two charts' manglik sentences, the person's first. */
  readonly manglik: readonly string[];
  readonly mangalNote: string;
  /** What could not be judged, one sentence each. */
  readonly notJudged: readonly string[];
}

/** The matching result of a document asked with a partner, or none without "milan". */
export function readMilan(doc: HoroscopeJson | null): MilanData | null {
  const m = doc?.milan;
  if (!m) return null;
  // The card shows whole points.
  const total = Math.trunc(m.total);
  const highest = Math.trunc(m.highest);
  return {
    total,
    highest: highest > total ? highest : null,
    verdict: m.verdict,
    kootas: m.kootas.map((k) => ({
      name: k.name,
      scoreText: String(k.score),
      maxText: String(k.max),
      fraction: k.score / (k.max > 0 ? k.max : 1),
      judged: k.judged,
      text: k.text,
      exception: k.exception ?? null,
    })),
    rolesText: m.roles.text,
    rolesUnknown: m.roles.basis === 'unknown',
    manglik: [m.manglik.profile.text, m.manglik.partner.text].filter((line) => line !== ''),
    mangalNote: m.mangalNote,
    notJudged: m.notJudged,
  };
}

export interface AshtakavargaData {
  /** The sarva: the seven bhinnas added, by sign. */
  readonly sarva: readonly number[];
  /** Each graha's own bhinna, in the grahas' order. */
  readonly bhinna: readonly { planet: string; bindus: readonly number[] }[];
}

/** The natal ashtakavarga, or none when the document has none (one kept from an older server). */
export function readAshtakavarga(doc: HoroscopeJson | null): AshtakavargaData | null {
  const a = doc?.ashtakavarga;
  if (!a) return null;
  return { sarva: a.sarva, bhinna: SAPTA_GRAHAS.map((planet) => ({ planet, bindus: a.bhinna[planet] })) };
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
  const rows = (doc?.shadbala ?? []).map((b: GrahaShadbalaJson) => ({
    planet: b.planet,
    ratio: b.ratio,
    strong: b.strong,
  }));
  return new Map(rows.map((r) => [r.planet, r]));
}

/** The ready plain-text reading, or none when the document carries no "context". */
export function contextOf(doc: HoroscopeJson | null): string | null {
  return doc?.context ?? null;
}
