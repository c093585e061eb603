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
  type DhaiyaJson,
  type DoshaJson,
  type Graha,
  type HoroscopeDocument,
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
import type { QuestionIntent } from './intents.ts';
import { comingAntardashas, comingPratyantardashas, mahadashaOf, type TimedPeriod } from './timing.ts';
import { TOPIC_INFO, type TopicInfo } from './topics.ts';
import { isoDay } from '../astro/date-text.ts';
import { isGraha } from '../astro/graha.ts';
import { entry } from '../astro/table.ts';

export interface Placement {
  graha: Graha;
  sign: number;
  signName: string;
  house: number;
  degree: number;
  nakshatra: string;
  pada: number;
  dignity: Dignity | undefined;
  retrograde: boolean;
  combust: boolean;
  navamsaSign: string | undefined;
  /** Houses it rules, from the lagna (none for the nodes). */
  rules: number[];
  /** Houses it aspects, from the lagna. */
  aspects: number[];
  /** Its shadbala against the minimum it needs (none for the nodes). */
  strength: { ratio: number; strong: boolean } | undefined;
}

export interface HouseFacts {
  house: number;
  sign: number;
  signName: string;
  /** The sign's bindus in the sarva ashtakavarga (337 over twelve signs, 28 on average). */
  sarvaBindus: number | undefined;
  lord: Placement;
  occupants: Placement[];
  /** Grahas aspecting the house, with the aspect they cast (7 = the 7th aspect). */
  aspectedBy: { graha: Graha; aspect: number }[];
  /** Grahas passing through the house today. */
  transitsNow: TransitJson[];
}

export interface Reason {
  text: string;
  weight: number;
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
}

export interface RemedyChoice {
  graha: Graha;
  /** Why this graha, as the remedy line names it ("lord of your 10th house"). */
  reason: string;
}

export interface Remedy extends RemedyChoice {
  placement: Placement | undefined;
}

export interface FactSheet {
  question: QuestionIntent;
  nowMs: number;
  lagna: { sign: number; signName: string; lord: Graha };
  topic: TopicInfo | undefined;
  house: HouseFacts | undefined;
  outlook: Outlook | undefined;
  supporting: HouseFacts[];
  graha: Placement | undefined;
  karaka: Placement | undefined;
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

export const ordinal = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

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

function houseFacts(
  doc: HoroscopeDocument,
  all: Map<Graha, Placement>,
  house: number,
): HouseFacts | undefined {
  const sign = (doc.chart.ascendant.rashi + house - 1) % 12;
  const lord = all.get(lordOfSign(sign));
  if (!lord) return undefined;
  const list = [...all.values()];
  return {
    house,
    sign,
    signName: entry(RASHI_NAMES, sign),
    sarvaBindus: doc.ashtakavarga.sarva[sign],
    lord,
    occupants: list.filter((p) => p.house === house),
    aspectedBy: list.flatMap((p) => {
      const aspect = aspectNumber(p.graha, p.sign, sign);
      return aspect === undefined ? [] : [{ graha: p.graha, aspect }];
    }),
    transitsNow: doc.transits.filter((t) => t.rashi === sign),
  };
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
const DOSHA_PARTS: Record<string, { grahas: readonly Graha[]; houses: readonly number[] }> = {
  Manglik: { grahas: ['Mangal'], houses: [7] },
  'Kaal Sarp': { grahas: ['Rahu', 'Ketu'], houses: [] },
  Pitra: { grahas: ['Surya', 'Rahu', 'Shani'], houses: [9] },
  Grahan: { grahas: ['Surya', 'Chandra', 'Rahu', 'Ketu'], houses: [] },
  'Guru-Chandal': { grahas: ['Guru', 'Rahu'], houses: [] },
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

function remedyChoice(
  q: QuestionIntent,
  doc: HoroscopeDocument,
  house: HouseFacts | undefined,
  topic: TopicInfo | undefined,
  chain: PeriodNow[],
  lagnaLord: Graha,
): RemedyChoice | undefined {
  const presentDoshas = [
    ...doc.doshas.filter((d) => d.present).map((d) => d.name),
    ...(doc.sadeSati.phase !== 'none' ? ['Sade Sati'] : []),
  ];
  const doshaQuestion = q.intent === 'doshas' || q.dosha !== undefined;
  if (!q.asksRemedy && !q.problem && !q.graha && !doshaQuestion) return undefined;
  if (q.graha) return { graha: q.graha, reason: 'the graha you asked about' };
  if (doshaQuestion) {
    const dosha = q.dosha ? presentDoshas.find((d) => d === q.dosha) : presentDoshas[0];
    const graha = dosha ? DOSHA_GRAHA[dosha] : undefined;
    // A dosha the chart does not have needs no remedy.
    const reason = dosha === 'Sade Sati' ? 'whose sade sati you are in' : `behind your ${dosha} dosha`;
    return dosha && graha ? { graha, reason } : undefined;
  }
  if (house) {
    const about = topic ? `, ${topic.label}` : '';
    return { graha: house.lord.graha, reason: `lord of your ${ordinal(house.house)} house${about}` };
  }
  const maha = chain.find((c) => c.level === 'maha');
  if (q.aboutDasha && maha) return { graha: maha.lord, reason: 'lord of your running mahadasha' };
  return { graha: lagnaLord, reason: 'lord of your lagna' };
}

function moonBeneficIn(doc: HoroscopeDocument): boolean {
  const lon = (g: Graha) => doc.chart.planets.find((p) => p.planet === g)?.longitude;
  const moon = lon('Chandra');
  const sun = lon('Surya');
  return moon !== undefined && sun !== undefined && moonIsBenefic(moon, sun);
}

/** Builds the fact sheet of a question at `nowMs`. */
export function factSheet(q: QuestionIntent, doc: HoroscopeDocument, nowMs: number): FactSheet {
  const all = placements(doc);
  const lagnaSign = doc.chart.ascendant.rashi;
  const lagnaLord = lordOfSign(lagnaSign);
  const topic = q.topic ? TOPIC_INFO[q.topic] : undefined;
  // A "when" about nothing in particular is read on the 1st house, the person's own.
  const houseNo =
    q.house ?? (q.when && !q.graha && (q.intent === 'general' || q.intent === 'kundli') ? 1 : undefined);
  const house = houseNo !== undefined ? houseFacts(doc, all, houseNo) : undefined;
  const karaka = topic ? all.get(topic.karaka) : undefined;
  const graha = q.graha ? all.get(q.graha) : undefined;
  const supporting = (topic && q.house === topic.house ? topic.also : []).flatMap((n) => {
    const h = houseFacts(doc, all, n);
    return h ? [h] : [];
  });

  // A dosha named brings its graha in (sade sati also the Moon it is counted from).
  const doshaGrahas: Graha[] = q.dosha
    ? [DOSHA_GRAHA[q.dosha]!, ...(q.dosha === 'Sade Sati' ? ['Chandra' as const] : [])]
    : [];
  const grahas = [
    ...(house ? [house.lord.graha, ...house.occupants.map((o) => o.graha)] : []),
    ...(karaka ? [karaka.graha] : []),
    ...(graha ? [graha.graha] : []),
    ...doshaGrahas,
  ];
  const general = grahas.length === 0;
  const debilitated = [...all.values()].filter((p) => DEBILITATION[p.graha] === p.sign).map((p) => p.graha);
  const yogaParts = (name: string) =>
    name === 'Neecha Bhanga Raja' ? { grahas: debilitated, houses: [] } : YOGA_PARTS[name];
  const yogas = doc.yogas.filter(
    (y) => y.present && (general || touches(yogaParts(y.name), grahas, houseNo)),
  );
  const doshas = doc.doshas.filter(
    (d) =>
      d.present &&
      (general ||
        q.intent === 'doshas' ||
        q.dosha === d.name ||
        touches(DOSHA_PARTS[d.name], grahas, houseNo)),
  );
  const sadeSatiTouches =
    q.dosha === 'Sade Sati' ||
    q.intent === 'transit' ||
    grahas.includes('Shani') ||
    grahas.includes('Chandra');
  const sadeSati = doc.sadeSati.phase !== 'none' && sadeSatiTouches ? doc.sadeSati.phase : undefined;

  const chain = chainOf(doc);
  const moon = all.get('Chandra');
  const sadeSatiPhases =
    q.when && moon && (q.dosha === 'Sade Sati' || q.intent === 'transit')
      ? sadeSatiPeriods(doc, moon.sign)
      : [];
  const remedy = remedyChoice(q, doc, house, topic, chain, lagnaLord);
  const lords = tiedLords(house, topic, q.graha);
  const lordNames = lords.map((l) => l.graha);
  const timing: Timing | undefined =
    lords.length === 0
      ? undefined
      : {
          lords,
          antardashas: comingAntardashas(doc, lordNames, nowMs),
          pratyantardashas: q.when ? comingPratyantardashas(doc, lordNames, nowMs) : [],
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
    lagna: { sign: lagnaSign, signName: entry(RASHI_NAMES, lagnaSign), lord: lagnaLord },
    topic,
    house,
    outlook: house ? outlookOf(house, karaka, moonBeneficIn(doc)) : undefined,
    supporting,
    graha,
    karaka,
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
      const now = stay.start <= s.nowMs ? ' (now)' : '';
      lines.push(`${name} over house ${n} (${signName}): ${span(stay.start, stay.end)}${now}${passes}.`);
    }
  }
  return lines;
}

/** The sheet as labelled lines, for the model's system prompt. */
export function factLines(s: FactSheet, message: string, upaya: string | undefined): string[] {
  const q = s.question;
  const reads = [
    q.topic ? `topic ${q.topic}` : '',
    s.house ? `house ${s.house.house}` : '',
    q.graha ? `names ${q.graha}` : '',
    q.dosha ? `names ${q.dosha}` : '',
    q.when ? 'asks when' : '',
    q.continued ? 'continues the earlier question' : '',
  ].filter(Boolean);
  const lines = [`Question: "${message.trim()}" — ${list(reads, 'no particular house or graha')}.`];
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
      : 'No remedy is shown for this question: suggest no gem or mantra unless the user asks for one.',
  );
  return lines;
}
