/**
 * Sade sati and dhaiya, sign-based (Saturn's sidereal sign against the natal Moon's sign;
 * not the variant that counts 45° either side of the Moon's degree):
 * - "phase": where Saturn stands now: the 12th sign from the Moon is the rising phase, the
 *   Moon's own sign the peak, the 2nd sign the setting phase, any other sign "none";
 * - "cycle": the sade sati running now, or else the next one, as its three periods. Each
 *   period runs from Saturn's first entry into its sign to its last exit, so a retrograde
 *   loop back over a boundary is folded into the periods on both sides of it, which then
 *   overlap by the loop's months. A cycle runs from the first entry into the 12th sign to
 *   the last exit from the 2nd, and counts as running that whole time, also while a loop
 *   has taken Saturn back out of the three signs (when "phase" reads "none");
 * - "dhaiya": Saturn's passage, folded the same way, through the 4th sign from the Moon
 *   ("kantaka", also called ardhashtama) or the 8th ("ashtama") when it spans the moment,
 *   else null. Saturn in the 7th or 10th, which some authors also call kantaka, is not
 *   counted.
 */
import {
  RASHI_NAMES,
  type DhaiyaJson,
  type SadeSatiJson,
  type SadeSatiPeriodJson,
  type SadeSatiPhase,
} from '@kalvora/contract';
import { houseFrom, signOf } from './angle.ts';
import { signPassage, unwrappedSign, type SignPassage } from './sign-passages.ts';
import { entry } from './table.ts';
import { isoRounded } from '../zones/calendar.ts';

const PHASE_BY_HOUSE: Partial<Record<number, SadeSatiPhase>> = { 12: 'rising', 1: 'peak', 2: 'setting' };
const CYCLE_PHASES = ['rising', 'peak', 'setting'] as const;
const DHAIYAS = [
  { kind: 'kantaka', house: 4 },
  { kind: 'ashtama', house: 8 },
] as const;

const spans = (p: SignPassage, nowMs: number) => p.start <= nowMs && nowMs < p.end;

/** The unwrapped sign at or below `k` that stands `house` signs from the Moon's sign. */
const signFromMoonAtOrBelow = (k: number, moonSign: number, house: number) =>
  k - ((((k - moonSign - (house - 1)) % 12) + 12) % 12);

function cycleAround(moonSign: number, saturn: number, nowMs: number): SadeSatiPeriodJson[] {
  // The last rising sign Saturn has reached; if that cycle is over, the next revolution's.
  let rising = signFromMoonAtOrBelow(saturn, moonSign, 12);
  if (signPassage('Shani', rising + 2).end <= nowMs) rising += 12;
  return CYCLE_PHASES.map((phase, i) => {
    const { start, end } = signPassage('Shani', rising + i);
    return { phase, start: isoRounded(start), end: isoRounded(end) };
  });
}

function dhaiyaAt(moonSign: number, saturn: number, nowMs: number): DhaiyaJson | null {
  for (const { kind, house } of DHAIYAS) {
    // Saturn stands in the sign, or a loop has taken it just out of it on either side.
    const k = signFromMoonAtOrBelow(saturn + 1, moonSign, house);
    if (k < saturn - 1) continue;
    const passage = signPassage('Shani', k);
    if (spans(passage, nowMs))
      return { kind, start: isoRounded(passage.start), end: isoRounded(passage.end) };
  }
  return null;
}

/** The "sadeSati" member for a natal Moon, with Saturn's longitude at the moment `nowMs`. */
export function sadeSatiOf(natalMoonLongitude: number, saturnLongitude: number, nowMs: number): SadeSatiJson {
  const moon = signOf(natalMoonLongitude);
  const saturn = signOf(saturnLongitude);
  const unwrapped = unwrappedSign('Shani', saturnLongitude, nowMs);
  return {
    phase: PHASE_BY_HOUSE[houseFrom(moon, saturn)] ?? 'none',
    moonRashi: entry(RASHI_NAMES, moon),
    saturnRashi: entry(RASHI_NAMES, saturn),
    cycle: cycleAround(moon, unwrapped, nowMs),
    dhaiya: dhaiyaAt(moon, unwrapped, nowMs),
  };
}
