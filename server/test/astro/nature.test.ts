import { describe, expect, it } from 'vitest';
import { isBeneficIn, moonIsBenefic } from '../../src/astro/nature.ts';
import { at, natal } from './fixtures.ts';

describe("the Moon's nature", () => {
  // The Sun at 100°; the Moon's elongation is how far it is ahead of the Sun.
  it.each([
    ['new and combust, 5° ahead', 105, false],
    ['waxing but within 72° (Shukla Panchami)', 160, false],
    ['exactly 72° ahead: not yet', 172, false],
    ['waxing, 73° ahead (Shukla Saptami)', 173, true],
    ['waxing, Shukla Ashtami (90° ahead)', 190, true],
    ['full, 180° ahead', 280, true],
    ['waning, just past full', 285, false],
    ['waning, 56° behind the Sun', 44, false],
    ['combust, 3° behind the Sun', 97, false],
  ])('%s → benefic %s', (_, moon, benefic) => {
    expect(moonIsBenefic(moon, 100)).toBe(benefic);
  });
});

describe("Mercury's nature", () => {
  // The Sun at 10° Mesha; the Moon 120° ahead (a benefic) unless stated.
  const base = {
    Surya: at(0, 10),
    Chandra: at(4),
    Mangal: at(3),
    Shani: at(8),
    Rahu: at(5),
    Budha: at(1, 5),
  };
  it.each([
    ['alone in its sign', {}, true],
    ['with the Sun', { Budha: at(0, 25) }, false],
    ['with Saturn', { Budha: at(8, 3) }, false],
    ['with a benefic Moon', { Budha: at(4, 3) }, true],
    ['with a waning Moon', { Chandra: at(10), Budha: at(10, 3) }, false],
  ] as const)('%s → benefic %s', (_, over, benefic) => {
    expect(isBeneficIn('Budha', natal({ ...base, ...over }).planets)).toBe(benefic);
  });
});
