// The hard inputs both sides must agree on (testing/src/birth-profile-cases.ts) run here,
// through the one check; the app's and the server's tests check that each uses it.
import { describe, expect, it } from 'vitest';
import { BIRTH_BASE as base, BIRTH_PROFILE_CASES } from '@kalvora/testing/birth-profile-cases';
import { CLOCK_SHAPE, DATE_SHAPE } from './calendar-text.ts';
import { checkBirthProfile, readStoredBirthProfile, refusalText, sexOf } from './birth-profile.ts';

describe('the verdict on hard birth details', () => {
  it.each(BIRTH_PROFILE_CASES.map((c) => [c.label, c] as const))('%s', (_label, { change, verdict }) => {
    const result = checkBirthProfile({ ...base, ...change });
    if ('refused' in verdict) expect(!result.ok && result.refusal.member).toBe(verdict.refused);
    else expect(result.ok && result.profile).toEqual({ ...base, ...verdict.kept });
  });
});

describe('checkBirthProfile', () => {
  it.each([[null], [[base]], ['Asha'], [7], [undefined]])('refuses %j as a whole', (value) => {
    const verdict = checkBirthProfile(value);
    expect(verdict).toEqual({
      ok: false,
      refusal: { member: null, reason: 'must be an object with the birth details' },
    });
    expect(!verdict.ok && refusalText(verdict.refusal, 'partner')).toBe(
      'partner must be an object with the birth details',
    );
  });

  it('names the first member at fault, in the order name, date, time, lat, lon', () => {
    const refusalOf = (change: object) => {
      const verdict = checkBirthProfile({ ...base, ...change });
      return verdict.ok ? null : refusalText(verdict.refusal);
    };
    expect(refusalOf({ name: ' ', date: 'x', time: 'y', lat: 99 })).toBe('profile.name is required');
    expect(refusalOf({ date: '2023-02-29', time: '25:00' })).toBe(
      'profile.date 2023-02-29 is not a calendar date',
    );
    expect(refusalOf({ time: '24:00', lat: 99 })).toBe('profile.time 24:00 is not a time of day');
    expect(refusalOf({ lat: 99, lon: 999 })).toBe('profile.lat must be a latitude from -90 to 90');
  });
});

describe('readStoredBirthProfile', () => {
  // The table's dates and times of the right shape that are off the calendar or the clock.
  const offTheCalendar = BIRTH_PROFILE_CASES.filter(({ change }) =>
    Object.entries(change).some(
      ([key, value]) =>
        typeof value === 'string' &&
        ((key === 'date' && DATE_SHAPE.test(value)) || (key === 'time' && CLOCK_SHAPE.test(value))),
    ),
  ).filter((c) => 'refused' in c.verdict);

  it('keeps a person stored with a date or time off the calendar or the clock', () => {
    expect(offTheCalendar.map((c) => c.label)).toEqual([
      '30 February',
      '29 February of a common year',
      '29 February 1900 (a century, no leap year)',
      '31 April',
      'day 0',
      'month 13',
      'hour 24',
      'hour 25',
      'minute 60',
      'second 60',
    ]);
    for (const { change } of offTheCalendar)
      expect(readStoredBirthProfile({ ...base, ...change }).ok).toBe(true);
  });

  it.each([
    ['a name of spaces', { name: '  ' }],
    ['a date of another shape', { date: '15/05/1990' }],
    ['a latitude out of range', { lat: -91 }],
  ])('still refuses %s', (_label, change) => {
    expect(readStoredBirthProfile({ ...base, ...change }).ok).toBe(false);
  });
});

describe('a birth time not known', () => {
  const window = { from: '06:00', to: '12:00' };
  it.each<[string, object, object]>([
    ['a known time', {}, {}],
    ['timeKnown true, with a window', { timeKnown: true, timeWindow: window }, {}],
    ['not known, no window', { timeKnown: false }, { timeKnown: false }],
    ['not known, a null window', { timeKnown: false, timeWindow: null }, { timeKnown: false }],
    [
      'not known, a window',
      { timeKnown: false, timeWindow: window },
      { timeKnown: false, timeWindow: window },
    ],
    [
      'not known, a window with seconds',
      { timeKnown: false, timeWindow: { from: '06:00:30', to: '07:15:00' } },
      { timeKnown: false, timeWindow: { from: '06:00', to: '07:15' } },
    ],
    ['"false" as text reads as known', { timeKnown: 'false' }, {}],
  ])('%s', (_label, change, kept) => {
    const verdict = checkBirthProfile({ ...base, ...change });
    expect(verdict.ok).toBe(true);
    if (!verdict.ok) return;
    const { timeKnown, timeWindow } = verdict.profile;
    expect({
      ...(timeKnown === undefined ? {} : { timeKnown }),
      ...(timeWindow ? { timeWindow } : {}),
    }).toEqual(kept);
    expect('timeKnown' in verdict.profile).toBe('timeKnown' in kept);
  });

  it.each([
    ['ends before it starts', { from: '12:00', to: '06:00' }],
    ['is empty', { from: '08:00', to: '08:00' }],
    ['is not of the clock shape', { from: '6:00', to: '09:00' }],
    ['is a text', 'morning'],
  ])('refuses an entered window that %s, and drops it from a stored person', (_label, timeWindow) => {
    const details = { ...base, timeKnown: false, timeWindow };
    const verdict = checkBirthProfile(details);
    expect(!verdict.ok && refusalText(verdict.refusal)).toMatch(/^profile\.timeWindow must be/);
    const stored = readStoredBirthProfile(details);
    expect(stored.ok && stored.profile.timeKnown).toBe(false);
    expect(stored.ok && 'timeWindow' in stored.profile).toBe(false);
  });
});

describe('the sex of a person', () => {
  it.each([
    ['a record stored before sexes were asked', { sex: undefined }, undefined],
    ['"unspecified"', { sex: 'unspecified' }, undefined],
    ['"female"', { sex: 'female' }, 'female'],
    ['"male"', { sex: 'male' }, 'male'],
    ['a word of another case', { sex: 'Female' }, undefined],
    ['a value of another kind', { sex: 1 }, undefined],
  ])('reads %s as %s, unspecified left out', (_label, change, sex) => {
    for (const read of [checkBirthProfile, readStoredBirthProfile]) {
      const verdict = read({ ...base, ...change });
      expect(verdict.ok && verdict.profile.sex).toBe(sex);
      expect(verdict.ok && Object.keys(verdict.profile).includes('sex')).toBe(sex !== undefined);
    }
    expect(sexOf(change.sex)).toBe(sex ?? 'unspecified');
  });
});
