import { describe, expect, it } from 'vitest';
import {
  DASHA_ORDER,
  dashaChain,
  dashaJson,
  dashaList,
  mahadashas,
  subPeriods,
  type Period,
} from '../../src/astro/dasha.ts';
import { defined } from '@kalvora/testing/defined';

const YEAR = 365.25 * 86_400_000;
const BIRTH = Date.parse('1990-05-15T05:00:00Z');
const years = (p: Period) => (p.end - p.start) / YEAR;

describe('mahadashas from the Moon', () => {
  it.each([
    ['Moon at 0° Mesha: all of Ketu ahead', 0, 'Ketu', 7],
    ['Moon just short of 13°20′: Ketu almost spent', 40 / 3 - 1 / 3600, 'Ketu', 7 / 800 / 60],
    [
      'Moon at Kumbha 23°11′ (Purva Bhadrapada): 609′ of 800′ of Guru left',
      323 + 11 / 60,
      'Guru',
      (609 / 800) * 16,
    ],
    ['Moon at Karka 19°24.8′ (Ashlesha): Budha', 109.413, 'Budha', 13.5],
    ['Moon at Tula 0°31′ (Chitra): Mangal', 180 + 31 / 60, 'Mangal', (369 / 800) * 7],
  ])('%s', (_, moon, lord, balance) => {
    const first = defined(mahadashas(moon, BIRTH)[0]);
    expect(first.lord).toBe(lord);
    expect((first.end - BIRTH) / YEAR).toBeCloseTo(balance, 1);
    expect(first.start).toBeLessThanOrEqual(BIRTH);
  });

  it('runs nine lords in Vimshottari order over 120 years, end to end', () => {
    const mds = mahadashas(195, BIRTH); // Swati: Rahu first
    expect(mds.map((p) => p.lord)).toEqual([
      'Rahu',
      'Guru',
      'Shani',
      'Budha',
      'Ketu',
      'Shukra',
      'Surya',
      'Chandra',
      'Mangal',
    ]);
    expect(mds.map(years).map((y) => Math.round(y * 1e9) / 1e9)).toEqual([18, 16, 19, 17, 7, 20, 6, 10, 7]);
    for (let i = 1; i < 9; i++) expect(mds[i]?.start).toBe(mds[i - 1]?.end);
    expect((defined(mds[8]).end - defined(mds[0]).start) / YEAR).toBeCloseTo(120, 9);
  });
});

describe('sub-periods', () => {
  it('split Shukra in the published bhukti lengths, starting with Shukra', () => {
    const venus: Period = { lord: 'Shukra', start: 0, end: 20 * YEAR };
    const ads = subPeriods(venus);
    expect(ads.map((p) => p.lord)).toEqual([
      'Shukra',
      'Surya',
      'Chandra',
      'Mangal',
      'Rahu',
      'Guru',
      'Shani',
      'Budha',
      'Ketu',
    ]);
    // 3y4m, 1y, 1y8m, 1y2m, 3y, 2y8m, 3y2m, 2y10m, 1y2m
    const expected = [40, 12, 20, 14, 36, 32, 38, 34, 14].map((m) => m / 12);
    ads.forEach((p, i) => expect(years(p)).toBeCloseTo(defined(expected[i]), 9));
    expect(ads[8]?.end).toBe(venus.end);
  });

  it('give Ketu-Ketu 0.40833 years and Sun-Sun-Sun 5.48 days', () => {
    const ketu = subPeriods({ lord: 'Ketu', start: 0, end: 7 * YEAR })[0];
    expect(years(defined(ketu))).toBeCloseTo(0.408333, 6);
    const sunSun = defined(subPeriods({ lord: 'Surya', start: 0, end: 6 * YEAR })[0]);
    const sun = defined(subPeriods(sunSun)[0]);
    expect((sun.end - sun.start) / 86_400_000).toBeCloseTo(5.479, 3);
  });
});

describe('at a moment', () => {
  const mds = mahadashas(195, BIRTH);

  it('marks exactly one mahadasha and one of its antardashas current, matching the chain', () => {
    const now = Date.parse('2026-12-20T01:00:00Z');
    const json = dashaJson(mds, now);
    const current = json.filter((p) => p.isCurrent);
    expect(current).toHaveLength(1);
    const antar = defined(current[0]?.antardashas!.filter((p) => p.isCurrent));
    expect(antar).toHaveLength(1);
    expect(json.flatMap((p) => p.antardashas!).filter((p) => p.isCurrent)).toHaveLength(1);

    const chain = dashaChain(mds, now);
    expect(chain.maha).toEqual({ lord: current[0]?.lord, start: current[0]?.start, end: current[0]?.end });
    expect(chain.antar).toEqual({ lord: antar[0]?.lord, start: antar[0]?.start, end: antar[0]?.end });
    const levels = [chain.maha, chain.antar, chain.pratyantar, chain.sookshma, chain.prana];
    for (const level of levels) {
      expect(Date.parse(level!.start)).toBeLessThanOrEqual(now);
      expect(Date.parse(level!.end)).toBeGreaterThan(now);
    }
    for (let i = 1; i < 5; i++) {
      expect(Date.parse(levels[i]!.start)).toBeGreaterThanOrEqual(Date.parse(levels[i - 1]!.start));
      expect(Date.parse(levels[i]!.end)).toBeLessThanOrEqual(Date.parse(levels[i - 1]!.end));
    }
  });

  it('switches at the boundary: a period ends where the next one starts', () => {
    const boundary = defined(mds[1]).start;
    expect(dashaChain(mds, boundary - 1).maha!.lord).toBe(mds[0]?.lord);
    expect(dashaChain(mds, boundary).maha!.lord).toBe(mds[1]?.lord);
    expect(dashaChain(mds, boundary).prana!.lord).toBe(mds[1]?.lord); // every level restarts with the lord
  });

  it('has no chain and nothing current outside the 120 years', () => {
    const after = defined(mds[8]).end + 1;
    expect(dashaChain(mds, after)).toEqual({});
    expect(dashaJson(mds, after).some((p) => p.isCurrent)).toBe(false);
    expect(dashaChain(mds, defined(mds[0]).start - 1)).toEqual({});
  });

  it('keeps its list while the antardasha runs and makes it again at every change', () => {
    const list = dashaList(mds);
    const ad = defined(subPeriods(defined(mds[2]))[4]);
    const [first, last] = [defined(mds[0]), defined(mds[8])];
    const moments = [
      first.start - 1,
      ad.start + 1000,
      ad.end - 1,
      ad.end,
      ad.start + 5,
      last.end,
      last.end + 1e12,
      first.start,
    ];
    const seen = moments.map((t) => list(t));
    moments.forEach((t, i) => expect(seen[i]).toEqual(dashaJson(mds, t)));
    expect(seen[2]).toBe(seen[1]); // the same antardasha: the same list, not made again
    expect(seen[6]).toBe(seen[5]); // after the 120 years nothing changes any more
    expect(seen[3]).not.toEqual(seen[2]); // the next antardasha is current
  });

  it('writes ISO-8601 UTC date-times', () => {
    const first = defined(dashaJson(mds, BIRTH)[0]);
    expect(first.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(DASHA_ORDER).toHaveLength(9);
  });
});
