import { describe, expect, it } from 'vitest';
import { SAPTA_GRAHAS } from '@kalvora/contract';
import { ashtakavargaOf } from '../../src/astro/ashtakavarga.ts';
import { computeNatal } from '../../src/astro/natal.ts';
import { at, natal } from './fixtures.ts';

// Lagna Simha; Surya and Budha in Mesha, Chandra and Guru in Karka, Mangal in Makara,
// Shukra in Meena, Shani in Tula.
const chart = natal({
  asc: at(4),
  Surya: at(0, 20),
  Budha: at(0, 5),
  Chandra: at(3),
  Guru: at(3, 28),
  Mangal: at(9),
  Shukra: at(11),
  Shani: at(6),
});

describe('ashtakavarga', () => {
  // Counted by hand from Parashara's tables: for each sign, the contributors whose
  // benefic places (houses from their own sign) include it.
  it.each([
    [
      'Surya',
      // Mesha: Su Mo Ma Sa · Vrishabha: Su Mo Ju Sa La · Mithuna: Me Sa La · Karka: Su Ma Sa La
      // Simha: Ma Me Ve Sa · Kanya: Mo Ma Me Ve · Tula: Su Ma Sa La · Vrishchika: Su Ma Ju Sa La
      // Dhanu: Su Mo Me Ju · Makara: Su Ma Me Sa La · Kumbha: Su Ma Me Ve · Meena: Me Ju
      [4, 5, 3, 4, 4, 4, 4, 5, 4, 5, 4, 2],
    ],
    [
      'Shani',
      // Mesha: Su · Vrishabha: Su Mo Ma Ju La · Mithuna: Ma Ju La · Karka: Su · Simha: Ve Sa La
      // Kanya: Mo Me · Tula: Su Ma La · Vrishchika: Su Ma Me Ju La · Dhanu: Mo Ma Me Ju Sa
      // Makara: Su Me Ve La · Kumbha: Su Me Ve Sa · Meena: Ma Me Sa
      [1, 5, 3, 1, 3, 2, 3, 5, 5, 4, 4, 3],
    ],
  ] as const)('gives %s the bindus counted by hand', (graha, bindus) => {
    expect(ashtakavargaOf(chart).bhinna[graha]).toEqual(bindus);
  });

  const FIXED_TOTALS = { Surya: 48, Chandra: 49, Mangal: 39, Budha: 54, Guru: 56, Shukra: 52, Shani: 39 };

  it('keeps the fixed totals, and the sarva as the bhinnas added, on a sweep of births', () => {
    for (let i = 0; i < 60; i += 1) {
      const day = new Date(Date.UTC(1900, 0, 1) + ((i * 7919) % 45_600) * 86_400_000);
      const a = ashtakavargaOf(
        computeNatal({
          name: 'Sweep',
          date: day.toISOString().slice(0, 10),
          time: `${String((i * 5) % 24).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
          place: 'Sweep',
          lat: -66 + ((i * 37) % 1320) / 10,
          lon: -180 + ((i * 53) % 3600) / 10,
          tzOffset: 0,
        }),
      );
      expect(a.totals).toEqual({ bhinna: FIXED_TOTALS, sarva: 337 });
      for (const g of SAPTA_GRAHAS) {
        expect(a.bhinna[g].reduce((x, y) => x + y, 0)).toBe(FIXED_TOTALS[g]);
        for (const b of a.bhinna[g]) expect(b).toBeGreaterThanOrEqual(0);
        for (const b of a.bhinna[g]) expect(b).toBeLessThanOrEqual(8);
      }
      expect(a.sarva.reduce((x, y) => x + y, 0)).toBe(337);
      a.sarva.forEach((total, s) => {
        expect(total).toBe(SAPTA_GRAHAS.reduce((sum, g) => sum + (a.bhinna[g][s] ?? 0), 0));
      });
    }
  });
});
