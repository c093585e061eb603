/**
 * The sixteen divisional charts (vargas) of the Parashara scheme. For a longitude in sign s
 * (0 Mesha … 11 Meena) at degree d within it, a varga of N equal parts takes the part
 * p = floor(d · N / 30) (multiplied before dividing, so an exact boundary falls into the
 * next part) and counts p signs on from the start of its rule:
 *
 * - D1 Rashi: the sign itself.
 * - D2 Hora: not a count; odd signs 0–15° Simha, 15–30° Karka; even signs the reverse
 *   (the Parashara hora, not the Jagannatha or Parivritti variants).
 * - D3 Drekkana: the sign, its 5th, its 9th (sign = s + 4p; the Parashara drekkana, not
 *   the Jagannatha or Somanatha variants).
 * - D4 Chaturthamsa: the sign, its 4th, 7th, 10th (sign = s + 3p).
 * - D7 Saptamsa: odd signs from the sign itself, even signs from its 7th.
 * - D9 Navamsa: the nakshatra pada counted from 0° Mesha (see navamsa.ts), so it is the
 *   "navamsa" member's chart exactly.
 * - D10 Dashamsa: odd signs from the sign itself, even signs from its 9th.
 * - D12 Dwadashamsa: from the sign itself.
 * - D16 Shodashamsa: movable signs from Mesha, fixed from Simha, dual from Dhanu.
 * - D20 Vimshamsa: movable signs from Mesha, fixed from Dhanu, dual from Simha.
 * - D24 Chaturvimshamsa: odd signs from Simha, even signs from Karka.
 * - D27 Saptavimshamsa: fire signs from Mesha, earth from Karka, air from Tula, water from
 *   Makara.
 * - D30 Trimshamsa: five unequal parts (the Parashara trimshamsa, not the Parivritti
 *   variant); odd signs 0–5° Mesha, 5–10° Kumbha, 10–18° Dhanu, 18–25° Mithuna, 25–30° Tula;
 *   even signs 0–5° Vrishabha, 5–12° Kanya, 12–20° Meena, 20–25° Makara, 25–30° Vrishchika.
 * - D40 Khavedamsa: odd signs from Mesha, even signs from Tula.
 * - D45 Akshavedamsa: movable signs from Mesha, fixed from Simha, dual from Dhanu.
 * - D60 Shashtiamsa: from the sign itself.
 *
 * "Odd" signs are the 1st, 3rd … (Mesha, Mithuna …: s even). The lagna follows the same rules.
 */
import { VARGA_KEYS, type VargaKey, type VargasJson } from '@kalvora/contract';
import { navamsaSign } from './navamsa.ts';
import { degreeInSign, signOf } from './angle.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';

const MESHA = 0;
const VRISHABHA = 1;
const MITHUNA = 2;
const KARKA = 3;
const SIMHA = 4;
const KANYA = 5;
const TULA = 6;
const VRISHCHIKA = 7;
const DHANU = 8;
const MAKARA = 9;
const KUMBHA = 10;
const MEENA = 11;

const isOdd = (sign: number) => sign % 2 === 0;
/** 0 movable, 1 fixed, 2 dual. */
const modality = (sign: number) => sign % 3;
/** 0 fire, 1 earth, 2 air, 3 water. */
const element = (sign: number) => sign % 4;

interface Place {
  sign: number;
  degree: number;
}

/** The start sign of an equal-part varga for a sign, and its number of parts. */
type EqualRule = { parts: number; start: (sign: number) => number; step?: number };

const EQUAL_RULES: Partial<Record<VargaKey, EqualRule>> = {
  D1: { parts: 1, start: (s) => s },
  D3: { parts: 3, start: (s) => s, step: 4 },
  D4: { parts: 4, start: (s) => s, step: 3 },
  D7: { parts: 7, start: (s) => (isOdd(s) ? s : s + 6) },
  D10: { parts: 10, start: (s) => (isOdd(s) ? s : s + 8) },
  D12: { parts: 12, start: (s) => s },
  D16: { parts: 16, start: (s) => entry([MESHA, SIMHA, DHANU], modality(s)) },
  D20: { parts: 20, start: (s) => entry([MESHA, DHANU, SIMHA], modality(s)) },
  D24: { parts: 24, start: (s) => (isOdd(s) ? SIMHA : KARKA) },
  D27: { parts: 27, start: (s) => entry([MESHA, KARKA, TULA, MAKARA], element(s)) },
  D40: { parts: 40, start: (s) => (isOdd(s) ? MESHA : TULA) },
  D45: { parts: 45, start: (s) => entry([MESHA, SIMHA, DHANU], modality(s)) },
  D60: { parts: 60, start: (s) => s },
};

/** Trimshamsa parts: the degree each part ends at and its sign, for odd and even signs. */
const TRIMSHAMSA_ODD: [number, number][] = [
  [5, MESHA],
  [10, KUMBHA],
  [18, DHANU],
  [25, MITHUNA],
  [30, TULA],
];
const TRIMSHAMSA_EVEN: [number, number][] = [
  [5, VRISHABHA],
  [12, KANYA],
  [20, MEENA],
  [25, MAKARA],
  [30, VRISHCHIKA],
];

function placeOf(longitude: number): Place {
  return { sign: signOf(longitude), degree: degreeInSign(longitude) };
}

/** The part (0 … parts − 1) a degree within its sign falls in. */
const partOf = (degree: number, parts: number) => Math.min(parts - 1, Math.floor((degree * parts) / 30));

/** The sign of a sidereal longitude in one varga. */
export function vargaSign(key: VargaKey, longitude: number): number {
  if (key === 'D9') return navamsaSign(longitude);
  const { sign, degree } = placeOf(longitude);
  if (key === 'D2') return (partOf(degree, 2) === 0) === isOdd(sign) ? SIMHA : KARKA;
  if (key === 'D30') {
    const parts = isOdd(sign) ? TRIMSHAMSA_ODD : TRIMSHAMSA_EVEN;
    return (parts.find(([end]) => degree < end) ?? entry(parts, parts.length - 1))[1];
  }
  const rule = EQUAL_RULES[key]!;
  return (rule.start(sign) + partOf(degree, rule.parts) * (rule.step ?? 1)) % 12;
}

/** The "vargas" member: the sixteen charts of the lagna and the nine grahas. */
export function vargasOf(chart: NatalChart): VargasJson {
  const vargas = {} as VargasJson;
  for (const key of VARGA_KEYS) {
    vargas[key] = {
      lagnaRashi: vargaSign(key, chart.ascendant),
      planets: chart.planets.map((p) => ({ planet: p.graha, rashi: vargaSign(key, p.longitude) })),
    };
  }
  return vargas;
}
