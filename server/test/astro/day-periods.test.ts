import { describe, expect, it } from 'vitest';
import { choghadiyasOf } from '../../src/astro/choghadiya.ts';
import { horasOf } from '../../src/astro/hora.ts';
import { brahmaMuhurta, durMuhurtas } from '../../src/astro/muhurta.ts';

// A hand-worked day: sunrise 06:00, sunset 18:00, next sunrise 06:00 (UTC instants), so a
// choghadiya is 90 minutes, a hora 60 and a muhurta 48.
const at = (hh: number, mm = 0, day = 0) => Date.UTC(2026, 0, 4 + day, hh, mm);
const RISE = at(6);
const SET = at(18);
const NEXT_RISE = at(6, 0, 1);
const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16);

describe('choghadiyas', () => {
  // The published order of the day and night choghadiyas, Sunday … Saturday.
  it.each([
    [0, 'Udveg Char Labh Amrit Kaal Shubh Rog Udveg', 'Shubh Amrit Char Rog Kaal Labh Udveg Shubh'],
    [1, 'Amrit Kaal Shubh Rog Udveg Char Labh Amrit', 'Char Rog Kaal Labh Udveg Shubh Amrit Char'],
    [2, 'Rog Udveg Char Labh Amrit Kaal Shubh Rog', 'Kaal Labh Udveg Shubh Amrit Char Rog Kaal'],
    [3, 'Labh Amrit Kaal Shubh Rog Udveg Char Labh', 'Udveg Shubh Amrit Char Rog Kaal Labh Udveg'],
    [4, 'Shubh Rog Udveg Char Labh Amrit Kaal Shubh', 'Amrit Char Rog Kaal Labh Udveg Shubh Amrit'],
    [5, 'Char Labh Amrit Kaal Shubh Rog Udveg Char', 'Rog Kaal Labh Udveg Shubh Amrit Char Rog'],
    [6, 'Kaal Shubh Rog Udveg Char Labh Amrit Kaal', 'Labh Udveg Shubh Amrit Char Rog Kaal Labh'],
  ])('weekday %i runs in the published order', (weekday, day, night) => {
    const c = choghadiyasOf(weekday, RISE, SET, NEXT_RISE);
    expect(c.day.map((p) => p.name).join(' ')).toBe(day);
    expect(c.night.map((p) => p.name).join(' ')).toBe(night);
  });

  it('splits the daytime and the night in eighths, with each name’s nature', () => {
    const c = choghadiyasOf(0, RISE, SET, NEXT_RISE);
    expect(c.day.map((p) => clock(p.start))).toEqual([
      '06:00',
      '07:30',
      '09:00',
      '10:30',
      '12:00',
      '13:30',
      '15:00',
      '16:30',
    ]);
    expect(c.day.at(-1)?.end).toBe(SET);
    expect(c.night[0]).toMatchObject({ name: 'Shubh', nature: 'good', start: SET, end: at(19, 30) });
    expect(c.day.map((p) => p.nature).slice(0, 7)).toEqual([
      'bad',
      'neutral',
      'good',
      'good',
      'bad',
      'good',
      'bad',
    ]);
  });
});

describe('horas', () => {
  it('begins with the weekday lord and follows the order of speeds, day then night', () => {
    // Wednesday: Mercury, Moon, Saturn, Jupiter, Mars, Sun, Venus, … the 25th would be Jupiter's (Thursday).
    const horas = horasOf(3, RISE, at(17), NEXT_RISE);
    expect(horas).toHaveLength(24);
    expect(horas.slice(0, 8).map((h) => h.lord)).toEqual([
      'Budha',
      'Chandra',
      'Shani',
      'Guru',
      'Mangal',
      'Surya',
      'Shukra',
      'Budha',
    ]);
    expect(horas[12]).toMatchObject({ lord: 'Surya', night: true, start: at(17) });
    expect(horas[23]?.lord).toBe('Shani');
    // An 11-hour daytime: 55-minute day horas; a 13-hour night: 65-minute night horas.
    expect(clock(horas[1]!.start)).toBe('06:55');
    expect(clock(horas[13]!.start)).toBe('18:05');
    expect(horas[23]?.end).toBe(NEXT_RISE);
  });

  it('gives Sunday night’s first hora to Jupiter', () => {
    expect(horasOf(0, RISE, SET, NEXT_RISE)[12]?.lord).toBe('Guru');
  });
});

describe('muhurtas', () => {
  it('puts Brahma muhurta one night muhurta before sunrise', () => {
    const b = brahmaMuhurta(at(18, 0, -1), RISE);
    expect([clock(b.start), clock(b.end)]).toEqual(['04:24', '05:12']);
  });

  it.each([
    [0, ['16:24–17:12']],
    [1, ['12:24–13:12', '14:48–15:36']],
    [2, ['08:24–09:12', '22:48–23:36']],
    [6, ['06:00–06:48', '06:48–07:36']],
  ])('weekday %i has its dur muhurtas', (weekday, spans) => {
    expect(
      durMuhurtas(weekday, RISE, SET, NEXT_RISE).map((s) => `${clock(s.start)}–${clock(s.end)}`),
    ).toEqual(spans);
  });
});
