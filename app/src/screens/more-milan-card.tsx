/**
 * The kundli matching card of the More tab: the partner's name, birth date, time and
 * place (found through the app server's place search), "Match kundlis", and the 36-guna
 * result of the app server — the total in a circle with the verdict, one bar per koota
 * and the mangal note. Nothing of the card is stored: inputs and result live as long as
 * the card does.
 *
 * The partner is sent with the time-zone offset suggested for the picked place's
 * longitude (India's 5.5 across India, solar time to the quarter hour elsewhere), the same
 * rule the birth-details wizard uses; a fixed 5.5 would place a partner born elsewhere at
 * the wrong moment and so give a wrong chart.
 */
import { useRef, useState } from 'react';
import type { Api, PlaceResult } from '../api.ts';
import { BirthProfile, suggestTzOffset, type ProfileRecord } from '../models.ts';
import { readMilan, type MilanData } from '../horoscope/document.ts';
import { useStillShown } from './more-still-shown.ts';
import { BirthDateField, BirthTimeField } from './more-birth-pickers.tsx';
import './more-milan-card.css';

const START = {
  date: '1995-06-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
};

const PICK_FIRST = "Please pick the partner's birth place from the suggestions first.";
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
      {milan.mangalNote !== null && <div className="milan-mangal">🔥 {milan.mangalNote}</div>}
    </div>
  );
}

function MilanCard({ api, profile }: { api: Api; profile: ProfileRecord }) {
  const [name, setName] = useState('');
  const [date, setDate] = useState(START.date);
  const [time, setTime] = useState(START.time);
  const [place, setPlace] = useState(START.place);
  const [coords, setCoords] = useState({ lat: START.lat, lon: START.lon });
  const [placeConfirmed, setPlaceConfirmed] = useState(true);
  const [results, setResults] = useState<PlaceResult[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [milan, setMilan] = useState<MilanData | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [matching, setMatching] = useState(false);
  const matchingNow = useRef(false);
  const lastQuery = useRef(0);
  const stillShown = useStillShown();

  const onPlaceChange = (text: string) => {
    setPlace(text);
    setPlaceConfirmed(false);
    const query = text.trim();
    const ticket = ++lastQuery.current;
    if (query.length < 2) {
      setResults([]);
      setShowResults(false);
      return;
    }
    api.searchPlaces(query).then(
      (hits) => {
        // Only the answer to the latest text counts: an older, slower answer must not
        // replace the hits of what the user typed since.
        if (!stillShown() || ticket !== lastQuery.current) return;
        setResults(hits);
        setShowResults(true);
      },
      () => undefined,
    );
  };

  const pick = (hit: PlaceResult) => {
    lastQuery.current++;
    setPlace(hit.name);
    setCoords({ lat: hit.lat, lon: hit.lon });
    setPlaceConfirmed(true);
    setShowResults(false);
    setError(null);
  };

  const compute = async () => {
    if (matchingNow.current) return;
    if (!placeConfirmed) {
      setError(PICK_FIRST);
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
        time,
        place: place.trim(),
        lat: coords.lat,
        lon: coords.lon,
        tzOffset: suggestTzOffset(coords.lon),
      });
      const doc = await api.postHoroscope(profile, partner);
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
      <h3 className="more-card-title">💞 Kundli Milan • 36 gunas</h3>
      <input
        className="milan-field"
        data-testid="milan-name"
        placeholder="Partner name"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="milan-when">
        <BirthDateField value={date} onChange={setDate} testId="milan-date" />
        <BirthTimeField value={time} onChange={setTime} testId="milan-time" />
      </div>
      <input
        className="milan-field"
        data-testid="milan-place"
        placeholder="Partner birth place"
        autoComplete="off"
        value={place}
        onChange={(event) => onPlaceChange(event.target.value)}
      />
      {showResults && results.length > 0 && (
        <ul className="milan-hits" data-testid="milan-hits">
          {results.map((hit, i) => (
            <li key={`${hit.label}-${i}`}>
              <button type="button" className="milan-hit" onClick={() => pick(hit)}>
                <span className="milan-hit-name">{hit.name}</span>
                <span className="milan-hit-label">{hit.label}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="milan-match"
        data-testid="milan-match"
        disabled={matching}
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
