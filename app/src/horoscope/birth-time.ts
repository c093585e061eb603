/**
 * A document's "birthTime" (present only for a birth time not known) and the chart as it
 * is then shown: while the lagna is not settled the houses are counted from the Moon's sign
 * (Chandra lagna), for the birth chart and every varga, and the lagna is named only as the
 * contract's words allow ("Lagna unknown", "Lagna uncertain: Simha or Kanya").
 */
import { lagnaSettled, orList } from '@kalvora/contract/rules';
import type { BirthTimeJson } from '@kalvora/contract';
import { ChartData, DivisionalData, PlanetData, type HoroscopeJson } from './document.ts';

/** The document's "birthTime" (present only for a birth time not known); null for a known time (or an older document). */
export function birthTimeOf(doc: HoroscopeJson | null): BirthTimeJson | null {
  return doc?.birthTime ?? null;
}

/** Whether the chart is shown from the Moon: the birth time leaves the lagna open. */
export const fromMoon = (birthTime: BirthTimeJson | null): boolean => !lagnaSettled(birthTime ?? undefined);

/** "Lagna Simha", or for a lagna the birth time leaves open "Lagna unknown" / "Lagna uncertain: Simha or Kanya". */
export function lagnaLabel(birthTime: BirthTimeJson | null, lagnaName: string): string {
  if (!fromMoon(birthTime)) return `Lagna ${lagnaName}`;
  if (!birthTime?.window) return 'Lagna unknown';
  return `Lagna uncertain: ${orList(birthTime.lagnas)}`;
}

/** The lagna in the header's few words: "Simha Lagna", "Lagna unknown", "Lagna uncertain"; "" without a chart. */
export function headerLagna(birthTime: BirthTimeJson | null, lagnaName: string): string {
  if (lagnaName === '') return '';
  if (!fromMoon(birthTime)) return `${lagnaName} Lagna`;
  return birthTime?.window ? 'Lagna uncertain' : 'Lagna unknown';
}

/** That the dasha's start is uncertain, naming the lords the first mahadasha may belong to. */
export function dashaStartNote(birthTime: BirthTimeJson): string {
  const lords = birthTime.firstDashaLords;
  const first = lords.length > 1 ? ` — the first mahadasha may be ${orList(lords)}'s` : '';
  return `Birth time not known: the dasha's start is uncertain${first}, and every date below moves with the birth time.`;
}

/** The whole-sign house of a sign counted from another, 0 for a sign outside 0 to 11. */
function houseFrom(from: number, sign: number): number {
  if (sign < 0 || sign > 11) return 0;
  return ((((sign - from) % 12) + 12) % 12) + 1;
}

const moonOf = (planets: readonly PlanetData[]) => planets.find((p) => p.planet === 'Chandra');

/**
 * The birth chart with its houses counted from the Moon's sign, which stands as the first
 * house: each graha's house, and the houses it rules and aspects (signs, counted again).
 */
export function moonChart(chart: ChartData): ChartData {
  let counted = moonCharts.get(chart);
  if (counted === undefined) {
    counted = countFromMoon(chart);
    moonCharts.set(chart, counted);
  }
  return counted;
}

/** The Moon chart of each chart counted so far: one object per chart, as selectors compare by identity. */
const moonCharts = new WeakMap<ChartData, ChartData>();

function countFromMoon(chart: ChartData): ChartData {
  const moon = moonOf(chart.planets);
  if (!moon) return chart;
  // A house from the lagna names a sign; the same sign's house from the Moon.
  const recount = (house: number) => houseFrom(moon.rashi, (chart.rashi + house - 1) % 12);
  const planets = chart.planets.map(
    (p) =>
      new PlanetData(
        p.planet,
        p.rashi,
        p.rashiName,
        houseFrom(moon.rashi, p.rashi),
        p.degreeInRashi,
        p.nakshatraName,
        p.pada,
        p.retrograde,
        p.dignity,
        p.rules && p.rules.map(recount).sort((a, b) => a - b),
        p.aspects && p.aspects.map(recount).sort((a, b) => a - b),
      ),
  );
  return new ChartData(moon.rashi, moon.rashiName, chart.ayanamsa, planets, chart.dasha);
}

/** A divisional chart counted from the Moon's sign in it. */
export function moonVarga(varga: DivisionalData): DivisionalData {
  const moon = moonOf(varga.planets);
  return moon ? new DivisionalData(moon.rashi, moon.rashiName, varga.planets) : varga;
}
