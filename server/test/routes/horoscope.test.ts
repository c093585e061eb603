import { defined } from '@kalvora/testing/defined';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { HoroscopeDocument } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { computeHoroscope } from '../../src/astro/horoscope.ts';

const profile = {
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
  id: 'abcd1234',
  createdAt: 1_700_000_000_000,
};
const partner = {
  name: 'Ravi',
  date: '1988-11-02',
  time: '06:15',
  place: 'Mumbai',
  lat: 19.076,
  lon: 72.8777,
  tzOffset: 5.5,
};

async function appAt(now: string): Promise<FastifyInstance> {
  return buildApp(loadConfig({ KALVORA_NOW: now, KALVORA_APP_DIST: '/nonexistent' }));
}
const post = (app: FastifyInstance, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/horoscope',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

describe('POST /api/horoscope', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appAt('2026-12-20T01:00:00Z');
  });
  afterAll(() => app.close());

  it('answers the document as JSON', async () => {
    const res = await post(app, { profile });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    const doc = res.json<HoroscopeDocument>();
    expect(doc.chart.ascendant.rashiName).toBe('Karka');
    expect(doc.chart.planets).toHaveLength(9);
    expect(doc.dashaChain.maha?.lord).toBe('Rahu');
    expect(doc.milan).toBeUndefined();
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
  ])('answers a client that accepts %j in %s, the same bytes once decoded', async (accept, coding) => {
    const plain = await post(app, { profile });
    const res = await app.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: JSON.stringify({ profile }),
      headers: { 'content-type': 'application/json', 'accept-encoding': accept },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([coding, 'accept-encoding']);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('serves the document as the JSON of the computed document, byte for byte', async () => {
    const doc = computeHoroscope(profile, new Date('2026-12-20T01:00:00Z'));
    expect((await post(app, { profile })).body).toBe(JSON.stringify(doc));
  });

  it('adds "milan" with a partner, and treats a null partner as none', async () => {
    expect((await post(app, { profile, partner })).json<HoroscopeDocument>().milan?.kootas).toHaveLength(8);
    expect((await post(app, { profile, partner: null })).json<HoroscopeDocument>().milan).toBeUndefined();
  });

  it('reads the roles from the two sexes, else from "bride", and the same match asked from either side scores the same', async () => {
    const milanOf = async (payload: unknown) =>
      defined((await post(app, payload)).json<HoroscopeDocument>().milan);
    const partnerAsProfile = { ...partner, id: 'ravi0001', createdAt: 1_700_000_000_000 };
    const profileAsPartner = { ...profile, id: undefined, createdAt: undefined };
    const bySex = await milanOf({
      profile: { ...profile, sex: 'female' },
      partner: { ...partner, sex: 'male' },
    });
    expect(bySex.roles).toMatchObject({ bride: 'profile', basis: 'sexes' });
    const swapped = await milanOf({
      profile: { ...partnerAsProfile, sex: 'male' },
      partner: { ...profileAsPartner, sex: 'female' },
    });
    expect(swapped.roles).toMatchObject({ bride: 'partner', basis: 'sexes' });
    expect(swapped.kootas.map((k) => k.score)).toEqual(bySex.kootas.map((k) => k.score));
    // Without sexes the chosen bride reads the same way; a choice is not kept from one request to the next.
    const chosen = await milanOf({ profile, partner, bride: 'profile' });
    expect(chosen.roles).toMatchObject({ bride: 'profile', basis: 'chosen' });
    expect(chosen.total).toBe(bySex.total);
    expect((await milanOf({ profile, partner })).roles).toMatchObject({ bride: null, basis: 'unknown' });
  });

  it('matches a partner without a sex or a birth time, saying what could not be judged', async () => {
    const res = await post(app, { profile, partner: { ...partner, time: '12:00', timeKnown: false } });
    expect(res.statusCode).toBe(200);
    const milan = defined(res.json<HoroscopeDocument>().milan);
    expect(milan.kootas).toHaveLength(8);
    expect(milan.roles.basis).toBe('unknown');
    expect(milan.manglik.partner.text).toContain('the lagna of an unknown birth time cannot be read');
    expect(milan.notJudged.length).toBeGreaterThan(0);
    expect(milan.highest).toBeGreaterThanOrEqual(milan.total);
  });

  it('names what a birth time not known leaves open, and nothing for a known one', async () => {
    const unknown = {
      ...profile,
      time: '09:00',
      timeKnown: false,
      timeWindow: { from: '06:00', to: '12:00' },
    };
    const doc = (await post(app, { profile: unknown })).json<HoroscopeDocument>();
    expect(doc.birthTime).toMatchObject({ known: false, window: { from: '06:00', to: '12:00' } });
    expect(doc.birthTime?.lagnas.length).toBeGreaterThan(1);
    expect(doc.context.split('\n')[0]).toMatch(/^Lagna: uncertain — /);
    expect((await post(app, { profile })).json<HoroscopeDocument>()).not.toHaveProperty('birthTime');
  });

  it.each([
    ['a bride that is neither side', { profile, partner, bride: 'groom' }, 'body/bride'],
    ['a sex that is none of the three', { profile: { ...profile, sex: 'f' } }, 'body/profile/sex'],
    [
      'a non-calendar date',
      { profile: { ...profile, date: '2024-13-45' } },
      'profile.date 2024-13-45 is not a calendar date',
    ],
    [
      'a time like 25:00',
      { profile: { ...profile, time: '25:00' } },
      'profile.time 25:00 is not a time of day',
    ],
    ['an empty name', { profile: { ...profile, name: ' ' } }, 'profile.name is required'],
    ['a latitude out of range', { profile: { ...profile, lat: 91 } }, 'profile.lat'],
    [
      'a bad partner',
      { profile, partner: { ...partner, date: '2023-02-29' } },
      'partner.date 2023-02-29 is not a calendar date',
    ],
    [
      'a time window that ends before it starts',
      { profile: { ...profile, timeKnown: false, timeWindow: { from: '12:00', to: '06:00' } } },
      'profile.timeWindow must be',
    ],
    ['no profile', { partner }, "must have required property 'profile'"],
    ['a profile that is a list', { profile: [profile] }, 'body/profile must be object'],
    ['a body that is a list', [profile], 'body must be object'],
    ['a body that is a text', 'profile', 'body must be object'],
  ])('refuses %s with 400 and the reason', async (_, payload, message) => {
    const res = await post(app, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
  });

  it.each([
    ['malformed JSON', '{"profile": ', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a body over 64 KiB', JSON.stringify({ profile, pad: 'x'.repeat(70_000) }), 'application/json', 413],
    ['a body that is not JSON', 'name=Asha', 'application/x-www-form-urlencoded', 415],
  ])('refuses %s with a clear error, never a 500', async (_, payload, type, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(/\w{4,}/);
  });

  it.each([
    ['the North Pole', { lat: 90, lon: 0 }],
    ['the South Pole on the date line', { lat: -90, lon: -180 }],
    ['the polar night', { lat: 78.22, lon: 15.65, date: '1990-12-21' }],
    ['the first supported year', { date: '0001-01-01', tzOffset: -12 }],
    ['the last supported year', { date: '2999-12-31', time: '23:59', tzOffset: 14 }],
  ])('charts a birth at %s', async (_, over) => {
    const res = await post(app, { profile: { ...profile, ...over } });
    expect(res.statusCode).toBe(200);
    expect(res.json<HoroscopeDocument>().chart.planets).toHaveLength(9);
  });

  it('answers 404 for GET', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/horoscope' })).statusCode).toBe(404);
  });
});

describe('KALVORA_NOW fixes the moment of every time-dependent member', () => {
  it('moves the current periods and the chain with the fixed day', async () => {
    const docs: HoroscopeDocument[] = [];
    for (const now of ['2026-12-20T01:00:00Z', '2040-06-01T12:00:00Z']) {
      const app = await appAt(now);
      docs.push((await post(app, { profile })).json());
      await app.close();
    }
    const [today, later] = [defined(docs[0]), defined(docs[1])];
    expect(today.chart.planets).toEqual(later.chart.planets);
    expect(today.chart.dasha.find((d) => d.isCurrent)?.lord).toBe('Rahu'); // Rahu runs 2011–2029
    expect(later.chart.dasha.find((d) => d.isCurrent)?.lord).toBe('Guru'); // Guru runs 2029–2045
    expect(later.dashaChain.maha?.lord).toBe('Guru');
    for (const [doc, now] of [
      [today, '2026-12-20T01:00:00Z'],
      [later, '2040-06-01T12:00:00Z'],
    ] as const) {
      expect(doc.computedAt).toBe(new Date(now).toISOString());
      const prana = doc.dashaChain.prana!;
      expect(Date.parse(prana.start)).toBeLessThanOrEqual(Date.parse(now));
      expect(Date.parse(prana.end)).toBeGreaterThan(Date.parse(now));
    }
    expect(later.transits).not.toEqual(today.transits);
  });
});
