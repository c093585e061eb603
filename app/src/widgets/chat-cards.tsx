/**
 * `ChatWidgetCard`: the inline card under an assistant answer, a small framed summary of
 * one reading of the active person's horoscope (or a pointer to kundli matching), with
 * buttons that switch to the tab holding the full reading. Each card is drawn from the
 * state's current document, never from the message, so an old card shows today's data
 * (parts computed on another day than today are marked with that day).
 * A card without a document asks for it once by itself and shows the loading or retry
 * state meanwhile. It selects only the horoscope fields, so a streaming answer
 * elsewhere in the list does not redraw it.
 */
import { birthTimeOf, fromMoon, lagnaLabel, moonChart } from '../horoscope/birth-time';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../state/app-state';
import { useAppState } from '../state/use-app-state';
import {
  ChartData,
  currentMahadasha,
  currentOf,
  dashaChainOf,
  navamsaOf,
  readDoshas,
  readPanchang,
  readSadeSati,
  readTransits,
  readYogas,
  type DoshaData,
  type HoroscopeJson,
} from '../horoscope/document';
import { gemByLagna, glyphOf } from '../horoscope/vocabulary';
import { notTodayLabel } from '../horoscope/age';
import { TAB } from '../state/tab-index';
import './chat-cards.css';

const DASH = '—';

/** Names of the running mahadasha and antardasha lords ("—" where there is none). */
export function mdAd(chart: ChartData): { md: string; ad: string } {
  const maha = currentMahadasha(chart);
  if (!maha) return { md: DASH, ad: DASH };
  return { md: maha.lord || DASH, ad: currentOf(maha.antardashas)?.lord || DASH };
}

/** The live dasha chain as one line of lords joined by arrows; empty without a chain. */
function chainLine(doc: HoroscopeJson): string {
  return dashaChainOf(doc)
    .map((level) => level.lord)
    .filter((lord) => lord !== '')
    .join(' → ');
}

function CardShell({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="chat-card" data-testid="chat-card">
      <div className="chat-card-title">{title}</div>
      <div className="chat-card-body">{children}</div>
    </div>
  );
}

function TabButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div className="chat-card-actions">
      <button type="button" className="chat-card-link" onClick={onClick}>
        {label}
      </button>
    </div>
  );
}

function SevPill({ dosha }: { dosha: DoshaData }) {
  const label = dosha.present ? dosha.severity : 'absent';
  const calm = label === 'absent' || label === 'none';
  return <span className={`sev-pill ${calm ? 'sev-calm' : 'sev-warn'}`}>{label}</span>;
}

interface CardInput {
  doc: HoroscopeJson;
  /** The chart as shown: counted from the Moon where the birth time leaves the lagna open. */
  chart: ChartData;
  /** The lagna as it may be stated ("Lagna Simha", "Lagna unknown", …). */
  lagna: string;
  /** The birth time is not known: the lagna is a fact at most for the birth chart. */
  timeUnknown: boolean;
  setTab: (index: number) => void;
  /** The day the document's "now" parts were computed for, when that is not today. */
  day: string | null;
  /** Opens the More tab at its kundli matching card. */
  openMilan: () => void;
}

function kundliCard({ chart, lagna, setTab }: CardInput): ReactNode {
  const moon = chart.planets.findLast((p) => p.planet === 'Chandra');
  const { md, ad } = mdAd(chart);
  const pada = moon && moon.pada >= 1 ? `-P${moon.pada}` : '';
  return (
    <CardShell title="🪐 Kundli summary">
      <div>{chart.rashiName ? lagna : `Lagna ${DASH}`}</div>
      <div>
        Rashi {moon ? moon.rashiName : DASH} • {moon ? moon.nakshatraName : DASH}
        {pada}
      </div>
      <div>
        Dasha {md}
        {ad === DASH ? '' : ` / ${ad}`}
      </div>
      <TabButton label="Open Kundli →" onClick={() => setTab(TAB.kundli)} />
    </CardShell>
  );
}

function dashaCard({ doc, chart, setTab, day }: CardInput): ReactNode {
  const { md, ad } = mdAd(chart);
  const chain = chainLine(doc);
  return (
    <CardShell title={day === null ? '⏳ Dasha now' : `⏳ Dasha on ${day}`}>
      <div className="chat-card-strong">
        {md} mahadasha{ad === DASH ? '' : ` • ${ad} antardasha`}
      </div>
      {chain && <div className="chat-card-muted">{chain}</div>}
      <TabButton label="Open Dasha →" onClick={() => setTab(TAB.dasha)} />
    </CardShell>
  );
}

function panchangCard({ doc, day }: CardInput): ReactNode {
  const p = readPanchang(doc);
  const rows: [string, string][] = [
    ['Tithi', p.tithi ?? DASH],
    ['Vara', p.vara ?? DASH],
    ['Nakshatra', (p.nakshatra ?? DASH) + (p.nakshatraPada === null ? '' : `-P${p.nakshatraPada}`)],
    ['Yoga', p.yoga ?? DASH],
    ['Karana', p.karana ?? DASH],
    ['Moon', p.moonRashi ?? DASH],
  ];
  return (
    <CardShell title={day === null ? '📿 Panchang' : `📿 Panchang — ${day}`}>
      {rows.map(([label, value]) => (
        <div className="chat-card-row" key={label}>
          <span className="chat-card-label" style={{ width: 84 }}>
            {label}
          </span>
          <span>{value}</span>
        </div>
      ))}
    </CardShell>
  );
}

function planetsCard({ chart }: CardInput): ReactNode {
  return (
    <CardShell title="🪐 Planets">
      {chart.planets.length === 0 && <div>No planet data yet.</div>}
      {chart.planets.map((p, i) => (
        <div className="chat-card-row" key={i}>
          <span className="chat-card-label" style={{ width: 96 }}>
            {glyphOf(p.planet)} {p.planet}
            {p.retrograde ? 'ᴿ' : ''}
          </span>
          <span>
            {p.rashiName} • H{p.house}
          </span>
        </div>
      ))}
    </CardShell>
  );
}

function yogasCard({ doc }: CardInput): ReactNode {
  const present = readYogas(doc).filter((y) => y.present);
  if (present.length === 0) {
    return (
      <CardShell title="🌟 Yogas">
        <div>No major yogas crystallised — steady dashas carry this chart.</div>
      </CardShell>
    );
  }
  return (
    <CardShell title={`🌟 Yogas • ${present.length} active`}>
      {present.slice(0, 6).map((y, i) => (
        <div className="chat-card-item" key={i}>
          <div className="chat-card-accent">{y.name}</div>
          {y.effect && <div className="chat-card-muted">{y.effect}</div>}
        </div>
      ))}
    </CardShell>
  );
}

function doshasCard({ doc }: CardInput): ReactNode {
  const doshas = readDoshas(doc);
  const phase = readSadeSati(doc)?.phase ?? 'none';
  return (
    <CardShell title="⚖️ Dosha check">
      {doshas.length === 0 && <div>No dosha data.</div>}
      {doshas.slice(0, 3).map((d, i) => (
        <div className="chat-card-row chat-card-spread" key={i}>
          <span>{d.name}</span>
          <SevPill dosha={d} />
        </div>
      ))}
      <div>🌑 Sade Sati: {phase === 'none' ? 'not active' : `${phase} phase`}</div>
    </CardShell>
  );
}

function navamsaCard({ doc, timeUnknown }: CardInput): ReactNode {
  const d9 = navamsaOf(doc);
  const lagna = timeUnknown ? 'not known' : d9?.lagnaRashiName || DASH;
  const planets = d9?.planets ?? [];
  return (
    <CardShell title={`Navamsa D-9 • ${lagna}`}>
      <div className="chat-card-strong">D9 lagna {lagna}</div>
      {planets.length === 0 && <div>No D9 planet data.</div>}
      {planets.map((p, i) => (
        <div key={i}>
          {p.planet} • {p.rashiName || DASH}
        </div>
      ))}
    </CardShell>
  );
}

const SLOW_GRAHAS = new Set(['Guru', 'Shani', 'Rahu', 'Ketu']);

function transitCard({ doc, day }: CardInput): ReactNode {
  const all = readTransits(doc);
  if (all.length === 0) {
    return (
      <CardShell title="🪐 Gochar">
        <div>No transit data.</div>
      </CardShell>
    );
  }
  const slow = all.filter((t) => SLOW_GRAHAS.has(t.planet));
  const rows = slow.length > 0 ? slow : all.slice(0, 4);
  return (
    <CardShell title={day === null ? '🪐 Gochar now' : `🪐 Gochar on ${day}`}>
      {rows.map((t, i) => (
        <div className="chat-card-row" key={i}>
          <span className="chat-card-label chat-card-strong" style={{ width: 72 }}>
            {t.planet}
            {t.retrograde ? 'ᴿ' : ''}
          </span>
          <span>
            {t.rashiName} • L{t.houseFromLagna} / M{t.houseFromMoon}
          </span>
        </div>
      ))}
    </CardShell>
  );
}

function milanCard({ openMilan }: CardInput): ReactNode {
  return (
    <CardShell title="💞 Kundli milan">
      <div>Compare two kundlis over 36 gunas — needs the partner’s birth details.</div>
      <TabButton label="Open Milan form →" onClick={openMilan} />
    </CardShell>
  );
}

function remediesCard({ chart, lagna, doc }: CardInput): ReactNode {
  const { md } = mdAd(chart);
  return (
    <CardShell title="🧿 Remedies">
      <div>
        {fromMoon(birthTimeOf(doc))
          ? `Ratna: chosen by the lagna — ${lagna.replace(/^Lagna /, '')}, so none is named.`
          : `Ratna for ${chart.rashiName} lagna: ${gemByLagna(chart.rashiName)}`}
      </div>
      {md !== DASH && <div>Strengthen {md} (current dasha lord) with its weekday fast + mantra.</div>}
    </CardShell>
  );
}

const CARDS: Readonly<Record<string, (input: CardInput) => ReactNode>> = {
  kundli: kundliCard,
  dasha: dashaCard,
  panchang: panchangCard,
  planets: planetsCard,
  yogas: yogasCard,
  doshas: doshasCard,
  navamsa: navamsaCard,
  transit: transitCard,
  milan: milanCard,
  remedies: remediesCard,
};

/** The horoscope fields of the state that a card shows. */
function horoscopeView(state: AppState) {
  return {
    doc: state.horoscope,
    chart: state.chart,
    age: state.horoscopeAge,
    loading: state.loadingHoroscope,
  };
}

export function ChatWidgetCard({ kind, state }: { kind: string; state: AppState }) {
  const { doc, chart, age, loading } = useAppState(state, horoscopeView);
  const loadRequested = useRef(false);

  useEffect(() => {
    if (doc || loadRequested.current) return;
    loadRequested.current = true;
    void state.loadHoroscope();
  }, [doc, state]);

  if (!doc) {
    if (loading) {
      return (
        <CardShell title="Loading…">
          <div className="chat-card-spinner" role="progressbar" aria-label="Loading" />
        </CardShell>
      );
    }
    return (
      <CardShell title="Not loaded yet">
        <div>Could not load kundli.</div>
        <TabButton label="Retry" onClick={() => void state.loadHoroscope()} />
      </CardShell>
    );
  }
  const build = Object.hasOwn(CARDS, kind) ? CARDS[kind] : null;
  if (!build) {
    return (
      <CardShell title={kind}>
        <div>No preview for this card.</div>
      </CardShell>
    );
  }
  const day = age === null ? null : notTodayLabel(age.computedAt);
  const birthTime = birthTimeOf(doc);
  return build({
    doc,
    chart: fromMoon(birthTime) ? moonChart(chart) : chart,
    lagna: lagnaLabel(birthTime, chart.rashiName),
    timeUnknown: birthTime !== null,
    setTab: (index) => state.setTab(index),
    openMilan: () => state.showMoreCard('milan'),
    day,
  });
}
