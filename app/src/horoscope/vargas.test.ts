import { describe, expect, it } from 'vitest';
import { VARGA_KEYS } from '@kalvora/contract/rules';
import type { VargasJson } from '@kalvora/contract';
import { ChartData, PlanetData } from './document.ts';
import { shownChart, vargaOf, VARGAS, vargaTitle } from './vargas.ts';

const birth = new ChartData(4, 'Simha', 23.73, [new PlanetData('Shani', 8, 'Dhanu', 5, 0, '', 1, true)], []);
const navamsa = {
  kind: 'D9' as const,
  lagnaRashi: 9,
  lagnaRashiName: 'Makara',
  planets: [{ planet: 'Surya', rashi: 9, rashiName: 'Makara' }],
};
const D10 = {
  lagnaRashi: 2,
  planets: [
    { planet: 'Surya', rashi: 5 },
    { planet: 'Shani', rashi: 1 },
    { planet: 'Rahu', rashi: 14 },
  ],
};
/** A document kept by an older version: a navamsa and one varga only. */
const doc = { navamsa, vargas: { D10 } as unknown as VargasJson };

describe('the sixteen vargas', () => {
  it('are named and themed in the Parashara order', () => {
    expect(VARGAS.map((v) => v.key)).toEqual([...VARGA_KEYS]);
    expect(VARGAS.map((v) => vargaTitle(v.key))).toEqual([
      'D-1 Rashi · body and self',
      'D-2 Hora · wealth',
      'D-3 Drekkana · siblings',
      'D-4 Chaturthamsa · property',
      'D-7 Saptamsa · children',
      'D-9 Navamsa · marriage',
      'D-10 Dashamsa · career',
      'D-12 Dwadashamsa · parents',
      'D-16 Shodashamsa · vehicles, comforts',
      'D-20 Vimshamsa · spiritual practice',
      'D-24 Chaturvimshamsa · learning',
      'D-27 Bhamsa · strength',
      'D-30 Trimshamsa · misfortune',
      'D-40 Khavedamsa · auspicious effects',
      'D-45 Akshavedamsa · character',
      'D-60 Shashtiamsa · past karma',
    ]);
  });

  it('reads a varga with sign names, and counts its houses from its own lagna for the North chart', () => {
    const shown = shownChart(doc, birth, 'D10');
    expect(shown?.divisional?.lagnaRashiName).toBe('Mithuna');
    expect(shown?.divisional?.planets.map((p) => [p.planet, p.rashiName])).toEqual([
      ['Surya', 'Kanya'],
      ['Shani', 'Vrishabha'],
      ['Rahu', ''],
    ]);
    const north = shown?.north;
    expect(north?.rashi).toBe(2);
    expect(north?.ayanamsa).toBe(23.73);
    // Kanya is the 4th sign from Mithuna, Vrishabha the 12th; a sign outside 0–11 is in no house.
    expect(north?.planets.map((p) => [p.planet, p.house, p.retrograde])).toEqual([
      ['Surya', 4, false],
      ['Shani', 12, false],
      ['Rahu', 0, false],
    ]);
  });

  it('draws D-1 as the birth chart itself, and takes D-9 from the navamsa when vargas are missing', () => {
    expect(shownChart(doc, birth, 'D1')).toEqual({ key: 'D1', north: birth, divisional: null });
    expect(vargaOf(doc, 'D9')?.lagnaRashiName).toBe('Makara');
    expect(
      vargaOf({ ...doc, vargas: { D9: { lagnaRashi: 3, planets: [] } } as unknown as VargasJson }, 'D9')
        ?.lagnaRashiName,
    ).toBe('Karka');
  });

  it('has none of a varga the document lacks or holds in the wrong kind', () => {
    expect(shownChart(doc, birth, 'D60')).toBeNull();
    expect(shownChart(doc, birth, 'D7')).toBeNull();
    expect(shownChart({}, birth, 'D9')).toBeNull();
  });
});
