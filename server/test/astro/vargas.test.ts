import { describe, expect, it } from 'vitest';
import { GRAHAS, RASHI_NAMES, VARGA_KEYS, type RashiName, type VargaKey } from '@kalvora/contract';
import { navamsaOf } from '../../src/astro/navamsa.ts';
import { vargaSign, vargasOf } from '../../src/astro/vargas.ts';
import { at, natal } from './fixtures.ts';

const sign = (name: RashiName) => RASHI_NAMES.indexOf(name);
const nameOf = (key: VargaKey, longitude: number) => RASHI_NAMES[vargaSign(key, longitude)];

describe('three grahas worked by hand through all sixteen vargas', () => {
  // Mesha 16°, Vrishabha 16°, Mithuna 29.9°: an odd movable fire sign, an even fixed earth
  // sign and an odd dual air sign, each varga worked from its rule with p = floor(d·N/30).
  const worked: Record<VargaKey, [RashiName, RashiName, RashiName]> = {
    D1: ['Mesha', 'Vrishabha', 'Mithuna'],
    D2: ['Karka', 'Simha', 'Karka'],
    D3: ['Simha', 'Kanya', 'Kumbha'],
    D4: ['Tula', 'Vrishchika', 'Meena'],
    D7: ['Karka', 'Kumbha', 'Dhanu'],
    D9: ['Simha', 'Vrishabha', 'Mithuna'],
    D10: ['Kanya', 'Mithuna', 'Meena'],
    D12: ['Tula', 'Vrishchika', 'Vrishabha'],
    D16: ['Dhanu', 'Mesha', 'Meena'],
    D20: ['Kumbha', 'Tula', 'Meena'],
    D24: ['Simha', 'Karka', 'Karka'],
    D27: ['Mithuna', 'Kanya', 'Dhanu'],
    D30: ['Dhanu', 'Meena', 'Tula'],
    D40: ['Makara', 'Karka', 'Karka'],
    D45: ['Mesha', 'Simha', 'Simha'],
    D60: ['Dhanu', 'Makara', 'Vrishabha'],
  };
  it.each(VARGA_KEYS.map((key) => [key, ...worked[key]]))(
    '%s: Mesha 16° → %s, Vrishabha 16° → %s, Mithuna 29.9° → %s',
    (key, a, b, c) => {
      expect([16, 46, 89.9].map((lon) => nameOf(key, lon))).toEqual([a, b, c]);
    },
  );
});

describe('each rule at and beside its boundaries', () => {
  it.each<[VargaKey, number, RashiName]>([
    ['D1', at(0, 29.999), 'Mesha'],
    ['D1', at(1, 0), 'Vrishabha'],
    ['D2', at(0, 14.999), 'Simha'],
    ['D2', at(0, 15), 'Karka'],
    ['D2', at(1, 0), 'Karka'],
    ['D2', at(1, 15), 'Simha'],
    ['D3', at(0, 9.999), 'Mesha'],
    ['D3', at(0, 10), 'Simha'],
    ['D3', at(0, 20), 'Dhanu'],
    ['D3', at(11, 19.99), 'Karka'], // Meena's 5th, wrapping past Mesha
    ['D4', at(0, 7.49), 'Mesha'],
    ['D4', at(0, 7.5), 'Karka'],
    ['D4', at(11, 29.99), 'Dhanu'],
    ['D7', at(0, 4.28), 'Mesha'],
    ['D7', at(0, 4.29), 'Vrishabha'],
    ['D7', at(1, 0), 'Vrishchika'], // even sign: from its 7th
    ['D7', at(1, 29.99), 'Vrishabha'],
    ['D9', at(0, 3.333), 'Mesha'],
    ['D9', at(0, 3.334), 'Vrishabha'],
    ['D9', at(1, 0), 'Makara'],
    ['D9', at(10, 23.5), 'Vrishabha'],
    ['D10', at(0, 2.99), 'Mesha'],
    ['D10', at(0, 3), 'Vrishabha'],
    ['D10', at(1, 0), 'Makara'], // even sign: from its 9th
    ['D10', at(11, 29.99), 'Simha'],
    ['D12', at(0, 2.49), 'Mesha'],
    ['D12', at(0, 2.5), 'Vrishabha'],
    ['D12', at(11, 29.99), 'Kumbha'],
    ['D16', at(0, 1.874), 'Mesha'],
    ['D16', at(0, 1.875), 'Vrishabha'],
    ['D16', at(1, 0), 'Simha'], // fixed
    ['D16', at(2, 29.99), 'Meena'], // dual: from Dhanu
    ['D20', at(0, 1.5), 'Vrishabha'],
    ['D20', at(4, 0), 'Dhanu'], // fixed
    ['D20', at(5, 0), 'Simha'], // dual
    ['D20', at(9, 29.99), 'Vrishchika'], // movable
    ['D24', at(0, 0), 'Simha'],
    ['D24', at(0, 1.25), 'Kanya'],
    ['D24', at(1, 0), 'Karka'],
    ['D24', at(1, 29.99), 'Mithuna'],
    ['D27', at(0, 1.11), 'Mesha'],
    ['D27', at(0, 1.12), 'Vrishabha'],
    ['D27', at(1, 0), 'Karka'], // earth
    ['D27', at(2, 0), 'Tula'], // air
    ['D27', at(3, 0), 'Makara'], // water
    ['D27', at(3, 29.99), 'Meena'],
    ['D30', at(0, 4.99), 'Mesha'],
    ['D30', at(0, 5), 'Kumbha'],
    ['D30', at(0, 9.99), 'Kumbha'],
    ['D30', at(0, 10), 'Dhanu'],
    ['D30', at(0, 17.99), 'Dhanu'],
    ['D30', at(0, 18), 'Mithuna'],
    ['D30', at(0, 24.99), 'Mithuna'],
    ['D30', at(0, 25), 'Tula'],
    ['D30', at(0, 29.99), 'Tula'],
    ['D30', at(1, 4.99), 'Vrishabha'],
    ['D30', at(1, 5), 'Kanya'],
    ['D30', at(1, 11.99), 'Kanya'],
    ['D30', at(1, 12), 'Meena'],
    ['D30', at(1, 19.99), 'Meena'],
    ['D30', at(1, 20), 'Makara'],
    ['D30', at(1, 24.99), 'Makara'],
    ['D30', at(1, 25), 'Vrishchika'],
    ['D40', at(0, 0.74), 'Mesha'],
    ['D40', at(0, 0.75), 'Vrishabha'],
    ['D40', at(1, 0), 'Tula'],
    ['D40', at(1, 29.99), 'Makara'],
    ['D45', at(0, 0.66), 'Mesha'],
    ['D45', at(0, 0.67), 'Vrishabha'],
    ['D45', at(4, 0), 'Simha'], // fixed
    ['D45', at(11, 29.99), 'Simha'], // dual: from Dhanu, part 44
    ['D60', at(0, 0.49), 'Mesha'],
    ['D60', at(0, 0.5), 'Vrishabha'],
    ['D60', at(11, 29.99), 'Kumbha'],
  ])('%s of %f° is %s', (key, lon, name) => {
    expect(nameOf(key, lon)).toBe(name);
  });
});

describe('the vargas member', () => {
  const chart = natal({ asc: at(1, 16), Surya: 16, Chandra: 89.9, Shani: at(11, 29.99) });
  const vargas = vargasOf(chart);

  it('holds the sixteen charts in order, each with the lagna and the nine grahas', () => {
    expect(Object.keys(vargas)).toEqual([...VARGA_KEYS]);
    for (const varga of Object.values(vargas)) {
      expect(varga.planets.map((p) => p.planet)).toEqual([...GRAHAS]);
    }
  });

  it('places the lagna by the same rules as the grahas', () => {
    expect(vargas.D10.lagnaRashi).toBe(sign('Mithuna'));
    expect(vargas.D30.lagnaRashi).toBe(sign('Meena'));
  });

  it('gives the rashi chart in D1 and the navamsa member in D9', () => {
    expect(vargas.D1.planets.map((p) => p.rashi)).toEqual(
      chart.planets.map((p) => Math.floor(p.longitude / 30)),
    );
    const navamsa = navamsaOf(chart);
    expect(vargas.D9).toEqual({
      lagnaRashi: navamsa.lagnaRashi,
      planets: navamsa.planets.map(({ planet, rashi }) => ({ planet, rashi })),
    });
  });
});
