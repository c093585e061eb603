import { describe, expect, it } from 'vitest';
import type { Graha } from '@kalvora/contract';
import { dignityOf, housesRuledBy, isCombust, type Dignity } from '../../src/astro/dignity.ts';
import { at } from './fixtures.ts';

describe('dignity of a graha in a sign', () => {
  it.each<[Graha, number, Dignity | undefined]>([
    ['Surya', at(0, 10), 'exalted'],
    ['Surya', at(6, 10), 'debilitated'],
    ['Surya', at(4, 10), 'moolatrikona'],
    ['Surya', at(4, 25), 'own sign'],
    ['Chandra', at(1, 20), 'exalted'],
    ['Mangal', at(0, 5), 'moolatrikona'],
    ['Mangal', at(7, 5), 'own sign'],
    ['Mangal', at(2, 5), "enemy's sign"],
    ['Guru', at(9, 5), 'debilitated'],
    ['Guru', at(6, 5), "enemy's sign"],
    ['Guru', at(4, 5), "friend's sign"],
    ['Shukra', at(5, 27), 'debilitated'],
    ['Shani', at(2, 5), "friend's sign"],
    ['Shani', at(10, 25), 'own sign'],
    ['Chandra', at(9, 5), 'neutral sign'],
    ['Rahu', at(1, 5), undefined],
  ])('%s at %f° is %s', (graha, longitude, dignity) => {
    expect(dignityOf(graha, longitude)).toBe(dignity);
  });

  it.each<[Graha, number, boolean, boolean]>([
    ['Budha', 13, false, true],
    ['Budha', 13, true, false],
    ['Shukra', 9, false, true],
    ['Shukra', 9, true, false],
    ['Chandra', 11.9, false, true],
    ['Shani', 16, false, false],
    ['Rahu', 1, true, false],
    ['Surya', 0, false, false],
  ])('%s %f° from the Sun (retrograde %s) is combust: %s', (graha, distance, retrograde, combust) => {
    expect(isCombust(graha, 355 + distance, 355, retrograde)).toBe(combust);
  });

  it('counts the houses a graha rules from the lagna', () => {
    expect(housesRuledBy('Shani', 3)).toEqual([7, 8]);
    expect(housesRuledBy('Chandra', 3)).toEqual([1]);
    expect(housesRuledBy('Rahu', 3)).toEqual([]);
  });
});
