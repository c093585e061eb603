import { describe, expect, it } from 'vitest';
import { BirthProfile } from '../models.ts';
import {
  POPULAR_CITIES,
  autoTz,
  canNext,
  checkFinish,
  coordsLine,
  flipSign,
  pickPlace,
  pickTz,
  shownTzOption,
  startForm,
  toggleAdjust,
  typeLon,
  typePlace,
  tzOptionLabel,
  TZ_OFFSETS,
  type OnboardingForm,
} from './onboarding-form.ts';

const named = (name = 'Asha'): OnboardingForm => ({ ...startForm(), name });

const asha = new BirthProfile({
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune, Maharashtra, India',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 0.25,
});

describe('starting values', () => {
  it('saves the first-run defaults when only a name is typed', () => {
    const result = checkFinish({ ...named('  Asha  '), step: 2 });
    expect(result.ok && result.profile.toJson()).toEqual({
      name: 'Asha',
      date: '1995-06-15',
      time: '10:30',
      place: 'Delhi',
      lat: 28.6139,
      lon: 77.209,
      tzOffset: 5.5,
    });
  });

  it('starts from a given profile: place confirmed, offset kept as picked by hand', () => {
    const form = startForm(asha);
    expect(form).toMatchObject({ ...asha.toJson(), placeConfirmed: true, tzManual: true, step: 0 });
    // A later place pick must not replace the stored offset with a suggestion.
    expect(pickPlace(form, POPULAR_CITIES[1]).tzOffset).toBe(0.25);
    const result = checkFinish({ ...form, step: 2 });
    expect(result.ok && result.profile.toJson()).toEqual(asha.toJson());
  });
});

describe('canNext', () => {
  it.each<[string, Partial<OnboardingForm>, boolean]>([
    ['a one-letter name', { step: 0, name: 'A' }, false],
    ['a name of two blanks', { step: 0, name: '  ' }, false],
    ['a two-letter name', { step: 0, name: 'Al' }, true],
    ['the date step', { step: 1, name: '' }, true],
    ['a one-letter place', { step: 2, place: ' D ' }, false],
    ['a two-letter place', { step: 2, place: 'Go' }, true],
  ])('%s → %s', (_label, change, expected) => {
    expect(canNext({ ...startForm(), ...change })).toBe(expected);
  });
});

describe('place confirmation', () => {
  it('unconfirms a partly typed place and confirms it again when the picked name is typed back', () => {
    const typed = typePlace(named(), 'Del');
    expect(typed.placeConfirmed).toBe(false);
    expect(checkFinish({ ...typed, step: 2 })).toMatchObject({
      ok: false,
      form: {
        error: 'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
      },
    });
    expect(typePlace(typed, '  Delhi ').placeConfirmed).toBe(true);
    expect(typePlace(typed, 'delhi').placeConfirmed).toBe(false);
  });

  it('ignores coordinate text that does not read as a number', () => {
    const open = toggleAdjust(typePlace(named(), 'Nowhere'));
    expect(open).toMatchObject({ latText: '28.6139', lonText: '77.209' });
    for (const text of ['-', '', '0x10', 'Infinity', '12abc']) {
      expect(typeLon(open, text)).toMatchObject({ lon: 77.209, lonText: text, placeConfirmed: false });
    }
    expect(typeLon(open, ' -74.5 ')).toMatchObject({ lon: -74.5, placeConfirmed: true });
  });
});

describe('flipSign', () => {
  it.each([
    ['77.209', '-77.209'],
    ['-33.8688', '33.8688'],
    [' +12.5 ', '-12.5'],
    ['', '-'],
    ['-', ''],
  ])('%j → %j', (text, flipped) => {
    expect(flipSign(text)).toBe(flipped);
  });
});

describe('time-zone offset', () => {
  it('follows picked places and typed longitudes until picked by hand, then only Auto changes it', () => {
    let form = pickPlace(named(), { name: 'Paris', lat: 48.8566, lon: 2.3522 });
    expect(form.tzOffset).toBe(0.25);
    form = pickTz(form, 1);
    form = pickPlace(form, { name: 'Tokyo', lat: 35.6762, lon: 139.6503 });
    form = typeLon(toggleAdjust(form), '-74.006');
    expect(form).toMatchObject({ tzOffset: 1, tzManual: true });
    form = autoTz(form);
    expect(form).toMatchObject({ tzOffset: -5, tzManual: false });
  });

  it('shows an unlisted offset as the IST entry while keeping the offset itself', () => {
    expect(TZ_OFFSETS).toHaveLength(39);
    expect(shownTzOption(0.25)).toBe(5.5);
    expect(shownTzOption(5.75)).toBe(5.75);
    expect(tzOptionLabel(5.5)).toBe('UTC+5:30 — IST (India)');
    expect(tzOptionLabel(-9.5)).toBe('UTC-9:30');
  });
});

describe('checkFinish', () => {
  // Each row breaks one more rule than the last needs, so the order of the checks shows.
  it.each<[string, Partial<OnboardingForm>, string, number]>([
    ['no name, bad date', { name: 'A', date: '95-06-15' }, 'Please tell us your name.', 0],
    ['bad date, bad time', { date: '12345-01-01', time: '7:05' }, 'Please pick a valid birth date.', 1],
    ['bad time, bad latitude', { time: '7:05', lat: 95 }, 'Please pick a valid birth time.', 1],
    [
      'latitude 95, unconfirmed',
      { lat: 95, placeConfirmed: false },
      'Place coordinates look wrong — search the place again or adjust them.',
      2,
    ],
    [
      'longitude not finite',
      { lon: Number.NaN },
      'Place coordinates look wrong — search the place again or adjust them.',
      2,
    ],
    [
      'unconfirmed, bad offset',
      { placeConfirmed: false, tzOffset: 15 },
      'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
      2,
    ],
    ['offset out of range', { tzOffset: -12.5 }, 'Timezone offset looks wrong — pick it from the list.', 2],
  ])('%s', (_label, change, error, step) => {
    const result = checkFinish({ ...named(), step: 2, ...change });
    expect(result).toMatchObject({ ok: false, form: { error, step } });
  });

  it('accepts coordinates on the bounds and keeps a quarter-hour offset', () => {
    const result = checkFinish({ ...named(), step: 2, lat: -90, lon: 180, tzOffset: 0.25 });
    expect(result.ok && result.profile.toJson()).toMatchObject({ lat: -90, lon: 180, tzOffset: 0.25 });
  });
});

it('writes the coordinates line with two decimals', () => {
  expect(coordsLine(28.6139, 77.209)).toBe('📍 28.61°, 77.21°');
  expect(coordsLine(-33.8688, 151.2093)).toBe('📍 -33.87°, 151.21°');
});
