import { describe, expect, it, vi } from 'vitest';
import { HOROSCOPE_DOCUMENT, MILAN } from '@kalvora/testing/answers';
import {
  ChartData,
  DashaPeriodData,
  chartOf,
  currentMahadasha,
  dashaChainOf,
  elapsedShare,
  fmtDate,
  fmtMonthYear,
  navamsaOf,
  readAshtakavarga,
  readMilan,
  readShadbala,
  readPanchang,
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

const doc = HOROSCOPE_DOCUMENT;

describe('the chart of a document', () => {
  it('reads lagna, ayanamsa, planets and dashas as sent', () => {
    const chart = chartOf(doc);
    expect([chart.rashi, chart.rashiName, chart.ayanamsa.toFixed(2)]).toEqual([3, 'Karka', '23.73']);
    expect(chart.planets[0]).toMatchObject({
      planet: 'Surya',
      rashi: 1,
      house: 11,
      nakshatraName: 'Krittika',
      pada: 2,
    });
    expect(chart.planetsInHouse(11).map((p) => p.planet)).toEqual(['Surya']);
    expect(chart.planetsInRashi(1)).not.toBe(chart.planets);
    expect(chart.dasha.map((d) => d.lord)).toEqual([
      'Surya',
      'Chandra',
      'Mangal',
      'Rahu',
      'Guru',
      'Shani',
      'Budha',
      'Ketu',
      'Shukra',
    ]);
    expect(currentMahadasha(chart)?.antardashas.length).toBe(9);
  });

  it('is read once per document and shared, and the empty chart without one', () => {
    const parse = vi.spyOn(ChartData, 'fromJson');
    const [one, same] = [{ ...doc }, { ...doc }];
    const first = chartOf(one);
    expect(chartOf(one)).toBe(first);
    expect(chartOf(same)).not.toBe(first);
    expect(parse).toHaveBeenCalledTimes(2);
    expect([chartOf(null), chartOf(null).planets, chartOf(null).rashiName]).toEqual([chartOf(null), [], '']);
    // A document kept by an older version without its chart.
    expect(chartOf({ context: 'x' }).planets).toEqual([]);
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });
});

describe('current mahadasha', () => {
  const chartOf = (flags: boolean[]) =>
    new ChartData(
      0,
      '',
      0,
      [],
      flags.map((isCurrent, i) => new DashaPeriodData(`L${i}`, '', '', isCurrent, [])),
    );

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
    const d9 = navamsaOf(doc);
    expect([d9?.lagnaRashi, d9?.lagnaRashiName]).toEqual([5, 'Kanya']);
    expect(d9?.planets[0]).toMatchObject({ planet: 'Surya', rashi: 9, house: 0, pada: 0, retrograde: false });
    expect(navamsaOf({ context: 'kept without it' })).toBeNull();
    expect(navamsaOf(null)).toBeNull();
  });

  it('lists the chain levels that are present, in level order', () => {
    const maha = { lord: 'Guru', start: '2020-01-01', end: '2036-01-01' };
    const prana = { lord: 'Ketu', start: '2026-01-01', end: '2026-01-02' };
    const chain = dashaChainOf({ dashaChain: { prana, maha } });
    expect(chain.map((l) => [l.key, l.lord])).toEqual([
      ['maha', 'Guru'],
      ['prana', 'Ketu'],
    ]);
    expect(dashaChainOf(doc).map((l) => l.key)).toEqual(['maha', 'antar', 'pratyantar', 'sookshma', 'prana']);
  });

  it('writes the pada as text, and leaves a missing panchang to the screen', () => {
    expect(readPanchang(doc)).toMatchObject({
      tithi: 'Shukla Ekadashi',
      nakshatraPada: '3',
      vara: 'Shanivara',
    });
    expect(readPanchang({}).moonRashi).toBeNull();
  });

  it('shows transit houses as sent', () => {
    expect(readTransits(doc)[0]).toEqual({
      planet: 'Surya',
      retrograde: false,
      rashiName: 'Dhanu',
      houseFromLagna: '6',
      houseFromMoon: '1',
    });
  });

  it('reads the matching result with scores as they came, the total in whole points', () => {
    const milan = readMilan({
      milan: {
        ...MILAN,
        total: 27.5,
        kootas: [
          { name: 'Nadi', score: 8, max: 8, judged: true, text: 'Nadi: 8 of 8.' },
          { name: 'Gana', score: 1.5, max: 0, judged: true, text: 'Gana: 1.5.' },
        ],
      },
    });
    expect(milan?.total).toBe(27);
    expect(milan?.kootas.map((k) => [k.scoreText, k.maxText, k.fraction])).toEqual([
      ['8', '8', 1],
      ['1.5', '0', 1.5],
    ]);
    expect(readMilan(doc)).toBeNull();
  });

  it('reads what was judged, the sentences, the roles and what could not be judged', () => {
    const manglik = (text: string) => ({ present: false, judged: true, cancellations: [], text });
    const milan = readMilan({
      milan: {
        ...MILAN,
        total: 19,
        highest: 20.5,
        kootas: [
          { name: 'Gana', score: 0, max: 6, judged: false, text: 'Not judged.' },
          { name: 'Nadi', score: 8, max: 8, judged: true, text: 'Cancelled.', exception: 'Same rashi' },
        ],
        roles: { bride: null, basis: 'unknown', text: 'Who is the bride is not known.' },
        manglik: { profile: manglik('Asha is manglik.'), partner: manglik('Ravi is not.') },
        notJudged: ['Gana: not judged.'],
      },
    });
    expect(milan?.kootas.map((k) => [k.judged, k.text, k.exception])).toEqual([
      [false, 'Not judged.', null],
      [true, 'Cancelled.', 'Same rashi'],
    ]);
    expect(milan).toMatchObject({
      total: 19,
      highest: 20,
      rolesText: 'Who is the bride is not known.',
      rolesUnknown: true,
      manglik: ['Asha is manglik.', 'Ravi is not.'],
      notJudged: ['Gana: not judged.'],
    });
  });
});

describe('the ashtakavarga and shadbala readers', () => {
  it('reads the sarva and each graha’s bhinna in the grahas’ order, none for a document kept without them', () => {
    const read = readAshtakavarga(doc);
    expect(read?.sarva).toEqual(doc.ashtakavarga.sarva);
    expect(read?.bhinna.map((b) => b.planet)).toEqual([
      'Surya',
      'Chandra',
      'Mangal',
      'Budha',
      'Guru',
      'Shukra',
      'Shani',
    ]);
    expect(read?.bhinna[6]?.bindus).toEqual(doc.ashtakavarga.bhinna.Shani);
    expect(readAshtakavarga({ context: 'kept without it' })).toBeNull();
  });

  it('reads each graha’s ratio and whether it is strong, keyed by graha', () => {
    const read = readShadbala(doc);
    expect([...read.keys()]).toEqual(['Surya', 'Chandra', 'Mangal', 'Budha', 'Guru', 'Shukra', 'Shani']);
    const surya = doc.shadbala[0];
    expect(read.get('Surya')).toEqual({ planet: 'Surya', ratio: surya?.ratio, strong: surya?.strong });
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
