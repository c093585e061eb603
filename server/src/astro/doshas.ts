/**
 * Doshas tested on every chart. Each reports presence, a severity word ("none" when
 * absent, else "mild", "moderate" or "strong"), one or two sentences naming the grahas
 * and houses behind it (or why it is absent), the form of the rule applied ("rule") and
 * what cancelled it when its condition is met but it does not hold ("cancelledBy").
 *
 * Choices where traditions differ:
 * - Manglik: Mars in the 1st, 2nd, 4th, 7th, 8th or 12th, counted from the lagna and from
 *   the Moon. Cancelled when Mars is in its own sign or exalted, sits with or is aspected
 *   by Jupiter, or sits with the Moon. From both references "strong", from the lagna only
 *   "moderate", from the Moon only "mild".
 * - Kaal Sarp: degree-based; the seven grahas all on one side of the Rahu–Ketu axis.
 *   Rahu→Ketu order ("full") is "strong", Ketu→Rahu (apasavya) "moderate"; one graha
 *   off the arc but in a node's sign counts as a partial form, "mild". Named by Rahu's house.
 * - Pitra: the Sun with Rahu or Saturn, or Rahu in the 9th.
 * - Grahan: the Sun or the Moon in a node's sign; both is "strong".
 * - Guru-Chandal: Jupiter in Rahu's sign; within 10° "strong", else "moderate".
 */
import type { DoshaJson } from '@kalvora/contract';
import { RASHI_NAMES } from '@kalvora/contract';
import { houseFrom, norm360, separation } from './angle.ts';
import { EXALTATION, aspectsSign, chartSigns, isOwnSign, type ChartSigns } from './dignity.ts';
import { VISIBLE_GRAHAS } from './graha.ts';
import { entry } from './table.ts';
import type { NatalChart } from './types.ts';
import { ordinal } from './words.ts';

const MANGLIK_HOUSES = [1, 2, 4, 7, 8, 12];
const KAAL_SARP_TYPES = [
  'Anant',
  'Kulik',
  'Vasuki',
  'Shankhpal',
  'Padma',
  'Mahapadma',
  'Takshak',
  'Karkotak',
  'Shankhachood',
  'Ghatak',
  'Vishdhar',
  'Sheshnag',
];

/** A sentence's text with its first letter in capitals. */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** A dosha as its test finds it; `doshasOf` adds the rule. */
type Finding = Omit<DoshaJson, 'rule' | 'cancelledBy'> & { cancelledBy?: string };

const absent = (name: string, detail: string, cancelledBy?: string): Finding => ({
  name,
  present: false,
  severity: 'none',
  detail,
  ...(cancelledBy ? { cancelledBy } : {}),
});

export interface ManglikResult {
  present: boolean;
  fromLagna: boolean;
  fromMoon: boolean;
  /** Why an otherwise present dosha is cancelled; empty when it is not. */
  cancellation: string;
}

export function manglikOf(c: ChartSigns): ManglikResult {
  const mars = c.sign('Mangal');
  const fromLagna = MANGLIK_HOUSES.includes(houseFrom(c.lagna, mars));
  const fromMoon = MANGLIK_HOUSES.includes(houseFrom(c.moon, mars));
  let cancellation = '';
  if (fromLagna || fromMoon) {
    if (isOwnSign('Mangal', mars)) cancellation = `Mars is in its own sign ${entry(RASHI_NAMES, mars)}`;
    else if (EXALTATION.Mangal === mars) cancellation = 'Mars is exalted in Makara';
    else if (c.sign('Guru') === mars) cancellation = 'Jupiter sits with Mars';
    else if (aspectsSign('Guru', c.sign('Guru'), mars)) cancellation = 'Jupiter aspects Mars';
    else if (c.moon === mars) cancellation = 'the Moon sits with Mars';
  }
  return { present: (fromLagna || fromMoon) && cancellation === '', fromLagna, fromMoon, cancellation };
}

function manglik(c: ChartSigns): Finding {
  const name = 'Manglik';
  const m = manglikOf(c);
  const hLagna = houseFrom(c.lagna, c.sign('Mangal'));
  const hMoon = houseFrom(c.moon, c.sign('Mangal'));
  const where = [
    m.fromLagna ? `the ${ordinal(hLagna)} house from the lagna` : '',
    m.fromMoon ? `the ${ordinal(hMoon)} from the Moon` : '',
  ]
    .filter(Boolean)
    .join(' and ');
  if (!m.fromLagna && !m.fromMoon) {
    return absent(
      name,
      `Mars is in the ${ordinal(hLagna)} house from the lagna and the ${ordinal(hMoon)} from the Moon, outside the manglik houses.`,
    );
  }
  if (!m.present) {
    return absent(
      name,
      `Mars is in ${where}, but the dosha is cancelled: ${m.cancellation}.`,
      m.cancellation,
    );
  }
  const severity = m.fromLagna && m.fromMoon ? 'strong' : m.fromLagna ? 'moderate' : 'mild';
  return {
    name,
    present: true,
    severity,
    detail: `Mars is in ${where}. Matching with a manglik partner is the usual remedy.`,
  };
}

function kaalSarp(c: ChartSigns): Finding {
  const name = 'Kaal Sarp';
  const rahu = c.position('Rahu').longitude;
  // Arc position of each graha measured from Rahu in zodiacal order: (0, 180) lies on the
  // Rahu→Ketu side, (180, 360) on the Ketu→Rahu side.
  const arcs = VISIBLE_GRAHAS.map((g) => ({ g, a: norm360(c.position(g).longitude - rahu) }));
  const rahuSide = arcs.filter((x) => x.a > 0 && x.a < 180);
  const ketuSide = arcs.filter((x) => x.a > 180);
  const type = entry(KAAL_SARP_TYPES, c.house('Rahu') - 1);
  const rahuHouse = `Rahu in the ${ordinal(c.house('Rahu'))} house`;
  if (rahuSide.length === 7 || ketuSide.length === 7) {
    const full = rahuSide.length === 7;
    return {
      name,
      present: true,
      severity: full ? 'strong' : 'moderate',
      detail: `All seven grahas lie between ${full ? 'Rahu and Ketu' : 'Ketu and Rahu'} (${type} type, ${rahuHouse}).`,
    };
  }
  const minority = rahuSide.length < ketuSide.length ? rahuSide : ketuSide;
  const [alone, ...others] = minority;
  if (alone && others.length === 0) {
    const g = alone.g;
    const gSign = c.sign(g);
    if (gSign === c.sign('Rahu') || gSign === c.sign('Ketu')) {
      return {
        name,
        present: true,
        severity: 'mild',
        detail: `Partial form: every graha but ${g} lies on one side of the nodes, and ${g} shares a sign with a node (${type} type, ${rahuHouse}).`,
      };
    }
  }
  return absent(name, 'The grahas lie on both sides of the Rahu–Ketu axis.');
}

function pitra(c: ChartSigns): Finding {
  const name = 'Pitra';
  const sun = c.sign('Surya');
  const causes = [
    c.sign('Rahu') === sun ? 'the Sun sits with Rahu' : '',
    c.sign('Shani') === sun ? 'the Sun sits with Saturn' : '',
    c.house('Rahu') === 9 ? 'Rahu occupies the 9th house of ancestors' : '',
  ].filter(Boolean);
  if (causes.length === 0)
    return absent(name, 'The Sun is free of Rahu and Saturn, and Rahu is not in the 9th house.');
  const severity = causes.length > 1 ? 'strong' : 'moderate';
  const text = causes.join(' and ');
  return {
    name,
    present: true,
    severity,
    detail: `${capitalised(text)} (${ordinal(c.house('Surya'))} house Sun). Offerings to ancestors are the traditional remedy.`,
  };
}

function grahan(c: ChartSigns): Finding {
  const name = 'Grahan';
  const nodes = [c.sign('Rahu'), c.sign('Ketu')];
  const hit = (['Surya', 'Chandra'] as const).filter((g) => nodes.includes(c.sign(g)));
  if (hit.length === 0) return absent(name, 'Neither the Sun nor the Moon shares a sign with Rahu or Ketu.');
  const describe = (g: 'Surya' | 'Chandra') =>
    `the ${g === 'Surya' ? 'Sun' : 'Moon'} shares the ${ordinal(c.house(g))} house with ${c.sign('Rahu') === c.sign(g) ? 'Rahu' : 'Ketu'}`;
  const text = hit.map(describe).join(' and ');
  return {
    name,
    present: true,
    severity: hit.length === 2 ? 'strong' : 'moderate',
    detail: `${capitalised(text)}.`,
  };
}

function guruChandal(c: ChartSigns): Finding {
  const name = 'Guru-Chandal';
  if (c.sign('Guru') !== c.sign('Rahu')) return absent(name, 'Jupiter does not share a sign with Rahu.');
  const orb = separation(c.position('Guru').longitude, c.position('Rahu').longitude);
  return {
    name,
    present: true,
    severity: orb <= 10 ? 'strong' : 'moderate',
    detail: `Jupiter sits with Rahu in the ${ordinal(c.house('Guru'))} house, ${orb.toFixed(0)}° apart.`,
  };
}

/** Each dosha's test with the form of its rule, in the order they are reported. */
const DOSHAS: readonly { rule: string; test: (c: ChartSigns) => Finding }[] = [
  {
    rule: 'Mars in the 1st, 2nd, 4th, 7th, 8th or 12th from the lagna or the Moon; cancelled by Mars in its own or exaltation sign, with or aspected by Jupiter, or with the Moon',
    test: manglik,
  },
  {
    rule: 'all seven grahas on one side of the Rahu–Ketu axis by degree; one graha off the arc in a node’s sign is the partial form',
    test: kaalSarp,
  },
  { rule: 'the Sun with Rahu or Saturn, or Rahu in the 9th', test: pitra },
  { rule: 'the Sun or the Moon in the sign of Rahu or Ketu', test: grahan },
  { rule: 'Jupiter in the sign of Rahu; within 10° strong', test: guruChandal },
];

export function doshasOf(chart: NatalChart): DoshaJson[] {
  const c = chartSigns(chart);
  return DOSHAS.map(({ rule, test }) => {
    const { cancelledBy = '', ...finding } = test(c);
    return { ...finding, rule, cancelledBy };
  });
}
