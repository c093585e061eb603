import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BIRTH_BASE, BIRTH_PROFILE_CASES, type BirthProfileCase } from '@kalvora/testing/birth-profile-cases';
import { buildApp } from '../../src/app.ts';
import { parseBirthProfile } from '../../src/astro/profile.ts';
import { loadConfig } from '../../src/config.ts';

const parse = (over: Record<string, unknown>) => parseBirthProfile({ ...BIRTH_BASE, ...over });

describe('parseBirthProfile', () => {
  it('keeps exactly the seven birth members', () => {
    const r = parseBirthProfile({ ...BIRTH_BASE, id: 'abc', createdAt: 5 });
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

// The table's verdicts are the contract's check (contract/src/birth-profile.test.ts); here
// the server's use of it: the member named in the refusal, and the years its ephemeris covers.
describe('the shared verdict on hard birth details', () => {
  it('is reached by the server for every case, the unchartable years refused for the date', () => {
    const verdicts = BIRTH_PROFILE_CASES.map((c) => {
      const r = parseBirthProfile({ ...BIRTH_BASE, ...c.change });
      return [c.label, r.ok ? r.profile : r.error.split(' ')[0]];
    });
    const expected = BIRTH_PROFILE_CASES.map((c) => [
      c.label,
      'refused' in c.verdict
        ? `profile.${c.verdict.refused}`
        : c.unchartable
          ? 'profile.date'
          : { ...BIRTH_BASE, ...c.verdict.kept },
    ]);
    expect(verdicts).toEqual(expected);
    const year3000 = parseBirthProfile({ ...BIRTH_BASE, date: '3000-01-01' });
    expect(!year3000.ok && year3000.error).toBe(
      'profile.date 3000-01-01 is outside the supported years 1–2999',
    );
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
