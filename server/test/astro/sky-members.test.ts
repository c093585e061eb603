import { describe, expect, it } from 'vitest';
import { ashtakavargaOf } from '../../src/astro/ashtakavarga.ts';
import { natalChartJson } from '../../src/astro/chart.ts';
import { transitsOf } from '../../src/astro/transits.ts';
import type { GrahaPosition } from '../../src/astro/types.ts';
import { at, natal } from './fixtures.ts';

describe('transits', () => {
  it('count houses from the natal lagna and from the natal Moon, with the bindus of the sign passed', () => {
    const chart = natal({ asc: at(3, 10), Chandra: at(8, 29) });
    const now: GrahaPosition[] = chart.planets.map((p) => ({ ...p, longitude: at(11, 2) }));
    now[6] = { graha: 'Shani', longitude: at(11, 2), speed: -0.01, retrograde: true };
    const ashtakavarga = ashtakavargaOf(chart);
    ashtakavarga.bhinna.Shani[11] = 6;
    ashtakavarga.sarva[11] = 31;
    const t = transitsOf(chart, now, ashtakavarga);
    expect(t[7]?.bindus).toEqual({ own: null, sarva: 31 }); // Rahu has no bhinna
    expect(t[6]).toEqual({
      planet: 'Shani',
      retrograde: true,
      rashi: 11,
      rashiName: 'Meena',
      houseFromLagna: 9,
      houseFromMoon: 4,
      bindus: { own: 6, sarva: 31 },
    });
  });
});

describe('chart member', () => {
  it.each([
    [29.99999, 0, 29.99999],
    [30, 1, 0],
    [359.5, 11, 29.5],
  ])('a graha at %f° sits in sign %i at %f°', (lon, rashi, degree) => {
    const json = natalChartJson(natal({ Surya: lon }));
    expect(json.planets[0]?.rashi).toBe(rashi);
    expect(json.planets[0]?.degreeInRashi).toBeCloseTo(degree, 9);
  });

  it.each([
    // [graha, sign it sits in, dignity, houses it rules, houses it aspects] with Mesha rising.
    ['Guru', 3, 'exalted', [9, 12], [8, 10, 12]],
    ['Shani', 0, 'debilitated', [10, 11], [3, 7, 10]],
    ['Mangal', 7, 'own sign', [1, 8], [11, 2, 3]],
    ['Rahu', 5, undefined, [], []],
  ] as const)(
    '%s in sign %i, Mesha rising: %s, rules %j, aspects %j',
    (graha, sign, dignity, rules, aspects) => {
      const json = natalChartJson(natal({ asc: at(0, 10), [graha]: at(sign, 15) }));
      const planet = json.planets.find((p) => p.planet === graha);
      expect(planet?.dignity).toBe(dignity);
      expect(planet?.rules).toEqual(rules);
      expect([...(planet?.aspects ?? [])].sort((a, b) => a - b)).toEqual([...aspects].sort((a, b) => a - b));
    },
  );

  it('houses are whole signs from the lagna; the lagna sign is house 1', () => {
    const json = natalChartJson(
      natal({ asc: at(11, 29.9), Surya: at(11, 0), Chandra: at(5), Mangal: at(0) }),
    );
    expect(json.ascendant).toMatchObject({ rashi: 11, rashiName: 'Meena' });
    expect(json.planets.slice(0, 3).map((p) => p.house)).toEqual([1, 7, 2]);
  });
});
