import { describe, expect, it } from 'vitest';
import { daySpan, lordLine, periodSpan } from './dasha-lines.ts';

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
  const chart = {
    planets: [
      { planet: 'Guru', house: 4, rules: [9, 12] },
      { planet: 'Surya', house: 1, rules: [5] },
      { planet: 'Ketu', house: 2, rules: [] },
      { planet: 'Shani', house: 10, rules: null }, // a document from before the houses ruled
    ],
  };
  it.each([
    ['Guru', 'Rules the 9th and 12th · in the 4th'],
    ['Surya', 'Rules the 5th · in the 1st'],
    ['Ketu', 'Rules no house · in the 2nd'],
    ['Shani', 'In the 10th'],
    ['Budha', ''],
  ])('%s: %j', (graha, line) => {
    expect(lordLine(chart, graha)).toBe(line);
  });
});
