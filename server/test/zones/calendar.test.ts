import { describe, expect, it } from 'vitest';
import { dateOfWall, isoRounded, isoText } from '../../src/zones/calendar.ts';

const viaDate = (ms: number) => new Date(ms).toISOString();

describe('ISO text of an instant, written as Date writes it', () => {
  it.each([
    ['the epoch', 0],
    ['minus zero', -0],
    ['a millisecond before the epoch', -1],
    ['a fraction before the epoch', -0.4],
    ['a fraction after a whole second', 1_700_000_000_000.9],
    ['the last millisecond of a day', Date.UTC(2026, 11, 20, 23, 59, 59, 999)],
    ['29 February of a leap year', Date.UTC(2024, 1, 29, 12)],
    ['29 February 2000 (a leap century)', Date.UTC(2000, 1, 29)],
    ['1 March 1900 (1900 is not leap)', Date.UTC(1900, 2, 1)],
    ['the last moment of 1899', Date.UTC(1899, 11, 31, 23, 59, 59, 999)],
    ['1 March 1600', Date.UTC(1600, 2, 1, 6, 7, 8, 9)],
    ['the first moment of year 0', new Date(0).setUTCFullYear(0, 0, 1)],
    ['the last moment of 9999', new Date(0).setUTCFullYear(9999, 11, 31) + 86_399_999],
    ['the first moment of 10000 (six digits)', new Date(0).setUTCFullYear(10_000, 0, 1)],
    ['a moment in year −1 (six digits and a sign)', new Date(0).setUTCFullYear(-1, 5, 1)],
    ['the largest moment a Date holds', 8.64e15],
    ['the smallest moment a Date holds', -8.64e15],
  ])('%s', (_, ms) => {
    expect(isoText(ms)).toBe(viaDate(ms));
  });

  it('agrees with Date over six centuries, at every hour and a scatter of milliseconds', () => {
    const from = Date.UTC(1700, 0, 1);
    for (let i = 0; i < 60_000; i++) {
      const ms = from + i * 3_600_000 * 3.7 + ((i * 7919) % 1000) + (i % 3) * 0.5;
      expect(isoText(ms)).toBe(viaDate(ms));
      expect(isoRounded(ms)).toBe(viaDate(Math.round(ms)));
    }
  });

  it('refuses what Date refuses', () => {
    for (const ms of [NaN, Infinity, 8.64e15 + 1]) expect(() => isoText(ms)).toThrow(RangeError);
  });

  it('gives the civil date of a wall value, a fraction dropped toward zero as Date drops it', () => {
    for (const wall of [
      Date.UTC(2026, 11, 20, 23, 59, 59, 999) + 0.9,
      Date.UTC(1900, 1, 28, 23, 59, 59, 999) + 0.9,
    ]) {
      expect(dateOfWall(wall)).toBe(viaDate(wall).slice(0, 10));
    }
    expect(dateOfWall(Date.UTC(1900, 1, 28, 23, 59, 59, 999) + 0.9)).toBe('1900-03-01');
  });
});
