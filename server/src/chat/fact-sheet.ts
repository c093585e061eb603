/**
 * The facts one question needs, gathered from the horoscope document (and, for a "when"
 * question, the slow grahas' coming sign stays): the question's house with its sign (and
 * the sign's sarva ashtakavarga bindus), lord and occupants; the lord's sign, house,
 * dignity, nakshatra and shadbala ratio (as for every graha the sheet names); the aspects
 * on the house (a graha aspecting its own sign guards it, and the Moon is a benefic only
 * as nature.ts reads it);
 * the karaka's state; the yogas and doshas that touch it; the running dasha chain with
 * its dates; for a "when" question the coming antardashas and the pratyantardashas of the
 * next two years of the lords tied to the house, and Saturn's and Jupiter's passages over
 * it; and the graha a remedy, when one is due, is for. The model receives these facts as
 * lines (`factLines`); the fixed readings are written from the same sheet.
 *
 * A yoga or dosha touches the question when a graha it is made of is one of the
 * question's grahas (the house lord, an occupant, the karaka, the graha named) or when it
 * is read on the question's house (Amala the 10th, Dhana the 2nd and 11th, Vipreet Raja the
 * 6th, 8th and 12th, Manglik the 7th, Pitra the 9th).
 */
import {
  RASHI_NAMES,
  birthTimeNotes,
  type BirthTimeJson,
  lagnaSettled,
  lagnaStatement,
  type DhaiyaJson,
  type DoshaJson,
  type Graha,
  type HoroscopeDocument,
  type MilanJson,
  type PlanetJson,
  type TransitJson,
  type YogaJson,
} from '@kalvora/contract';
import {
  DEBILITATION,
  DUSTHANAS,
  KENDRAS,
  NATURAL_BENEFICS,
  NATURAL_MALEFICS,
  TRIKONAS,
  UPACHAYAS,
  aspectNumber,
  dignityOf,
  lordOfSign,
  housesRuledBy,
  isCombust,
  isOwnSign,
  type Dignity,
} from '../astro/dignity.ts';
import { moonIsBenefic } from '../astro/nature.ts';
import { passageThrough, type SignPassage, type SlowGraha } from '../astro/sign-passages.ts';
import type { QuestionIntent, Relative } from './intents.ts';
import { subtopicFacts, type SubtopicFacts } from './subtopics.ts';
import { gemAdvice, type GemAdvice } from './upaya.ts';
import { vargaFacts, type VargaFacts, type VargaPlace } from './varga-facts.ts';
import { doubleTransit, signSpans, type DoubleTransit, type SignSpan } from './double-transit.ts';
import { windowOf, type TimeWindow } from './windows.ts';
import { dayFacts, type DayFacts } from './day-facts.ts';
import type { PartnerAsk } from './partner.ts';
import {
  comingAntardashas,
  comingPratyantardashas,
  mahadashaOf,
  periodsWithin,
  type TimedPeriod,
} from './timing.ts';
import { TOPIC_INFO, type TopicInfo } from './topics.ts';
import { isoDay } from '../astro/date-text.ts';
import { isGraha } from '../astro/graha.ts';
import { entry } from '../astro/table.ts';
import { ordinal } from '../astro/words.ts';
import type { Placement, Reason, RemedyChoice } from './sheet-parts.ts';

/** A sign with its lord, occupants and the aspects on it. */
export interface SignFacts {
  sign: number;
  signName: string;
  /** The sign's bindus in the sarva ashtakavarga (337 over twelve signs, 28 on average). */
  sarvaBindus: number | undefined;
  lord: Placement;
  occupants: Placement[];
  /** Grahas aspecting the sign, with the aspect they cast (7 = the 7th aspect). */
  aspectedBy: { graha: Graha; aspect: number }[];
}

export interface HouseFacts extends SignFacts {
  house: number;
  /** Grahas passing through the house today. */
  transitsNow: TransitJson[];
}

/** A relative's house read again from their karaka: the same count from the karaka's sign. */
export interface RelativeFacts {
  who: Relative;
  /** The house counted from the relative's own (1: the relative themself). */
  nth: number;
  karaka: Placement;
  fromKaraka: SignFacts | undefined;
}

/** The partner of a matching question: what was given, and with all of it the 36-guna scores and their chart. */
export interface PartnerFacts {
  ask: PartnerAsk;
  milan: MilanJson | undefined;
  chart: { lagna: string; moonSign: string; nakshatra: string; venus: string; mars: string } | undefined;
}

/** A gem the user named: its graha, and what the chart says of wearing it. */
export interface GemFacts {
  graha: Graha;
  advice: GemAdvice;
  placement: Placement | undefined;
}

/** How well the chart supports a house: the sum of its reasons' weights read as a word. */
export interface Outlook {
  verdict: 'strong' | 'mixed' | 'weak';
  score: number;
  reasons: Reason[];
}

export interface TiedLord {
  graha: Graha;
  ties: string[];
}

export interface PeriodNow {
  level: 'maha' | 'antar' | 'pratyantar';
  lord: Graha;
  start: number;
  end: number;
}

/** Saturn's or Jupiter's passage through the sign of the question's house. */
export interface Stay extends SignPassage {
  graha: SlowGraha;
  sign: number;
}

/** Where a stay stands at a moment: in the sign now, out of it between two passes (and when it returns), or still to come. */
export type StayState =
  | { kind: 'inside'; until: number }
  | { kind: 'between'; back: { start: number; end: number } }
  | { kind: 'ahead' };

/** A passage is running only while the graha is in the sign; between two passes it says when it returns. */
export function stayState(stay: Stay, nowMs: number): StayState {
  const inside = stay.passes.find((p) => p.start <= nowMs && nowMs < p.end);
  if (inside) return { kind: 'inside', until: inside.end };
  const back = stay.passes.find((p) => p.start > nowMs);
  return stay.start <= nowMs && back ? { kind: 'between', back } : { kind: 'ahead' };
}

/** One period of a sade sati: Saturn in the 12th, 1st or 2nd sign from the Moon. */
export interface SadeSatiPeriod {
  phase: 'rising' | 'peak' | 'setting';
  sign: number;
  start: number;
  end: number;
}

/** The periods of the lords tied to the question; the pratyantardashas and stays only for a "when" question. */
export interface Timing {
  lords: TiedLord[];
  antardashas: TimedPeriod[];
  pratyantardashas: TimedPeriod[];
  /** The named graha's running or next mahadasha. */
  mahadasha: TimedPeriod | undefined;
  /** Saturn's and Jupiter's current or next stay in the house's sign. */
  stays: Stay[];
  /** For a "when" question on a house: the tied periods Saturn and Jupiter confirm together. */
  doubleTransit: DoubleTransit | undefined;
  /** The earliest moment the event fits the person's age (marriage from 18, …), when that is still ahead. */
  notBefore: number | undefined;
}

/** A stretch of time the question names, with the periods and the slow grahas' signs inside it. */
export interface WindowFacts extends TimeWindow {
  antardashas: TimedPeriod[];
  pratyantardashas: TimedPeriod[];
  transits: (SignSpan & { graha: 'Shani' | 'Guru'; fromLagna: number; fromMoon: number })[];
}

export interface Remedy extends RemedyChoice {
  placement: Placement | undefined;
}

export interface FactSheet {
  question: QuestionIntent;
  nowMs: number;
  /**
   * The sign the houses are counted from, its name and lord: the lagna, or for a birth time
   * not known whose lagna is not settled the Moon's sign (the document is then read as its
   * Moon chart); `stated` is the lagna as it may be said, `settled` whether it is a fact.
   */
  lagna: { sign: number; signName: string; lord: Graha; stated: string; settled: boolean };
  /** What a birth time not known leaves open, in lines; none for a known time. */
  birthNotes: string[];
  /** What the birth time leaves open, as the document names it; none for a known time. */
  birthTime: BirthTimeJson | undefined;
  topic: TopicInfo | undefined;
  house: HouseFacts | undefined;
  outlook: Outlook | undefined;
  supporting: HouseFacts[];
  graha: Placement | undefined;
  karaka: Placement | undefined;
  relative: RelativeFacts | undefined;
  subtopic: SubtopicFacts | undefined;
  gem: GemFacts | undefined;
  /** The topic's divisional chart (D9 for marriage, D10 for career, …). */
  varga: VargaFacts | undefined;
  window: WindowFacts | undefined;
  /** Whole years of age at the moment of the question, when the birth moment is known. */
  age: number | undefined;
  /** For a question about a day: the day's limbs, Rahu kaal, Abhijit, and the day's tara and chandra bala for the person. */
  day: DayFacts | undefined;
  /** For a question about a graha or the dasha: the houses each graha rules from the lagna. */
  lordships: { graha: Graha; rules: number[] }[];
  /** A partner whose birth details the question gives, with the matching once they are complete. */
  partner?: PartnerFacts;
  yogas: YogaJson[];
  doshas: DoshaJson[];
  /** The yoga or dosha the question names, present or not (an absent one says why). */
  asked: { yoga: YogaJson | undefined; dosha: DoshaJson | undefined };
  /** The sade sati phase when it is running and touches the question. */
  sadeSati: string | undefined;
  /** For a "when" question about sade sati: the periods of the running or the next one. */
  sadeSatiPhases: SadeSatiPeriod[];
  /** Saturn's dhaiya running now, beside the sade sati periods. */
  dhaiya: DhaiyaJson | null;
  chain: PeriodNow[];
  /** The antardasha and mahadasha that follow the running ones. */
  nextAntar: TimedPeriod | undefined;
  nextMaha: TimedPeriod | undefined;
  timing: Timing | undefined;
  remedy: Remedy | undefined;
}

function placementOf(doc: HoroscopeDocument, p: PlanetJson & { planet: Graha }): Placement {
  const lagna = doc.chart.ascendant.rashi;
  const sun = doc.chart.planets.find((x) => x.planet === 'Surya');
  const aspects = Array.from({ length: 12 }, (_, i) => i + 1).filter(
    (h) => aspectNumber(p.planet, p.rashi, (lagna + h - 1) % 12) !== undefined,
  );
  return {
    graha: p.planet,
    sign: p.rashi,
    signName: p.rashiName,
    house: p.house,
    degree: p.degreeInRashi,
    nakshatra: p.nakshatraName,
    pada: p.pada,
    dignity: dignityOf(p.planet, p.longitude),
    retrograde: p.retrograde,
    combust: sun ? isCombust(p.planet, p.longitude, sun.longitude, p.retrograde) : false,
    navamsaSign: doc.navamsa.planets.find((n) => n.planet === p.planet)?.rashiName,
    rules: housesRuledBy(p.planet, lagna),
    aspects,
    strength: doc.shadbala.find((b) => b.planet === p.planet),
  };
}

/** The placements of the nine grahas, by graha. */
function placements(doc: HoroscopeDocument): Map<Graha, Placement> {
  const out = new Map<Graha, Placement>();
  for (const p of doc.chart.planets) {
    const planet = p.planet;
    if (isGraha(planet)) out.set(planet, placementOf(doc, { ...p, planet }));
  }
  return out;
}

function signFacts(doc: HoroscopeDocument, all: Map<Graha, Placement>, sign: number): SignFacts | undefined {
  const lord = all.get(lordOfSign(sign));
  if (!lord) return undefined;
  const list = [...all.values()];
  return {
    sign,
    signName: entry(RASHI_NAMES, sign),
    sarvaBindus: doc.ashtakavarga.sarva[sign],
    lord,
    occupants: list.filter((p) => p.sign === sign),
    aspectedBy: list.flatMap((p) => {
      const aspect = aspectNumber(p.graha, p.sign, sign);
      return aspect === undefined ? [] : [{ graha: p.graha, aspect }];
    }),
  };
}

function houseFacts(
  doc: HoroscopeDocument,
  all: Map<Graha, Placement>,
  house: number,
): HouseFacts | undefined {
  const sign = (doc.chart.ascendant.rashi + house - 1) % 12;
  const facts = signFacts(doc, all, sign);
  return facts && { ...facts, house, transitsNow: doc.transits.filter((t) => t.rashi === sign) };
}

const DIGNITY_WEIGHT: Record<Dignity, number> = {
  exalted: 2,
  moolatrikona: 2,
  'own sign': 2,
  "friend's sign": 1,
  'neutral sign': 0,
  "enemy's sign": -1,
  debilitated: -2,
};

/** The reasons a house is helped or held back, each weighted; their sum gives the verdict. */
function outlookOf(h: HouseFacts, karaka: Placement | undefined, moonBenefic: boolean): Outlook {
  const reasons: Reason[] = [];
  const n = ordinal(h.house);
  const lord = h.lord;
  if (lord.dignity) {
    const w = DIGNITY_WEIGHT[lord.dignity];
    if (w !== 0)
      reasons.push({ text: `its lord ${lord.graha} is ${dignityPhrase(lord.dignity)}`, weight: w });
  }
  if (KENDRAS.includes(lord.house) || TRIKONAS.includes(lord.house)) {
    reasons.push({ text: `its lord sits in the ${ordinal(lord.house)} house, a strong one`, weight: 1 });
  } else if (DUSTHANAS.includes(lord.house) && lord.house !== h.house) {
    reasons.push({ text: `its lord sits in the ${ordinal(lord.house)} house, a hard one`, weight: -1 });
  }
  if (lord.combust)
    reasons.push({ text: `its lord ${lord.graha} is combust (too close to the Sun)`, weight: -1 });
  const upachaya = UPACHAYAS.includes(h.house);
  for (const o of h.occupants) {
    if (o.graha === lord.graha) continue;
    const moon = o.graha === 'Chandra';
    if (NATURAL_BENEFICS.includes(o.graha) || (moon && moonBenefic)) {
      reasons.push({ text: `${o.graha}, a benefic, sits in the ${n}`, weight: 1 });
    } else if (NATURAL_MALEFICS.includes(o.graha) || moon) {
      reasons.push(
        upachaya
          ? { text: `${o.graha} in the ${n} gives drive, as malefics do in a growing house`, weight: 1 }
          : { text: `${o.graha}, a malefic, sits in the ${n}`, weight: -1 },
      );
    }
  }
  for (const a of h.aspectedBy) {
    if (isOwnSign(a.graha, h.sign)) {
      reasons.push({ text: `${a.graha} aspects its own sign, guarding the ${n}`, weight: 1 });
    } else if (a.graha === 'Guru') {
      reasons.push({ text: `Guru aspects the ${n}`, weight: 1 });
    } else if ((a.graha === 'Shani' || a.graha === 'Mangal') && !upachaya) {
      reasons.push({ text: `${a.graha} aspects the ${n}`, weight: -1 });
    }
  }
  if (karaka && karaka.graha !== lord.graha && karaka.dignity) {
    const w = Math.sign(DIGNITY_WEIGHT[karaka.dignity]);
    if (w !== 0) {
      reasons.push({ text: `the karaka ${karaka.graha} is ${dignityPhrase(karaka.dignity)}`, weight: w });
    }
  }
  const score = reasons.reduce((s, r) => s + r.weight, 0);
  return { verdict: score >= 2 ? 'strong' : score <= -2 ? 'weak' : 'mixed', score, reasons };
}

/** A dignity as a reading says it: "exalted", "in its own sign", "in an enemy's sign". */
export function dignityPhrase(d: Dignity): string {
  if (d === 'exalted' || d === 'debilitated') return d;
  if (d === 'moolatrikona') return 'in its moolatrikona';
  if (d === 'own sign') return 'in its own sign';
  return d === "enemy's sign" ? "in an enemy's sign" : `in a ${d}`;
}

/** The grahas each yoga is made of, and the houses it is read on. */
const YOGA_PARTS: Record<string, { grahas: readonly Graha[]; houses: readonly number[] }> = {
  Gajakesari: { grahas: ['Guru', 'Chandra'], houses: [] },
  Budhaditya: { grahas: ['Surya', 'Budha'], houses: [] },
  'Chandra-Mangala': { grahas: ['Chandra', 'Mangal'], houses: [] },
  Ruchaka: { grahas: ['Mangal'], houses: [] },
  Bhadra: { grahas: ['Budha'], houses: [] },
  Hamsa: { grahas: ['Guru'], houses: [] },
  Malavya: { grahas: ['Shukra'], houses: [] },
  Sasa: { grahas: ['Shani'], houses: [] },
  Adhi: { grahas: ['Budha', 'Guru', 'Shukra'], houses: [] },
  Amala: { grahas: [], houses: [10] },
  Kemadruma: { grahas: ['Chandra'], houses: [] },
  'Vipreet Raja': { grahas: [], houses: [6, 8, 12] },
  Dhana: { grahas: [], houses: [2, 11] },
};
/**
 * The houses each dosha is read on, and the grahas it afflicts. Manglik bears on marriage
 * (the 7th) and Pitra on the father and fortune (the 9th) alone: Mars as a karaka of land,
 * or the Sun as a house lord, does not bring them into a question.
 */
const DOSHA_PARTS: Record<string, { grahas: readonly Graha[]; houses: readonly number[] }> = {
  Manglik: { grahas: [], houses: [7] },
  'Kaal Sarp': { grahas: ['Rahu', 'Ketu'], houses: [] },
  Pitra: { grahas: [], houses: [9] },
  Grahan: { grahas: ['Surya', 'Chandra'], houses: [] },
  'Guru-Chandal': { grahas: ['Guru'], houses: [] },
};
/** The graha a dosha's remedy is for. */
const DOSHA_GRAHA: Record<string, Graha> = {
  Manglik: 'Mangal',
  'Kaal Sarp': 'Rahu',
  Pitra: 'Surya',
  Grahan: 'Rahu',
  'Guru-Chandal': 'Guru',
  'Sade Sati': 'Shani',
};

function touches(
  parts: { grahas: readonly Graha[]; houses: readonly number[] } | undefined,
  grahas: readonly Graha[],
  house: number | undefined,
): boolean {
  if (!parts) return false;
  return (
    parts.grahas.some((g) => grahas.includes(g)) || (house !== undefined && parts.houses.includes(house))
  );
}

/** Lords tied to a house: its lord, its occupants, the topic's karaka and the graha named. */
function tiedLords(
  h: HouseFacts | undefined,
  topic: TopicInfo | undefined,
  named: Graha | undefined,
): TiedLord[] {
  const ties = new Map<Graha, string[]>();
  const tie = (g: Graha, why: string) => ties.set(g, [...(ties.get(g) ?? []), why]);
  if (h) {
    tie(h.lord.graha, `lord of the ${ordinal(h.house)}`);
    for (const o of h.occupants) tie(o.graha, `in the ${ordinal(h.house)}`);
  }
  if (topic) tie(topic.karaka, `karaka of ${topic.label}`);
  if (named) tie(named, 'the graha asked about');
  return [...ties].map(([graha, why]) => ({ graha, ties: why }));
}

function chainOf(doc: HoroscopeDocument): PeriodNow[] {
  return (['maha', 'antar', 'pratyantar'] as const).flatMap((level): PeriodNow[] => {
    const p = doc.dashaChain[level];
    return p && isGraha(p.lord)
      ? [{ level, lord: p.lord, start: Date.parse(p.start), end: Date.parse(p.end) }]
      : [];
  });
}

/** The period that starts where a running one ends, at the mahadasha or the antardasha level. */
function following(doc: HoroscopeDocument, level: 'maha' | 'antar', nowMs: number): TimedPeriod | undefined {
  const mds = doc.chart.dasha;
  const mdIndex = mds.findIndex((p) => Date.parse(p.start) <= nowMs && nowMs < Date.parse(p.end));
  if (mdIndex < 0) return undefined;
  if (level === 'maha') {
    const next = mds[mdIndex + 1];
    return next && isGraha(next.lord)
      ? {
          maha: next.lord,
          antar: undefined,
          pratyantar: undefined,
          start: Date.parse(next.start),
          end: Date.parse(next.end),
        }
      : undefined;
  }
  const ads = [mds[mdIndex], mds[mdIndex + 1]].flatMap((md) =>
    md && isGraha(md.lord) ? (md.antardashas ?? []).map((ad) => ({ md: md.lord as Graha, ad })) : [],
  );
  const next = ads.find(({ ad }) => Date.parse(ad.start) > nowMs);
  return next && isGraha(next.ad.lord)
    ? {
        maha: next.md,
        antar: next.ad.lord,
        pratyantar: undefined,
        start: Date.parse(next.ad.start),
        end: Date.parse(next.ad.end),
      }
    : undefined;
}

const PHASE_OFFSET = { rising: 11, peak: 0, setting: 1 } as const;

/** The running or next sade sati of the document, its periods with the sign Saturn is in. */
function sadeSatiPeriods(doc: HoroscopeDocument, moonSign: number): SadeSatiPeriod[] {
  return doc.sadeSati.cycle.map((p) => ({
    phase: p.phase,
    sign: (moonSign + PHASE_OFFSET[p.phase]) % 12,
    start: Date.parse(p.start),
    end: Date.parse(p.end),
  }));
}

/** Weak or afflicted: debilitated, in an enemy's sign, combust, in a hard house (6th, 8th, 12th) outside its own sign, or below its shadbala minimum. */
function weakness(p: Placement): string | undefined {
  if (p.dignity === 'debilitated') return 'debilitated';
  if (p.combust) return 'combust';
  if (p.dignity === "enemy's sign") return "in an enemy's sign";
  if (DUSTHANAS.includes(p.house) && p.dignity !== 'own sign' && p.dignity !== 'exalted')
    return `in the ${ordinal(p.house)} house`;
  if (p.strength && !p.strength.strong)
    return `weak in shadbala (${p.strength.ratio.toFixed(2)} of its minimum)`;
  return undefined;
}

/**
 * The graha a remedy is for, or none: the gem's or the graha's the user asked about; a
 * dosha's only when the chart has it; for a house asked about outright, its lord; for a
 * trouble, a graha of the question that is weak or afflicted, else a present dosha on the
 * question's house; nothing when the chart shows no cause.
 */
function remedyChoice(
  q: QuestionIntent,
  doc: HoroscopeDocument,
  house: HouseFacts | undefined,
  topic: TopicInfo | undefined,
  karaka: Placement | undefined,
  doshas: DoshaJson[],
  chain: PeriodNow[],
  lagnaLord: Graha,
): RemedyChoice | undefined {
  if (q.gem) return { graha: q.gem, reason: 'whose gem you asked about' };
  if (q.graha) return { graha: q.graha, reason: 'the graha you asked about' };
  const doshaQuestion = q.intent === 'doshas' || q.dosha !== undefined;
  if (doshaQuestion) {
    const present = [
      ...doc.doshas.filter((d) => d.present).map((d) => d.name),
      ...(doc.sadeSati.phase !== 'none' ? ['Sade Sati'] : []),
    ];
    const dosha = q.dosha ? present.find((d) => d === q.dosha) : present[0];
    const graha = dosha ? DOSHA_GRAHA[dosha] : undefined;
    // A dosha the chart does not have needs no remedy.
    const reason = dosha === 'Sade Sati' ? 'whose sade sati you are in' : `behind your ${dosha} dosha`;
    return dosha && graha ? { graha, reason } : undefined;
  }
  if (!q.asksRemedy && !q.problem) return undefined;
  const about = topic ? `, ${topic.label}` : '';
  if (house && q.asksRemedy) {
    return { graha: house.lord.graha, reason: `lord of your ${ordinal(house.house)} house${about}` };
  }
  if (house) {
    const lordWeak = weakness(house.lord);
    if (lordWeak) {
      return {
        graha: house.lord.graha,
        reason: `lord of your ${ordinal(house.house)} house${about}, ${lordWeak}`,
      };
    }
    const karakaWeak = karaka ? weakness(karaka) : undefined;
    if (karaka && karakaWeak && topic) {
      return { graha: karaka.graha, reason: `karaka of ${topic.label}, ${karakaWeak}` };
    }
    const dosha = doshas.find((d) => DOSHA_GRAHA[d.name]);
    const graha = dosha ? DOSHA_GRAHA[dosha.name] : undefined;
    return dosha && graha ? { graha, reason: `behind your ${dosha.name} dosha` } : undefined;
  }
  if (!q.asksRemedy) return undefined;
  const maha = chain.find((c) => c.level === 'maha');
  if (q.aboutDasha && maha) return { graha: maha.lord, reason: 'lord of your running mahadasha' };
  // Where the birth time leaves the lagna open, the sign counted from is the Moon's.
  const from = lagnaSettled(doc.birthTime) ? 'your lagna' : 'your Moon sign (Chandra lagna)';
  return { graha: lagnaLord, reason: `lord of ${from}` };
}

function moonBeneficIn(doc: HoroscopeDocument): boolean {
  const lon = (g: Graha) => doc.chart.planets.find((p) => p.planet === g)?.longitude;
  const moon = lon('Chandra');
  const sun = lon('Surya');
  return moon !== undefined && sun !== undefined && moonIsBenefic(moon, sun);
}

const YEAR_MS = 365.25 * 86_400_000;

/** The same calendar day and time `years` later (UTC). */
function yearsAfter(ms: number, years: number): number {
  const d = new Date(ms);
  d.setUTCFullYear(d.getUTCFullYear() + years);
  return d.getTime();
}

/** The age an event's periods are read from: none for a topic that fits any age. */
const MIN_AGE: Partial<Record<string, number>> = {
  marriage: 18,
  children: 18,
  property: 18,
  career: 16,
  money: 16,
};

function windowFacts(
  kind: NonNullable<QuestionIntent['window']>,
  doc: HoroscopeDocument,
  nowMs: number,
  lagnaSign: number,
  moonSign: number,
): WindowFacts {
  const w = windowOf(kind, nowMs);
  const count = (from: number, sign: number) => ((sign - from + 12) % 12) + 1;
  return {
    ...w,
    ...periodsWithin(doc, w.start, w.end),
    transits: (['Shani', 'Guru'] as const).flatMap((graha) =>
      signSpans(graha, w.start, w.end).map((x) => ({
        ...x,
        graha,
        fromLagna: count(lagnaSign, x.sign),
        fromMoon: count(moonSign, x.sign),
      })),
    ),
  };
}

/** Builds the fact sheet of a question at `nowMs`; `birthMs`, the birth moment, fits the timing to the person's age. */
export function factSheet(
  q: QuestionIntent,
  doc: HoroscopeDocument,
  nowMs: number,
  birthMs?: number,
): FactSheet {
  const all = placements(doc);
  const lagnaSign = doc.chart.ascendant.rashi;
  const lagnaLord = lordOfSign(lagnaSign);
  const topic = q.topic ? TOPIC_INFO[q.topic] : undefined;
  // A "when" about nothing in particular is read on the 1st house, the person's own.
  const houseNo =
    q.house ?? (q.when && !q.graha && (q.intent === 'general' || q.intent === 'kundli') ? 1 : undefined);
  const house = houseNo !== undefined ? houseFacts(doc, all, houseNo) : undefined;
  const rel = q.relative;
  const relativeKaraka = rel ? all.get(rel.karaka) : undefined;
  // A question about a relative alone ("How is my father?") has the relative's karaka for its own.
  const karaka = topic ? all.get(topic.karaka) : relativeKaraka;
  const graha = q.graha ? all.get(q.graha) : undefined;
  const supporting = (topic && q.house === topic.house ? topic.also : []).flatMap((n) => {
    const h = houseFacts(doc, all, n);
    return h ? [h] : [];
  });

  // A dosha named brings its graha in (sade sati also the Moon it is counted from).
  const doshaGrahas: Graha[] = q.dosha
    ? [DOSHA_GRAHA[q.dosha]!, ...(q.dosha === 'Sade Sati' ? ['Chandra' as const] : [])]
    : [];
  // A dosha bears on the question through its house, its lord, its karaka or a graha named, never an occupant alone.
  const keyGrahas = [
    ...(house ? [house.lord.graha] : []),
    ...(karaka ? [karaka.graha] : []),
    ...(graha ? [graha.graha] : []),
    ...doshaGrahas,
  ];
  const grahas = [...keyGrahas, ...(house ? house.occupants.map((o) => o.graha) : [])];
  const general = grahas.length === 0;
  const debilitated = [...all.values()].filter((p) => DEBILITATION[p.graha] === p.sign).map((p) => p.graha);
  const yogaParts = (name: string) =>
    name === 'Neecha Bhanga Raja' ? { grahas: debilitated, houses: [] } : YOGA_PARTS[name];
  const yogas = doc.yogas.filter(
    (y) => y.present && (general || touches(yogaParts(y.name), grahas, houseNo)),
  );
  // A question about nothing in particular names no dosha it did not ask about.
  const doshas = doc.doshas.filter(
    (d) =>
      d.present &&
      (q.intent === 'doshas' || q.dosha === d.name || touches(DOSHA_PARTS[d.name], keyGrahas, houseNo)),
  );
  const sadeSatiTouches =
    q.dosha === 'Sade Sati' ||
    q.intent === 'transit' ||
    grahas.includes('Shani') ||
    grahas.includes('Chandra');
  const sadeSati = doc.sadeSati.phase !== 'none' && sadeSatiTouches ? doc.sadeSati.phase : undefined;

  const chain = chainOf(doc);
  const moon = all.get('Chandra');
  // Any question about sade sati gets its dates, not only one asking when.
  const sadeSatiPhases =
    moon && (q.dosha === 'Sade Sati' || (q.when && q.intent === 'transit'))
      ? sadeSatiPeriods(doc, moon.sign)
      : [];
  const remedy = remedyChoice(q, doc, house, topic, karaka, doshas, chain, lagnaLord);
  const lords = tiedLords(house, topic, q.graha);
  const lordNames = lords.map((l) => l.graha);
  // A relative's event is not bound by the person's own age.
  const minAge = q.topic && !q.relative ? MIN_AGE[q.topic] : undefined;
  const fromAge = birthMs !== undefined && minAge !== undefined ? yearsAfter(birthMs, minAge) : undefined;
  const notBefore = fromAge !== undefined && fromAge > nowMs ? fromAge : undefined;
  const from = notBefore ?? nowMs;
  const antardashas = comingAntardashas(doc, lordNames, from);
  const pratyantardashas = q.when ? comingPratyantardashas(doc, lordNames, from) : [];
  const moonSign = all.get('Chandra')?.sign;
  const timing: Timing | undefined =
    lords.length === 0
      ? undefined
      : {
          lords,
          antardashas,
          pratyantardashas,
          doubleTransit:
            q.when && house && moonSign !== undefined
              ? doubleTransit(
                  house.sign,
                  (moonSign + house.house - 1) % 12,
                  house.lord.sign,
                  [...antardashas, ...pratyantardashas],
                  nowMs,
                  from,
                )
              : undefined,
          notBefore,
          mahadasha: q.graha ? mahadashaOf(doc, q.graha, nowMs) : undefined,
          stays:
            q.when && house
              ? (['Shani', 'Guru'] as const).flatMap((g) => {
                  const stay = passageThrough(g, house.sign, nowMs);
                  return [{ ...stay, graha: g, sign: house.sign }];
                })
              : [],
        };

  return {
    question: q,
    nowMs,
    lagna: {
      sign: lagnaSign,
      signName: entry(RASHI_NAMES, lagnaSign),
      lord: lagnaLord,
      stated: lagnaStatement(doc.birthTime, entry(RASHI_NAMES, lagnaSign)),
      settled: lagnaSettled(doc.birthTime),
    },
    birthTime: doc.birthTime,
    birthNotes: birthTimeNotes(doc.birthTime, entry(RASHI_NAMES, moon?.sign ?? lagnaSign)),
    topic,
    house,
    outlook: house ? outlookOf(house, karaka, moonBeneficIn(doc)) : undefined,
    supporting,
    graha,
    karaka,
    relative:
      rel && relativeKaraka
        ? {
            who: rel.who,
            nth: rel.nth,
            karaka: relativeKaraka,
            fromKaraka: signFacts(doc, all, (relativeKaraka.sign + rel.nth - 1) % 12),
          }
        : undefined,
    subtopic: q.subtopic ? subtopicFacts(q.subtopic, lagnaSign, all) : undefined,
    gem: q.gem ? { graha: q.gem, advice: gemAdvice(q.gem, lagnaSign), placement: all.get(q.gem) } : undefined,
    // A divisional chart's lagna moves within minutes: a birth time not known gives it none.
    varga: doc.birthTime ? undefined : vargaFacts(q, doc, karaka?.graha),
    window:
      q.window && moonSign !== undefined ? windowFacts(q.window, doc, nowMs, lagnaSign, moonSign) : undefined,
    age: birthMs !== undefined ? Math.floor((nowMs - birthMs) / YEAR_MS) : undefined,
    day: q.aboutDay || q.intent === 'panchang' ? dayFacts(doc) : undefined,
    lordships:
      q.intent === 'planets' || q.intent === 'dasha' || q.graha || q.aboutDasha
        ? [...all.values()].filter((p) => p.rules.length > 0).map((p) => ({ graha: p.graha, rules: p.rules }))
        : [],
    yogas,
    doshas,
    asked: {
      yoga: doc.yogas.find((y) => y.name === q.yoga),
      dosha: doc.doshas.find((d) => d.name === q.dosha),
    },
    sadeSati,
    sadeSatiPhases,
    dhaiya: sadeSatiPhases.length > 0 ? doc.sadeSati.dhaiya : null,
    chain,
    nextAntar: following(doc, 'antar', nowMs),
    nextMaha: following(doc, 'maha', nowMs),
    timing,
    remedy: remedy && { ...remedy, placement: all.get(remedy.graha) },
  };
}

/* ---------- the sheet as lines for the model ---------- */

const span = (start: number, end: number) => `${isoDay(start)} to ${isoDay(end)}`;
/** A sentence without its closing full stop, to sit inside a list. */
const bare = (text: string) => text.trim().replace(/\.$/, '');
const list = (items: string[], none = 'none') => (items.length > 0 ? items.join(', ') : none);

function placementText(p: Placement): string {
  const notes = [
    p.dignity,
    p.retrograde && p.graha !== 'Rahu' && p.graha !== 'Ketu' ? 'retrograde' : '',
    p.combust ? 'combust' : '',
  ].filter(Boolean);
  return [
    `${p.signName} ${p.degree.toFixed(1)}°, house ${p.house}, ${p.nakshatra} pada ${p.pada}`,
    notes.length > 0 ? notes.join(', ') : '',
    p.navamsaSign ? `navamsa ${p.navamsaSign}` : '',
    p.strength
      ? `shadbala ${p.strength.ratio.toFixed(2)} of its minimum (${p.strength.strong ? 'strong' : 'weak'})`
      : '',
    p.rules.length > 0 ? `rules house${p.rules.length > 1 ? 's' : ''} ${p.rules.join(' and ')}` : '',
    p.aspects.length > 0 ? `aspects houses ${p.aspects.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

function houseLine(h: HouseFacts, label: string): string {
  const bindus =
    h.sarvaBindus === undefined ? '' : `; ${h.sarvaBindus} sarva ashtakavarga bindus (28 is average)`;
  return `House ${h.house}${label}: ${h.signName}; lord ${h.lord.graha} (in house ${h.lord.house}); occupants: ${list(h.occupants.map((o) => o.graha))}${bindus}.`;
}

export function periodName(p: TimedPeriod): string {
  return [p.maha, p.antar, p.pratyantar].filter(Boolean).join('–');
}

function timingLines(s: FactSheet, t: Timing): string[] {
  const lines = [
    `Lords tied to the question: ${list(t.lords.map((l) => `${l.graha} (${l.ties.join(', ')})`))}.`,
  ];
  if (t.mahadasha) {
    const running = t.mahadasha.start <= s.nowMs ? ' (running now)' : '';
    lines.push(`${t.mahadasha.maha} mahadasha: ${span(t.mahadasha.start, t.mahadasha.end)}${running}.`);
  }
  lines.push(
    `Coming antardashas of these lords (mahadasha–antardasha): ${list(
      t.antardashas.map(
        (p) => `${periodName(p)} ${span(p.start, p.end)}${p.start <= s.nowMs ? ' (running now)' : ''}`,
      ),
      'none in the dasha list',
    )}.`,
  );
  if (!s.question.when) return lines;
  if (t.notBefore !== undefined)
    lines.push(`Periods before ${isoDay(t.notBefore)} are left out: the person is too young for the event.`);
  if (t.doubleTransit) {
    const dt = t.doubleTransit;
    lines.push(
      `Double transit (Saturn and Jupiter both on the house's sign from the lagna or the Moon, or on its lord's sign: ${dt.targets.map((x) => entry(RASHI_NAMES, x)).join(', ')}), next five years: ${list(
        dt.windows.map((w) => span(w.start, w.end)),
      )}.`,
      `Tied periods the double transit confirms (name these for the event): ${list(
        dt.confirmed.map(
          (c) => `${periodName(c.period)}, double transit ${span(c.within.start, c.within.end)}`,
        ),
        'none in the next five years',
      )}.`,
    );
  }
  lines.push(
    `Their pratyantardashas in the next two years (maha–antar–pratyantar): ${list(
      t.pratyantardashas.map((p) => `${periodName(p)} ${span(p.start, p.end)}`),
    )}.`,
  );
  if (s.house) {
    const { house: n, signName } = s.house;
    for (const stay of t.stays) {
      const name = stay.graha === 'Shani' ? 'Saturn (Shani)' : 'Jupiter (Guru)';
      const passes =
        stay.passes.length > 1
          ? `; in the sign ${stay.passes.map((p) => span(p.start, p.end)).join(', ')}`
          : '';
      const state = stayState(stay, s.nowMs);
      const now =
        state.kind === 'inside'
          ? ' (in the sign now)'
          : state.kind === 'between'
            ? ` (out of the sign now, between two passes: back in it ${span(state.back.start, state.back.end)})`
            : '';
      lines.push(`${name} over house ${n} (${signName}): ${span(stay.start, stay.end)}${now}${passes}.`);
    }
  }
  return lines;
}

function relativeLines(r: RelativeFacts): string[] {
  const k = r.karaka;
  const from = r.fromKaraka;
  return [
    `About the user's ${r.who}: read on the house ${r.nth === 1 ? 'of the relative' : `${ordinal(r.nth)} from the relative's house`} (bhavat bhavam), and the same count from the karaka ${k.graha} (${k.signName}, house ${k.house}).`,
    ...(from
      ? [
          `From ${k.graha}: the ${ordinal(r.nth)} sign is ${from.signName}; lord ${from.lord.graha} (in house ${from.lord.house}); occupants: ${list(from.occupants.map((o) => o.graha))}.`,
        ]
      : []),
  ];
}

function vargaPlace(p: VargaPlace): string {
  return `${p.graha} in ${p.signName} (house ${p.house} of it${p.dignity ? `, ${p.dignity}` : ''})`;
}

function vargaLines(v: VargaFacts): string[] {
  return [
    `${v.key} (${v.name}), the topic's divisional chart: lagna ${v.lagnaName}; house ${v.house} ${v.houseSignName}, lord ${vargaPlace(v.lord)}; occupants of house ${v.house}: ${list(v.occupants)}.`,
    ...(v.birthLord
      ? [`Birth chart's lord of house ${v.house} in ${v.key}: ${vargaPlace(v.birthLord)}.`]
      : []),
    ...(v.karaka ? [`Karaka in ${v.key}: ${vargaPlace(v.karaka)}.`] : []),
  ];
}

function windowLines(w: WindowFacts): string[] {
  const pds = w.pratyantardashas.map((p) => `${periodName(p)} ${span(p.start, p.end)}`);
  const transits = w.transits.map(
    (t) =>
      `${t.graha} in ${entry(RASHI_NAMES, t.sign)} ${span(t.start, t.end)} (house ${t.fromLagna} from the lagna, ${t.fromMoon} from the Moon)`,
  );
  return [
    `The stretch asked about (${w.kind.replace('-', ' ')}): ${span(w.start, w.end - 1)}.`,
    `Antardashas in it: ${list(w.antardashas.map((p) => `${periodName(p)} ${span(p.start, p.end)}`))}.`,
    `Pratyantardashas in it: ${list(pds)}.`,
    `Saturn and Jupiter in it: ${list(transits)}.`,
  ];
}

function partnerLines(p: PartnerFacts): string[] {
  const a = p.ask;
  const given = [
    a.date ? `born ${a.date}` : '',
    a.time ? `at ${a.time}` : '',
    a.placeLabel ? `in ${a.placeLabel}` : '',
  ];
  const lines = [
    `Partner in the question${a.name ? ` (${a.name})` : ''}: ${list(given.filter(Boolean), 'no details')}.`,
  ];
  if (a.missing.length > 0) {
    const unknown = a.placeText && !a.placeLabel ? ` (the place "${a.placeText}" was not found)` : '';
    lines.push(
      `Partner's birth ${a.missing.join(', ')} missing${unknown}: ask the user for it before any matching; give no guna score.`,
    );
  }
  if (p.chart)
    lines.push(
      `Partner's chart: lagna ${p.chart.lagna}; Moon in ${p.chart.moonSign}, nakshatra ${p.chart.nakshatra}; Venus in ${p.chart.venus}; Mars in ${p.chart.mars}.`,
    );
  if (p.milan) {
    const kootas = p.milan.kootas.map((k) => `${k.name} ${k.score}/${k.max}`).join(', ');
    lines.push(
      `Matching (36 gunas): ${p.milan.total}/36, ${p.milan.verdict}; ${kootas}. ${bare(p.milan.mangalNote)}.`,
    );
  }
  return lines;
}

function dayLines(d: DayFacts): string[] {
  const tara = d.tara.good === undefined ? 'mixed' : d.tara.good ? 'favourable' : 'unfavourable';
  return [
    `The day (${d.date}, ${d.vara}, clock times in ${d.zone}): ${d.limbs.map((l) => `${l.limb} ${l.name} until ${l.ends}`).join('; ')}.`,
    `Rahu kaal (avoid starting anything): ${d.rahuKaal ?? 'none today'}. Abhijit muhurta (good for a start): ${d.abhijit ?? 'none today'}.`,
    `For this person: tara ${d.tara.name} (the ${ordinal(d.tara.count)} nakshatra from the birth star), ${tara}; chandra bala: the day's Moon is ${ordinal(d.chandraBala.house)} from the birth Moon, ${d.chandraBala.good ? 'favourable' : 'unfavourable'}.`,
  ];
}

function gemLine(g: GemFacts): string {
  const advice =
    g.advice.kind === 'not-advised'
      ? `not advised: ${g.graha} rules the hard house${g.advice.hard.length > 1 ? 's' : ''} ${g.advice.hard.join(' and ')}`
      : g.advice.kind === 'trial'
        ? 'a strong stone: only on trial, after a check'
        : 'may suit, after a check by an astrologer';
  const placed = g.placement ? ` ${g.graha}: ${placementText(g.placement)}.` : '';
  return `Gem asked about: the stone of ${g.graha} — ${advice}.${placed}`;
}

/** The sheet as labelled lines, for the model's system prompt. */
export function factLines(s: FactSheet, message: string, upaya: string | undefined): string[] {
  const q = s.question;
  const reads = [
    q.topic ? `topic ${q.topic}` : '',
    s.house ? `house ${s.house.house}` : '',
    q.graha ? `names ${q.graha}` : '',
    q.dosha ? `names ${q.dosha}` : '',
    q.relative ? `about the user's ${q.relative.who}` : '',
    q.subtopic ? `sub-question ${q.subtopic}` : '',
    q.gem ? `names the gem of ${q.gem}` : '',
    q.when ? 'asks when' : '',
    q.window ? `asks about ${q.window.replace('-', ' ')}` : '',
    q.aboutDay ? 'asks about a day' : '',
    q.continued ? 'continues the earlier question' : '',
  ].filter(Boolean);
  const lines = [`Question: "${message.trim()}" — ${list(reads, 'no particular house or graha')}.`];
  if (s.birthNotes.length > 0) {
    lines.push(`Birth time not known. Lagna: ${s.lagna.stated}.`, ...s.birthNotes);
  }
  const h = s.house;
  if (h) {
    lines.push(houseLine(h, s.topic && s.house?.house === s.topic.house ? ` (${s.topic.label})` : ''));
    lines.push(`${h.lord.graha} (lord of house ${h.house}): ${placementText(h.lord)}.`);
    for (const o of h.occupants) {
      if (o.graha !== h.lord.graha) lines.push(`${o.graha} (in house ${h.house}): ${placementText(o)}.`);
    }
    lines.push(
      `Aspects on house ${h.house}: ${list(h.aspectedBy.map((a) => `${a.graha} (${ordinal(a.aspect)} aspect)`))}.`,
    );
    lines.push(
      `Transiting house ${h.house} now: ${list(h.transitsNow.map((t) => `${t.planet}${t.retrograde && t.planet !== 'Rahu' && t.planet !== 'Ketu' ? ' (retrograde)' : ''}`))}.`,
    );
    if (s.outlook) {
      const why = s.outlook.reasons.map((r) => `${r.weight > 0 ? '+' : '−'} ${r.text}`).join('; ');
      lines.push(`Outlook of house ${h.house}: ${s.outlook.verdict}${why ? ` (${why})` : ''}.`);
    }
  }
  for (const sup of s.supporting) lines.push(`Supporting: ${houseLine(sup, '')}`);
  if (s.relative) lines.push(...relativeLines(s.relative));
  if (s.subtopic) {
    const points = s.subtopic.points.map((r) => `${r.weight > 0 ? '+' : '−'} ${r.text}`);
    lines.push(
      `Sub-question ${s.subtopic.subtopic}: leans ${s.subtopic.leaning} (${list(points, 'no tie found')}).`,
    );
  }
  if (s.gem) lines.push(gemLine(s.gem));
  if (s.varga) lines.push(...vargaLines(s.varga));
  if (s.window) lines.push(...windowLines(s.window));
  if (s.age !== undefined) lines.push(`Age now: ${s.age}.`);
  if (s.lordships.length > 0) {
    const rules = s.lordships.map((l) => `${l.graha} rules ${l.rules.join(' and ')}`);
    lines.push(
      `Lordships from the lagna (${s.lagna.signName}): ${rules.join('; ')}; Rahu and Ketu rule none.`,
    );
  }
  if (s.day) lines.push(...dayLines(s.day));
  if (s.partner) lines.push(...partnerLines(s.partner));
  if (s.karaka && s.topic) {
    const same = h && s.karaka.graha === h.lord.graha ? ' (also the house lord)' : '';
    lines.push(`Karaka of ${s.topic.label}, ${s.karaka.graha}${same}: ${placementText(s.karaka)}.`);
  }
  if (s.graha && !(h && (s.graha.graha === h.lord.graha || h.occupants.includes(s.graha)))) {
    lines.push(`${s.graha.graha} (asked about): ${placementText(s.graha)}.`);
  }
  lines.push(
    `Yogas touching the question: ${list(s.yogas.map((y) => `${y.name} — ${bare(y.effect)}`))}.`,
    `Doshas touching the question: ${list(s.doshas.map((d) => `${d.name} (${d.severity}) — ${bare(d.detail)}`))}.`,
  );
  const { yoga, dosha } = s.asked;
  if (yoga) {
    const state = yoga.present ? 'formed' : `not formed: ${bare(yoga.absentBecause)}`;
    lines.push(`${yoga.name} yoga (asked about), by the rule ${bare(yoga.rule)}: ${state}.`);
  }
  if (dosha && !dosha.present) {
    lines.push(
      `${dosha.name} dosha (asked about), by the rule ${bare(dosha.rule)}: absent — ${bare(dosha.detail)}.`,
    );
  }
  if (s.sadeSati) lines.push(`Sade sati: running, ${s.sadeSati} phase.`);
  if (s.sadeSatiPhases.length > 0) {
    const phases = s.sadeSatiPhases.map(
      (p) => `${p.phase} (Saturn in ${entry(RASHI_NAMES, p.sign)}) ${span(p.start, p.end)}`,
    );
    lines.push(`Sade sati periods (the running or the next one): ${phases.join('; ')}.`);
    const dhaiya = s.dhaiya;
    if (dhaiya)
      lines.push(
        `Dhaiya (${dhaiya.kind}) running: ${span(Date.parse(dhaiya.start), Date.parse(dhaiya.end))}.`,
      );
  }
  lines.push(
    `Running dasha: ${list(
      s.chain.map((c) => `${c.lord} ${c.level === 'maha' ? 'maha' : c.level}dasha ${span(c.start, c.end)}`),
      'not known for today',
    )}.`,
  );
  const next = [
    s.nextAntar ? `antardasha ${periodName(s.nextAntar)} from ${isoDay(s.nextAntar.start)}` : '',
    s.nextMaha ? `mahadasha ${s.nextMaha.maha} from ${isoDay(s.nextMaha.start)}` : '',
  ].filter(Boolean);
  if (next.length > 0) lines.push(`Next: ${next.join('; ')}.`);
  if (s.timing) lines.push(...timingLines(s, s.timing));
  lines.push(
    upaya
      ? `Remedy shown to the user under your answer (do not repeat it, suggest no other gem): ${upaya}`
      : 'No remedy is shown for this question: the chart shows no cause for one, so suggest no gem or mantra.',
  );
  return lines;
}
