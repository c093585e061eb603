/** Small word rules of the sentences the astro modules write: ordinals and initial letters. */

/** 1 → "1st", 2 → "2nd", 3 → "3rd", 4 … 12 → "4th" … "12th" (houses and signs counted). */
export const ordinal = (n: number): string =>
  `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

/** The text with its first letter in capitals, to open a sentence. */
export const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The text with its first letter in lower case, to go inside a sentence. */
export const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);
