/**
 * The birth-details wizard's form: its values and the pure transitions the wizard screen
 * applies to them (typing, picking a place, moving between steps) and the final checks that
 * turn it into a `BirthProfile` with the offset found for it (zone-offset.ts). Kept free of
 * React so that each rule reads on its own; the screen holds one `OnboardingForm` and
 * replaces it on every change.
 *
 * Nothing is entered for the user: date, time and place start unset (the coordinates as
 * NaN until a place is picked or typed), and the time may instead be marked as not known,
 * with or without the span it fell in; that is kept with the person, never a made-up time.
 */
import { numberMember } from '@kalvora/contract/rules';
import type { Sex, TimeWindowJson } from '@kalvora/contract';
import { BirthProfile } from '../../records/models.ts';
import type { ZoneInputs } from '../../widgets/zone-offset.ts';
import { DATE_RANGE_ERROR, birthDateProblem, chartedTime, validWindow } from '../../widgets/birth-dates.ts';
import { wizardTexts, type Whose } from './onboarding-texts.ts';

export type WizardStep = 0 | 1 | 2;

/** A place the coordinates can be taken from: a search hit or a popular city. */
export interface NamedPlace {
  name: string;
  lat: number;
  lon: number;
  /** The place's IANA zone when known. */
  zone: string | null;
}

export interface OnboardingForm {
  step: WizardStep;
  name: string;
  /** Asked with the name; matching reads it for bride and groom. */
  sex: Sex;
  /** Birth date as the date picker gives it, "YYYY-MM-DD"; "" while not set. */
  date: string;
  /** Birth time as the time picker gives it, "HH:MM" on the 24-hour clock; "" while not set. */
  time: string;
  /** The user does not know the birth time: noon, or the middle of `timeWindow`, is charted. */
  timeUnknown: boolean;
  /** With the time not known: the span it fell in (times "" while being set), or null for any time that day. */
  timeWindow: TimeWindowJson | null;
  place: string;
  /** Latitude and longitude: NaN until a place is picked or coordinates are typed. */
  lat: number;
  lon: number;
  /** The IANA zone of the picked place, or null: the zone is then found at the coordinates. */
  zone: string | null;
  /** The place text belongs to the current coordinates. */
  placeConfirmed: boolean;
  /** The place name the coordinates were taken for. */
  pickedName: string;
  error: string | null;
  adjustOpen: boolean;
  latText: string;
  lonText: string;
}

const INDIA = 'Asia/Kolkata';

export const POPULAR_CITIES: readonly NamedPlace[] = [
  { name: 'Delhi', lat: 28.6139, lon: 77.209, zone: INDIA },
  { name: 'Mumbai', lat: 19.076, lon: 72.8777, zone: INDIA },
  { name: 'Jaipur', lat: 26.9124, lon: 75.7873, zone: INDIA },
  { name: 'Kolkata', lat: 22.5726, lon: 88.3639, zone: INDIA },
  { name: 'Chennai', lat: 13.0827, lon: 80.2707, zone: INDIA },
  { name: 'Bengaluru', lat: 12.9716, lon: 77.5946, zone: INDIA },
  { name: 'Varanasi', lat: 25.3176, lon: 82.9739, zone: INDIA },
  { name: 'Ujjain', lat: 23.1765, lon: 75.7885, zone: INDIA },
];

/** Whether the form holds coordinates: a place was picked or both were typed. */
const hasCoordinates = (form: Pick<OnboardingForm, 'lat' | 'lon'>) =>
  Number.isFinite(form.lat) && Number.isFinite(form.lon);

export const NO_PLACE_LINE = '📍 No place yet — search, pick a city or set coordinates.';

export function coordsLine(lat: number, lon: number): string {
  if (!hasCoordinates({ lat, lon })) return NO_PLACE_LINE;
  return `📍 ${lat.toFixed(2)}°, ${lon.toFixed(2)}°`;
}

/**
 * The form a wizard opens with: no date, time or place, or — when re-entering a person's details — every value taken from `initial`, its place
 * counted as confirmed (its stored offset is kept by the offset's own state while place,
 * date and time stay as stored).
 */
export function startForm(initial?: BirthProfile): OnboardingForm {
  const base = {
    step: 0 as WizardStep,
    error: null,
    adjustOpen: false,
    latText: '',
    lonText: '',
    timeUnknown: false,
    timeWindow: null,
  };
  if (!initial) {
    return {
      ...base,
      name: '',
      sex: 'unspecified',
      date: '',
      time: '',
      place: '',
      pickedName: '',
      placeConfirmed: false,
      lat: NaN,
      lon: NaN,
      zone: null,
    };
  }
  return {
    ...base,
    placeConfirmed: true,
    name: initial.name,
    sex: initial.sex,
    date: initial.date,
    // A time not known was only charted: the time box stays empty, the mark and the window return.
    time: initial.timeKnown ? initial.time : '',
    timeUnknown: !initial.timeKnown,
    timeWindow: initial.timeWindow,
    place: initial.place,
    pickedName: initial.place,
    lat: initial.lat,
    lon: initial.lon,
    zone: null,
  };
}

/** The details a person enters; moving between steps or opening a panel is not one. */
const DETAILS = ['name', 'sex', 'date', 'time', 'timeUnknown', 'timeWindow', 'place', 'lat', 'lon'] as const;

/** Whether the form holds details typed or picked since it started as `start`. */
export function hasTypedDetails(form: OnboardingForm, start: OnboardingForm): boolean {
  // Object.is: the unset coordinates (NaN) equal themselves.
  return DETAILS.some((key) => !Object.is(form[key], start[key]));
}

/** What the birth's offset is found from: the place, the date and the charted time. */
export function zoneInputs(form: OnboardingForm): ZoneInputs {
  const { lat, lon, zone, date } = form;
  return { lat, lon, zone, date, time: chartedTime(form.time, form.timeUnknown, form.timeWindow) };
}

/** The time's span, as entered, is usable: none, or two times of day in order. */
export const windowUsable = (form: OnboardingForm): boolean =>
  form.timeWindow === null || validWindow(form.timeWindow) !== null;

/** The date step is done: a date in range, and a time or the mark that it is not known (with a usable span). */
const whenSet = (form: OnboardingForm) =>
  birthDateProblem(form.date) === null && (form.timeUnknown ? windowUsable(form) : form.time !== '');

/**
 * The place step is done: a place picked (a search hit or a city, its name unchanged) or
 * coordinates typed, and the birth's offset known.
 */
const placeSet = (form: OnboardingForm, offsetKnown: boolean) =>
  form.placeConfirmed && hasCoordinates(form) && offsetKnown;

/** Whether a step's own values are entered. */
function stepDone(form: OnboardingForm, step: WizardStep, offsetKnown: boolean): boolean {
  if (step === 1) return whenSet(form);
  if (step === 2) return placeSet(form, offsetKnown);
  return form.name.trim().length >= 2;
}

/** Whether the main button may move on from the current step (`offsetKnown`: found, picked or kept). */
export function canNext(form: OnboardingForm, offsetKnown = true): boolean {
  return stepDone(form, form.step, offsetKnown);
}

/** Whether every step is entered, so that changed details can be saved from any step. */
export function canSave(form: OnboardingForm, offsetKnown = true): boolean {
  return ([0, 1, 2] as const).every((step) => stepDone(form, step, offsetKnown));
}

export function setDate(form: OnboardingForm, date: string): OnboardingForm {
  return { ...form, date, error: null };
}

export function setTime(form: OnboardingForm, time: string): OnboardingForm {
  return { ...form, time, error: null };
}

export function setTimeUnknown(form: OnboardingForm, timeUnknown: boolean): OnboardingForm {
  return { ...form, timeUnknown, error: null };
}

/** The span a time not known fell in: a named part of the day, times being set, or null for any time. */
export function setTimeWindow(form: OnboardingForm, timeWindow: TimeWindowJson | null): OnboardingForm {
  return { ...form, timeWindow, error: null };
}

export function typeName(form: OnboardingForm, name: string): OnboardingForm {
  return { ...form, name, error: null };
}

export function setSex(form: OnboardingForm, sex: Sex): OnboardingForm {
  return { ...form, sex, error: null };
}

/** The place text changed by typing: it stays confirmed only while it names the picked place. */
export function typePlace(form: OnboardingForm, place: string): OnboardingForm {
  const picked = form.pickedName.trim();
  return { ...form, place, placeConfirmed: picked !== '' && place.trim() === picked };
}

/** A search hit or popular city picked: its name, coordinates and zone. */
export function pickPlace(form: OnboardingForm, place: NamedPlace): OnboardingForm {
  return {
    ...form,
    place: place.name,
    pickedName: place.name,
    lat: place.lat,
    lon: place.lon,
    zone: place.zone,
    placeConfirmed: true,
    error: null,
  };
}

/**
 * A coordinate text as a number, or null while it is not a decimal number (a lone "-"
 * while typing); read as the birth details' check reads a coordinate written as text.
 */
const parseCoordinate = (text: string): number | null => numberMember(text);

/**
 * A coordinate text with its sign turned over ("12.5" ↔ "-12.5"; an empty text becomes "-"
 * to type the digits after). Phone decimal keypads may have no minus key, so the
 * coordinate fields offer this as a button; the result goes through the same reading as
 * typed text.
 */
export function flipSign(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('-')) return trimmed.slice(1);
  return `-${trimmed.startsWith('+') ? trimmed.slice(1) : trimmed}`;
}

/** Opens or closes the coordinate fields, filling them with the current coordinates. */
export function toggleAdjust(form: OnboardingForm): OnboardingForm {
  const text = (x: number) => (Number.isFinite(x) ? String(x) : '');
  return { ...form, latText: text(form.lat), lonText: text(form.lon), adjustOpen: !form.adjustOpen };
}

/** Coordinates typed by hand: the place's zone is then found at them. */
export function typeLat(form: OnboardingForm, latText: string): OnboardingForm {
  const lat = parseCoordinate(latText);
  if (lat === null) return { ...form, latText };
  return { ...form, latText, lat, zone: null, placeConfirmed: true, pickedName: form.place, error: null };
}

export function typeLon(form: OnboardingForm, lonText: string): OnboardingForm {
  const lon = parseCoordinate(lonText);
  if (lon === null) return { ...form, lonText };
  return { ...form, lonText, lon, zone: null, placeConfirmed: true, pickedName: form.place, error: null };
}

export type FinishCheck = { ok: true; profile: BirthProfile } | { ok: false; form: OnboardingForm };

const inRange = (x: number, limit: number) => Number.isFinite(x) && x >= -limit && x <= limit;

/**
 * The checks made before saving, in order; the first that fails gives the form with its
 * message, worded for whose details they are (and, for the name, date and time, the step to
 * fix it on). When all pass, the profile to save with `tzOffset`, the offset found for it
 * (null while it is not).
 */
export function checkFinish(
  form: OnboardingForm,
  tzOffset: number | null,
  whose: Whose = 'self',
): FinishCheck {
  const texts = wizardTexts(whose);
  const fail = (error: string, step: WizardStep = form.step): FinishCheck => ({
    ok: false,
    form: { ...form, error, step },
  });
  const name = form.name.trim();
  const { date } = form;
  const time = chartedTime(form.time, form.timeUnknown, form.timeWindow);
  const dateProblem = birthDateProblem(date);
  if (name.length < 2) return fail(texts.noName, 0);
  if (dateProblem === 'unset') return fail(texts.noDate, 1);
  if (dateProblem === 'shape') return fail('Please pick a valid birth date.', 1);
  if (dateProblem === 'range') return fail(DATE_RANGE_ERROR, 1);
  if (time === '') return fail(texts.noTime, 1);
  if (!/^\d{2}:\d{2}/.test(time)) return fail('Please pick a valid birth time.', 1);
  if (form.timeUnknown && !windowUsable(form)) return fail(WINDOW_ERROR, 1);
  if (!inRange(form.lat, 90) || !inRange(form.lon, 180)) {
    return fail('Place coordinates look wrong — search the place again or adjust them.');
  }
  if (!form.placeConfirmed) {
    return fail(texts.unconfirmedPlace);
  }
  if (tzOffset === null) return fail('Still finding the time zone — try again in a moment.');
  if (!Number.isFinite(tzOffset) || tzOffset < -12 || tzOffset > 14) {
    return fail('Timezone offset looks wrong — pick it from the list.');
  }
  return {
    ok: true,
    profile: new BirthProfile({
      name,
      date,
      time,
      place: form.place.trim(),
      lat: form.lat,
      lon: form.lon,
      tzOffset,
      ...(form.timeUnknown ? { timeKnown: false } : {}),
      ...(form.timeUnknown && form.timeWindow ? { timeWindow: form.timeWindow } : {}),
      ...(form.sex === 'unspecified' ? {} : { sex: form.sex }),
    }),
  };
}

export const WINDOW_ERROR = 'Set both times of the window, the second after the first.';

export const SAVE_FAILED = 'Could not save that profile — check the details and try again.';
