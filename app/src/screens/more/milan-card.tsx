/**
 * The kundli matching card of the More tab: the partner's name, sex, birth date, time (or
 * the mark that it is not known) and place (the wizard's place search, which says in place
 * why a search failed and offers to try again), the partner's time-zone offset, "Match
 * kundlis", and the 36-guna result of the app server (milan-result.tsx). When the two
 * sexes do not say who is the bride — one female and one male — the card asks before it
 * matches (either of the two, or "Either way", which leaves the server to judge only what
 * both ways agree on). A result can be saved with the person and opened again from the
 * list of saved matches (milan-saved.tsx); the inputs otherwise live as long as the
 * card does.
 *
 * The partner's offset is found as the birth-details wizard finds one: the zone of the
 * picked place at the partner's birth date and time, from the app server, with the same
 * line, the same choice in a gap or overlap and the same list to pick from by hand. Date
 * and time start unset, so no birth is charted that the user did not enter.
 */
import { useRef, useState } from 'react';
import type { MilanSide, Sex } from '@kalvora/contract';
import type { PlaceResult } from '../../client/api.ts';
import type { AppState } from '../../state/app-state.ts';
import { BirthProfile, type ProfileRecord, type SavedMatch } from '../../records/models.ts';
import { readMilan, type MilanData } from '../../horoscope/document.ts';
import { useStillShown } from '../../widgets/still-shown.ts';
import { BirthDateField, BirthTimeField, UnknownTimeBox } from '../../widgets/birth-pickers.tsx';
import {
  DATE_RANGE_ERROR,
  UNKNOWN_TIME_NOTE,
  birthDateProblem,
  chartedTime,
} from '../../widgets/birth-dates.ts';
import { ChoiceRow, SEX_CHOICES } from '../../widgets/choice-row.tsx';
import { ZoneOffsetLine, ZoneOffsetSelect, useZoneOffset } from '../../widgets/zone-offset-field.tsx';
import { PlaceSearch } from '../../widgets/place-search.tsx';
import { MilanResult } from './milan-result.tsx';
import { SavedMatches } from './milan-saved.tsx';
import { revealNearest } from '../../layers/reveal.ts';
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
const ASK_BRIDE = 'Please choose who is the bride — or “Either way”.';
const SAVE_FAILED = 'Could not save this match — try again.';

/** Who takes the bride's side: one of the two, or either way (the server judges what both agree on). */
type BrideChoice = MilanSide | 'either';

/** The two sexes say who is the bride: one is female, the other male. */
const rolesBySex = (a: Sex, b: Sex) => (a === 'female' && b === 'male') || (a === 'male' && b === 'female');

function MilanCard({ state, profile }: { state: AppState; profile: ProfileRecord }) {
  const [name, setName] = useState('');
  const [sex, setSex] = useState<Sex>('unspecified');
  const [bride, setBride] = useState<BrideChoice | null>(null);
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
  const [matched, setMatched] = useState<{ partner: BirthProfile; bride: MilanSide | null } | null>(null);
  const [saving, setSaving] = useState<'idle' | 'saving' | 'saved' | 'failed'>('idle');
  const matchingNow = useRef(false);
  const rolesSettled = rolesBySex(profile.sex, sex);
  const partnerName = name.trim() || 'Partner';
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

  const runMatch = async (partner: BirthProfile, brideSent: MilanSide | null) => {
    matchingNow.current = true;
    setMatching(true);
    setError(null);
    setMilan(null);
    setMatched(null);
    setSaving('idle');
    try {
      const doc = await state.matchingChart(profile, partner, brideSent);
      const result = readMilan(doc);
      if (!stillShown()) return;
      if (result === null) setError(COULD_NOT);
      else {
        setMilan(result);
        setMatched({ partner, bride: brideSent });
      }
    } catch {
      if (stillShown()) setError(COULD_NOT);
    } finally {
      matchingNow.current = false;
      if (stillShown()) setMatching(false);
    }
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
            : !placeConfirmed
              ? PICK_FIRST
              : !rolesSettled && bride === null
                ? ASK_BRIDE
                : null;
    const tzOffset = zone.offset;
    if (problem !== null || tzOffset === null) {
      setError(problem ?? FINDING_ZONE);
      return;
    }
    const partner = new BirthProfile({
      name: partnerName,
      date,
      time: chartTime,
      place: place.trim(),
      lat: coords.lat,
      lon: coords.lon,
      tzOffset,
      ...(sex === 'unspecified' ? {} : { sex }),
      ...(timeUnknown ? { timeKnown: false } : {}),
    });
    await runMatch(partner, rolesSettled || bride === null || bride === 'either' ? null : bride);
  };

  /** A saved match opened again: its partner back in the form, and the match asked anew. */
  const open = (match: SavedMatch) => {
    if (matchingNow.current) return;
    const p = match.partner;
    setName(p.name);
    setSex(p.sex);
    setBride(match.bride ?? 'either');
    setDate(p.date);
    setTime(p.timeKnown ? p.time : '');
    setTimeUnknown(!p.timeKnown);
    setPlace(p.place);
    setCoords({ lat: p.lat, lon: p.lon, zone: null });
    setPlaceConfirmed(true);
    void runMatch(p, match.bride);
  };

  const save = async () => {
    if (matched === null) return;
    setSaving('saving');
    try {
      await state.saveMatch(profile.id, matched.partner, matched.bride);
      if (stillShown()) setSaving('saved');
    } catch {
      if (stillShown()) setSaving('failed');
    }
  };

  const brideChoices = [
    { value: 'profile', label: profile.name },
    { value: 'partner', label: partnerName },
    { value: 'either', label: 'Either way' },
  ] as const;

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
      <div className="milan-label">The partner is</div>
      <ChoiceRow
        label="The partner is"
        choices={SEX_CHOICES}
        value={sex}
        onChange={setSex}
        testId="milan-sex"
      />
      {!rolesSettled && (
        <>
          <div className="milan-label">Who is the bride?</div>
          <ChoiceRow
            label="Who is the bride?"
            choices={brideChoices}
            value={bride}
            onChange={setBride}
            testId="milan-bride"
          />
        </>
      )}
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
        // Brought into view: under the button it may sit below the screen's edge.
        <div className="milan-error" data-testid="milan-error" role="alert" ref={revealNearest}>
          {error}
        </div>
      )}
      {milan !== null && <MilanResult milan={milan} />}
      {milan !== null && matched !== null && (
        <div className="milan-actions">
          <button
            type="button"
            className="milan-secondary"
            data-testid="milan-save"
            disabled={saving === 'saving' || saving === 'saved'}
            onClick={() => void save()}
          >
            {saving === 'saved' ? 'Saved ✓' : saving === 'saving' ? 'Saving…' : 'Save match'}
          </button>
        </div>
      )}
      {saving === 'failed' && (
        <div className="milan-error" role="alert">
          {SAVE_FAILED}
        </div>
      )}
      <SavedMatches state={state} personId={profile.id} onOpen={open} />
    </section>
  );
}

export { MilanCard as _MilanCard };
