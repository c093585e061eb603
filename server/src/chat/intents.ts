/**
 * What a question is about, read from its words (English, Hinglish in Latin letters and
 * Hindi in Devanagari, which is read like its Latin spelling): the intent the answer
 * centres on, the life topic and the house that rules it (or a house named outright), a
 * relative it is about (read through the relative's house, bhavat bhavam), a narrower
 * sub-question of the topic, the graha named (a person's name is not a graha), a gem, the
 * dosha named, whether it asks "when" or about a stretch of time ("this year"), the form
 * of the question, whether it asks for a remedy or names a problem, the language it is
 * written in, and whether it is off-topic or abusive.
 *
 * The intent is picked in a fixed order: the narrow technical asks first (matching,
 * navamsa, doshas, transits, yogas, panchang (any question about a day), remedies (a gem
 * named too)), then a life topic, then dasha, then a graha or the planets, the kundli,
 * and last "general". A short follow-up ("why?", "kyun?", "and money?", "what about next
 * year?") continues the topic, graha and person of the user's question before it.
 */
import { CARD_KINDS, type CardKind, type Graha, type HistoryEntry } from '@kalvora/contract';
import { TOPICS, TOPIC_INFO, type Topic } from './topics.ts';
import { hasDevanagari, toLatin } from './transliteration.ts';

/** The ten card kinds, each also an intent, then the life topics, then "general". */
export const INTENTS = [...CARD_KINDS, ...TOPICS, 'general'] as const;
export type Intent = (typeof INTENTS)[number];

/** "when": asks for a time; "yes-no": asks for a verdict; "which-house": asks which house rules it; "why": asks for the reasons. */
export type QuestionForm = 'when' | 'yes-no' | 'which-house' | 'why' | 'open';

/** English; Hindi in Devanagari; Hindi (or a mix) in Latin letters. */
export type Language = 'en' | 'hi' | 'hinglish';

export const RELATIVES = ['father', 'mother', 'spouse', 'children', 'siblings'] as const;
export type Relative = (typeof RELATIVES)[number];

/** A relative asked about: the house counted from the relative's house (1: the relative themself), and their karaka. */
export interface RelativeRead {
  who: Relative;
  nth: number;
  karaka: Graha;
}

export const SUBTOPICS = [
  'love-or-arranged',
  'government-job',
  'business',
  'abroad',
  'competitive-exams',
] as const;
export type Subtopic = (typeof SUBTOPICS)[number];

/** A stretch of time the question names: a month or a year, this one or the next. */
export type WindowKind = 'this-month' | 'next-month' | 'this-year' | 'next-year';

export interface QuestionIntent {
  intent: Intent;
  topic: Topic | undefined;
  /** The house the topic maps to (counted from the relative's house for a relative), or the house the question names. */
  house: number | undefined;
  /** The relative the question is about, read through their house and karaka (bhavat bhavam). */
  relative: RelativeRead | undefined;
  /** A narrower question within the topic (love or arranged marriage, a government job, …). */
  subtopic: Subtopic | undefined;
  graha: Graha | undefined;
  /** The gem named, by the graha it belongs to. */
  gem: Graha | undefined;
  /** A dosha named by the name the horoscope document gives it, or "Sade Sati". */
  dosha: string | undefined;
  /** A yoga named, by the name the horoscope document gives it. */
  yoga: string | undefined;
  when: boolean;
  window: WindowKind | undefined;
  form: QuestionForm;
  asksRemedy: boolean;
  /** Names a trouble: a delay, a worry, a loss, an illness, a dosha. */
  problem: boolean;
  /** Speaks of the dasha periods. */
  aboutDasha: boolean;
  /** Asks about a day: today, a muhurat, a day to sign or travel. */
  aboutDay: boolean;
  /** The topic or graha came from the question before, which this one continues. */
  continued: boolean;
  language: Language;
  /** Not a question about the chart ("off-topic"), or an insult with no question in it ("abusive"). */
  offTopic: 'off-topic' | 'abusive' | undefined;
}

const REMEDY = /\b(remed(y|ies)|upaa?ya?s?|mantras?|gems?(tone)?s?|stones?|ratna|puja|totka|daan)\b/i;
const DAY =
  /\b(today'?s?|aaj|tonight|tomorrow|good day|auspicious day|shubh din|this day|muhurat\w*|muhurt\w*|to sign|sign(ing)? (a|the|my|this) (contract|deal|agreement|lease|papers?)|(good|right|safe|auspicious|shubh|ok|okay|fine) (day |time )?to (travel|start|begin|launch))\b/i;
const FAR_TRAVEL = /\b(abroad|foreign|videsh|overseas|settle)\b/i;
const KIND_RULES: readonly [Intent, RegExp][] = [
  ['milan', /\b(milan|match(ing|es)?|compatib\w*|gunas?|guna milan|ashtakoota|koota)\b/i],
  ['navamsa', /\b(navamsh?a|d-?9)\b/i],
  ['doshas', /\b(dosh(a|as|am)?|manglik|kaal ?sarp\w*|pitra|kemadruma|guru[ -]?chandal)\b/i],
  ['transit', /\b(transits?|gochar|sade ?sati|saade ?saati|dhaiya|saturn return)\b/i],
  ['yogas', /\b(yogas?|raj ?yoga|gajakesari)\b/i],
  ['panchang', /\b(panchang\w*|tithi|auspicious|shubh|rahu ?kaal)\b/i],
  ['remedies', REMEDY],
];
const DASHA = /\b(dashas?|mahadashas?|antardashas?|pratyantar\w*|dasa|periods?|bhukti)\b/i;
const PLANETS = /\b(planets?|grahas?|positions?|placements?)\b/i;
const KUNDLI = /\b(kundli|kundali|chart|horoscope|janam ?patri|lagna|ascendant|rising|summary)\b/i;

const TOPIC_WORDS: Record<Topic, RegExp> = {
  career:
    /\b(ca(r|rr)(e|ee|ie)rs?|jobs?|work(ing)?|nau?k(a|ar)?ri|nokri|kaam|bui?s+i?ne?s+|promotions?|profession\w*|office|boss|employ\w*|vyapar|vyavsay|startup|salary|interview|resign\w*|government|govt|sarkari)\b/i,
  marriage:
    /\b(mar+(i|ai|ia)ge|marr(y|ied|ying)|shaa?di|vivah|wedding|spouse|wife|husband|partner|love|prem|relationships?|pyaa?r|girlfriend|boyfriend|rishta|divorce|break ?up)\b/i,
  health:
    /\b((health|helth)\w*|illness|disease|sick\w*|sehat|swasthya|body|stress|sleep|anxiety|depress\w*|surgery|hospital|pain|(bee?|bi)mar\w*|ill|unwell|rog|fitness|medical|recover\w*)\b/i,
  money:
    /\b(money|financ\w*|wealth\w*|paisa|paise|dhana?|rich|income|savings?|debts?|loans?|invest\w*|stocks?|lottery|earn\w*|profits?|karz[a]?)\b/i,
  children:
    /\b(child(ren)?|kids?|baby|babies|sons?|daughters?|pregnan\w*|santaa?n|bachch?[ae]|putra|conceiv\w*|progeny)\b/i,
  education:
    /\b(education|stud(y|ies|ying)|exams?|college|universit\w*|degree|school|padhai|shiksha|pariksha|marks|entrance|course|upsc|neet|jee)\b/i,
  travel: /\b(travel\w*|abroad|foreign|visa|videsh|overseas|journey|trips?|yatra|relocat\w*|immigra\w*)\b/i,
  property:
    /\b(property|properties|land|zameen|flat|apartment|real estate|makaa?n|plot|vehicle|car|(buy|own|purchase|build)\w* (a |my |our |new )?(house|home)|(apna |naya )?ghar (kharid\w*|lena|lu?n|bana\w*))\b/i,
  spirituality:
    /\b(spiritual\w*|moksha|meditat\w*|god|dharma|religio\w*|sadhana|bhakti|enlighten\w*|temple|pilgrimage)\b/i,
};

const GRAHA_WORDS: Record<Graha, RegExp> = {
  Surya: /\b(surya|sun|ravi|suraj)\b/gi,
  Chandra: /\b(chandra|chandrama|chaa?nd|moon|soma)\b/gi,
  Mangal: /\b(mangal|mars|kuja|bhauma?)\b/gi,
  Budha: /\b(budha?|mercury)\b/gi,
  Guru: /\b(guru|brihaspati|brahaspati|jupiter)\b/gi,
  Shukra: /\b(shukra?|sukra|venus)\b/gi,
  Shani: /\b(shani|sani|shanidev|saturn)\b/gi,
  // "Rahu kaal" is a part of the day, not the graha.
  Rahu: /\brahu\b(?!\s*-?\s*kaa?l)/gi,
  Ketu: /\bketu\b/gi,
};

/** Graha names people are also called by: a capitalised one mid-sentence is a name unless the sentence is about planets. */
const PERSON_NAMES = /^(ravi|surya|suraj|chandra|soma|guru|mangal|shukra|budh|ketu)$/i;
/** A relation or a form of address just before a word makes it a person's name ("my partner Ravi"). */
const BEFORE_A_NAME =
  /\b(partner|husband|wife|spouse|fianc[eé]e?|friend|boyfriend|girlfriend|bf|gf|son|daughter|brother|sister|father|mother|dad|mom|boss|colleague|named|called|name is|naam|pati|patni|dost|beta|beti|bhai|behen|mr|mrs|ms|dr|sir|uncle|aunty)\W+$/i;
const GREETING_BEFORE =
  /^\W*(hi|hello|hey|dear|namaste|namaskar|pranam|thanks|thank you|good (morning|evening|afternoon))\W+$/i;
const PLANET_CONTEXT =
  /\b(planets?|grahas?|dashas?|mahadashas?|antardashas?|periods?|house|bhava|ghar|chart|kundli|transits?|gochar|retrograde|vakri|combust|aspects?|remed\w*|upaa?y\w*|mantras?|gems?|ratna|strong|weak|majboot|kamzor|exalted|debilitated|signs?|rashi|lagna|placed|position|effects?|asar|affect\w*|dosh\w*|nakshatra|mein hai)\b/i;
/** Words inside the names of doshas and yogas that would otherwise read as grahas. */
const NOT_A_GRAHA =
  /\b((mangal|kuja) ?dosh\w*|guru[ -]?chandal\w*|chandra[ -]?mangala? ?yoga?|budh ?aditya ?yoga?)\b/gi;

/**
 * A graha word that is someone's name: after a relation or a greeting; or, in a sentence
 * not about planets, a name capitalised mid-sentence or doing what people do.
 */
function isPersonName(text: string, word: string, at: number): boolean {
  const before = text.slice(Math.max(0, at - 40), at);
  if (BEFORE_A_NAME.test(before) || GREETING_BEFORE.test(text.slice(0, at))) return true;
  const lead = text.slice(0, at).trimEnd();
  const midSentence = lead !== '' && !/[.!?]$/.test(lead);
  const capitalised = word[0] !== undefined && word[0] !== word[0].toLowerCase();
  if (!PERSON_NAMES.test(word) || PLANET_CONTEXT.test(text)) return false;
  // "Ravi is my friend", "Surya and I": a name doing what people do.
  const actsAsPerson = /^\s+(is|was|and|says|said|told|wants|asked|loves|likes|will (he|she))\b/i.test(
    text.slice(at + word.length),
  );
  return (capitalised && midSentence) || actsAsPerson;
}

/** The graha named earliest in the text, names of people and of doshas left out. */
function grahaNamed(text: string): Graha | undefined {
  const plain = text.replace(NOT_A_GRAHA, (m) => ' '.repeat(m.length));
  let best: Graha | undefined;
  let at = Infinity;
  for (const graha of Object.keys(GRAHA_WORDS) as Graha[]) {
    for (const m of plain.matchAll(GRAHA_WORDS[graha])) {
      if (m.index < at && !isPersonName(plain, m[0], m.index)) {
        best = graha;
        at = m.index;
      }
    }
  }
  return best;
}

/** The stones of the nine grahas by their Hindi and English names. */
const GEM_WORDS: Record<Graha, RegExp> = {
  Shani: /\b(neelam|nilam|blue sapphire)\b/i,
  Guru: /\b(pukhraa?j|yellow sapphire|yellow topaz)\b/i,
  Budha: /\b(panna|emerald)\b/i,
  Mangal: /\b(moonga|munga|(red )?coral)\b/i,
  Shukra: /\b(heera|hira|diamond)\b/i,
  Chandra: /\b(moti|pearl)\b/i,
  Surya: /\b(manik(ya)?|ruby)\b/i,
  Rahu: /\b(gomedh?|hessonite)\b/i,
  Ketu: /\b(lehsunia|lahsuniya|lehsuniya|lehsunya|cat'?s[ -]?eye)\b/i,
};

/** Each relative by the words for them; a relative counts only as "my …" or "…'s". */
const RELATIVE_WORDS: Record<Relative, string> = {
  father: 'father|dad|daddy|papa|pita|pitaji|baba|abba',
  mother: 'mother|mom|mum|mummy|mama|maa|mata|mataji|ammi|amma',
  spouse: 'husband|wife|spouse|pati|patni|partner',
  children: 'sons?|daughters?|child|children|kids?|beta|beti|bachcha|bachche',
  siblings: 'brothers?|sisters?|siblings?|bhai|behen|didi|bhaiya',
};
const RELATIVE_PATTERNS = Object.entries(RELATIVE_WORDS).map(([relative, words]): [Relative, RegExp] => [
  relative as Relative,
  new RegExp(
    // "my business partner" is no spouse.
    `\\b(?:my|mere|meri|mera|our|hamare|hamari)\\s+(?:(?!business\\b)\\w+\\s+)?(?:${words})\\b|\\b(?<!business )(?:${words})'s\\b`,
    'i',
  ),
]);

/** The topic a relative's own word already names: a question about "my wife" alone is about marriage. */
const RELATIVE_TOPIC: Partial<Record<Relative, Topic>> = { spouse: 'marriage', children: 'children' };

/** Each sub-question with the topic it belongs to and the house it is read on. */
export const SUBTOPIC_INFO: Record<Subtopic, { topic: Topic; house: number }> = {
  'love-or-arranged': { topic: 'marriage', house: 7 },
  'government-job': { topic: 'career', house: 10 },
  business: { topic: 'career', house: 10 },
  abroad: { topic: 'travel', house: 12 },
  'competitive-exams': { topic: 'education', house: 6 },
};
const SUBTOPIC_WORDS: readonly [Subtopic, RegExp][] = [
  [
    'love-or-arranged',
    /\b(love|prem|pyaa?r)\b.*\barrange\w*|\barrange\w*.*\b(love|prem|pyaa?r)\b|\blove marriage\b/i,
  ],
  [
    'competitive-exams',
    /\b(competitive|entrance|upsc|ssc|neet|jee|gate exam|bank po|pratiyogi\w*|civil services exam)\b|\b(clear|crack|pass)\w* (the |my |an? )?(\w+ )?(exam|pariksha)/i,
  ],
  ['government-job', /\b(government|govt|sarkari|public sector|psu|civil services?|ias|ips)\b/i],
  ['business', /\b(bui?s+i?ne?s+|vyapar|vyavsay|startup|own company|self[- ]employ\w*|dhandha)\b/i],
  ['abroad', /\b(abroad|foreign|videsh|overseas|settle outside|green card)\b/i],
];

const DOSHA_WORDS: readonly [string, RegExp][] = [
  ['Manglik', /\b(manglik|mangal ?dosh\w*|kuja ?dosh\w*)\b/i],
  ['Kaal Sarp', /\bkaal ?sarp\w*/i],
  ['Pitra', /\bpitra\w*/i],
  ['Grahan', /\bgrahan\w*/i],
  ['Guru-Chandal', /\bguru[ -]?chandal\w*/i],
  ['Sade Sati', /\b(sade ?sati|saade ?saati|sadesati|dhaiya)\b/i],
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
const WINDOWS: readonly [WindowKind, RegExp][] = [
  ['next-month', /\b(next month|coming month|agle mahine)\b/i],
  ['this-month', /\b(this month|is mahine)\b/i],
  ['next-year', /\b(next year|coming year|agle saal)\b/i],
  ['this-year', /\b(this year|is saal)\b/i],
];
const WHICH_HOUSE = /\b(which|what) (house|bhava?)\b|\b(kaun ?s[ae]|kis) (ghar|bhava?)\b/i;
const WHY = /^\W*(why|kyun|kyu|kyon|kyo)\b/i;
const YES_NO =
  /^\s*(should|will|would|can|could|shall|is|am|are|do|does|did|have|has|kya|must|may)\b|\b(ya|or)\b[^?]*\?\s*$/i;
const PROBLEM = new RegExp(
  [
    /\b(problems?|issues?|troubles?|worr(y|ied|ies)|delay(s|ed)?|late|der|deri|stuck|obstacles?|struggl\w*|difficult\w*|hard time|bad|unhappy|loss(es)?|losing|debts?|sick\w*|illness|disease|fights?|quarrel\w*|divorce|break ?up|fail\w*|not getting|jobless|unemploy\w*|tension|stress|anxiety|depress\w*|pareshan\w*|dikkat|samasya|takleef|kasht|rukawat|badha|weak|kamzor|afflict\w*|malefic|dosh(a|as|am)?|manglik|sade ?sati|(bee?|bi)mar\w*|ill|unwell)\b/
      .source,
    // "Why is my marriage not happening?", "Why can't I save?"
    /\bwhy\b[^?]*\b(not|no|never)\b/.source,
    /\b(isn|hasn|haven|won|can|aren|doesn|didn)'?t\b/.source,
    /\b(nahi|nahin|nhi)\b/.source,
  ].join('|'),
  'i',
);
const CONTINUES =
  /^\W*(and|also|aur|what about|how about|then|so|but|par|lekin|why|how|kyun|kyu|kyon|kaise|kab)\b|\b(that|it|this|uska|iska|uske|iske|unka|unki)\b/i;

/** Latin-letter Hindi words that mark a question as Hinglish: one clear one, or two of the rest. */
const HINGLISH_CLEAR =
  /\b(kya|kab|kaise|kaisa|kaisi|kyun|kyu|kyon|hai|hain|hoga|hogi|honge|meri|mera|mere|mujhe|batao|bataiye|chahiye|nahi|nahin|milegi|milega|lagegi|kaun|kitna|hamara|hamari|karein|karun|pehenna|rahi|raha|wala|wali)\b/i;
const HINGLISH_SOFT =
  /\b(ka|ki|ke|ko|se|mein|aur|ya|main|shaadi|naukri|paisa|paise|upay|upaay|aaj|agle|saal|mahine|ghar|ji)\b/gi;

export function languageOf(message: string): Language {
  if (hasDevanagari(message)) return 'hi';
  if (HINGLISH_CLEAR.test(message)) return 'hinglish';
  return (message.match(HINGLISH_SOFT)?.length ?? 0) >= 2 ? 'hinglish' : 'en';
}

const ABUSE =
  /\b(fuck\w*|shit\w*|bitch\w*|bastard|asshole|idiot\w*|stupid|dumb|moron|useless|chutiy\w*|madarchod|bh?enchod|behenchod|saala|saale|kamin[ae]|harami|gandu|bakwas|fraud|liar|bewakoo?f|pagal|jhoo?tha)\b/i;
const OFF_TOPIC =
  /\b(jokes?|capital of|weather|recipes?|cook\w*|cricket|football|movies?|films?|songs?|poems?|stor(y|ies)|coding|code|python|javascript|programs?|programming|maths?|calculate|translate|news|president|prime minister|homework|essay|bitcoin|chutkul[ae]|mazaa?k|mausam|gaana)\b/i;
/** "What is the capital…", "Who was…": a question of general knowledge, not about the person. */
const GENERAL_KNOWLEDGE =
  /^\W*(who|what|where|which) (is|are|was|were)\b(?![^?]*\b(my|me|i|mera|meri|mere|mujhe)\b)/i;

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

/** The house of a relative from the lagna, and the relative's karaka (the husband's is Jupiter). */
export const RELATIVE_HOUSE: Record<Relative, number> = {
  father: 9,
  mother: 4,
  spouse: 7,
  children: 5,
  siblings: 3,
};
const RELATIVE_KARAKA: Record<Relative, Graha> = {
  father: 'Surya',
  mother: 'Chandra',
  spouse: 'Shukra',
  children: 'Guru',
  siblings: 'Mangal',
};
const HUSBAND = /\b(husband|pati)\b/i;

/** House `n` counted from house `from` (bhavat bhavam): the 10th from the 9th is the 6th. */
export const houseFrom = (from: number, n: number): number => ((from - 1 + n - 1) % 12) + 1;

/** What a question is about, before the conversation around it is looked at. */
interface Subject {
  topic: Topic | undefined;
  relative: Relative | undefined;
  subtopic: Subtopic | undefined;
  graha: Graha | undefined;
  gem: Graha | undefined;
  named: number | undefined;
}

function subjectOf(text: string): Subject {
  const rel = RELATIVE_PATTERNS.map(([r, p]) => ({ r, m: p.exec(text) })).find((x) => x.m);
  // The relative's own words name no topic: "my husband's career" is about a career.
  const rest = rel?.m ? text.replace(rel.m[0], ' ') : text;
  const subtopic = SUBTOPIC_WORDS.find(([, p]) => p.test(text))?.[0];
  const relative = rel?.r;
  const topic =
    (subtopic ? SUBTOPIC_INFO[subtopic].topic : undefined) ??
    earliest(rest, TOPIC_WORDS) ??
    (relative ? RELATIVE_TOPIC[relative] : undefined);
  const gem = earliest(text, GEM_WORDS);
  return { topic, relative, subtopic, graha: grahaNamed(text) ?? gem, gem, named: houseNamed(text) };
}

const topicHouseOf = (s: Subject) =>
  s.subtopic ? SUBTOPIC_INFO[s.subtopic].house : s.topic ? TOPIC_INFO[s.topic].house : undefined;

/** The house counted from the relative's own: the topic's house, or the 1st when the question is about them. */
function nthFromRelative(s: Subject, relative: Relative): number {
  const topicHouse = topicHouseOf(s);
  return topicHouse === undefined || RELATIVE_TOPIC[relative] === s.topic ? 1 : topicHouse;
}

/** The house a subject is read on: a house named, else the topic's, counted from the relative's house. */
function houseOf(s: Subject): number | undefined {
  if (s.named !== undefined) return s.named;
  if (!s.relative) return topicHouseOf(s);
  return houseFrom(RELATIVE_HOUSE[s.relative], nthFromRelative(s, s.relative));
}

function relativeRead(s: Subject, text: string, history: string): RelativeRead | undefined {
  const who = s.relative;
  if (!who) return undefined;
  const husband = who === 'spouse' && (HUSBAND.test(text) || HUSBAND.test(history));
  return { who, nth: nthFromRelative(s, who), karaka: husband ? 'Guru' : RELATIVE_KARAKA[who] };
}

const hasSubject = (s: Subject) =>
  s.topic !== undefined || s.graha !== undefined || s.named !== undefined || s.relative !== undefined;

/** The user's questions before this one, newest first. */
function earlierQuestions(history: readonly HistoryEntry[], message: string): string[] {
  const asked = history.filter((h) => h.role === 'user').map((h) => h.content);
  if (asked.at(-1)?.trim() === message.trim()) asked.pop();
  return asked.reverse();
}

/** The user's last question before this one that had a subject. */
function lastAsked(history: readonly HistoryEntry[], message: string): string | undefined {
  return earlierQuestions(history, message).find((text) => hasSubject(subjectOf(toLatin(text))));
}

/** The subject of the user's last question before this one that had one. */
function previousSubject(history: readonly HistoryEntry[], message: string): Subject | undefined {
  const text = lastAsked(history, message);
  return text === undefined ? undefined : subjectOf(toLatin(text));
}

/** Reads a question, with the conversation before it for a follow-up that continues it. */
export function readQuestion(message: string, history: readonly HistoryEntry[] = []): QuestionIntent {
  const text = toLatin(message);
  let subject = subjectOf(text);
  const when = WHEN.test(text);
  const window = WINDOWS.find(([, p]) => p.test(text))?.[0];
  const asksRemedy = REMEDY.test(text) || subject.gem !== undefined;
  const problem = PROBLEM.test(text);
  const aboutDasha = DASHA.test(text);
  const aboutDay = DAY.test(text) && !(FAR_TRAVEL.test(text) && !/\b(today|aaj|tomorrow)\b/i.test(text));
  let intent: Intent =
    (aboutDay ? 'panchang' : undefined) ??
    (subject.gem ? 'remedies' : undefined) ??
    KIND_RULES.find(([, pattern]) => pattern.test(text))?.[0] ??
    'general';

  let continued = false;
  const cue = when || window !== undefined || asksRemedy || problem || CONTINUES.test(text);
  const before = cue ? previousSubject(history, message) : undefined;
  if (before && cue) {
    if (!hasSubject(subject) && ['general', 'remedies', 'dasha'].includes(intent)) {
      continued = true;
      subject = { ...before, gem: subject.gem ?? before.gem };
    } else if (CONTINUES.test(text) && !subject.relative && before.relative && subject.named === undefined) {
      // "And money?" after a question about the father asks about the father's money.
      continued = true;
      subject = { ...subject, relative: before.relative };
    }
  }
  if (intent === 'general') {
    if (subject.topic) intent = subject.topic;
    else if (aboutDasha) intent = 'dasha';
    else if (subject.graha || PLANETS.test(text)) intent = 'planets';
    else if (KUNDLI.test(text)) intent = 'kundli';
  }

  const form: QuestionForm = when
    ? 'when'
    : WHICH_HOUSE.test(text)
      ? 'which-house'
      : WHY.test(text)
        ? 'why'
        : YES_NO.test(text)
          ? 'yes-no'
          : 'open';
  const dosha = DOSHA_WORDS.find(([, pattern]) => pattern.test(text))?.[0];
  const yoga = YOGA_NAMED.find(([, pattern]) => pattern.test(text))?.[0];
  const chartless = intent === 'general' && !continued && !hasSubject(subject) && !dosha && !yoga;
  const offTopic = !chartless
    ? undefined
    : ABUSE.test(text)
      ? 'abusive'
      : OFF_TOPIC.test(text) || GENERAL_KNOWLEDGE.test(text)
        ? 'off-topic'
        : undefined;
  return {
    intent,
    topic: subject.topic,
    house: houseOf(subject),
    relative: relativeRead(subject, text, continued ? toLatin(lastAsked(history, message) ?? '') : ''),
    subtopic: subject.subtopic,
    graha: subject.graha,
    gem: subject.gem,
    dosha,
    yoga,
    when,
    window,
    form,
    asksRemedy,
    problem,
    aboutDasha,
    aboutDay,
    continued,
    language: languageOf(message),
    offTopic,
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
