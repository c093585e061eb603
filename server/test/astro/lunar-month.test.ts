import { describe, expect, it } from 'vitest';
import { lunarMonthAt, lunarMonthName } from '../../src/astro/lunar-month.ts';

const read = (iso: string) => {
  const m = lunarMonthAt(Date.parse(iso));
  const name = (month: number, adhika: boolean) => `${adhika ? 'Adhika ' : ''}${lunarMonthName(month)}`;
  return [
    name(m.amanta, m.adhika),
    name(m.purnimanta, m.purnimantaAdhika),
    m.paksha,
    m.vikramYear,
    m.shakaYear,
  ];
};

// The months of published Indian calendars: an adhika Shravana from the new moon of
// 17 July 2023 to that of 16 August 2023, an adhika Jyeshtha from 16 May 2026 to 15 June
// 2026 (new moons in UTC; noon UTC is read). Vikram Samvat 2080 began in March 2023, 2083 in
// March 2026; Shaka 1945 and 1948 with them.
describe('lunar months', () => {
  it.each([
    ['2023-07-10T12:00Z', 'Ashadha', 'Shravana', 'Krishna', 2080, 1945],
    ['2023-07-25T12:00Z', 'Adhika Shravana', 'Adhika Shravana', 'Shukla', 2080, 1945],
    ['2023-08-10T12:00Z', 'Adhika Shravana', 'Adhika Shravana', 'Krishna', 2080, 1945],
    ['2023-08-20T12:00Z', 'Shravana', 'Shravana', 'Shukla', 2080, 1945],
    ['2023-09-05T12:00Z', 'Shravana', 'Bhadrapada', 'Krishna', 2080, 1945],
    ['2026-05-10T12:00Z', 'Vaishakha', 'Jyeshtha', 'Krishna', 2083, 1948],
    ['2026-05-25T12:00Z', 'Adhika Jyeshtha', 'Adhika Jyeshtha', 'Shukla', 2083, 1948],
    ['2026-06-20T12:00Z', 'Jyeshtha', 'Jyeshtha', 'Shukla', 2083, 1948],
    ['2026-07-05T12:00Z', 'Jyeshtha', 'Ashadha', 'Krishna', 2083, 1948],
  ])('%s is %s (amanta), %s (purnimanta), %s paksha', (iso, ...expected) => {
    expect(read(iso)).toEqual(expected);
  });

  it('keeps the Vikram year of the Chaitra before a January', () => {
    // 4 January 2027 is in Margashirsha (amanta) of Vikram 2083, Shaka 1948.
    expect(read('2027-01-04T06:00Z')).toEqual(['Margashirsha', 'Pausha', 'Krishna', 2083, 1948]);
  });
});
