/**
 * The kundli matching card of the More tab: the partner's name, birth date, time (or the
 * mark that it is not known) and place (the wizard's place search, which says in place why
 * a search failed and offers to try again), the partner's time-zone offset, "Match
 * kundlis", and the 36-guna result of the app server — the total in a circle with the
 * verdict, one bar per koota and the mangal note. Nothing of the card is stored: inputs
 * and result live as long as the card does.
 *
 * The partner's offset is found as the birth-details wizard finds one: the zone of the
 * picked place at the partner's birth date and time, from the app server, with the same
 * line, the same choice in a gap or overlap and the same list to pick from by hand. Date
 * and time start unset, so no birth is charted that the user did not enter.
 */
import { useRef, useState } from 'react';
import type { PlaceResult } from '../../client/api.ts';
import type { AppState } from '../../state/app-state.ts';
import { BirthProfile, type ProfileRecord } from '../../records/models.ts';
import { readMilan, type MilanData } from '../../horoscope/document.ts';
import { useStillShown } from '../../widgets/still-shown.ts';
import { BirthDateField, BirthTimeField, UnknownTimeBox } from '../../widgets/birth-pickers.tsx';
import {
  DATE_RANGE_ERROR,
  UNKNOWN_TIME_NOTE,
  birthDateProblem,
  chartedTime,
} from '../../widgets/birth-dates.ts';
import { ZoneOffsetLine, ZoneOffsetSelect, useZoneOffset } from '../../widgets/zone-offset-field.tsx';
import { PlaceSearch } from '../../widgets/place-search.tsx';
import './milan-card.css';

const START = {
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  zone: 'Asia/Kolkata',
};

const PICK_FIRST = "Please pick the partner's birth place from the suggestions first.";
const SET_DATE = "Please set the partner's birth date.";
const SET_TIME = "Please set the partner's birth time, or tick “I don't know the exact time”.";
const FINDING_ZONE = 'Still finding the time zone — try again in a moment.';
const COULD_NOT = 'Could not compute — check partner details.';

function MilanResult({ milan }: { milan: MilanData }) {
  return (
    <div className="milan-result" data-testid="milan-result">
      <div className="milan-total-row">
        <div className="milan-circle" data-testid="milan-total">
          {milan.total}
        </div>
        <div className="milan-total-text">
          {milan.total}/36 • {milan.verdict}
        </div>
      </div>
      {milan.kootas.map((k, i) => (
        <div className="milan-koota" key={i} data-testid="milan-koota">
          <span className="milan-koota-name">{k.name}</span>
          <span className="milan-bar">
            <span
              className="milan-bar-fill"
              style={{ width: `${Math.min(1, Math.max(0, k.fraction)) * 100}%` }}
            />
          </span>
          <span className="milan-koota-score">
            {k.scoreText}/{k.maxText}
          </span>
        </div>
      ))}
      {milan.mangalNote !== '' && <div className="milan-mangal">🔥 {milan.mangalNote}</div>}
    </div>
  );
}

function MilanCard({ state, profile }: { state: AppState; profile: ProfileRecord }) {
  const [name, setName] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [timeUnknown, setTimeUnknown] = useState(false);
  const [place, setPlace] = useState(START.place);
  const [coords, setCoords] = useState<{ lat: number; lon: number; zone: string | null }>({
    lat: START.lat,
    lon: START.lon,
    zone: START.zone,
  });
  const [placeConfirmed, setPlaceConfirmed] = useState(true);
  const [milan, setMilan] = useState<MilanData | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [matching, setMatching] = useState(false);
  const matchingNow = useRef(false);
  const stillShown = useStillShown();
  const chartTime = chartedTime(time, timeUnknown);
  const zone = useZoneOffset(state, { ...coords, date, time: chartTime });
  const dateProblem = birthDateProblem(date);

  const onPlaceChange = (text: string) => {
    setPlace(text);
    setPlaceConfirmed(false);
  };

  const pick = (hit: PlaceResult) => {
    setPlace(hit.name);
    setCoords({ lat: hit.lat, lon: hit.lon, zone: hit.zone });
    setPlaceConfirmed(true);
    setError(null);
  };

  const compute = async () => {
    if (matchingNow.current) return;
    const problem =
      dateProblem === 'range'
        ? DATE_RANGE_ERROR
        : dateProblem !== null
          ? SET_DATE
          : chartTime === ''
            ? SET_TIME
            : placeConfirmed
              ? null
              : PICK_FIRST;
    const tzOffset = zone.offset;
    if (problem !== null || tzOffset === null) {
      setError(problem ?? FINDING_ZONE);
      return;
    }
    matchingNow.current = true;
    setMatching(true);
    setError(null);
    setMilan(null);
    try {
      const partner = new BirthProfile({
        name: name.trim() || 'Partner',
        date,
        time: chartTime,
        place: place.trim(),
        lat: coords.lat,
        lon: coords.lon,
        tzOffset,
      });
      const doc = await state.matchingChart(profile, partner);
      const result = readMilan(doc);
      if (!stillShown()) return;
      if (result === null) setError(COULD_NOT);
      else setMilan(result);
    } catch {
      if (stillShown()) setError(COULD_NOT);
    } finally {
      matchingNow.current = false;
      if (stillShown()) setMatching(false);
    }
  };

  return (
    <section className="more-card milan-card" data-testid="milan-card">
      <h2 className="more-card-title">💞 Kundli Milan • 36 gunas</h2>
      <input
        className="milan-field"
        data-testid="milan-name"
        placeholder="Partner name"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="milan-when">
        <BirthDateField value={date} onChange={setDate} testId="milan-date" />
        <BirthTimeField value={time} unknown={timeUnknown} onChange={setTime} testId="milan-time" />
      </div>
      {dateProblem === 'range' && (
        <div className="milan-error" data-testid="milan-date-error" role="alert">
          {DATE_RANGE_ERROR}
        </div>
      )}
      <UnknownTimeBox checked={timeUnknown} onChange={setTimeUnknown} testId="milan-time-unknown" />
      {timeUnknown && <div className="milan-note">{UNKNOWN_TIME_NOTE}</div>}
      <PlaceSearch
        lookups={state}
        value={place}
        onChange={onPlaceChange}
        onPick={pick}
        placeholder="Partner birth place"
        noMatch="No matches — try another spelling."
        testId="milan-place"
      />
      <ZoneOffsetLine control={zone} testId="milan" />
      <ZoneOffsetSelect control={zone} testId="milan" />
      <button
        type="button"
        className="milan-match"
        data-testid="milan-match"
        disabled={matching || zone.view.kind === 'pending'}
        onClick={() => void compute()}
      >
        {matching ? 'Matching…' : 'Match kundlis'}
      </button>
      {error !== null && (
        <div className="milan-error" data-testid="milan-error">
          {error}
        </div>
      )}
      {milan !== null && <MilanResult milan={milan} />}
    </section>
  );
}

export { MilanCard as _MilanCard };
