import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TimezoneResponse } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

const NEW_YORK = { lat: 40.7128, lon: -74.006 };
const LONDON = { lat: 51.5074, lon: -0.1278 };
const KOLKATA = { lat: 22.5726, lon: 88.3639 };
const PARIS = { lat: 48.8566, lon: 2.3522 };
const SINGAPORE = { lat: 1.2897, lon: 103.8501 };
const KATHMANDU = { lat: 27.7172, lon: 85.324 };
const SYDNEY = { lat: -33.8688, lon: 151.2093 };
const MONROVIA = { lat: 6.3005, lon: -10.7969 };
const SHANGHAI = { lat: 31.2304, lon: 121.4737 };
const APIA = { lat: -13.8333, lon: -171.7667 };
const URUMQI = { lat: 43.8256, lon: 87.6168 };
const FORT_MCPHERSON = { lat: 67.4392, lon: -134.8886 };

/** The tz release the compiled offsets come from, as the database's source names it. */
const TZ_RELEASE = /^# version (\S+)/m.exec(
  fs.readFileSync(new URL('../../tz/tzdata.zi', import.meta.url), 'utf8'),
)![1];

type Place = { lat: number; lon: number };

describe('GET /api/timezone', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
  });
  afterAll(() => app.close());

  const ask = (query: string) => app.inject({ method: 'GET', url: `/api/timezone?${query}` });
  const at = (place: Place, date: string, time: string, extra = '') =>
    ask(`lat=${place.lat}&lon=${place.lon}&date=${date}&time=${time}${extra}`);

  // Offsets as the tz database gives them, checked by hand against its zone files.
  it.each([
    ['New York in July 1990 (daylight time)', NEW_YORK, '1990-07-15', '10:30', 'America/New_York', -4, true],
    ['New York in January 1990', NEW_YORK, '1990-01-15', '10:30', 'America/New_York', -5, false],
    [
      'London in January 1970 (British Standard Time)',
      LONDON,
      '1970-01-15',
      '10:30',
      'Europe/London',
      1,
      false,
    ],
    ['London in January 1990', LONDON, '1990-01-15', '10:30', 'Europe/London', 0, false],
    ['Kolkata in 1943 (war time)', KOLKATA, '1943-06-01', '10:30', 'Asia/Kolkata', 6.5, false],
    ['Kolkata in 1990', KOLKATA, '1990-06-01', '10:30', 'Asia/Kolkata', 5.5, false],
    ['Paris in January', PARIS, '2020-01-15', '10:30', 'Europe/Paris', 1, false],
    ['Singapore', SINGAPORE, '2020-01-15', '10:30', 'Asia/Singapore', 8, false],
    ['Kathmandu before 1986', KATHMANDU, '1985-12-31', '23:00', 'Asia/Kathmandu', 5.5, false],
    ['Kathmandu from 1986', KATHMANDU, '1986-01-01', '00:30', 'Asia/Kathmandu', 5.75, false],
    ['Sydney in January (daylight time)', SYDNEY, '2020-01-15', '10:30', 'Australia/Sydney', 11, true],
    [
      'Monrovia before 1972 (−0:44:30)',
      MONROVIA,
      '1960-01-01',
      '12:00',
      'Africa/Monrovia',
      -2670 / 3600,
      false,
    ],
    ['Monrovia after its move to UTC in 1972', MONROVIA, '1972-06-01', '12:00', 'Africa/Monrovia', 0, false],
    ["China's daylight time of 1988", SHANGHAI, '1988-07-01', '12:00', 'Asia/Shanghai', 9, true],
    ['China in the winter of 1988', SHANGHAI, '1988-01-15', '12:00', 'Asia/Shanghai', 8, false],
    [
      'China in the summer of 1992, after daylight time ended',
      SHANGHAI,
      '1992-07-01',
      '12:00',
      'Asia/Shanghai',
      8,
      false,
    ],
    ['Apia the day after it skipped a day', APIA, '2011-12-31', '12:00', 'Pacific/Apia', 14, true],
    ['the Pacific far from land', { lat: 0, lon: -140 }, '2000-01-01', '00:00', 'Etc/GMT+9', -9, false],
    ['the Indian Ocean', { lat: -40, lon: 80 }, '2000-01-01', '00:00', 'Etc/GMT-5', 5, false],
  ])('%s', async (_, place, date, time, zone, offset, daylight) => {
    const res = await at(place, date, time);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      zone,
      offset,
      kind: 'unique',
      offsets: [offset],
      daylight,
      tzVersion: TZ_RELEASE,
      alternatives: [],
    });
  });

  // From the tz database with its backzone histories (`TZ=<zone> date -d …` here); the
  // merged data of Node's ICU reads each of these as another zone's clocks.
  it.each([
    ['Oslo in the summer of 1963', { lat: 59.9139, lon: 10.7522 }, '1963-07-01', '12:00', 'Europe/Oslo', 2],
    [
      'Amsterdam in the summer of 1936 (+1:19:32)',
      { lat: 52.374, lon: 4.8897 },
      '1936-07-01',
      '12:00',
      'Europe/Amsterdam',
      (3600 + 19 * 60 + 32) / 3600,
    ],
    [
      'Reykjavik in the winter of 1950',
      { lat: 64.1355, lon: -21.8954 },
      '1950-01-15',
      '12:00',
      'Atlantic/Reykjavik',
      -1,
    ],
    ['Lubumbashi in 1907', { lat: -11.6609, lon: 27.4794 }, '1907-07-01', '12:00', 'Africa/Lubumbashi', 1],
    ['Majuro in 1964', { lat: 7.0897, lon: 171.3803 }, '1964-07-01', '12:00', 'Pacific/Majuro', 11],
  ])('%s', async (_, place, date, time, zone, offset) => {
    expect((await at(place, date, time)).json()).toMatchObject({ zone, offset, offsets: [offset] });
  });

  it('names the zone of disputed land first and the others as alternatives, each of which can be asked', async () => {
    // Ürümqi keeps both Xinjiang time (UTC+6) and Beijing time (UTC+8).
    const first = (await at(URUMQI, '2000-01-01', '12:00')).json<TimezoneResponse>();
    expect(first).toMatchObject({ zone: 'Asia/Urumqi', offset: 6, alternatives: ['Asia/Shanghai'] });
    const other = (await at(URUMQI, '2000-01-01', '12:00', '&zone=Asia/Shanghai')).json<TimezoneResponse>();
    expect(other).toMatchObject({ zone: 'Asia/Shanghai', offset: 8, alternatives: ['Asia/Urumqi'] });
    // A zone named for a place that is not disputed lists none.
    expect((await at(LONDON, '1990-07-15', '10:30', '&zone=Asia/Kolkata')).json()).toMatchObject({
      alternatives: [],
    });
  });

  it('never reads "-00" (no local time) as UTC: the nearest inhabited place\'s clocks, else the longitude\'s guess', async () => {
    // Fort McPherson lies in America/Inuvik, which kept no local time before 1953; GeoNames
    // gives the place itself America/Yellowknife, on −7 then (tz database).
    const mcpherson = (await at(FORT_MCPHERSON, '1950-01-22', '10:00')).json<TimezoneResponse>();
    expect(mcpherson).toMatchObject({
      zone: 'America/Inuvik',
      offset: -7,
      standIn: { zone: 'America/Yellowknife', place: 'Fort McPherson' },
    });
    const later = (await at(FORT_MCPHERSON, '1960-01-22', '10:00')).json<TimezoneResponse>();
    expect(later).toMatchObject({ zone: 'America/Inuvik', offset: -8 });
    expect(later.standIn).toBeUndefined();
    // Casey station before 1969: no inhabited place within 1,000 km; UTC+7 by the longitude.
    const casey = (
      await at({ lat: -66.2821, lon: 110.5264 }, '1950-01-22', '10:00')
    ).json<TimezoneResponse>();
    expect(casey).toMatchObject({
      zone: 'Antarctica/Casey',
      offset: 7,
      standIn: { zone: 'Etc/GMT-7', place: null },
    });
  });

  it.each([
    [
      'New York, clocks forward at 02:00 on 14 March 2021',
      NEW_YORK,
      '2021-03-14',
      '02:30',
      'gap',
      [-5, -4],
      false,
    ],
    [
      'New York, clocks back at 02:00 on 7 November 2021',
      NEW_YORK,
      '2021-11-07',
      '01:30',
      'overlap',
      [-4, -5],
      true,
    ],
    [
      'Kathmandu, the quarter hour skipped in 1986',
      KATHMANDU,
      '1986-01-01',
      '00:10',
      'gap',
      [5.5, 5.75],
      false,
    ],
  ])('%s', async (_, place, date, time, kind, offsets, daylight) => {
    const body = (await at(place, date, time)).json<TimezoneResponse>();
    expect(body).toMatchObject({ kind, offsets, offset: offsets[0], daylight });
  });

  it('finds the day Apia skipped: 30 December 2011 did not exist there', async () => {
    const body = (await at(APIA, '2011-12-30', '12:00')).json<TimezoneResponse>();
    expect(body).toMatchObject({ zone: 'Pacific/Apia', kind: 'gap', offsets: [-10, 14], offset: -10 });
    const kiritimati = await at({ lat: 1.8721, lon: -157.4278 }, '1994-12-31', '12:00');
    expect(kiritimati.json()).toMatchObject({ zone: 'Pacific/Kiritimati', kind: 'gap', offsets: [-10, 14] });
  });

  it('takes the zone of a picked place over the lookup, when it names a zone', async () => {
    const named = await at(LONDON, '1990-07-15', '10:30', '&zone=Asia/Kolkata');
    expect(named.json()).toMatchObject({ zone: 'Asia/Kolkata', offset: 5.5 });
    const cased = await at(LONDON, '1990-07-15', '10:30', '&zone=america/new_york');
    expect(cased.json()).toMatchObject({ zone: 'America/New_York', offset: -4 });
    for (const zone of ['Mars/Olympus', '../../etc/passwd', '+05:30', '']) {
      const res = await at(LONDON, '1990-07-15', '10:30', `&zone=${encodeURIComponent(zone)}`);
      expect(res.json(), zone).toMatchObject({ zone: 'Europe/London', offset: 1 });
    }
  });

  it.each([
    ['no latitude', 'lon=0&date=2000-01-01&time=12:00', 'lat is required'],
    ['an empty longitude', 'lat=0&lon=&date=2000-01-01&time=12:00', 'lon is required'],
    ['no date', 'lat=0&lon=0&time=12:00', 'date is required'],
    ['no time', 'lat=0&lon=0&date=2000-01-01', 'time is required'],
    [
      'a latitude over 90',
      'lat=90.5&lon=0&date=2000-01-01&time=12:00',
      'lat must be a latitude from -90 to 90',
    ],
    ['a longitude that is no number', 'lat=0&lon=east&date=2000-01-01&time=12:00', 'lon must be a longitude'],
    ['an infinite longitude', 'lat=0&lon=Infinity&date=2000-01-01&time=12:00', 'lon must be a longitude'],
    ['31 April', 'lat=0&lon=0&date=2000-04-31&time=12:00', 'date must be a calendar date'],
    ['a date of another shape', 'lat=0&lon=0&date=2000-4-01&time=12:00', 'date must be a calendar date'],
    [
      'a year outside the ephemeris',
      'lat=0&lon=0&date=3100-01-01&time=12:00',
      'date must be a calendar date',
    ],
    ['hour 24', 'lat=0&lon=0&date=2000-01-01&time=24:00', 'time must be HH:MM (24-hour)'],
    ['a time with seconds', 'lat=0&lon=0&date=2000-01-01&time=12:00:00', 'time must be HH:MM (24-hour)'],
    ['a one-digit hour', 'lat=0&lon=0&date=2000-01-01&time=7:05', 'time must be HH:MM (24-hour)'],
    ['a member given twice', 'lat=0&lat=1&lon=0&date=2000-01-01&time=12:00', 'lat must be string'],
  ])('refuses %s with 400 naming the member', async (_, query, message) => {
    const res = await ask(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
  });
});
