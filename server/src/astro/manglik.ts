/**
 * Manglik (Kuja) dosha as matching judges it, for one chart and for the pair.
 *
 * Rule variant: Mars in the 1st, 2nd, 4th, 7th, 8th or 12th sign counted from each of the
 * lagna, the Moon and Venus (the six-house rule with all three references, as South-Indian
 * practice reads it; whole signs). A reference whose count puts Mars there makes the chart
 * manglik unless an exception cancels it. Exceptions applied (one common set):
 * - for the whole chart: Mars in its own sign (Mesha, Vrishchika) or exalted (Makara);
 *   Mars with Jupiter or aspected by Jupiter; Mars with the Moon;
 * - for one reference, by the sign Mars holds in that house: Mithuna or Kanya in the 2nd,
 *   Mesha or Vrishchika in the 4th, Makara or Karka in the 7th, Dhanu or Meena in the 8th,
 *   Vrishabha or Tula in the 12th;
 * - for the pair: both charts manglik (the doshas cancel each other).
 * Not applied: the partner's Saturn in those houses, Mars as yogakaraka, Mars's degree.
 *
 * A birth of unknown time has no lagna, so that reference is not judged; the Moon and the
 * other grahas are read on every chart the day allows, and a status that differs between
 * them is not judged either.
 */
import type { Graha, ManglikJson } from '@kalvora/contract';
import { RASHI_NAMES } from '@kalvora/contract';
import { houseFrom } from './angle.ts';
import { EXALTATION, aspectsSign, chartSigns, isOwnSign } from './dignity.ts';
import { entry } from './table.ts';
import { ordinal } from './words.ts';
import type { NatalChart } from './types.ts';

const MANGLIK_HOUSES: readonly number[] = [1, 2, 4, 7, 8, 12];

/** Signs of Mars that exempt each manglik house (0 Mesha … 11 Meena). */
const HOUSE_SIGN_EXEMPT: Readonly<Record<number, readonly number[]>> = {
  2: [2, 5],
  4: [0, 7],
  7: [9, 3],
  8: [8, 11],
  12: [1, 6],
};

type Reference = 'lagna' | 'Moon' | 'Venus';
const REFERENCE_GRAHA: Readonly<Record<Exclude<Reference, 'lagna'>, Graha>> = {
  Moon: 'Chandra',
  Venus: 'Shukra',
};

const rashi = (sign: number) => entry(RASHI_NAMES, sign);

/** What one chart (at one possible moment) shows. */
interface Reading {
  /** The references that place Mars in a manglik house, each with the exemption of its sign, if any. */
  placed: { where: string; exempt: string | null }[];
  /** The exceptions that cancel the dosha for the whole chart. */
  chartWide: string[];
}

const isPresent = (r: Reading) => r.placed.some((p) => p.exempt === null) && r.chartWide.length === 0;
const cancellationsOf = (r: Reading) => [
  ...r.placed.flatMap((p) => (p.exempt === null ? [] : [p.exempt])),
  ...r.chartWide,
];

function readChart(chart: NatalChart, references: readonly Reference[]): Reading {
  const c = chartSigns(chart);
  const mars = c.sign('Mangal');
  const signOfReference = (r: Reference) => (r === 'lagna' ? c.lagna : c.sign(REFERENCE_GRAHA[r]));
  const placed = references.flatMap((r) => {
    const house = houseFrom(signOfReference(r), mars);
    if (!MANGLIK_HOUSES.includes(house)) return [];
    const where = `the ${ordinal(house)} from ${r === 'Venus' ? r : `the ${r}`}`;
    const exempt = HOUSE_SIGN_EXEMPT[house]?.includes(mars) ? `Mars in ${rashi(mars)} in ${where}` : null;
    return [{ where, exempt }];
  });
  const chartWide: string[] = [];
  if (placed.length > 0) {
    const jupiter = c.sign('Guru');
    if (isOwnSign('Mangal', mars)) chartWide.push(`Mars in its own sign ${rashi(mars)}`);
    if (EXALTATION.Mangal === mars) chartWide.push(`Mars exalted in ${rashi(mars)}`);
    if (jupiter === mars) chartWide.push('Jupiter with Mars');
    else if (aspectsSign('Guru', jupiter, mars)) chartWide.push('Jupiter aspecting Mars');
    if (c.moon === mars) chartWide.push('the Moon with Mars');
  }
  return { placed, chartWide };
}

/**
 * One chart's manglik judgement: `charts` are the charts its birth allows (one when the
 * time is known), `timeKnown` says whether the lagna may be read. Without the lagna a
 * chart found manglik from the Moon or Venus (or cancelled for the whole chart) is still
 * judged; one found free is not, since the lagna could place Mars in a manglik house.
 */
export function manglikJudgement(
  name: string,
  charts: readonly NatalChart[],
  timeKnown: boolean,
): ManglikJson {
  const references: Reference[] = timeKnown ? ['lagna', 'Moon', 'Venus'] : ['Moon', 'Venus'];
  const readings = charts.map((chart) => readChart(chart, references));
  const first = readings[0] ?? { placed: [], chartWide: [] };
  const present = isPresent(first);
  const varies = readings.some((r) => isPresent(r) !== present);
  const judged = !varies && (timeKnown || present || first.chartWide.length > 0);
  const cancellations = varies ? [] : cancellationsOf(first);
  const from = timeKnown
    ? ''
    : ' from the Moon and Venus (the lagna of an unknown birth time cannot be read)';
  const where = first.placed.map((p) => p.where).join(', ');
  let text: string;
  if (varies) {
    text = `${name}'s manglik status depends on the unknown birth time: Mars, the Moon or Venus changes sign during the day.`;
  } else if (first.placed.length === 0) {
    text = `${name} is not manglik${from}: Mars is outside the 1st, 2nd, 4th, 7th, 8th and 12th.`;
  } else if (present) {
    const exempt = cancellations.length > 0 ? `; exempt: ${cancellations.join(', ')}` : '';
    text = `${name} is manglik${from}: Mars is in ${where}${exempt}.`;
  } else {
    text = `${name} is not manglik${from}: Mars is in ${where}, cancelled by ${cancellations.join(', ')}.`;
  }
  return { present: present && !varies, judged, cancellations, text };
}

/** The two charts' manglik status read together: the mutual cancellation named when it applies. */
export function mangalNote(
  a: { name: string; manglik: ManglikJson },
  b: { name: string; manglik: ManglikJson },
): string {
  const doubt = [a, b].filter((x) => !x.manglik.judged && !x.manglik.present).map((x) => x.name);
  const pending =
    doubt.length > 0
      ? ` What the lagna or the day could change for ${doubt.join(' and ')} is not judged.`
      : '';
  if (a.manglik.present && b.manglik.present)
    return 'Both charts are manglik — cancelled: the doshas of two manglik charts cancel each other.';
  if (!a.manglik.present && !b.manglik.present)
    return `Neither chart is manglik — no mangal dosha to match.${pending}`;
  const who = a.manglik.present ? a.name : b.name;
  return `Only ${who} is manglik — a mismatch; a manglik partner or traditional remedies are usually advised.${pending}`;
}
