/**
 * Readings written from the chart alone, one per intent, for answers without a model:
 * no key anywhere, or a gateway that refused before the first piece. Light markdown like
 * the model's answers; every statement comes from the horoscope document.
 */
import { GRAHAS, RASHI_NAMES, type Graha, type HoroscopeDocument, type PlanetJson } from '@kalvora/contract';
import { SIGN_LORD } from '../astro/dignity.ts';
import { DASHA_THEMES, lagnaGem, remedyFor } from '../astro/remedies.ts';
import type { Intent } from './intents.ts';
import { tithiText } from './prompt.ts';

const isGraha = (name: string | undefined): name is Graha =>
  name !== undefined && (GRAHAS as readonly string[]).includes(name);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthYear = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};
const bullets = (items: string[]) => items.map((i) => `- ${i}`).join('\n');

function planet(doc: HoroscopeDocument, name: Graha): PlanetJson | undefined {
  return doc.chart.planets.find((p) => p.planet === name);
}

function placed(p: PlanetJson): string {
  return `**${p.planet}** in ${p.rashiName}, house ${p.house} (${p.nakshatraName} pada ${p.pada}${p.retrograde ? ', retrograde' : ''})`;
}

/** Sign, lord and occupants of a house counted from the lagna. */
function house(doc: HoroscopeDocument, n: number): string {
  const sign = (doc.chart.ascendant.rashi + n - 1) % 12;
  const lord = SIGN_LORD[sign];
  const lordAt = planet(doc, lord);
  const occupants = doc.chart.planets.filter((p) => p.house === n).map((p) => p.planet);
  return [
    `House ${n} is ${RASHI_NAMES[sign]}, ruled by **${lord}**${lordAt ? ` (placed in house ${lordAt.house})` : ''}`,
    occupants.length > 0
      ? `; ${occupants.join(', ')} sit${occupants.length === 1 ? 's' : ''} there`
      : '; it is empty',
  ].join('');
}

function dashaLine(doc: HoroscopeDocument): string {
  const { maha, antar } = doc.dashaChain;
  if (!maha) return 'The running dasha could not be placed for this moment.';
  const theme = isGraha(maha.lord) ? ` — a time of ${DASHA_THEMES[maha.lord]}` : '';
  const sub = antar ? `, with the **${antar.lord}** antardasha until ${monthYear(antar.end)}` : '';
  return `You are in the **${maha.lord} mahadasha** until ${monthYear(maha.end)}${sub}${theme}.`;
}

function remedyLine(doc: HoroscopeDocument): string {
  const lord = doc.dashaChain.maha?.lord;
  if (!isGraha(lord)) return '';
  return remedyFor(lord).upaya;
}

const WRITERS: Record<Intent, (doc: HoroscopeDocument) => string[]> = {
  kundli: (doc) => {
    const moon = planet(doc, 'Chandra');
    const sun = planet(doc, 'Surya');
    return [
      '## Your kundli',
      bullets(
        [
          `Lagna: **${doc.chart.ascendant.rashiName}**, ruled by ${SIGN_LORD[doc.chart.ascendant.rashi]}`,
          moon ? `Moon sign: **${moon.rashiName}**, nakshatra ${moon.nakshatraName}` : '',
          sun ? `Sun in ${sun.rashiName}, house ${sun.house}` : '',
        ].filter(Boolean),
      ),
      dashaLine(doc),
    ];
  },
  planets: (doc) => ['## Your planets', bullets(doc.chart.planets.map(placed))],
  dasha: (doc) => {
    const { pratyantar } = doc.dashaChain;
    return [
      '## Your dasha',
      dashaLine(doc),
      pratyantar
        ? `The finer pratyantar period of **${pratyantar.lord}** runs until ${monthYear(pratyantar.end)}.`
        : '',
    ];
  },
  panchang: (doc) => {
    const p = doc.panchang;
    return [
      "## Today's panchang",
      bullets([
        `Vara: ${p.vara}`,
        `Tithi: ${tithiText(p)}`,
        `Nakshatra: ${p.nakshatra} (pada ${p.nakshatraPada})`,
        `Yoga: ${p.yoga}; karana: ${p.karana}`,
        `Moon in ${p.moonRashi}, Sun in ${p.sunRashi}`,
      ]),
    ];
  },
  remedies: (doc) => {
    const gem = lagnaGem(doc.chart.ascendant.rashi);
    return [
      '## Remedies for you',
      remedyLine(doc),
      `For your ${doc.chart.ascendant.rashiName} lagna the lagna lord ${gem.lord}'s stone is ${gem.gem} — consult before wearing it.`,
    ];
  },
  yogas: (doc) => {
    const present = doc.yogas.filter((y) => y.present);
    return [
      '## Yogas in your chart',
      present.length > 0
        ? bullets(present.map((y) => `**${y.name}**: ${y.effect}`))
        : 'None of the classic yogas checked here is formed in your chart.',
    ];
  },
  doshas: (doc) => {
    const present = doc.doshas.filter((d) => d.present);
    return [
      '## Doshas',
      present.length > 0
        ? bullets(present.map((d) => `**${d.name}** (${d.severity}): ${d.detail}`))
        : 'No dosha checked here is present in your chart.',
    ];
  },
  navamsa: (doc) => [
    '## Your navamsa (D9)',
    `Navamsa lagna: **${doc.navamsa.lagnaRashiName}**.`,
    bullets(doc.navamsa.planets.map((p) => `${p.planet} in ${p.rashiName}`)),
  ],
  transit: (doc) => {
    const slow = doc.transits.filter((t) => ['Guru', 'Shani', 'Rahu', 'Ketu'].includes(t.planet));
    const s = doc.sadeSati;
    return [
      '## Transits now',
      bullets(slow.map((t) => `**${t.planet}** in ${t.rashiName}: house ${t.houseFromMoon} from your Moon`)),
      s.phase === 'none'
        ? `Sade sati is not running (Saturn in ${s.saturnRashi}, your Moon in ${s.moonRashi}).`
        : `Sade sati is running, in its **${s.phase}** phase (Saturn in ${s.saturnRashi}, your Moon in ${s.moonRashi}).`,
    ];
  },
  milan: () => [
    '## Kundli matching',
    "Open **More → Kundli matching**, enter your partner's birth details and I will score the 36 gunas for you both.",
  ],
  career: (doc) => ['## Career', `${house(doc, 10)}.`, `${house(doc, 6)}.`, dashaLine(doc)],
  love: (doc) => {
    const venus = planet(doc, 'Shukra');
    return [
      '## Love and marriage',
      `${house(doc, 7)}.`,
      venus ? `Venus, the natural significator of love: ${placed(venus)}.` : '',
      `Navamsa lagna: ${doc.navamsa.lagnaRashiName}.`,
    ];
  },
  health: (doc) => [
    '## Health',
    `${house(doc, 1)}.`,
    `${house(doc, 6)}.`,
    'Astrology is no diagnosis: for any health worry, please see a doctor.',
  ],
  general: (doc) => [doc.context.split('\n').slice(0, 6).join('\n')],
};

/** The fixed reading of an intent, as markdown paragraphs. */
export function fixedReading(intent: Intent, doc: HoroscopeDocument): string {
  return WRITERS[intent](doc)
    .map((part) => part.trim())
    .filter(Boolean)
    .join('\n\n');
}

/** The running mahadasha lord's remedy line, or undefined when no dasha is running. */
export function upayaOf(doc: HoroscopeDocument): string | undefined {
  return remedyLine(doc) || undefined;
}
