/**
 * The Kundli tab: the active person's birth chart, or any of the sixteen divisional
 * charts (vargas), in North-Indian or South-Indian style with its caption; a Share
 * action that makes the chart's image or the one-page kundli PDF on the device; the list
 * of the chart's planets with sign, house, nakshatra, pada and degree, and each graha's
 * shadbala against its minimum; and the ashtakavarga in the chart's style. Everything
 * comes from the state's horoscope document; the chosen style and varga are the
 * screen's own and are not stored.
 *
 * For a birth time not known the lagna is never stated as a fact: where the time leaves
 * it open the tab leads with the Moon chart (Chandra lagna, houses counted from the
 * Moon's sign) and says so, naming the lagnas a window allows, and what else the time
 * leaves open (the Moon's sign or nakshatra, the dasha's start).
 */
import { useMemo, useRef, useState } from 'react';
import { birthTimeNotes, orList } from '@kalvora/contract/rules';
import type { BirthTimeJson } from '@kalvora/contract';
import { Share2 } from 'lucide-react';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import {
  fmtDate,
  readAshtakavarga,
  readShadbala,
  type ChartData,
  type StrengthData,
} from '../../horoscope/document.ts';
import { birthTimeOf, fromMoon, lagnaLabel, moonChart } from '../../horoscope/birth-time.ts';
import { emojiOf } from '../../horoscope/vocabulary.ts';
import { ChartView, type ChartStyle } from '../../horoscope/chart-view.tsx';
import {
  birthShown,
  shownChart,
  vargaInfo,
  vargaOf,
  vargaTitle,
  VARGAS,
  type ShownChart,
  type VargaKey,
} from '../../horoscope/vargas.ts';
import { platform, type FileSharer } from '../../platform/index.ts';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { KeptChartNote, LoadFailed, Spinner, useLoadOnOpen } from '../../widgets/horoscope-states.tsx';
import { AshtakavargaCard } from './ashtakavarga.tsx';
import { KundliShareSheet } from './share-sheet.tsx';
import { StrengthBar } from './strength-bar.tsx';
import { ChartDetailSheet } from './chart-detail-sheet.tsx';
import { grahaFacts, houseFacts, type ChartFacts } from '../../horoscope/chart-facts.ts';
import './kundli-screen.css';

const styles: readonly { value: ChartStyle; label: string; word: string }[] = [
  { value: 'north', label: 'N', word: 'North' },
  { value: 'south', label: 'S', word: 'South' },
];

/**
 * The caption under the chart: which chart in which style, e.g. "Navamsa (D-9) ·
 * South-Indian style"; "from the Moon" when its houses are counted from the Moon's sign.
 */
export function chartCaption(style: ChartStyle, varga: VargaKey, moonSign = false): string {
  const word = styles.find((m) => m.value === style)?.word ?? '';
  const { name, label } = vargaInfo(varga);
  const chart = moonSign && varga === 'D1' ? 'Moon chart (Chandra lagna)' : `${name} (${label})`;
  return `${chart}${moonSign && varga !== 'D1' ? ' from the Moon' : ''} · ${word}-Indian style`;
}

/**
 * What a birth time not known leaves open, as the tab leads with it: whether the lagna is
 * known, what the houses are counted from, and the Moon's and the dasha's uncertainty.
 */
export function birthTimeLead(birthTime: BirthTimeJson, chart: ChartData): string[] {
  const moon = chart.planets.find((p) => p.planet === 'Chandra')?.rashiName ?? '';
  const span = birthTime.window ? `between ${birthTime.window.from} and ${birthTime.window.to}` : '';
  const [only] = birthTime.lagnas;
  const first = !fromMoon(birthTime)
    ? `Birth time not known: ${only ?? ''} rises all through ${span}, so the lagna holds; the divisional lagnas may still differ.`
    : birthTime.window
      ? `Birth time not known: ${orList(birthTime.lagnas)} rise ${span}, so the lagna is uncertain. This is the Moon chart (Chandra lagna): houses are counted from the Moon's sign, ${moon}.`
      : `Birth time not known, so the lagna is unknown — every sign rises in a day. This is the Moon chart (Chandra lagna): houses are counted from the Moon's sign, ${moon}.`;
  const rest = birthTimeNotes(birthTime, moon).filter((n) => !n.startsWith('Houses are counted'));
  return [first, ...rest];
}

/** The pill of a varga: its lagna, or for a birth time not known what may be said of it. */
function vargaPill(label: string, lagna: string, birthTime: BirthTimeJson | null, key: VargaKey): string {
  if (!birthTime) return `${label} ${lagna}`;
  if (fromMoon(birthTime)) return `${label} · Moon ${lagna}`;
  const d9 = birthTime.navamsaLagnas;
  return key === 'D9' && d9.length > 1 && d9.length <= 3
    ? `${label} uncertain: ${orList(d9)}`
    : `${label} lagna uncertain`;
}

/** The line under the caption: how the houses and the zodiac are reckoned (the birth chart's ayanamsa). */
export function chartBasis(ayanamsa: number): string {
  return `Whole-sign houses · Lahiri ${ayanamsa.toFixed(2)}°`;
}

export function KundliScreen({
  state,
  sharer = platform.sharer,
}: {
  state: AppState;
  /** Hands the made image or PDF on; the platform's by default. */
  sharer?: FileSharer;
}) {
  const { profile, doc, loading, chart } = useAppState(state, (s) => ({
    profile: s.profile,
    doc: s.horoscope,
    loading: s.loadingHoroscope,
    chart: s.chart,
  }));
  const [style, setStyle] = useState<ChartStyle>('north');
  const [varga, setVarga] = useState<VargaKey>('D1');
  const [sharing, setSharing] = useState(false);
  /** What the detail sheet shows: a graha or a house of the birth chart. */
  const [detail, setDetail] = useState<ChartFacts | null>(null);
  const chartHolder = useRef<HTMLDivElement>(null);
  const ashtakavarga = useMemo(() => readAshtakavarga(doc), [doc]);
  const strengths = useMemo(() => readShadbala(doc), [doc]);
  useLoadOnOpen(state);

  if (!profile) return <p className="hs-centre hs-grey">No profile</p>;
  if (!doc) return loading ? <Spinner /> : <LoadFailed state={state} text="Could not load kundli." />;

  const birthTime = birthTimeOf(doc);
  const moonSign = fromMoon(birthTime);
  // Where the birth time leaves the lagna open, every chart is counted from the Moon.
  const basis = moonSign ? moonChart(chart) : chart;
  // A varga this document lacks (one from an older server) falls back to the birth chart.
  const shown = shownChart(doc, basis, varga, moonSign) ?? birthShown(basis);
  const { key, divisional } = shown;
  const pill = divisional
    ? vargaPill(vargaInfo(key).label, divisional.lagnaRashiName, birthTime, key)
    : lagnaLabel(birthTime, chart.rashiName);

  return (
    <>
      <PullToRefresh onRefresh={() => state.loadHoroscope()} testId="kundli-scroll">
        <div className="hs-column">
          <KeptChartNote state={state} />
          {birthTime && (
            <div className="kundli-time-note" data-testid="kundli-time-note">
              {birthTimeLead(birthTime, chart).map((line) => (
                <p key={line}>{line}</p>
              ))}
            </div>
          )}
          <section className="kundli-panel">
            <div className="kundli-head">
              <span className="kundli-who" data-testid="kundli-who">
                <span className="kundli-who-name">{profile.name}</span>
                <span className="kundli-who-date">{fmtDate(profile.date)}</span>
              </span>
              <div className="kundli-modes" role="radiogroup" aria-label="Chart style">
                {styles.map((m) => (
                  <button
                    key={m.value}
                    type="button"
                    role="radio"
                    aria-checked={style === m.value}
                    aria-label={`${m.word}-Indian style`}
                    className={style === m.value ? 'kundli-mode kundli-mode-on' : 'kundli-mode'}
                    data-testid={`kundli-mode-${m.value}`}
                    onClick={() => setStyle(m.value)}
                  >
                    {m.label}
                  </button>
                ))}
              </div>
              <span
                className={birthTime ? 'kundli-pill kundli-pill-open' : 'kundli-pill'}
                data-testid="kundli-pill"
              >
                {pill}
              </span>
            </div>
            <select
              className="kundli-varga"
              data-testid="kundli-varga"
              aria-label="Divisional chart"
              value={key}
              onChange={(event) => setVarga(event.target.value as VargaKey)}
            >
              {VARGAS.map((v) => (
                <option key={v.key} value={v.key} disabled={v.key !== 'D1' && vargaOf(doc, v.key) === null}>
                  {vargaTitle(v.key)}
                </option>
              ))}
            </select>
            <div ref={chartHolder} data-testid="kundli-chart" data-style={style} data-varga={key}>
              <ChartView
                style={style}
                birth={basis}
                shown={shown}
                fromMoon={moonSign}
                {...(!divisional && { onHouse: (house: number) => setDetail(houseFacts(basis, house)) })}
              />
            </div>
            <p className="kundli-caption" data-testid="kundli-caption">
              {chartCaption(style, key, moonSign)}
            </p>
            <p className="kundli-basis" data-testid="kundli-basis">
              {chartBasis(chart.ayanamsa)}
            </p>
            <button
              type="button"
              className="kundli-share"
              data-testid="kundli-share"
              onClick={() => setSharing(true)}
            >
              <Share2 size={18} aria-hidden="true" />
              Share
            </button>
          </section>
          <PlanetCard
            shown={shown}
            moonSign={moonSign}
            strengths={strengths}
            onPlanet={(name) => setDetail(grahaFacts(basis, name))}
          />
          {ashtakavarga && <AshtakavargaCard data={ashtakavarga} chart={basis} style={style} />}
        </div>
      </PullToRefresh>
      <KundliShareSheet
        open={sharing}
        onOpenChange={setSharing}
        source={{ person: profile, doc, chart, style, varga: key }}
        chartHolder={chartHolder}
        sharer={sharer}
      />
      <ChartDetailSheet facts={detail} onClose={() => setDetail(null)} />
    </>
  );
}

/**
 * The planets of the chart shown: for the birth chart with sign, house, nakshatra, pada,
 * degree and the graha's shadbala; for a varga its own placements, the sign and the house
 * from its lagna (a varga gives only signs).
 */
function PlanetCard({
  shown,
  moonSign,
  strengths,
  onPlanet,
}: {
  shown: ShownChart;
  /** The houses are counted from the Moon's sign. */
  moonSign: boolean;
  strengths: ReadonlyMap<string, StrengthData>;
  /** Opens a birth-chart graha's details (a varga's rows open none). */
  onPlanet: (name: string) => void;
}) {
  const chart = shown.north;
  const varga = shown.divisional ? vargaInfo(shown.key) : null;
  return (
    <section className="card kundli-planets" data-testid="kundli-planets">
      {varga && (
        <p className="kundli-planets-title" data-testid="kundli-planets-title">
          {varga.name} ({varga.label}) placements
        </p>
      )}
      {chart.planets.length === 0 ? (
        <p className="hs-grey">No planet data for this chart yet.</p>
      ) : (
        <ul>
          {chart.planets.map((p, i) => {
            const strength = varga ? undefined : strengths.get(p.planet);
            return (
              <li key={i} className="kundli-planet" data-testid="kundli-planet">
                {varga ? (
                  <PlanetRow planet={p} varga moonSign={moonSign} />
                ) : (
                  <button type="button" className="kundli-planet-open" onClick={() => onPlanet(p.planet)}>
                    <PlanetRow planet={p} varga={false} moonSign={moonSign} />
                  </button>
                )}
                {strength && <StrengthBar strength={strength} />}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** A planet's line: its emoji, name, sign and house (and for the birth chart nakshatra, pada and degree). */
function PlanetRow({
  planet: p,
  varga,
  moonSign,
}: {
  planet: ShownChart['north']['planets'][number];
  varga: boolean;
  moonSign: boolean;
}) {
  return (
    <span className="kundli-planet-line">
      <span className="kundli-emoji" aria-hidden>
        {emojiOf(p.planet)}
      </span>
      <span className="kundli-planet-text">
        <span className="kundli-planet-name">
          {p.planet}
          {p.retrograde ? ' (retro)' : ''}
        </span>
        <span className="kundli-planet-sub">
          {p.rashiName} • House {p.house}
          {moonSign ? ' from Moon' : ''}
          {varga ? '' : ` • ${p.nakshatraName}-${p.pada}`}
        </span>
      </span>
      {!varga && <span className="kundli-degree">{p.degreeInRashi.toFixed(1)}°</span>}
    </span>
  );
}
