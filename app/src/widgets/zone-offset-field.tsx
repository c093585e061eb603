/**
 * The birth's time-zone offset in a form: `useZoneOffset` asks the app server for the
 * place's zone and offset at the birth date and time (a short pause after the last change,
 * so that typing coordinates sends one request) and keeps the user's choices;
 * `ZoneOffsetLine` names the offset under the place, with the warning for a time that did
 * not exist, the choice for one that happened twice and the choice of zone where more than
 * one claims the place; `ZoneOffsetSelect` is the offset
 * list with "Auto". Only the answer for the current inputs is taken: one that arrives after
 * a change, or after the form closed, is dropped. The rules are in zone-offset.ts.
 */
import { useEffect, useState } from 'react';
import type { Api } from '../client/api.ts';
import { tzLabel } from '../records/models.ts';
import {
  OVERLAP_QUESTION,
  ZONE_QUESTION,
  askedInputs,
  autoOffset,
  chooseOverlap,
  chooseZone,
  chosenByHand,
  gapWarning,
  needsAnswer,
  pickOffset,
  startZoneState,
  tzOptionLabel,
  tzOptions,
  withAnswer,
  withGuess,
  zoneKey,
  zoneChoices,
  zoneLine,
  zoneView,
  type ZoneInputs,
  type ZoneOffsetState,
  type ZoneView,
} from './zone-offset.ts';
import './zone-offset-field.css';

export const ZONE_DELAY_MS = 250;

export interface ZoneOffsetControl {
  view: ZoneView;
  /** The offset to save, or null while it is being found or cannot be yet. */
  offset: number | null;
  /** The user has set the offset by hand since the form opened. */
  chosen: boolean;
  pick(offset: number): void;
  auto: () => void;
  chooseSecond(second: boolean): void;
  /** Chooses another of the zones that claim a disputed place. */
  chooseZone(name: string): void;
}

/** Where the zone is asked: the state (or, in a test, the app server's client). */
export type ZoneLookup = Pick<Api, 'getTimezone'>;

/** `stored`: a person's saved offset, kept while the inputs are those it was saved with. */
export function useZoneOffset(
  lookups: ZoneLookup,
  inputs: ZoneInputs,
  stored?: { inputs: ZoneInputs; offset: number },
): ZoneOffsetControl {
  const [state, setState] = useState<ZoneOffsetState>(() => startZoneState(stored));
  const view = zoneView(state, inputs);
  const ask = needsAnswer(state, inputs);
  const { lat, lon, zone, date, time } = askedInputs(state, inputs);

  useEffect(() => {
    if (!ask) return;
    const asked: ZoneInputs = { lat, lon, zone, date, time };
    const key = zoneKey(asked);
    let live = true;
    const timer = setTimeout(() => {
      lookups.getTimezone(asked).then(
        (answer) => {
          if (live) setState((s) => withAnswer(s, key, answer));
        },
        () => {
          if (live) setState((s) => withGuess(s, asked));
        },
      );
    }, ZONE_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [lookups, ask, lat, lon, zone, date, time]);

  return {
    view,
    offset: view.offset,
    chosen: chosenByHand(state, stored !== undefined),
    pick: (offset) => setState((s) => pickOffset(s, offset)),
    auto: () => setState(autoOffset),
    chooseSecond: (second) => setState((s) => chooseOverlap(s, second)),
    chooseZone: (name) => setState((s) => chooseZone(s, inputs, name)),
  };
}

/** The line naming the offset, and under it the gap warning or the overlap choice. */
export function ZoneOffsetLine({ control, testId }: { control: ZoneOffsetControl; testId: string }) {
  const { view } = control;
  const zones = zoneChoices(view);
  return (
    <div className="zone-offset">
      <p className="zone-line" data-testid={`${testId}-tz-line`} aria-live="polite">
        {zoneLine(view)}
      </p>
      {zones.length > 0 && 'answer' in view && (
        <div className="zone-choice" role="radiogroup" aria-label={ZONE_QUESTION}>
          <p className="zone-warning">{ZONE_QUESTION}</p>
          <div className="zone-choice-buttons">
            {zones.map((name) => (
              <button
                type="button"
                key={name}
                role="radio"
                aria-checked={view.answer.zone === name}
                className="zone-choice-button"
                data-testid={`${testId}-tz-zone`}
                onClick={() => control.chooseZone(name)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
      )}
      {view.kind === 'gap' && (
        <p className="zone-warning" data-testid={`${testId}-tz-warning`} role="alert">
          {gapWarning(view.answer)}
        </p>
      )}
      {view.kind === 'overlap' && (
        <div className="zone-choice" role="radiogroup" aria-label={OVERLAP_QUESTION}>
          <p className="zone-warning">{OVERLAP_QUESTION}</p>
          <div className="zone-choice-buttons">
            {view.answer.offsets.map((offset, i) => (
              <button
                type="button"
                key={offset}
                role="radio"
                aria-checked={view.offset === offset}
                className="zone-choice-button"
                data-testid={`${testId}-tz-${i === 0 ? 'first' : 'second'}`}
                onClick={() => control.chooseSecond(i === 1)}
              >
                {i === 0 ? 'First' : 'Second'} · {tzLabel(offset)}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** The offset list (with the zone's exact offset when it is not listed) and "Auto". */
export function ZoneOffsetSelect({ control, testId }: { control: ZoneOffsetControl; testId: string }) {
  const { offset } = control;
  return (
    <div className="zone-select-row">
      <select
        data-testid={`${testId}-tz`}
        aria-label="Birth-place time zone offset"
        value={offset === null ? '' : String(offset)}
        onChange={(event) => control.pick(Number(event.target.value))}
      >
        {offset === null && (
          <option value="" disabled>
            …
          </option>
        )}
        {tzOptions(offset).map((o) => (
          <option key={o} value={String(o)}>
            {tzOptionLabel(o)}
          </option>
        ))}
      </select>
      <button type="button" className="zone-auto" data-testid={`${testId}-auto`} onClick={control.auto}>
        Auto
      </button>
    </div>
  );
}
