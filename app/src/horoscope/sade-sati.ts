/**
 * The dates of Saturn's sade sati and dhaiya ("sadeSati"."cycle" and "sadeSati"."dhaiya"),
 * and where a moment stands in them.
 *
 * The server folds Saturn's retrograde back-and-forth into one period per sign, from the
 * first entry to the last exit, so neighbouring periods may overlap by months. Which sign
 * Saturn is in at the document's moment is "sadeSati"."phase"; a period whose dates hold
 * the moment while Saturn is elsewhere is still open: Saturn returns to its sign before it
 * ends. The cycle runs from the rising period's start to the setting period's end, also
 * while a loop has taken Saturn back out of the three signs ("phase" is then "none").
 */
import type { HoroscopeJson, SadeSatiData } from './document.ts';
import type { LocalClock } from './local-clock.ts';
import { rashiNames } from './vocabulary.ts';

export interface SadeSatiPeriodData {
  /** "rising", "peak" or "setting" as sent. */
  readonly phase: string;
  readonly start: number | undefined;
  readonly end: number | undefined;
}

export interface DhaiyaData {
  /** "kantaka" or "ashtama" as sent. */
  readonly kind: string;
  readonly start: number | undefined;
  readonly end: number | undefined;
}

export interface SadeSatiDatesData {
  /** The running or next cycle's periods in document order; empty when none is sent. */
  readonly cycle: readonly SadeSatiPeriodData[];
  readonly dhaiya: DhaiyaData | null;
}

const msOf = (value: string): number | undefined => {
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
};

export function readSadeSatiDates(doc: HoroscopeJson | null): SadeSatiDatesData {
  const s = doc?.sadeSati;
  const dhaiya = s?.dhaiya ?? null;
  return {
    cycle: (s?.cycle ?? []).map((p) => ({ phase: p.phase, start: msOf(p.start), end: msOf(p.end) })),
    dhaiya: dhaiya && { kind: dhaiya.kind, start: msOf(dhaiya.start), end: msOf(dhaiya.end) },
  };
}

/**
 * Where a period stands: "here" when Saturn is in its sign now, "open" when its dates hold
 * the moment while Saturn is in another sign, "past", "ahead", or "unknown" without dates.
 */
export type PeriodState = 'here' | 'open' | 'past' | 'ahead' | 'unknown';

export function periodState(period: SadeSatiPeriodData, phaseNow: string, now: number): PeriodState {
  if (period.phase === phaseNow) return 'here';
  const { start, end } = period;
  if (start === undefined || end === undefined) return 'unknown';
  if (now < start) return 'ahead';
  if (now >= end) return 'past';
  return 'open';
}

/** The cycle as a whole: not begun, running, over, or unknown (no periods, or no dates). */
export type CycleState = 'ahead' | 'running' | 'over' | 'unknown';

export function cycleSpan(cycle: readonly SadeSatiPeriodData[]): { start: number; end: number } | null {
  const start = cycle[0]?.start;
  const end = cycle[cycle.length - 1]?.end;
  return start === undefined || end === undefined ? null : { start, end };
}

export function cycleState(cycle: readonly SadeSatiPeriodData[], now: number): CycleState {
  const span = cycleSpan(cycle);
  if (!span) return 'unknown';
  if (now < span.start) return 'ahead';
  return now < span.end ? 'running' : 'over';
}

/** Whether any period begins before the one ahead of it has ended (a retrograde loop). */
export function periodsOverlap(cycle: readonly SadeSatiPeriodData[]): boolean {
  return cycle.some((p, i) => {
    const next = cycle[i + 1];
    return next?.start !== undefined && p.end !== undefined && next.start < p.end;
  });
}

/** Signs counted from the Moon's sign (1 = the Moon's own) for each phase and dhaiya kind. */
const FROM_MOON: Readonly<Record<string, number>> = {
  rising: 12,
  peak: 1,
  setting: 2,
  kantaka: 4,
  ashtama: 8,
};

/** The sign Saturn passes in a phase or dhaiya, for a Moon sign name; null when either is unknown. */
export function signFromMoon(moonRashi: string, phaseOrKind: string): string | null {
  const moon = rashiNames.indexOf(moonRashi);
  const count = Object.hasOwn(FROM_MOON, phaseOrKind) ? FROM_MOON[phaseOrKind] : undefined;
  if (moon < 0 || count === undefined) return null;
  return rashiNames[(moon + count - 1) % 12] ?? null;
}

/** "29 Mar 2025 – 23 Feb 2028" on the clock's calendar, "—" for a date not known. */
export function dateRange(clock: LocalClock, start: number | undefined, end: number | undefined): string {
  const day = (ms: number | undefined) => (ms === undefined ? '—' : clock.date(ms));
  return `${day(start)} – ${day(end)}`;
}

/** One line on the cycle: its span and where `now` stands in it; null without dates. */
export function cycleSummary(
  dates: SadeSatiDatesData,
  phaseNow: string,
  clock: LocalClock,
  now: number,
): string | null {
  const span = cycleSpan(dates.cycle);
  if (!span) return null;
  const when = dateRange(clock, span.start, span.end);
  switch (cycleState(dates.cycle, now)) {
    case 'ahead':
      return `Next sade sati: ${when}`;
    case 'running':
      return phaseNow === 'none'
        ? `Running: ${when}; Saturn has stepped back out of the three signs for a while`
        : `Running: ${when}`;
    case 'over':
      return `Last sade sati: ${when}`;
    case 'unknown':
      return null;
  }
}

const DHAIYA_NAMES: Readonly<Record<string, string>> = {
  kantaka: 'Kantaka Shani, 4th from the Moon',
  ashtama: 'Ashtama Shani, 8th from the Moon',
};

/** "Kantaka Shani, 4th from the Moon (Simha) · 29 Mar 2025 – 3 Jun 2027". */
export function dhaiyaText(dhaiya: DhaiyaData, moonRashi: string, clock: LocalClock): string {
  const name = Object.hasOwn(DHAIYA_NAMES, dhaiya.kind) ? DHAIYA_NAMES[dhaiya.kind] : dhaiya.kind;
  const sign = signFromMoon(moonRashi, dhaiya.kind);
  return `${name}${sign !== null ? ` (${sign})` : ''} · ${dateRange(clock, dhaiya.start, dhaiya.end)}`;
}

/** "not active (Moon Kumbha • Saturn Meena)", or "peak phase (…)". */
export function sadeSatiState(s: SadeSatiData): string {
  const phase = s.phase === 'none' ? 'not active' : `${s.phase} phase`;
  return `${phase} (Moon ${s.moonRashi} • Saturn ${s.saturnRashi})`;
}
