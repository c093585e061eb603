/**
 * The birth details a chart is drawn from: the shared check of birth details (the one the
 * app applies before storing a person), then what only a chart needs on top of it — a year
 * the ephemeris covers. Every refusal names the member and says what is wrong with it.
 */
import { checkBirthProfile, refusalText, type BirthProfileJson } from '@kalvora/contract';

export type ParsedProfile = { ok: true; profile: BirthProfileJson } | { ok: false; error: string };

/** Years the built-in ephemeris can place (its Moon series ends early in 3000). */
export const FIRST_YEAR = 1;
export const LAST_YEAR = 2999;

/** Checks and normalises one person's birth details for a chart; `field` names them in errors. */
export function parseBirthProfile(value: unknown, field = 'profile'): ParsedProfile {
  const verdict = checkBirthProfile(value);
  if (!verdict.ok) return { ok: false, error: refusalText(verdict.refusal, field) };
  const { date } = verdict.profile;
  const year = Number(date.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    return {
      ok: false,
      error: `${field}.date ${date} is outside the supported years ${FIRST_YEAR}–${LAST_YEAR}`,
    };
  }
  return verdict;
}
