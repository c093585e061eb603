/**
 * The Kundli tab: the active person's birth chart in North-Indian, South-Indian or
 * navamsa (D-9) form with its caption, and the list of the chart's planets with sign,
 * house, nakshatra, pada and degree. Everything comes from the state's horoscope
 * document; the chosen chart form is the screen's own and is not stored.
 */
import { useState } from 'react';
import type { AppState } from '../state.ts';
import { useAppState } from '../use-app-state.ts';
import { navamsaOf, type ChartData, type DivisionalData } from '../horoscope/document.ts';
import { emojiOf } from '../horoscope/vocabulary.ts';
import { NorthDiamondPainter } from '../horoscope/north-diamond.tsx';
import { SouthGrid } from '../horoscope/south-grid.tsx';
import { PullToRefresh } from '../widgets/pull-to-refresh.tsx';
import { LoadFailed, Spinner, useLoadOnOpen } from './horoscope-states.tsx';
import './kundli-screen.css';

type ChartMode = 'north' | 'south' | 'd9';

const modes: readonly { value: ChartMode; label: string; word: string }[] = [
  { value: 'north', label: 'N', word: 'North' },
  { value: 'south', label: 'S', word: 'South' },
  { value: 'd9', label: 'D9', word: 'Navamsa D-9' },
];

/** The caption under the chart; the ayanamsa is always the birth chart's. */
export function chartCaption(mode: ChartMode, ayanamsa: number): string {
  const word = modes.find((m) => m.value === mode)?.word ?? '';
  return `${word}-Indian style • Whole-sign houses • Lahiri ${ayanamsa.toFixed(2)}°`;
}

export function KundliScreen({ state }: { state: AppState }) {
  useAppState(state);
  const [mode, setMode] = useState<ChartMode>('north');
  useLoadOnOpen(state);

  const profile = state.profile;
  if (!profile) return <p className="hs-centre hs-grey">No profile</p>;
  const doc = state.horoscope;
  if (!doc)
    return state.loadingHoroscope ? <Spinner /> : <LoadFailed state={state} text="Could not load kundli." />;

  const chart = state.chart;
  const navamsa = navamsaOf(doc);
  const pill = mode === 'd9' && navamsa ? `D-9 ${navamsa.lagnaRashiName}` : `Lagna ${chart.rashiName}`;

  return (
    <PullToRefresh onRefresh={() => state.loadHoroscope()} testId="kundli-scroll">
      <div className="hs-column">
        <section className="kundli-panel">
          <div className="kundli-head">
            <span className="kundli-who">
              {profile.name} • {profile.date}
            </span>
            <div className="kundli-modes" role="radiogroup" aria-label="Chart form">
              {modes.map((m) => (
                <button
                  key={m.value}
                  type="button"
                  role="radio"
                  aria-checked={mode === m.value}
                  className={mode === m.value ? 'kundli-mode kundli-mode-on' : 'kundli-mode'}
                  data-testid={`kundli-mode-${m.value}`}
                  onClick={() => setMode(m.value)}
                >
                  {m.label}
                </button>
              ))}
            </div>
            <span className="kundli-pill" data-testid="kundli-pill">
              {pill}
            </span>
          </div>
          <ChartView mode={mode} chart={chart} navamsa={navamsa} />
          <p className="kundli-caption" data-testid="kundli-caption">
            {chartCaption(mode, chart.ayanamsa)}
          </p>
        </section>
        <PlanetCard chart={chart} />
      </div>
    </PullToRefresh>
  );
}

function ChartView({
  mode,
  chart,
  navamsa,
}: {
  mode: ChartMode;
  chart: ChartData;
  navamsa: DivisionalData | null;
}) {
  switch (mode) {
    case 'north':
      return <NorthDiamondPainter chart={chart} />;
    case 'south':
      return <SouthGrid chart={chart} />;
    case 'd9':
      return <SouthGrid chart={chart} navamsa={navamsa} />;
  }
}

function PlanetCard({ chart }: { chart: ChartData }) {
  return (
    <section className="card kundli-planets" data-testid="kundli-planets">
      {chart.planets.length === 0 ? (
        <p className="hs-grey">No planet data for this chart yet.</p>
      ) : (
        <ul>
          {chart.planets.map((p, i) => (
            <li key={i} className="kundli-planet" data-testid="kundli-planet">
              <span className="kundli-emoji" aria-hidden>
                {emojiOf(p.planet)}
              </span>
              <span className="kundli-planet-text">
                <span className="kundli-planet-name">
                  {p.planet}
                  {p.retrograde ? ' (retro)' : ''}
                </span>
                <span className="kundli-planet-sub">
                  {p.rashiName} • House {p.house} • {p.nakshatraName}-{p.pada}
                </span>
              </span>
              <span className="kundli-degree">{p.degreeInRashi.toFixed(1)}°</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
