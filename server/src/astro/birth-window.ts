/**
 * What a birth whose time is not known still fixes, and what it leaves open: over the
 * window the user gives (or the whole birth date), the signs that rise (the lagnas), the
 * navamsa lagnas, the Moon's signs and nakshatras, and the lords the first mahadasha may
 * belong to, each in the order they come.
 *
 * The ascendant is sampled at the window's ends and every few minutes between. It only
 * moves forward through the zodiac, so every sign (and navamsa) from one sample's to the
 * next's rose in between; none can fall between two samples unseen. A step of 4 minutes
 * keeps that forward distance far below a circle even where signs rise fastest. The Moon
 * too only moves forward, about 13° a day, so its two ends bound what it crosses.
 */
import { RASHI_NAMES, type BirthProfileJson, type BirthTimeJson } from '@kalvora/contract';
import { signOf } from './angle.ts';
import { DASHA_ORDER } from './dasha.ts';
import { ascendantAt, grahaAt, julianDayFromMs } from './ephemeris.ts';
import { NAKSHATRA_NAMES, padaCount, starIndex } from './nakshatra.ts';
import { birthMoment } from './natal.ts';
import { entry } from './table.ts';

/** The ascendant is sampled this often across the window. */
export const STEP_MS = 4 * 60_000;
const DAY_MS = 86_400_000;

/** Every index from `from` forward to `to` on a circle of `size`, `from` first. */
function forward(from: number, to: number, size: number): number[] {
  const out = [from];
  for (let i = from; i !== to;) {
    i = (i + 1) % size;
    out.push(i);
  }
  return out;
}

/** The indices met walking the samples forward, each once, in the order first met. */
function crossed(samples: readonly number[], size: number): number[] {
  const seen: number[] = [];
  samples.forEach((index, i) => {
    const steps = i === 0 ? [index] : forward(samples[i - 1] ?? index, index, size);
    for (const step of steps) if (!seen.includes(step)) seen.push(step);
  });
  return seen;
}

/** The instants sampled: the window's start, every `STEP_MS` after it, and its end. */
function instants(startMs: number, endMs: number): number[] {
  const out: number[] = [];
  for (let t = startMs; t < endMs; t += STEP_MS) out.push(t);
  out.push(endMs);
  return out;
}

/** The window as instants: its two clock times on the birth date, or the whole date. */
function windowMs(profile: BirthProfileJson): [number, number] {
  const { date, tzOffset, timeWindow } = profile;
  if (timeWindow) {
    return [
      birthMoment({ date, time: timeWindow.from, tzOffset }),
      birthMoment({ date, time: timeWindow.to, tzOffset }),
    ];
  }
  const start = birthMoment({ date, time: '00:00', tzOffset });
  return [start, start + DAY_MS];
}

/** What the window leaves open, or none for a birth time that is known. */
export function birthTimeOf(profile: BirthProfileJson): BirthTimeJson | undefined {
  if (profile.timeKnown !== false) return undefined;
  const [startMs, endMs] = windowMs(profile);
  const ascendants = instants(startMs, endMs).map((ms) =>
    ascendantAt(julianDayFromMs(ms), profile.lat, profile.lon),
  );
  const moons = [startMs, endMs].map((ms) => grahaAt(julianDayFromMs(ms), 'Chandra').longitude);
  const signName = (sign: number) => entry(RASHI_NAMES, sign);
  const stars = crossed(moons.map(starIndex), 27);
  return {
    known: false,
    ...(profile.timeWindow ? { window: profile.timeWindow } : {}),
    lagnas: crossed(ascendants.map(signOf), 12).map(signName),
    // The navamsa lagna follows the ascendant's pada count (108 around the zodiac), sign = count mod 12.
    navamsaLagnas: [...new Set(crossed(ascendants.map(padaCount), 108).map((n) => n % 12))].map(signName),
    moonSigns: crossed(moons.map(signOf), 12).map(signName),
    moonNakshatras: stars.map((i) => entry(NAKSHATRA_NAMES, i)),
    firstDashaLords: [...new Set(stars.map((i) => entry(DASHA_ORDER, i % 9)))],
  };
}
