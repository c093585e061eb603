/**
 * The Today tab: the almanac day at the user's place on any date. The place is a city
 * picked with the place search, or the device's position, asked for only when "Use my
 * location" is tapped; it is remembered on the device and always named with its zone, and
 * every time is on that zone's clocks. Previous and next day, a date picker and "Today"
 * move the date; the day view, the month view (each day's tithi and festivals) and each
 * saved person's day follow, then the morning note in the phone app. On today's date the running period is marked, refreshed each
 * minute.
 */
import { useEffect, useState } from 'react';
import { ChevronLeft, ChevronRight, LocateFixed } from 'lucide-react';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import { civilDateLabel, LocalClock } from '../../horoscope/local-clock.ts';
import { platform } from '../../platform/index.ts';
import { PlaceSearch } from '../../widgets/place-search.tsx';
import { DayView } from './day-view.tsx';
import { MonthView } from './month-view.tsx';
import { MorningCard } from './morning-card.tsx';
import './today-screen.css';

const MINUTE_MS = 60_000;

/** The time now, renewed each minute while `live`. */
function useNow(live: boolean): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [live]);
  return live ? now : null;
}

function PlaceChooser({ state }: { state: AppState }) {
  const view = useAppState(state, (s) => s.almanac.view);
  const [text, setText] = useState('');
  return (
    <section className="card more-card" data-testid="today-place">
      <h2 className="more-card-title">📍 Place</h2>
      <div className="today-place-line" data-testid="today-place-name">
        {view.place === null
          ? 'Choose a place to see its day.'
          : `${view.place.label}${view.place.fromDevice ? ` (${view.place.lat.toFixed(2)}, ${view.place.lon.toFixed(2)})` : ''}${view.zone ? ` · ${view.zone}` : ''}`}
      </div>
      <button
        type="button"
        className="today-button"
        data-testid="today-use-location"
        disabled={view.locating}
        onClick={() => void state.almanac.useMyLocation()}
      >
        <LocateFixed size={18} aria-hidden="true" />
        {view.locating ? 'Finding you…' : 'Use my location'}
      </button>
      {view.locationProblem && (
        <div className="today-problem" role="alert" data-testid="today-location-problem">
          {view.locationProblem}
        </div>
      )}
      <PlaceSearch
        lookups={state}
        value={text}
        onChange={setText}
        onPick={(hit) => {
          setText('');
          void state.almanac.pickPlace(hit);
        }}
        placeholder="Or search a city"
        testId="today-place-search"
      />
    </section>
  );
}

function DateBar({ state }: { state: AppState }) {
  const { date, isToday } = useAppState(state, (s) => ({
    date: s.almanac.view.date,
    isToday: s.almanac.view.isToday,
  }));
  return (
    <div className="today-date-bar" data-testid="today-date-bar">
      <button
        type="button"
        className="today-icon"
        aria-label="Previous day"
        data-testid="today-prev"
        onClick={() => void state.almanac.step(-1)}
      >
        <ChevronLeft size={22} />
      </button>
      <label className="today-date-field">
        <span className="today-date-label" data-testid="today-date">
          {civilDateLabel(date)}
          {isToday ? ' · today' : ''}
        </span>
        <input
          type="date"
          className="today-date-input"
          aria-label="Date"
          data-testid="today-date-input"
          value={date}
          onChange={(e) => e.target.value && void state.almanac.showDate(e.target.value)}
        />
      </label>
      <button
        type="button"
        className="today-icon"
        aria-label="Next day"
        data-testid="today-next"
        onClick={() => void state.almanac.step(1)}
      >
        <ChevronRight size={22} />
      </button>
      {!isToday && (
        <button
          type="button"
          className="today-button today-back"
          data-testid="today-today"
          onClick={() => void state.almanac.showDate(null)}
        >
          Today
        </button>
      )}
    </div>
  );
}

function PersonsCard({ state }: { state: AppState }) {
  const { persons, personsError } = useAppState(state, (s) => ({
    persons: s.almanac.view.persons,
    personsError: s.almanac.view.personsError,
  }));
  if (persons === null && personsError === null) return null;
  return (
    <section className="card more-card" data-testid="today-persons">
      <h2 className="more-card-title">🙏 Each person’s day</h2>
      {personsError && <div className="today-problem">{personsError}</div>}
      {persons?.map((p) => (
        <div key={p.id} className="today-person" data-testid="today-person">
          <div className="today-person-name">{p.name}</div>
          <div className="today-person-line">{p.day.line}</div>
          <div className="today-person-facts">
            Tara {p.day.tara.number} {p.day.tara.name} · Chandra bala: house {p.day.chandraBala.house} · Moon
            in house {p.day.moonHouseFromLagna} from the lagna
          </div>
        </div>
      ))}
    </section>
  );
}

export function TodayScreen({ state }: { state: AppState }) {
  const view = useAppState(state, (s) => s.almanac.view);
  useEffect(() => state.almanac.start(), [state]);
  const now = useNow(view.isToday);
  const clock = new LocalClock(view.zone, platform.timeFormat.uses24Hour());
  return (
    <div className="today-screen" data-testid="today-screen">
      <PlaceChooser state={state} />
      {view.place !== null && (
        <>
          <DateBar state={state} />
          <section className="card more-card" data-testid="today-card">
            <h2 className="more-card-title">📿 {view.isToday ? 'Today' : civilDateLabel(view.date)}</h2>
            {view.zone && <div className="pc-date">Times in {clock.zoneLabel}</div>}
            {view.error && (
              <div className="today-problem" role="alert" data-testid="today-error">
                {view.error}{' '}
                <button type="button" className="more-text-button" onClick={() => void state.almanac.retry()}>
                  Retry
                </button>
              </div>
            )}
            {view.loading && view.day === null && <div className="more-line">Loading the day…</div>}
            {view.day && <DayView day={view.day} clock={clock} now={now} />}
          </section>
          <PersonsCard state={state} />
          <MorningCard state={state} />
          {view.month && (
            <section className="card more-card" data-testid="today-month-card">
              <h2 className="more-card-title">🗓️ The month</h2>
              <MonthView days={view.month} shown={view.date} onPick={(d) => void state.almanac.showDate(d)} />
            </section>
          )}
        </>
      )}
    </div>
  );
}
