/**
 * Placement logic of the two chart drawings, kept apart from the drawing so it can be
 * tested on its own: which sign falls in which North-Indian house, which planets sit in
 * which house or South-Indian cell, how a house's planet labels are joined into lines
 * and at which size they are drawn.
 */
import type { ChartData, DivisionalData, PlanetData } from './document.ts';
import { planetGlyphs, planetMarks, rashiMarks, rashiNames } from './vocabulary.ts';

/** A point as fractions of the square chart's width. */
export type Fraction = readonly [x: number, y: number];

/** Where each house's sign number is drawn (house 1 first). */
export const signLabelPos: readonly Fraction[] = [
  [0.5, 0.1],
  [0.38, 0.07],
  [0.07, 0.23],
  [0.09, 0.5],
  [0.07, 0.77],
  [0.36, 0.95],
  [0.5, 0.91],
  [0.64, 0.95],
  [0.94, 0.8],
  [0.91, 0.5],
  [0.95, 0.33],
  [0.63, 0.07],
];

/** Where each house's planet labels are centred (house 1 first). */
export const housePos: readonly Fraction[] = [
  [0.5, 0.3],
  [0.26, 0.13],
  [0.11, 0.27],
  [0.21, 0.5],
  [0.11, 0.73],
  [0.26, 0.88],
  [0.5, 0.69],
  [0.74, 0.87],
  [0.88, 0.74],
  [0.79, 0.5],
  [0.89, 0.26],
  [0.74, 0.12],
];

/** The mark drawn with the planets of house 1. */
export const LAGNA_MARK = 'La';

/** Planet-label sizes: roomy for one or two labels, smaller when they take two lines. */
export const LABEL_SIZE = 12;
export const CROWDED_LABEL_SIZE = 10.5;

/**
 * How far right of its anchor a sign mark is drawn: 14 units after a one-digit sign
 * number, a little more after a two-digit one so the mark never touches the number.
 */
export function signMarkOffset(signNumber: string): number {
  return signNumber.length > 1 ? 19 : 14;
}

/** Room kept for a two-letter sign mark, and the gap kept to the face's right edge. */
const SIGN_MARK_WIDTH = 11;
const FACE_MARGIN = 8;

/**
 * Where a sign label starts on a chart `width` units wide: at its anchor, unless the mark
 * after it would cross the face's right edge, which the anchors near that edge do at
 * phone widths; the label is then moved left just enough to stay inside its house.
 */
export function signLabelX(anchorX: number, width: number, markDx: number): number {
  return Math.min(anchorX * width, width - FACE_MARGIN - markDx - SIGN_MARK_WIDTH);
}

/** Sign (0–11) falling in a whole-sign house (1–12) for a lagna sign, any integer. */
export function signInHouse(lagna: number, house: number): number {
  return (((lagna + house - 1) % 12) + 12) % 12;
}

function lookup(table: Readonly<Record<string, string>>, key: string, fallback: string): string {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}

/** A planet's label: its symbol, its two-letter mark and "(R)" when retrograde, e.g. ♄Sa(R). */
export function planetLabel(planet: PlanetData): string {
  const glyph = lookup(planetGlyphs, planet.planet, '✦');
  const mark = lookup(planetMarks, planet.planet, '');
  return `${glyph}${mark}${planet.retrograde ? '(R)' : ''}`;
}

/**
 * Joins a house's labels into the lines drawn: up to two labels share one line; more
 * are split in two lines, the first holding the larger half.
 */
export function joinLabels(labels: readonly string[]): string[] {
  if (labels.length <= 2) return [labels.join('  ')];
  const cut = Math.ceil(labels.length / 2);
  return [labels.slice(0, cut).join('  '), labels.slice(cut).join('  ')];
}

/** One house of the North-Indian chart, ready to draw. */
export interface NorthHouse {
  house: number;
  /** The sign in this house, 0–11. */
  sign: number;
  /** The sign's number as shown, 1–12. */
  signNumber: string;
  signMark: string;
  /** Units between the sign-label anchor and the sign mark. */
  signMarkDx: number;
  signAt: Fraction;
  labelAt: Fraction;
  /** The planet-label text, one entry per line; [''] for an empty house. */
  lines: string[];
  labelSize: number;
  bold: boolean;
}

/** The twelve houses of the North-Indian chart, house 1 (the lagna, top middle) first. */
export function northHouses(chart: ChartData): NorthHouse[] {
  return signLabelPos.map((signAt, i) => {
    const house = i + 1;
    const sign = signInHouse(chart.rashi, house);
    const signNumber = String(sign + 1);
    const labels = [...(house === 1 ? [LAGNA_MARK] : []), ...chart.planetsInHouse(house).map(planetLabel)];
    return {
      house,
      sign,
      signNumber,
      signMark: rashiMarks[sign],
      signMarkDx: signMarkOffset(signNumber),
      signAt,
      labelAt: housePos[i],
      lines: joinLabels(labels),
      labelSize: labels.length <= 2 ? LABEL_SIZE : CROWDED_LABEL_SIZE,
      bold: house === 1,
    };
  });
}

/** What each of the South-Indian grid's 16 cells holds, row by row from the top left. */
const southLayout: readonly (number | 'centre' | null)[] = [
  11,
  0,
  1,
  2,
  10,
  'centre',
  null,
  3,
  9,
  null,
  null,
  4,
  8,
  7,
  6,
  5,
];

export type SouthCell =
  | { kind: 'sign'; sign: number; header: string; isLagna: boolean; labels: string[] }
  | { kind: 'centre'; lagnaName: string }
  | { kind: 'empty' };

/**
 * The 16 cells of the South-Indian grid for a birth chart, or for its navamsa when one
 * is given: signs in fixed cells, the lagna's cell marked, the planets of each sign in
 * document order.
 */
export function southCells(chart: ChartData, navamsa?: DivisionalData | null): SouthCell[] {
  const lagna = navamsa ? navamsa.lagnaRashi : chart.rashi;
  const planetsIn = (sign: number): PlanetData[] =>
    navamsa ? navamsa.planets.filter((p) => p.rashi === sign) : chart.planetsInRashi(sign);
  return southLayout.map((slot): SouthCell => {
    if (slot === null) return { kind: 'empty' };
    if (slot === 'centre') return { kind: 'centre', lagnaName: rashiNames[lagna] ?? '' };
    const isLagna = slot === lagna;
    return {
      kind: 'sign',
      sign: slot,
      header: `${slot + 1} ${rashiMarks[slot]}${isLagna ? ' • La' : ''}`,
      isLagna,
      labels: planetsIn(slot).map(planetLabel),
    };
  });
}
