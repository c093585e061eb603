import { describe, expect, it } from 'vitest';
import { doshasOf } from '../../src/astro/doshas.ts';
import { at, natal } from './fixtures.ts';

const dosha = (chart: ReturnType<typeof natal>, name: string) => {
  const d = doshasOf(chart).find((x) => x.name === name);
  if (!d) throw new Error(`no dosha ${name}`);
  return d;
};

describe('doshas', () => {
  it('reports the five doshas, absent ones with severity "none" and a reason', () => {
    const all = doshasOf(
      natal({ Mangal: at(4), Chandra: at(3), Rahu: at(6, 10), Surya: at(1), Guru: at(10) }),
    );
    expect(all.map((d) => d.name)).toEqual(['Manglik', 'Kaal Sarp', 'Pitra', 'Grahan', 'Guru-Chandal']);
    for (const d of all) {
      expect(d.detail.length).toBeGreaterThan(10);
      expect(d.rule.length).toBeGreaterThan(10);
      if (!d.present) expect(d.severity).toBe('none');
    }
  });

  // Lagna Mesha (asc 5°), Moon in Karka unless stated.
  it.each([
    ['from the lagna and the Moon', { Mangal: at(6), Chandra: at(0), Guru: at(11) }, true, 'strong'],
    ['from the lagna only', { Mangal: at(1), Chandra: at(4), Guru: at(10) }, true, 'moderate'], // 2nd from lagna, 10th from Moon
    ['from the Moon only', { Mangal: at(4), Chandra: at(10), Guru: at(9) }, true, 'mild'], // 5th from lagna, 7th from Moon
    ['outside the houses', { Mangal: at(4), Chandra: at(2), Guru: at(11) }, false, 'none'], // 5th from lagna, 3rd from Moon
    ['cancelled: own sign', { Mangal: at(7), Chandra: at(3), Guru: at(10) }, false, 'none'],
    ['cancelled: exalted', { Mangal: at(9), Chandra: at(3), Guru: at(10) }, false, 'none'],
    ['cancelled: with Jupiter', { Mangal: at(6), Guru: at(6, 20), Chandra: at(3) }, false, 'none'],
    ['cancelled: aspected by Jupiter', { Mangal: at(6), Guru: at(2), Chandra: at(3) }, false, 'none'], // Guru in Mithuna aspects the 5th, Tula
    ['cancelled: with the Moon', { Mangal: at(6), Chandra: at(6, 25), Guru: at(10) }, false, 'none'],
  ] as const)('Manglik %s', (_label, chart, present, severity) => {
    const d = dosha(natal(chart), 'Manglik');
    expect([d.present, d.severity]).toEqual([present, severity]);
  });

  it('names the cancellation in the detail and in "cancelledBy", and its rule', () => {
    const d = dosha(natal({ Mangal: at(7), Chandra: at(3), Guru: at(10) }), 'Manglik');
    expect(d.detail).toMatch(/cancelled.*own sign/);
    expect(d.cancelledBy).toBe('Mars is in its own sign Vrishchika');
    expect(d.rule).toMatch(/^Mars in the 1st, 2nd, 4th, 7th, 8th or 12th/);
    // Outside the houses is no cancellation.
    expect(dosha(natal({ Mangal: at(4), Chandra: at(2), Guru: at(11) }), 'Manglik').cancelledBy).toBe('');
  });

  // Rahu at 10° Tula (house 7 for a Mesha lagna): the Rahu→Ketu half runs 190°–10°.
  const hemmed = {
    Surya: at(7),
    Chandra: at(8),
    Mangal: at(9),
    Budha: at(10),
    Guru: at(11),
    Shukra: at(7, 25),
    Shani: at(8, 5),
  };
  it.each([
    ['all seven from Rahu to Ketu', { Rahu: at(6, 10), ...hemmed }, true, 'strong', /Takshak/],
    ['all seven from Ketu to Rahu', { Rahu: at(0, 10), ...hemmed }, true, 'moderate', /Anant/],
    [
      'one graha across, in a node sign',
      { Rahu: at(6, 10), ...hemmed, Guru: at(6, 2) },
      true,
      'mild',
      /Partial/,
    ],
    [
      'grahas on both sides',
      { Rahu: at(6, 10), ...hemmed, Guru: at(2), Budha: at(3) },
      false,
      'none',
      /both sides/,
    ],
  ] as const)('Kaal Sarp: %s', (_label, chart, present, severity, detail) => {
    const d = dosha(natal(chart), 'Kaal Sarp');
    expect([d.present, d.severity]).toEqual([present, severity]);
    expect(d.detail).toMatch(detail);
  });

  it.each([
    ['Pitra', { Surya: at(3), Rahu: at(3, 20), Shani: at(10) }, true, 'moderate'],
    ['Pitra', { Surya: at(8), Rahu: at(8, 20), Shani: at(10) }, true, 'strong'], // with Rahu, and Rahu in the 9th
    ['Pitra', { Surya: at(3), Rahu: at(5), Shani: at(10) }, false, 'none'],
    ['Grahan', { Surya: at(3), Chandra: at(5), Rahu: at(3, 20) }, true, 'moderate'],
    ['Grahan', { Surya: at(3), Chandra: at(9, 1), Rahu: at(3, 20) }, true, 'strong'], // Moon with Ketu in Makara
    ['Grahan', { Surya: at(4), Chandra: at(5), Rahu: at(3, 20) }, false, 'none'],
    ['Guru-Chandal', { Guru: at(2, 12), Rahu: at(2, 18) }, true, 'strong'],
    ['Guru-Chandal', { Guru: at(2, 1), Rahu: at(2, 28) }, true, 'moderate'],
    ['Guru-Chandal', { Guru: at(3, 1), Rahu: at(2, 28) }, false, 'none'],
  ] as const)('%s on %o', (name, chart, present, severity) => {
    const d = dosha(natal(chart), name);
    expect([d.present, d.severity]).toEqual([present, severity]);
  });
});
