import { describe, expect, it } from 'vitest';
import { MAITRI, YONI, milanOf, verdictFor } from '../../src/astro/milan.ts';
import { at, natal } from './fixtures.ts';

const moonAt = (longitude: number, extra = {}) => natal({ Chandra: longitude, ...extra });
const scores = (a: number, b: number) => {
  const m = milanOf(moonAt(a), moonAt(b));
  return { total: m.total, ...Object.fromEntries(m.kootas.map((k) => [k.name, k.score])) };
};

describe('ashtakoota matching', () => {
  it('lists the eight kootas in order with their maxima, summing to the total', () => {
    const m = milanOf(moonAt(45), moonAt(215));
    expect(m.kootas.map((k) => [k.name, k.max])).toEqual([
      ['Varna', 1],
      ['Vashya', 2],
      ['Tara', 3],
      ['Yoni', 4],
      ['Graha Maitri', 5],
      ['Gana', 6],
      ['Bhakoot', 7],
      ['Nadi', 8],
    ]);
    expect(m.total).toBe(m.kootas.reduce((s, k) => s + k.score, 0));
  });

  // Worked by hand from the nakshatra and koota tables.
  it.each([
    // Both Moons in Rohini: every koota full except Nadi (same nadi).
    [
      45,
      45,
      { Varna: 1, Vashya: 2, Tara: 3, Yoni: 4, 'Graha Maitri': 5, Gana: 6, Bhakoot: 7, Nadi: 0, total: 28 },
    ],
    // Rohini (Vrishabha) with Anuradha (Vrishchika): 1/7 bhakoot, different nadis.
    [
      45,
      215,
      {
        Varna: 0,
        Vashya: 1,
        Tara: 1.5,
        Yoni: 2,
        'Graha Maitri': 3,
        Gana: 6,
        Bhakoot: 7,
        Nadi: 8,
        total: 28.5,
      },
    ],
    [
      215,
      45,
      {
        Varna: 1,
        Vashya: 1,
        Tara: 1.5,
        Yoni: 2,
        'Graha Maitri': 3,
        Gana: 5,
        Bhakoot: 7,
        Nadi: 8,
        total: 28.5,
      },
    ],
    // Pushya (Karka) with Jyeshtha (Vrishchika): 5/9 bhakoot dosha.
    [
      100,
      230,
      { Varna: 1, Vashya: 1, Tara: 3, Yoni: 2, 'Graha Maitri': 4, Gana: 1, Bhakoot: 0, Nadi: 8, total: 20 },
    ],
  ])('Moon %d° with Moon %d°', (a, b, expected) => {
    expect(scores(a, b)).toEqual(expected);
  });

  it('gives a 6/8 pair no bhakoot points', () => {
    expect(scores(at(0), at(5))).toMatchObject({ Bhakoot: 0 });
    expect(scores(at(5), at(0))).toMatchObject({ Bhakoot: 0 });
    expect(scores(at(0), at(6))).toMatchObject({ Bhakoot: 7 });
  });

  it('splits the vashya of Dhanu and Makara at 15°', () => {
    // Groom Mithuna (human) with a bride in early Dhanu (human) or late Dhanu (quadruped).
    expect(scores(at(2), at(8, 5))).toMatchObject({ Vashya: 2 });
    expect(scores(at(2), at(8, 25))).toMatchObject({ Vashya: 1 });
  });

  it('uses symmetric yoni and maitri tables', () => {
    for (const table of [YONI, MAITRI]) {
      table.forEach((row, i) => row.forEach((v, j) => expect(v).toBe(table[j]?.[i])));
    }
  });

  it.each([
    [17.5, 'Not recommended'],
    [18, 'Average — acceptable match'],
    [24.5, 'Good match'],
    [32.5, 'Excellent match'],
  ])('verdict for a total of %d', (total, verdict) => {
    expect(verdictFor(total)).toBe(verdict);
  });

  it.each([
    [{ Mangal: at(6), Guru: at(11) }, { Mangal: at(6), Guru: at(11) }, /Both charts are manglik/],
    [{ Mangal: at(4), Guru: at(11) }, { Mangal: at(4), Guru: at(11) }, /Neither chart/],
    [{ Mangal: at(6), Guru: at(11) }, { Mangal: at(4), Guru: at(11) }, /Only Asha is manglik/],
  ])('notes whether the manglik status matches', (a, b, note) => {
    const m = milanOf(natal({ Chandra: at(0), ...a }), natal({ Chandra: at(0), ...b }), {
      person: 'Asha',
      partner: 'Ravi',
    });
    expect(m.mangalNote).toMatch(note);
  });
});
