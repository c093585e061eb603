import { describe, expect, it } from 'vitest';
import type { BirthProfileJson } from '@kalvora/contract';
import { ascendantAt, ayanamsaAt, msFromJulianDay } from '../../src/astro/ephemeris.ts';
import { computeNatal } from '../../src/astro/natal.ts';
import { natalChartJson } from '../../src/astro/chart.ts';
import { navamsaOf } from '../../src/astro/navamsa.ts';
import { mahadashas } from '../../src/astro/dasha.ts';
import { defined } from '@kalvora/testing/defined';

const person = (over: Partial<BirthProfileJson>): BirthProfileJson => ({
  name: 'Test',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
  ...over,
});
const YEAR = 365.25 * 86_400_000;

describe('birth moment', () => {
  it.each([
    ['IST', { date: '1990-05-15', time: '10:30', tzOffset: 5.5 }, '1990-05-15T05:00:00Z'],
    [
      'Nepal +5:45',
      { date: '2000-01-01', time: '00:10', tzOffset: 5.75, lat: 27.7172, lon: 85.324 },
      '1999-12-31T18:25:00Z',
    ],
    [
      'Marquesas −9:30',
      { date: '1975-03-02', time: '23:50', tzOffset: -9.5, lat: -9.0, lon: -139.5 },
      '1975-03-03T09:20:00Z',
    ],
    [
      'before 1900',
      { date: '1869-10-02', time: '07:11', tzOffset: 4.75, lat: 21.6417, lon: 69.6293 },
      '1869-10-02T02:26:00Z',
    ],
    [
      'after 2050',
      { date: '2061-02-28', time: '12:40', tzOffset: -10, lat: 21.3069, lon: -157.8583 },
      '2061-02-28T22:40:00Z',
    ],
    [
      'a year below 100',
      { date: '0050-06-01', time: '12:00', tzOffset: 0, lat: 41.9, lon: 12.5 },
      '0050-06-01T12:00:00Z',
    ],
  ])('%s: local time minus the offset is UT', (_, over, utc) => {
    const chart = computeNatal(person(over));
    expect(msFromJulianDay(chart.jdUt)).toBeCloseTo(Date.parse(utc), -1);
  });

  it.each([
    ['Buenos Aires (south, west)', { lat: -34.6037, lon: -58.3816, tzOffset: -3 }],
    ['Sydney (south, east)', { lat: -33.8688, lon: 151.2093, tzOffset: 10 }],
    ['Honolulu (north, west)', { lat: 21.3069, lon: -157.8583, tzOffset: -10 }],
  ])('%s: the lagna is taken at the given place, latitude and longitude not swapped', (_, over) => {
    const chart = computeNatal(person(over));
    expect(chart.ascendant).toBe(ascendantAt(chart.jdUt, over.lat, over.lon));
    expect(chart.ascendant).not.toBeCloseTo(ascendantAt(chart.jdUt, over.lon / 2, over.lat), 0);
    expect(chart.ayanamsa).toBe(ayanamsaAt(chart.jdUt));
  });
});

describe('a worked chart: Delhi, 15 May 1990, 10:30 IST', () => {
  const chart = computeNatal(person({}));
  const json = natalChartJson(chart);
  const moon = defined(chart.planets[1]).longitude;

  it('has the positions Swiss Ephemeris gives (Lahiri, to 0.01°)', () => {
    expect(chart.jdUt).toBeCloseTo(2448026.708333, 6);
    expect(chart.ayanamsa).toBeCloseTo(23.73, 2);
    expect(chart.ascendant).toBeCloseTo(99.885, 2);
    expect(chart.planets.map((p) => Math.round(p.longitude * 100) / 100)).toEqual([
      30.39, 269.84, 324.39, 14.32, 75.76, 348.76, 271.53, 287.63, 107.63,
    ]);
  });

  it('reads sign, house, nakshatra and pada from the tables', () => {
    // Lagna 99.9° = Karka 9°53′; Moon 269.84° = Dhanu 29°50′, past 26°40′: Uttara Ashadha pada 1.
    expect(json.ascendant).toMatchObject({ rashi: 3, rashiName: 'Karka' });
    expect(json.planets[1]).toMatchObject({
      planet: 'Chandra',
      rashi: 8,
      rashiName: 'Dhanu',
      house: 6,
      nakshatraName: 'Uttara Ashadha',
      pada: 1,
      retrograde: false,
    });
    // Sun 30.39° = Vrishabha 0°23′: Krittika pada 2, house 11 from Karka.
    expect(json.planets[0]).toMatchObject({
      rashiName: 'Vrishabha',
      house: 11,
      nakshatraName: 'Krittika',
      pada: 2,
    });
    // Saturn was retrograde in May 1990; the nodes always are.
    expect(json.planets.filter((p) => p.retrograde).map((p) => p.planet)).toEqual([
      'Budha',
      'Shani',
      'Rahu',
      'Ketu',
    ]);
  });

  it('puts the Moon in Dhanu in the navamsa (Uttara Ashadha 1 is vargottama)', () => {
    expect(navamsaOf(chart).planets[1]?.rashiName).toBe('Dhanu');
  });

  it('starts with the Sun dasha, its balance from the part of Uttara Ashadha still ahead', () => {
    const [first, second] = mahadashas(moon, msFromJulianDay(chart.jdUt));
    const left = (280 - moon) / (40 / 3); // Uttara Ashadha spans 266°40′–280°
    expect(first?.lord).toBe('Surya');
    expect((defined(first).end - msFromJulianDay(chart.jdUt)) / YEAR).toBeCloseTo(left * 6, 6);
    expect(second?.lord).toBe('Chandra');
    expect(new Date(defined(first).end).toISOString().slice(0, 7)).toBe('1994-12');
  });
});

describe('a published chart: Cuddapah, 25 Aug 1952, 12:45 IST', () => {
  const chart = computeNatal(person({ date: '1952-08-25', time: '12:45', lat: 14.5, lon: 78 + 47 / 60 }));
  const json = natalChartJson(chart);

  it('has the Lahiri ayanamsa of that day (about 23°12′) and the printed Sun and Moon', () => {
    expect(chart.ayanamsa * 60).toBeCloseTo(23 * 60 + 12, -1);
    expect(json.planets[0]).toMatchObject({ rashiName: 'Simha' });
    expect(json.planets[0]?.degreeInRashi).toBeCloseTo(8 + 49 / 60, 1);
    expect(json.planets[1]).toMatchObject({ rashiName: 'Tula', nakshatraName: 'Chitra', pada: 3 });
  });

  it('gives the Mangal dasha balance of about 3.2 years', () => {
    const birth = msFromJulianDay(chart.jdUt);
    const first = defined(mahadashas(defined(chart.planets[1]).longitude, birth)[0]);
    expect(first.lord).toBe('Mangal');
    expect(Math.abs((first.end - birth) / YEAR - 3.2)).toBeLessThan(0.1);
  });
});

describe('a boundary moment', () => {
  it('the Sun changes sign between two births minutes apart (Mesha sankranti 2024)', () => {
    // Sidereal Sun reaches 0° Mesha on 13 April 2024 at about 21:15 IST.
    const before = defined(computeNatal(person({ date: '2024-04-13', time: '20:30' })).planets[0]);
    const after = defined(computeNatal(person({ date: '2024-04-13', time: '22:00' })).planets[0]);
    expect(Math.floor(before.longitude / 30)).toBe(11);
    expect(Math.floor(after.longitude / 30)).toBe(0);
    expect(
      natalChartJson(computeNatal(person({ date: '2024-04-13', time: '22:00' }))).planets[0],
    ).toMatchObject({
      rashiName: 'Mesha',
      nakshatraName: 'Ashwini',
      pada: 1,
    });
  });
});
