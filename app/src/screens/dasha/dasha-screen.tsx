/**
 * The Dasha tab: the live five-level chain running today, the current mahadasha with its
 * end, every mahadasha with a bar of how much of it has run (all of a past one, none of a
 * future one, the elapsed share of the running one), and the nine antardashas of a
 * mahadasha with their dates — the current one's, or any other tapped in the list. Tapping
 * an antardasha opens its nine pratyantardashas, and so on down to the prana dashas, which
 * the state asks of the app server (the document lists mahadashas and antardashas only).
 * Each period names what its lord rules and where it sits in this chart; the first
 * mahadasha is the balance left at birth.
 *
 * Dates are read on the birth place's calendar (the zone the document names), so a period
 * that begins late in the UTC day shows the day it begins there. "Now" for the bars is the
 * moment the document was computed for ("computedAt"), the one its "isCurrent" flags follow.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { AppState } from '../../state/app-state.ts';
import { birthTimeOf, dashaStartNote, fromMoon, moonChart } from '../../horoscope/birth-time.ts';
import { useAppState } from '../../state/use-app-state.ts';
import {
  currentMahadasha,
  dashaChainOf,
  elapsedShare,
  fmtMonthYear,
  fmtYear,
  type DashaLevelData,
  type DashaPeriodData,
  type DayReader,
} from '../../horoscope/document.ts';
import { birthZoneOf } from '../../horoscope/almanac.ts';
import { levelLabels } from '../../horoscope/vocabulary.ts';
import { daySpan, lordLine, periodSpan, timedSpan, type LordChart } from '../../horoscope/dasha-lines.ts';
import { LocalClock } from '../../horoscope/local-clock.ts';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { KeptChartNote, LoadFailed, Spinner, useLoadOnOpen } from '../../widgets/horoscope-states.tsx';
import { notTodayLabel } from '../../horoscope/age.ts';
import './dasha-screen.css';

/** Levels below the antardasha that open, each under a period of the level above: pratyantar, sookshma, prana. */
const DEEPEST_PATH = 4;

export function DashaScreen({ state }: { state: AppState }) {
  const { shown, loading, personId } = useAppState(state, (s) => ({
    shown: s.horoscope !== null,
    loading: s.loadingHoroscope,
    personId: s.profile?.id ?? '',
  }));
  useLoadOnOpen(state);

  if (!shown) return loading ? <Spinner /> : <LoadFailed state={state} text="Could not load dasha." />;

  // What is picked and opened belongs to one person's periods: another person starts afresh.
  return <DashaView key={personId} state={state} />;
}

function DashaView({ state }: { state: AppState }) {
  /** The mahadasha whose antardashas are listed, by its place in the list; null: the current one. */
  const [picked, setPicked] = useState<number | null>(null);
  /** The antardasha whose pratyantardashas are open, by its place in its mahadasha. */
  const [opened, setOpened] = useState<number | null>(null);
  /** Grows with every tap on a mahadasha, to bring its antardashas into view. */
  const [reveals, setReveals] = useState(0);
  const antardashaCard = useRef<HTMLElement>(null);

  const { doc, chart, age } = useAppState(state, (s) => ({
    doc: s.horoscope,
    // The lords' houses are counted from the Moon where the birth time leaves the lagna open.
    chart: fromMoon(birthTimeOf(s.horoscope)) ? moonChart(s.chart) : s.chart,
    age: s.horoscopeAge,
  }));
  const dashas = chart.dasha;
  const md = currentMahadasha(chart);
  const shownIndex = picked ?? (md ? dashas.indexOf(md) : -1);
  const shown = dashas[shownIndex] ?? md;
  const openedAd = opened === null ? undefined : shown?.antardashas[opened];
  const openedPath = shown && openedAd ? [shown.lord, openedAd.lord] : null;

  useEffect(() => {
    if (reveals > 0) antardashaCard.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [reveals]);

  if (!doc || !age) return null;
  const clock = new LocalClock(birthZoneOf(doc), true);
  const now = age.computedAt;
  const chain = dashaChainOf(doc);
  const birthTime = birthTimeOf(doc);

  const pick = (index: number) => {
    setPicked(index);
    setOpened(null);
    setReveals((n) => n + 1);
  };

  return (
    <PullToRefresh onRefresh={() => state.loadHoroscope()} testId="dasha-scroll">
      <div className="hs-column">
        <KeptChartNote state={state} />
        {birthTime && (
          <p className="dasha-time-note" data-testid="dasha-time-note">
            {dashaStartNote(birthTime)}
          </p>
        )}
        {dashas.length === 0 && (
          <section className="card dasha-card">
            <p className="hs-grey">No dasha data for this chart yet.</p>
          </section>
        )}
        {chain.length > 0 && <ChainPanel chain={chain} day={notTodayLabel(age.computedAt)} clocks={clock} />}
        {md && (
          <>
            <section className="dasha-panel" data-testid="dasha-current">
              <p className="hs-title">CURRENT MAHADASHA</p>
              <p className="dasha-current-lord">{md.lord} </p>
              <p className="hs-grey">till {fmtMonthYear(md.end, clock)}</p>
            </section>
            <MahadashaCard
              dashas={dashas}
              shown={shownIndex}
              now={now}
              clocks={clock}
              chart={chart}
              onPick={pick}
            />
          </>
        )}
        {shown && shown.antardashas.length > 0 && (
          <section
            ref={antardashaCard}
            id="dasha-antardashas"
            className="card dasha-card dasha-ad-card"
            data-testid="dasha-antardashas"
          >
            <p className="dasha-ad-heading">Antardashas in {shown.lord}</p>
            <p className="dasha-ad-span">
              {shown.isCurrent ? 'Running now · ' : ''}
              {daySpan(shown, clock)}
            </p>
            <ul className="dasha-ad-list">
              {shown.antardashas.map((ad, i) => (
                <AntardashaRow
                  key={`${shownIndex}-${i}`}
                  ad={ad}
                  open={i === opened}
                  clocks={clock}
                  chart={chart}
                  onToggle={() => setOpened(i === opened ? null : i)}
                >
                  {i === opened && openedPath && (
                    <SubPeriodList state={state} path={openedPath} clocks={clock} chart={chart} />
                  )}
                </AntardashaRow>
              ))}
            </ul>
            <p className="dasha-zone-note" data-testid="dasha-zone-note">
              Dates on the birth place&apos;s calendar ({clock.zoneLabel})
            </p>
          </section>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The five running periods; named live while they are today's, else with their day. */
function ChainPanel({
  chain,
  day,
  clocks,
}: {
  chain: readonly DashaLevelData[];
  day: string | null;
  clocks: DayReader;
}) {
  return (
    <section className="dasha-panel" data-testid="dasha-chain">
      <p className="hs-title" data-testid="chain-title">
        {day === null ? 'LIVE 5-LEVEL CHAIN' : `5-LEVEL CHAIN ON ${day.toUpperCase()}`}
      </p>
      {chain.map((level) => (
        <div key={level.key} className="dasha-chain-row" data-testid={`dasha-chain-${level.key}`}>
          <span className="dasha-chain-label">{levelLabels[level.key]}</span>
          <span className="dasha-chain-lord">{level.lord}</span>
          <span className="dasha-chain-range">{periodSpan(level, clocks)}</span>
        </div>
      ))}
    </section>
  );
}

function MahadashaCard({
  dashas,
  shown,
  now,
  clocks,
  chart,
  onPick,
}: {
  dashas: readonly DashaPeriodData[];
  /** The mahadasha whose antardashas are listed below. */
  shown: number;
  now: number;
  clocks: DayReader;
  chart: LordChart;
  onPick: (index: number) => void;
}) {
  return (
    <section className="card dasha-card" data-testid="dasha-mahadashas">
      {dashas.map((d, i) => {
        const share = elapsedShare(d, now);
        const years = `${fmtYear(d.start, clocks)}–${fmtYear(d.end, clocks)}`;
        const classes = ['dasha-md-row', d.isCurrent && 'dasha-is-current', i === shown && 'dasha-shown'];
        return (
          <button
            key={i}
            type="button"
            className={classes.filter(Boolean).join(' ')}
            data-testid="dasha-md-row"
            data-current={d.isCurrent || undefined}
            aria-pressed={i === shown}
            aria-controls="dasha-antardashas"
            onClick={() => onPick(i)}
          >
            <span className="dasha-dot" />
            <span className="dasha-md-lord">{d.lord}</span>
            <span className="visually-hidden"> mahadasha, {Math.round(share * 100)}% run, </span>
            <span className="dasha-bar" aria-hidden="true">
              <span
                className="dasha-bar-fill"
                data-testid="dasha-bar-fill"
                style={{ width: `${(share * 100).toFixed(1)}%` }}
              />
            </span>
            <span className="dasha-years">{years}</span>
            <ChevronRight className="dasha-chevron" size={16} aria-hidden="true" />
            <span className="dasha-lord-line" data-testid="dasha-lord-line">
              {i === 0 ? `Balance at birth · ${lordLine(chart, d.lord)}` : lordLine(chart, d.lord)}
            </span>
          </button>
        );
      })}
    </section>
  );
}

function AntardashaRow({
  ad,
  open,
  clocks,
  chart,
  onToggle,
  children,
}: {
  ad: DashaPeriodData;
  open: boolean;
  clocks: DayReader;
  chart: LordChart;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <li className={ad.isCurrent ? 'dasha-ad-item dasha-is-current' : 'dasha-ad-item'}>
      <button
        type="button"
        className="dasha-ad-row"
        data-testid="dasha-ad-row"
        data-current={ad.isCurrent || undefined}
        aria-expanded={open}
        onClick={onToggle}
      >
        <span className="dasha-ad-lord">
          {ad.lord}
          {ad.isCurrent ? ' 👈' : ''}
        </span>
        <span className="dasha-ad-range">{daySpan(ad, clocks)}</span>
        <OpenChevron open={open} />
        <span className="dasha-lord-line">{lordLine(chart, ad.lord)}</span>
      </button>
      {children}
    </li>
  );
}

/** Brings what an opened antardasha shows into view, as little as needed (a row near the bottom opens below the fold). */
function reveal(element: HTMLElement | null): void {
  element?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

/** The pratyantardashas, sookshmas or pranas of the period `path` names: a level down each time a row opens. */
function SubPeriodList({
  state,
  path,
  clocks,
  chart,
}: {
  state: AppState;
  path: readonly string[];
  clocks: LocalClock;
  chart: LordChart;
}) {
  const [opened, setOpened] = useState<number | null>(null);
  const doc = useAppState(state, (s) => s.horoscope);
  const known = useAppState(state, (s) => s.subPeriodsOf(path)) ?? { status: 'loading' };
  const key = path.join('/');
  // An opened period asks for its sub-periods, again for a reloaded document.
  useEffect(() => {
    void state.loadSubPeriods(key.split('/'));
  }, [state, doc, key]);
  const level = levelLabels[SUB_LEVELS[path.length - 2] ?? 'pratyantar'].toLowerCase();
  if (known.status === 'loading') {
    return (
      <p className="dasha-pd-note" data-testid="dasha-pd-loading" role="status" ref={reveal}>
        <span className="hs-spinner" aria-hidden="true" /> Loading {level} dashas…
      </p>
    );
  }
  if (known.status === 'failed') {
    return (
      <p className="dasha-pd-note dasha-pd-failed" data-testid="dasha-pd-failed" role="alert" ref={reveal}>
        {known.error}
        <button type="button" className="dasha-pd-retry" onClick={() => void state.loadSubPeriods(path)}>
          Retry
        </button>
      </p>
    );
  }
  const opens = path.length < DEEPEST_PATH;
  // Sookshma and prana dashas last hours to days: their times tell which one runs.
  const timed = path.length >= 3;
  const levelName = levelLabels[SUB_LEVELS[path.length - 2] ?? 'pratyantar'];
  return (
    <>
      <p className="dasha-pd-level" aria-hidden="true">
        {levelName} dashas
      </p>
      <ul
        className="dasha-pd-list"
        data-testid="dasha-pd-list"
        data-level={level}
        aria-label={`${levelLabels[SUB_LEVELS[path.length - 2] ?? 'pratyantar']} dashas in ${path.join('–')}`}
        ref={reveal}
      >
        {known.periods.map((pd, i) => {
          const body = (
            <>
              <span className="dasha-pd-lord">
                {pd.lord}
                {pd.isCurrent ? ' 👈' : ''}
              </span>
              <span className="dasha-pd-range">{timed ? timedSpan(pd, clocks) : daySpan(pd, clocks)}</span>
              {opens && <OpenChevron open={i === opened} />}
              <span className="dasha-lord-line">{lordLine(chart, pd.lord)}</span>
            </>
          );
          return (
            <li
              key={i}
              className={pd.isCurrent ? 'dasha-pd-item dasha-is-current' : 'dasha-pd-item'}
              data-testid="dasha-pd-row"
              data-current={pd.isCurrent || undefined}
            >
              {opens ? (
                <button
                  type="button"
                  className="dasha-pd-row"
                  aria-expanded={i === opened}
                  onClick={() => setOpened(i === opened ? null : i)}
                >
                  {body}
                </button>
              ) : (
                <div className="dasha-pd-row">{body}</div>
              )}
              {opens && i === opened && (
                <SubPeriodList state={state} path={[...path, pd.lord]} clocks={clocks} chart={chart} />
              )}
            </li>
          );
        })}
      </ul>
    </>
  );
}

/** The levels listed under an opened period, by the length of its path less two. */
const SUB_LEVELS = ['pratyantar', 'sookshma', 'prana'] as const;

function OpenChevron({ open }: { open: boolean }) {
  const Chevron = open ? ChevronDown : ChevronRight;
  return <Chevron className="dasha-chevron" size={16} aria-hidden="true" />;
}
