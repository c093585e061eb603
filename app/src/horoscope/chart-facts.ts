/**
 * What the chart's detail sheet says of a graha or a house of the birth chart, read from
 * the document alone: the graha's sign, house, degree, nakshatra and pada, dignity, and
 * the houses it rules and aspects (as the server reckons them, from the lagna); a house's
 * sign, lord, grahas and the grahas aspecting it; and two lines on what that means in this
 * chart, from the houses' usual themes and the graha's dignity.
 */
import type { ChartData, PlanetData } from './document.ts';
import { glyphOf, ordinal, rashiNames } from './vocabulary.ts';

/** What each house stands for, first house first, in a few words. */
export const HOUSE_THEMES: readonly string[] = [
  'self, body and health',
  'wealth, family and speech',
  'courage, siblings and effort',
  'home, mother and comfort',
  'children, learning and love',
  'illness, debts and rivals',
  'marriage and partnerships',
  'longevity and sudden change',
  'fortune, faith and father',
  'career and standing',
  'gains and friends',
  'losses, rest and lands abroad',
];

/** What a dignity means for how a graha gives its results. */
const DIGNITY_SENSE: Readonly<Record<string, string>> = {
  exalted: 'Exalted, it gives its results fully.',
  debilitated: 'Debilitated, its results come only with effort.',
  moolatrikona: 'In its moolatrikona sign, it works with purpose and ease.',
  'own sign': 'In its own sign, it is steady and at ease.',
  "friend's sign": "In a friend's sign, it works well.",
  'neutral sign': 'In a neutral sign, its results are middling.',
  "enemy's sign": "In an enemy's sign, it struggles to give its best.",
};
const NODE_SENSE = 'A shadow graha, it gives the results of its sign’s lord and of the grahas with it.';

export interface ChartFacts {
  title: string;
  /** Label and value pairs, in the order shown. */
  rows: readonly (readonly [label: string, value: string])[];
  /** Two lines on what this means in the chart. */
  meaning: readonly [string, string];
}

/** "the 9th and 12th", "the 1st, 4th and 7th", "no house". */
function housesText(houses: readonly number[]): string {
  if (houses.length === 0) return 'no house';
  const named = houses.map(ordinal);
  const last = named.pop() ?? '';
  return `the ${named.length > 0 ? `${named.join(', ')} and ${last}` : last}`;
}

const theme = (house: number) => HOUSE_THEMES[house - 1] ?? '';
const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

/** A graha of the birth chart; null when the chart does not hold it. */
export function grahaFacts(chart: ChartData, name: string): ChartFacts | null {
  const planet = chart.planets.find((p) => p.planet === name);
  if (!planet) return null;
  const rows: [string, string][] = [
    [
      'Sign',
      `${planet.rashiName} · ${planet.degreeInRashi.toFixed(1)}°${planet.retrograde ? ' · retrograde' : ''}`,
    ],
    ['House', ordinal(planet.house)],
    ['Nakshatra', `${planet.nakshatraName}, pada ${planet.pada}`],
  ];
  if (planet.dignity) rows.push(['Dignity', capitalised(planet.dignity)]);
  if (planet.rules) rows.push(['Rules', capitalised(housesText(planet.rules))]);
  if (planet.aspects) rows.push(['Aspects', capitalised(housesText(planet.aspects))]);
  return { title: `${glyphOf(name)} ${name}`, rows, meaning: [carriedLine(planet), senseOf(planet)] };
}

/** What the graha brings where it sits: the houses it rules, carried into its own. */
function carriedLine(planet: PlanetData): string {
  const here = `the ${ordinal(planet.house)} (${theme(planet.house)})`;
  if (!planet.rules || planet.rules.length === 0) return `${planet.planet} sits in ${here}.`;
  const ruled = planet.rules.map((h) => `the ${ordinal(h)} (${theme(h)})`).join(' and ');
  return planet.rules.length === 1 && planet.rules[0] === planet.house
    ? `${planet.planet} rules and sits in ${here}: that house is strongly its own.`
    : `${planet.planet} carries the matters of ${ruled} into ${here}.`;
}

function senseOf(planet: PlanetData): string {
  if (planet.planet === 'Rahu' || planet.planet === 'Ketu') return NODE_SENSE;
  return (planet.dignity && DIGNITY_SENSE[planet.dignity]) ?? 'Its dignity here is not known.';
}

/** A house (1–12) of the birth chart. */
export function houseFacts(chart: ChartData, house: number): ChartFacts {
  const sign = (chart.rashi + house - 1) % 12;
  const lord = chart.planets.find((p) => p.rules?.includes(house));
  const within = chart.planets.filter((p) => p.house === house).map((p) => p.planet);
  const aspecting = chart.planets.filter((p) => p.aspects?.includes(house)).map((p) => p.planet);
  const rows: [string, string][] = [['Sign', rashiNames[sign] ?? '']];
  if (lord) rows.push(['Lord', `${lord.planet}, in the ${ordinal(lord.house)}`]);
  rows.push(['Grahas here', within.length > 0 ? within.join(', ') : 'none']);
  if (chart.planets.some((p) => p.aspects !== null)) {
    rows.push(['Aspected by', aspecting.length > 0 ? aspecting.join(', ') : 'none']);
  }
  const first = `The ${ordinal(house)} house stands for ${theme(house)}.`;
  const second = !lord
    ? within.length > 0
      ? `${within.join(' and ')} ${within.length > 1 ? 'shape' : 'shapes'} it directly.`
      : 'No graha sits here: its lord decides how it fares.'
    : lord.house === house
      ? `Its lord ${lord.planet} sits in it, keeping its matters in its own hands.`
      : `Its lord ${lord.planet} sits in the ${ordinal(lord.house)}, tying it to ${theme(lord.house)}.`;
  return { title: `House ${house} · ${rashiNames[sign] ?? ''}`, rows, meaning: [first, second] };
}
