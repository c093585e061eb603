/**
 * The Dasha tab: the live five-level chain running today, the current mahadasha with its
 * end, every mahadasha with the current ones marked, and the antardashas of the current
 * mahadasha. It reads the state's horoscope document and keeps no state of its own.
 */
import type { AppState } from '../state.ts';
import { useAppState } from '../use-app-state.ts';
import {
  currentMahadasha,
  dashaChainOf,
  fmtMonthYear,
  type DashaLevel,
  type DashaLevelKey,
  type DashaPeriodData,
} from '../horoscope/document.ts';
import { PullToRefresh } from '../widgets/pull-to-refresh.tsx';
import { KeptChartNote, LoadFailed, Spinner, useLoadOnOpen } from './horoscope-states.tsx';
import { notTodayLabel } from '../horoscope/age.ts';
import './dasha-screen.css';

export const levelLabels: Readonly<Record<DashaLevelKey, string>> = {
  maha: 'Maha',
  antar: 'Antar',
  pratyantar: 'Pratyantar',
  sookshma: 'Sookshma',
  prana: 'Prana',
};

/** A period's span as months, e.g. Mar 2019 → Nov 2021. */
function range(period: { start: string; end: string }): string {
  return `${fmtMonthYear(period.start)} → ${fmtMonthYear(period.end)}`;
}

/** The year of a date, or "—" when it cannot be read. */
function yearOf(date: string): string {
  const monthYear = fmtMonthYear(date);
  return monthYear.slice(monthYear.indexOf(' ') + 1);
}

export function DashaScreen({ state }: { state: AppState }) {
  useAppState(state);
  useLoadOnOpen(state);

  const doc = state.horoscope;
  if (!doc)
    return state.loadingHoroscope ? <Spinner /> : <LoadFailed state={state} text="Could not load dasha." />;

  const dashas = state.chart.dasha;
  const md = currentMahadasha(state.chart);
  const chain = dashaChainOf(doc);

  return (
    <PullToRefresh onRefresh={() => state.loadHoroscope()} testId="dasha-scroll">
      <div className="hs-column">
        <KeptChartNote state={state} />
        {dashas.length === 0 && (
          <section className="card dasha-card">
            <p className="hs-grey">No dasha data for this chart yet.</p>
          </section>
        )}
        {chain.length > 0 && <ChainPanel chain={chain} day={notTodayOf(state)} />}
        {md && (
          <>
            <section className="dasha-panel" data-testid="dasha-current">
              <p className="hs-title">CURRENT MAHADASHA</p>
              <p className="dasha-current-lord">{md.lord} </p>
              <p className="hs-grey">till {fmtMonthYear(md.end)}</p>
            </section>
            <MahadashaCard dashas={dashas} />
            {md.antardashas.length > 0 && <AntardashaCard md={md} />}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The day the document's "today" parts were computed for, when that is not today. */
function notTodayOf(state: AppState): string | null {
  const age = state.horoscopeAge;
  return age === null ? null : notTodayLabel(age.computedAt);
}

/** The five running periods; named live while they are today's, else with their day. */
function ChainPanel({ chain, day }: { chain: readonly DashaLevel[]; day: string | null }) {
  return (
    <section className="dasha-panel" data-testid="dasha-chain">
      <p className="hs-title" data-testid="chain-title">
        {day === null ? 'LIVE 5-LEVEL CHAIN' : `5-LEVEL CHAIN ON ${day.toUpperCase()}`}
      </p>
      {chain.map((level) => (
        <div key={level.key} className="dasha-chain-row" data-testid={`dasha-chain-${level.key}`}>
          <span className="dasha-chain-label">{levelLabels[level.key]}</span>
          <span className="dasha-chain-lord">{level.lord}</span>
          <span className="dasha-chain-range">{range(level)}</span>
        </div>
      ))}
    </section>
  );
}

function MahadashaCard({ dashas }: { dashas: readonly DashaPeriodData[] }) {
  return (
    <section className="card dasha-card" data-testid="dasha-mahadashas">
      {dashas.map((d, i) => (
        <div
          key={i}
          className={d.isCurrent ? 'dasha-md-row dasha-is-current' : 'dasha-md-row'}
          data-testid="dasha-md-row"
          data-current={d.isCurrent || undefined}
        >
          <span className="dasha-dot" />
          <span className="dasha-md-lord">{d.lord}</span>
          <span className="dasha-bar">
            <span className="dasha-bar-fill" />
          </span>
          <span className="dasha-years">
            {yearOf(d.start)}–{yearOf(d.end)}
          </span>
        </div>
      ))}
    </section>
  );
}

function AntardashaCard({ md }: { md: DashaPeriodData }) {
  return (
    <section className="card dasha-card" data-testid="dasha-antardashas">
      <p className="dasha-ad-heading">Antardashas in {md.lord}</p>
      {md.antardashas.map((ad, i) => (
        <div
          key={i}
          className={ad.isCurrent ? 'dasha-ad-row dasha-is-current' : 'dasha-ad-row'}
          data-testid="dasha-ad-row"
          data-current={ad.isCurrent || undefined}
        >
          <span className="dasha-ad-lord">
            {ad.lord}
            {ad.isCurrent ? ' 👈' : ''}
          </span>
          <span className="dasha-ad-range">{range(ad)}</span>
        </div>
      ))}
    </section>
  );
}
