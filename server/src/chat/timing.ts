/**
 * The dasha periods a "when" question waits for, read from the horoscope document's
 * mahadashas and antardashas: the coming antardashas of a few lords, and the
 * pratyantardashas of those lords within the next two years, which the document does not
 * list and are split here from their antardasha with the dasha module's Vimshottari rule.
 * Every date is a period boundary of the chart; nothing is estimated.
 */
import type { DashaPeriodJson, Graha, HoroscopeDocument } from '@kalvora/contract';
import { DASHA_YEAR_DAYS, subPeriods } from '../astro/dasha.ts';
import { isGraha } from '../astro/graha.ts';

/** A mahadasha, an antardasha within it, or a pratyantardasha within that. */
export interface TimedPeriod {
  maha: Graha;
  antar: Graha | undefined;
  pratyantar: Graha | undefined;
  /** Milliseconds since the Unix epoch (UTC). */
  start: number;
  end: number;
}

const PRATYANTAR_YEARS = 2;
const YEAR_MS = DASHA_YEAR_DAYS * 86_400_000;

interface Antar {
  maha: Graha;
  antar: Graha;
  start: number;
  end: number;
}

/** The chart's antardashas in time order, each with its mahadasha lord. */
function antardashas(doc: HoroscopeDocument): Antar[] {
  return doc.chart.dasha.flatMap((md: DashaPeriodJson) => {
    const maha = md.lord;
    if (!isGraha(maha)) return [];
    return (md.antardashas ?? []).flatMap((ad): Antar[] => {
      const start = Date.parse(ad.start);
      const end = Date.parse(ad.end);
      return isGraha(ad.lord) && start < end ? [{ maha, antar: ad.lord, start, end }] : [];
    });
  });
}

/** The antardashas of `lords` that have not ended by `nowMs` (the running one included), at most `limit`. */
export function comingAntardashas(
  doc: HoroscopeDocument,
  lords: readonly Graha[],
  nowMs: number,
  limit = 4,
): TimedPeriod[] {
  return antardashas(doc)
    .filter((a) => a.end > nowMs && lords.includes(a.antar))
    .slice(0, limit)
    .map(({ maha, antar, start, end }) => ({ maha, antar, pratyantar: undefined, start, end }));
}

/**
 * The pratyantardashas of `lords` that overlap the next two years, in time order; those
 * inside an antardasha of one of the lords come first when more than `limit` qualify.
 */
export function comingPratyantardashas(
  doc: HoroscopeDocument,
  lords: readonly Graha[],
  nowMs: number,
  limit = 8,
): TimedPeriod[] {
  const until = nowMs + PRATYANTAR_YEARS * YEAR_MS;
  const found = antardashas(doc)
    .filter((a) => a.end > nowMs && a.start < until)
    .flatMap((a) =>
      subPeriods({ lord: a.antar, start: a.start, end: a.end })
        .filter((p) => p.end > nowMs && p.start < until && lords.includes(p.lord))
        .map((p): TimedPeriod => ({
          maha: a.maha,
          antar: a.antar,
          pratyantar: p.lord,
          start: p.start,
          end: p.end,
        })),
    );
  const strong = found.filter((p) => p.antar !== undefined && lords.includes(p.antar));
  const rest = found.filter((p) => !strong.includes(p));
  return [...strong, ...rest].slice(0, limit).sort((a, b) => a.start - b.start);
}

/** The mahadasha of a graha running at `nowMs` or, failing that, its next one. */
export function mahadashaOf(doc: HoroscopeDocument, graha: Graha, nowMs: number): TimedPeriod | undefined {
  const md = doc.chart.dasha.find((p) => p.lord === graha && Date.parse(p.end) > nowMs);
  if (!md) return undefined;
  return {
    maha: graha,
    antar: undefined,
    pratyantar: undefined,
    start: Date.parse(md.start),
    end: Date.parse(md.end),
  };
}

/** The antardashas and pratyantardashas of any lord that overlap [start, end), in time order. */
export function periodsWithin(
  doc: HoroscopeDocument,
  start: number,
  end: number,
): { antardashas: TimedPeriod[]; pratyantardashas: TimedPeriod[] } {
  const ads = antardashas(doc).filter((a) => a.end > start && a.start < end);
  return {
    antardashas: ads.map(({ maha, antar, start: s, end: e }) => ({
      maha,
      antar,
      pratyantar: undefined,
      start: s,
      end: e,
    })),
    pratyantardashas: ads.flatMap((a) =>
      subPeriods({ lord: a.antar, start: a.start, end: a.end })
        .filter((p) => p.end > start && p.start < end)
        .map((p): TimedPeriod => ({
          maha: a.maha,
          antar: a.antar,
          pratyantar: p.lord,
          start: p.start,
          end: p.end,
        })),
    ),
  };
}
