/**
 * Shadbala. The worked example of B.V. Raman's "Graha and Bhava Balas" could not be
 * reproduced here (its ephemeris, ayanamsa and bhava cusps differ from this system's), so
 * the parts that can be worked by hand from the rules of Brihat Parashara Hora Shastra
 * ch. 27, as Raman gives them, are checked on constructed positions, and every part's range
 * and the sums on a sweep of real births.
 */
import { describe, expect, it } from 'vitest';
import { SAPTA_GRAHAS, type GrahaShadbalaJson } from '@kalvora/contract';
import { ayanamsaAt, grahaAt, julianDayFromMs } from '../../src/astro/ephemeris.ts';
import { computeNatal } from '../../src/astro/natal.ts';
import { digBala, shadbalaOf } from '../../src/astro/shadbala.ts';
import { cheshtaBala } from '../../src/astro/shadbala-cheshta.ts';
import { aspectValue } from '../../src/astro/shadbala-drik.ts';
import { ayanaBala, nathonnathaBala } from '../../src/astro/shadbala-kala.ts';
import {
  drekkanaBala,
  kendradiBala,
  ojhayugmaBala,
  saptavargajaBala,
  uchchaBala,
} from '../../src/astro/shadbala-sthana.ts';
import { at, natal } from './fixtures.ts';

describe('sthana bala', () => {
  it.each([
    ['Surya', at(0, 10), 60], // deep exaltation, 10° Mesha
    ['Surya', at(6, 10), 0], // deep debilitation, 10° Tula
    ['Surya', at(3, 10), 30], // 90° from both
    ['Mangal', at(3, 28), 0],
    ['Shani', at(6, 20), 60],
    ['Chandra', at(1, 18), 55], // 15° past its deepest exaltation at 3° Vrishabha
  ] as const)('uchcha of %s at %f° is %f virupas', (graha, lon, virupas) => {
    expect(uchchaBala(graha, lon)).toBeCloseTo(virupas, 9);
  });

  it('saptavargaja: the Sun at 0.5° Simha with Mars in the 2nd from it', () => {
    // D1 moolatrikona 45; D2, D3, D7 and D12 Simha, its own sign, 30 each; D9 and D30
    // Mesha, Mars's sign: a natural friend in the 2nd (a temporary friend), great friend 20.
    expect(saptavargajaBala('Surya', natal({ Surya: at(4, 0.5), Mangal: at(5) }))).toBeCloseTo(205, 9);
    // Mars in the 7th from the Sun: a temporary enemy, so only a neutral 10 in D9 and D30.
    expect(saptavargajaBala('Surya', natal({ Surya: at(4, 0.5), Mangal: at(10) }))).toBeCloseTo(185, 9);
  });

  it.each([
    ['Surya', at(0, 2), 30], // odd sign, odd navamsa (Mesha)
    ['Surya', at(0, 5), 15], // odd sign, even navamsa (Vrishabha)
    ['Chandra', at(0, 2), 0],
    ['Chandra', at(1, 5), 15], // even sign; navamsa Kumbha, odd
    ['Shukra', at(1, 1), 30], // even sign, navamsa Makara, even
  ] as const)('ojhayugma of %s at %f° is %f', (graha, lon, virupas) => {
    expect(ojhayugmaBala(graha, lon)).toBe(virupas);
  });

  it.each([
    [1, 60],
    [2, 30],
    [3, 15],
    [7, 60],
    [11, 30],
    [12, 15],
  ])('kendradi in house %i is %i', (house, virupas) => {
    expect(kendradiBala(house)).toBe(virupas);
  });

  it.each([
    ['Surya', 5, 15],
    ['Surya', 15, 0],
    ['Shani', 15, 15],
    ['Budha', 25, 0],
    ['Chandra', 25, 15],
    ['Shukra', 5, 0],
  ] as const)('drekkana of %s at %i° of a sign is %i', (graha, degree, virupas) => {
    expect(drekkanaBala(graha, at(7, degree))).toBe(virupas);
  });
});

describe('dig bala', () => {
  // Ascendant 100°, midheaven 10°.
  it.each([
    ['Surya', 10, 60], // at the midheaven, farthest from the 4th cusp
    ['Mangal', 190, 0], // at the 4th cusp
    ['Guru', 100, 60], // at the ascendant
    ['Budha', 280, 0], // at the 7th cusp
    ['Chandra', 190, 60], // at the 4th cusp
    ['Shukra', 100, 30], // 90° from the midheaven
    ['Shani', 280, 60], // at the 7th cusp
  ] as const)('%s at %i° has %i virupas', (graha, lon, virupas) => {
    expect(digBala(graha, lon, 100, 10)).toBeCloseTo(virupas, 9);
  });
});

describe('kala bala parts', () => {
  it.each([
    ['Surya', 0, 60],
    ['Surya', 180, 0],
    ['Chandra', 0, 0],
    ['Shani', -180, 60],
    ['Guru', 90, 30],
    ['Budha', 0, 60],
  ] as const)('nathonnatha of %s at an hour angle of %i° is %i', (graha, h, virupas) => {
    expect(nathonnathaBala(graha, h)).toBeCloseTo(virupas, 9);
  });

  it.each([
    ['Surya', 90, 60], // the solstitial point, 24° north
    ['Surya', 270, 0],
    ['Shani', 270, 60],
    ['Chandra', 90, 0],
    ['Budha', 0, 30],
    ['Budha', 270, 60],
    ['Guru', 180, 30],
  ] as const)('ayana of %s at tropical %i° is %i', (graha, lon, virupas) => {
    expect(ayanaBala(graha, lon)).toBeCloseTo(virupas, 9);
  });

  const delhi = (date: string, time: string) =>
    computeNatal({ name: 'K', date, time, place: 'Delhi', lat: 28.61, lon: 77.21, tzOffset: 5.5 });
  const byGraha = (rows: GrahaShadbalaJson[]) => new Map(rows.map((r) => [r.planet, r]));

  it('gives the weekday, hour, month and year lords their shares', () => {
    // 1 Jan 2024 was a Monday; at noon in Delhi the 5th hour from sunrise (about 07:14)
    // runs: Moon, Saturn, Jupiter, Mars, then the Sun. Kali ahargana 1,871,845: the 360-day
    // year began on day 1,871,640 (a Saturday), the 30-day month on day 1,871,820 (a Thursday).
    const rows = byGraha(shadbalaOf(delhi('2024-01-01', '12:00'), 28.61, 77.21));
    expect(rows.get('Chandra')?.kala.vara).toBe(0.75);
    expect(rows.get('Surya')?.kala.hora).toBe(1);
    expect(rows.get('Shani')?.kala.abda).toBe(0.25);
    expect(rows.get('Guru')?.kala.masa).toBe(0.5);
    // Before sunrise it is still Sunday's vara.
    expect(byGraha(shadbalaOf(delhi('2024-01-01', '05:00'), 28.61, 77.21)).get('Surya')?.kala.vara).toBe(
      0.75,
    );
  });

  it('tribhaga: the middle third of the day is the Sun’s, Jupiter always has it', () => {
    const rows = byGraha(shadbalaOf(delhi('2024-01-01', '12:15'), 28.61, 77.21));
    expect(SAPTA_GRAHAS.filter((g) => rows.get(g)?.kala.tribhaga === 1)).toEqual(['Surya', 'Guru']);
  });
});

describe('cheshta bala', () => {
  const tropical = (iso: string, graha: 'Mangal' | 'Budha') => {
    const jd = julianDayFromMs(Date.parse(iso));
    return { jd, lon: grahaAt(jd, graha).longitude + ayanamsaAt(jd) };
  };
  it.each([
    ['Mangal', '2020-10-13T23:00:00Z', 'at opposition (retrograde)', 55, 60],
    ['Mangal', '2021-10-08T03:00:00Z', 'in conjunction with the Sun', 0, 5],
    ['Budha', '2024-04-11T23:00:00Z', 'at inferior conjunction (retrograde)', 50, 60],
    ['Budha', '2024-06-14T17:00:00Z', 'at superior conjunction', 0, 8],
  ] as const)('%s on %s, %s, lies between %i and %i', (graha, iso, _, low, high) => {
    const { jd, lon } = tropical(iso, graha);
    const c = cheshtaBala(graha, lon, jd);
    expect(c).toBeGreaterThanOrEqual(low);
    expect(c).toBeLessThanOrEqual(high);
  });
});

describe('drik bala', () => {
  it.each([
    ['Surya', 20, 0],
    ['Surya', 45, 7.5],
    ['Surya', 75, 30],
    ['Surya', 105, 37.5],
    ['Surya', 135, 15],
    ['Surya', 165, 30],
    ['Surya', 180, 60],
    ['Surya', 240, 30],
    ['Surya', 310, 0],
    ['Mangal', 100, 60], // its 4th
    ['Mangal', 220, 60], // its 8th
    ['Guru', 130, 60], // its 5th
    ['Shani', 65, 60], // its 3rd
    ['Shani', 280, 60], // its 10th
    ['Shani', 100, 40],
  ] as const)('the aspect of %s on a point %i° ahead is %f', (graha, d, value) => {
    expect(aspectValue(graha, d)).toBeCloseTo(value, 9);
  });
});

describe('shadbala on a sweep of births', () => {
  const NAISARGIKA = {
    Surya: 1,
    Chandra: 0.857,
    Shukra: 0.714,
    Guru: 0.571,
    Budha: 0.429,
    Mangal: 0.286,
    Shani: 0.143,
  };
  const REQUIRED = { Surya: 5, Chandra: 6, Mangal: 5, Budha: 7, Guru: 6.5, Shukra: 5.5, Shani: 5 };
  const births = Array.from({ length: 40 }, (_, i) => {
    const day = new Date(Date.UTC(1900, 0, 1) + ((i * 7919) % 45_600) * 86_400_000);
    const lat = -89 + ((i * 37) % 1780) / 10;
    const lon = -180 + ((i * 53) % 3600) / 10;
    const chart = computeNatal({
      name: 'Sweep',
      date: day.toISOString().slice(0, 10),
      time: `${String((i * 5) % 24).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      place: 'Sweep',
      lat,
      lon,
      tzOffset: 0,
    });
    return shadbalaOf(chart, lat, lon);
  });

  it('keeps every part in its range and the sums whole', () => {
    const within = (x: number, low: number, high: number) => {
      expect(x).toBeGreaterThanOrEqual(low - 1e-9);
      expect(x).toBeLessThanOrEqual(high + 1e-9);
    };
    const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.006);
    for (const rows of births) {
      expect(rows.map((r) => r.planet)).toEqual([...SAPTA_GRAHAS]);
      for (const r of rows) {
        const { sthana: s, kala: k } = r;
        within(s.uchcha, 0, 1);
        within(s.saptavargaja, (7 * 2) / 60, (45 + 6 * 30) / 60);
        expect([0, 0.25, 0.5]).toContain(s.ojhayugma);
        expect([0.25, 0.5, 1]).toContain(s.kendradi);
        expect([0, 0.25]).toContain(s.drekkana);
        close(s.total, s.uchcha + s.saptavargaja + s.ojhayugma + s.kendradi + s.drekkana);
        within(r.dig, 0, 1);
        within(k.nathonnatha, 0, 1);
        within(k.paksha, 0, 1);
        expect([0, 1]).toContain(k.tribhaga);
        expect([0, 0.25]).toContain(k.abda);
        expect([0, 0.5]).toContain(k.masa);
        expect([0, 0.75]).toContain(k.vara);
        expect([0, 1]).toContain(k.hora);
        within(k.ayana, 0, r.planet === 'Surya' ? 2 : 1);
        close(
          k.total,
          k.nathonnatha + k.paksha + k.tribhaga + k.abda + k.masa + k.vara + k.hora + k.ayana + k.yuddha,
        );
        within(r.cheshta, 0, 1);
        expect(r.naisargika).toBe(NAISARGIKA[r.planet]);
        within(r.drik, -1.5, 1.5);
        close(r.total, s.total + r.dig + k.total + r.cheshta + r.naisargika + r.drik);
        expect(r.required).toBe(REQUIRED[r.planet]);
        close(r.ratio, r.total / r.required);
        expect(r.strong).toBe(r.total >= r.required);
        within(r.ishtaPhala, 0, 60);
        within(r.kashtaPhala, 0, 60);
      }
      // One lord each of the year, month, weekday and hour; Jupiter and one other hold the third.
      for (const part of ['abda', 'masa', 'vara', 'hora'] as const) {
        expect(rows.filter((r) => r.kala[part] > 0)).toHaveLength(1);
      }
      expect(rows.filter((r) => r.kala.tribhaga === 1).length).toBeGreaterThanOrEqual(1);
      expect(rows.find((r) => r.planet === 'Guru')?.kala.tribhaga).toBe(1);
      // What the planetary wars give, they take.
      close(
        rows.reduce((sum, r) => sum + r.kala.yuddha, 0),
        0,
      );
    }
  });
});
