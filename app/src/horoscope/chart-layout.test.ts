import { describe, expect, it } from 'vitest';
import { chartWith, divisionalWith, type Placement } from '@kalvora/testing/charts';
import {
  joinLabels,
  northHouses,
  planetLabel,
  planetLabelAt,
  signInHouse,
  signLabelX,
  southCells,
  type SouthCell,
} from './chart-layout.ts';
import { defined } from '@kalvora/testing/defined';

const planet = (name: string, rashi: number, house: number, retrograde = false) => ({
  planet: name,
  rashi,
  house,
  retrograde,
});
const chartOf = (rashi: number, planets: Placement[] = []) => chartWith(rashi, planets);
const emptyChart = chartWith(0);

type SignCell = Extract<SouthCell, { kind: 'sign' }>;
const signCell = (cells: SouthCell[], sign: number): SignCell =>
  cells.find((c): c is SignCell => c.kind === 'sign' && c.sign === sign)!;

describe('signInHouse', () => {
  it.each([
    [0, 1, 0],
    [0, 12, 11],
    [11, 1, 11],
    [11, 2, 0],
    [11, 12, 10],
    [-1, 1, 11],
    [-13, 2, 0],
    [25, 1, 1],
  ])('lagna %i, house %i holds sign %i', (lagna, house, sign) => {
    expect(signInHouse(lagna, house)).toBe(sign);
  });
});

describe('signLabelX', () => {
  it.each([
    // A one-digit number takes 6.82 units, a two-digit one 13.64; 8 are kept to the edge.
    ['stays at its anchor away from the right edge', 0.07, 320, 6.82, 22.4],
    ['stays at its anchor when the number fits', 0.91, 600, 6.82, 546],
    ['moves left so the number ends inside the face', 0.97, 320, 6.82, 305.18],
    ['moves further left for a two-digit number', 0.97, 320, 13.64, 298.36],
  ])('%s', (_name, anchor, width, numberWidth, x) => {
    expect(signLabelX(anchor, width, numberWidth)).toBeCloseTo(x);
  });
});

describe('planetLabel', () => {
  it.each([
    [planet('Surya', 0, 1), '☉Su'],
    [planet('Shani', 0, 1, true), '♄Sa(R)'],
    [planet('Pluto', 0, 1), '✦'],
    [planet('constructor', 0, 1), '✦'],
    [planet('surya', 0, 1, true), '✦(R)'],
  ])('%o reads %s', (json, label) => {
    expect(planetLabel(defined(chartOf(0, [json]).planets[0]))).toBe(label);
  });
});

describe('joinLabels', () => {
  it.each([
    [[], ['']],
    [['La'], ['La']],
    [['☉Su', '☽Mo'], ['☉Su  ☽Mo']],
    [
      ['La', '☉Su', '☿Me'],
      ['La  ☉Su', '☿Me'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a  b  c', 'd  e'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a  b', 'c  d'],
    ],
  ])('%j gives the lines %j', (labels, lines) => {
    expect(joinLabels(labels)).toEqual(lines);
  });
});

describe('northHouses', () => {
  it('numbers an empty chart from Mesha with only the lagna mark in house 1', () => {
    const houses = northHouses(emptyChart);
    expect(houses.map((h) => h.signNumber)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    expect(houses[0]).toMatchObject({ lines: ['La'], labelSize: 12, bold: true });
    expect(houses.slice(1).every((h) => h.lines[0] === '' && !h.bold)).toBe(true);
  });

  it('counts signs on from a Meena lagna', () => {
    const houses = northHouses(chartOf(11));
    expect([houses[0], houses[1], houses[11]].map((h) => h?.signNumber)).toEqual(['12', '1', '11']);
  });

  it('places planets by house, two lines and the smaller size when crowded', () => {
    const chart = chartOf(4, [
      planet('Surya', 4, 1),
      planet('Budha', 4, 1),
      ...['Chandra', 'Mangal', 'Guru', 'Shukra', 'Shani'].map((n) => planet(n, 8, 5, n === 'Shani')),
      planet('Rahu', 9, 6),
      planet('Ketu', 3, 12),
      planet('Stray', 3, 0),
      planet('Stray', 3, 13),
    ]);
    const houses = northHouses(chart);
    expect(houses[0]).toMatchObject({ sign: 4, lines: ['La  ☉Su', '☿Me'], labelSize: 10.5, bold: true });
    expect(houses[4]).toMatchObject({
      lines: ['☽Mo  ♂Ma  ♃Ju', '♀Ve  ♄Sa(R)'],
      labelSize: 10.5,
      bold: false,
    });
    expect(houses[5]).toMatchObject({ lines: ['☊Ra'], labelSize: 12 });
    expect(houses[11]).toMatchObject({ lines: ['☋Ke'], labelSize: 12 });
    expect(houses.flatMap((h) => h.lines).join(' ')).not.toContain('✦');
  });

  it('keeps two planets of a house on one line at full size', () => {
    const houses = northHouses(chartOf(0, [planet('Guru', 6, 7), planet('Shukra', 6, 7)]));
    expect(houses[6]).toMatchObject({ lines: ['♃Ju  ♀Ve'], labelSize: 12 });
  });
});

describe('planetLabelAt', () => {
  const W = 336;
  const names = (n: number) => ['Surya', 'Guru', 'Budha', 'Shani', 'Ketu'].slice(0, n);
  const houseWith = (house: number, count: number) =>
    northHouses(
      chartOf(
        0,
        names(count).map((n) => planet(n, house - 1, house)),
      ),
    )[house - 1];

  // [case, house, planets in it, which way the labels move: 0 none, ±1 along the axis]
  it.each([
    ['the lagna mark alone stays put', 1, 0, 0, 0],
    ['a full house 1 stays put, far below its sign', 1, 4, 0, 0],
    ['two planets beside the sign number in house 4 stay put', 4, 2, 0, 0],
    ['two lines beside the sign in house 2 stay put', 2, 4, 0, 0],
    ['one line under the sign in house 3 stays put', 3, 1, 0, 0],
    ['two lines under the sign in house 3 move down', 3, 3, 0, 1],
    ['two lines over the sign in house 5 move up', 5, 3, 0, -1],
    ['two lines over the sign in house 9 stay put', 9, 3, 0, 0],
    ['two lines over the sign in house 11 stay put', 11, 5, 0, 0],
  ])('%s', (_name, house, count, towardX, towardY) => {
    const h = defined(houseWith(house, count));
    const [x, y] = planetLabelAt(h, W);
    expect(Math.sign(Math.round(x - h.labelAt[0] * W))).toBe(towardX);
    expect(Math.sign(Math.round(y - h.labelAt[1] * W))).toBe(towardY);
  });

  it('moves crowded labels only as far as it takes to clear the sign label', () => {
    const h = defined(houseWith(3, 3));
    const [, y] = planetLabelAt(h, W);
    // The sign number's ink reaches 0.4 × 11 below its centre, and 3 units stay free; the
    // two lines at 10.5 sit 12.6 apart, their ink 0.4 × 10.5 above the upper one's centre.
    const signBottom = h.signAt[1] * W + 0.4 * 11;
    expect(y - 6.3 - 0.4 * 10.5).toBeCloseTo(signBottom + 3);
  });
});

describe('southCells', () => {
  it('puts the signs in their fixed cells around one centre block', () => {
    const cells = southCells(emptyChart);
    expect(cells.map((c) => (c.kind === 'sign' ? c.sign : c.kind))).toEqual([
      11,
      0,
      1,
      2,
      10,
      'centre',
      3,
      9,
      4,
      8,
      7,
      6,
      5,
    ]);
  });

  it('marks a Mesha lagna for an empty chart', () => {
    const cells = southCells(emptyChart);
    expect(cells[1]).toMatchObject({ header: '1 • La', isLagna: true, labels: [] });
    expect(cells.filter((c) => c.kind === 'sign' && c.isLagna)).toHaveLength(1);
    expect(cells[5]).toEqual({ kind: 'centre', lagnaName: 'Mesha', fromMoon: false });
  });

  it('marks a Simha lagna in row 3, column 4', () => {
    expect(southCells(chartOf(4))[8]).toMatchObject({ sign: 4, header: '5 • La', isLagna: true });
  });

  it('lists the planets of each sign in document order, dropping signs outside 0–11', () => {
    const chart = chartOf(0, [
      planet('Shani', 3, 4, true),
      planet('Surya', 3, 4),
      planet('Chandra', 3, 4),
      planet('Stray', 12, 1),
      planet('Stray', -1, 1),
    ]);
    const cells = southCells(chart);
    expect(signCell(cells, 3).labels).toEqual(['♄Sa(R)', '☉Su', '☽Mo']);
    expect(cells.flatMap((c) => (c.kind === 'sign' ? c.labels : []))).toHaveLength(3);
  });

  it('shows the navamsa, its lagna and its planets, instead of the birth chart', () => {
    const chart = chartOf(2, [planet('Surya', 2, 1)]);
    const navamsa = divisionalWith(9, [
      { planet: 'Guru', rashi: 9 },
      { planet: 'Surya', rashi: 5 },
    ]);
    const cells = southCells(chart, navamsa);
    expect(cells[7]).toMatchObject({ sign: 9, header: '10 • La', isLagna: true, labels: ['♃Ju'] });
    expect(signCell(cells, 2)).toMatchObject({ header: '3', isLagna: false, labels: [] });
    expect(signCell(cells, 5).labels).toEqual(['☉Su']);
    expect(cells[5]).toEqual({ kind: 'centre', lagnaName: 'Makara', fromMoon: false });
  });

  it('names no lagna and marks no cell for a lagna sign outside 0–11', () => {
    const cells = southCells(chartOf(14));
    expect(cells[5]).toEqual({ kind: 'centre', lagnaName: '', fromMoon: false });
    expect(cells.some((c) => c.kind === 'sign' && c.isLagna)).toBe(false);
  });
});
