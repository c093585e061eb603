/**
 * The More tab: one scrolling column of cards — the active person's profile with its edit
 * page and the five reading cards drawn from the horoscope document (panchang, transits,
 * yogas, doshas with sade sati, gem) first, then kundli matching, AI settings, people,
 * erase-all, and last the technical connection status. Everything comes from `AppState`,
 * each card selecting what it shows, so it is redrawn only when that changes; the screen
 * keeps only which page is open over it. A request to show the people or matching card
 * (the header's people button, the chat's matching card) scrolls that card into view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cutText } from '@kalvora/contract/rules';
import { Pencil } from 'lucide-react';
import { tzLabel, type ProfileRecord } from '../../records/models.ts';
import { MORE_TAB, type AppState, type MoreCard } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import {
  readDoshas,
  readSadeSati,
  readTransits,
  readYogas,
  type HoroscopeJson,
} from '../../horoscope/document.ts';
import { birthTimeOf, fromMoon } from '../../horoscope/birth-time.ts';
import { birthTimeText } from '../../widgets/birth-dates.ts';
import { gemByLagna } from '../../horoscope/vocabulary.ts';
import { birthZoneOf } from '../../horoscope/almanac.ts';
import { LocalClock } from '../../horoscope/local-clock.ts';
import { readSadeSatiDates } from '../../horoscope/sade-sati.ts';
import { platform, type TimeFormat } from '../../platform/index.ts';
import { notTodayLabel } from '../../horoscope/age.ts';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { KeptChartNote } from '../../widgets/horoscope-states.tsx';
import { OnboardingScreen } from '../onboarding/onboarding-screen.tsx';
import { MorePage } from './page.tsx';
import { useStillShown } from '../../widgets/still-shown.ts';
import { _MilanCard } from './milan-card.tsx';
import { _panchangCard } from './panchang-card.tsx';
import { SadeSatiTile } from './sade-sati.tsx';
import { _AiSettingsCard } from './ai-settings-card.tsx';
import { ConnectionCard } from './connection-card.tsx';
import { _EraseAllCard, _PeopleCard, initialOf } from './people-card.tsx';
import './more-screen.css';

const TRANSIT_GRAHAS = new Set(['Guru', 'Shani', 'Rahu', 'Ketu', 'Chandra']);
const MAX_YOGA_TILES = 10;
const MAX_DOSHA_DETAIL = 160;
const GEM_CAUTION =
  'Natural stone, trial week first. Neelam/Gomed/Lehsunia only after personal consultation.';

function _profileCard(p: ProfileRecord, onEdit: () => void) {
  return (
    <section className="card more-card profile-card" data-testid="profile-card">
      <span className="profile-badge">{initialOf(p.name)}</span>
      <div className="profile-text">
        <div className="profile-name">{p.name}</div>
        <div className="profile-when">
          {p.date} • {birthTimeText(p)} • {p.place}
        </div>
        <div className="profile-where">
          {p.lat.toFixed(2)}°, {p.lon.toFixed(2)}° • {tzLabel(p.tzOffset)}
        </div>
      </div>
      <button
        type="button"
        className="profile-edit"
        data-testid="profile-edit"
        aria-label="Edit profile"
        onClick={onEdit}
      >
        <Pencil size={18} />
      </button>
    </section>
  );
}

/**
 * The edit page: the wizard started from the person's current details, saving over them;
 * closing it with changes made asks first.
 */
function EditProfilePage({
  state,
  person: p,
  close,
  stillShown,
}: {
  state: AppState;
  person: ProfileRecord;
  close: () => void;
  stillShown: () => boolean;
}) {
  const [typed, setTyped] = useState(false);
  const primaryId = useAppState(state, (s) => s.primaryId);
  return (
    <MorePage title="Edit profile" onClose={close} unsaved={typed}>
      <OnboardingScreen
        state={state}
        initial={p}
        whose={p.id === primaryId ? 'self' : 'other'}
        title="Edit birth place"
        onTyped={setTyped}
        onSave={async (profile) => {
          await state.updateProfile(p.id, profile);
          if (stillShown()) close();
        }}
      />
    </MorePage>
  );
}

/** The title of the transits, which hold only for the day they were computed. */
function transitsTitle(day: string | null): string {
  return day === null ? '🪐 Gochar — transits now' : `🪐 Gochar — transits on ${day}`;
}

function _transitsCard(doc: HoroscopeJson, day: string | null) {
  const rows = readTransits(doc).filter((t) => TRANSIT_GRAHAS.has(t.planet));
  // A lagna the birth time leaves open counts no house: the Moon's alone are given.
  const fromLagna = !fromMoon(birthTimeOf(doc));
  return (
    <section className="card more-card" data-testid="transits-card">
      <h2 className="more-card-title">{transitsTitle(day)}</h2>
      {rows.length === 0 ? (
        <div className="more-line">No transit data.</div>
      ) : (
        rows.map((t, i) => (
          <div className="transit-row" key={i}>
            <span className="transit-planet">
              {t.planet}
              {t.retrograde ? 'ᴿ' : ''}
            </span>
            <span className="transit-where">
              {t.rashiName} • {fromLagna ? `L${t.houseFromLagna} / ` : ''}M{t.houseFromMoon}
            </span>
          </div>
        ))
      )}
    </section>
  );
}

function _yogasCard(doc: HoroscopeJson) {
  const present = readYogas(doc).filter((y) => y.present);
  return (
    <section className="card more-card" data-testid="yogas-card">
      <h2 className="more-card-title">🌟 Yogas • {present.length} active</h2>
      {present.length === 0 ? (
        <div className="more-line">No major yogas crystallised — steady dashas carry this chart.</div>
      ) : (
        <div className="more-tiles">
          {present.slice(0, MAX_YOGA_TILES).map((y, i) => (
            <div className="more-tile" key={i} data-testid="yoga-tile">
              <div className="yoga-name">{y.name}</div>
              <div className="more-tile-sub">{y.effect}</div>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The doshas with the sade sati tile; "now" is the device's, read each time the card is drawn. */
function _doshasCard(doc: HoroscopeJson, clock: LocalClock) {
  const now = Date.now();
  const doshas = readDoshas(doc);
  const sadeSati = readSadeSati(doc);
  return (
    <section className="card more-card" data-testid="doshas-card">
      <h2 className="more-card-title">⚖️ Dosha Check</h2>
      <div className="more-tiles">
        {doshas.map((d, i) => (
          <div className="more-tile" key={i} data-testid="dosha-tile">
            <div className="dosha-head">
              <span className="dosha-name">{d.name}</span>
              <span className="dosha-status">{d.present ? d.severity : 'absent ✓'}</span>
            </div>
            <div className="more-tile-sub">{cutText(d.detail, MAX_DOSHA_DETAIL)}</div>
          </div>
        ))}
        {sadeSati !== null && (
          <SadeSatiTile sadeSati={sadeSati} dates={readSadeSatiDates(doc)} clock={clock} now={now} />
        )}
      </div>
    </section>
  );
}

/** The gem of the lagna; none is named for a lagna the birth time leaves open (`lagna` then null). */
function _gemCard(lagna: string | null) {
  return (
    <section className="card more-card" data-testid="gem-card">
      <h2 className="more-card-title">{lagna === null ? '💎 Ratna' : `💎 Ratna for Lagna ${lagna}`}</h2>
      <div className="gem-name">
        {lagna === null
          ? 'The ratna follows the lagna, which the birth time would fix — none is named.'
          : gemByLagna(lagna)}
      </div>
      <div className="gem-caution">{GEM_CAUTION}</div>
    </section>
  );
}

/** What the reading cards show of the state. */
function readingsView(state: AppState) {
  return {
    doc: state.horoscope,
    loading: state.loadingHoroscope,
    why: state.errors.horoscope,
    age: state.horoscopeAge,
    lagna: fromMoon(birthTimeOf(state.horoscope)) ? null : state.chart.rashiName,
  };
}

/** The reading cards, or the spinner or failure in their place; they select what they show. */
function ReadingCards({ state, timeFormat }: { state: AppState; timeFormat: TimeFormat }) {
  const { doc, loading, why, age, lagna } = useAppState(state, readingsView);
  if (doc === null) {
    if (loading) return <div className="more-spinner" role="progressbar" aria-label="Loading chart" />;
    return (
      <section className="card more-card more-no-chart" data-testid="no-chart-card">
        <span className="more-line">
          Could not load chart data — check the Connection card below.
          {why !== undefined && (
            <span className="more-error" data-testid="no-chart-why">
              {' '}
              {why}
            </span>
          )}
        </span>
        <button type="button" className="more-text-button" onClick={() => void state.loadHoroscope()}>
          Retry
        </button>
      </section>
    );
  }
  const uses24Hour = timeFormat.uses24Hour();
  // Dates of the birth place's calendar.
  const clock = new LocalClock(birthZoneOf(doc), uses24Hour);
  const day = age === null ? null : notTodayLabel(age.computedAt);
  return (
    <>
      <KeptChartNote state={state} />
      {_panchangCard(doc, uses24Hour, day)}
      {_transitsCard(doc, day)}
      {_yogasCard(doc)}
      {_doshasCard(doc, clock)}
      {_gemCard(lagna)}
    </>
  );
}

/**
 * Scrolls the card of the state's latest request into view, once per request, when this
 * tab is shown; the returned function registers each card's element.
 */
function useRequestedCard(state: AppState): (card: MoreCard) => (element: HTMLElement | null) => void {
  const cards = useRef(new Map<MoreCard, HTMLElement>());
  const handled = useRef(0);
  const { request, shown } = useAppState(state, (s) => ({
    request: s.moreCardRequest,
    shown: s.tab === MORE_TAB,
  }));
  useEffect(() => {
    if (!request || request.seq === handled.current || !shown) return;
    const element = cards.current.get(request.card);
    if (!element) return;
    handled.current = request.seq;
    element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, [request, shown]);
  return useCallback(
    (card: MoreCard) => (element: HTMLElement | null) => {
      if (element) cards.current.set(card, element);
      else cards.current.delete(card);
    },
    [],
  );
}

export function MoreScreen({
  state,
  timeFormat = platform.timeFormat,
}: {
  state: AppState;
  /** The device's 12- or 24-hour clock, for the almanac's times; the platform's by default. */
  timeFormat?: TimeFormat;
}) {
  const p = useAppState(state, (s) => s.profile);
  const [editing, setEditing] = useState<ProfileRecord | null>(null);
  const stillShown = useStillShown();
  const closeEdit = useCallback(() => setEditing(null), []);
  const cardRef = useRequestedCard(state);

  // Ask for the document once after the first frame when there is none yet.
  useEffect(() => {
    if (state.horoscope === null) void state.loadHoroscope();
  }, [state]);

  if (!p) return null;
  return (
    <>
      <PullToRefresh onRefresh={() => state.loadHoroscope()} testId="more-scroll">
        <div className="more-column">
          {_profileCard(p, () => setEditing(p))}
          <ReadingCards state={state} timeFormat={timeFormat} />
          <div className="more-anchor" ref={cardRef('milan')}>
            <_MilanCard state={state} profile={p} />
          </div>
          <_AiSettingsCard state={state} />
          <div className="more-anchor" ref={cardRef('people')}>
            <_PeopleCard state={state} onEdit={setEditing} />
          </div>
          <_EraseAllCard state={state} />
          <ConnectionCard state={state} />
        </div>
      </PullToRefresh>
      {editing && (
        <EditProfilePage state={state} person={editing} close={closeEdit} stillShown={stillShown} />
      )}
    </>
  );
}
