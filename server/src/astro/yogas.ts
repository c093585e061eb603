/**
 * The yogas tested on every chart, in their common sign-based forms: houses are whole
 * signs counted from the lagna (or from the Moon where stated), and a kendra is house 1,
 * 4, 7 or 10. Each yoga reports whether it is present, one plain sentence on what it is
 * said to bring, the form of the rule applied ("rule") and, when absent, what is missing
 * or what cancelled it ("absentBecause").
 *
 * Choices where traditions differ: Gajakesari counts kendras from the Moon only;
 * Kemadruma (no graha but the Sun and the nodes in the 2nd or 12th from the Moon) is
 * cancelled, as Parashara and the later texts give it, by a graha other than the Sun and
 * the nodes with the Moon, in a kendra from the Moon or in a kendra from the lagna, by
 * the Moon itself in a kendra from the lagna, or by Jupiter's aspect on the Moon; Adhi
 * needs all three natural benefics in the 6th–8th from the Moon; Dhana links a wealth
 * lord (2nd, 11th) with a trikona or lagna lord (1st, 5th, 9th), or the two wealth lords
 * with each other, by conjunction, mutual aspect or sign exchange, a planet ruling both
 * sides not counting as a link.
 */
import type { Graha, YogaJson } from '@kalvora/contract';
import {
  DEBILITATION,
  DUSTHANAS,
  EXALTATION,
  KENDRAS,
  NATURAL_BENEFICS,
  NATURAL_MALEFICS,
  aspectsSign,
  chartSigns,
  isOwnSign,
  lordOfHouse,
  lordOfSign,
  type ChartSigns,
} from './dignity.ts';
import { RASHI_NAMES } from '@kalvora/contract';
import { houseFrom } from './angle.ts';
import { VISIBLE_GRAHAS } from './graha.ts';
import { navamsaSign } from './navamsa.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';
import { ordinal } from './words.ts';

/** A yoga's test: present, or absent with the reason. */
type Verdict = { present: true } | { present: false; because: string };

interface YogaRule {
  name: string;
  effect: string;
  rule: string;
  test(c: ChartSigns): Verdict;
}

const PRESENT: Verdict = { present: true };
const absent = (because: string): Verdict => ({ present: false, because });
const when = (holds: boolean, because: () => string): Verdict => (holds ? PRESENT : absent(because()));
const signName = (sign: number) => entry(RASHI_NAMES, sign);

const inKendraFrom = (from: number, sign: number) => KENDRAS.includes(houseFrom(from, sign));

/** Pancha Mahapurusha: the graha in its own or exaltation sign, in a kendra from the lagna. */
function mahapurusha(graha: Graha, c: ChartSigns): Verdict {
  const s = c.sign(graha);
  if (!isOwnSign(graha, s) && EXALTATION[graha] !== s) {
    return absent(`${graha} is in ${signName(s)}, neither its own nor its exaltation sign`);
  }
  return when(
    KENDRAS.includes(c.house(graha)),
    () => `${graha} is strong but in the ${ordinal(c.house(graha))} house, not a kendra`,
  );
}
const MAHAPURUSHA_RULE = 'in its own or exaltation sign, in a kendra from the lagna';

function connected(c: ChartSigns, a: Graha, b: Graha): boolean {
  const sa = c.sign(a);
  const sb = c.sign(b);
  if (sa === sb) return true;
  if (aspectsSign(a, sa, sb) && aspectsSign(b, sb, sa)) return true;
  return isOwnSign(a, sb) && isOwnSign(b, sa);
}

function neechaBhanga(c: ChartSigns): Verdict {
  // The Moon is trivially in the 1st from itself, so for the Moon only the lagna counts.
  const kendraFromLagnaOrMoon = (g: Graha) =>
    inKendraFrom(c.lagna, c.sign(g)) || (g !== 'Chandra' && inKendraFrom(c.moon, c.sign(g)));
  const debilitated = VISIBLE_GRAHAS.filter((p) => DEBILITATION[p] === c.sign(p));
  if (debilitated.length === 0) return absent('no graha is debilitated');
  const cancelled = debilitated.some((p) => {
    const s = c.sign(p);
    const dispositor = lordOfSign(s);
    const exaltSign = EXALTATION[p];
    const exaltLord = exaltSign === undefined ? undefined : lordOfSign(exaltSign);
    const exaltedHere = VISIBLE_GRAHAS.find((g) => EXALTATION[g] === s);
    return (
      kendraFromLagnaOrMoon(dispositor) ||
      (exaltLord !== undefined && kendraFromLagnaOrMoon(exaltLord)) ||
      (exaltedHere !== undefined && kendraFromLagnaOrMoon(exaltedHere)) ||
      (dispositor !== p && aspectsSign(dispositor, c.sign(dispositor), s)) ||
      EXALTATION[p] === navamsaSign(c.position(p).longitude)
    );
  });
  return when(
    cancelled,
    () =>
      `${debilitated.join(' and ')} ${debilitated.length > 1 ? 'are' : 'is'} debilitated, and no cancelling condition holds`,
  );
}

/** Kemadruma: the bare rule, then its cancellations, each named when it applies. */
function kemadruma(c: ChartSigns): Verdict {
  const counts = (g: Graha) => g !== 'Surya' && g !== 'Rahu' && g !== 'Ketu' && g !== 'Chandra';
  const flanking = [2, 12].flatMap((h) =>
    c
      .inSign((c.moon + h - 1) % 12)
      .filter(counts)
      .map((g) => `${g} in the ${ordinal(h)}`),
  );
  if (flanking.length > 0) return absent(`the Moon has ${flanking.join(' and ')} from it`);
  const others = VISIBLE_GRAHAS.filter(counts);
  const cancellations = [
    ...others.filter((g) => c.sign(g) === c.moon).map((g) => `${g} is with the Moon`),
    ...others
      .filter((g) => c.sign(g) !== c.moon && inKendraFrom(c.moon, c.sign(g)))
      .map((g) => `${g} is in a kendra (the ${ordinal(houseFrom(c.moon, c.sign(g)))}) from the Moon`),
    ...others
      .filter((g) => inKendraFrom(c.lagna, c.sign(g)))
      .map((g) => `${g} is in a kendra (house ${c.house(g)}) from the lagna`),
    ...(inKendraFrom(c.lagna, c.moon) ? [`the Moon is in a kendra (house ${c.house('Chandra')})`] : []),
    ...(c.sign('Guru') !== c.moon && aspectsSign('Guru', c.sign('Guru'), c.moon)
      ? ['Jupiter aspects the Moon']
      : []),
  ];
  return when(cancellations.length === 0, () => `cancelled: ${cancellations.join('; ')}`);
}

const RULES: readonly YogaRule[] = [
  {
    name: 'Gajakesari',
    effect:
      'Jupiter in a kendra from the Moon is said to give wisdom, good name and lasting support from others.',
    rule: 'Jupiter in a kendra (1st, 4th, 7th or 10th) from the Moon',
    test: (c) =>
      when(
        inKendraFrom(c.moon, c.sign('Guru')),
        () => `Jupiter is in the ${ordinal(houseFrom(c.moon, c.sign('Guru')))} from the Moon, not a kendra`,
      ),
  },
  {
    name: 'Budhaditya',
    effect: 'The Sun with Mercury is said to sharpen intellect, speech and skill in learning and trade.',
    rule: 'the Sun and Mercury in one sign',
    test: (c) =>
      when(
        c.sign('Surya') === c.sign('Budha'),
        () => `the Sun is in ${signName(c.sign('Surya'))}, Mercury in ${signName(c.sign('Budha'))}`,
      ),
  },
  {
    name: 'Chandra-Mangala',
    effect: 'The Moon with Mars is said to bring drive and earning power, with a quick temper to watch.',
    rule: 'the Moon and Mars in one sign',
    test: (c) =>
      when(
        c.sign('Chandra') === c.sign('Mangal'),
        () => `the Moon is in ${signName(c.moon)}, Mars in ${signName(c.sign('Mangal'))}`,
      ),
  },
  {
    name: 'Ruchaka',
    effect: 'A strong Mars in a kendra is said to give courage, vigour and leadership.',
    rule: MAHAPURUSHA_RULE,
    test: (c) => mahapurusha('Mangal', c),
  },
  {
    name: 'Bhadra',
    effect: 'A strong Mercury in a kendra is said to give a keen mind, eloquence and business sense.',
    rule: MAHAPURUSHA_RULE,
    test: (c) => mahapurusha('Budha', c),
  },
  {
    name: 'Hamsa',
    effect: 'A strong Jupiter in a kendra is said to give a righteous nature, learning and respect.',
    rule: MAHAPURUSHA_RULE,
    test: (c) => mahapurusha('Guru', c),
  },
  {
    name: 'Malavya',
    effect: 'A strong Venus in a kendra is said to give charm, comfort, art and a happy married life.',
    rule: MAHAPURUSHA_RULE,
    test: (c) => mahapurusha('Shukra', c),
  },
  {
    name: 'Sasa',
    effect: 'A strong Saturn in a kendra is said to give discipline, endurance and authority over others.',
    rule: MAHAPURUSHA_RULE,
    test: (c) => mahapurusha('Shani', c),
  },
  {
    name: 'Adhi',
    effect:
      'Benefics in the 6th to 8th from the Moon are said to bring a comfortable, respected and healthy life.',
    rule: 'Mercury, Jupiter and Venus all in the 6th, 7th or 8th from the Moon',
    test: (c) => {
      const outside = NATURAL_BENEFICS.filter((g) => ![6, 7, 8].includes(houseFrom(c.moon, c.sign(g))));
      return when(outside.length === 0, () =>
        outside
          .map((g) => `${g} is in the ${ordinal(houseFrom(c.moon, c.sign(g)))} from the Moon`)
          .join(', '),
      );
    },
  },
  {
    name: 'Amala',
    effect: 'A benefic in the 10th is said to bring a spotless reputation and success through good deeds.',
    rule: 'a natural benefic, with no malefic, in the 10th from the lagna or from the Moon',
    test: (c) =>
      when(
        [c.lagna, c.moon].some((from) => {
          const tenth = (from + 9) % 12;
          const there = c.inSign(tenth);
          return (
            there.some((g) => NATURAL_BENEFICS.includes(g)) &&
            !there.some((g) => NATURAL_MALEFICS.includes(g))
          );
        }),
        () => 'no benefic stands alone of malefics in the 10th from the lagna or the Moon',
      ),
  },
  {
    name: 'Kemadruma',
    effect:
      'An unsupported Moon is said to bring phases of loneliness or money worries; steady routines help.',
    rule: 'no graha but the Sun and the nodes in the 2nd or 12th from the Moon, with the classical cancellations',
    test: kemadruma,
  },
  {
    name: 'Neecha Bhanga Raja',
    effect:
      'A debilitated planet whose weakness is cancelled is said to turn early struggle into later rise.',
    rule: 'a debilitated graha whose sign lord, exaltation lord or the graha exalted there is in a kendra from the lagna or the Moon, or whose sign lord aspects it, or exalted in the navamsa',
    test: neechaBhanga,
  },
  {
    name: 'Vipreet Raja',
    effect:
      'Lords of difficult houses placed in difficult houses are said to bring success out of adversity.',
    rule: 'the lord of the 6th, 8th or 12th in the 6th, 8th or 12th',
    test: (c) =>
      when(
        DUSTHANAS.some((h) => DUSTHANAS.includes(c.house(lordOfHouse(c.lagna, h)))),
        () => 'no lord of the 6th, 8th or 12th sits in one of those houses',
      ),
  },
  {
    name: 'Dhana',
    effect: 'Wealth lords joined with the lords of fortune are said to bring prosperity and gains.',
    rule: 'a lord of the 2nd or 11th with the other or with the lord of the 1st, 5th or 9th, by conjunction, mutual aspect or exchange',
    test: (c) => {
      const wealth: [Graha, Graha] = [lordOfHouse(c.lagna, 2), lordOfHouse(c.lagna, 11)];
      const fortune = [lordOfHouse(c.lagna, 1), lordOfHouse(c.lagna, 5), lordOfHouse(c.lagna, 9)];
      const pairs: [Graha, Graha][] = [
        wealth,
        ...wealth.flatMap((w) => fortune.map((f): [Graha, Graha] => [w, f])),
      ];
      return when(
        pairs.some(([a, b]) => a !== b && connected(c, a, b)),
        () => 'no lord of the 2nd or 11th is joined with the other or with the lord of the 1st, 5th or 9th',
      );
    },
  },
];

export function yogasOf(chart: NatalChart): YogaJson[] {
  const c = chartSigns(chart);
  return RULES.map((r) => {
    const verdict = r.test(c);
    return {
      name: r.name,
      present: verdict.present,
      effect: r.effect,
      rule: r.rule,
      absentBecause: verdict.present ? '' : verdict.because,
    };
  });
}
