/*
 * Checks the sade sati and dhaiya that follow from a natal Moon, Saturn's longitude and the
 * current instant. The phase is tried first with made-up longitudes, then periods are compared
 * with published dates of Saturn's sign changes, including the months when it loops back. A last
 * sweep over seventy years tests order, currency and dhaiya for every Moon sign, without fixed
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { RASHI_NAMES, type RashiName, type SadeSatiJson } from '@kalvora/contract';
import { grahaAt, julianDayFromMs } from '../../src/astro/ephemeris.ts';
import { sadeSatiOf } from '../../src/astro/sade-sati.ts';
import { houseFrom, signOf } from '../../src/astro/angle.ts';
import { at } from './fixtures.ts';
import { defined } from '@kalvora/testing/defined';

const saturnAt = (ms: number) => grahaAt(julianDayFromMs(ms), 'Shani').longitude;
/** The sade sati member for a natal Moon in the middle of `moon`, with the real Saturn at `iso`. */
const sadeSati = (moon: RashiName, iso: string) => {
  const now = Date.parse(iso);
  // Saturn's longitude and the instant must belong together here, because the result joins the
  // sign Saturn stands in with periods placed around now.
  return sadeSatiOf(at(RASHI_NAMES.indexOf(moon)), saturnAt(now), now);
};
/** An instant as its date in India, where the published ingress dates are counted. */
const istDate = (isoInstant: string) =>
  new Date(Date.parse(isoInstant) + 5.5 * 3_600_000).toISOString().slice(0, 10);
/**
 * Periods are cut down to Indian calendar dates so they can be compared with almanac dates; a null
 * dhaiya stays null.
 */
const datesOf = (s: SadeSatiJson) => ({
  cycle: s.cycle.map((p) => [p.phase, istDate(p.start), istDate(p.end)]),
  dhaiya: s.dhaiya && [s.dhaiya.kind, istDate(s.dhaiya.start), istDate(s.dhaiya.end)],
});

/**
 * These two instants lie a day or so on either side of Saturn's entry into Meena, so the same Moon
 * sign can be checked before and after the change.
 */
const BEFORE = '2025-03-28T12:00:00Z';
const AFTER = '2025-03-30T12:00:00Z';

describe('phase by the sign Saturn stands in, counted from the natal Moon', () => {
  // The instant stays the same while Saturn's longitude is made up, so these rows show that the
  // phase follows the longitude passed in.
  const now = Date.parse('2025-06-01T00:00:00Z');
  it.each([
    [at(9), at(8), 'rising'],
    [at(9), at(9), 'peak'],
    [at(9), at(10), 'setting'],
    [at(9), at(11), 'none'],
    [at(9), at(3), 'none'],
    [at(0), at(11), 'rising'], // wraps from Mesha back to Meena
    [at(11), at(0), 'setting'],
  ])('Moon %f°, Saturn %f° → %s', (moon, saturn, phase) => {
    expect(sadeSatiOf(moon, saturn, now).phase).toBe(phase);
  });

  it('names both signs', () => {
    expect(sadeSatiOf(at(10), at(11), now)).toMatchObject({
      phase: 'setting',
      moonRashi: 'Kumbha',
      saturnRashi: 'Meena',
    });
  });
});

// Saturn's sidereal (Lahiri) ingresses, as published in Indian almanacs: Dhanu 26 Jan 2017
// (back to Vrishchika 21 Jun, again Dhanu 26 Oct 2017), Makara 24 Jan 2020, Kumbha 29 Apr
// 2022 (back to Makara 12 Jul 2022, again Kumbha 17 Jan 2023), Meena 29 Mar 2025, Mesha
// 3 Jun 2027 (back to Meena 20 Oct 2027, again Mesha 23 Feb 2028).
describe("periods across Saturn's entry into Meena on 29 March 2025", () => {
  // A period runs from Saturn's first entry into a sign to its last exit, so neighbours can
  // overlap. The peak starts on 29 April 2022, but the rising phase lasts until 17 January 2023,
  // when Saturn leaves Makara for good.
  const KUMBHA_CYCLE = [
    ['rising', '2020-01-24', '2023-01-17'],
    ['peak', '2022-04-29', '2025-03-29'],
    ['setting', '2025-03-29', '2028-02-23'],
  ];
  // Rows about the dhaiya accept any cycle. The kind follows Saturn's place from the Moon: Kumbha
  // is 8th from Karka, so ashtama, and 4th from Vrishchika, so kantaka.
  it.each<[RashiName, string, string, ReturnType<typeof datesOf>]>([
    ['Kumbha', BEFORE, 'peak', { cycle: KUMBHA_CYCLE, dhaiya: null }],
    ['Kumbha', AFTER, 'setting', { cycle: KUMBHA_CYCLE, dhaiya: null }],
    [
      'Makara',
      BEFORE,
      'setting',
      {
        cycle: [
          ['rising', '2017-01-26', '2020-01-24'],
          ['peak', '2020-01-24', '2023-01-17'],
          ['setting', '2022-04-29', '2025-03-29'],
        ],
        dhaiya: null,
      },
    ],
    ['Karka', BEFORE, 'none', { cycle: expect.any(Array), dhaiya: ['ashtama', '2022-04-29', '2025-03-29'] }],
    ['Karka', AFTER, 'none', { cycle: expect.any(Array), dhaiya: null }],
    ['Simha', BEFORE, 'none', { cycle: expect.any(Array), dhaiya: null }], // Saturn 7th: not counted
    ['Simha', AFTER, 'none', { cycle: expect.any(Array), dhaiya: ['ashtama', '2025-03-29', '2028-02-23'] }],
    [
      'Vrishchika',
      BEFORE,
      'none',
      { cycle: expect.any(Array), dhaiya: ['kantaka', '2022-04-29', '2025-03-29'] },
    ],
    ['Dhanu', AFTER, 'none', { cycle: expect.any(Array), dhaiya: ['kantaka', '2025-03-29', '2028-02-23'] }],
  ])('Moon in %s at %s: %s', (moon, iso, phase, dates) => {
    const s = sadeSati(moon, iso);
    expect(s.phase).toBe(phase);
    expect(datesOf(s)).toEqual(dates);
  });

  it('Moon in Meena: the peak begins with the entry; the setting phase overlaps it by the loop back', () => {
    const s = datesOf(sadeSati('Meena', AFTER));
    expect(s.cycle.slice(0, 2)).toEqual([
      ['rising', '2022-04-29', '2025-03-29'],
      ['peak', '2025-03-29', '2028-02-23'],
    ]);
    // The setting phase opens on 3 June 2027 although the peak lasts until 23 February 2028. Its
    // end is left unchecked.
    expect(s.cycle[2]?.slice(0, 2)).toEqual(['setting', '2027-06-03']);
  });

  it('Moon in Makara: once its sade sati is over, the next one is a Saturn revolution later', () => {
    const s = sadeSati('Makara', AFTER);
    expect(s.phase).toBe('none');
    // With the last period over, the first one listed must belong to the coming cycle and not to
    // the finished one.
    const rising = defined(s.cycle[0]);
    // Saturn was in Dhanu from 2017; it comes back about 29.5 years later.
    expect(Date.parse(rising.start)).toBeGreaterThan(Date.parse('2046-01-01'));
    expect(Date.parse(rising.start)).toBeLessThan(Date.parse('2047-12-31'));
  });
});

describe('a retrograde loop back out of the signs', () => {
  // On 1 September 2022 Saturn had looped back from Kumbha into Makara.
  const LOOP = '2022-09-01T00:00:00Z';

  it("keeps Meena's sade sati running from Saturn's first entry into Kumbha", () => {
    // Saturn is back in Makara, the 11th from Meena, so the phase by sign is none even though the
    // rising period has begun and has not ended.
    const s = sadeSati('Meena', LOOP);
    expect(s.phase).toBe('none');
    expect(datesOf(s).cycle[0]).toEqual(['rising', '2022-04-29', '2025-03-29']);
  });

  it("keeps Karka's ashtama dhaiya running, though Saturn is in the 7th", () => {
    expect(datesOf(sadeSati('Karka', LOOP)).dhaiya).toEqual(['ashtama', '2022-04-29', '2025-03-29']);
  });

  it("keeps Dhanu's kantaka dhaiya running after Saturn moves on into Mesha, until it has looped back and left", () => {
    // On this date Saturn stands in Mesha, the 5th from Dhanu, but it will return to Meena in
    // October, so the period stays open until the final exit.
    expect(datesOf(sadeSati('Dhanu', '2027-08-01T00:00:00Z')).dhaiya).toEqual([
      'kantaka',
      '2025-03-29',
      '2028-02-23',
    ]);
  });
});

describe('every month from 1990 to 2060, for every Moon sign', () => {
  it('gives a current or next cycle of three ordered periods, and the dhaiya whenever Saturn is in the 4th or 8th', () => {
    const faults: string[] = [];
    // 840 months by 12 Moon signs make 10,080 checks. Month numbers above 11 roll over into later
    // years, so one counter is enough.
    for (let month = 0; month < 12 * 70; month++) {
      const now = Date.UTC(1990, month, 15);
      const saturn = saturnAt(now);
      for (let moon = 0; moon < 12; moon++) {
        const s = sadeSatiOf(at(moon), saturn, now);
        // A missing period becomes NaN, which fails every comparison below, so it is recorded as a
        // fault and does not throw.
        const [rising = [NaN, NaN], peak = [NaN, NaN], setting = [NaN, NaN]] = s.cycle.map(
          (p): [number, number] => [Date.parse(p.start), Date.parse(p.end)],
        );
        const house = houseFrom(moon, signOf(saturn));
        // Starts must rise strictly from one period to the next, and each period must last at
        // least until the next begins: overlaps are allowed, gaps are not.
        const ordered =
          rising[0] < rising[1] &&
          peak[0] < peak[1] &&
          setting[0] < setting[1] &&
          rising[0] < peak[0] &&
          peak[0] < setting[0] &&
          rising[1] >= peak[0] &&
          peak[1] >= setting[0];
        // The cycle may not be over yet, and while a phase is running its rising period must have
        // begun. With phase none the cycle may lie ahead or be in a loop back.
        const current = setting[1] > now && (s.phase === 'none' || rising[0] <= now);
        // This holds in one direction only: Saturn in the 4th or 8th demands the matching dhaiya,
        // but a dhaiya in another house is no fault, since a loop can keep it running.
        const dhaiya = ![4, 8].includes(house) || s.dhaiya?.kind === (house === 4 ? 'kantaka' : 'ashtama');
        if (!ordered || !current || !dhaiya) faults.push(`${new Date(now).toISOString()} Moon ${moon}`);
      }
    }
    // Comparing the list with an empty one prints every failing month and Moon sign at once.
    expect(faults).toEqual([]);
  });
});
