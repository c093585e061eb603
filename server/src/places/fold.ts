/**
 * The form in which place names are compared: accents stripped (NFD, marks removed),
 * lower case, punctuation such as hyphens and apostrophes read as a blank, blanks
 * collapsed. "Sant Julià de Lòria" and "sant-julia de loria" fold to the same text.
 */
const MARKS = /\p{M}+/gu;
const SEPARATORS = /[\s\-‐‑–'’.,()/]+/g;
const PLAIN = /^[a-z0-9 ]*$/;

export function foldName(text: string): string {
  const lower = text.toLowerCase();
  if (PLAIN.test(lower) && !lower.includes('  ')) return lower.trim();
  return lower.normalize('NFD').replace(MARKS, '').replace(SEPARATORS, ' ').trim();
}
