import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defined } from '@kalvora/testing/defined';
import type { FastifyInstance } from 'fastify';
import type { DashaPeriodsResponse, HoroscopeDocument } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

const NOW = '2026-12-20T01:00:00Z';
const profile = {
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
  id: 'asha0001',
  createdAt: 1_700_000_000_000,
};

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp(loadConfig({ KALVORA_NOW: NOW, KALVORA_APP_DIST: '/nonexistent' }));
});
afterAll(() => app.close());

const post = (url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
const periodsOf = async (lords: string[]) =>
  (await post('/api/dasha', { profile, lords })).json<DashaPeriodsResponse>().periods;

describe('POST /api/dasha', () => {
  it('splits a period into nine that tile it, its own lord first, the running one current', async () => {
    const doc = (await post('/api/horoscope', { profile })).json<HoroscopeDocument>();
    const md = defined(doc.chart.dasha.find((d) => d.isCurrent));
    const ad = defined(md.antardashas?.find((a) => a.isCurrent));

    // One level down from the document's antardasha: its pratyantardashas.
    const pds = await periodsOf([md.lord, ad.lord]);
    expect(pds).toHaveLength(9);
    expect(pds[0]?.lord).toBe(ad.lord);
    expect(pds[0]?.start).toBe(ad.start);
    expect(pds[8]?.end).toBe(ad.end);
    for (let i = 1; i < 9; i++) expect(pds[i]?.start).toBe(pds[i - 1]?.end);
    expect(pds.filter((p) => p.isCurrent).map((p) => p.lord)).toEqual([doc.dashaChain.pratyantar!.lord]);
    expect(pds.some((p) => 'antardashas' in p)).toBe(false);

    // The antardashas it answers for a mahadasha are the document's own.
    expect(await periodsOf([md.lord])).toEqual(md.antardashas);
  });

  it('answers the deepest level for a path of four lords, and a period outside today with nothing current', async () => {
    const doc = (await post('/api/horoscope', { profile })).json<HoroscopeDocument>();
    const { maha, antar, pratyantar, sookshma, prana } = doc.dashaChain;
    const pranas = await periodsOf([maha!.lord, antar!.lord, pratyantar!.lord, sookshma!.lord]);
    expect(pranas.find((p) => p.isCurrent)).toMatchObject(prana!);

    const past = defined(doc.chart.dasha[0]);
    const pastAd = defined(past.antardashas?.[3]);
    const pastPds = await periodsOf([past.lord, pastAd.lord]);
    expect(pastPds.some((p) => p.isCurrent)).toBe(false);
    expect(pastPds[0]?.start).toBe(pastAd.start);
  });

  it.each([
    ['no lords', { profile, lords: [] }, 'body/lords must NOT have fewer than 1 items'],
    ['five lords', { profile, lords: ['Guru', 'Shani', 'Budha', 'Ketu', 'Shukra'] }, 'more than 4 items'],
    ['a name that is no graha', { profile, lords: ['Pluto'] }, 'body/lords/0 must be equal to one of'],
    ['a lord in lower case', { profile, lords: ['guru'] }, 'body/lords/0 must be equal to one of'],
    ['lords that are an object', { profile, lords: { 0: 'Guru' } }, 'body/lords must be array'],
    ['no lords member', { profile }, "must have required property 'lords'"],
    ['a bad profile', { profile: { ...profile, date: '2024-13-45' }, lords: ['Guru'] }, 'profile.date'],
  ])('refuses %s with 400 and the reason', async (_, payload, message) => {
    const res = await post('/api/dasha', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
  });
});
