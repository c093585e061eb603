/**
 * The two files the Kundli tab shares, made on the device from the horoscope document
 * already held: the shown chart as a PNG image, and the one-page kundli PDF (the birth
 * chart and the navamsa in the chosen style, drawn off screen by the same components).
 * Loaded when the share sheet first asks for a file; the PDF library only for the PDF.
 * Nothing here calls the app server.
 */
import {
  dashaChainOf,
  readDoshas,
  readSadeSati,
  readYogas,
  type ChartData,
  type HoroscopeJson,
} from '../horoscope/document.ts';
import { birthZoneOf } from '../horoscope/almanac.ts';
import { ChartView, type ChartStyle } from '../horoscope/chart-view.tsx';
import { civilDateLabel, LocalClock } from '../horoscope/local-clock.ts';
import { cycleSummary, dhaiyaText, readSadeSatiDates, sadeSatiState } from '../horoscope/sade-sati.ts';
import { birthTimeOf, fromMoon, lagnaLabel, moonChart } from '../horoscope/birth-time.ts';
import { shownChart, vargaInfo, vargaTitle, type VargaKey } from '../horoscope/vargas.ts';
import { levelLabels } from '../horoscope/vocabulary.ts';
import { periodSpan } from '../horoscope/dasha-lines.ts';
import { tzLabel, type BirthProfile } from '../records/models.ts';
import { birthTimeText } from '../widgets/birth-dates.ts';
import type { SharedFile } from '../platform/index.ts';
import { chartCanvas, chartPng, pngOf } from './chart-image.ts';
import type { KundliChartImage, KundliPage } from './kundli-pdf.ts';
import { withOffscreen } from './offscreen.tsx';
import './paper-chart.css';

/** What the files are made from: the person, the held document and the chart as shown. */
export interface KundliSource {
  readonly person: BirthProfile;
  readonly doc: HoroscopeJson;
  readonly chart: ChartData;
  readonly style: ChartStyle;
  readonly varga: VargaKey;
}

/** CSS width the PDF's charts are laid out at, and their image width in pixels (about 300 dpi at 78 mm). */
const PDF_CHART_LAYOUT_WIDTH = 360;
const PDF_CHART_PIXELS = 920;
/** The day the page is made, on the device's own calendar. */
const madeOn = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
const STYLE_WORDS: Readonly<Record<ChartStyle, string>> = { north: 'North-Indian', south: 'South-Indian' };

/** A plain file-name stem from a person's name ("Asha Kulkarni" → "asha-kulkarni"); "" when nothing is left. */
export function fileStem(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

const named = (stem: string, rest: string) => (stem === '' ? `kundli${rest}` : `kundli-${stem}${rest}`);

/** "15 Aug 1990, 06:30 (UTC+5:30)". */
function bornText(person: BirthProfile): string {
  return `${civilDateLabel(person.date)}, ${birthTimeText(person)} (${tzLabel(person.tzOffset)})`;
}

/** The birth chart as the page shows it: counted from the Moon where the birth time leaves the lagna open. */
function basisOf(source: KundliSource): ChartData {
  return fromMoon(birthTimeOf(source.doc)) ? moonChart(source.chart) : source.chart;
}

/** "18.52° N, 73.86° E · time zone Asia/Kolkata". */
function whereText(person: BirthProfile, zone: string | null): string {
  const lat = `${Math.abs(person.lat).toFixed(2)}° ${person.lat < 0 ? 'S' : 'N'}`;
  const lon = `${Math.abs(person.lon).toFixed(2)}° ${person.lon < 0 ? 'W' : 'E'}`;
  return `${lat}, ${lon} · time zone ${zone ?? 'not known'}`;
}

/** The shown chart (in `holder`, on screen) as the shared PNG image. */
export async function chartImageFile(holder: HTMLElement, source: KundliSource): Promise<SharedFile> {
  const { person, varga, style } = source;
  const lines = [
    `${vargaTitle(varga)} · ${STYLE_WORDS[style]}`,
    `Born ${bornText(person)} · ${person.place}`,
  ] as const;
  const blob = await chartPng(holder, person.name, lines);
  const rest = `-${varga.toLowerCase()}-${style}.png`;
  return { name: named(fileStem(person.name), rest), type: 'image/png', blob };
}

/** One varga drawn off screen in the chosen style, as a PNG for the page; none when the document lacks it. */
async function pageChart(source: KundliSource, key: VargaKey): Promise<KundliChartImage | null> {
  const birthTime = birthTimeOf(source.doc);
  const moonSign = fromMoon(birthTime);
  const basis = basisOf(source);
  const shown = shownChart(source.doc, basis, key, moonSign);
  if (!shown) return null;
  const view = <ChartView style={source.style} birth={basis} shown={shown} fromMoon={moonSign} />;
  // Drawn for paper: dark ink on white, as a printed page reads.
  const canvas = await withOffscreen(
    view,
    PDF_CHART_LAYOUT_WIDTH,
    (holder) => chartCanvas(holder, PDF_CHART_PIXELS, '#ffffff'),
    'chart-paper',
  );
  const png = new Uint8Array(await (await pngOf(canvas)).arrayBuffer());
  const { label, name } = vargaInfo(key);
  const lagna = !birthTime
    ? `Lagna ${shown.divisional?.lagnaRashiName ?? source.chart.rashiName}`
    : moonSign
      ? `from the Moon, ${shown.divisional?.lagnaRashiName ?? basis.rashiName}`
      : shown.divisional
        ? 'lagna uncertain'
        : lagnaLabel(birthTime, source.chart.rashiName);
  return { title: `${label} ${name} · ${lagna}`, png, width: canvas.width, height: canvas.height };
}

/** The sade sati's state, its cycle and a running dhaiya, one line each; none without sade sati data. */
function sadeSatiLines(doc: HoroscopeJson, clock: LocalClock, now: number): string[] | null {
  const sadeSati = readSadeSati(doc);
  if (sadeSati === null) return null;
  const dates = readSadeSatiDates(doc);
  const state = sadeSatiState(sadeSati);
  const lines = [`${state.charAt(0).toUpperCase()}${state.slice(1)}`];
  const cycle = cycleSummary(dates, sadeSati.phase, clock, now);
  if (cycle !== null) lines.push(cycle);
  if (dates.dhaiya) lines.push(`Dhaiya: ${dhaiyaText(dates.dhaiya, sadeSati.moonRashi, clock)}`);
  return lines;
}

/** Everything the page says, as texts (the layout is kundli-pdf.ts's). */
export function kundliPageOf(source: KundliSource, charts: KundliChartImage[], now: number): KundliPage {
  const { person, doc, style } = source;
  const birthTime = birthTimeOf(doc);
  const chart = basisOf(source);
  const lagna = lagnaLabel(birthTime, source.chart.rashiName);
  const basis = fromMoon(birthTime) ? ' · houses from the Moon (Chandra lagna)' : '';
  const dashaNote = birthTime ? " · birth time not known: the dasha's dates are uncertain" : '';
  const zone = birthZoneOf(doc);
  const clock = new LocalClock(zone, true);
  const moon = chart.planets.find((p) => p.planet === 'Chandra');
  const moonText = moon ? ` · Moon ${moon.rashiName}, ${moon.nakshatraName}-${moon.pada}` : '';
  return {
    name: person.name,
    born: bornText(person),
    place: person.place,
    where: whereText(person, zone),
    summary: `${lagna}${moonText}${basis} · Lahiri ${chart.ayanamsa.toFixed(2)}° · whole-sign houses${dashaNote}`,
    charts,
    planets: chart.planets.map((p) => ({
      planet: p.planet,
      sign: p.rashiName,
      house: String(p.house),
      degree: `${p.degreeInRashi.toFixed(1)}°`,
      nakshatra: `${p.nakshatraName}-${p.pada}`,
      retrograde: p.retrograde,
    })),
    dasha: dashaChainOf(doc).map((level) => ({
      level: levelLabels[level.key],
      lord: level.lord,
      range: periodSpan(level, clock, ' – '),
    })),
    yogas: readYogas(doc)
      .filter((y) => y.present)
      .map((y) => ({ name: y.name, effect: y.effect })),
    doshas: readDoshas(doc)
      .filter((d) => d.present)
      .map((d) => ({ name: d.name, severity: d.severity })),
    sadeSati: sadeSatiLines(doc, clock, now),
    footer: `Made on this device with Kalvora on ${madeOn.format(now)} · ${STYLE_WORDS[style]} charts · sidereal zodiac (Lahiri)`,
  };
}

/** Loads the PDF maker and its library (kept by the module loader once loaded). */
export const loadPdfMaker = () => import('./kundli-pdf.ts');

/** The one-page kundli PDF. */
export async function kundliPdfFile(source: KundliSource): Promise<SharedFile> {
  const [{ kundliPdf }, ...charts] = await Promise.all([
    loadPdfMaker(),
    pageChart(source, 'D1'),
    pageChart(source, 'D9'),
  ]);
  const page = kundliPageOf(
    source,
    charts.filter((c) => c !== null),
    Date.now(),
  );
  return {
    name: named(fileStem(source.person.name), '.pdf'),
    type: 'application/pdf',
    blob: kundliPdf(page),
  };
}
