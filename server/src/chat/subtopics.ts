/**
 * The facts of a narrower question within a topic, each a weighted point like the house
 * outlook's, with the leaning they add up to:
 * - love or arranged marriage: a link between the 5th (romance) and the 7th (marriage) —
 *   a lord in the other's house, the lords together, aspecting each other or exchanging
 *   signs, a lord aspecting the other house — leans to a love marriage; none, to arranged;
 * - a government job: the Sun, karaka of authority, and the 10th — the Sun in or aspecting
 *   the 10th, ruling it, with its lord, in a kendra, and its dignity;
 * - business or a job: the 7th (trade, partners) against the 6th (service), both tied to
 *   the 10th — the 7th lord's strength and link with the 10th lean to business;
 * - settling abroad: the 12th and the 9th and their lords — the lords in or aspecting the
 *   other house, the lagna lord in the 12th, Rahu in the 12th or the 9th;
 * - competitive exams: the 6th, the house of contests — malefics there win them, its lord
 *   well placed, Jupiter's aspect.
 */
import type { Graha } from '@kalvora/contract';
import { KENDRAS, DUSTHANAS, TRIKONAS, aspectNumber, lordOfHouse } from '../astro/dignity.ts';
import type { Subtopic } from './intents.ts';
import type { Placement, Reason } from './sheet-parts.ts';

export interface SubtopicFacts {
  subtopic: Subtopic;
  points: Reason[];
  /** What the points lean to, as the reading names it. */
  leaning: Leaning;
}

export type Leaning = 'love' | 'arranged' | 'supports' | 'mixed' | 'weak' | 'business' | 'job';

interface Chart {
  lagna: number;
  all: Map<Graha, Placement>;
}

const ord = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

const signOfHouse = (c: Chart, house: number) => (c.lagna + house - 1) % 12;

function lordOf(c: Chart, house: number): Placement | undefined {
  return c.all.get(lordOfHouse(c.lagna, house));
}

/** The ways two houses are tied through their lords, as points. */
function linkPoints(c: Chart, a: number, b: number): Reason[] {
  const la = lordOf(c, a);
  const lb = lordOf(c, b);
  if (!la || !lb) return [];
  const points: Reason[] = [];
  if (la.house === b)
    points.push({ text: `the ${ord(a)} lord ${la.graha} sits in the ${ord(b)}`, weight: 2 });
  if (lb.house === a && la.graha !== lb.graha)
    points.push({ text: `the ${ord(b)} lord ${lb.graha} sits in the ${ord(a)}`, weight: 2 });
  if (la.graha !== lb.graha && la.sign === lb.sign)
    points.push({ text: `the ${ord(a)} and ${ord(b)} lords sit together in ${la.signName}`, weight: 2 });
  if (la.graha !== lb.graha && la.sign === signOfHouse(c, b) && lb.sign === signOfHouse(c, a))
    points.push({ text: `the ${ord(a)} and ${ord(b)} lords exchange signs`, weight: 2 });
  if (la.graha !== lb.graha && la.sign !== lb.sign) {
    const ab = aspectNumber(la.graha, la.sign, lb.sign) !== undefined;
    const ba = aspectNumber(lb.graha, lb.sign, la.sign) !== undefined;
    if (ab && ba) points.push({ text: `the ${ord(a)} and ${ord(b)} lords aspect each other`, weight: 1 });
  }
  if (la.house !== b && aspectNumber(la.graha, la.sign, signOfHouse(c, b)) !== undefined)
    points.push({ text: `the ${ord(a)} lord ${la.graha} aspects the ${ord(b)}`, weight: 1 });
  if (lb.house !== a && aspectNumber(lb.graha, lb.sign, signOfHouse(c, a)) !== undefined)
    points.push({ text: `the ${ord(b)} lord ${lb.graha} aspects the ${ord(a)}`, weight: 1 });
  return points;
}

/** A graha's strength from its dignity and its house, as points; `who` names it ("the 7th lord Budha"). */
function strengthPoints(p: Placement, who: string): Reason[] {
  const points: Reason[] = [];
  if (p.dignity === 'exalted' || p.dignity === 'own sign' || p.dignity === 'moolatrikona')
    points.push({ text: `${who} is strong (${p.dignity})`, weight: 1 });
  if (p.dignity === 'debilitated') points.push({ text: `${who} is debilitated`, weight: -1 });
  if (KENDRAS.includes(p.house) || TRIKONAS.includes(p.house))
    points.push({ text: `${who} sits in the ${ord(p.house)}, a strong house`, weight: 1 });
  else if (DUSTHANAS.includes(p.house))
    points.push({ text: `${who} sits in the ${ord(p.house)}, a hard house`, weight: -1 });
  return points;
}

const sum = (points: Reason[]) => points.reduce((s, p) => s + p.weight, 0);
const leaningOf = (score: number): Leaning => (score >= 2 ? 'supports' : score <= -1 ? 'weak' : 'mixed');

function loveOrArranged(c: Chart): SubtopicFacts {
  const points = linkPoints(c, 5, 7);
  const venus = c.all.get('Shukra');
  if (venus && (venus.house === 5 || venus.house === 7))
    points.push({ text: `Venus, karaka of love, sits in the ${ord(venus.house)}`, weight: 1 });
  const rahu = c.all.get('Rahu');
  if (rahu && (rahu.house === 5 || rahu.house === 7))
    points.push({ text: `Rahu in the ${ord(rahu.house)} favours a choice outside custom`, weight: 1 });
  return { subtopic: 'love-or-arranged', points, leaning: sum(points) >= 2 ? 'love' : 'arranged' };
}

function governmentJob(c: Chart): SubtopicFacts {
  const sun = c.all.get('Surya');
  const tenth = signOfHouse(c, 10);
  const points: Reason[] = [];
  if (sun) {
    if (sun.house === 10) points.push({ text: 'the Sun sits in the 10th', weight: 2 });
    else if (aspectNumber('Surya', sun.sign, tenth) !== undefined)
      points.push({ text: 'the Sun aspects the 10th', weight: 1 });
    if (lordOfHouse(c.lagna, 10) === 'Surya') points.push({ text: 'the Sun rules the 10th', weight: 2 });
    const lord10 = lordOf(c, 10);
    if (lord10 && lord10.graha !== 'Surya' && lord10.sign === sun.sign)
      points.push({ text: `the Sun sits with the 10th lord ${lord10.graha}`, weight: 1 });
    points.push(...strengthPoints(sun, 'the Sun'));
  }
  return { subtopic: 'government-job', points, leaning: leaningOf(sum(points)) };
}

function business(c: Chart): SubtopicFacts {
  const lord7 = lordOf(c, 7);
  const lord6 = lordOf(c, 6);
  const points: Reason[] = [...linkPoints(c, 7, 10)];
  if (lord7) points.push(...strengthPoints(lord7, `the 7th lord ${lord7.graha}`));
  // The 6th is service: its lord strong weighs for a job.
  if (lord6)
    points.push(
      ...strengthPoints(lord6, `the 6th lord ${lord6.graha}, of service,`).map((p) => ({
        ...p,
        weight: -p.weight,
      })),
    );
  const mercury = c.all.get('Budha');
  if (mercury && (KENDRAS.includes(mercury.house) || mercury.house === 11))
    points.push({ text: `Mercury, karaka of trade, sits in the ${ord(mercury.house)}`, weight: 1 });
  return { subtopic: 'business', points, leaning: sum(points) >= 2 ? 'business' : 'job' };
}

function abroad(c: Chart): SubtopicFacts {
  const points = linkPoints(c, 12, 9);
  const lagnaLord = c.all.get(lordOfHouse(c.lagna, 1));
  if (lagnaLord?.house === 12)
    points.push({ text: `the lagna lord ${lagnaLord.graha} sits in the 12th`, weight: 2 });
  const rahu = c.all.get('Rahu');
  if (rahu && (rahu.house === 12 || rahu.house === 9))
    points.push({ text: `Rahu, karaka of foreign lands, sits in the ${ord(rahu.house)}`, weight: 1 });
  const lord12 = lordOf(c, 12);
  if (lord12 && KENDRAS.includes(lord12.house))
    points.push({
      text: `the 12th lord ${lord12.graha} sits in the ${ord(lord12.house)}, a kendra`,
      weight: 1,
    });
  return { subtopic: 'abroad', points, leaning: leaningOf(sum(points)) };
}

function competitiveExams(c: Chart): SubtopicFacts {
  const sixth = signOfHouse(c, 6);
  const points: Reason[] = [];
  for (const p of c.all.values()) {
    if (p.house === 6 && ['Surya', 'Mangal', 'Shani', 'Rahu', 'Ketu'].includes(p.graha))
      points.push({ text: `${p.graha} in the 6th wins contests`, weight: 1 });
  }
  const lord6 = lordOf(c, 6);
  if (lord6) {
    if (lord6.house === 6 || lord6.house === 10 || lord6.house === 11 || lord6.house === 3)
      points.push({
        text: `the 6th lord ${lord6.graha} sits in the ${ord(lord6.house)}, a growing house`,
        weight: 1,
      });
    if (lord6.dignity === 'debilitated')
      points.push({ text: `the 6th lord ${lord6.graha} is debilitated`, weight: -1 });
  }
  const jupiter = c.all.get('Guru');
  if (jupiter && aspectNumber('Guru', jupiter.sign, sixth) !== undefined)
    points.push({ text: 'Jupiter aspects the 6th', weight: 1 });
  const mercury = c.all.get('Budha');
  if (mercury) points.push(...strengthPoints(mercury, 'Mercury, karaka of intellect,'));
  return { subtopic: 'competitive-exams', points, leaning: leaningOf(sum(points)) };
}

const READERS: Record<Subtopic, (c: Chart) => SubtopicFacts> = {
  'love-or-arranged': loveOrArranged,
  'government-job': governmentJob,
  business,
  abroad,
  'competitive-exams': competitiveExams,
};

export function subtopicFacts(subtopic: Subtopic, lagna: number, all: Map<Graha, Placement>): SubtopicFacts {
  return READERS[subtopic]({ lagna, all });
}
