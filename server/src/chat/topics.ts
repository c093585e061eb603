/**
 * The life topics a question can be about, each with the house that rules it (whole-sign,
 * from the lagna), the houses that support it and its karaka (natural significator), by
 * the common Parashari assignments: career the 10th (the 6th for service), karaka Saturn;
 * marriage the 7th (the 2nd for family), Venus; health the 1st (the 6th for illness), the
 * Sun; money the 2nd (the 11th for gains), Jupiter; children the 5th (the 9th), Jupiter;
 * education the 4th (the 5th for intellect, the 9th for higher study), Mercury; travel
 * the 12th for foreign lands (the 9th for long journeys, the 3rd for short ones), Rahu;
 * property the 4th (the 11th for gains), Mars for land; spirituality the 12th for moksha
 * (the 9th for dharma), Ketu.
 */
import type { Graha } from '@kalvora/contract';

export const TOPICS = [
  'career',
  'marriage',
  'health',
  'money',
  'children',
  'education',
  'travel',
  'property',
  'spirituality',
] as const;
export type Topic = (typeof TOPICS)[number];

export interface TopicInfo {
  house: number;
  also: readonly number[];
  karaka: Graha;
  /** What the house rules, as a reading names it ("career and work"). */
  label: string;
  /** The event a "when" question waits for ("a job change or a rise at work"). */
  event: string;
}

export const TOPIC_INFO: Record<Topic, TopicInfo> = {
  career: { house: 10, also: [6], karaka: 'Shani', label: 'career and work', event: 'a career move' },
  marriage: { house: 7, also: [2], karaka: 'Shukra', label: 'marriage and partnership', event: 'marriage' },
  health: { house: 1, also: [6], karaka: 'Surya', label: 'health and vitality', event: 'better health' },
  money: { house: 2, also: [11], karaka: 'Guru', label: 'money and savings', event: 'financial gains' },
  children: { house: 5, also: [9], karaka: 'Guru', label: 'children', event: 'a child' },
  education: {
    house: 4,
    also: [5, 9],
    karaka: 'Budha',
    label: 'education and learning',
    event: 'success in studies',
  },
  travel: {
    house: 12,
    also: [9, 3],
    karaka: 'Rahu',
    label: 'travel and foreign lands',
    event: 'travel abroad',
  },
  property: {
    house: 4,
    also: [11],
    karaka: 'Mangal',
    label: 'home and property',
    event: 'a home of your own',
  },
  spirituality: {
    house: 12,
    also: [9],
    karaka: 'Ketu',
    label: 'spiritual life',
    event: 'a deeper spiritual life',
  },
};

/** What each house (1..12) is read for, in a few words. */
export const HOUSE_THEMES: readonly string[] = [
  'self, body and health',
  'wealth, speech and family',
  'courage, effort and siblings',
  'home, mother and property',
  'children, intellect and learning',
  'service, daily work and illness',
  'marriage and partners',
  'longevity and sudden change',
  'fortune, dharma and long journeys',
  'career and standing',
  'gains and friends',
  'expenses, foreign lands and moksha',
];

/** The English name of each graha, for a reader who knows the planets by it. */
export const ENGLISH_NAME: Record<Graha, string> = {
  Surya: 'Sun',
  Chandra: 'Moon',
  Mangal: 'Mars',
  Budha: 'Mercury',
  Guru: 'Jupiter',
  Shukra: 'Venus',
  Shani: 'Saturn',
  Rahu: 'Rahu',
  Ketu: 'Ketu',
};
