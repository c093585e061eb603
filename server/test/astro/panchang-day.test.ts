import { defined } from '@kalvora/testing/defined';
import { describe, expect, it } from 'vitest';
import type { PanchangDayJson, TimeSpanJson } from '@kalvora/contract';
import { grahaPositions, julianDayFromMs, nextRiseOrSet } from '../../src/astro/ephemeris.ts';
import { panchangLimbs } from '../../src/astro/panchang.ts';
import { almanacDayAt, sunStaysDownOrUp, varaAt } from '../../src/astro/panchang-day.ts';

/**
 * The order is latitude, longitude, zone. The const assertion keeps a tuple of fixed length, which
 * is what lets the vara tests spread it into three separate arguments.
 */
const DELHI = [28.6139, 77.209, 'Asia/Kolkata'] as const;
const LONGYEARBYEN = [78.22, 15.65, 'Arctic/Longyearbyen'] as const;
type Place = readonly [number, number, string];

const dayAt = ([lat, lon, zone]: Place, iso: string) => almanacDayAt(lat, lon, zone, Date.parse(iso));
/**
 * The instant is used twice: first to pick the civil date whose almanac applies, then to decide on
 * which side of that date's sunrise it falls.
 */
const varaName = (iso: string, lat: number, lon: number, zone: string) =>
  varaAt(Date.parse(iso), almanacDayAt(lat, lon, zone, Date.parse(iso)));
/** Minutes after midnight on the clocks of India of an instant. */
const istMinutes = (isoInstant: string | null | undefined) => {
  // Adding 5.5 hours lets the UTC getters read Indian clock time: 00:31 UTC becomes 06:01, so 361.
  // A null instant parses to NaN, and the comparisons on the result then fail instead of passing
  // unnoticed.
  const t = new Date(Date.parse(isoInstant!) + 5.5 * 3_600_000);
  return t.getUTCHours() * 60 + t.getUTCMinutes() + t.getUTCSeconds() / 60;
};
const hm = (h: number, m: number) => h * 60 + m;
const limbsAt = (ms: number) => {
  // The first two positions must be the Sun and the Moon, in that order, because panchangLimbs
  // takes the Sun's longitude first.
  const p = grahaPositions(julianDayFromMs(ms));
  return panchangLimbs(defined(p[0]).longitude, defined(p[1]).longitude);
};

describe('New Delhi, Saturday 6 September 2025', () => {
  const day = dayAt(DELHI, '2025-09-06T06:00:00Z').json;

  it('is the civil date in India, a Shanivara', () => {
    expect(day.date).toBe('2025-09-06');
    expect(day.limbs.vara).toBe('Shanivara');
  });

  // Published almanac times 06:01 and 18:36 IST (upper limb, refraction), rounded to the
  // minute for unstated city coordinates: within a minute of the minute's middle.
  it.each([
    ['sunrise', hm(6, 1)],
    ['sunset', hm(18, 36)],
  ] as const)('%s is at %i minutes IST', (key, minutes) => {
    // For sunrise the middle of the published minute is 361.5, so anything from 360.5 to 362.5
    // passes, that is 06:00:30 to 06:02:30.
    expect(Math.abs(istMinutes(day[key]) - (minutes + 0.5))).toBeLessThanOrEqual(1);
  });

  // Worked by hand from 06:01 and 18:36: daytime 755 minutes, an eighth 94.375, a muhurta 50.33.
  it.each<[keyof PanchangDayJson, number, number]>([
    ['rahuKaal', hm(9, 9.75), hm(10, 44.125)], // Saturday: the 3rd eighth
    ['yamaganda', hm(13, 52.875), hm(15, 27.25)], // the 6th
    ['gulikaKaal', hm(6, 1), hm(7, 35.375)], // the 1st
    ['abhijit', hm(11, 53.33), hm(12, 43.67)], // the 8th muhurta of 15
  ])('%s runs from %f to %f minutes IST', (key, start, end) => {
    // Rahu Kaal shows the sum: 361 + 2 × 94.375 = 549.75, which is 09:09.75. The tolerance is
    // wider than for sunrise because these figures are built on times already rounded to the
    // minute.
    const span = day[key] as TimeSpanJson;
    expect(Math.abs(istMinutes(span.start) - start)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(istMinutes(span.end) - end)).toBeLessThanOrEqual(1.5);
  });

  it('gives the moonrise and moonset inside the date', () => {
    for (const key of ['moonrise', 'moonset'] as const) {
      // Midnight in India is 18:30 UTC of the day before, so these bounds enclose 6 September on
      // Indian clocks, with the closing midnight left out.
      expect(Date.parse(day[key]!)).toBeGreaterThanOrEqual(Date.parse('2025-09-05T18:30:00Z'));
      expect(Date.parse(day[key]!)).toBeLessThan(Date.parse('2025-09-06T18:30:00Z'));
    }
  });
});

describe('the new-moon day of 11 January 2024 at New Delhi', () => {
  const day = dayAt(DELHI, '2024-01-11T06:00:00Z').json;

  it('opens at sunrise on Amavasya in its last karana, both ending at the new moon (11:58 UTC)', () => {
    expect(day.limbs.tithi.name).toBe('Krishna Amavasya');
    expect(day.limbs.karana.name).toBe('Naga');
    // Amavasya is the last tithi and Naga the last half-tithi of the lunar month, so both end when
    // the Moon catches up with the Sun. The check allows 90 seconds either way.
    const newMoon = Date.parse('2024-01-11T11:58:00Z');
    for (const limb of [day.limbs.tithi, day.limbs.karana]) {
      expect(Math.abs(Date.parse(limb.endsAt) - newMoon)).toBeLessThanOrEqual(90_000);
    }
    expect(day.limbs.vara).toBe('Guruvara');
  });

  it('ends each of the four limbs at the instant the sky moves on to the next', () => {
    const keys = ['tithi', 'nakshatra', 'yoga', 'karana'] as const;
    for (const key of keys) {
      const { name, endsAt } = day.limbs[key];
      // Probing 30 seconds on each side pins the end down: the name must still hold just before it
      // and be gone just after it.
      expect(limbsAt(Date.parse(endsAt) - 30_000)[key]).toBe(name);
      expect(limbsAt(Date.parse(endsAt) + 30_000)[key]).not.toBe(name);
    }
    // Past the new moon the elongation starts again from zero, so the first tithi and the first
    // karana follow together.
    expect(limbsAt(Date.parse(day.limbs.tithi.endsAt) + 30_000)).toMatchObject({
      tithi: 'Shukla Pratipada',
      karana: 'Kimstughna',
    });
  });

  it('takes the limbs at sunrise, not at midnight or at the moment asked', () => {
    const atSunrise = limbsAt(Date.parse(day.sunrise!));
    expect(day.limbs.nakshatra.name).toBe(atSunrise.nakshatra);
    expect(day.limbs.yoga.name).toBe(atSunrise.yoga);
    // 16:00 UTC is 21:30 in India, after the new moon has already changed the tithi, yet the whole
    // day must come out equal to the one asked for at 11:30.
    expect(dayAt(DELHI, '2024-01-11T16:00:00Z').json).toEqual(day);
  });
});

describe('polar days and nights', () => {
  it.each([
    ['the polar night', '2026-12-20T12:00:00Z'],
    ['the midnight sun', '2026-06-21T12:00:00Z'],
  ])('at Longyearbyen in %s give no sunrise, sunset or day periods', (_, iso) => {
    const day = dayAt(LONGYEARBYEN, iso).json;
    expect(day).toMatchObject({
      sunrise: null,
      sunset: null,
      rahuKaal: null,
      yamaganda: null,
      gulikaKaal: null,
      abhijit: null,
    });
  });

  it('take the limbs at 06:00 on the clocks (05:00 UTC in winter) where the Sun does not rise', () => {
    const day = dayAt(LONGYEARBYEN, '2026-12-20T12:00:00Z').json;
    // Svalbard clocks are an hour ahead of UTC in December, so 06:00 there is 05:00 UTC.
    expect(day.limbs.tithi.name).toBe(limbsAt(Date.parse('2026-12-20T05:00:00Z')).tithi);
    expect(Date.parse(day.limbs.nakshatra.endsAt)).toBeGreaterThan(Date.parse('2026-12-20T05:00:00Z'));
  });

  it('skip only the Sun searches that could find nothing, and skip them deep in a polar night or day', () => {
    // Mirrored to the south this gives 20 latitudes, each tried on 25 dates: 500 combinations in
    // all.
    const latitudes = [65.5, 66.6, 68, 70, 72.5, 75, 78.2, 82, 86, 89.9];
    let skipped = 0;
    for (const lat of [...latitudes, ...latitudes.map((l) => -l)]) {
      for (let d = 0; d < 365; d += 15) {
        // The added fraction varies the time of day with latitude, from almost nothing near the
        // south pole to almost half a day near the north pole. Day numbers past 31 roll over, so d
        // = 45 is 15 February.
        const jd = julianDayFromMs(Date.UTC(2026, 0, 1 + d)) + (lat + 90) / 360;
        // Only a true answer is put to the test, since it claims that a search would be wasted. A
        // false answer merely costs a search, so it may be given too often without harm to the
        // result.
        if (!sunStaysDownOrUp(jd, lat)) continue;
        skipped++;
        for (const event of ['rise', 'set'] as const) {
          expect(
            nextRiseOrSet(jd, 'Surya', event, lat, 15),
            `${event} at ${lat}° on day ${d}`,
          ).toBeUndefined();
        }
      }
    }
    // Without this floor the loop would also pass if the shortcut never applied.
    expect(skipped).toBeGreaterThan(150);
    const longyearbyen = (iso: string) => sunStaysDownOrUp(julianDayFromMs(Date.parse(iso)), LONGYEARBYEN[0]);
    expect([longyearbyen('2026-12-20T00:00:00Z'), longyearbyen('2026-06-21T00:00:00Z')]).toEqual([
      true,
      true,
    ]);
    // Both must still be searched: Longyearbyen on 1 March, and a latitude south of the polar
    // circle even on 1 January, the date of millisecond 0.
    expect([longyearbyen('2026-03-01T00:00:00Z'), sunStaysDownOrUp(julianDayFromMs(0), 60.17)]).toEqual([
      false,
      false,
    ]);
  });

  it('still rise and set north of the polar circle outside the polar day and night (Tromsø, 1 March)', () => {
    const day = dayAt([69.6496, 18.956, 'Europe/Oslo'], '2026-03-01T12:00:00Z').json;
    // 23:00 UTC on 28 February is midnight of 1 March in Norway.
    expect(Date.parse(day.sunrise!)).toBeGreaterThan(Date.parse('2026-02-28T23:00:00Z'));
    expect(Date.parse(day.sunset!)).toBeGreaterThan(Date.parse(day.sunrise!));
    expect(day.rahuKaal).not.toBeNull();
  });
});

describe('moonrise and moonset', () => {
  it('leave out the one date of a lunation without a moonrise, and the one without a moonset', () => {
    // Thirty dates in a row, each asked for at noon in India, so every step lands on a new civil
    // date.
    const dates = Array.from(
      { length: 30 },
      (_, i) =>
        dayAt(DELHI, new Date(Date.parse('2025-01-01T06:30:00Z') + i * 86_400_000).toISOString()).json,
    );
    // The Moon rises and sets later from day to day, so once in a lunation the event slips past
    // midnight and a date goes without it.
    const without = (key: 'moonrise' | 'moonset') => dates.filter((d) => d[key] === null).map((d) => d.date);
    expect(without('moonrise')).toEqual(['2025-01-21']);
    expect(without('moonset')).toEqual(['2025-01-06']);
    for (const d of dates) {
      for (const key of ['moonrise', 'moonset'] as const) {
        // Given a string, toMatch looks for it inside the value, so the event moved to Indian time
        // must carry the same date as its day.
        if (d[key] !== null)
          expect(new Date(Date.parse(d[key]) + 5.5 * 3_600_000).toISOString()).toMatch(d.date);
      }
    }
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
    expect(varaName(iso, ...DELHI)).toBe(vara);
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
    expect(varaName(iso, lat, lon, zone)).toBe(vara);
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
    expect(varaName('2026-12-20T20:00:00Z', lat, lon, zone)).toBe('Somavara');
    // In Apia, 13 hours ahead of UTC, this is 04:30 on Monday with sunrise at 05:56, so the
    // weekday has not turned yet.
    expect(varaName('2026-12-20T15:30:00Z', lat, lon, zone)).toBe('Ravivara');
  });
});
