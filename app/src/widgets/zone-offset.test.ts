import { describe, expect, it } from 'vitest';
import { TimezoneAnswer } from '../client/api.ts';
import {
  TZ_OFFSETS,
  askedInputs,
  autoOffset,
  chooseOverlap,
  chooseZone,
  chosenByHand,
  gapWarning,
  pickOffset,
  startZoneState,
  tzOptionLabel,
  tzOptions,
  withAnswer,
  withGuess,
  zoneChoices,
  zoneKey,
  zoneLine,
  zoneView,
  type ZoneInputs,
} from './zone-offset.ts';

const newYork: ZoneInputs = {
  lat: 40.7128,
  lon: -74.006,
  zone: 'America/New_York',
  date: '1990-07-15',
  time: '10:30',
};
const july = new TimezoneAnswer('America/New_York', -4, 'unique', [-4], true);
const january = new TimezoneAnswer('America/New_York', -5, 'unique', [-5], false);
const overlap = new TimezoneAnswer('America/New_York', -4, 'overlap', [-4, -5], true);
const gap = new TimezoneAnswer('America/New_York', -5, 'gap', [-5, -4], false);
const answered = (inputs: ZoneInputs, answer: TimezoneAnswer) =>
  withAnswer(startZoneState(), zoneKey(inputs), answer);

describe('the offset found for a birth', () => {
  it("is the server's answer for exactly these inputs; another date waits for its own", () => {
    const state = answered(newYork, july);
    expect(zoneView(state, newYork)).toMatchObject({ kind: 'unique', offset: -4 });
    const inJanuary = { ...newYork, date: '1990-01-15' };
    expect(zoneView(state, inJanuary)).toEqual({ kind: 'pending', offset: null });
    expect(zoneView(withAnswer(state, zoneKey(inJanuary), january), inJanuary)).toMatchObject({ offset: -5 });
  });

  it.each<[string, Partial<ZoneInputs>]>([
    ['no date', { date: '' }],
    ['no time', { time: '' }],
    ['a latitude out of range', { lat: 95 }],
    ['a longitude that is no number', { lon: Number.NaN }],
  ])('cannot be asked for with %s', (_, change) => {
    expect(zoneView(startZoneState(), { ...newYork, ...change })).toEqual({
      kind: 'incomplete',
      offset: null,
    });
  });

  it('is the longitude guess when the server could not answer, until Auto asks again', () => {
    const guessed = withGuess(startZoneState(), newYork);
    expect(zoneView(guessed, newYork)).toEqual({ kind: 'guess', offset: -5 });
    expect(zoneView(autoOffset(guessed), newYork).kind).toBe('pending');
  });

  it('is the offset picked by hand whatever changes, until Auto', () => {
    const picked = pickOffset(answered(newYork, july), 1);
    expect(zoneView(picked, { ...newYork, lat: 0, date: '2000-01-01' })).toEqual({
      kind: 'manual',
      offset: 1,
    });
    expect(zoneView(autoOffset(picked), newYork)).toMatchObject({ kind: 'unique', offset: -4 });
  });

  it('is the stored offset while place, date and time are the stored ones', () => {
    const stored = startZoneState({ inputs: { ...newYork, zone: null }, offset: -4.75 });
    expect(zoneView(stored, { ...newYork, zone: null })).toEqual({ kind: 'stored', offset: -4.75 });
    for (const change of [
      { zone: 'Asia/Kolkata' },
      { lat: 28.6 },
      { date: '1990-07-16' },
      { time: '10:31' },
    ]) {
      expect(zoneView(stored, { ...newYork, zone: null, ...change }).kind).toBe('pending');
    }
    expect(zoneView(autoOffset(stored), { ...newYork, zone: null }).kind).toBe('pending');
  });

  it('in an overlap is the earlier offset unless the second is chosen; a new answer chooses the first again', () => {
    const state = answered(newYork, overlap);
    expect(zoneView(state, newYork)).toMatchObject({ kind: 'overlap', offset: -4 });
    const second = chooseOverlap(state, true);
    expect(zoneView(second, newYork)).toMatchObject({ kind: 'overlap', offset: -5 });
    expect(zoneView(withAnswer(second, zoneKey(newYork), overlap), newYork)).toMatchObject({ offset: -4 });
  });

  it('in a gap is the offset from before the change', () => {
    expect(zoneView(answered(newYork, gap), newYork)).toMatchObject({ kind: 'gap', offset: -5 });
  });
});

describe('a place more than one zone claims', () => {
  const urumqi: ZoneInputs = { lat: 43.8256, lon: 87.6168, zone: null, date: '2000-01-01', time: '12:00' };
  const xinjiang = new TimezoneAnswer('Asia/Urumqi', 6, 'unique', [6], false, ['Asia/Shanghai']);
  const beijing = new TimezoneAnswer('Asia/Shanghai', 8, 'unique', [8], false, ['Asia/Urumqi']);

  it('offers every claiming zone, in an order that stays whichever is chosen', () => {
    const first = answered(urumqi, xinjiang);
    expect(zoneChoices(zoneView(first, urumqi))).toEqual(['Asia/Shanghai', 'Asia/Urumqi']);
    const chosen = chooseZone(first, urumqi, 'Asia/Shanghai');
    const asked = askedInputs(chosen, urumqi);
    expect(asked.zone).toBe('Asia/Shanghai');
    const second = withAnswer(chosen, zoneKey(asked), beijing);
    expect(zoneView(second, urumqi)).toMatchObject({ kind: 'unique', offset: 8 });
    expect(zoneChoices(zoneView(second, urumqi))).toEqual(['Asia/Shanghai', 'Asia/Urumqi']);
    expect(zoneChoices(zoneView(answered(newYork, july), newYork))).toEqual([]);
  });

  it('keeps the chosen zone for other dates at the place, not at another place, until Auto', () => {
    const chosen = chooseZone(answered(urumqi, xinjiang), urumqi, 'Asia/Shanghai');
    expect(askedInputs(chosen, { ...urumqi, date: '1980-05-01' }).zone).toBe('Asia/Shanghai');
    expect(askedInputs(chosen, newYork)).toEqual(newYork);
    expect(chosenByHand(chosen, false)).toBe(true);
    expect(askedInputs(autoOffset(chosen), urumqi)).toEqual(urumqi);
  });
});

describe('an offset set by hand', () => {
  const stored = startZoneState({ inputs: newYork, offset: -4 });
  it.each([
    ['nothing done', answered(newYork, july), false, false],
    ['a pick from the list', pickOffset(answered(newYork, july), 1), false, true],
    ['a pick taken back with Auto', autoOffset(pickOffset(answered(newYork, july), 1)), false, false],
    ['the second of two times', chooseOverlap(answered(newYork, overlap), true), false, true],
    [
      'the first of two times again',
      chooseOverlap(chooseOverlap(answered(newYork, overlap), true), false),
      false,
      false,
    ],
    ['a stored offset kept', stored, true, false],
    ['a stored offset replaced by Auto', autoOffset(stored), true, true],
  ])('is a typed detail after %s: %s', (_, state, hadStored, chosen) => {
    expect(chosenByHand(state, hadStored)).toBe(chosen);
  });
});

describe('what the user reads', () => {
  it.each([
    ['daylight time', answered(newYork, july), 'UTC-4:00 · America/New_York (daylight time)'],
    ['standard time', answered(newYork, january), 'UTC-5:00 · America/New_York'],
    [
      'the second of an overlap',
      chooseOverlap(answered(newYork, overlap), true),
      'UTC-5:00 · America/New_York',
    ],
    [
      'seconds',
      answered(newYork, new TimezoneAnswer('Africa/Monrovia', -2670 / 3600, 'unique', [-2670 / 3600], false)),
      'UTC-0:44:30 · Africa/Monrovia',
    ],
    [
      'a guess',
      withGuess(startZoneState(), newYork),
      'UTC-5:00 · a guess from the longitude (the server could not be reached) — check it',
    ],
    [
      'a hand pick',
      pickOffset(startZoneState(), 5.75),
      "UTC+5:45 · picked by hand — tap Auto for the place's own",
    ],
    ['a stored offset', startZoneState({ inputs: newYork, offset: -4.75 }), 'UTC-4:45 · as saved'],
    [
      'the clocks of a nearby place, where the zone kept none',
      answered(
        newYork,
        new TimezoneAnswer('America/Inuvik', -7, 'unique', [-7], false, [], {
          zone: 'America/Yellowknife',
          place: 'Fort McPherson',
        }),
      ),
      'UTC-7:00 · America/Inuvik kept no local time then; the clocks of Fort McPherson (America/Yellowknife)',
    ],
    [
      "the longitude's guess, where no place was near",
      answered(
        newYork,
        new TimezoneAnswer('Antarctica/Casey', 7, 'unique', [7], false, [], {
          zone: 'Etc/GMT-7',
          place: null,
        }),
      ),
      'UTC+7:00 · Antarctica/Casey kept no local time then; a guess from the longitude — check it',
    ],
    ['a question in flight', startZoneState(), 'Finding the time zone…'],
  ])('the line for %s', (_, state, line) => {
    expect(zoneLine(zoneView(state, newYork))).toBe(line);
  });

  it('says plainly that a time in a gap did not exist', () => {
    expect(gapWarning(gap)).toBe(
      'This time did not exist in America/New_York: the clocks went forward from UTC-5:00 to UTC-4:00. ' +
        'Please check the birth time.',
    );
  });

  it("lists the zone's exact offset in order when it is not among the 39", () => {
    expect(TZ_OFFSETS).toHaveLength(39);
    expect(tzOptions(5.5)).toEqual(TZ_OFFSETS);
    expect(tzOptions(null)).toEqual(TZ_OFFSETS);
    const withMonrovia = tzOptions(-2670 / 3600);
    expect(withMonrovia).toHaveLength(40);
    expect(withMonrovia.slice(14, 17)).toEqual([-1, -2670 / 3600, 0]);
    expect(tzOptionLabel(5.5)).toBe('UTC+5:30 — IST (India)');
    expect(tzOptionLabel(-9.5)).toBe('UTC-9:30');
  });
});
