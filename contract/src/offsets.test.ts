import { describe, expect, it } from 'vitest';
import { normalizeTzOffset } from './offsets.ts';

// Hard inputs for the offset rule that the app's and the server's profile checks share.
describe('normalizeTzOffset', () => {
  it.each([
    ['a quarter hour stored before', 5.75, 5.75],
    ['a half hour west', -9.5, -9.5],
    ['India', 5.5, 5.5],
    ['Monrovia before 1972 (−0:44:30)', -2670 / 3600, -0.7416666666666667],
    ['Amsterdam summer time of 1930 (+1:19:32)', 4772 / 3600, 4772 / 3600],
    ['5.6 as 5:36, no longer rounded to 5:30', 5.6, 5.6],
    ['5.63 kept to the second (5:37:48)', 5.63, 5.63],
    ['a hair under a second rounds up', 5.5 + 0.9 / 3600, 5.5 + 1 / 3600],
    ['half a second west rounds away from zero', -(0.5 / 3600 + 1), -(1 + 1 / 3600)],
    ['the lowest offset', -12, -12],
    ['the highest offset', 14, 14],
    ['below the range', -20, -12],
    ['above the range', 15.2, 14],
    ['zero', 0, 0],
    ['minus zero as zero', -0, 0],
    ['a fraction of a second west of zero as zero', -0.1 / 3600, 0],
    ['missing', undefined, 5.5],
    ['null', null, 5.5],
    ['not a number', Number.NaN, 5.5],
    ['infinite', Number.POSITIVE_INFINITY, 5.5],
  ])('%s', (_, input, expected) => {
    const out = normalizeTzOffset(input);
    expect(out).toBe(expected);
    expect(Object.is(out, -0)).toBe(false);
  });

  it('keeps every quarter hour of the range exactly', () => {
    for (let q = -48; q <= 56; q++) expect(normalizeTzOffset(q / 4)).toBe(q / 4);
  });
});
