import { describe, expect, it } from 'vitest';
import { nakshatraOf } from '../../src/astro/nakshatra.ts';
import { navamsaOf, navamsaSign } from '../../src/astro/navamsa.ts';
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
