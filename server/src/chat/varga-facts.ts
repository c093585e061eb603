/**
 * The divisional chart of a question's topic, read as the birth chart is: its lagna, the
 * topic's house counted from that lagna with its sign, lord and occupants, where that lord
 * sits, and where the birth chart's own house lord and the topic's karaka fall in it. D9
 * (navamsa) for marriage, D10 for career, D7 for children, D4 for property, D24 for
 * education, D2 for wealth, and D12 for a question about a parent (the 9th for the father,
 * the 4th for the mother).
 */
import { RASHI_NAMES, type Graha, type HoroscopeDocument, type VargaKey } from '@kalvora/contract';
import { dignityOf, lordOfSign, type Dignity } from '../astro/dignity.ts';
import { isGraha } from '../astro/graha.ts';
import { entry } from '../astro/table.ts';
import type { QuestionIntent } from './intents.ts';
import type { Topic } from './topics.ts';

export const VARGA_NAME: Partial<Record<VargaKey, string>> = {
  D2: 'Hora',
  D4: 'Chaturthamsa',
  D7: 'Saptamsa',
  D9: 'Navamsa',
  D10: 'Dashamsa',
  D12: 'Dwadashamsa',
  D24: 'Chaturvimshamsa',
};

const TOPIC_VARGA: Partial<Record<Topic, { key: VargaKey; house: number }>> = {
  marriage: { key: 'D9', house: 7 },
  career: { key: 'D10', house: 10 },
  children: { key: 'D7', house: 5 },
  property: { key: 'D4', house: 4 },
  education: { key: 'D24', house: 4 },
  money: { key: 'D2', house: 2 },
};

export interface VargaPlace {
  graha: Graha;
  sign: number;
  signName: string;
  /** Counted from the varga's lagna. */
  house: number;
  /** By sign alone: exalted, debilitated, own, friend's, neutral or enemy's sign. */
  dignity: Dignity | undefined;
}

export interface VargaFacts {
  key: VargaKey;
  name: string;
  lagnaSign: number;
  lagnaName: string;
  house: number;
  houseSign: number;
  houseSignName: string;
  /** The lord of the house in the varga, and where it sits there. */
  lord: VargaPlace;
  occupants: Graha[];
  /** The birth chart's lord of the same house, placed in the varga. */
  birthLord: VargaPlace | undefined;
  karaka: VargaPlace | undefined;
}

/** The varga and its house for a question; none for a topic without one. */
export function vargaOf(q: QuestionIntent): { key: VargaKey; house: number } | undefined {
  const who = q.relative?.who;
  if (who === 'father' || who === 'mother') return { key: 'D12', house: who === 'father' ? 9 : 4 };
  return q.topic && !q.relative ? TOPIC_VARGA[q.topic] : undefined;
}

export function vargaFacts(
  q: QuestionIntent,
  doc: HoroscopeDocument,
  karaka: Graha | undefined,
): VargaFacts | undefined {
  const which = vargaOf(q);
  if (!which) return undefined;
  const chart = doc.vargas[which.key];
  const signOf = new Map<Graha, number>();
  for (const p of chart.planets) if (isGraha(p.planet)) signOf.set(p.planet, p.rashi);
  const lagna = chart.lagnaRashi;
  const place = (graha: Graha): VargaPlace | undefined => {
    const sign = signOf.get(graha);
    if (sign === undefined) return undefined;
    return {
      graha,
      sign,
      signName: entry(RASHI_NAMES, sign),
      house: ((sign - lagna + 12) % 12) + 1,
      // Late in the sign, so a varga sign never reads as a moolatrikona degree.
      dignity: dignityOf(graha, sign * 30 + 25),
    };
  };
  const houseSign = (lagna + which.house - 1) % 12;
  const lord = place(lordOfSign(houseSign));
  if (!lord) return undefined;
  const birthLord = lordOfSign((doc.chart.ascendant.rashi + which.house - 1) % 12);
  return {
    key: which.key,
    name: VARGA_NAME[which.key] ?? which.key,
    lagnaSign: lagna,
    lagnaName: entry(RASHI_NAMES, lagna),
    house: which.house,
    houseSign,
    houseSignName: entry(RASHI_NAMES, houseSign),
    lord,
    occupants: [...signOf].filter(([, s]) => s === houseSign).map(([g]) => g),
    birthLord: place(birthLord),
    karaka: karaka && karaka !== birthLord ? place(karaka) : undefined,
  };
}
