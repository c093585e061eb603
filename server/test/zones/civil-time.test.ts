import { describe, expect, it } from 'vitest';
import {
  NoLocalTimeError,
  civilDateAt,
  civilDayBounds,
  hasLocalTimeAround,
  offsetSecondsAt,
  resolveZone,
} from '../../src/zones/civil-time.ts';
import { nauticalZone, zoneAt, zonesAt } from '../../src/zones/zone-at.ts';

const HOUR = 3_600_000;
const H = 3600;
const M = 60;
const ms = (iso: string) => Date.parse(iso);

describe('the civil date at a place', () => {
  it.each([
    // 20:00 UTC on Sunday 20 December 2026
    ['Pacific/Apia', '2026-12-21', 1], // UTC+13
    ['Pacific/Kiritimati', '2026-12-21', 1], // UTC+14
    ['Pacific/Chatham', '2026-12-21', 1], // UTC+13:45
    ['Pacific/Honolulu', '2026-12-20', 0], // UTC−10
    ['Pacific/Pago_Pago', '2026-12-20', 0], // UTC−11, Samoa's neighbour across the date line
  ])('in %s is %s', (zone, date, weekday) => {
    expect(civilDateAt(zone, ms('2026-12-20T20:00:00Z'))).toEqual({ date, weekday });
  });

  it.each([
    ['a plain day', 'Asia/Kolkata', '2026-12-20', '2026-12-19T18:30:00Z', 24],
    ['the day clocks go forward', 'America/New_York', '2021-03-14', '2021-03-14T05:00:00Z', 23],
    ['the day clocks go back', 'America/New_York', '2021-11-07', '2021-11-07T04:00:00Z', 25],
    [
      'a day starting in a gap (São Paulo, 00:00 → 01:00)',
      'America/Sao_Paulo',
      '2018-11-04',
      '2018-11-04T03:00:00Z',
      23,
    ],
  ])('bounds %s', (_, zone, date, startIso, hours) => {
    const { start, end } = civilDayBounds(zone, date);
    expect(new Date(start).toISOString()).toBe(new Date(startIso).toISOString());
    expect((end - start) / HOUR).toBe(hours);
  });
});

describe('zones', () => {
  it('reads offsets to the second, historical ones included', () => {
    expect(offsetSecondsAt('Africa/Monrovia', ms('1960-01-01T12:00:00Z'))).toBe(-2670);
    expect(offsetSecondsAt('Asia/Kolkata', ms('1850-01-01T00:00:00Z'))).toBe(5 * 3600 + 53 * 60 + 28);
  });

  // Offsets from the tz database with its backzone histories, as `TZ=<zone> date -d <instant>
  // +%::z` (zdump's data, Debian's tzdata 2025b) prints them. Node's ICU holds the merged
  // history instead and answers Oslo as Berlin, Amsterdam as Brussels, Reykjavik, Bamako
  // as Abidjan, Lubumbashi as Maputo, Majuro as Tarawa.
  it.each([
    ['Europe/Oslo', '1963-07-01T12:00:00Z', 2 * H],
    ['Europe/Oslo', '1963-01-15T12:00:00Z', H],
    ['Europe/Amsterdam', '1936-01-15T12:00:00Z', 19 * M + 32],
    ['Europe/Amsterdam', '1936-07-01T12:00:00Z', H + 19 * M + 32],
    ['Europe/Amsterdam', '1941-01-15T12:00:00Z', 2 * H],
    ['Atlantic/Reykjavik', '1950-01-15T12:00:00Z', -H],
    ['Atlantic/Reykjavik', '1950-07-01T12:00:00Z', 0],
    ['Africa/Lubumbashi', '1907-07-01T12:00:00Z', H],
    ['Africa/Lubumbashi', '1930-07-01T12:00:00Z', 2 * H],
    ['Pacific/Majuro', '1964-07-01T12:00:00Z', 11 * H],
    ['Pacific/Majuro', '1970-07-01T12:00:00Z', 12 * H],
    ['Africa/Monrovia', '1960-01-01T12:00:00Z', -(44 * M + 30)],
    // Kolkata's war time: +6:30 from 1 October 1941, IST again from 15 May 1942 to
    // 1 September 1942, then +6:30 until 15 October 1945.
    ['Asia/Kolkata', '1941-09-30T18:29:59Z', 5 * H + 30 * M],
    ['Asia/Kolkata', '1941-09-30T18:30:00Z', 6 * H + 30 * M],
    ['Asia/Kolkata', '1942-07-01T12:00:00Z', 5 * H + 30 * M],
    ['Asia/Kolkata', '1943-07-01T12:00:00Z', 6 * H + 30 * M],
    ['Asia/Calcutta', '1943-07-01T12:00:00Z', 6 * H + 30 * M],
    ['Asia/Kolkata', '1945-10-14T17:29:59Z', 6 * H + 30 * M],
    ['Asia/Kolkata', '1945-10-14T17:30:00Z', 5 * H + 30 * M],
    ['America/Inuvik', '1960-01-22T18:00:00Z', -8 * H],
    ['America/Yellowknife', '1950-01-22T18:00:00Z', -7 * H],
    ['Europe/Dublin', '2021-01-15T12:00:00Z', 0],
    ['Europe/Dublin', '2021-07-15T12:00:00Z', H],
    ['UTC', '1850-01-01T00:00:00Z', 0],
    // Past each zone's listed transitions its rule takes over.
    ['Asia/Gaza', '2073-09-15T12:00:00Z', 2 * H],
    ['Europe/Berlin', '2500-07-01T12:00:00Z', 2 * H],
    ['Australia/Lord_Howe', '2400-01-01T12:00:00Z', 11 * H],
    ['America/Nuuk', '2030-07-01T12:00:00Z', -H],
  ])('from the tz database: %s at %s is %i s east', (zone, at, seconds) => {
    expect(offsetSecondsAt(zone, ms(at))).toBe(seconds);
  });

  it('refuses to read a zone where the tz database says it had no local time ("-00")', () => {
    // America/Inuvik (the Mackenzie delta) before 1953.
    expect(hasLocalTimeAround('America/Inuvik', ms('1950-01-22T18:00:00Z'))).toBe(false);
    expect(() => offsetSecondsAt('America/Inuvik', ms('1950-01-22T18:00:00Z'))).toThrow(NoLocalTimeError);
    expect(hasLocalTimeAround('America/Inuvik', ms('1960-01-22T18:00:00Z'))).toBe(true);
    // The change itself: 00:00 UTC on 1 January 1953; two days before it counts as none.
    expect(hasLocalTimeAround('America/Inuvik', ms('1953-01-02T00:00:00Z'))).toBe(false);
    expect(hasLocalTimeAround('America/Inuvik', ms('1953-01-03T00:00:00Z'))).toBe(true);
  });

  it.each([
    ['America/New_York', 'America/New_York'],
    ['america/new_york', 'America/New_York'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Asia/Calcutta', 'Asia/Calcutta'],
    ['europe/oslo', 'Europe/Oslo'],
    ['Etc/GMT+5', 'Etc/GMT+5'],
    ['UTC', 'UTC'],
    ['Mars/Olympus', null],
    ['+05:30', null],
    ['../etc/passwd', null],
    ['', null],
  ])('resolves %j to %j', (name, zone) => {
    expect(resolveZone(name)).toBe(zone);
  });

  it("names every zone that claims disputed land, the first as the place's", () => {
    expect(zonesAt(43.8256, 87.6168)).toEqual(['Asia/Urumqi', 'Asia/Shanghai']); // Ürümqi
    expect(zonesAt(59.9139, 10.7522)).toEqual(['Europe/Oslo']);
  });

  it.each([
    [0, 'Etc/GMT'],
    [80, 'Etc/GMT-5'],
    [-140, 'Etc/GMT+9'],
    [180, 'Etc/GMT-12'],
    [-180, 'Etc/GMT+12'],
  ])('guesses the nautical zone of longitude %i as %s', (lon, zone) => {
    expect(nauticalZone(lon)).toBe(zone);
  });

  it('finds zones from the full boundary data, nautical zones at sea', () => {
    expect(zoneAt(27.7172, 85.324)).toBe('Asia/Kathmandu');
    // The data alike since 1970 answers London and Jakarta, whose clocks differed before.
    expect(zoneAt(53.3498, -6.2603)).toBe('Europe/Dublin');
    expect(zoneAt(13.7563, 100.5018)).toBe('Asia/Bangkok');
    expect(zoneAt(0, -140)).toBe('Etc/GMT+9');
    expect(zoneAt(-14.2756, -170.702)).toBe('Pacific/Pago_Pago');
  });
});
