import { describe, expect, it } from 'vitest';
import { ChartData } from './document.ts';
import { grahaFacts, houseFacts } from './chart-facts.ts';

// Mesha rising; Guru exalted in Karka (the 4th), Mangal in its own Vrishchika (the 8th),
// Rahu in Kanya (the 6th); the lordships and aspects as the server gives them.
const chart = ChartData.fromJson({
  ascendant: { rashi: 0, rashiName: 'Mesha', degreeInRashi: 0, longitude: 0 },
  ayanamsa: 24,
  dasha: [],
  planets: [
    {
      planet: 'Guru',
      rashi: 3,
      rashiName: 'Karka',
      house: 4,
      degreeInRashi: 5.25,
      longitude: 95.25,
      nakshatraName: 'Pushya',
      pada: 1,
      retrograde: false,
      dignity: 'exalted',
      rules: [9, 12],
      aspects: [8, 10, 12],
    },
    {
      planet: 'Mangal',
      rashi: 7,
      rashiName: 'Vrishchika',
      house: 8,
      degreeInRashi: 12,
      longitude: 222,
      nakshatraName: 'Anuradha',
      pada: 3,
      retrograde: true,
      dignity: 'own sign',
      rules: [1, 8],
      aspects: [11, 2, 3],
    },
    {
      planet: 'Rahu',
      rashi: 5,
      rashiName: 'Kanya',
      house: 6,
      degreeInRashi: 1,
      longitude: 151,
      nakshatraName: 'Uttara Phalguni',
      pada: 2,
      retrograde: true,
      rules: [],
      aspects: [],
    },
  ],
});

describe('the facts of a graha', () => {
  it('names its sign, house, nakshatra, dignity, and the houses it rules and aspects', () => {
    expect(grahaFacts(chart, 'Guru')).toEqual({
      title: '♃ Guru',
      rows: [
        ['Sign', 'Karka · 5.3°'],
        ['House', '4th'],
        ['Nakshatra', 'Pushya, pada 1'],
        ['Dignity', 'Exalted'],
        ['Rules', 'The 9th and 12th'],
        ['Aspects', 'The 8th, 10th and 12th'],
      ],
      meaning: [
        'Guru carries the matters of the 9th (fortune, faith and father) and the 12th (losses, rest and lands abroad) into the 4th (home, mother and comfort).',
        'Exalted, it gives its results fully.',
      ],
    });
  });

  it.each([
    ['Mangal', 'Sign', 'Vrishchika · 12.0° · retrograde'],
    ['Mangal', 'Dignity', 'Own sign'],
    ['Rahu', 'Rules', 'No house'],
  ])('%s: %s reads %s', (graha, label, value) => {
    expect(new Map(grahaFacts(chart, graha)?.rows).get(label)).toBe(value);
  });

  it('says a shadow graha gives the results of its sign’s lord, and knows no graha it lacks', () => {
    expect(grahaFacts(chart, 'Rahu')?.meaning[1]).toContain('shadow graha');
    expect(grahaFacts(chart, 'Shukra')).toBeNull();
  });
});

describe('the facts of a house', () => {
  it.each([
    // [house, sign, lord line, grahas in it, aspected by, second meaning line]
    [4, 'Karka', undefined, 'Guru', 'none', 'Guru shapes it directly.'],
    [
      8,
      'Vrishchika',
      'Mangal, in the 8th',
      'Mangal',
      'Guru',
      'Its lord Mangal sits in it, keeping its matters in its own hands.',
    ],
    [
      1,
      'Mesha',
      'Mangal, in the 8th',
      'none',
      'none',
      'Its lord Mangal sits in the 8th, tying it to longevity and sudden change.',
    ],
    [
      12,
      'Meena',
      'Guru, in the 4th',
      'none',
      'Guru',
      'Its lord Guru sits in the 4th, tying it to home, mother and comfort.',
    ],
  ])('house %i', (house, sign, lord, within, aspected, second) => {
    const facts = houseFacts(chart, house);
    const rows = new Map(facts.rows);
    expect([facts.title, rows.get('Lord'), rows.get('Grahas here'), rows.get('Aspected by')]).toEqual([
      `House ${house} · ${sign}`,
      lord,
      within,
      aspected,
    ]);
    expect(facts.meaning[1]).toBe(second);
  });
});
