/**
 * The yogas tested on every chart, in their common simplified, sign-based forms:
 * houses are whole signs counted from the lagna (or from the Moon where stated), and a
 * kendra is house 1, 4, 7 or 10. Each yoga reports whether it is present and one plain
 * sentence on what it is said to bring.
 *
 * Choices where traditions differ: Gajakesari counts kendras from the Moon only;
 * Kemadruma is the bare rule (no graha but the Sun and nodes in the 2nd or 12th from the
 * Moon) without the later cancellations; Adhi needs all three natural benefics in the
 * 6th–8th from the Moon; Dhana links a wealth lord (2nd, 11th) with a trikona or lagna
 * lord (1st, 5th, 9th), or the two wealth lords with each other, by conjunction, mutual
 * aspect or sign exchange, a planet ruling both sides not counting as a link.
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
import { houseFrom } from './angle.ts';
import { VISIBLE_GRAHAS } from './graha.ts';
import { navamsaSign } from './navamsa.ts';
import type { NatalChart } from './types.ts';

interface YogaRule {
  name: string;
  effect: string;
  test(c: ChartSigns): boolean;
}

const inKendraFrom = (from: number, sign: number) => KENDRAS.includes(houseFrom(from, sign));

/** Pancha Mahapurusha: the graha in its own or exaltation sign, in a kendra from the lagna. */
function mahapurusha(graha: Graha, c: ChartSigns): boolean {
  const s = c.sign(graha);
  return (isOwnSign(graha, s) || EXALTATION[graha] === s) && KENDRAS.includes(c.house(graha));
}

function connected(c: ChartSigns, a: Graha, b: Graha): boolean {
  const sa = c.sign(a);
  const sb = c.sign(b);
  if (sa === sb) return true;
  if (aspectsSign(a, sa, sb) && aspectsSign(b, sb, sa)) return true;
  return isOwnSign(a, sb) && isOwnSign(b, sa);
}

function neechaBhanga(c: ChartSigns): boolean {
  // The Moon is trivially in the 1st from itself, so for the Moon only the lagna counts.
  const kendraFromLagnaOrMoon = (g: Graha) =>
    inKendraFrom(c.lagna, c.sign(g)) || (g !== 'Chandra' && inKendraFrom(c.moon, c.sign(g)));
  return VISIBLE_GRAHAS.some((p) => {
    const s = c.sign(p);
    if (DEBILITATION[p] !== s) return false;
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
}

const RULES: readonly YogaRule[] = [
  {
    name: 'Gajakesari',
    effect:
      'Jupiter in a kendra from the Moon is said to give wisdom, good name and lasting support from others.',
    test: (c) => inKendraFrom(c.moon, c.sign('Guru')),
  },
  {
    name: 'Budhaditya',
    effect: 'The Sun with Mercury is said to sharpen intellect, speech and skill in learning and trade.',
    test: (c) => c.sign('Surya') === c.sign('Budha'),
  },
  {
    name: 'Chandra-Mangala',
    effect: 'The Moon with Mars is said to bring drive and earning power, with a quick temper to watch.',
    test: (c) => c.sign('Chandra') === c.sign('Mangal'),
  },
  {
    name: 'Ruchaka',
    effect: 'A strong Mars in a kendra is said to give courage, vigour and leadership.',
    test: (c) => mahapurusha('Mangal', c),
  },
  {
    name: 'Bhadra',
    effect: 'A strong Mercury in a kendra is said to give a keen mind, eloquence and business sense.',
    test: (c) => mahapurusha('Budha', c),
  },
  {
    name: 'Hamsa',
    effect: 'A strong Jupiter in a kendra is said to give a righteous nature, learning and respect.',
    test: (c) => mahapurusha('Guru', c),
  },
  {
    name: 'Malavya',
    effect: 'A strong Venus in a kendra is said to give charm, comfort, art and a happy married life.',
    test: (c) => mahapurusha('Shukra', c),
  },
  {
    name: 'Sasa',
    effect: 'A strong Saturn in a kendra is said to give discipline, endurance and authority over others.',
    test: (c) => mahapurusha('Shani', c),
  },
  {
    name: 'Adhi',
    effect:
      'Benefics in the 6th to 8th from the Moon are said to bring a comfortable, respected and healthy life.',
    test: (c) => NATURAL_BENEFICS.every((g) => [6, 7, 8].includes(houseFrom(c.moon, c.sign(g)))),
  },
  {
    name: 'Amala',
    effect: 'A benefic in the 10th is said to bring a spotless reputation and success through good deeds.',
    test: (c) =>
      [c.lagna, c.moon].some((from) => {
        const tenth = (from + 9) % 12;
        const there = c.inSign(tenth);
        return (
          there.some((g) => NATURAL_BENEFICS.includes(g)) && !there.some((g) => NATURAL_MALEFICS.includes(g))
        );
      }),
  },
  {
    name: 'Kemadruma',
    effect:
      'An unsupported Moon is said to bring phases of loneliness or money worries; steady routines help.',
    test: (c) => {
      const counts = (g: Graha) => g !== 'Surya' && g !== 'Rahu' && g !== 'Ketu' && g !== 'Chandra';
      return ![(c.moon + 1) % 12, (c.moon + 11) % 12].some((s) => c.inSign(s).some(counts));
    },
  },
  {
    name: 'Neecha Bhanga Raja',
    effect:
      'A debilitated planet whose weakness is cancelled is said to turn early struggle into later rise.',
    test: neechaBhanga,
  },
  {
    name: 'Vipreet Raja',
    effect:
      'Lords of difficult houses placed in difficult houses are said to bring success out of adversity.',
    test: (c) =>
      DUSTHANAS.some((h) => {
        const lord = lordOfHouse(c.lagna, h);
        return DUSTHANAS.includes(c.house(lord));
      }),
  },
  {
    name: 'Dhana',
    effect: 'Wealth lords joined with the lords of fortune are said to bring prosperity and gains.',
    test: (c) => {
      const wealth: [Graha, Graha] = [lordOfHouse(c.lagna, 2), lordOfHouse(c.lagna, 11)];
      const fortune = [lordOfHouse(c.lagna, 1), lordOfHouse(c.lagna, 5), lordOfHouse(c.lagna, 9)];
      const pairs: [Graha, Graha][] = [
        wealth,
        ...wealth.flatMap((w) => fortune.map((f): [Graha, Graha] => [w, f])),
      ];
      return pairs.some(([a, b]) => a !== b && connected(c, a, b));
    },
  },
];

export function yogasOf(chart: NatalChart): YogaJson[] {
  const c = chartSigns(chart);
  return RULES.map((r) => ({ name: r.name, present: r.test(c), effect: r.effect }));
}
