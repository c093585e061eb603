import { defined } from '@kalvora/testing/defined';
import { describe, expect, it, vi } from 'vitest';
import {
  ChartData,
  chartOf,
  currentMahadasha,
  dashaChainOf,
  elapsedShare,
  fmtDate,
  fmtMonthYear,
  navamsaOf,
  readAshtakavarga,
  readDoshas,
  readMilan,
  readShadbala,
  readPanchang,
  readSadeSati,
  readTransits,
} from './document.ts';
import { LocalClock } from './local-clock.ts';
import {
  emojiOf,
  gemByLagna,
  glyphOf,
  markOf,
  planetEmoji,
  planetGlyphs,
  planetMarks,
} from './vocabulary.ts';

const planet = (extra: Record<string, unknown>) => ChartData.fromJson({ planets: [extra] }).planets[0];

describe('chart reading rules', () => {
  it('gives the empty chart without a chart member or for one that is not an object', () => {
    for (const value of [undefined, null, [1, 2], 'chart']) {
      const chart = ChartData.fromJson(value);
      expect([chart.rashi, chart.rashiName, chart.ayanamsa, chart.planets, chart.dasha]).toEqual([
        0,
        '',
        0,
        [],
        [],
      ]);
    }
  });

  it.each([
    ['a fraction is cut toward zero', { rashi: 4.9 }, 'rashi', 4],
    ['digits in a text are no number', { rashi: '4' }, 'rashi', 0],
    ['a negative fraction is cut toward zero', { house: -2.5 }, 'house', -2],
    ['the text true is no flag', { retrograde: 'true' }, 'retrograde', false],
    ['the number 1 is no flag', { retrograde: 1 }, 'retrograde', false],
    ['a missing name is "?"', {}, 'planet', '?'],
    ['a number as name is its text', { planet: 7 }, 'planet', '7'],
    ['a boolean as name is its word', { planet: false }, 'planet', 'false'],
    ['a null name takes the default', { planet: null }, 'planet', '?'],
    ['a missing pada is 1', {}, 'pada', 1],
    ['a degree kept as a real number', { degreeInRashi: 12.75 }, 'degreeInRashi', 12.75],
  ])('%s', (_, member, field, expected) => {
    expect(defined(planet(member))[field as keyof ReturnType<typeof planet>]).toBe(expected);
  });

  it('keeps only object elements of lists, in order, and reads ascendant and ayanamsa', () => {
    const chart = ChartData.fromJson({
      ascendant: { rashi: 6, rashiName: 'Tula' },
      ayanamsa: 23.85,
      planets: [
        { planet: 'Surya', house: 3, rashi: 8 },
        5,
        'x',
        { planet: 'Shani', house: 3, rashi: 8 },
        null,
      ],
      dasha: 'none',
    });
    expect([chart.rashi, chart.rashiName, chart.ayanamsa]).toEqual([6, 'Tula', 23.85]);
    expect(chart.planets.map((p) => p.planet)).toEqual(['Surya', 'Shani']);
    expect(chart.planetsInHouse(3).map((p) => p.planet)).toEqual(['Surya', 'Shani']);
    expect(chart.planetsInRashi(8)).not.toBe(chart.planets);
    expect(chart.planetsInHouse(4)).toEqual([]);
    expect(chart.dasha).toEqual([]);
  });

  it('reads the ayanamsa from the chart, not from the ascendant', () => {
    expect(ChartData.fromJson({ ascendant: { ayanamsa: 24 } }).ayanamsa).toBe(0);
  });

  it('parses dasha periods to any depth', () => {
    const chart = ChartData.fromJson({
      dasha: [{ lord: 'Guru', antardashas: [{ lord: 'Shani', antardashas: [{ lord: 'Budha' }] }] }],
    });
    expect(chart.dasha[0]?.antardashas[0]?.antardashas[0]?.lord).toBe('Budha');
    expect(chart.dasha[0]?.antardashas[0]?.antardashas[0]?.isCurrent).toBe(false);
  });
});

describe('the chart of a document', () => {
  it('is parsed once per document and shared, and the empty chart without one', () => {
    const parse = vi.spyOn(ChartData, 'fromJson');
    const doc = { chart: { ascendant: { rashiName: 'Simha' }, planets: [{ planet: 'Surya', house: 1 }] } };
    const same = { chart: doc.chart };
    const first = chartOf(doc);
    expect([chartOf(doc), first.rashiName, first.planets.length]).toEqual([first, 'Simha', 1]);
    expect(chartOf(same)).not.toBe(first);
    expect(parse).toHaveBeenCalledTimes(2);
    expect([chartOf(null), chartOf(null).planets, chartOf(null).rashiName]).toEqual([chartOf(null), [], '']);
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });
});

describe('current mahadasha', () => {
  const chartOf = (flags: boolean[]) =>
    ChartData.fromJson({ dasha: flags.map((isCurrent, i) => ({ lord: `L${i}`, isCurrent })) });

  it.each([
    ['the later of two current ones', [false, true, true], 'L2'],
    ['the first when none is current', [false, false], 'L0'],
    ['the only current one', [false, true, false], 'L1'],
  ])('is %s', (_, flags, lord) => {
    expect(currentMahadasha(chartOf(flags))?.lord).toBe(lord);
  });

  it('is none without dashas', () => {
    expect(currentMahadasha(chartOf([]))).toBeNull();
  });
});

describe('fmtMonthYear', () => {
  it.each([
    ['2031-03-14', 'Mar 2031'],
    ['2031-12-01T10:00:00', 'Dec 2031'],
    ['2024-03-01T00:00:00+05:30', 'Feb 2024'],
    ['2023-12-31T23:30:00-01:00', 'Jan 2024'],
    ['2031-03-14T00:00:00.000Z', 'Mar 2031'],
    ['0999-01-05', 'Jan 999'],
    ['', '—'],
    ['soon', '—'],
    ['2031-02-30', '—'],
    ['2031-13-01', '—'],
  ])('%s → %s', (text, expected) => {
    expect(fmtMonthYear(text)).toBe(expected);
  });
});

describe("dates on the birth place's calendar", () => {
  it.each([
    // A boundary late in the UTC day is the next day in India, and the day before in New York.
    ['2030-02-28T20:00:00.000Z', 'Asia/Kolkata', '1 Mar 2030', 'Mar 2030'],
    ['2030-02-28T20:00:00.000Z', null, '28 Feb 2030', 'Feb 2030'],
    ['2030-03-01T02:00:00Z', 'America/New_York', '28 Feb 2030', 'Feb 2030'],
    // A date without a zone is a day as written, whatever the clocks.
    ['2030-03-01', 'America/New_York', '1 Mar 2030', 'Mar 2030'],
    ['2030-03-01T23:00:00', 'Asia/Kolkata', '1 Mar 2030', 'Mar 2030'],
    ['soon', 'Asia/Kolkata', '—', '—'],
  ])('%s on the clocks of %s (UTC without a zone)', (text, zone, day, month) => {
    const clocks = zone === null ? undefined : new LocalClock(zone, true);
    expect(fmtDate(text, clocks)).toBe(day);
    expect(fmtMonthYear(text, clocks)).toBe(month);
  });

  it.each([
    ['before it', '2019-01-01T00:00:00Z', 0],
    ['a quarter in', '2021-01-01T00:00:00Z', 0.25],
    ['at its end', '2024-01-01T00:00:00Z', 1],
    ['long after', '2099-01-01T00:00:00Z', 1],
  ])('elapsedShare %s is %s', (_, now, share) => {
    const period = { start: '2020-01-01T00:00:00Z', end: '2024-01-01T00:00:00Z' };
    expect(elapsedShare(period, Date.parse(now))).toBeCloseTo(share, 2);
  });

  it('elapsedShare of a period without instants, or ending before it starts, is none', () => {
    expect(elapsedShare({ start: '2020-01-01', end: '2024-01-01' }, Date.parse('2022-01-01'))).toBe(0);
    expect(elapsedShare({ start: '2024-01-01T00:00:00Z', end: '2020-01-01T00:00:00Z' }, 0)).toBe(0);
  });
});

describe('member readers', () => {
  it('reads the navamsa with its fixed fields, or none without one', () => {
    const d9 = navamsaOf({
      navamsa: { kind: 'D9', lagnaRashi: 2.7, planets: [{ planet: 'Guru', rashi: 3, house: 5 }] },
    });
    expect(d9?.lagnaRashi).toBe(2);
    expect(d9?.lagnaRashiName).toBe('');
    expect(d9?.planets[0]).toMatchObject({ planet: 'Guru', rashi: 3, house: 0, pada: 0, retrograde: false });
    expect(navamsaOf({ navamsa: [] })).toBeNull();
    expect(navamsaOf(null)).toBeNull();
  });

  it('lists the chain levels that are objects, in level order', () => {
    const chain = dashaChainOf({
      dashaChain: { prana: { lord: 'Ketu' }, maha: { lord: 'Guru', start: '2020-01-01' }, antar: 'Shani' },
    });
    expect(chain.map((l) => [l.key, l.lord, l.start, l.end])).toEqual([
      ['maha', 'Guru', '2020-01-01', ''],
      ['prana', 'Ketu', '', ''],
    ]);
  });

  it('leaves missing panchang members to the screen and writes numbers as text', () => {
    const p = readPanchang({ panchang: { tithi: 'Shukla Dashami', nakshatraPada: 3 } });
    expect(p).toMatchObject({ tithi: 'Shukla Dashami', nakshatraPada: '3', vara: null, sunRashi: null });
    expect(readPanchang({}).moonRashi).toBeNull();
  });

  it('gives a present dosha without severity the word present', () => {
    expect(readDoshas({ doshas: [{ name: 'Mangal', present: true }, 7] })).toEqual([
      { name: 'Mangal', present: true, severity: 'present', detail: '' },
    ]);
  });

  it('reads sade sati only when it is an object, a missing phase as none', () => {
    expect(readSadeSati({ sadeSati: { moonRashi: 'Kumbha', saturnRashi: 'Meena' } })?.phase).toBe('none');
    expect(readSadeSati({ sadeSati: 'none' })).toBeNull();
  });

  it('shows transit houses as sent and "?" when missing', () => {
    const [t] = readTransits({ transits: [{ planet: 'Guru', houseFromLagna: 5, retrograde: true }] });
    expect(t).toEqual({
      planet: 'Guru',
      retrograde: true,
      rashiName: '',
      houseFromLagna: '5',
      houseFromMoon: '?',
    });
  });

  it('reads the matching result with scores as they came', () => {
    const milan = readMilan({
      milan: {
        total: 27.5,
        kootas: [
          { name: 'Nadi', score: 8, max: 8 },
          { name: 'Gana', score: 1.5, max: 0 },
          { name: 'Yoni', score: 'x', max: 4 },
        ],
        mangalNote: null,
      },
    });
    expect(milan?.total).toBe(27);
    expect(milan?.verdict).toBe('');
    expect(milan?.kootas.map((k) => [k.scoreText, k.maxText, k.fraction])).toEqual([
      ['8', '8', 1],
      ['1.5', '0', 1.5],
      ['x', '4', 0],
    ]);
    expect(milan?.mangalNote).toBeNull();
    // An answer of an older server: every koota judged, no sentences, roles or highest.
    expect(milan?.kootas.map((k) => [k.judged, k.text, k.exception])).toEqual([
      [true, null, null],
      [true, null, null],
      [true, null, null],
    ]);
    expect(milan).toMatchObject({
      highest: null,
      rolesText: null,
      rolesUnknown: false,
      manglik: [],
      notJudged: [],
    });
    expect(readMilan({})).toBeNull();
  });

  it('reads what was judged, the sentences, the roles and what could not be judged', () => {
    const milan = readMilan({
      milan: {
        total: 19,
        highest: 20.5,
        kootas: [
          { name: 'Gana', score: 0, max: 6, judged: false, text: 'Not judged.' },
          { name: 'Nadi', score: 8, max: 8, judged: true, text: 'Cancelled.', exception: 'Same rashi' },
          { name: 'Tara', score: 3, max: 3, judged: 'no', text: 7 },
        ],
        roles: { bride: null, basis: 'unknown', text: 'Who is the bride is not known.' },
        manglik: { profile: { text: 'Asha is manglik.' }, partner: 'Ravi' },
        notJudged: ['Gana: not judged.', 4, null],
      },
    });
    expect(milan?.kootas.map((k) => [k.judged, k.text, k.exception])).toEqual([
      [false, 'Not judged.', null],
      [true, 'Cancelled.', 'Same rashi'],
      [true, '7', null],
    ]);
    expect(milan).toMatchObject({
      total: 19,
      highest: 20,
      rolesText: 'Who is the bride is not known.',
      rolesUnknown: true,
      manglik: ['Asha is manglik.'],
      notJudged: ['Gana: not judged.'],
    });
  });
});

describe('the ashtakavarga and shadbala readers', () => {
  const twelve = [1, 2, 3, 4, 5, 6, 7, 8, 0, 1, 2, 3];
  it.each([
    ['no member', {}, null],
    ['a sarva of eleven', { ashtakavarga: { sarva: twelve.slice(1) } }, null],
    ['a sarva holding a text', { ashtakavarga: { sarva: [...twelve.slice(1), '4'] } }, null],
    ['a sarva without bhinnas', { ashtakavarga: { sarva: twelve } }, { sarva: twelve, bhinna: [] }],
    [
      'bhinnas, one unreadable, in the grahas’ order',
      { ashtakavarga: { sarva: twelve, bhinna: { Shani: twelve, Surya: twelve, Guru: null, Rahu: twelve } } },
      {
        sarva: twelve,
        bhinna: [
          { planet: 'Surya', bindus: twelve },
          { planet: 'Shani', bindus: twelve },
        ],
      },
    ],
  ])('reads %s', (_, doc, expected) => {
    expect(readAshtakavarga(doc)).toEqual(expected);
  });

  it('reads each graha’s ratio, "strong" only as the boolean true', () => {
    const read = readShadbala({
      shadbala: [{ planet: 'Surya', ratio: 1.2, strong: true }, { planet: 'Shani', strong: 'true' }, 7],
    });
    expect([...read.values()]).toEqual([
      { planet: 'Surya', ratio: 1.2, strong: true },
      { planet: 'Shani', ratio: 0, strong: false },
    ]);
    expect(readShadbala(null).size).toBe(0);
  });
});

describe('vocabulary', () => {
  it.each([
    ['Vrishchika', 'Moonga (Red Coral)'],
    ['Kumbha', 'Neelam (Blue Sapphire, trial first)'],
    ['', 'Ask your astrologer'],
    ['kumbha', 'Ask your astrologer'],
    ['toString', 'Ask your astrologer'],
  ])('gem for %j', (lagna, gem) => {
    expect(gemByLagna(lagna)).toBe(gem);
  });

  it.each(['toString', 'constructor', '__proto__', 'shani'])('knows no planet named %j', (name) => {
    expect([planetGlyphs[name], planetMarks[name], planetEmoji[name]]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([glyphOf(name), markOf(name), emojiOf(name)]).toEqual(['✦', '', '✦']);
  });

  it('writes the Sun emoji with its variation selector', () => {
    expect(planetEmoji.Surya).toBe('\u2600\uFE0F');
  });
});
