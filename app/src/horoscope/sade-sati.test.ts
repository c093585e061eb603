import { describe, expect, it } from 'vitest';
import type { SadeSatiJson } from '@kalvora/contract';
import { documentWith } from '@kalvora/testing/answers';
import { LocalClock } from './local-clock.ts';
import {
  cycleState,
  cycleSummary,
  dhaiyaText,
  periodsOverlap,
  periodState,
  readSadeSatiDates,
  sadeSatiState,
  signFromMoon,
} from './sade-sati.ts';

// Moon in Meena: Saturn entered sidereal Meena on 29 March 2025 and loops back from Mesha
// into Meena in 2027, so the peak and the setting overlap.
const meena: SadeSatiJson = {
  phase: 'peak',
  moonRashi: 'Meena',
  saturnRashi: 'Meena',
  cycle: [
    { phase: 'rising', start: '2023-01-17T12:00:00Z', end: '2025-03-29T15:00:00Z' },
    { phase: 'peak', start: '2025-03-29T15:00:00Z', end: '2028-02-23T08:00:00Z' },
    { phase: 'setting', start: '2027-06-03T00:00:00Z', end: '2030-04-17T03:00:00Z' },
  ],
  dhaiya: null,
};
const dates = readSadeSatiDates({ sadeSati: meena });
const at = (iso: string) => Date.parse(iso);
const clock = new LocalClock('Asia/Kolkata', true);

describe('reading the sade sati dates', () => {
  it('reads the three periods and no dhaiya', () => {
    expect(dates.cycle.map((p) => p.phase)).toEqual(['rising', 'peak', 'setting']);
    expect(dates.cycle[1]).toEqual({
      phase: 'peak',
      start: at('2025-03-29T15:00:00Z'),
      end: at('2028-02-23T08:00:00Z'),
    });
    expect(dates.dhaiya).toBeNull();
  });

  it('reads no cycle without a sade sati, and dates that are no dates as not known', () => {
    expect(readSadeSatiDates({})).toEqual({ cycle: [], dhaiya: null });
    const odd = readSadeSatiDates(
      documentWith({
        sadeSati: {
          cycle: [{ phase: 'rising', start: 'soon', end: 'later' }],
          dhaiya: { kind: 'kantaka', start: '2025-03-29', end: '' },
        },
      }),
    );
    expect(odd.cycle).toEqual([{ phase: 'rising', start: undefined, end: undefined }]);
    expect(odd.dhaiya).toEqual({ kind: 'kantaka', start: at('2025-03-29'), end: undefined });
    expect(cycleState(odd.cycle, at('2026-01-01'))).toBe('unknown');
  });
});

describe('where a moment stands in the cycle', () => {
  it.each([
    // Saturn in Meena, before the loop: the peak is running, the rising is over.
    ['2026-01-10', 'peak', ['past', 'here', 'ahead']],
    // Saturn moved on into Mesha but turns back: the peak is still open.
    ['2027-08-01', 'setting', ['past', 'open', 'here']],
    // Back in Meena during the loop: the setting has begun and Saturn will return to it.
    ['2027-12-01', 'peak', ['past', 'here', 'open']],
    // After the peak's last exit.
    ['2029-01-01', 'setting', ['past', 'past', 'here']],
  ])('on %s with Saturn in the %s sign', (day, phase, states) => {
    expect(dates.cycle.map((p) => periodState(p, phase, at(day)))).toEqual(states);
    expect(cycleState(dates.cycle, at(day))).toBe('running');
  });

  it.each([
    ['2022-06-01', 'ahead'],
    ['2023-01-17T12:00:00Z', 'running'],
    ['2030-04-17T02:59:59Z', 'running'],
    ['2030-04-17T03:00:00Z', 'over'],
  ])('the cycle on %s is %s', (moment, state) => {
    expect(cycleState(dates.cycle, at(moment))).toBe(state);
  });

  it('sees the overlap of a retrograde loop, and none in a cycle of back-to-back periods', () => {
    expect(periodsOverlap(dates.cycle)).toBe(true);
    const plain = dates.cycle.map((p, i) => (i === 2 ? { ...p, start: dates.cycle[1]?.end } : p));
    expect(periodsOverlap(plain)).toBe(false);
  });

  it("sums the cycle up in one line, on the birth place's calendar", () => {
    expect(cycleSummary(dates, 'none', clock, at('2022-06-01'))).toBe(
      'Next sade sati: 17 Jan 2023 – 17 Apr 2030',
    );
    expect(cycleSummary(dates, 'peak', clock, at('2026-01-01'))).toBe('Running: 17 Jan 2023 – 17 Apr 2030');
    expect(cycleSummary(dates, 'none', clock, at('2026-01-01'))).toBe(
      'Running: 17 Jan 2023 – 17 Apr 2030; Saturn has stepped back out of the three signs for a while',
    );
    expect(cycleSummary(dates, 'none', clock, at('2031-01-01'))).toBe(
      'Last sade sati: 17 Jan 2023 – 17 Apr 2030',
    );
    expect(cycleSummary({ cycle: [], dhaiya: null }, 'none', clock, 0)).toBeNull();
  });
});

describe('signs and words', () => {
  it.each([
    ['Meena', 'rising', 'Kumbha'],
    ['Meena', 'peak', 'Meena'],
    ['Meena', 'setting', 'Mesha'],
    ['Meena', 'kantaka', 'Mithuna'],
    ['Meena', 'ashtama', 'Tula'],
    ['Mesha', 'rising', 'Meena'],
    ['—', 'peak', null],
    ['Meena', 'none', null],
  ])('Moon in %s, %s: Saturn in %s', (moon, phase, sign) => {
    expect(signFromMoon(moon, phase)).toBe(sign);
  });

  it('names the dhaiya with its sign and dates, and the state with the two signs', () => {
    const dhaiya = { kind: 'kantaka', start: at('2025-03-29T15:00:00Z'), end: at('2027-06-03T00:00:00Z') };
    expect(dhaiyaText(dhaiya, 'Dhanu', clock)).toBe(
      'Kantaka Shani, 4th from the Moon (Meena) · 29 Mar 2025 – 3 Jun 2027',
    );
    expect(dhaiyaText({ ...dhaiya, kind: 'other', end: undefined }, 'Dhanu', clock)).toBe(
      'other · 29 Mar 2025 – —',
    );
    expect(sadeSatiState({ phase: 'none', moonRashi: 'Kumbha', saturnRashi: 'Meena' })).toBe(
      'not active (Moon Kumbha • Saturn Meena)',
    );
    expect(sadeSatiState({ phase: 'peak', moonRashi: 'Meena', saturnRashi: 'Meena' })).toBe(
      'peak phase (Moon Meena • Saturn Meena)',
    );
  });
});
