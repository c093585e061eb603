/**
 * The birth-details wizard's form: its values and the pure transitions the wizard screen
 * applies to them (typing, picking a place or an offset, moving between steps) and the
 * final checks that turn it into a `BirthProfile`. Kept free of React so that each rule
 * reads on its own; the screen holds one `OnboardingForm` and replaces it on every change.
 */
import { BirthProfile, suggestTzOffset, tzLabel } from '../models.ts';

export type WizardStep = 0 | 1 | 2;

/** A place the coordinates can be taken from: a search hit or a popular city. */
export interface NamedPlace {
  name: string;
  lat: number;
  lon: number;
}

export interface OnboardingForm {
  step: WizardStep;
  name: string;
  /** Birth date as the date picker gives it, "YYYY-MM-DD". */
  date: string;
  /** Birth time as the time picker gives it, "HH:MM" on the 24-hour clock. */
  time: string;
  place: string;
  lat: number;
  lon: number;
  tzOffset: number;
  /** The offset was picked by hand; suggestions from the longitude no longer replace it. */
  tzManual: boolean;
  /** The place text belongs to the current coordinates. */
  placeConfirmed: boolean;
  /** The place name the coordinates were taken for. */
  pickedName: string;
  error: string | null;
  adjustOpen: boolean;
  latText: string;
  lonText: string;
}

export const POPULAR_CITIES: readonly NamedPlace[] = [
  { name: 'Delhi', lat: 28.6139, lon: 77.209 },
  { name: 'Mumbai', lat: 19.076, lon: 72.8777 },
  { name: 'Jaipur', lat: 26.9124, lon: 75.7873 },
  { name: 'Kolkata', lat: 22.5726, lon: 88.3639 },
  { name: 'Chennai', lat: 13.0827, lon: 80.2707 },
  { name: 'Bengaluru', lat: 12.9716, lon: 77.5946 },
  { name: 'Varanasi', lat: 25.3176, lon: 82.9739 },
  { name: 'Ujjain', lat: 23.1765, lon: 75.7885 },
];

/** The offsets the time-zone drop-down offers, in hours. */
export const TZ_OFFSETS: readonly number[] = [
  -12, -11, -10, -9.5, -9, -8, -7, -6, -5, -4.5, -4, -3.5, -3, -2, -1, 0, 1, 2, 3, 3.5, 4, 4.5, 5, 5.5, 5.75,
  6, 6.5, 7, 8, 8.75, 9, 9.5, 10, 10.5, 11, 12, 12.75, 13, 14,
];

const IST = 5.5;

export function tzOptionLabel(offset: number): string {
  return offset === IST ? `${tzLabel(offset)} — IST (India)` : tzLabel(offset);
}

/** The drop-down entry shown for an offset: the offset itself when listed, else the IST entry. */
export function shownTzOption(offset: number): number {
  return TZ_OFFSETS.includes(offset) ? offset : IST;
}

export function coordsLine(lat: number, lon: number): string {
  return `📍 ${lat.toFixed(2)}°, ${lon.toFixed(2)}°`;
}

const DEFAULT_CITY = POPULAR_CITIES[0];

/**
 * The form a wizard opens with: the first-run defaults, or — when re-entering a person's
 * details — every value taken from `initial`, its place counted as confirmed and its offset
 * as picked by hand (so that a stored offset is never replaced by a suggestion).
 */
export function startForm(initial?: BirthProfile): OnboardingForm {
  const base = {
    step: 0 as WizardStep,
    error: null,
    adjustOpen: false,
    latText: '',
    lonText: '',
    placeConfirmed: true,
  };
  if (!initial) {
    return {
      ...base,
      name: '',
      date: '1995-06-15',
      time: '10:30',
      place: DEFAULT_CITY.name,
      pickedName: DEFAULT_CITY.name,
      lat: DEFAULT_CITY.lat,
      lon: DEFAULT_CITY.lon,
      tzOffset: IST,
      tzManual: false,
    };
  }
  return {
    ...base,
    name: initial.name,
    date: initial.date,
    time: initial.time,
    place: initial.place,
    pickedName: initial.place,
    lat: initial.lat,
    lon: initial.lon,
    tzOffset: initial.tzOffset,
    tzManual: true,
  };
}

export function canNext(form: OnboardingForm): boolean {
  if (form.step === 1) return true;
  return (form.step === 0 ? form.name : form.place).trim().length >= 2;
}

export function typeName(form: OnboardingForm, name: string): OnboardingForm {
  return { ...form, name, error: null };
}

/** The place text changed by typing: it stays confirmed only while it names the picked place. */
export function typePlace(form: OnboardingForm, place: string): OnboardingForm {
  const picked = form.pickedName.trim();
  return { ...form, place, placeConfirmed: picked !== '' && place.trim() === picked };
}

/** A search hit or popular city picked: its name and coordinates, and the suggested offset. */
export function pickPlace(form: OnboardingForm, place: NamedPlace): OnboardingForm {
  return {
    ...form,
    place: place.name,
    pickedName: place.name,
    lat: place.lat,
    lon: place.lon,
    placeConfirmed: true,
    error: null,
    tzOffset: form.tzManual ? form.tzOffset : suggestTzOffset(place.lon),
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a number, or null while it is not a decimal number (a lone "-" while typing). */
function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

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
  return { ...form, latText: String(form.lat), lonText: String(form.lon), adjustOpen: !form.adjustOpen };
}

export function typeLat(form: OnboardingForm, latText: string): OnboardingForm {
  const lat = parseCoordinate(latText);
  if (lat === null) return { ...form, latText };
  return { ...form, latText, lat, placeConfirmed: true, pickedName: form.place, error: null };
}

export function typeLon(form: OnboardingForm, lonText: string): OnboardingForm {
  const lon = parseCoordinate(lonText);
  if (lon === null) return { ...form, lonText };
  return {
    ...form,
    lonText,
    lon,
    placeConfirmed: true,
    pickedName: form.place,
    error: null,
    tzOffset: form.tzManual ? form.tzOffset : suggestTzOffset(lon),
  };
}

export function pickTz(form: OnboardingForm, tzOffset: number): OnboardingForm {
  return { ...form, tzOffset, tzManual: true, error: null };
}

export function autoTz(form: OnboardingForm): OnboardingForm {
  return { ...form, tzOffset: suggestTzOffset(form.lon), tzManual: false };
}

export type FinishCheck = { ok: true; profile: BirthProfile } | { ok: false; form: OnboardingForm };

const inRange = (x: number, limit: number) => Number.isFinite(x) && x >= -limit && x <= limit;

/**
 * The checks made before saving, in order; the first that fails gives the form with its
 * message (and, for the name, date and time, the step to fix it on). When all pass, the
 * profile to save.
 */
export function checkFinish(form: OnboardingForm): FinishCheck {
  const fail = (error: string, step: WizardStep = form.step): FinishCheck => ({
    ok: false,
    form: { ...form, error, step },
  });
  const name = form.name.trim();
  const { date, time } = form;
  if (name.length < 2) return fail('Please tell us your name.', 0);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('Please pick a valid birth date.', 1);
  if (!/^\d{2}:\d{2}/.test(time)) return fail('Please pick a valid birth time.', 1);
  if (!inRange(form.lat, 90) || !inRange(form.lon, 180)) {
    return fail('Place coordinates look wrong — search the place again or adjust them.');
  }
  if (!form.placeConfirmed) {
    return fail('Please pick your birth place from the suggestions (or tap Adjust and set coordinates).');
  }
  if (!Number.isFinite(form.tzOffset) || form.tzOffset < -12 || form.tzOffset > 14) {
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
      tzOffset: form.tzOffset,
    }),
  };
}

export const SAVE_FAILED = 'Could not save that profile — check the details and try again.';
