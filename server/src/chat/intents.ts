/**
 * What a question is about, read from its words (English and the usual Hindi/Hinglish
 * ones): the intent the answer centres on, the life topic and the house that rules it (or
 * a house named outright), the graha named, the dosha named, whether it asks "when", the
 * form of the question, and whether it asks for a remedy or names a problem.
 *
 * The intent is picked in a fixed order: the narrow technical asks first (matching,
 * navamsa, doshas, transits, yogas, panchang, remedies), then a life topic, then dasha,
 * then a graha or the planets, the kundli, and last "general". A short follow-up that
 * names no topic, graha or house ("And when?", "Any remedy?") continues the topic and
 * graha of the user's question before it.
 */
import { CARD_KINDS, type CardKind, type Graha, type HistoryEntry } from '@kalvora/contract';
import { TOPICS, TOPIC_INFO, type Topic } from './topics.ts';

/** The ten card kinds, each also an intent, then the life topics, then "general". */
export const INTENTS = [...CARD_KINDS, ...TOPICS, 'general'] as const;
export type Intent = (typeof INTENTS)[number];

/** "when": asks for a time; "yes-no": asks for a verdict; "which-house": asks which house rules it. */
export type QuestionForm = 'when' | 'yes-no' | 'which-house' | 'open';

export interface QuestionIntent {
  intent: Intent;
  topic: Topic | undefined;
  /** The house the topic maps to, or the house the question names. */
  house: number | undefined;
  graha: Graha | undefined;
  /** A dosha named by the name the horoscope document gives it, or "Sade Sati". */
  dosha: string | undefined;
  /** A yoga named, by the name the horoscope document gives it. */
  yoga: string | undefined;
  when: boolean;
  form: QuestionForm;
  asksRemedy: boolean;
  /** Names a trouble: a delay, a worry, a loss, an illness, a dosha. */
  problem: boolean;
  /** Speaks of the dasha periods. */
  aboutDasha: boolean;
  /** The topic or graha came from the question before, which this one continues. */
  continued: boolean;
}

const REMEDY = /\b(remed(y|ies)|upaya?s?|mantras?|gems?(tone)?s?|stones?|ratna|puja|totka|daan)\b/i;
const KIND_RULES: readonly [Intent, RegExp][] = [
  ['milan', /\b(milan|match(ing|es)?|compatib\w*|gunas?|ashtakoota|koota)\b/i],
  ['navamsa', /\b(navamsh?a|d-?9)\b/i],
  ['doshas', /\b(dosh(a|as|am)?|manglik|kaal ?sarp\w*|pitra|kemadruma|guru[ -]?chandal)\b/i],
  ['transit', /\b(transits?|gochar|sade ?sati|saade ?saati|dhaiya|saturn return)\b/i],
  ['yogas', /\b(yogas?|raj ?yoga|gajakesari)\b/i],
  [
    'panchang',
    /\b(panchang\w*|tithi|today'?s? (day|nakshatra)|auspicious|shubh|muhurat\w*|rahu ?kaal|aaj)\b/i,
  ],
  ['remedies', REMEDY],
];
const DASHA = /\b(dashas?|mahadashas?|antardashas?|pratyantar\w*|dasa|periods?|bhukti)\b/i;
const PLANETS = /\b(planets?|grahas?|positions?|placements?)\b/i;
const KUNDLI = /\b(kundli|kundali|chart|horoscope|janam ?patri|lagna|ascendant|rising|summary)\b/i;

const TOPIC_WORDS: Record<Topic, RegExp> = {
  career:
    /\b(career|jobs?|work(ing)?|naukri|business|promotions?|profession\w*|office|boss|employ\w*|vyapar|vyavsay|startup|salary|interview|resign\w*)\b/i,
  marriage:
    /\b(marriage|marr(y|ied|ying)|shaa?di|vivah|wedding|spouse|wife|husband|partner|love|relationships?|pyaa?r|girlfriend|boyfriend|rishta|divorce|break ?up)\b/i,
  health:
    /\b(health\w*|illness|disease|sick\w*|sehat|swasthya|body|stress|sleep|anxiety|depress\w*|surgery|hospital|pain|bee?mari|rog|fitness|medical)\b/i,
  money:
    /\b(money|financ\w*|wealth\w*|paisa|paise|dhana?|rich|income|savings?|debts?|loans?|invest\w*|stocks?|lottery|earn\w*|profits?|karz[a]?)\b/i,
  children:
    /\b(child(ren)?|kids?|baby|babies|sons?|daughters?|pregnan\w*|santaa?n|bachch?[ae]|putra|conceiv\w*|progeny)\b/i,
  education:
    /\b(education|stud(y|ies|ying)|exams?|college|universit\w*|degree|school|padhai|shiksha|marks|entrance|course)\b/i,
  travel: /\b(travel\w*|abroad|foreign|visa|videsh|overseas|journey|trips?|relocat\w*|immigra\w*)\b/i,
  property:
    /\b(property|properties|land|flat|apartment|real estate|makaa?n|plot|vehicle|car|(buy|own|purchase|build)\w* (a |my |our |new )?(house|home)|(apna |naya )?ghar (kharid\w*|lena|lu?n|bana\w*))\b/i,
  spirituality:
    /\b(spiritual\w*|moksha|meditat\w*|god|dharma|religio\w*|sadhana|bhakti|enlighten\w*|temple|pilgrimage)\b/i,
};

const GRAHA_WORDS: Record<Graha, RegExp> = {
  Surya: /\b(surya|sun|ravi|suraj)\b/i,
  Chandra: /\b(chandra|chandrama|chaa?nd|moon|soma)\b/i,
  Mangal: /\b(mangal|mars|kuja|bhauma?)\b/i,
  Budha: /\b(budha?|mercury)\b/i,
  Guru: /\b(guru|brihaspati|brahaspati|jupiter)\b/i,
  Shukra: /\b(shukra?|sukra|venus)\b/i,
  Shani: /\b(shani|sani|shanidev|saturn)\b/i,
  // "Rahu kaal" is a part of the day, not the graha.
  Rahu: /\brahu\b(?!\s*-?\s*kaa?l)/i,
  Ketu: /\bketu\b/i,
};

const DOSHA_WORDS: readonly [string, RegExp][] = [
  ['Manglik', /\b(manglik|mangal ?dosh\w*|kuja ?dosh\w*)\b/i],
  ['Kaal Sarp', /\bkaal ?sarp\w*/i],
  ['Pitra', /\bpitra\w*/i],
  ['Grahan', /\bgrahan\w*/i],
  ['Guru-Chandal', /\bguru[ -]?chandal\w*/i],
  ['Sade Sati', /\b(sade ?sati|saade ?saati|dhaiya)\b/i],
];

/** The yogas of the document by their usual spellings; each must be followed by "yoga" or "yog". */
const YOGA_WORDS: readonly [string, string][] = [
  ['Gajakesari', 'gaja ?kesari'],
  ['Budhaditya', 'budh ?aditya'],
  ['Chandra-Mangala', 'chandra[ -]?mangala?'],
  ['Ruchaka', 'ruchaka'],
  ['Bhadra', 'bhadra'],
  ['Hamsa', 'ha[mn]sa'],
  ['Malavya', 'malavya'],
  ['Sasa', 'sasa|shasha'],
  ['Adhi', 'adhi'],
  ['Amala', 'amala'],
  ['Kemadruma', 'kemadruma'],
  ['Neecha Bhanga Raja', 'neecha ?bhanga( raja?)?'],
  ['Vipreet Raja', '(vipreet|viparita)( raja?)?'],
  ['Dhana', 'dhana?'],
];
const YOGA_NAMED = YOGA_WORDS.map(([name, words]): [string, RegExp] => [
  name,
  new RegExp(`\\b(${words}) ?yoga?\\b`, 'i'),
]);

const WHEN =
  /\b(when|kab|by when|which (year|month|age)|what (year|month|age)|how soon|how long|timings?|right time|(best|good|right|which|what) (time|period|dasha|year|month)s?|kis (saal|mahine|umar)|soon)\b/i;
const WHICH_HOUSE = /\b(which|what) (house|bhava?)\b|\b(kaun ?s[ae]|kis) (ghar|bhava?)\b/i;
const YES_NO = /^\s*(should|will|would|can|could|shall|is|am|are|do|does|did|have|has|kya|must|may)\b/i;
const PROBLEM = new RegExp(
  [
    /\b(problems?|issues?|troubles?|worr(y|ied|ies)|delay(s|ed)?|stuck|obstacles?|struggl\w*|difficult\w*|hard time|bad|unhappy|loss(es)?|losing|debts?|sick\w*|illness|disease|fights?|quarrel\w*|divorce|break ?up|fail\w*|not getting|jobless|unemploy\w*|tension|stress|anxiety|depress\w*|pareshan\w*|dikkat|samasya|takleef|kasht|rukawat|badha|weak|afflict\w*|malefic|dosh(a|as|am)?|manglik|sade ?sati)\b/
      .source,
    // "Why is my marriage not happening?", "Why can't I save?"
    /\bwhy\b[^?]*\b(not|no|never)\b/.source,
    /\b(isn|hasn|haven|won|can|aren|doesn|didn)'?t\b/.source,
  ].join('|'),
  'i',
);
const CONTINUES = /^\s*(and|also|aur|what about|how about|then|to)\b|\b(that|it|this|uska|iska|uske|iske)\b/i;

const ORDINALS = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
];
const HOUSE_NUMBER = /\b(\d{1,2})(?:st|nd|rd|th)? (?:house|bhava?)\b|\b(?:house|bhava?) (\d{1,2})\b/i;
const HOUSE_WORD = new RegExp(`\\b(${ORDINALS.join('|')}) (?:house|bhava?)\\b`, 'i');

function houseNamed(text: string): number | undefined {
  const n = HOUSE_NUMBER.exec(text);
  const num = n ? Number(n[1] ?? n[2]) : undefined;
  if (num !== undefined && num >= 1 && num <= 12) return num;
  const w = HOUSE_WORD.exec(text);
  return w?.[1] ? ORDINALS.indexOf(w[1].toLowerCase()) + 1 : undefined;
}

/** The key whose pattern matches earliest in the text. */
function earliest<K extends string>(text: string, words: Record<K, RegExp>): K | undefined {
  let best: K | undefined;
  let at = Infinity;
  for (const key of Object.keys(words) as K[]) {
    const m = words[key].exec(text);
    if (m && m.index < at) {
      best = key;
      at = m.index;
    }
  }
  return best;
}

/** The topic and graha of the user's last question before this one that had either. */
function previousSubject(history: readonly HistoryEntry[], message: string) {
  const asked = history.filter((h) => h.role === 'user').map((h) => h.content);
  if (asked.at(-1)?.trim() === message.trim()) asked.pop();
  for (const text of asked.reverse()) {
    const topic = earliest(text, TOPIC_WORDS);
    const graha = earliest(text, GRAHA_WORDS);
    const house = houseNamed(text);
    if (topic || graha || house) return { topic, graha, house };
  }
  return undefined;
}

/** Reads a question, with the conversation before it for a follow-up that continues it. */
export function readQuestion(message: string, history: readonly HistoryEntry[] = []): QuestionIntent {
  let topic = earliest(message, TOPIC_WORDS);
  let graha = earliest(message, GRAHA_WORDS);
  const named = houseNamed(message);
  let house = named ?? (topic ? TOPIC_INFO[topic].house : undefined);
  const when = WHEN.test(message);
  const asksRemedy = REMEDY.test(message);
  const problem = PROBLEM.test(message);
  const aboutDasha = DASHA.test(message);
  let intent: Intent = KIND_RULES.find(([, pattern]) => pattern.test(message))?.[0] ?? 'general';
  if (intent === 'general') {
    if (topic) intent = topic;
    else if (aboutDasha) intent = 'dasha';
    else if (graha || PLANETS.test(message)) intent = 'planets';
    else if (KUNDLI.test(message)) intent = 'kundli';
  }

  let continued = false;
  const bare = !topic && !graha && named === undefined;
  const cue = when || asksRemedy || problem || CONTINUES.test(message);
  if (bare && cue && ['general', 'remedies', 'dasha'].includes(intent)) {
    const before = previousSubject(history, message);
    if (before) {
      continued = true;
      topic = before.topic;
      graha = before.graha;
      house = before.house ?? (topic ? TOPIC_INFO[topic].house : undefined);
      if (intent === 'general') intent = topic ?? (graha ? 'planets' : 'general');
    }
  }

  const form: QuestionForm = when
    ? 'when'
    : WHICH_HOUSE.test(message)
      ? 'which-house'
      : YES_NO.test(message)
        ? 'yes-no'
        : 'open';
  const dosha = DOSHA_WORDS.find(([, pattern]) => pattern.test(message))?.[0];
  const yoga = YOGA_NAMED.find(([, pattern]) => pattern.test(message))?.[0];
  return {
    intent,
    topic,
    house,
    graha,
    dosha,
    yoga,
    when,
    form,
    asksRemedy,
    problem,
    aboutDasha,
    continued,
  };
}

/** The card shown under an answer of each intent; a "when" question about a topic shows the dasha. */
const CARD_OF_INTENT: Record<Intent, CardKind> = {
  kundli: 'kundli',
  planets: 'planets',
  dasha: 'dasha',
  panchang: 'panchang',
  remedies: 'remedies',
  yogas: 'yogas',
  doshas: 'doshas',
  navamsa: 'navamsa',
  transit: 'transit',
  milan: 'milan',
  career: 'dasha',
  marriage: 'navamsa',
  health: 'planets',
  money: 'yogas',
  children: 'planets',
  education: 'planets',
  travel: 'transit',
  property: 'planets',
  spirituality: 'navamsa',
  general: 'kundli',
};

export function cardOf(q: QuestionIntent): CardKind {
  return q.when && (TOPICS as readonly string[]).includes(q.intent) ? 'dasha' : CARD_OF_INTENT[q.intent];
}
