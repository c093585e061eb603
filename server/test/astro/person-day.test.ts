import { describe, expect, it } from 'vitest';
import { personDay } from '../../src/astro/person-day.ts';

// Longitudes inside whole nakshatras (13°20′ each) and signs (30° each), counted by hand.
const STAR = 40 / 3;
const inStar = (index: number) => index * STAR + 1;

describe('a person’s day', () => {
  it.each([
    // natal star, day star, tara number and name
    [0, 0, 1, 'Janma', 'neutral'], // Ashwini on Ashwini
    [0, 1, 2, 'Sampat', 'good'],
    [0, 2, 3, 'Vipat', 'bad'],
    [3, 10, 8, 'Mitra', 'good'], // Rohini → Purva Phalguni: the 8th
    [20, 2, 1, 'Janma', 'neutral'], // Purva Ashadha → Krittika: the 10th, the second nine's Janma
    [26, 5, 7, 'Vadha', 'bad'], // Revati → Ardra: the 7th
    [10, 0, 9, 'Parama Mitra', 'good'], // Purva Phalguni → Ashwini: the 18th
  ])('natal star %i on day star %i is tara %i %s', (natal, day, number, name, nature) => {
    expect(personDay(inStar(natal), 0, inStar(day)).tara).toEqual({ number, name, nature });
  });

  it.each([
    // natal Moon sign, Moon sign, house, good
    [0, 0, 1, true],
    [0, 1, 2, false],
    [0, 2, 3, true],
    [4, 9, 6, true], // Simha → Makara: the 6th
    [9, 4, 8, false], // Makara → Simha: the 8th
    [11, 9, 11, true], // Meena → Makara: the 11th
    [2, 1, 12, false],
  ])('natal Moon in sign %i, the Moon in %i: house %i', (natal, moon, house, good) => {
    expect(personDay(natal * 30 + 5, 0, moon * 30 + 5).chandraBala).toEqual({ house, good });
  });

  it('counts the transit house from the lagna and words the day', () => {
    // Lagna Vrishabha, natal Moon Karka (Pushya), the day's Moon in Kanya (Hasta).
    const day = personDay(95, 40, 165);
    expect(day.moonHouseFromLagna).toBe(5);
    // Pushya (7) → Hasta (12): the 6th, Sadhaka (good); Karka → Kanya: the 3rd (good).
    expect(day.tara.name).toBe('Sadhaka');
    expect(day.line).toBe('A favourable day: Sadhaka tara (good), the Moon 3rd from the natal Moon (good).');
  });
});
