import { describe, expect, it } from 'vitest';
import { yogasOf } from '../../src/astro/yogas.ts';
import { at, natal } from './fixtures.ts';

const yoga = (chart: ReturnType<typeof natal>, name: string) => {
  const y = yogasOf(chart).find((x) => x.name === name);
  if (!y) throw new Error(`no yoga ${name}`);
  return y;
};
const present = (chart: ReturnType<typeof natal>, name: string) => yoga(chart, name).present;

describe('yogas', () => {
  it('tests every named yoga on every chart, each with a plain effect sentence', () => {
    const names = yogasOf(natal()).map((y) => y.name);
    expect(names).toEqual([
      'Gajakesari',
      'Budhaditya',
      'Chandra-Mangala',
      'Ruchaka',
      'Bhadra',
      'Hamsa',
      'Malavya',
      'Sasa',
      'Adhi',
      'Amala',
      'Kemadruma',
      'Neecha Bhanga Raja',
      'Vipreet Raja',
      'Dhana',
    ]);
    for (const y of yogasOf(natal())) {
      expect(y.effect).toMatch(/^[A-Z].+\.$/);
      expect(y.rule).not.toBe('');
      expect(y.absentBecause === '').toBe(y.present);
    }
  });

  // Lagna Mesha unless stated (asc 5°). Each row: a chart where the yoga holds and a
  // near-identical one where it does not.
  it.each([
    ['Gajakesari', { Chandra: at(3), Guru: at(6) }, { Chandra: at(3), Guru: at(5) }], // 7th vs 3rd from Moon
    ['Gajakesari', { Chandra: at(3), Guru: at(3, 2) }, { Chandra: at(3), Guru: at(4) }], // same sign counts
    ['Budhaditya', { Surya: at(4, 10), Budha: at(4, 25) }, { Surya: at(4, 28), Budha: at(5, 2) }],
    ['Chandra-Mangala', { Chandra: at(8, 1), Mangal: at(8, 29) }, { Chandra: at(8), Mangal: at(9) }],
    ['Ruchaka', { Mangal: at(9) }, { Mangal: at(8) }], // exalted in a kendra (10th) vs not
    ['Ruchaka', { Mangal: at(0) }, { Mangal: at(7) }], // own sign in the 1st vs own sign in the 8th
    ['Bhadra', { asc: at(2), Budha: at(2) }, { asc: at(1), Budha: at(2) }],
    ['Hamsa', { Guru: at(3) }, { Guru: at(4) }], // exalted in the 4th
    ['Malavya', { Shukra: at(6) }, { Shukra: at(5) }], // own sign in the 7th vs debilitated in the 6th
    ['Sasa', { Shani: at(9) }, { Shani: at(10) }], // own sign in the 10th vs 11th
    [
      'Adhi',
      { Chandra: at(0), Budha: at(5), Guru: at(6), Shukra: at(7) },
      { Chandra: at(0), Budha: at(5), Guru: at(6), Shukra: at(8) },
    ],
    [
      'Amala',
      { Chandra: at(3), Shukra: at(9), Shani: at(2), Mangal: at(2), Rahu: at(2) },
      { Chandra: at(3), Shukra: at(9), Shani: at(9), Mangal: at(2), Rahu: at(2) },
    ],
    // Surya debilitated in Tula; its dispositor Shukra in a kendra (4th from the lagna) cancels.
    [
      'Neecha Bhanga Raja',
      { Surya: at(6, 2), Shukra: at(3), Chandra: at(1), Shani: at(11), Mangal: at(2) },
      { Surya: at(6, 2), Shukra: at(2), Chandra: at(1), Shani: at(11), Mangal: at(2) },
    ],
    // Lagna Mesha: 12th lord Guru in the 6th vs in the 11th.
    [
      'Vipreet Raja',
      { Guru: at(5), Mangal: at(4), Budha: at(2) },
      { Guru: at(10), Mangal: at(4), Budha: at(2) },
    ],
    // Lagna Mesha: 2nd lord Shukra with the 9th lord Guru.
    [
      'Dhana',
      { Shukra: at(4), Guru: at(4), Shani: at(1), Mangal: at(2), Surya: at(5) },
      { Shukra: at(3), Guru: at(4), Shani: at(1), Mangal: at(2), Surya: at(5) },
    ],
  ] as const)('%s: present on the first chart, absent on the second', (name, yes, no) => {
    expect(present(natal(yes), name)).toBe(true);
    expect(present(natal(no), name)).toBe(false);
  });

  it('Neecha Bhanga also holds when the debilitated graha is exalted in the navamsa', () => {
    // Mangal at 21° Karka falls in the Makara navamsa, Mars's exaltation sign; at 27° in
    // Meena. The other cancelling factors are kept out of kendras.
    const chart = natal({
      Mangal: at(3, 21),
      Chandra: at(1),
      Surya: at(1),
      Shani: at(8),
      Guru: at(5),
      Shukra: at(2),
    });
    expect(present(chart, 'Neecha Bhanga Raja')).toBe(true);
    expect(
      present(
        natal({ Mangal: at(3, 27), Chandra: at(1), Surya: at(1), Shani: at(8), Guru: at(5), Shukra: at(2) }),
        'Neecha Bhanga Raja',
      ),
    ).toBe(false);
  });

  // Lagna Mesha; the Moon in Vrishabha (the 2nd house) with nothing but the Sun and the
  // nodes beside it, no graha in a kendra from the lagna or the Moon, Jupiter not aspecting it.
  const lonely = {
    Chandra: at(1),
    Surya: at(11, 20),
    Mangal: at(5),
    Budha: at(11, 5),
    Guru: at(8),
    Shukra: at(11, 10),
    Shani: at(8, 20),
    Rahu: at(2),
  };
  it.each([
    ['the bare rule, uncancelled', {}, true, ''],
    ['the nodes beside the Moon or in kendras do not count', { Rahu: at(0) }, true, ''],
    ['a graha in the 2nd from the Moon', { Mangal: at(2) }, false, /Mangal in the 2nd/],
    ['a graha in the 12th from the Moon', { Shani: at(0) }, false, /Shani in the 12th/],
    ['a graha with the Moon', { Mangal: at(1, 25) }, false, /cancelled: Mangal is with the Moon$/],
    [
      'a graha in a kendra from the Moon',
      { Mangal: at(4) },
      false,
      /Mangal is in a kendra \(the 4th\) from the Moon$/,
    ],
    [
      'a graha in a kendra from the lagna',
      { Shani: at(9) },
      false,
      /Shani is in a kendra \(house 10\) from the lagna$/,
    ],
    [
      'the Moon in a kendra from the lagna',
      { Chandra: at(3) },
      false,
      /cancelled: the Moon is in a kendra \(house 4\)$/,
    ],
    [
      'Jupiter aspecting the Moon (its 9th aspect)',
      { Guru: at(5) },
      false,
      /cancelled: Jupiter aspects the Moon$/,
    ],
  ] as const)('Kemadruma: %s', (_, over, holds, because) => {
    const y = yoga(natal({ ...lonely, ...over }), 'Kemadruma');
    expect(y.present).toBe(holds);
    if (holds) expect(y.absentBecause).toBe('');
    else expect(y.absentBecause).toMatch(because);
  });

  it('says why an absent yoga is absent', () => {
    expect(yoga(natal({ Chandra: at(3), Guru: at(5) }), 'Gajakesari').absentBecause).toBe(
      'Jupiter is in the 3rd from the Moon, not a kendra',
    );
    expect(yoga(natal({ Mangal: at(7) }), 'Ruchaka').absentBecause).toBe(
      'Mangal is strong but in the 8th house, not a kendra',
    );
  });
});
