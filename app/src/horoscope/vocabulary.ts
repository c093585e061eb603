/**
 * Vocabulary shared by the chart drawings, the screens and the chat cards: sign names by
 * sign number (0 Mesha … 11 Meena), the symbol, mark and emoji of each graha keyed by its
 * exact name, and the gem suggested for each lagna sign.
 * Planet lookups are exact and case-sensitive: `glyphOf`, `markOf` and `emojiOf` give "✦"
 * (symbol, emoji) or "" (mark) for a name the tables do not know. The keyed tables have no
 * prototype, so a name such as "toString" is unknown to them like any other. Also the
 * dasha levels' short names and the ordinals houses are counted with.
 */
import { RASHI_NAMES } from '@kalvora/contract/rules';
import type { DashaLevel } from '@kalvora/contract';

/** A lookup table that holds exactly its own entries. */
function table(entries: Record<string, string>): Readonly<Record<string, string>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

export const rashiNames: readonly string[] = RASHI_NAMES;

export const planetGlyphs = table({
  Surya: '☉',
  Chandra: '☽',
  Mangal: '♂',
  Budha: '☿',
  Guru: '♃',
  Shukra: '♀',
  Shani: '♄',
  Rahu: '☊',
  Ketu: '☋',
});

export const planetMarks = table({
  Surya: 'Su',
  Chandra: 'Mo',
  Mangal: 'Ma',
  Budha: 'Me',
  Guru: 'Ju',
  Shukra: 'Ve',
  Shani: 'Sa',
  Rahu: 'Ra',
  Ketu: 'Ke',
});

export const planetEmoji = table({
  Surya: '\u2600\uFE0F',
  Chandra: '🌙',
  Mangal: '🔥',
  Budha: '💚',
  Guru: '🟡',
  Shukra: '🤍',
  Shani: '🪐',
  Rahu: '🐍',
  Ketu: '🚩',
});

export const glyphOf = (planet: string): string => planetGlyphs[planet] ?? '✦';
export const markOf = (planet: string): string => planetMarks[planet] ?? '';
export const emojiOf = (planet: string): string => planetEmoji[planet] ?? '✦';

const gemTable = table({
  Mesha: 'Moonga (Red Coral)',
  Vrishchika: 'Moonga (Red Coral)',
  Vrishabha: 'Heera/Opal (Diamond/Opal)',
  Tula: 'Heera/Opal (Diamond/Opal)',
  Mithuna: 'Panna (Emerald)',
  Kanya: 'Panna (Emerald)',
  Karka: 'Moti (Pearl)',
  Simha: 'Manik (Ruby)',
  Dhanu: 'Pukhraj (Yellow Sapphire)',
  Meena: 'Pukhraj (Yellow Sapphire)',
  Makara: 'Neelam (Blue Sapphire, trial first)',
  Kumbha: 'Neelam (Blue Sapphire, trial first)',
});

/** The gem for a lagna sign name; any other name (the empty one too) asks the astrologer. */
export function gemByLagna(lagna: string): string {
  return gemTable[lagna] ?? 'Ask your astrologer';
}

/** The dasha levels' short names, maha to prana. */
export const levelLabels: Readonly<Record<DashaLevel, string>> = {
  maha: 'Maha',
  antar: 'Antar',
  pratyantar: 'Pratyantar',
  sookshma: 'Sookshma',
  prana: 'Prana',
};

/** 1 → "1st", 2 → "2nd", 3 → "3rd", 4 … 12 → "4th" … "12th" (houses counted). */
export const ordinal = (n: number): string =>
  `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;
