import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BIRTH_BASE, BIRTH_PROFILE_CASES, type BirthProfileCase } from '@kalvora/testing/birth-profile-cases';
import { buildApp } from '../../src/app.ts';
import { parseBirthProfile } from '../../src/astro/profile.ts';
import { loadConfig } from '../../src/config.ts';

const base = {
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.61,
  lon: 77.2,
  tzOffset: 5.5,
};
const parse = (over: Record<string, unknown>) => parseBirthProfile({ ...base, ...over });

describe('parseBirthProfile accepts and normalises', () => {
  it.each([
    ['a time with seconds cut to HH:MM', { time: '07:05:59' }, { time: '07:05' }],
    ['5.6 kept as 5:36, not rounded to a quarter hour', { tzOffset: 5.6 }, { tzOffset: 5.6 }],
    ['Monrovia before 1972 kept to the second', { tzOffset: -0.7416667 }, { tzOffset: -2670 / 3600 }],
    ['an offset written as text', { tzOffset: ' -4 ' }, { tzOffset: -4 }],
    ['-9.5 kept', { tzOffset: -9.5 }, { tzOffset: -9.5 }],
    ['the last minute of a day', { time: '23:59' }, { time: '23:59' }],
  ])('%s', (_, over, expected) => {
    const r = parse(over);
    expect(r.ok && r.profile).toMatchObject(expected);
  });

  it('keeps exactly the seven birth members', () => {
    const r = parseBirthProfile({ ...base, id: 'abc', createdAt: 5 });
    expect(r.ok && Object.keys(r.profile)).toEqual([
      'name',
      'date',
      'time',
      'place',
      'lat',
      'lon',
      'tzOffset',
    ]);
  });
});

describe('parseBirthProfile refuses with the reason', () => {
  it.each([
    ['a name of spaces', { name: '   ' }, 'profile.name is required'],
    ['an object as name', { name: { first: 'A' } }, 'profile.name must be text'],
    ['a one-digit month', { date: '2024-1-05' }, 'profile.date must be YYYY-MM-DD, got "2024-1-05"'],
    ['a date with blanks', { date: ' 2024-01-05' }, 'profile.date must be YYYY-MM-DD'],
    ['a one-digit hour', { time: '7:05' }, 'profile.time must be HH:MM (24-hour), got "7:05"'],
    ['month 13', { date: '2024-13-45' }, 'profile.date 2024-13-45 is not a calendar date'],
    [
      '29 February of a common year',
      { date: '2023-02-29' },
      'profile.date 2023-02-29 is not a calendar date',
    ],
    ['29 February 1900', { date: '1900-02-29' }, 'profile.date 1900-02-29 is not a calendar date'],
    ['day 0', { date: '2024-04-00' }, 'is not a calendar date'],
    ['31 April', { date: '2024-04-31' }, 'is not a calendar date'],
    ['hour 25', { time: '25:00' }, 'profile.time 25:00 is not a time of day'],
    ['minute 60', { time: '12:60' }, 'profile.time 12:60 is not a time of day'],
    ['second 60', { time: '12:30:60' }, 'is not a time of day'],
    ['a year the ephemeris does not cover', { date: '3100-01-01' }, 'outside the supported years'],
    ['a latitude text that is no number', { lat: '28.6N' }, 'profile.lat must be a latitude from -90 to 90'],
    ['a latitude over 90', { lat: 90.01 }, 'profile.lat'],
    ['a missing longitude', { lon: undefined }, 'profile.lon must be a longitude from -180 to 180'],
    ['a longitude below -180', { lon: -180.5 }, 'profile.lon'],
    ['an infinite latitude', { lat: 'Infinity' }, 'profile.lat'],
    ['an offset of -20', { tzOffset: -20 }, 'profile.tzOffset must be an offset in hours from -12 to 14'],
    ['an offset of 15.2', { tzOffset: 15.2 }, 'profile.tzOffset must be an offset in hours from -12 to 14'],
    ['a missing offset', { tzOffset: undefined }, 'profile.tzOffset must be an offset in hours'],
  ])('%s', (_, over, message) => {
    const r = parse(over);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toContain(message);
  });

  it.each([[null], [[1, 2]], ['text'], [7]])('a profile that is %j', (value) => {
    expect(parseBirthProfile(value, 'partner')).toEqual({
      ok: false,
      error: 'partner must be an object with the birth details',
    });
  });

  it('checks the shape in the app order: name before date before time', () => {
    const r = parse({ name: '', date: 'x', time: 'y' });
    expect(!r.ok && r.error).toBe('profile.name is required');
  });
});

// The same table runs through the app's check before it stores a person.
describe('the shared verdict on hard birth details', () => {
  const verdictOf = (c: BirthProfileCase) => parseBirthProfile({ ...BIRTH_BASE, ...c.change });

  it.each(BIRTH_PROFILE_CASES.map((c) => [c.label, c] as const))('%s', (_label, c) => {
    const r = verdictOf(c);
    if ('refused' in c.verdict)
      expect(!r.ok && r.error).toMatch(new RegExp(`^profile\\.${c.verdict.refused} `));
    else if (c.unchartable) expect(!r.ok && r.error).toContain('is outside the supported years 1–2999');
    else expect(r.ok && r.profile).toEqual({ ...BIRTH_BASE, ...c.verdict.kept });
  });

  // Through the route as well, for the cases the wire's own types can carry (texts as
  // texts, coordinates and offset as finite numbers, nothing left out).
  const wireTyped = (c: BirthProfileCase) =>
    Object.entries(c.change).every(([key, value]) =>
      ['lat', 'lon', 'tzOffset'].includes(key)
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === 'string',
    );
  it('answers POST /api/horoscope by the same verdict', async () => {
    const app: FastifyInstance = await buildApp(
      loadConfig({ KALVORA_NOW: '2026-12-20T01:00:00Z', KALVORA_APP_DIST: '/nonexistent' }),
    );
    try {
      const answers: [string, number, string][] = [];
      const expected: [string, number, string][] = [];
      for (const c of BIRTH_PROFILE_CASES.filter(wireTyped)) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/horoscope',
          payload: { profile: { ...BIRTH_BASE, ...c.change, id: 'p1', createdAt: 1 } },
        });
        const error = res.statusCode === 200 ? '' : (res.json<{ error: string }>().error.split(' ')[0] ?? '');
        answers.push([c.label, res.statusCode, error]);
        const refusedMember = 'refused' in c.verdict ? c.verdict.refused : c.unchartable ? 'date' : null;
        expected.push([c.label, refusedMember ? 400 : 200, refusedMember ? `profile.${refusedMember}` : '']);
      }
      expect(answers).toEqual(expected);
    } finally {
      await app.close();
    }
  });
});
