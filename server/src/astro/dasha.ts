/**
 * Vimshottari dasha: nine lords in a fixed cycle over 120 years of 365.25 days. The
 * mahadasha running at birth is the lord of the Moon's nakshatra; it began before birth
 * by the part of the nakshatra the Moon had already crossed. Each level splits its parent
 * in the ratio of the lords' years, starting with the parent's own lord. Times are
 * milliseconds since the Unix epoch (UTC); every period ends exactly where the next begins.
 */
import type { DashaChainJson, DashaLevelJson, DashaPeriodJson, Graha } from '@kalvora/contract';
import { nakshatraOf } from './nakshatra.ts';
import { entry } from './table.ts';
import { isoRounded } from '../zones/calendar.ts';

export const DASHA_ORDER: readonly Graha[] = [
  'Ketu',
  'Shukra',
  'Surya',
  'Chandra',
  'Mangal',
  'Rahu',
  'Guru',
  'Shani',
  'Budha',
];
export const DASHA_YEARS: Record<Graha, number> = {
  Ketu: 7,
  Shukra: 20,
  Surya: 6,
  Chandra: 10,
  Mangal: 7,
  Rahu: 18,
  Guru: 16,
  Shani: 19,
  Budha: 17,
};
export const DASHA_YEAR_DAYS = 365.25;
const YEAR_MS = DASHA_YEAR_DAYS * 86_400_000;
const CHAIN_LEVELS = ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'] as const;

export interface Period {
  lord: Graha;
  start: number;
  end: number;
}

/** The nine sub-periods of a period, beginning with its own lord. */
export function subPeriods(parent: Period): Period[] {
  const first = DASHA_ORDER.indexOf(parent.lord);
  const span = parent.end - parent.start;
  const out: Period[] = [];
  let years = 0;
  let start = parent.start;
  for (let i = 0; i < 9; i++) {
    const lord = entry(DASHA_ORDER, (first + i) % 9);
    years += DASHA_YEARS[lord];
    const end = i === 8 ? parent.end : parent.start + (span * years) / 120;
    out.push({ lord, start, end });
    start = end;
  }
  return out;
}

/** The nine mahadashas from the one running at birth. */
export function mahadashas(moonLongitude: number, birthMs: number): Period[] {
  const star = nakshatraOf(moonLongitude);
  const lord = entry(DASHA_ORDER, star.index % 9);
  const start = birthMs - star.traversed * DASHA_YEARS[lord] * YEAR_MS;
  const cycle: Period = { lord, start, end: start + 120 * YEAR_MS };
  return subPeriods(cycle);
}

const contains = (p: Period, nowMs: number) => p.start <= nowMs && nowMs < p.end;

/** The mahadashas with their antardashas, as the document lists them. */
export function dashaJson(mds: Period[], nowMs: number): DashaPeriodJson[] {
  // Each period starts where the one before ends, and a mahadasha's first antardasha starts
  // with it, its last ends with it: taken in that order, every boundary is formatted once.
  let lastMs = NaN;
  let lastText = '';
  const text = (ms: number) => {
    if (ms !== lastMs) {
      lastMs = ms;
      lastText = isoRounded(ms);
    }
    return lastText;
  };
  return mds.map((md) => {
    const start = text(md.start);
    const antardashas = subPeriods(md).map((p): DashaPeriodJson => ({
      lord: p.lord,
      start: text(p.start),
      end: text(p.end),
      isCurrent: contains(p, nowMs),
    }));
    return { lord: md.lord, start, end: text(md.end), isCurrent: contains(md, nowMs), antardashas };
  });
}

/**
 * The dasha list of one chart, kept between moments: it changes only with the running
 * antardasha (its "isCurrent" flags), so it is made again only when the moment leaves the
 * stretch it was made for.
 */
export function dashaList(mds: Period[]): (nowMs: number) => DashaPeriodJson[] {
  let kept: { json: DashaPeriodJson[]; from: number; until: number } | undefined;
  return (nowMs) => {
    if (kept === undefined || nowMs < kept.from || nowMs >= kept.until) {
      kept = { json: dashaJson(mds, nowMs), ...unchangedAround(mds, nowMs) };
    }
    return kept.json;
  };
}

/** The stretch around `nowMs` in which no mahadasha or antardasha starts or ends. */
function unchangedAround(mds: Period[], nowMs: number): { from: number; until: number } {
  const first = entry(mds, 0).start;
  const last = entry(mds, mds.length - 1).end;
  if (nowMs < first) return { from: -Infinity, until: first };
  if (nowMs >= last) return { from: last, until: Infinity };
  const md = mds.find((p) => contains(p, nowMs))!;
  const ad = subPeriods(md).find((p) => contains(p, nowMs)) ?? md;
  return { from: ad.start, until: ad.end };
}

/**
 * The periods one level below the period that `lords` name from the mahadasha down
 * (["Guru"]: the antardashas of Guru's mahadasha; ["Guru", "Budha"]: the pratyantardashas
 * of Budha's antardasha within it); the mahadashas themselves for no lords. Every lord
 * rules exactly one period at each level, so any path of lords names one period.
 */
export function periodsUnder(mds: Period[], lords: readonly Graha[]): Period[] {
  return lords.reduce((periods, lord) => subPeriods(periods.find((p) => p.lord === lord)!), mds);
}

/** Periods as the document writes them, "isCurrent" at `nowMs`. */
export function periodsJson(periods: Period[], nowMs: number): DashaPeriodJson[] {
  return periods.map((p) => ({
    lord: p.lord,
    start: isoRounded(p.start),
    end: isoRounded(p.end),
    isCurrent: contains(p, nowMs),
  }));
}

/** The five levels running at a moment; levels outside the 120 years are left out. */
export function dashaChain(mds: Period[], nowMs: number): DashaChainJson {
  const chain: DashaChainJson = {};
  let periods = mds;
  for (const level of CHAIN_LEVELS) {
    const running = periods.find((p) => contains(p, nowMs));
    if (!running) break;
    const period: DashaLevelJson = {
      lord: running.lord,
      start: isoRounded(running.start),
      end: isoRounded(running.end),
    };
    chain[level] = period;
    periods = subPeriods(running);
  }
  return chain;
}
