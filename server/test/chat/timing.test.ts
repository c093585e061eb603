import { describe, expect, it } from 'vitest';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { DASHA_YEAR_DAYS } from '../../src/astro/dasha.ts';
import { birthMoment } from '../../src/astro/natal.ts';
import { factLines, factSheet, periodName } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { readQuestion } from '../../src/chat/intents.ts';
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

describe('the double transit that confirms a dasha', () => {
  // Kiran: Kanya lagna, 7th Meena with its lord Guru in Vrishabha, Moon in Karka (the 7th from
  // it is Makara); the Chandra–Guru antardasha runs 14 Sep 2024 – 14 Jan 2026. Saturn enters
  // Meena on 29 Mar 2025 (in the 7th, and aspecting Vrishabha by its 3rd aspect) while Jupiter
  // is still in Vrishabha, on the 7th lord, until 14 May 2025; Jupiter in Karka (18 Oct – 5 Dec
  // 2025) aspects Makara and Meena again.
  const kiran = computeHoroscope(CHARTS.kiran, NOW);
  const sheet = factSheet(readQuestion('When will I marry?'), kiran, now, birthMoment(CHARTS.kiran));
  const dt = sheet.timing!.doubleTransit!;

  it('finds the spans when Saturn and Jupiter both touch the house or its lord', () => {
    expect(dt.targets.map((s) => s)).toEqual([11, 9, 1]);
    expect(dt.windows.slice(0, 2).map((w) => [day(w.start), day(w.end)])).toEqual([
      ['2025-03-29', '2025-05-14'],
      ['2025-10-18', '2025-12-05'],
    ]);
  });

  it('names the tied antardasha the double transit falls in, with the dates of both', () => {
    const first = dt.confirmed[0]!;
    expect(`${first.period.maha}–${first.period.antar}`).toBe('Chandra–Guru');
    expect(first.period.pratyantar).toBeUndefined();
    expect(fixedReading(sheet, kiran)).toContain(
      '**The likeliest time for marriage is 29 Mar 2025 – 14 May 2025**: your Guru antardasha, 14 Sep 2024 – 14 Jan 2026 (Guru is lord of the 7th)',
    );
    expect(factLines(sheet, 'When will I marry?', undefined).join('\n')).toMatch(
      /^Tied periods the double transit confirms \(name these for the event\): Chandra–Guru, double transit 2025-03-29 to 2025-05-14/m,
    );
  });

  it('leaves out periods before the person is old enough for the event', () => {
    // A child born in 2015 asking about marriage: nothing before 2033.
    const young = { ...CHARTS.kiran, date: '2015-09-09' };
    const doc = computeHoroscope(young, NOW);
    const s = factSheet(readQuestion('When will I marry?'), doc, now, birthMoment(young));
    expect(day(s.timing!.notBefore!)).toBe('2033-09-09');
    for (const p of [...s.timing!.antardashas, ...s.timing!.pratyantardashas])
      expect(p.end).toBeGreaterThan(s.timing!.notBefore!);
  });
});

describe('a question about this year', () => {
  // 2025 from 15 Jan: Saturn leaves Kumbha for Meena on 29 Mar; Jupiter leaves Vrishabha for
  // Mithuna on 14 May, enters Karka on 18 Oct and turns back into Mithuna on 5 Dec.
  const sheet = factSheet(readQuestion('How is my career this year?'), doc, now);
  const w = sheet.window!;

  it('spans the rest of the year', () => {
    expect([day(w.start), day(w.end)]).toEqual(['2025-01-15', '2026-01-01']);
  });

  it("holds Saturn's and Jupiter's signs inside it", () => {
    expect(w.transits.map((t) => `${t.graha} ${t.sign} ${day(t.start)}`)).toEqual([
      'Shani 10 2025-01-15',
      'Shani 11 2025-03-29',
      'Guru 1 2025-01-15',
      'Guru 2 2025-05-14',
      'Guru 3 2025-10-18',
      'Guru 2 2025-12-05',
    ]);
  });

  it('holds the sub-periods that run in it', () => {
    // Rahu–Shukra to 28 Jun 2026 holds the whole year; its Guru pratyantardasha runs at 15 Jan.
    expect(w.antardashas.map(periodName)).toEqual(['Rahu–Shukra']);
    expect(periodName(w.pratyantardashas[0]!)).toBe('Rahu–Shukra–Guru');
    for (const p of w.pratyantardashas) expect(p.start).toBeLessThan(w.end);
  });
});
