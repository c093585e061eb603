import { describe, expect, it } from 'vitest';
import type { PanchangDayJson } from '@kalvora/contract';
import { HOROSCOPE_DOCUMENT, documentWith } from '@kalvora/testing/answers';
import { birthZoneOf, readPanchangDay } from './almanac.ts';
import { civilDateLabel, LocalClock } from './local-clock.ts';

const day: PanchangDayJson = {
  date: '2025-09-06',
  zone: 'Asia/Kolkata',
  sunrise: '2025-09-06T00:31:46Z',
  sunset: '2025-09-06T13:06:50Z',
  moonrise: '2025-09-06T12:10:00Z',
  moonset: null,
  limbs: {
    tithi: { name: 'Shukla Chaturdashi', endsAt: '2025-09-06T20:11:00Z' },
    nakshatra: { name: 'Dhanishta', endsAt: 'not a time' },
    yoga: { name: 'Sukarma', endsAt: '2025-09-06T21:00:00Z' },
    karana: { name: 'Vanija', endsAt: '2025-09-06T09:00:00Z' },
    vara: 'Shanivara',
  },
  rahuKaal: { start: '2025-09-06T03:40:00Z', end: '2025-09-06T05:14:00Z' },
  yamaganda: null,
  gulikaKaal: { start: '2025-09-06T00:31:46Z', end: 'soon' },
  abhijit: null,
};
const docWith = (d: PanchangDayJson) => documentWith({ panchang: { day: d } });

describe('readPanchangDay', () => {
  it('keeps "does not happen" (null) apart from "not known" (a text that is no date)', () => {
    const read = readPanchangDay(docWith(day));
    expect(read).toMatchObject({
      date: '2025-09-06',
      zone: 'Asia/Kolkata',
      sunrise: Date.parse('2025-09-06T00:31:46Z'),
      moonset: null,
      yamaganda: null,
      limbs: {
        tithi: { name: 'Shukla Chaturdashi', endsAt: Date.parse('2025-09-06T20:11:00Z') },
        nakshatra: { name: 'Dhanishta', endsAt: undefined },
        yoga: { name: 'Sukarma', endsAt: Date.parse('2025-09-06T21:00:00Z') },
        karana: { name: 'Vanija', endsAt: Date.parse('2025-09-06T09:00:00Z') },
        vara: 'Shanivara',
      },
    });
    expect(read?.rahuKaal).toEqual({
      start: Date.parse('2025-09-06T03:40:00Z'),
      end: Date.parse('2025-09-06T05:14:00Z'),
    });
    // A span whose end is no date is not known: never half a period.
    expect(read?.gulikaKaal).toBeUndefined();
  });

  it('is none for a document kept without a panchang', () => {
    expect(readPanchangDay({})).toBeNull();
    expect(birthZoneOf({})).toBeNull();
  });

  it('takes no zone from an empty member', () => {
    expect(birthZoneOf(docWith({ ...day, zone: '' }))).toBeNull();
    expect(birthZoneOf(HOROSCOPE_DOCUMENT)).toBe('Asia/Kolkata');
  });
});

describe('LocalClock', () => {
  const at = (iso: string) => Date.parse(iso);

  it.each([
    // Delhi's almanac of 6 September 2025: sunrise 06:01, sunset 18:36 IST.
    ['Asia/Kolkata', true, '2025-09-06T00:31:46Z', '06:01'],
    ['Asia/Kolkata', false, '2025-09-06T13:06:50Z', '6:36 pm'],
    ['Asia/Kolkata', true, '2025-09-06T20:11:00Z', '01:41, 7 Sep'],
    // New York on daylight time that date: UTC−4.
    ['America/New_York', true, '2025-09-06T10:30:00Z', '06:30'],
    ['America/New_York', true, '2025-09-06T03:30:00Z', '23:30, 5 Sep'],
  ])("shows an instant in %s (24-hour %s) as the place's clocks read it", (zone, h24, iso, shown) => {
    expect(new LocalClock(zone, h24).timeOn(at(iso), '2025-09-06')).toBe(shown);
  });

  it('falls back to UTC, and says so, for a zone this device does not know or none', () => {
    const unknown = new LocalClock('Mars/Olympus_Mons', true);
    expect(unknown.zone).toBe('UTC');
    expect(unknown.zoneLabel).toBe('UTC (Mars/Olympus_Mons is unknown to this device)');
    expect(unknown.time(at('2025-09-06T00:31:46Z'))).toBe('00:31');
    expect(new LocalClock(null, true).zoneLabel).toBe('UTC');
  });

  it("writes dates on the zone's calendar", () => {
    const clock = new LocalClock('Asia/Kolkata', true);
    // 29 March 2025 19:30 UTC is already 30 March in India.
    expect(clock.date(at('2025-03-29T19:30:00Z'))).toBe('30 Mar 2025');
    expect(clock.localDate(at('2025-03-29T19:30:00Z'))).toBe('2025-03-30');
  });

  it.each([
    ['2025-09-06', 'Sat, 6 Sep 2025'],
    ['2024-02-29', 'Thu, 29 Feb 2024'],
    ['2025-02-29', '2025-02-29'],
    ['', ''],
  ])('labels the civil date %s as %s', (date, label) => {
    expect(civilDateLabel(date)).toBe(label);
  });
});
