/**
 * How a chart is read when the birth time is not known (the document's "birthTime"): the
 * lagna is a fact only when one sign rises through the whole window. Otherwise it is
 * never stated — it is "not known" (no window: every sign rises in a day) or "uncertain"
 * (naming the signs that rise in the window) — and the houses are read from the Moon's
 * sign instead (Chandra lagna), as `moonChartView` counts them. The words for it are the
 * contract's (birth-time.ts), which the app shows too.
 */
import { RASHI_NAMES, lagnaSettled, type BirthTimeJson, type HoroscopeDocument } from '@kalvora/contract';
import { houseFrom } from './angle.ts';
import { entry } from './table.ts';

/** What `moonChartView` reads and rewrites of a document. */
export type ChartViewInput = Pick<HoroscopeDocument, 'chart' | 'navamsa' | 'vargas' | 'transits'> & {
  birthTime?: BirthTimeJson | undefined;
};

/**
 * The document as a chart whose lagna is not a fact is read: the houses counted from the
 * Moon's sign (the "ascendant" is the Moon's place; each planet's house, the houses it
 * rules and aspects, and each transit's "houseFromLagna" are counted from the Moon), and every divisional chart's lagna is the
 * Moon's sign in it. A document whose lagna is settled comes back as it is.
 */
export function moonChartView<T extends ChartViewInput>(doc: T): T {
  if (lagnaSettled(doc.birthTime)) return doc;
  const moon = doc.chart.planets.find((p) => p.planet === 'Chandra');
  if (!moon) return doc;
  const from = moon.rashi;
  // A house from the lagna names a sign: the same sign's house from the Moon.
  const recount = (house: number) => houseFrom(from, (doc.chart.ascendant.rashi + house - 1) % 12);
  const moonSignIn = (planets: readonly { planet: string; rashi: number }[], fallback: number) =>
    planets.find((p) => p.planet === 'Chandra')?.rashi ?? fallback;
  const navamsaLagna = moonSignIn(doc.navamsa.planets, doc.navamsa.lagnaRashi);
  return {
    ...doc,
    chart: {
      ...doc.chart,
      ascendant: {
        rashi: from,
        rashiName: moon.rashiName,
        degreeInRashi: moon.degreeInRashi,
        longitude: moon.longitude,
      },
      planets: doc.chart.planets.map((p) => ({
        ...p,
        house: houseFrom(from, p.rashi),
        ...(p.rules ? { rules: p.rules.map(recount).sort((a, b) => a - b) } : {}),
        ...(p.aspects ? { aspects: p.aspects.map(recount).sort((a, b) => a - b) } : {}),
      })),
    },
    navamsa: { ...doc.navamsa, lagnaRashi: navamsaLagna, lagnaRashiName: entry(RASHI_NAMES, navamsaLagna) },
    vargas: Object.fromEntries(
      Object.entries(doc.vargas).map(([key, varga]) => [
        key,
        { ...varga, lagnaRashi: moonSignIn(varga.planets, varga.lagnaRashi) },
      ]),
    ) as HoroscopeDocument['vargas'],
    transits: doc.transits.map((t) => ({ ...t, houseFromLagna: t.houseFromMoon })),
  };
}
