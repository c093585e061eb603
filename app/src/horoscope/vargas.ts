/**
 * The sixteen divisional charts (vargas) of the Parashara scheme: each one's usual name
 * and what it is read for ("D-10 Dashamsa · career"), and the readers that turn the
 * document's "vargas" member into charts the two drawings take. D-1 is the birth chart
 * itself; D-9 falls back to the "navamsa" member when "vargas" is missing. A varga's
 * planets carry only their signs; their houses are counted whole-sign from the varga's
 * own lagna, and, like the navamsa's, they are never drawn retrograde.
 */
import { VARGA_KEYS } from '@kalvora/contract/rules';
import type { VargaKey } from '@kalvora/contract';
import { moonVarga } from './birth-time.ts';
import { ChartData, DivisionalData, PlanetData, navamsaOf, type HoroscopeJson } from './document.ts';
import { rashiNames } from './vocabulary.ts';

export { VARGA_KEYS, type VargaKey };

export interface VargaInfo {
  readonly key: VargaKey;
  /** "D-10". */
  readonly label: string;
  readonly name: string;
  /** What the chart is read for. */
  readonly theme: string;
}

const NAMES: Readonly<Record<VargaKey, readonly [name: string, theme: string]>> = {
  D1: ['Rashi', 'body and self'],
  D2: ['Hora', 'wealth'],
  D3: ['Drekkana', 'siblings'],
  D4: ['Chaturthamsa', 'property'],
  D7: ['Saptamsa', 'children'],
  D9: ['Navamsa', 'marriage'],
  D10: ['Dashamsa', 'career'],
  D12: ['Dwadashamsa', 'parents'],
  D16: ['Shodashamsa', 'vehicles, comforts'],
  D20: ['Vimshamsa', 'spiritual practice'],
  D24: ['Chaturvimshamsa', 'learning'],
  D27: ['Bhamsa', 'strength'],
  D30: ['Trimshamsa', 'misfortune'],
  D40: ['Khavedamsa', 'auspicious effects'],
  D45: ['Akshavedamsa', 'character'],
  D60: ['Shashtiamsa', 'past karma'],
};

export const VARGAS: readonly VargaInfo[] = VARGA_KEYS.map((key) => {
  const [name, theme] = NAMES[key];
  return { key, label: `D-${key.slice(1)}`, name, theme };
});

export function vargaInfo(key: VargaKey): VargaInfo {
  return VARGAS.find((v) => v.key === key) ?? { key, label: key, name: '', theme: '' };
}

/** "D-10 Dashamsa · career". */
export function vargaTitle(key: VargaKey): string {
  const { label, name, theme } = vargaInfo(key);
  return `${label} ${name} · ${theme}`;
}

const signName = (sign: number) => rashiNames[sign] ?? '';

/**
 * A divisional chart of the document (its lagna and the grahas' signs), or none when the
 * document does not carry it. D-1 is read as a varga too; screens draw the birth chart for it.
 */
export function vargaOf(doc: HoroscopeJson | null, key: VargaKey): DivisionalData | null {
  const varga = doc?.vargas?.[key];
  if (!varga) return key === 'D9' ? navamsaOf(doc) : null;
  const lagna = varga.lagnaRashi;
  const planets = varga.planets.map(
    (p) => new PlanetData(p.planet, p.rashi, signName(p.rashi), 0, 0, '', 0, false),
  );
  return new DivisionalData(lagna, signName(lagna), planets);
}

/** The whole-sign house of a sign counted from a lagna sign, 0 for a sign outside 0 to 11. */
function houseFrom(lagna: number, sign: number): number {
  if (sign < 0 || sign > 11) return 0;
  return ((((sign - lagna) % 12) + 12) % 12) + 1;
}

/** A divisional chart as a chart the North-Indian drawing takes; the ayanamsa is the birth chart's. */
export function vargaChart(birth: ChartData, varga: DivisionalData): ChartData {
  const planets = varga.planets.map(
    (p) =>
      new PlanetData(p.planet, p.rashi, p.rashiName, houseFrom(varga.lagnaRashi, p.rashi), 0, '', 0, false),
  );
  return new ChartData(varga.lagnaRashi, varga.lagnaRashiName, birth.ayanamsa, planets, []);
}

/** A chart as the Kundli tab draws it: the chart for the North-Indian drawing and the division for the South grid. */
export interface ShownChart {
  readonly key: VargaKey;
  /** The chart the North-Indian drawing takes (the birth chart for D-1). */
  readonly north: ChartData;
  /** The division the South-Indian grid takes; none for D-1, which the grid draws from the birth chart. */
  readonly divisional: DivisionalData | null;
}

/** The birth chart (D-1) as shown. */
export const birthShown = (birth: ChartData): ShownChart => ({ key: 'D1', north: birth, divisional: null });

/**
 * The chart of a varga, or none when the document does not carry that varga. `moonSign`:
 * its houses are counted from the Moon's sign in it (a lagna the birth time leaves open);
 * `birth` is then the Moon chart already.
 */
export function shownChart(
  doc: HoroscopeJson | null,
  birth: ChartData,
  key: VargaKey,
  moonSign = false,
): ShownChart | null {
  if (key === 'D1') return birthShown(birth);
  const varga = vargaOf(doc, key);
  const divisional = varga && moonSign ? moonVarga(varga) : varga;
  return divisional && { key, north: vargaChart(birth, divisional), divisional };
}
