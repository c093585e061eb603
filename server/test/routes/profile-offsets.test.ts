// Every route that takes birth details refuses an offset it cannot use, naming the member,
// instead of charting it clamped to the nearest bound (20 as +14, −99 as −12).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BIRTH_BASE } from '@kalvora/testing/birth-profile-cases';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp(loadConfig({ KALVORA_NOW: '2026-12-20T01:00:00Z', KALVORA_APP_DIST: '/nonexistent' }));
});
afterAll(() => app.close());

/** A stored person as the app sends one. */
const PERSON = { ...BIRTH_BASE, id: 'p1', createdAt: 1 };

type Body = (person: object) => object;
const routes: [string, string, Body, string][] = [
  ['the horoscope', '/api/horoscope', (profile) => ({ profile }), 'profile'],
  ['matching, for the partner', '/api/horoscope', (partner) => ({ profile: PERSON, partner }), 'partner'],
  ['the dasha periods', '/api/dasha', (profile) => ({ profile, lords: ['Guru'] }), 'profile'],
  ['the chat', '/api/chat', (profile) => ({ message: 'Career?', profile, history: [] }), 'profile'],
  [
    'the chat stream',
    '/api/chat/stream',
    (profile) => ({ message: 'Career?', profile, history: [] }),
    'profile',
  ],
];

describe.each(routes)('%s (POST %s)', (_, url, body, field) => {
  const post = (tzOffset: unknown) =>
    app.inject({ method: 'POST', url, payload: body({ ...PERSON, tzOffset }) });

  it.each([[20], [-99], [14.01], [-12.5]])('refuses an offset of %d with 400 naming it', async (tzOffset) => {
    const res = await post(tzOffset);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(
      `${field}.tzOffset must be an offset in hours from -12 to 14`,
    );
  });

  it.each([[14], [-12], [-2670 / 3600]])('answers an offset of %d', async (tzOffset) => {
    expect((await post(tzOffset)).statusCode).toBe(200);
  });
});

it('refuses an offset that is no number, or none, naming it', async () => {
  for (const tzOffset of ['IST', null, undefined]) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: { profile: { ...PERSON, tzOffset } },
    });
    expect(res.statusCode, String(tzOffset)).toBe(400);
    expect(res.json<{ error: string }>().error, String(tzOffset)).toContain('tzOffset');
  }
});
