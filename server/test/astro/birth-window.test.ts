import { describe, expect, it } from 'vitest';
import { RASHI_NAMES, type BirthProfileJson } from '@kalvora/contract';
import { birthTimeOf } from '../../src/astro/birth-window.ts';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { ascendantAt, julianDayFromMs } from '../../src/astro/ephemeris.ts';
import { birthMoment } from '../../src/astro/natal.ts';

const delhi = { name: 'Asha', place: 'Delhi', lat: 28.6139, lon: 77.209, tzOffset: 5.5, time: '12:00' };
const unknown = (date: string, timeWindow?: { from: string; to: string }): BirthProfileJson => ({
  ...delhi,
  date,
  timeKnown: false,
  ...(timeWindow ? { timeWindow } : {}),
});

describe('what a birth time not known leaves open', () => {
  // Delhi, 15 August 1990: the Sun rises at the end of Karka, so Simha follows within the
  // hour; the Moon is in Rohini and reaches Mrigashira before the day ends.
  it.each<[string, BirthProfileJson, Partial<ReturnType<typeof birthTimeOf>>]>([
    [
      'a window in which the lagna changes sign names both',
      unknown('1990-08-15', { from: '06:00', to: '08:00' }),
      { lagnas: ['Karka', 'Simha'], moonSigns: ['Vrishabha'], moonNakshatras: ['Rohini'] },
    ],
    [
      'half an hour across the change still names both',
      unknown('1990-08-15', { from: '06:00', to: '06:30' }),
      { lagnas: ['Karka', 'Simha'], navamsaLagnas: ['Meena', 'Mesha', 'Vrishabha'] },
    ],
    [
      'a window inside one sign names one',
      unknown('1990-08-15', { from: '07:00', to: '07:30' }),
      { lagnas: ['Simha'] },
    ],
    [
      'the whole day: every sign rises, and the Moon changes nakshatra',
      unknown('1990-08-15'),
      {
        moonSigns: ['Vrishabha'],
        moonNakshatras: ['Rohini', 'Mrigashira'],
        firstDashaLords: ['Chandra', 'Mangal'],
      },
    ],
    [
      'a day on which the Moon changes sign',
      unknown('1995-06-15'),
      { moonSigns: ['Dhanu', 'Makara'], moonNakshatras: ['Purva Ashadha', 'Uttara Ashadha'] },
    ],
  ])('%s', (_label, profile, expected) => {
    expect(birthTimeOf(profile)).toMatchObject({ known: false, ...expected });
  });

  it('lists every sign over a whole day, in the order they rise, and keeps the window given', () => {
    const day = birthTimeOf(unknown('1990-08-15'));
    expect([...(day?.lagnas ?? [])].sort()).toEqual([...RASHI_NAMES].sort());
    expect(day?.lagnas.slice(0, 3)).toEqual(['Vrishabha', 'Mithuna', 'Karka']);
    expect(day && 'window' in day).toBe(false);
    expect(birthTimeOf(unknown('1990-08-15', { from: '06:00', to: '08:00' }))?.window).toEqual({
      from: '06:00',
      to: '08:00',
    });
  });

  it('misses no sign a minute-by-minute look at the ascendant finds, at latitudes up to 65°', () => {
    for (const lat of [0, 28.6, 52.5, 65]) {
      const profile = { ...unknown('2003-11-20', { from: '03:10', to: '09:50' }), lat };
      const start = birthMoment({ date: '2003-11-20', time: '03:10', tzOffset: 5.5 });
      const seen = new Set<string>();
      for (let minute = 0; minute <= 400; minute++) {
        const asc = ascendantAt(julianDayFromMs(start + minute * 60_000), lat, delhi.lon);
        seen.add(RASHI_NAMES[Math.floor(asc / 30)] ?? '?');
      }
      expect(new Set(birthTimeOf(profile)?.lagnas)).toEqual(seen);
    }
  });

  it('is left out for a known time, and named in the document for a time not known', () => {
    expect(birthTimeOf({ ...delhi, date: '1990-08-15' })).toBeUndefined();
    const now = new Date('2025-01-15T06:00:00Z');
    expect('birthTime' in computeHoroscope({ ...delhi, date: '1990-08-15' }, now)).toBe(false);
    const doc = computeHoroscope(unknown('1990-08-15', { from: '06:00', to: '08:00' }), now);
    expect(doc.birthTime?.lagnas).toEqual(['Karka', 'Simha']);
    // The reading never states the lagna as a fact, and counts the houses from the Moon.
    const [first, ...rest] = doc.context.split('\n');
    expect(first).toMatch(/^Lagna: uncertain — Karka or Simha rise between 06:00 and 08:00/);
    expect(first).toContain("Chandra lagna (the Moon's sign, houses counted from it): Vrishabha");
    expect(rest.join('\n')).toContain("The dasha's start is uncertain");
  });
});
