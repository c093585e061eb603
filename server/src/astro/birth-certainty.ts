/**
 * How a chart is read when the birth time is not known (the document's "birthTime"): the
 * lagna is a fact only when one sign rises through the whole window. Otherwise it is
 * never stated — it is "not known" (no window: every sign rises in a day) or "uncertain"
 * (naming the signs that rise in the window) — and the houses are read from the Moon's
 * sign instead (Chandra lagna), as `moonChartView` counts them. The reading, the chat's
 * facts and its fixed readings all take their words from here.
 */
import { RASHI_NAMES, type BirthTimeJson, type HoroscopeDocument } from '@kalvora/contract';
import { houseFrom } from './angle.ts';
import { entry } from './table.ts';

/** Whether the lagna is a fact: the time is known, or one sign rises through the whole window. */
export const lagnaSettled = (birthTime: BirthTimeJson | undefined): boolean =>
  birthTime === undefined || birthTime.lagnas.length === 1;

/** "Simha", "Simha or Kanya", "Simha, Kanya or Tula". */
export function orList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} or ${names[names.length - 1] ?? ''}`;
}

/** The window in words: "between 06:00 and 12:00", or "that day". */
const windowWords = (b: BirthTimeJson) =>
  b.window ? `between ${b.window.from} and ${b.window.to}` : 'that day';

/**
 * The lagna as it may be stated: its sign for a known time; for a time not known, the one
 * sign of the window, or why it is not known or which signs it may be.
 */
export function lagnaStatement(birthTime: BirthTimeJson | undefined, lagnaName: string): string {
  if (birthTime === undefined) return lagnaName;
  const [only] = birthTime.lagnas;
  if (birthTime.lagnas.length === 1 && only) return `${only} (it rises through the whole birth window)`;
  if (!birthTime.window) return 'not known — the birth time is not known, and every sign rises in a day';
  return `uncertain — ${orList(birthTime.lagnas)} rise ${windowWords(birthTime)}, when the birth fell`;
}

/**
 * The lines a time not known adds: what the houses are counted from, the Moon's sign and
 * nakshatra where either changes within the possible times, and that the dasha's start is
 * uncertain. None for a known time.
 */
export function birthTimeNotes(birthTime: BirthTimeJson | undefined, moonSign: string): string[] {
  if (birthTime === undefined) return [];
  const notes: string[] = [];
  if (!lagnaSettled(birthTime)) {
    notes.push(`Houses are counted from the Moon's sign, ${moonSign} (Chandra lagna), not from a lagna.`);
  }
  if (birthTime.moonSigns.length > 1) {
    notes.push(`The Moon changes sign ${windowWords(birthTime)}: ${orList(birthTime.moonSigns)}.`);
  }
  if (birthTime.moonNakshatras.length > 1) {
    notes.push(`The Moon changes nakshatra ${windowWords(birthTime)}: ${orList(birthTime.moonNakshatras)}.`);
  }
  const lords = birthTime.firstDashaLords;
  notes.push(
    lords.length > 1
      ? `The dasha's start is uncertain: the first mahadasha may be ${orList(lords)}'s, and every date moves with the birth time.`
      : "The dasha's start is uncertain: its dates move with the birth time.",
  );
  return notes;
}

/** What `moonChartView` reads and rewrites of a document. */
export type ChartViewInput = Pick<HoroscopeDocument, 'chart' | 'navamsa' | 'vargas' | 'transits'> & {
  birthTime?: BirthTimeJson | undefined;
};

/**
 * The document as a chart whose lagna is not a fact is read: the houses counted from the
 * Moon's sign (the "ascendant" is the Moon's place, each planet's house and each transit's
 * "houseFromLagna" are counted from the Moon), and every divisional chart's lagna is the
 * Moon's sign in it. A document whose lagna is settled comes back as it is.
 */
export function moonChartView<T extends ChartViewInput>(doc: T): T {
  if (lagnaSettled(doc.birthTime)) return doc;
  const moon = doc.chart.planets.find((p) => p.planet === 'Chandra');
  if (!moon) return doc;
  const from = moon.rashi;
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
      planets: doc.chart.planets.map((p) => ({ ...p, house: houseFrom(from, p.rashi) })),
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
