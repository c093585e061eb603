import { describe, expect, it } from 'vitest';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { DASHA_YEAR_DAYS } from '../../src/astro/dasha.ts';
import { comingAntardashas, comingPratyantardashas, mahadashaOf } from '../../src/chat/timing.ts';
import { CHARTS, NOW } from './fixtures.ts';

const doc = computeHoroscope(CHARTS.asha, NOW);
const now = NOW.getTime();
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const TWO_YEARS = 2 * DASHA_YEAR_DAYS * 86_400_000;

describe('the periods a "when" question waits for', () => {
  it('lists the coming antardashas of the lords asked for, the running one first', () => {
    // Guru's mahadasha from 2029-12-09: Guru, Shani, Budha and Ketu take 7.867 years before
    // Shukra; with Shukra, Surya and Chandra 12.667 years before Mangal.
    const ads = comingAntardashas(doc, ['Shukra', 'Mangal'], now);
    expect(ads.map((p) => `${p.maha}–${p.antar} ${day(p.start)}`)).toEqual([
      'Rahu–Shukra 2023-06-28',
      'Rahu–Mangal 2028-11-21',
      'Guru–Shukra 2037-10-21',
      'Guru–Mangal 2042-08-10',
    ]);
    expect(ads[0]!.start).toBeLessThanOrEqual(now);
  });

  it('splits pratyantardashas from their antardasha by the Vimshottari years', () => {
    // Rahu–Shukra (3 years from 2023-06-28): Shukra, Surya, Chandra, Mangal, Rahu and Guru
    // take 77 of the 120 parts before Shani's 19: 1.925 to 2.4 years in.
    const pds = comingPratyantardashas(doc, ['Shani'], now);
    const shani = pds.find((p) => p.antar === 'Shukra')!;
    expect([day(shani.start), day(shani.end)]).toEqual(['2025-05-31', '2025-11-21']);
  });

  it('keeps the pratyantardashas to the next two years, inside their antardashas', () => {
    const lords = ['Shani', 'Rahu', 'Shukra'] as const;
    const pds = comingPratyantardashas(doc, lords, now);
    const ads = comingAntardashas(doc, ['Shukra', 'Surya', 'Chandra'], now);
    expect(pds.length).toBeGreaterThan(0);
    for (const p of pds) {
      expect(lords).toContain(p.pratyantar);
      expect(p.end).toBeGreaterThan(now);
      expect(p.start).toBeLessThan(now + TWO_YEARS);
      const ad = ads.find((a) => a.antar === p.antar && a.maha === p.maha)!;
      expect(p.start).toBeGreaterThanOrEqual(ad.start);
      expect(p.end).toBeLessThanOrEqual(ad.end);
    }
    for (let i = 1; i < pds.length; i++) expect(pds[i]!.start).toBeGreaterThan(pds[i - 1]!.start);
  });

  it("finds a graha's running or next mahadasha", () => {
    expect(day(mahadashaOf(doc, 'Rahu', now)!.end)).toBe('2029-12-09');
    expect(day(mahadashaOf(doc, 'Guru', now)!.start)).toBe('2029-12-09');
  });
});
