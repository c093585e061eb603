/**
 * The eight kootas of ashtakoota matching, each read from the two Moons (sign, nakshatra,
 * pada) with the bride and the groom named, and each answering with its points and one
 * sentence about these two Moons. Which side is the bride is settled by the caller
 * (milan.ts); a koota marked `byRole` may score differently the other way round.
 *
 * Tables chosen where traditions differ:
 * - Varna by the common convention (earth signs Vaishya, air signs Shudra): 1 when the
 *   groom's varna ranks at or above the bride's.
 * - Vashya by the common numeric matrix (rows the groom's group, columns the bride's),
 *   Dhanu and Makara split at 15°.
 * - Tara counted both ways (bride to groom and groom to bride), so its score does not
 *   depend on the roles; the sentence names both counts.
 * - Yoni by the published matrix with the bride's animal as the row: symmetric but for
 *   two pairs (a horse bride with a deer groom 3, the other way 1; a buffalo bride with a
 *   lion groom 1, the other way 2).
 * - Graha Maitri from the natural friendships of the two Moon-sign lords (symmetric).
 * - Gana by the common table (rows the groom's gana; a Rakshasa groom with a Deva bride 0).
 * - Bhakoot: 2/12, 5/9 and 6/8 are the dosha, scored the same whichever Moon counts first.
 *   Cancelled, and its 7 points given, when both Moon signs have the same lord (Mesha and
 *   Vrishchika, Vrishabha and Tula, Makara and Kumbha) or the two lords are mutual
 *   friends.
 * - Nadi: the same nadi is the dosha. Cancelled, and its 8 points given, when the Moons
 *   share the sign but not the nakshatra, share the nakshatra but not the sign, or share
 *   nakshatra and sign but not the pada (the last accepted by some authors, not all).
 */
import { RASHI_NAMES, type Graha } from '@kalvora/contract';
import { degreeInSign, houseFrom, signOf } from './angle.ts';
import { lordOfSign } from './dignity.ts';
import { VISIBLE_GRAHAS } from './graha.ts';
import { NAKSHATRA_NAMES, nakshatraOf } from './nakshatra.ts';
import { cell, entry } from './table.ts';
import { capital, lowerFirst, ordinal } from './words.ts';

/** A Moon as matching reads it, with the name of the person it belongs to. */
export interface MoonFacts {
  name: string;
  longitude: number;
  sign: number;
  nak: number;
  pada: number;
}

export function moonFacts(name: string, longitude: number): MoonFacts {
  const star = nakshatraOf(longitude);
  return { name, longitude, sign: signOf(longitude), nak: star.index, pada: star.pada };
}

/** The two Moons with their roles; `person` and `partner` are the same two in the request's order. */
export interface Pairing {
  bride: MoonFacts;
  groom: MoonFacts;
  person: MoonFacts;
  partner: MoonFacts;
}

export interface KootaReading {
  score: number;
  /** One sentence on these two Moons, the roles named where the score depends on them. */
  text: string;
  exception?: string;
}

export interface KootaRule {
  name: string;
  max: number;
  /** Whether the score may change when bride and groom are swapped. */
  byRole: boolean;
  read(p: Pairing): KootaReading;
  /** What the koota looks at in the two Moons, without roles (said when the roles are not known). */
  facts(person: MoonFacts, partner: MoonFacts): string;
}

const rashi = (sign: number) => entry(RASHI_NAMES, sign);
const star = (nak: number) => entry(NAKSHATRA_NAMES, nak);

/** Points as a sentence says them: "no points", "½ point", "1 point", "1½ points". */
export function points(score: number): string {
  if (score === 0) return 'no points';
  const whole = Math.floor(score);
  const half = score - whole === 0.5 ? '½' : '';
  const figure = whole === 0 ? half : `${whole}${half}`;
  return `${figure} ${score <= 1 ? 'point' : 'points'}`;
}

// ----- varna -----

const VARNA_NAMES = ['', 'Shudra', 'Vaishya', 'Kshatriya', 'Brahmin'];
// Varna rank by sign: Brahmin 4, Kshatriya 3, Vaishya 2, Shudra 1.
const VARNA_RANK = [3, 2, 1, 4, 3, 2, 1, 4, 3, 2, 1, 4];
const varnaOf = (m: MoonFacts) => entry(VARNA_RANK, m.sign);
const varnaFacts = (a: MoonFacts, b: MoonFacts) =>
  `${a.name}'s Moon sign ${rashi(a.sign)} is ${entry(VARNA_NAMES, varnaOf(a))}, ${b.name}'s ${rashi(b.sign)} ${entry(VARNA_NAMES, varnaOf(b))}.`;

const varna: KootaRule = {
  name: 'Varna',
  max: 1,
  byRole: true,
  facts: varnaFacts,
  read({ bride, groom, person, partner }) {
    const score = varnaOf(groom) >= varnaOf(bride) ? 1 : 0;
    const how =
      score === 1
        ? `the varna of ${groom.name}, the groom, is not below the bride's`
        : `the varna of ${groom.name}, the groom, ranks below the bride's`;
    return { score, text: `${varnaFacts(person, partner)} ${capital(how)}: ${points(score)}.` };
  },
};

// ----- vashya -----

type Vashya = 0 | 1 | 2 | 3 | 4; // Chatushpada, Manava, Jalachara, Vanachara, Keeta
const VASHYA_NAMES = [
  'chatushpada (four-footed)',
  'manava (human)',
  'jalachara (water)',
  'vanachara (wild)',
  'keeta (insect)',
];
function vashyaGroup(m: MoonFacts): Vashya {
  const firstHalf = degreeInSign(m.longitude) < 15;
  const bySign: Vashya[] = [0, 0, 1, 2, 3, 1, 1, 4, firstHalf ? 1 : 0, firstHalf ? 0 : 2, 1, 2];
  return entry(bySign, m.sign);
}
// Rows: groom's group, columns: bride's group.
const VASHYA: number[][] = [
  [2, 1, 1, 0.5, 1],
  [1, 2, 0.5, 0, 1],
  [1, 0.5, 2, 1, 1],
  [0, 0, 0, 2, 0],
  [1, 1, 1, 0, 2],
];
const vashyaFacts = (a: MoonFacts, b: MoonFacts) =>
  `${a.name}'s Moon is in the ${entry(VASHYA_NAMES, vashyaGroup(a))} group, ${b.name}'s in the ${entry(VASHYA_NAMES, vashyaGroup(b))}.`;
const VASHYA_WORDS: Record<number, string> = {
  2: 'the same group',
  1: 'groups that go together',
  0.5: 'one group is prey to the other',
  0: 'groups that do not go together',
};

const vashya: KootaRule = {
  name: 'Vashya',
  max: 2,
  byRole: true,
  facts: vashyaFacts,
  read({ bride, groom, person, partner }) {
    const score = cell(VASHYA, vashyaGroup(groom), vashyaGroup(bride));
    return {
      score,
      text: `${vashyaFacts(person, partner)} With ${groom.name}'s group as the groom's: ${VASHYA_WORDS[score] ?? ''}, ${points(score)}.`,
    };
  },
};

// ----- tara -----

const TARA_NAMES = [
  '',
  'Janma',
  'Sampat',
  'Vipat',
  'Kshema',
  'Pratyari',
  'Sadhaka',
  'Vadha',
  'Mitra',
  'Parama Mitra',
];
/** The tara (1..9) of the star `to` counted from the star `from`, inclusive. */
const taraOf = (from: number, to: number) => (((to - from + 27) % 27) + 1) % 9 || 9;
const taraGood = (t: number) => ![3, 5, 7].includes(t);
const taraWords = (from: MoonFacts, to: MoonFacts) => {
  const t = taraOf(from.nak, to.nak);
  return `from ${from.name}'s ${star(from.nak)} to ${to.name}'s ${star(to.nak)} is tara ${t}, ${entry(TARA_NAMES, t)} (${taraGood(t) ? 'favourable' : 'unfavourable'})`;
};

const tara: KootaRule = {
  name: 'Tara',
  max: 3,
  byRole: false,
  facts: (a, b) => `${capital(taraWords(a, b))}.`,
  read({ person, partner }) {
    const good = [taraGood(taraOf(person.nak, partner.nak)), taraGood(taraOf(partner.nak, person.nak))];
    const count = good.filter(Boolean).length;
    const score = count === 2 ? 3 : count === 1 ? 1.5 : 0;
    return {
      score,
      text: `${capital(taraWords(person, partner))}; ${taraWords(partner, person)}: ${points(score)}.`,
    };
  },
};

// ----- yoni -----

const ANIMALS = [
  'horse',
  'elephant',
  'sheep',
  'serpent',
  'dog',
  'cat',
  'rat',
  'cow',
  'buffalo',
  'tiger',
  'deer',
  'monkey',
  'mongoose',
  'lion',
];
// Yoni animal of each nakshatra, as an index into ANIMALS.
const YONI_OF_NAKSHATRA = [
  0, 1, 2, 3, 3, 4, 5, 2, 5, 6, 6, 7, 8, 9, 8, 9, 10, 10, 4, 11, 12, 11, 13, 0, 13, 7, 1,
];
// Rows: the bride's animal, columns: the groom's.
const YONI: number[][] = [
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
  [1, 2, 2, 2, 0, 3, 2, 3, 2, 1, 4, 2, 2, 1],
  [3, 3, 0, 2, 2, 3, 2, 2, 2, 1, 2, 4, 3, 2],
  [2, 2, 3, 0, 1, 2, 1, 2, 2, 2, 2, 3, 4, 2],
  [1, 0, 1, 2, 1, 1, 2, 1, 2, 1, 1, 2, 2, 4],
];
const yoniOf = (m: MoonFacts) => entry(YONI_OF_NAKSHATRA, m.nak);
const YONI_WORDS = ['sworn enemies', 'inimical', 'neutral', 'friendly', 'the same animal'];
const yoniFacts = (a: MoonFacts, b: MoonFacts) =>
  `${a.name}'s ${star(a.nak)} has the ${entry(ANIMALS, yoniOf(a))} yoni, ${b.name}'s ${star(b.nak)} the ${entry(ANIMALS, yoniOf(b))}.`;

const yoni: KootaRule = {
  name: 'Yoni',
  max: 4,
  byRole: true,
  facts: yoniFacts,
  read({ bride, groom, person, partner }) {
    const score = cell(YONI, yoniOf(bride), yoniOf(groom));
    const turned = cell(YONI, yoniOf(groom), yoniOf(bride));
    const way =
      turned === score
        ? ''
        : ` with the ${entry(ANIMALS, yoniOf(bride))} as the bride's and the ${entry(ANIMALS, yoniOf(groom))} as the groom's`;
    return {
      score,
      text: `${yoniFacts(person, partner)} ${capital(entry(YONI_WORDS, score))}${way}: ${points(score)}.`,
    };
  },
};

// ----- graha maitri -----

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
const lordIndex = (m: MoonFacts) => VISIBLE_GRAHAS.indexOf(lordOfSign(m.sign));
/** Points of the two Moon-sign lords' natural friendship. */
const maitriOf = (a: MoonFacts, b: MoonFacts) => cell(MAITRI, lordIndex(a), lordIndex(b));
const MAITRI_WORDS: Record<number, string> = {
  5: 'mutual friends',
  4: 'a friend and a neutral',
  3: 'neutral to each other',
  1: 'a friend and an enemy',
  0.5: 'a neutral and an enemy',
  0: 'mutual enemies',
};
const lordsWords = (a: MoonFacts, b: MoonFacts): string => {
  const [la, lb] = [lordOfSign(a.sign), lordOfSign(b.sign)];
  if (la === lb) return `${a.name}'s and ${b.name}'s Moon signs share their lord, ${la}`;
  return `the Moon-sign lords, ${la} for ${a.name} and ${lb} for ${b.name}, are ${MAITRI_WORDS[maitriOf(a, b)] ?? ''}`;
};

const grahaMaitri: KootaRule = {
  name: 'Graha Maitri',
  max: 5,
  byRole: false,
  facts: (a, b) => `${capital(lordsWords(a, b))}.`,
  read({ person, partner }) {
    const score = maitriOf(person, partner);
    return { score, text: `${capital(lordsWords(person, partner))}: ${points(score)}.` };
  },
};

// ----- gana -----

const GANA_NAMES = ['Deva', 'Manushya', 'Rakshasa'];
// Gana of each nakshatra: 0 Deva, 1 Manushya, 2 Rakshasa.
const GANA_OF_NAKSHATRA = [0, 1, 2, 1, 0, 1, 0, 0, 2, 2, 1, 1, 0, 2, 0, 2, 0, 2, 2, 1, 1, 0, 2, 2, 1, 1, 0];
// Rows: groom's gana, columns: bride's gana.
const GANA: number[][] = [
  [6, 5, 1],
  [6, 6, 0],
  [0, 0, 6],
];
const ganaOf = (m: MoonFacts) => entry(GANA_OF_NAKSHATRA, m.nak);
const ganaFacts = (a: MoonFacts, b: MoonFacts) =>
  `${a.name}'s ${star(a.nak)} is of the ${entry(GANA_NAMES, ganaOf(a))} gana, ${b.name}'s ${star(b.nak)} of the ${entry(GANA_NAMES, ganaOf(b))}.`;

const gana: KootaRule = {
  name: 'Gana',
  max: 6,
  byRole: true,
  facts: ganaFacts,
  read({ bride, groom, person, partner }) {
    const score = cell(GANA, ganaOf(groom), ganaOf(bride));
    const pair = `a ${entry(GANA_NAMES, ganaOf(groom))} groom with a ${entry(GANA_NAMES, ganaOf(bride))} bride`;
    return { score, text: `${ganaFacts(person, partner)} ${capital(pair)}: ${points(score)}.` };
  },
};

// ----- bhakoot -----

const BHAKOOT_DOSHA_HOUSES = [2, 12, 5, 9, 6, 8];

/** The exception that cancels a bhakoot dosha between two Moon signs, by name; none when none applies. */
function bhakootException(a: MoonFacts, b: MoonFacts): string | undefined {
  const [la, lb]: Graha[] = [lordOfSign(a.sign), lordOfSign(b.sign)];
  if (la === lb) return `Same sign lord: ${la} rules both ${rashi(a.sign)} and ${rashi(b.sign)}`;
  if (maitriOf(a, b) === 5) return `Friendly sign lords: ${la} and ${lb} are mutual friends`;
  return undefined;
}

const bhakoot: KootaRule = {
  name: 'Bhakoot',
  max: 7,
  byRole: false,
  facts: (a, b) =>
    `${b.name}'s Moon sign ${rashi(b.sign)} is the ${ordinal(houseFrom(a.sign, b.sign))} from ${a.name}'s ${rashi(a.sign)}.`,
  read({ person, partner }) {
    const d = houseFrom(person.sign, partner.sign);
    const pair = d === 1 ? '1/1' : `${d}/${14 - d}`;
    const where = `${partner.name}'s Moon sign ${rashi(partner.sign)} is the ${ordinal(d)} from ${person.name}'s ${rashi(person.sign)} (${pair})`;
    if (!BHAKOOT_DOSHA_HOUSES.includes(d)) return { score: 7, text: `${capital(where)}: ${points(7)}.` };
    const exception = bhakootException(person, partner);
    if (exception === undefined)
      return { score: 0, text: `${capital(where)}, a bhakoot dosha: ${points(0)}.` };
    return {
      score: 7,
      exception,
      text: `${capital(where)}, a bhakoot dosha cancelled (${lowerFirst(exception)}): ${points(7)}.`,
    };
  },
};

// ----- nadi -----

const NADI_NAMES = ['Adi', 'Madhya', 'Antya'];
// Nadi of each nakshatra: the zig-zag of threes Adi, Madhya, Antya.
const nadiOf = (m: MoonFacts) => entry([0, 1, 2, 2, 1, 0], m.nak % 6);

/** The exception that cancels a nadi dosha between two Moons of the same nadi, by name; none when none applies. */
function nadiException(a: MoonFacts, b: MoonFacts): string | undefined {
  if (a.sign === b.sign && a.nak !== b.nak)
    return `Same rashi, different nakshatra: both in ${rashi(a.sign)}, in ${star(a.nak)} and ${star(b.nak)}`;
  if (a.nak === b.nak && a.sign !== b.sign)
    return `Same nakshatra, different rashi: ${star(a.nak)} in ${rashi(a.sign)} and in ${rashi(b.sign)}`;
  if (a.nak === b.nak && a.pada !== b.pada)
    return `Same nakshatra, different pada: ${star(a.nak)} pada ${a.pada} and pada ${b.pada}`;
  return undefined;
}

const nadi: KootaRule = {
  name: 'Nadi',
  max: 8,
  byRole: false,
  facts: (a, b) =>
    `${a.name}'s ${star(a.nak)} is of the ${entry(NADI_NAMES, nadiOf(a))} nadi, ${b.name}'s ${star(b.nak)} of the ${entry(NADI_NAMES, nadiOf(b))}.`,
  read({ person, partner }) {
    const [na, nb] = [nadiOf(person), nadiOf(partner)];
    if (na !== nb) {
      return {
        score: 8,
        text: `${person.name}'s ${star(person.nak)} is of the ${entry(NADI_NAMES, na)} nadi and ${partner.name}'s ${star(partner.nak)} of the ${entry(NADI_NAMES, nb)}: ${points(8)}.`,
      };
    }
    const both = `Both Moons are of the ${entry(NADI_NAMES, na)} nadi`;
    const exception = nadiException(person, partner);
    if (exception === undefined) return { score: 0, text: `${both}, a nadi dosha: ${points(0)}.` };
    return {
      score: 8,
      exception,
      text: `${both}, a nadi dosha cancelled (${lowerFirst(exception)}): ${points(8)}.`,
    };
  },
};

/** The eight kootas in their classical order. */
export const KOOTAS: readonly KootaRule[] = [varna, vashya, tara, yoni, grahaMaitri, gana, bhakoot, nadi];
