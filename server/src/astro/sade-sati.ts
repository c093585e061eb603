/**
 * Sade sati, sign-based: Saturn transiting the 12th sign from the natal Moon is the
 * rising phase, the Moon's own sign the peak, the 2nd sign the setting phase.
 */
import { RASHI_NAMES, type SadeSatiJson, type SadeSatiPhase } from '@kalvora/contract';
import { houseFrom, signOf } from './types.ts';

const PHASE_BY_HOUSE: Partial<Record<number, SadeSatiPhase>> = { 12: 'rising', 1: 'peak', 2: 'setting' };

export function sadeSatiOf(natalMoonLongitude: number, saturnLongitude: number): SadeSatiJson {
  const moon = signOf(natalMoonLongitude);
  const saturn = signOf(saturnLongitude);
  return {
    phase: PHASE_BY_HOUSE[houseFrom(moon, saturn)] ?? 'none',
    moonRashi: RASHI_NAMES[moon],
    saturnRashi: RASHI_NAMES[saturn],
  };
}
