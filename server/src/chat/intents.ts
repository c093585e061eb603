/**
 * What a question is about: its intent, picked by keywords (English and common
 * Hindi/Hinglish words), and from it the inline card kind and the suggested next
 * questions. The first intent in `RULES` whose pattern matches wins, so the narrow
 * topics (milan, navamsa, sade sati) come before the broad ones (kundli, general).
 */
import { CARD_KINDS, type CardKind } from '@kalvora/contract';

/** The ten card kinds, each also an intent, then the topics that have no card of their own. */
export const INTENTS = [...CARD_KINDS, 'career', 'love', 'health', 'general'] as const;
export type Intent = (typeof INTENTS)[number];

const RULES: readonly [Intent, RegExp][] = [
  ['milan', /\b(milan|match(ing)?|compatib\w*|guna|kundli milan|ashtakoota|koota)\b/i],
  ['navamsa', /\b(navamsa|navamsha|d-?9)\b/i],
  ['doshas', /\b(dosh[a]?s?|manglik|mangal dosh\w*|kaal ?sarp\w*|pitra|kemadruma)\b/i],
  ['transit', /\b(transits?|gochar|sade ?sati|saade ?saati|shani ki|saturn return)\b/i],
  ['yogas', /\b(yogas?|raj ?yoga|gajakesari)\b/i],
  ['remedies', /\b(remed(y|ies)|upaya?s?|mantras?|gems?(tone)?s?|ratna|puja|totka|daan)\b/i],
  [
    'panchang',
    /\b(panchang\w*|tithi|today'?s? (day|nakshatra)|auspicious|shubh|muhurat\w*|rahu ?kaal|aaj)\b/i,
  ],
  ['dasha', /\b(dasha|mahadasha|antardasha|dasa|period|bhukti)\b/i],
  ['career', /\b(career|job|work|naukri|business|promotion|profession|money|finance|wealth|paisa|dhan)\b/i],
  [
    'love',
    /\b(love|marriage|marry|shaadi|shadi|vivah|partner|spouse|relationship|wife|husband|pyaar|pyar)\b/i,
  ],
  ['health', /\b(health|illness|disease|sehat|swasthya|body|stress|sleep)\b/i],
  [
    'planets',
    /\b(planets?|grahas?|positions?|placements?|surya|chandra|mangal|budha|guru|shukra|shani|rahu|ketu|sun|moon|mars|mercury|jupiter|venus|saturn)\b/i,
  ],
  ['kundli', /\b(kundli|kundali|chart|horoscope|janam ?patri|lagna|ascendant|rising|summary)\b/i],
];

export function intentOf(question: string): Intent {
  for (const [intent, pattern] of RULES) if (pattern.test(question)) return intent;
  return 'general';
}

/** The card shown under an answer of each intent. */
export const CARD_OF_INTENT: Record<Intent, CardKind> = {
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
  love: 'navamsa',
  health: 'planets',
  general: 'kundli',
};

const FOLLOWUPS: Record<Intent, readonly string[]> = {
  kundli: ['Career', 'Current dasha', 'Remedies', 'Yogas in my chart'],
  planets: ['My kundli summary', 'Current dasha', 'Transits now', 'Remedies'],
  dasha: ['What does my antardasha bring?', 'Career', 'Remedies', 'Transits now'],
  panchang: ['Is today auspicious for me?', 'Current dasha', 'Remedies', 'My kundli summary'],
  remedies: ['Which gem suits me?', 'Current dasha', 'Doshas in my chart', "Today's panchang"],
  yogas: ['Doshas in my chart', 'Career', 'My navamsa', 'Current dasha'],
  doshas: ['Remedies', 'Yogas in my chart', 'Sade sati', 'Marriage'],
  navamsa: ['Marriage', 'My kundli summary', 'Current dasha', 'Remedies'],
  transit: ['Sade sati', 'Current dasha', 'Remedies', 'Career'],
  milan: ['Doshas in my chart', 'Marriage', 'My navamsa', 'Remedies'],
  career: ['Current dasha', 'Best time for a job change?', 'Remedies', 'Yogas in my chart'],
  love: ['When will I marry?', 'Kundli matching', 'My navamsa', 'Remedies'],
  health: ['Remedies', 'Transits now', 'Current dasha', "Today's panchang"],
  general: ['My kundli summary', 'Career', 'Current dasha', 'Remedies'],
};

/** Up to four suggested next questions for an intent. */
export function followupsOf(intent: Intent): string[] {
  return FOLLOWUPS[intent].slice(0, 4);
}
