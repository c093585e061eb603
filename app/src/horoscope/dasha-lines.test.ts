import { describe, expect, it } from 'vitest';
import { daySpan, housesRuled, lordLine, periodSpan } from './dasha-lines.ts';

describe('period spans', () => {
  it.each([
    ['a period of years, in months', '2020-09-01T00:00:00Z', '2036-09-01T00:00:00Z', 'Sep 2020 → Sep 2036'],
    [
      'a month within one year, in days',
      '2027-01-12T00:00:00Z',
      '2027-02-03T00:00:00Z',
      '12 Jan – 3 Feb 2027',
    ],
    ['weeks across a new year', '2026-12-28T00:00:00Z', '2027-02-03T00:00:00Z', '28 Dec 2026 – 3 Feb 2027'],
    ['two days in one month', '2026-03-09T00:00:00Z', '2026-03-11T00:00:00Z', '9 Mar – 11 Mar 2026'],
    ['dates that are not dates', 'soon', 'later', '— → —'],
  ])('%s: %s to %s reads %s', (_name, start, end, text) => {
    expect(periodSpan({ start, end })).toBe(text);
  });

  it('gives days beyond a year too, where the list asks for days', () => {
    const span = { start: '2020-09-01T00:00:00Z', end: '2022-11-01T00:00:00Z' };
    expect(daySpan(span)).toBe('1 Sep 2020 → 1 Nov 2022');
  });
});

describe("a lord's line", () => {
  it.each([
    // [lagna sign, graha, houses it rules]: by the sign lords counted from the rising sign.
    [0, 'Mangal', [1, 8]],
    [0, 'Guru', [9, 12]],
    [3, 'Chandra', [1]],
    [4, 'Shani', [6, 7]],
    [9, 'Shukra', [5, 10]],
    [0, 'Rahu', []],
  ])('with sign %i rising, %s rules %j', (lagna, graha, houses) => {
    expect(housesRuled(lagna, graha)).toEqual(houses);
  });

  it.each([
    ['Guru', 'Rules the 9th and 12th · in the 4th'],
    ['Surya', 'Rules the 5th · in the 1st'],
    ['Ketu', 'Rules no house · in the 2nd'],
    ['Shani', 'Rules the 10th and 11th'],
  ])('%s: %s', (graha, line) => {
    const chart = {
      rashi: 0,
      planets: [
        { planet: 'Guru', house: 4 },
        { planet: 'Surya', house: 1 },
        { planet: 'Ketu', house: 2 },
      ],
    };
    expect(lordLine(chart, graha)).toBe(line);
  });
});
