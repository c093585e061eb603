import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AlmanacPersonsResponse, AlmanacResponse } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

const DELHI = 'lat=28.6139&lon=77.209';
const NEW_YORK = 'lat=40.7128&lon=-74.006';
const LONGYEARBYEN = 'lat=78.22&lon=15.65';

describe('GET /api/almanac', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
  });
  afterAll(() => app.close());

  const ask = (query: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/api/almanac?${query}`, headers });
  const month = async (place: string, first: string) =>
    (await ask(`${place}&date=${first}&days=31`)).json<AlmanacResponse>();
  const datesOf = (answer: AlmanacResponse, name: string) =>
    answer.days.filter((d) => d.festivals.some((f) => f.name === name)).map((d) => d.date);

  // Dates of published Indian calendars as widely reported (for New York, the calendars
  // printed for Hindus in North America); festivals whose date we could not confirm are
  // left out rather than guessed.
  it.each([
    [DELHI, '2025-01-01', 'Makara Sankranti', '2025-01-14'],
    [DELHI, '2025-02-01', 'Maha Shivaratri', '2025-02-26'],
    [DELHI, '2025-03-01', 'Holika Dahan', '2025-03-13'],
    [DELHI, '2025-03-01', 'Holi', '2025-03-14'],
    [DELHI, '2025-04-01', 'Rama Navami', '2025-04-06'],
    [DELHI, '2025-07-01', 'Shukla Ekadashi', '2025-07-06'], // Devshayani Ekadashi
    [DELHI, '2025-08-01', 'Raksha Bandhan', '2025-08-09'],
    [DELHI, '2025-08-01', 'Ganesh Chaturthi', '2025-08-27'],
    [DELHI, '2025-09-01', 'Sharad Navaratri begins', '2025-09-22'],
    [DELHI, '2025-10-01', 'Dussehra', '2025-10-02'],
    [DELHI, '2025-10-01', 'Diwali', '2025-10-20'],
    [DELHI, '2026-01-01', 'Makara Sankranti', '2026-01-14'],
    [DELHI, '2026-02-01', 'Maha Shivaratri', '2026-02-15'],
    [DELHI, '2026-03-01', 'Holika Dahan', '2026-03-03'],
    [DELHI, '2026-03-01', 'Holi', '2026-03-04'],
    [DELHI, '2026-11-01', 'Diwali', '2026-11-08'],
    [NEW_YORK, '2025-10-01', 'Diwali', '2025-10-20'],
    [NEW_YORK, '2026-02-01', 'Maha Shivaratri', '2026-02-15'],
  ])('%s: the month from %s keeps %s on %s', async (place, first, name, date) => {
    expect(datesOf(await month(place, first), name)).toEqual([date]);
  });

  it('keeps the twelve sankrantis, one a month, and two ekadashis or so a month', async () => {
    const year = await Promise.all(
      Array.from({ length: 12 }, (_, m) => month(DELHI, `2025-${String(m + 1).padStart(2, '0')}-01`)),
    );
    const inMonth = (a: AlmanacResponse, m: number) =>
      a.days.filter((d) => d.date.slice(5, 7) === String(m + 1).padStart(2, '0'));
    const sankrantis = year.flatMap((a, m) =>
      inMonth(a, m).flatMap((d) => d.festivals.filter((f) => f.kind === 'sankranti')),
    );
    expect(sankrantis).toHaveLength(12);
    for (const [m, a] of year.entries()) {
      const ekadashis = inMonth(a, m).filter((d) => d.festivals.some((f) => f.name.endsWith('Ekadashi')));
      expect(ekadashis.length).toBeGreaterThanOrEqual(1);
      expect(ekadashis.length).toBeLessThanOrEqual(3);
    }
  });

  it('answers the day with its periods, its months and the limb after one ending that day', async () => {
    const { zone, days } = (await ask(`${DELHI}&date=2026-01-04`)).json<AlmanacResponse>();
    expect(zone).toBe('Asia/Kolkata');
    const [day] = days;
    expect(day).toMatchObject({ date: '2026-01-04', vara: 'Ravivara' });
    expect(day?.choghadiyas?.day.map((c) => c.name)[0]).toBe('Udveg');
    expect(day?.choghadiyas?.night).toHaveLength(8);
    expect(day?.horas?.map((h) => h.lord).slice(0, 2)).toEqual(['Surya', 'Shukra']);
    expect(day?.horas?.[0]?.start).toBe(day?.sunrise);
    expect(day?.horas?.[23]?.end).toBe(day?.nextSunrise);
    expect(day?.durMuhurtas).toHaveLength(1);
    expect(Date.parse(day!.brahmaMuhurta!.end)).toBeLessThan(Date.parse(day!.sunrise!));
    for (const limb of Object.values(day!.limbs)) {
      const endsInDay = Date.parse(limb.endsAt) < Date.parse(day!.nextSunrise!);
      expect(limb.next !== null).toBe(endsInDay);
    }
    expect(day?.lunarMonth).toMatchObject({ vikramYear: 2082, shakaYear: 1947 });
  });

  it('gives nulls for what needs a sunrise or sunset the place does not have', async () => {
    const [day] = (await ask(`${LONGYEARBYEN}&date=2026-01-04`)).json<AlmanacResponse>().days;
    expect(day).toMatchObject({
      sunrise: null,
      sunset: null,
      choghadiyas: null,
      horas: null,
      brahmaMuhurta: null,
      durMuhurtas: null,
      rahuKaal: null,
    });
    expect(day?.limbs.tithi.name).toMatch(/^(Shukla|Krishna) /);
  });

  it('is public, with an ETag that a repeated request revalidates', async () => {
    const first = await ask(`${DELHI}&date=2026-01-04&days=2`, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toMatch(/^public/);
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await ask(`${DELHI}&date=2026-01-04&days=2`, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const other = await ask(`${DELHI}&date=2026-01-05&days=2`);
    expect(other.headers.etag).not.toBe(etag);
  });

  it('answers the same at places a few metres apart', async () => {
    const a = await ask('lat=28.61391&lon=77.20904&date=2026-01-04');
    const b = await ask('lat=28.61388&lon=77.20897&date=2026-01-04');
    expect(a.body).toBe(b.body);
  });

  it.each([
    ['lon=77.2&date=2026-01-04', 'lat is required'],
    ['lat=91&lon=77.2&date=2026-01-04', 'lat must be a latitude'],
    ['lat=28.6&lon=east&date=2026-01-04', 'lon must be a longitude'],
    ['lat=28.6&lon=77.2&date=2026-02-30', 'date must be a calendar date'],
    ['lat=28.6&lon=77.2', 'date is required'],
    ['lat=28.6&lon=77.2&date=2026-01-04&days=32', 'days must be a whole number from 1 to 31'],
    ['lat=28.6&lon=77.2&date=2026-01-04&days=1.5', 'days must be a whole number'],
  ])('refuses %s with 400 naming the member', async (query, message) => {
    const res = await ask(query);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
  });
});

describe('POST /api/almanac/persons', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
  });
  afterAll(() => app.close());

  const person = {
    name: 'A',
    date: '1990-05-15',
    time: '10:30',
    place: 'Delhi',
    lat: 28.6139,
    lon: 77.209,
    tzOffset: 5.5,
  };
  const post = (payload: object) => app.inject({ method: 'POST', url: '/api/almanac/persons', payload });

  it('gives each person’s day, not cached publicly', async () => {
    const res = await post({
      lat: 28.6139,
      lon: 77.209,
      date: '2026-01-04',
      profiles: [person, { ...person, date: '1985-11-02' }],
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json<AlmanacPersonsResponse>();
    expect(body.persons).toHaveLength(2);
    for (const p of body.persons) {
      expect(p.tara.number).toBeGreaterThanOrEqual(1);
      expect(p.tara.number).toBeLessThanOrEqual(9);
      expect(p.line).toContain(p.tara.name);
    }
  });

  it.each([
    [{ lat: 95, lon: 0, date: '2026-01-04', profiles: [person] }, 'lat must be a latitude'],
    [{ lat: 0, lon: 0, date: '04/01/2026', profiles: [person] }, 'date must be a calendar date'],
    [{ lat: 0, lon: 0, date: '2026-01-04', profiles: [{ ...person, time: '25:00' }] }, 'profiles[0]'],
  ])('refuses a bad request with 400 naming the member', async (payload, message) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
  });
});
