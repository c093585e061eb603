/*
 * Checks how the limbs of the panchang are named, from plain numbers up to real skies. The tables
 * are tried first by tithi number and elongation, then limbsAt feeds ephemeris positions for known
 * instants into panchangLimbs, and last come longitudes picked by hand for the yoga.
 */
import { describe, expect, it } from 'vitest';
import { grahaPositions, julianDayFromMs } from '../../src/astro/ephemeris.ts';
import { karanaName, panchangLimbs, tithiName, tithiNumber } from '../../src/astro/panchang.ts';
import { defined } from '@kalvora/testing/defined';

const jd = (iso: string) => julianDayFromMs(Date.parse(iso));
const limbsAt = (iso: string) => {
  const p = grahaPositions(jd(iso));
  return panchangLimbs(defined(p[0]).longitude, defined(p[1]).longitude);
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

  // A karana spans 6° of elongation. 51.7° lies in the ninth span; the first is Kimstughna, then
  // seven names repeat from Bava, so the ninth is Bava again.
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
    // A slightly negative elongation counts as just under 360°, hence tithi 30. Since map also
    // passes an index, tithiNumber must not come to use a second argument.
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
    // The instants come in pairs around a new or full moon, so an error of about an hour in the
    // elongation would show.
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
    // 350 + 20 = 370 must wrap to 10°, inside the first yoga of 13°20′; unwrapped it would point
    // past the 27th.
    expect(panchangLimbs(350, 20).yoga).toBe('Vishkambha');
  });
});
