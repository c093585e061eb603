/**
 * Ashtakoota kundli matching (36 gunas) from the two Moons: sign and nakshatra.
 *
 * The profiles carry no gender, so the asymmetric kootas (Varna, Vashya, Tara, Gana) read
 * the asking person as the groom's side and the partner as the bride's. Tables chosen
 * where traditions differ: Varna by the common convention (earth signs Vaishya, air
 * signs Shudra); the common numeric Vashya matrix with Dhanu and Makara split at 15°;
 * the symmetric Yoni matrix (Horse–Deer 3, Buffalo–Lion 1); the derived symmetric
 * Graha Maitri matrix; the common Gana table (Rakshasa groom with Deva bride 0).
 * Bhakoot and Nadi doshas score 0 with no cancellation restoring points. Verdict bands:
 * under 18, 18–24, 25–32, 33–36.
 */
import type { MilanJson } from '@kalvora/contract';
import { degreeInSign, houseFrom, signOf } from './angle.ts';
import { chartSigns, lordOfSign } from './dignity.ts';
import { manglikOf } from './doshas.ts';
import { VISIBLE_GRAHAS } from './graha.ts';
import { nakshatraOf } from './nakshatra.ts';
import { cell, entry } from './table.ts';
import type { NatalChart } from './types.ts';

// Varna rank by sign: Brahmin 4, Kshatriya 3, Vaishya 2, Shudra 1.
const VARNA_RANK = [3, 2, 1, 4, 3, 2, 1, 4, 3, 2, 1, 4];

type Vashya = 0 | 1 | 2 | 3 | 4; // Chatushpada, Manava, Jalachara, Vanachara, Keeta
function vashyaGroup(longitude: number): Vashya {
  const firstHalf = degreeInSign(longitude) < 15;
  const bySign: Vashya[] = [0, 0, 1, 2, 3, 1, 1, 4, firstHalf ? 1 : 0, firstHalf ? 0 : 2, 1, 2];
  return entry(bySign, signOf(longitude));
}
// Rows: groom's group, columns: bride's group.
const VASHYA: number[][] = [
  [2, 1, 1, 0.5, 1],
  [1, 2, 0.5, 0, 1],
  [1, 0.5, 2, 1, 1],
  [0, 0, 0, 2, 0],
  [1, 1, 1, 0, 2],
];

// Yoni animal of each nakshatra, as an index into the matrix order below.
// Horse, Elephant, Sheep, Serpent, Dog, Cat, Rat, Cow, Buffalo, Tiger, Deer, Monkey, Mongoose, Lion.
const YONI_OF_NAKSHATRA = [
  0, 1, 2, 3, 3, 4, 5, 2, 5, 6, 6, 7, 8, 9, 8, 9, 10, 10, 4, 11, 12, 11, 13, 0, 13, 7, 1,
];
export const YONI: number[][] = [
  [4, 2, 2, 3, 2, 2, 2, 1, 0, 1, 3, 3, 2, 1],
  [2, 4, 3, 3, 2, 2, 2, 2, 3, 1, 2, 3, 2, 0],
  [2, 3, 4, 2, 1, 2, 1, 3, 3, 1, 2, 0, 3, 1],
  [3, 3, 2, 4, 2, 1, 1, 1, 1, 2, 2, 2, 0, 2],
  [2, 2, 1, 2, 4, 2, 1, 2, 2, 1, 0, 2, 1, 1],
  [2, 2, 2, 1, 2, 4, 0, 2, 2, 1, 3, 3, 2, 1],
  [2, 2, 1, 1, 1, 0, 4, 2, 2, 2, 2, 2, 1, 2],
  [1, 2, 3, 1, 2, 2, 2, 4, 3, 0, 3, 2, 2, 1],
  [0, 3, 3, 1, 2, 2, 2, 3, 4, 1, 2, 2, 2, 1],
  [1, 1, 1, 2, 1, 1, 2, 0, 1, 4, 1, 1, 2, 1],
  [3, 2, 2, 2, 0, 3, 2, 3, 2, 1, 4, 2, 2, 1],
  [3, 3, 0, 2, 2, 3, 2, 2, 2, 1, 2, 4, 3, 2],
  [2, 2, 3, 0, 1, 2, 1, 2, 2, 2, 2, 3, 4, 2],
  [1, 0, 1, 2, 1, 1, 2, 1, 1, 1, 1, 2, 2, 4],
];

// Rows and columns in the order of the seven visible grahas.
export const MAITRI: number[][] = [
  [5, 5, 5, 4, 5, 0, 0],
  [5, 5, 4, 1, 4, 0.5, 0.5],
  [5, 4, 5, 0.5, 5, 3, 0.5],
  [4, 1, 0.5, 5, 0.5, 5, 4],
  [5, 4, 5, 0.5, 5, 0.5, 3],
  [0, 0.5, 3, 5, 0.5, 5, 5],
  [0, 0.5, 0.5, 4, 3, 5, 5],
];

// Gana of each nakshatra: 0 Deva, 1 Manushya, 2 Rakshasa.
const GANA_OF_NAKSHATRA = [0, 1, 2, 1, 0, 1, 0, 0, 2, 2, 1, 1, 0, 2, 0, 2, 0, 2, 2, 1, 1, 0, 2, 2, 1, 1, 0];
// Rows: groom's gana, columns: bride's gana.
const GANA: number[][] = [
  [6, 5, 1],
  [6, 6, 0],
  [0, 0, 6],
];

// Nadi of each nakshatra: the zig-zag of threes Adi, Madhya, Antya.
const nadiOf = (nak: number) => entry([0, 1, 2, 2, 1, 0], nak % 6);

const taraGood = (from: number, to: number) => {
  const r = (((to - from + 27) % 27) + 1) % 9 || 9;
  return ![3, 5, 7].includes(r);
};

export function verdictFor(total: number): string {
  if (total < 18) return 'Not recommended';
  if (total <= 24) return 'Average — acceptable match';
  if (total <= 32) return 'Good match';
  return 'Excellent match';
}

interface MoonFacts {
  longitude: number;
  sign: number;
  nak: number;
}
const moonOf = (chart: NatalChart): MoonFacts => {
  const longitude = chartSigns(chart).position('Chandra').longitude;
  return { longitude, sign: signOf(longitude), nak: nakshatraOf(longitude).index };
};

export interface MilanNames {
  person: string;
  partner: string;
}

function mangalNote(person: NatalChart, partner: NatalChart, names: MilanNames): string {
  const a = manglikOf(chartSigns(person)).present;
  const b = manglikOf(chartSigns(partner)).present;
  if (a && b) return 'Both charts are manglik — the dosha cancels out, so they match on this point.';
  if (!a && !b) return 'Neither chart is manglik — no mangal dosha to match.';
  const who = a ? names.person : names.partner;
  return `Only ${who} is manglik — a mismatch; a manglik partner or traditional remedies are usually advised.`;
}

export function milanOf(
  person: NatalChart,
  partner: NatalChart,
  names: MilanNames = { person: 'this person', partner: 'the partner' },
): MilanJson {
  const g = moonOf(person); // groom's side
  const b = moonOf(partner); // bride's side
  const lordG = VISIBLE_GRAHAS.indexOf(lordOfSign(g.sign));
  const lordB = VISIBLE_GRAHAS.indexOf(lordOfSign(b.sign));
  const taras = [taraGood(b.nak, g.nak), taraGood(g.nak, b.nak)].filter(Boolean).length;
  const bhakootDosha = [2, 12, 5, 9, 6, 8].includes(houseFrom(b.sign, g.sign));
  const yoni = (nak: number) => entry(YONI_OF_NAKSHATRA, nak);
  const gana = (nak: number) => entry(GANA_OF_NAKSHATRA, nak);
  const kootas = [
    { name: 'Varna', score: entry(VARNA_RANK, g.sign) >= entry(VARNA_RANK, b.sign) ? 1 : 0, max: 1 },
    { name: 'Vashya', score: cell(VASHYA, vashyaGroup(g.longitude), vashyaGroup(b.longitude)), max: 2 },
    { name: 'Tara', score: taras === 2 ? 3 : taras === 1 ? 1.5 : 0, max: 3 },
    { name: 'Yoni', score: cell(YONI, yoni(b.nak), yoni(g.nak)), max: 4 },
    { name: 'Graha Maitri', score: cell(MAITRI, lordG, lordB), max: 5 },
    { name: 'Gana', score: cell(GANA, gana(g.nak), gana(b.nak)), max: 6 },
    { name: 'Bhakoot', score: bhakootDosha ? 0 : 7, max: 7 },
    { name: 'Nadi', score: nadiOf(g.nak) === nadiOf(b.nak) ? 0 : 8, max: 8 },
  ];
  const total = kootas.reduce((sum, k) => sum + k.score, 0);
  return { total, verdict: verdictFor(total), kootas, mangalNote: mangalNote(person, partner, names) };
}
