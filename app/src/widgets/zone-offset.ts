/**
 * The time-zone offset of a birth, as the birth-details wizard and the matching card's
 * partner form find it: the app server's answer for the place's zone at the birth date and
 * time (GET /api/timezone), asked again whenever place, date or time change; the longitude's
 * solar time, marked as a guess, only when the server cannot answer; an offset picked by
 * hand, which holds until "Auto"; and, when a person is edited, the stored offset for as
 * long as place, date and time are the stored ones. Where the local time happened twice
 * (clocks went back) the user chooses which; the earlier is preselected. Where more than
 * one zone claims the place (disputed land) the user may choose another than the first
 * the server names, which is then asked for at that place whatever the date and time.
 *
 * Pure: the state, the view derived from it and the texts. The hook and the controls
 * around it are in zone-offset-field.tsx.
 */
import type { TimezoneAnswer } from '../client/api.ts';
import { suggestTzOffset, tzLabel } from '../records/models.ts';

/** The offsets the drop-down always offers, in hours. */
export const TZ_OFFSETS: readonly number[] = [
  -12, -11, -10, -9.5, -9, -8, -7, -6, -5, -4.5, -4, -3.5, -3, -2, -1, 0, 1, 2, 3, 3.5, 4, 4.5, 5, 5.5, 5.75,
  6, 6.5, 7, 8, 8.75, 9, 9.5, 10, 10.5, 11, 12, 12.75, 13, 14,
];

const IST = 5.5;

export function tzOptionLabel(offset: number): string {
  return offset === IST ? `${tzLabel(offset)} — IST (India)` : tzLabel(offset);
}

/** The drop-down's offsets: the listed ones, with `offset` sorted in when it is not one of them. */
export function tzOptions(offset: number | null): number[] {
  if (offset === null || TZ_OFFSETS.includes(offset)) return [...TZ_OFFSETS];
  return [...TZ_OFFSETS, offset].sort((a, b) => a - b);
}

/** What the offset depends on. `date` and `time` are "" while not set. */
export interface ZoneInputs {
  lat: number;
  lon: number;
  /** The zone of the picked place hit, or null (the server finds it at the coordinates). */
  zone: string | null;
  date: string;
  time: string;
}

export const zoneKey = (i: ZoneInputs): string => `${i.lat}|${i.lon}|${i.zone ?? ''}|${i.date}|${i.time}`;

const placeKey = (i: ZoneInputs): string => `${i.lat}|${i.lon}`;

const inRange = (x: number, limit: number) => Number.isFinite(x) && x >= -limit && x <= limit;

/** Whether the server can be asked: a date and time of the right shape, coordinates in range. */
export function canAsk(i: ZoneInputs): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(i.date) &&
    /^\d{2}:\d{2}$/.test(i.time) &&
    inRange(i.lat, 90) &&
    inRange(i.lon, 180)
  );
}

/** What was found for one set of inputs: the server's answer, or the longitude's guess. */
export type ZoneFinding = { kind: 'answer'; answer: TimezoneAnswer } | { kind: 'guess'; offset: number };

export interface ZoneOffsetState {
  found: { key: string; finding: ZoneFinding } | null;
  /** Picked by hand from the list; wins over everything until "Auto". */
  manual: number | null;
  /** In an overlap: the second (later) of the two offsets is chosen. */
  second: boolean;
  /** A stored offset, valid while the inputs are the ones it was stored with. */
  stored: { key: string; offset: number } | null;
  /** Of the zones claiming a disputed place, the one chosen, while the place is that place. */
  zone: { place: string; name: string } | null;
}

export function startZoneState(stored?: { inputs: ZoneInputs; offset: number }): ZoneOffsetState {
  return {
    found: null,
    manual: null,
    second: false,
    stored: stored ? { key: zoneKey(stored.inputs), offset: stored.offset } : null,
    zone: null,
  };
}

/** The inputs the server is asked with: the place's zone, or the one chosen there. */
export function askedInputs(state: ZoneOffsetState, inputs: ZoneInputs): ZoneInputs {
  return state.zone?.place === placeKey(inputs) ? { ...inputs, zone: state.zone.name } : inputs;
}

export type ZoneView =
  | { kind: 'manual' | 'stored' | 'guess'; offset: number }
  | { kind: 'unique' | 'gap' | 'overlap'; offset: number; answer: TimezoneAnswer }
  /** pending: the server is being asked; incomplete: date, time or place are not set yet. */
  | { kind: 'pending' | 'incomplete'; offset: null };

export function zoneView(state: ZoneOffsetState, place: ZoneInputs): ZoneView {
  if (state.manual !== null) return { kind: 'manual', offset: state.manual };
  const inputs = askedInputs(state, place);
  const key = zoneKey(inputs);
  if (state.stored?.key === key) return { kind: 'stored', offset: state.stored.offset };
  if (!canAsk(inputs)) return { kind: 'incomplete', offset: null };
  const finding = state.found?.key === key ? state.found.finding : null;
  if (finding === null) return { kind: 'pending', offset: null };
  if (finding.kind === 'guess') return { kind: 'guess', offset: finding.offset };
  const { answer } = finding;
  const offset =
    answer.kind === 'overlap' && state.second ? (answer.offsets[1] ?? answer.offset) : answer.offset;
  return { kind: answer.kind, offset, answer };
}

/** The server is to be asked for these inputs. */
export const needsAnswer = (state: ZoneOffsetState, inputs: ZoneInputs): boolean =>
  zoneView(state, inputs).kind === 'pending';

export function withAnswer(state: ZoneOffsetState, key: string, answer: TimezoneAnswer): ZoneOffsetState {
  return { ...state, found: { key, finding: { kind: 'answer', answer } }, second: false };
}

/** The server could not answer: the longitude's solar time stands in. */
export function withGuess(state: ZoneOffsetState, inputs: ZoneInputs): ZoneOffsetState {
  return {
    ...state,
    found: { key: zoneKey(inputs), finding: { kind: 'guess', offset: suggestTzOffset(inputs.lon) } },
  };
}

export function pickOffset(state: ZoneOffsetState, offset: number): ZoneOffsetState {
  return { ...state, manual: offset };
}

/**
 * "Auto": back to the place's zone (the first of a disputed place's); a guess is dropped so
 * that the server is asked again.
 */
export function autoOffset(state: ZoneOffsetState): ZoneOffsetState {
  const found = state.found?.finding.kind === 'guess' ? null : state.found;
  return { ...state, manual: null, found, stored: null, zone: null };
}

export function chooseOverlap(state: ZoneOffsetState, second: boolean): ZoneOffsetState {
  return { ...state, second };
}

/** Chooses `name`, one of the zones claiming the place of `inputs`. */
export function chooseZone(state: ZoneOffsetState, inputs: ZoneInputs, name: string): ZoneOffsetState {
  return { ...state, zone: { place: placeKey(inputs), name } };
}

/**
 * The zones to choose from where more than one claims the place, in alphabetical order, so
 * that they keep their places whichever is chosen.
 */
export function zoneChoices(view: ZoneView): string[] {
  if (!('answer' in view) || view.answer.alternatives.length === 0) return [];
  return [view.answer.zone, ...view.answer.alternatives].sort();
}

export const ZONE_QUESTION = 'More than one time zone claims this place. Whose clocks were kept?';

/**
 * Whether the user has set the offset by hand since the form opened (a detail that closing
 * the form would drop): picked one from the list, chose the second of two times or another
 * zone of a disputed place, or, for a person with a stored offset, let "Auto" replace it.
 */
export function chosenByHand(state: ZoneOffsetState, hadStored: boolean): boolean {
  return state.manual !== null || state.second || state.zone !== null || (hadStored && state.stored === null);
}

/** The line naming the offset and where it comes from, e.g. "UTC-4:00 · America/New_York (daylight time)". */
export function zoneLine(view: ZoneView): string {
  switch (view.kind) {
    case 'manual':
      return `${tzLabel(view.offset)} · picked by hand — tap Auto for the place's own`;
    case 'stored':
      return `${tzLabel(view.offset)} · as saved`;
    case 'guess':
      return `${tzLabel(view.offset)} · a guess from the longitude (the server could not be reached) — check it`;
    case 'pending':
      return 'Finding the time zone…';
    case 'incomplete':
      return 'The offset follows from the birth date, time and place.';
    default: {
      const { answer, offset } = view;
      const daylight = answer.daylight && offset === answer.offset ? ' (daylight time)' : '';
      const { standIn } = answer;
      if (standIn === null) return `${tzLabel(offset)} · ${answer.zone}${daylight}`;
      const whose =
        standIn.place === null
          ? 'a guess from the longitude — check it'
          : `the clocks of ${standIn.place} (${standIn.zone})${daylight}`;
      return `${tzLabel(offset)} · ${answer.zone} kept no local time then; ${whose}`;
    }
  }
}

/** In a gap: that the time did not exist there, and to check it. */
export function gapWarning(answer: TimezoneAnswer): string {
  const [before = answer.offset, after = answer.offset] = answer.offsets;
  return (
    `This time did not exist in ${answer.zone}: the clocks went forward from ${tzLabel(before)} ` +
    `to ${tzLabel(after)}. Please check the birth time.`
  );
}

export const OVERLAP_QUESTION = 'This time happened twice there (the clocks went back). Which was it?';
