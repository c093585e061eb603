import { describe, expect, it } from 'vitest';
import { civilDateAt, civilDayBounds, offsetSecondsAt, resolveZone } from '../../src/zones/civil-time.ts';
import { zoneAt } from '../../src/zones/zone-at.ts';

const HOUR = 3_600_000;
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

  it('reads the same offsets as the parts of the formatted zone name, in every kind of zone, aliases asked in turn with their zones', () => {
    // Asia/Kolkata, Europe/Kyiv and Etc/GMT are aliases in the tz data (of Asia/Calcutta,
    // Europe/Kiev and UTC); each name is read in turn with the others, so a formatter kept
    // for one name never answers for another.
    const zones = [
      'UTC',
      'Etc/GMT',
      'Africa/Monrovia',
      'Asia/Kolkata',
      'Asia/Calcutta',
      'America/St_Johns',
      'Australia/Lord_Howe',
      'Etc/GMT+12',
      'Pacific/Kiritimati',
      'Europe/Dublin',
      'Europe/Kyiv',
      'Europe/Kiev',
    ];
    const parts = zones.map(
      (zone) => new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }),
    );
    for (
      let at = ms('1850-01-01T00:00:00Z');
      at < ms('2040-01-01T00:00:00Z');
      at += 97 * 86_400_000 + 3_917_000
    ) {
      zones.forEach((zone, i) => {
        const name = parts[i]!.formatToParts(at).find((p) => p.type === 'timeZoneName')!.value;
        const [, sign = '+', h = '0', m = '0', sec = '0'] =
          /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(name)!;
        const seconds = (sign === '-' ? -1 : 1) * (Number(h) * 3600 + Number(m) * 60 + Number(sec));
        expect(offsetSecondsAt(zone, at), `${zone} at ${new Date(at).toISOString()}`).toBe(seconds);
      });
    }
  });

  it.each([
    ['America/New_York', 'America/New_York'],
    ['america/new_york', 'America/New_York'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Asia/Calcutta', 'Asia/Calcutta'],
    ['Etc/GMT+5', 'Etc/GMT+5'],
    ['UTC', 'UTC'],
    ['Mars/Olympus', null],
    ['+05:30', null],
    ['../etc/passwd', null],
    ['', null],
  ])('resolves %j to %j', (name, zone) => {
    expect(resolveZone(name)).toBe(zone);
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
