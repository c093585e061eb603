/**
 * The words for a birth time not known, as a horoscope document's "birthTime" gives it —
 * the same on the server (the reading, the chat's facts and fixed readings) and in the app
 * (the header, the Kundli tab, the shared PDF): the lagna is a fact only when one sign
 * rises through the whole window; otherwise it is "not known" (no window: every sign rises
 * in a day) or "uncertain" (naming the signs that rise in the window), and the houses are
 * counted from the Moon's sign (Chandra lagna).
 */
import type { BirthTimeJson } from './horoscope.ts';

/** Whether the lagna is a fact: the time is known, or one sign rises through the whole window. */
export const lagnaSettled = (birthTime: BirthTimeJson | undefined): boolean =>
  birthTime === undefined || birthTime.lagnas.length === 1;

/** "Simha", "Simha or Kanya", "Simha, Kanya or Tula". */
export function orList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} or ${names[names.length - 1] ?? ''}`;
}

/** The window in words: "between 06:00 and 12:00", or "that day". */
const windowWords = (b: BirthTimeJson) =>
  b.window ? `between ${b.window.from} and ${b.window.to}` : 'that day';

/**
 * The lagna as it may be stated: its sign for a known time; for a time not known, the one
 * sign of the window, or why it is not known or which signs it may be.
 */
export function lagnaStatement(birthTime: BirthTimeJson | undefined, lagnaName: string): string {
  if (birthTime === undefined) return lagnaName;
  const [only] = birthTime.lagnas;
  if (birthTime.lagnas.length === 1 && only) return `${only} (it rises through the whole birth window)`;
  if (!birthTime.window) return 'not known — the birth time is not known, and every sign rises in a day';
  return `uncertain — ${orList(birthTime.lagnas)} rise ${windowWords(birthTime)}, when the birth fell`;
}

/**
 * The lines a time not known adds: what the houses are counted from, the Moon's sign and
 * nakshatra where either changes within the possible times, and that the dasha's start is
 * uncertain. None for a known time.
 */
export function birthTimeNotes(birthTime: BirthTimeJson | undefined, moonSign: string): string[] {
  if (birthTime === undefined) return [];
  const notes: string[] = [];
  if (!lagnaSettled(birthTime)) {
    notes.push(`Houses are counted from the Moon's sign, ${moonSign} (Chandra lagna), not from a lagna.`);
  }
  if (birthTime.moonSigns.length > 1) {
    notes.push(`The Moon changes sign ${windowWords(birthTime)}: ${orList(birthTime.moonSigns)}.`);
  }
  if (birthTime.moonNakshatras.length > 1) {
    notes.push(`The Moon changes nakshatra ${windowWords(birthTime)}: ${orList(birthTime.moonNakshatras)}.`);
  }
  const lords = birthTime.firstDashaLords;
  notes.push(
    lords.length > 1
      ? `The dasha's start is uncertain: the first mahadasha may be ${orList(lords)}'s, and every date moves with the birth time.`
      : "The dasha's start is uncertain: its dates move with the birth time.",
  );
  return notes;
}
