/**
 * The plain-text reading of a chart ("context"): 12 to 20 short lines. The first 12
 * stand alone (the app shows them as its offline reading): lagna and its lord, Moon
 * and Sun, the running dasha chain and its theme, the strongest yogas, doshas, sade
 * sati, today's panchang, the gem and the running dasha's remedy. The rest adds detail
 * the chat can ground its answers in: every placement, key transits, the ayanamsa and
 * the effects behind the headline yogas and doshas.
 *
 * For a birth time not known the lagna is stated only as far as it is known, the houses
 * are counted from the Moon (birth-certainty.ts), and what the time leaves open — the
 * Moon's sign or nakshatra, the dasha's start — follows the Moon's line.
 */
import {
  birthTimeNotes,
  lagnaSettled,
  lagnaStatement,
  type BirthTimeJson,
  type Graha,
  type HoroscopeDocument,
  type YogaJson,
} from '@kalvora/contract';
import { signOf } from './angle.ts';
import { moonChartView } from './birth-certainty.ts';
import { lordOfSign } from './dignity.ts';
import { isGraha } from './graha.ts';
import { monthYearOfIso as monthYear } from './date-text.ts';
import { DASHA_THEMES, lagnaGem, remedyFor } from './remedies.ts';
import type { NatalChart } from './types.ts';

export type ReadingInput = Omit<
  HoroscopeDocument,
  'context' | 'milan' | 'computedAt' | 'ashtakavarga' | 'shadbala'
>;

/** Yogas in the order they are headlined; Kemadruma is reported with the doshas. */
const YOGA_PRIORITY = [
  'Ruchaka',
  'Bhadra',
  'Hamsa',
  'Malavya',
  'Sasa',
  'Gajakesari',
  'Neecha Bhanga Raja',
  'Vipreet Raja',
  'Dhana',
  'Adhi',
  'Amala',
  'Budhaditya',
  'Chandra-Mangala',
];

function strongestYogas(yogas: YogaJson[]): YogaJson[] {
  const present = yogas.filter((y) => y.present && YOGA_PRIORITY.includes(y.name));
  return present.sort((a, b) => YOGA_PRIORITY.indexOf(a.name) - YOGA_PRIORITY.indexOf(b.name)).slice(0, 3);
}

export function readingOf(input: ReadingInput, chart: NatalChart, birthTime?: BirthTimeJson): string {
  const settled = lagnaSettled(birthTime);
  // Houses from the Moon when the lagna is not a fact: its sign then stands as the first house.
  const doc = moonChartView({ ...input, birthTime });
  const planet = (name: Graha) => doc.chart.planets.find((p) => p.planet === name);
  const lagnaSign = settled ? signOf(chart.ascendant) : doc.chart.ascendant.rashi;
  const lagnaLord = lordOfSign(lagnaSign);
  const asc = doc.chart.ascendant;
  const moon = planet('Chandra');
  const sun = planet('Surya');
  const { maha, antar, pratyantar } = doc.dashaChain;
  const top = strongestYogas(doc.yogas);
  const doshas = doc.doshas.filter((d) => d.present);
  const kemadruma = doc.yogas.find((y) => y.name === 'Kemadruma' && y.present);
  const p = doc.panchang;
  const gem = lagnaGem(lagnaSign);
  const mahaLord = maha && isGraha(maha.lord) ? maha.lord : undefined;

  const sadeSati =
    doc.sadeSati.phase === 'none'
      ? `Sade sati: not running (Saturn in ${doc.sadeSati.saturnRashi}, Moon sign ${doc.sadeSati.moonRashi}).`
      : `Sade sati: ${doc.sadeSati.phase} phase — Saturn in ${doc.sadeSati.saturnRashi}, Moon sign ${doc.sadeSati.moonRashi}.`;
  const doshaLine = [
    ...doshas.map((d) => `${d.name} (${d.severity})`),
    ...(kemadruma ? ['Kemadruma yoga'] : []),
  ].join(', ');

  const lordHouse = `ruled by ${lagnaLord} in house ${planet(lagnaLord)?.house ?? '?'}`;
  const lagnaLine =
    birthTime === undefined
      ? `Lagna: ${asc.rashiName} at ${asc.degreeInRashi.toFixed(1)}°, ${lordHouse}.`
      : settled
        ? `Lagna: ${lagnaStatement(birthTime, asc.rashiName)}, ${lordHouse}.`
        : `Lagna: ${lagnaStatement(birthTime, '')}. Chandra lagna (the Moon's sign, houses counted from it): ${asc.rashiName}, ${lordHouse}.`;
  const lines = [
    lagnaLine,
    moon
      ? `Moon: ${moon.rashiName} in ${moon.nakshatraName} nakshatra, pada ${moon.pada}, house ${moon.house}.`
      : 'Moon: unknown.',
    ...birthTimeNotes(birthTime, moon?.rashiName ?? '').filter((n) => !n.startsWith('Houses are counted')),
    sun ? `Sun: ${sun.rashiName}, house ${sun.house}.` : 'Sun: unknown.',
    maha
      ? `Mahadasha: ${maha.lord} until ${monthYear(maha.end)}${mahaLord ? ` — ${DASHA_THEMES[mahaLord]}` : ''}.`
      : 'Mahadasha: not known for today.',
    antar
      ? `Antardasha: ${antar.lord} until ${monthYear(antar.end)}${pratyantar ? `; pratyantar ${pratyantar.lord} until ${monthYear(pratyantar.end)}` : ''}.`
      : 'Antardasha: not known for today.',
    top.length > 0
      ? `Strongest yogas: ${top.map((y) => y.name).join(', ')}.`
      : 'Strongest yogas: none of the major ones.',
    doshaLine ? `Doshas: ${doshaLine}.` : 'Doshas: none of note.',
    sadeSati,
    `Today: ${p.vara}, ${p.tithi}, ${p.nakshatra} nakshatra (pada ${p.nakshatraPada}), ${p.yoga} yoga, ${p.karana} karana.`,
    settled
      ? `Gem: ${gem.gem}, the stone of the lagna lord ${gem.lord} — consult before wearing.`
      : 'Gem: chosen by the lagna, which the birth time would fix — none is named here.',
    `Retrograde: ${
      doc.chart.planets
        .filter((x) => x.retrograde)
        .map((x) => x.planet)
        .join(', ') || 'none'
    }.`,
    mahaLord
      ? `Upaya for the ${mahaLord} dasha: chant "${remedyFor(mahaLord).mantra}" on ${remedyFor(mahaLord).day}s.`
      : 'Upaya: a daily prayer and a steady routine.',
    `Placements: ${doc.chart.planets.map((x) => `${x.planet} ${x.rashiName} H${x.house}`).join(', ')}.`,
    `Transits now: ${doc.transits
      .filter((t) => ['Shani', 'Guru', 'Rahu'].includes(t.planet))
      .map(
        (t) =>
          `${t.planet} in ${t.rashiName} (house ${t.houseFromMoon} from the Moon${settled ? `, ${t.houseFromLagna} from the lagna` : ''})`,
      )
      .join('; ')}.`,
    `Navamsa lagna: ${birthTime === undefined ? doc.navamsa.lagnaRashiName : 'not known (it moves with the birth time)'}; ayanamsa (Lahiri) ${doc.chart.ayanamsa.toFixed(2)}°.`,
    ...top.map((y) => `${y.name}: ${y.effect}`),
    ...doshas.slice(0, 2).map((d) => `${d.name}: ${d.detail}`),
  ];
  return lines.slice(0, 20).join('\n');
}
