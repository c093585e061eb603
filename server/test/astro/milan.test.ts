import { describe, expect, it } from 'vitest';
import type { MilanJson, MilanSide } from '@kalvora/contract';
import { MAITRI, milanOf, verdictFor } from '../../src/astro/milan.ts';
import type { NatalChart } from '../../src/astro/types.ts';
import { at, natal } from './fixtures.ts';
import { party } from './milan-parties.ts';

const moonAt = (longitude: number) => natal({ Chandra: longitude });
const scoresOf = (m: MilanJson) => ({
  total: m.total,
  ...Object.fromEntries(m.kootas.map((k) => [k.name, k.score])),
});
const koota = (m: MilanJson, name: string) => {
  const k = m.kootas.find((x) => x.name === name);
  if (!k) throw new Error(`no koota ${name}`);
  return k;
};
/** A match of two Moons, the first side the groom. */
const groomFirst = (a: number, b: number) =>
  milanOf(party(moonAt(a), { name: 'Ravi', sex: 'male' }), party(moonAt(b), { name: 'Asha', sex: 'female' }));

describe('ashtakoota matching', () => {
  it('lists the eight kootas in order with their maxima, summing to the total', () => {
    const m = groomFirst(45, 215);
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
    expect(m.highest).toBe(m.total);
    expect(m.notJudged).toEqual([]);
  });

  // Worked by hand from the nakshatra and koota tables; the first Moon is the groom's.
  it.each([
    // Both Moons in Rohini pada 2: every koota full except Nadi (same nadi, same pada).
    [
      45,
      45,
      { Varna: 1, Vashya: 2, Tara: 3, Yoni: 4, 'Graha Maitri': 5, Gana: 6, Bhakoot: 7, Nadi: 0, total: 28 },
    ],
    // Rohini (Vrishabha) groom with Anuradha (Vrishchika) bride: 7/7 bhakoot, different nadis.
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
    // Pushya (Karka) groom with Jyeshtha (Vrishchika) bride: 5/9, lords Chandra and Mangal not mutual friends.
    [
      100,
      230,
      { Varna: 1, Vashya: 1, Tara: 3, Yoni: 2, 'Graha Maitri': 4, Gana: 1, Bhakoot: 0, Nadi: 8, total: 20 },
    ],
    // Ashwini (horse) groom with Anuradha (deer) bride, and the other way: the yoni table's one-way cell.
    [5, 215, { Yoni: 1 }],
    [215, 5, { Yoni: 3 }],
  ])('groom %d° with bride %d°', (a, b, expected) => {
    expect(scoresOf(groomFirst(a, b))).toMatchObject(expected);
  });

  it('says which way the roles were read, and on what basis', () => {
    const bySex = groomFirst(45, 215);
    expect(bySex.roles).toEqual({
      bride: 'partner',
      basis: 'sexes',
      text: 'Read with Asha as the bride and Ravi as the groom, by their sexes.',
    });
    const chosen = milanOf(
      party(moonAt(45), { name: 'Ravi' }),
      party(moonAt(215), { name: 'Asha' }),
      'profile',
    );
    expect(chosen.roles).toMatchObject({ bride: 'profile', basis: 'chosen' });
    expect(chosen.roles.text).toContain('Ravi as the bride');
    // Two sexes that settle it win over a choice that says otherwise.
    const both = milanOf(
      party(moonAt(45), { name: 'Ravi', sex: 'male' }),
      party(moonAt(215), { name: 'Asha', sex: 'female' }),
      'profile',
    );
    expect(both.roles).toMatchObject({ bride: 'partner', basis: 'sexes' });
  });

  // A small deterministic spread of Moons (a linear congruential walk), both orders of each pair.
  const sweep: [number, number][] = [];
  for (let i = 0, x = 7; i < 300; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const a = (x % 36000) / 100;
    x = (x * 1103515245 + 12345) % 2147483648;
    sweep.push([a, (x % 36000) / 100]);
  }

  it('gives the same scores when the two sides are swapped with their roles (300 pairs)', () => {
    const differing = sweep.filter(([a, b]) => {
      const asked = milanOf(
        party(moonAt(a), { sex: 'female' }),
        party(moonAt(b), { name: 'Ravi', sex: 'male' }),
      );
      const swapped = milanOf(
        party(moonAt(b), { name: 'Ravi', sex: 'male' }),
        party(moonAt(a), { sex: 'female' }),
      );
      return JSON.stringify(scoresOf(asked)) !== JSON.stringify(scoresOf(swapped));
    });
    expect(differing).toEqual([]);
  });

  it.each<[string, MilanSide, MilanSide]>([
    ['the person asking as the bride', 'profile', 'partner'],
    ['the partner as the bride', 'partner', 'profile'],
  ])('gives the same scores swapped with a chosen bride: %s', (_, chosen, swappedChoice) => {
    for (const [a, b] of sweep.slice(0, 60)) {
      const asked = milanOf(party(moonAt(a)), party(moonAt(b), { name: 'Ravi' }), chosen);
      const swapped = milanOf(party(moonAt(b), { name: 'Ravi' }), party(moonAt(a)), swappedChoice);
      expect(scoresOf(swapped)).toEqual(scoresOf(asked));
    }
  });

  it('judges the role-free kootas without roles and marks the others not judged only where the ways differ', () => {
    // Anuradha (Deva) and Jyeshtha… Pushya (Deva) with Jyeshtha (Rakshasa): gana is 1 or 0 by the roles.
    const m = milanOf(party(moonAt(100)), party(moonAt(230), { name: 'Ravi' }));
    expect(m.roles).toMatchObject({ bride: null, basis: 'unknown' });
    expect(koota(m, 'Gana')).toMatchObject({ judged: false, score: 0 });
    expect(koota(m, 'Gana').text).toContain(
      'With Asha as the bride it gives no points, with Ravi as the bride 1 point',
    );
    for (const name of ['Varna', 'Vashya', 'Tara', 'Yoni', 'Graha Maitri', 'Bhakoot', 'Nadi'])
      expect(koota(m, name).judged).toBe(true);
    expect(koota(m, 'Varna').text).toContain('1 point whichever of them is the bride');
    expect(m.total).toBe(19);
    expect(m.highest).toBe(20);
    expect(m.notJudged).toEqual(['Gana: who is the bride decides it (no points or 1 point).']);
  });

  it('writes one sentence per koota naming both people', () => {
    const m = groomFirst(45, 215);
    for (const k of m.kootas) {
      expect(k.text).toMatch(/Ravi|Asha/);
      expect(k.text.endsWith('.')).toBe(true);
    }
    expect(koota(m, 'Varna').text).toBe(
      "Ravi's Moon sign Vrishabha is Vaishya, Asha's Vrishchika Brahmin. The varna of Ravi, the groom, ranks below the bride's: no points.",
    );
    expect(koota(m, 'Tara').text).toBe(
      "From Ravi's Rohini to Asha's Anuradha is tara 5, Pratyari (unfavourable); from Asha's Anuradha to Ravi's Rohini is tara 6, Sadhaka (favourable): 1½ points.",
    );
  });

  it.each([
    // Mesha with Vrishchika is 6/8, both ruled by Mangal.
    ['Bhakoot', at(0), at(7), 7, /^Same sign lord: Mangal rules both Mesha and Vrishchika/],
    // Karka with Simha is 2/12; Chandra and Surya are mutual friends.
    ['Bhakoot', at(3), at(4), 7, /^Friendly sign lords: Chandra and Surya are mutual friends/],
    // Karka with Vrishchika is 5/9; Chandra and Mangal are not mutual friends.
    ['Bhakoot', at(3), at(7), 0, undefined],
    // Krittika and Rohini in Vrishabha, both Antya.
    ['Nadi', 35, 45, 8, /^Same rashi, different nakshatra/],
    // Krittika in Mesha and in Vrishabha.
    ['Nadi', 28, 35, 8, /^Same nakshatra, different rashi/],
    // Rohini pada 1 and pada 3.
    ['Nadi', 41, 48, 8, /^Same nakshatra, different pada: Rohini pada 1 and pada 3/],
    // Rohini pada 2 twice: the dosha stands.
    ['Nadi', 45, 46, 0, undefined],
  ])('%s of %d° and %d° scores %d with its exception named', (name, a, b, score, exception) => {
    const k = koota(groomFirst(a, b), name);
    expect(k.score).toBe(score);
    if (exception === undefined) expect(k.exception).toBeUndefined();
    else {
      expect(k.exception).toMatch(exception);
      expect(k.text).toContain('cancelled');
    }
  });

  it('keeps the maitri table symmetric', () => {
    MAITRI.forEach((row, i) => row.forEach((v, j) => expect(v).toBe(MAITRI[j]?.[i])));
  });

  it.each([
    [17.5, 'Not recommended'],
    [18, 'Average — acceptable match'],
    [24.5, 'Good match'],
    [32.5, 'Excellent match'],
  ])('verdict for a total of %d', (total, verdict) => {
    expect(verdictFor(total)).toBe(verdict);
  });
});

// Mars, Jupiter, the Moon, Venus and the lagna placed by sign; the other grahas as the fixture has them.
const chartOf = (p: {
  asc: number;
  moon: number;
  venus: number;
  mars: number;
  jupiter: number;
}): NatalChart =>
  natal({
    asc: at(p.asc),
    Chandra: at(p.moon),
    Shukra: at(p.venus),
    Mangal: at(p.mars),
    Guru: at(p.jupiter),
  });

describe('manglik from the lagna, the Moon and Venus', () => {
  it.each([
    // Mesha lagna, Mars in Tula: the 7th from the lagna only.
    [
      'from the lagna',
      { asc: 0, moon: 1, venus: 8, mars: 6, jupiter: 4 },
      true,
      /the 7th from the lagna\./,
      [],
    ],
    [
      'from the Moon',
      { asc: 0, moon: 1, venus: 6, mars: 4, jupiter: 2 },
      true,
      /the 4th from the Moon\./,
      [],
    ],
    ['from Venus', { asc: 0, moon: 6, venus: 3, mars: 4, jupiter: 2 }, true, /the 2nd from Venus\./, []],
    [
      'Mars in its own sign',
      { asc: 0, moon: 1, venus: 8, mars: 7, jupiter: 4 },
      false,
      /cancelled/,
      ['Mars in its own sign Vrishchika'],
    ],
    [
      'Mars exalted',
      { asc: 6, moon: 1, venus: 1, mars: 9, jupiter: 4 },
      false,
      /cancelled/,
      ['Mars exalted in Makara'],
    ],
    [
      'Jupiter aspecting Mars',
      { asc: 0, moon: 1, venus: 8, mars: 6, jupiter: 2 },
      false,
      /cancelled/,
      ['Jupiter aspecting Mars'],
    ],
    [
      'Jupiter with Mars',
      { asc: 0, moon: 1, venus: 8, mars: 6, jupiter: 6 },
      false,
      /cancelled/,
      ['Jupiter with Mars'],
    ],
    [
      'the Moon with Mars',
      { asc: 0, moon: 6, venus: 8, mars: 6, jupiter: 4 },
      false,
      /cancelled/,
      ['the Moon with Mars'],
    ],
    [
      'Karka in the 7th',
      { asc: 9, moon: 5, venus: 5, mars: 3, jupiter: 4 },
      false,
      /cancelled/,
      ['Mars in Karka in the 7th from the lagna'],
    ],
    // Exempt from the lagna (Karka in the 7th) but in the 1st from Venus in Karka: manglik stands.
    [
      'exempt from one reference only',
      { asc: 9, moon: 5, venus: 3, mars: 3, jupiter: 4 },
      true,
      /exempt: Mars in Karka in the 7th from the lagna/,
      ['Mars in Karka in the 7th from the lagna'],
    ],
    ['none', { asc: 0, moon: 0, venus: 0, mars: 4, jupiter: 2 }, false, /outside the 1st/, []],
  ])('%s', (_, placing, present, text, cancellations) => {
    const m = milanOf(party(chartOf(placing)), party(moonAt(0), { name: 'Ravi' }));
    expect(m.manglik.profile).toMatchObject({ present, judged: true, cancellations });
    expect(m.manglik.profile.text).toMatch(text);
  });

  const manglik = { asc: 0, moon: 1, venus: 8, mars: 6, jupiter: 4 };
  const free = { asc: 0, moon: 0, venus: 0, mars: 4, jupiter: 2 };
  it.each([
    [manglik, manglik, /^Both charts are manglik — cancelled/],
    [free, free, /^Neither chart is manglik/],
    [manglik, free, /^Only Asha is manglik/],
    [free, manglik, /^Only Ravi is manglik/],
  ])('reads the two charts together', (a, b, note) => {
    const m = milanOf(party(chartOf(a)), party(chartOf(b), { name: 'Ravi' }));
    expect(m.mangalNote).toMatch(note);
  });
});

/** The chart with its Moon moving at a real Moon's pace (about 13° a day). */
const movingMoon = (longitude: number): NatalChart => {
  const chart = moonAt(longitude);
  return { ...chart, planets: chart.planets.map((p) => (p.graha === 'Chandra' ? { ...p, speed: 13 } : p)) };
};

describe('what cannot be judged', () => {
  it('judges every koota a birth of unknown time cannot change, and says so', () => {
    // Anuradha at noon: the day's Moon runs from 213.5° to 226.5°, in Anuradha all day.
    const m = milanOf(
      party(movingMoon(45), { sex: 'male' }),
      party(movingMoon(220), { name: 'Ravi', sex: 'female', timeKnown: false }),
    );
    expect(m.kootas.every((k) => k.judged)).toBe(true);
    expect(koota(m, 'Nadi').text).toContain('The same at any time of the day of birth.');
    // Only the lagna's share of manglik is left open.
    expect(m.manglik.partner.judged).toBe(false);
    expect(m.manglik.partner.text).toContain('the lagna of an unknown birth time cannot be read');
    expect(m.notJudged).toEqual([`Manglik: ${m.manglik.partner.text}`]);
  });

  it('leaves open the kootas the Moon of an unknown time changes, and names the Moons it may be in', () => {
    // Late Krittika at noon: the day's Moon may be in Krittika or Rohini (both Vrishabha, both Antya).
    const m = milanOf(
      party(movingMoon(215), { sex: 'male' }),
      party(movingMoon(39.5), { name: 'Ravi', sex: 'female', timeKnown: false }),
    );
    const gana = koota(m, 'Gana');
    expect(gana.judged).toBe(false);
    expect(gana.text).toContain("Ravi's Moon may be in Krittika (Vrishabha) or Rohini (Vrishabha)");
    // Deva groom: 1 with a Rakshasa (Krittika) bride, 5 with a Manushya (Rohini) one.
    expect(gana).toMatchObject({ score: 1 });
    // Tara is 1½ and yoni 2 with either star; the sign-based kootas do not move.
    for (const name of ['Varna', 'Vashya', 'Tara', 'Yoni', 'Graha Maitri', 'Bhakoot', 'Nadi'])
      expect(koota(m, name).judged).toBe(true);
    expect(m.highest - m.total).toBe(4);
    expect(m.notJudged[0]).toBe('Gana: the unknown birth time decides it (1 point to 5 points).');
    expect(m.verdict).toContain(`up to ${m.highest}`);
  });

  it.each([
    // The Moon enters Rohini at about 12:55: a window before it leaves only Krittika.
    ['before the Moon leaves Krittika', { from: 10, to: 12.5 }, true, 1],
    ['across the change of star', { from: 12.5, to: 13.5 }, false, 1],
    ['after it', { from: 13, to: 15 }, true, 5],
  ])('judges by a window of hours given for the birth: %s', (_, window, judged, score) => {
    const m = milanOf(
      party(movingMoon(215), { sex: 'male' }),
      party(movingMoon(39.5), { name: 'Ravi', sex: 'female', timeKnown: false, window }),
    );
    expect(koota(m, 'Gana')).toMatchObject({ judged, score });
  });

  it('never throws on the edges of the day or a Moon standing still', () => {
    for (const hourOfDay of [0, 23.99]) {
      for (const longitude of [0, 359.99, 29.999, 255, 285]) {
        const m = milanOf(
          party(movingMoon(longitude), { timeKnown: false, hourOfDay }),
          party(moonAt(100), { name: 'Ravi' }),
        );
        expect(m.kootas).toHaveLength(8);
      }
    }
    expect(
      milanOf(party(moonAt(10), { timeKnown: false }), party(moonAt(10), { timeKnown: false })).kootas,
    ).toHaveLength(8);
  });
});
