import { describe, expect, it } from 'vitest';
import { BirthProfile } from '../../records/models.ts';
import { DATE_RANGE_ERROR, localToday } from '../../widgets/birth-dates.ts';
import {
  NO_PLACE_LINE,
  POPULAR_CITIES,
  canNext,
  checkFinish,
  coordsLine,
  flipSign,
  pickPlace,
  startForm,
  toggleAdjust,
  typeLat,
  typeLon,
  typePlace,
  zoneInputs,
  type OnboardingForm,
} from './onboarding-form.ts';
import { wizardTexts } from './onboarding-texts.ts';
import { defined } from '@kalvora/testing/defined';

const named = (name = 'Asha'): OnboardingForm => ({ ...startForm(), name });
const delhi = defined(POPULAR_CITIES[0]);
/** A form with everything entered, as far as the place step, Delhi picked. */
const filled = (change: Partial<OnboardingForm> = {}): OnboardingForm => ({
  ...pickPlace(named(), delhi),
  date: '1995-06-15',
  time: '10:30',
  step: 2,
  ...change,
});

const asha = new BirthProfile({
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune, Maharashtra, India',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 5.5,
});

describe('starting values', () => {
  it('enters no date, time or place for the user', () => {
    const form = startForm();
    expect(form).toMatchObject({
      date: '',
      time: '',
      timeUnknown: false,
      place: '',
      placeConfirmed: false,
      zone: null,
    });
    expect([form.lat, form.lon]).toEqual([NaN, NaN]);
    expect(coordsLine(form.lat, form.lon)).toBe(NO_PLACE_LINE);
    expect(toggleAdjust(form)).toMatchObject({ latText: '', lonText: '' });
    expect(checkFinish({ ...named(), step: 2 }, 5.5)).toMatchObject({
      ok: false,
      form: { error: 'Please pick your birth date.', step: 1 },
    });
  });

  it('saves what was entered with the offset found for it', () => {
    const result = checkFinish(filled({ name: '  Asha  ' }), 5.5);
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

  it('starts from a given profile with its place confirmed and no zone of its own', () => {
    const form = startForm(asha);
    const { tzOffset: _stored, ...details } = asha.toJson();
    expect(form).toMatchObject({ ...details, placeConfirmed: true, zone: null, step: 0 });
    const result = checkFinish({ ...form, step: 2 }, asha.tzOffset);
    expect(result.ok && result.profile.toJson()).toEqual(asha.toJson());
  });

  it('charts noon when the time is not known, and keeps the time typed before', () => {
    const form = filled({ time: '', timeUnknown: true });
    expect(zoneInputs(form).time).toBe('12:00');
    const result = checkFinish(form, 5.5);
    expect(result.ok && result.profile.time).toBe('12:00');
    expect(zoneInputs({ ...form, time: '06:30', timeUnknown: false }).time).toBe('06:30');
  });
});

describe('canNext', () => {
  it.each<[string, Partial<OnboardingForm>, boolean]>([
    ['a one-letter name', { step: 0, name: 'A' }, false],
    ['a name of two blanks', { step: 0, name: '  ' }, false],
    ['a two-letter name', { step: 0, name: 'Al' }, true],
    ['the date step with nothing set', { step: 1 }, false],
    ['a date but no time', { step: 1, date: '1990-08-15' }, false],
    ['a time but no date', { step: 1, time: '06:30' }, false],
    ['a date and a time', { step: 1, date: '1990-08-15', time: '06:30' }, true],
    ['a date and the time not known', { step: 1, date: '1990-08-15', timeUnknown: true }, true],
    ['a date before 1900', { step: 1, date: '1899-12-31', time: '06:30' }, false],
    ['a date after today', { step: 1, date: '2099-12-31', time: '06:30' }, false],
    ['1 January 1900', { step: 1, date: '1900-01-01', time: '06:30' }, true],
    ['today', { step: 1, date: localToday(), time: '06:30' }, true],
  ])('%s → %s', (_label, change, expected) => {
    expect(canNext({ ...startForm(), ...change })).toBe(expected);
  });

  const placeStep = { ...startForm(), step: 2 as const };
  it.each<[string, OnboardingForm, boolean]>([
    ['nothing entered', placeStep, false],
    ['a place name typed but nothing picked', typePlace(placeStep, 'Goa'), false],
    ['a city picked', pickPlace(placeStep, delhi), true],
    ['a picked city renamed by typing', typePlace(pickPlace(placeStep, delhi), 'Delhi Cantt'), false],
    ['only the latitude typed', typeLat(toggleAdjust(placeStep), '15.5'), false],
    ['both coordinates typed', typeLon(typeLat(toggleAdjust(placeStep), '15.5'), '73.8'), true],
  ])('the place step with %s: %s', (_label, form, expected) => {
    expect(canNext(form)).toBe(expected);
  });

  it('holds the place step while the offset is not known', () => {
    expect(canNext(filled(), false)).toBe(false);
    expect(canNext({ ...filled(), step: 0 }, false)).toBe(true);
  });
});

describe('place confirmation', () => {
  it('unconfirms a partly typed place and confirms it again when the picked name is typed back', () => {
    const typed = typePlace(filled(), 'Del');
    expect(typed.placeConfirmed).toBe(false);
    expect(checkFinish(typed, 5.5)).toMatchObject({
      ok: false,
      form: {
        error: 'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
      },
    });
    expect(typePlace(typed, '  Delhi ').placeConfirmed).toBe(true);
    expect(typePlace(typed, 'delhi').placeConfirmed).toBe(false);
  });

  it('ignores coordinate text that does not read as a number', () => {
    const open = toggleAdjust(typePlace(filled(), 'Nowhere'));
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

describe("the place's zone", () => {
  it('comes with a picked place, and is left to the server for typed coordinates', () => {
    const picked = pickPlace(named(), {
      name: 'New York',
      lat: 40.7128,
      lon: -74.006,
      zone: 'America/New_York',
    });
    expect(zoneInputs({ ...picked, date: '1990-07-15', time: '10:30' })).toEqual({
      lat: 40.7128,
      lon: -74.006,
      zone: 'America/New_York',
      date: '1990-07-15',
      time: '10:30',
    });
    expect(typeLat(toggleAdjust(picked), '40.8').zone).toBeNull();
    expect(typeLon(toggleAdjust(picked), '-73.9').zone).toBeNull();
    // Text that does not read as a coordinate changes nothing.
    expect(typeLon(toggleAdjust(picked), '-').zone).toBe('America/New_York');
  });
});

describe('checkFinish', () => {
  // Each row breaks one more rule than the last needs, so the order of the checks shows.
  it.each<[string, Partial<OnboardingForm>, number | null, string, number]>([
    ['no name, no date', { name: 'A', date: '' }, 5.5, 'Please tell us your name.', 0],
    ['no date, no time', { date: '', time: '' }, 5.5, 'Please pick your birth date.', 1],
    [
      'a bad date, a bad time',
      { date: '12345-01-01', time: '7:05' },
      5.5,
      'Please pick a valid birth date.',
      1,
    ],
    ['a date after today, no time', { date: '2099-12-31', time: '' }, 5.5, DATE_RANGE_ERROR, 1],
    ['a date before 1900', { date: '1899-12-31' }, 5.5, DATE_RANGE_ERROR, 1],
    ['no time, a bad latitude', { time: '', lat: 95 }, 5.5, wizardTexts('self').noTime, 1],
    ['a bad time, a bad latitude', { time: '7:05', lat: 95 }, 5.5, 'Please pick a valid birth time.', 1],
    [
      'latitude 95, unconfirmed',
      { lat: 95, placeConfirmed: false },
      5.5,
      'Place coordinates look wrong — search the place again or adjust them.',
      2,
    ],
    [
      'longitude not finite',
      { lon: Number.NaN },
      5.5,
      'Place coordinates look wrong — search the place again or adjust them.',
      2,
    ],
    [
      'unconfirmed, no offset yet',
      { placeConfirmed: false },
      null,
      'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
      2,
    ],
    ['no offset yet', {}, null, 'Still finding the time zone — try again in a moment.', 2],
    ['offset out of range', {}, -12.5, 'Timezone offset looks wrong — pick it from the list.', 2],
  ])('%s', (_label, change, offset, error, step) => {
    expect(checkFinish(filled(change), offset)).toMatchObject({ ok: false, form: { error, step } });
  });

  it('accepts coordinates on the bounds and keeps an offset to the second', () => {
    const result = checkFinish(filled({ lat: -90, lon: 180 }), -2670 / 3600);
    expect(result.ok && result.profile.toJson()).toMatchObject({
      lat: -90,
      lon: 180,
      tzOffset: -2670 / 3600,
    });
  });
});

it('writes the coordinates line with two decimals', () => {
  expect(coordsLine(28.6139, 77.209)).toBe('📍 28.61°, 77.21°');
  expect(coordsLine(-33.8688, 151.2093)).toBe('📍 -33.87°, 151.21°');
});
