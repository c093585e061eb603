import { describe, expect, it } from 'vitest';
import { nakshatraOf } from '../../src/astro/nakshatra.ts';
import { milanOf } from '../../src/astro/milan.ts';
import { party } from './milan-parties.ts';
import { navamsaOf, navamsaSign } from '../../src/astro/navamsa.ts';
import { yogasOf } from '../../src/astro/yogas.ts';
import { natal } from './fixtures.ts';

describe('nakshatra and pada', () => {
  it.each([
    [0, 'Ashwini', 1],
    [40 / 3 - 1e-9, 'Ashwini', 4],
    [40 / 3, 'Bharani', 1],
    [40, 'Rohini', 1], // Krittika ends at 10° Vrishabha
    [39.9999, 'Krittika', 4],
    [53 + 1 / 3, 'Mrigashira', 1],
    [109.413, 'Ashlesha', 1], // Meeus' Moon: Karka 19°24.8′
    [180 + 37 / 60, 'Chitra', 3], // Tula 0°37′
    [323 + 11 / 60, 'Purva Bhadrapada', 1], // Kumbha 23°11′
    [359.999, 'Revati', 4],
  ])('%f° is %s pada %i', (lon, name, pada) => {
    expect(nakshatraOf(lon)).toMatchObject({ name, pada });
  });

  it('gives the part already crossed', () => {
    expect(nakshatraOf(40 / 3 + 10 / 3).traversed).toBeCloseTo(0.25, 12);
  });
});

describe('navamsa', () => {
  it.each([
    [1, 0], // Mesha 1° → Mesha
    [30, 9], // Vrishabha 0° → Makara
    [60, 6], // Mithuna 0° → Tula
    [90, 3], // Karka 0° → Karka
    [10 * 30 + 23.5, 1], // Kumbha 23°30′ → Vrishabha
    [5 * 30 + 1, 9], // Kanya 1° → Makara
    [3 * 30 + 21, 9], // Karka 21° → Makara
    [359.9, 11], // Meena → Meena
  ])('%f° falls in sign %i', (lon, sign) => {
    expect(navamsaSign(lon)).toBe(sign);
  });

  it('maps the lagna and every graha', () => {
    const d9 = navamsaOf(natal({ asc: 30, Surya: 60 }));
    expect(d9).toMatchObject({ kind: 'D9', lagnaRashi: 9, lagnaRashiName: 'Makara' });
    expect(d9.planets).toHaveLength(9);
    expect(d9.planets[0]).toEqual({ planet: 'Surya', rashi: 6, rashiName: 'Tula' });
  });
});

describe('every rule reads the one nakshatra and navamsa, exact boundaries included', () => {
  const partner = natal({ Chandra: 200 });
  const starOnly = (moon: number) =>
    milanOf(party(natal({ Chandra: moon })), party(partner, { name: 'Ravi' }), 'partner')
      .kootas.filter((k) => ['Tara', 'Yoni', 'Gana'].includes(k.name))
      .map((k) => [k.name, k.score]);

  // The matching's nakshatra kootas at each star's first degree equal those of that star's middle.
  it.each(Array.from({ length: 27 }, (_, k) => k))('matching at the start of nakshatra %i', (k) => {
    const start = (40 * k) / 3;
    const star = nakshatraOf(start).index;
    expect(star).toBe(k);
    expect(starOnly(start)).toEqual(starOnly(((star + 0.5) * 40) / 3));
  });

  // A debilitated Venus in Kanya is lifted only by its navamsa in Meena, its exaltation
  // sign, which begins at exactly 6°40′ Kanya.
  const start = (10 * 47) / 3;
  it.each([
    [start, true],
    [start - 1e-9, false],
  ])('neecha bhanga of a Venus at %f°: %s', (venus, lifted) => {
    const chart = natal({ asc: 5, Chandra: 10, Shukra: venus, Budha: 140, Guru: 70 });
    expect(navamsaSign(venus) === 11).toBe(lifted);
    expect(yogasOf(chart).find((y) => y.name === 'Neecha Bhanga Raja')?.present).toBe(lifted);
  });
});
