/**
 * Placement logic of the two chart drawings, kept apart from the drawing so it can be
 * tested on its own: which sign falls in which North-Indian house, which planets sit in
 * which house or South-Indian cell, how a house's planet labels are joined into lines
 * and at which size they are drawn. Signs are labelled by number only: the grahas' marks
 * are two letters (Ma is Mangal), so letters for a sign would read as a graha. Given
 * twelve numbers by sign (an ashtakavarga), each house or cell shows its sign's number of
 * them instead of the planets.
 */
import type { ChartData, DivisionalData, PlanetData } from './document.ts';
import { glyphOf, markOf, rashiNames } from './vocabulary.ts';

/** A point as fractions of the square chart's width. */
export type Fraction = readonly [x: number, y: number];

/** Where each house's sign number is drawn and where its planet labels are centred (house 1 first). */
const houseSpots: readonly { signAt: Fraction; labelAt: Fraction }[] = [
  { signAt: [0.5, 0.1], labelAt: [0.5, 0.3] },
  { signAt: [0.38, 0.07], labelAt: [0.26, 0.13] },
  { signAt: [0.07, 0.23], labelAt: [0.11, 0.27] },
  { signAt: [0.09, 0.5], labelAt: [0.21, 0.5] },
  { signAt: [0.07, 0.77], labelAt: [0.11, 0.73] },
  { signAt: [0.36, 0.95], labelAt: [0.26, 0.88] },
  { signAt: [0.5, 0.91], labelAt: [0.5, 0.69] },
  { signAt: [0.64, 0.95], labelAt: [0.74, 0.87] },
  { signAt: [0.94, 0.8], labelAt: [0.88, 0.74] },
  { signAt: [0.91, 0.5], labelAt: [0.79, 0.5] },
  { signAt: [0.95, 0.33], labelAt: [0.89, 0.26] },
  { signAt: [0.63, 0.07], labelAt: [0.74, 0.12] },
];

/** The mark drawn with the planets of house 1. */
export const LAGNA_MARK = 'La';

/** Planet-label sizes: roomy for one or two labels, smaller when they take two lines. */
export const LABEL_SIZE = 12;
export const CROWDED_LABEL_SIZE = 10.5;
/** The size of a house's number in an ashtakavarga, larger than the sign number beside it. */
export const BINDU_SIZE = 16;

/** The sign number's text size, and the gap kept to the face's right edge. */
const SIGN_NUMBER_SIZE = 11;
const FACE_MARGIN = 8;

/** Estimated width of a sign number: its digits about 0.62 em each (bold). */
export function signNumberWidth(signNumber: string): number {
  return signNumber.length * 0.62 * SIGN_NUMBER_SIZE;
}

/**
 * Where a sign number starts on a chart `width` units wide: at its anchor, unless it would
 * cross the face's right edge, which the anchors near that edge do at phone widths; it is
 * then moved left just enough to stay inside its house.
 */
export function signLabelX(anchorX: number, width: number, numberWidth: number): number {
  return Math.min(anchorX * width, width - FACE_MARGIN - numberWidth);
}

/** The planet labels' line height as a multiple of their size. */
const LINE_HEIGHT = 1.2;
/** How far a line's letters reach above and below its centre, as a share of the text size. */
const INK_HALF = 0.4;
/** Space kept free between a house's planet labels and its sign label. */
const LABEL_GAP = 3;

/** Estimated width of a short label: symbols and letters about 0.75 em each, blanks about a quarter. */
function labelWidth(text: string, size: number): number {
  let em = 0;
  for (const ch of text) em += ch === ' ' ? 0.26 : 0.75;
  return em * size;
}

/** A house's label lines, each with its offset (downwards) from the point they are centred on. */
export function placedLines(house: NorthHouse): { text: string; offset: number }[] {
  const step = house.labelSize * LINE_HEIGHT;
  return house.lines.map((text, i) => ({ text, offset: (i - (house.lines.length - 1) / 2) * step }));
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where a house's planet labels are centred on a chart `width` units wide: at the house's
 * label centre, unless they would run into the house's sign label — a wide pair of labels
 * beside the sign in houses 4 and 10, or two lines just under or over it in houses 3 and 5.
 * They are then moved straight away from the sign label, the shorter way out along an axis
 * on which the label centre lies apart from the sign anchor, until LABEL_GAP units are free.
 */
export function planetLabelAt(house: NorthHouse, width: number): [x: number, y: number] {
  const [cx, cy] = [house.labelAt[0] * width, house.labelAt[1] * width];
  const sx = signLabelX(house.signAt[0], width, house.signWidth);
  const sy = house.signAt[1] * width;
  const sign: Box = {
    left: sx - LABEL_GAP,
    right: sx + house.signWidth + LABEL_GAP,
    top: sy - INK_HALF * SIGN_NUMBER_SIZE - LABEL_GAP,
    bottom: sy + INK_HALF * SIGN_NUMBER_SIZE + LABEL_GAP,
  };
  const offsets = placedLines(house).map((line) => line.offset);
  const halfWidth = Math.max(...house.lines.map((l) => labelWidth(l, house.labelSize))) / 2;
  const ink = INK_HALF * house.labelSize;
  const labels: Box = {
    left: cx - halfWidth,
    right: cx + halfWidth,
    top: cy + Math.min(...offsets) - ink,
    bottom: cy + Math.max(...offsets) + ink,
  };
  const meets =
    halfWidth > 0 &&
    labels.left < sign.right &&
    labels.right > sign.left &&
    labels.top < sign.bottom &&
    labels.bottom > sign.top;
  if (!meets) return [cx, cy];
  const away = (from: number, to: number, low: number, high: number): number =>
    to > from ? high : to < from ? low : Infinity;
  const dx = away(house.signAt[0], house.labelAt[0], labels.right - sign.left, sign.right - labels.left);
  const dy = away(house.signAt[1], house.labelAt[1], labels.bottom - sign.top, sign.bottom - labels.top);
  if (dx <= dy) return [cx + Math.sign(house.labelAt[0] - house.signAt[0]) * dx, cy];
  return [cx, cy + Math.sign(house.labelAt[1] - house.signAt[1]) * dy];
}

/** Sign (0–11) falling in a whole-sign house (1–12) for a lagna sign, any integer. */
export function signInHouse(lagna: number, house: number): number {
  return (((lagna + house - 1) % 12) + 12) % 12;
}

/** A planet's label: its symbol, its two-letter mark and "(R)" when retrograde, e.g. ♄Sa(R). */
export function planetLabel(planet: PlanetData): string {
  const glyph = glyphOf(planet.planet);
  const mark = markOf(planet.planet);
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
  /** The sign's number as shown, 1–12: the sign's only label, as the grahas' marks are letters. */
  signNumber: string;
  /** Units the sign number takes. */
  signWidth: number;
  signAt: Fraction;
  labelAt: Fraction;
  /** The planet-label text, one entry per line; [''] for an empty house. */
  lines: string[];
  labelSize: number;
  bold: boolean;
}

/**
 * The twelve houses of the North-Indian chart, house 1 (the lagna, top middle) first.
 * `fromMoon`: house 1 is the Moon's sign (a lagna the birth time leaves open), so it carries
 * no lagna mark.
 */
export function northHouses(chart: ChartData, numbers?: readonly number[], fromMoon = false): NorthHouse[] {
  return houseSpots.map(({ signAt, labelAt }, i) => {
    const house = i + 1;
    const sign = signInHouse(chart.rashi, house);
    const signNumber = String(sign + 1);
    const labels = numbers
      ? [String(numbers[sign] ?? '')]
      : [...(house === 1 && !fromMoon ? [LAGNA_MARK] : []), ...chart.planetsInHouse(house).map(planetLabel)];
    return {
      house,
      sign,
      signNumber,
      signWidth: signNumberWidth(signNumber),
      signAt,
      labelAt,
      lines: joinLabels(labels),
      labelSize: numbers ? BINDU_SIZE : labels.length <= 2 ? LABEL_SIZE : CROWDED_LABEL_SIZE,
      bold: house === 1,
    };
  });
}

/**
 * What the South-Indian grid's 4 × 4 places hold, row by row from the top left: the twelve
 * signs around the edge, and the centre block, which takes the middle 2 × 2 places.
 */
const southLayout: readonly (number | 'centre')[] = [11, 0, 1, 2, 10, 'centre', 3, 9, 4, 8, 7, 6, 5];

export type SouthCell =
  | { kind: 'sign'; sign: number; header: string; isLagna: boolean; labels: string[] }
  /** `fromMoon`: the sign named is the Moon's, counted from in place of a lagna. */
  | { kind: 'centre'; lagnaName: string; fromMoon: boolean };

/**
 * The cells of the South-Indian grid, in the grid's order, for a birth chart or for its
 * navamsa when one is given: signs in fixed cells, the lagna's cell marked, the planets of
 * each sign in document order, and the centre block naming the lagna.
 */
export function southCells(
  chart: ChartData,
  navamsa?: DivisionalData | null,
  numbers?: readonly number[],
  fromMoon = false,
): SouthCell[] {
  const lagna = navamsa ? navamsa.lagnaRashi : chart.rashi;
  const planetsIn = (sign: number): PlanetData[] =>
    navamsa ? navamsa.planets.filter((p) => p.rashi === sign) : chart.planetsInRashi(sign);
  return southLayout.map((slot): SouthCell => {
    if (slot === 'centre') return { kind: 'centre', lagnaName: rashiNames[lagna] ?? '', fromMoon };
    const isLagna = slot === lagna;
    return {
      kind: 'sign',
      sign: slot,
      header: `${slot + 1}${isLagna ? (fromMoon ? ' • Mo' : ' • La') : ''}`,
      isLagna,
      labels: numbers ? [String(numbers[slot] ?? '')] : planetsIn(slot).map(planetLabel),
    };
  });
}
