import { describe, expect, it } from 'vitest';
import { RASHI_NAMES, type Graha, type HoroscopeDocument } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factSheet } from '../../src/chat/fact-sheet.ts';
import { readQuestion } from '../../src/chat/intents.ts';
import { NOW, PROFILE } from './fixtures.ts';

// Asha's lagna is Karka, so her 7th house is Makara, Saturn's own sign.
const base = computeHoroscope(PROFILE, NOW);

/** The document with some grahas moved to a longitude; the rest kept out of Makara and Karka. */
function withPlanets(at: Partial<Record<Graha, number>>): HoroscopeDocument {
  const lagna = base.chart.ascendant.rashi;
  const planets = base.chart.planets.map((p) => {
    const longitude = at[p.planet as Graha] ?? 45; // Vrishabha, the 11th: no aspect on the 7th
    const rashi = Math.floor(longitude / 30);
    return {
      ...p,
      longitude,
      rashi,
      rashiName: RASHI_NAMES[rashi] ?? '',
      house: ((rashi - lagna + 12) % 12) + 1,
    };
  });
  return { ...base, chart: { ...base.chart, planets } };
}

const reasonsFor = (doc: HoroscopeDocument) => {
  const sheet = factSheet(readQuestion('How will my marriage be?'), doc, NOW.getTime());
  expect(sheet.house?.house).toBe(7);
  return (sheet.outlook?.reasons ?? []).map((r) => `${r.weight > 0 ? '+' : '−'} ${r.text}`);
};

describe('the outlook of a house', () => {
  it.each([
    [
      'a waxing Moon 120° ahead of the Sun',
      { Surya: 155, Chandra: 275 },
      '+ Chandra, a benefic, sits in the 7th',
    ],
    [
      'a waning Moon 56° behind the Sun',
      { Surya: 331, Chandra: 275 },
      '− Chandra, a malefic, sits in the 7th',
    ],
    [
      'a young Moon 40° ahead of the Sun',
      { Surya: 235, Chandra: 275 },
      '− Chandra, a malefic, sits in the 7th',
    ],
  ])('counts %s in the house by its nature', (_, at, reason) => {
    expect(reasonsFor(withPlanets(at))).toContain(reason);
  });

  it("counts a graha's aspect on its own sign as guarding the house, another malefic's as harm", () => {
    expect(reasonsFor(withPlanets({ Shani: 105 }))).toContain(
      '+ Shani aspects its own sign, guarding the 7th',
    );
    expect(reasonsFor(withPlanets({ Mangal: 105 }))).toContain('− Mangal aspects the 7th');
  });
});
