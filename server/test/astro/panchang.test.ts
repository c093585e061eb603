import { describe, expect, it } from 'vitest';
import { grahaPositions, julianDayFromMs } from '../../src/astro/ephemeris.ts';
import { karanaName, panchangLimbs, tithiName, tithiNumber, varaName } from '../../src/astro/panchang.ts';

const jd = (iso: string) => julianDayFromMs(Date.parse(iso));
const limbsAt = (iso: string) => {
  const p = grahaPositions(jd(iso));
  return panchangLimbs(p[0].longitude, p[1].longitude);
};

describe('tithi and karana tables', () => {
  it.each([
    [1, 'Shukla Pratipada'],
    [5, 'Shukla Panchami'],
    [14, 'Shukla Chaturdashi'],
    [15, 'Shukla Purnima'],
    [16, 'Krishna Pratipada'],
    [29, 'Krishna Chaturdashi'],
    [30, 'Krishna Amavasya'],
  ])('tithi %i is %s', (n, name) => expect(tithiName(n)).toBe(name));

  it.each([
    [0.1, 'Kimstughna'],
    [6.1, 'Bava'],
    [51.7, 'Bava'], // Shukla Panchami, first half
    [168.1, 'Vishti'], // Purnima, first half
    [174.1, 'Bava'],
    [180.1, 'Balava'],
    [342.1, 'Shakuni'],
    [348.1, 'Chatushpada'],
    [354.1, 'Naga'],
  ])('elongation %f° is karana %s', (e, name) => expect(karanaName(e)).toBe(name));

  it('counts tithis in 12° steps, wrapping at 360°', () => {
    expect([0, 11.99, 12, 359.99, -0.01].map(tithiNumber)).toEqual([1, 1, 2, 30, 30]);
  });
});

describe('panchang limbs from the sky', () => {
  it.each([
    ['2024-01-11T11:30:00Z', 'Krishna Amavasya', 'Naga'],
    ['2024-01-11T12:30:00Z', 'Shukla Pratipada', 'Kimstughna'],
    ['2024-01-25T17:20:00Z', 'Shukla Purnima', 'Bava'],
    ['2024-01-25T18:30:00Z', 'Krishna Pratipada', 'Balava'],
    ['2024-04-08T18:00:00Z', 'Krishna Amavasya', 'Naga'],
    ['2024-04-08T18:45:00Z', 'Shukla Pratipada', 'Kimstughna'],
  ])('at %s the tithi is %s, the karana %s (new and full moons of 2024)', (iso, tithi, karana) => {
    expect(limbsAt(iso)).toMatchObject({ tithi, karana });
  });

  it('reproduces the panchang of a published 1952 horoscope (Cuddapah, 12:45 IST)', () => {
    const limbs = limbsAt('1952-08-25T07:15:00Z');
    expect(limbs).toMatchObject({
      tithi: 'Shukla Panchami',
      paksha: 'Shukla',
      yoga: 'Shukla',
      karana: 'Bava',
      nakshatra: 'Chitra',
      nakshatraPada: 3,
      moonRashi: 'Tula',
      sunRashi: 'Simha',
    });
  });

  it('sums sidereal longitudes for the yoga (both ayanamsas subtracted)', () => {
    // Sun 0°, Moon 13°20.4′ → sum in the second yoga; tropical sums would land ~3.6 yogas on.
    expect(panchangLimbs(0, 13.34).yoga).toBe('Priti');
    expect(panchangLimbs(350, 20).yoga).toBe('Vishkambha');
  });
});

describe('vara from sunrise on the civil date of the place', () => {
  // Delhi sunrise on 20 Dec 2026 is about 07:10 IST (01:40 UTC); that day is a Sunday.
  it.each([
    ['2026-12-19T19:00:00Z', 'Shanivara'], // 00:30 IST Sunday, before sunrise
    ['2026-12-20T01:30:00Z', 'Shanivara'], // 07:00 IST, still before sunrise
    ['2026-12-20T01:50:00Z', 'Ravivara'], // 07:20 IST, after sunrise
    ['2026-12-20T17:00:00Z', 'Ravivara'], // 22:30 IST
  ])('Delhi at %s is %s', (iso, vara) => {
    expect(varaName(jd(iso), 28.6139, 77.209, 'Asia/Kolkata')).toBe(vara);
  });

  it.each([
    [
      'Honolulu, west of Greenwich',
      '2026-12-20T17:30:00Z',
      21.3069,
      -157.8583,
      'Pacific/Honolulu',
      'Ravivara',
    ], // 07:30 HST Sun
    ['Honolulu before sunrise', '2026-12-20T16:30:00Z', 21.3069, -157.8583, 'Pacific/Honolulu', 'Shanivara'], // 06:30 HST Sun
    ['Sydney, south and east', '2026-12-20T20:00:00Z', -33.8688, 151.2093, 'Australia/Sydney', 'Somavara'], // 07:00 AEDT Mon
    [
      'the polar night (06:00 stands in)',
      '2026-12-20T06:00:00Z',
      78.22,
      15.65,
      'Arctic/Longyearbyen',
      'Ravivara',
    ], // 07:00 CET
    [
      'the polar night before 06:00',
      '2026-12-20T04:30:00Z',
      78.22,
      15.65,
      'Arctic/Longyearbyen',
      'Shanivara',
    ], // 05:30 CET
  ])('%s', (_, iso, lat, lon, zone, vara) => {
    expect(varaName(jd(iso), lat, lon, zone)).toBe(vara);
  });

  // Clocks here run about a day ahead of the Sun: at 20:00 UTC on Sunday 20 December 2026
  // it is Monday morning after sunrise (05:56 in Apia, 05:59 in Waitangi, 06:27 on
  // Kiritimati), while the longitude's solar time still reads Sunday. At 15:30 UTC it is
  // Monday before sunrise on the clocks, so still Sunday's vara.
  it.each([
    ['Apia, Samoa', -13.8333, -171.7667, 'Pacific/Apia'],
    ["Nuku'alofa, Tonga", -21.1394, -175.2049, 'Pacific/Tongatapu'],
    ['Kiritimati, Line Islands', 1.8721, -157.4278, 'Pacific/Kiritimati'],
    ['Waitangi, Chatham Islands', -43.9535, -176.5597, 'Pacific/Chatham'],
  ])('%s keeps the weekday of its own clocks', (_, lat, lon, zone) => {
    expect(varaName(jd('2026-12-20T20:00:00Z'), lat, lon, zone)).toBe('Somavara');
    expect(varaName(jd('2026-12-20T15:30:00Z'), lat, lon, zone)).toBe('Ravivara');
  });
});
