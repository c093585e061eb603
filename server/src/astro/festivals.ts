/**
 * The festivals, vrats and sankrantis kept at a place, each on the civil date its
 * classical rule gives there. A rule names a tithi (with its amanta month, never an adhika
 * one, for a yearly festival) and the time of day at which the tithi must run:
 * - sunrise (udaya): the date at whose sunrise the tithi runs; when it runs at two
 *   sunrises, the first (the smarta rule);
 * - madhyahna: the 3rd fifth of the daytime; aparahna: its 4th fifth;
 * - pradosh: the three night muhurtas after sunset (a fifth of the night);
 * - nishita: the 8th of the fifteen night muhurtas, around midnight;
 * - moonrise: the date at whose moonrise the tithi runs.
 * A window rule takes the date whose window holds most of the tithi (the first on a tie).
 * Where no date's window holds any of it (a tithi between two sunrises, a kshaya tithi),
 * the date on which the tithi begins. Holika Dahan also needs its pradosh free of bhadra
 * (the Vishti karana); where bhadra covers it, the date on which bhadra ends while the
 * Purnima still runs. Holi (Dhulandi) is the date after Holika Dahan.
 *
 * Every month: each Ekadashi (sunrise), Purnima and Amavasya (sunrise), Pradosh (Trayodashi
 * at pradosh), Sankashti Chaturthi (Krishna Chaturthi at moonrise). Yearly: Maha Shivaratri
 * (Magha Krishna Chaturdashi, nishita), Holika Dahan and Holi (Phalguna Purnima, pradosh),
 * Ugadi / Gudi Padwa and Chaitra Navaratri (Chaitra Shukla Pratipada, sunrise), Rama Navami
 * (Chaitra Shukla Navami, madhyahna), Raksha Bandhan (Shravana Purnima, sunrise),
 * Janmashtami (Shravana Krishna Ashtami by the amanta month, nishita), Ganesh Chaturthi
 * (Bhadrapada Shukla Chaturthi, madhyahna), Sharad Navaratri (Ashvin Shukla Pratipada,
 * sunrise), Dussehra (Ashvin Shukla Dashami, aparahna), Diwali (Ashvin Amavasya by the
 * amanta month, Kartika by the purnimanta, pradosh). The twelve sankrantis fall on the date
 * of the instant the Sun enters the sign.
 */
import { RASHI_NAMES, type FestivalJson } from '@kalvora/contract';
import { limbSpans, type LimbSpan } from './limb-spans.ts';
import { lunarMonthAt } from './lunar-month.ts';
import { tithiName } from './panchang.ts';
import { entry } from './table.ts';

/** What the rules read of one civil date at the place (instants in ms, null where it does not happen). */
export interface PlaceDate {
  date: string;
  /** Local midnight starting the date and the one ending it. */
  start: number;
  end: number;
  sunrise: number | null;
  sunset: number | null;
  nextSunrise: number | null;
  moonrise: number | null;
}

type Window = 'sunrise' | 'madhyahna' | 'aparahna' | 'pradosh' | 'nishita' | 'moonrise';

interface Rule {
  name: string;
  kind: FestivalJson['kind'];
  /** 1 to 30. */
  tithi: number;
  /** The amanta month (0 Chaitra … 11 Phalguna), or every month when absent. */
  month?: number;
  window: Window;
  bhadraFree?: boolean;
  /** A second festival on the date after this one. */
  nextDay?: string;
}

const EVERY_MONTH: Rule[] = [
  { name: 'Shukla Ekadashi', kind: 'vrat', tithi: 11, window: 'sunrise' },
  { name: 'Krishna Ekadashi', kind: 'vrat', tithi: 26, window: 'sunrise' },
  { name: 'Purnima', kind: 'vrat', tithi: 15, window: 'sunrise' },
  { name: 'Amavasya', kind: 'vrat', tithi: 30, window: 'sunrise' },
  { name: 'Pradosh vrat', kind: 'vrat', tithi: 13, window: 'pradosh' },
  { name: 'Pradosh vrat', kind: 'vrat', tithi: 28, window: 'pradosh' },
  { name: 'Sankashti Chaturthi', kind: 'vrat', tithi: 19, window: 'moonrise' },
];

const YEARLY: Rule[] = [
  { name: 'Maha Shivaratri', kind: 'festival', tithi: 29, month: 10, window: 'nishita' },
  {
    name: 'Holika Dahan',
    kind: 'festival',
    tithi: 15,
    month: 11,
    window: 'pradosh',
    bhadraFree: true,
    nextDay: 'Holi',
  },
  { name: 'Ugadi / Gudi Padwa', kind: 'festival', tithi: 1, month: 0, window: 'sunrise' },
  { name: 'Chaitra Navaratri begins', kind: 'festival', tithi: 1, month: 0, window: 'sunrise' },
  { name: 'Rama Navami', kind: 'festival', tithi: 9, month: 0, window: 'madhyahna' },
  { name: 'Raksha Bandhan', kind: 'festival', tithi: 15, month: 4, window: 'sunrise' },
  { name: 'Krishna Janmashtami', kind: 'festival', tithi: 23, month: 4, window: 'nishita' },
  { name: 'Ganesh Chaturthi', kind: 'festival', tithi: 4, month: 5, window: 'madhyahna' },
  { name: 'Sharad Navaratri begins', kind: 'festival', tithi: 1, month: 6, window: 'sunrise' },
  { name: 'Dussehra', kind: 'festival', tithi: 10, month: 6, window: 'aparahna' },
  { name: 'Diwali', kind: 'festival', tithi: 30, month: 6, window: 'pradosh' },
];

const RULE_TEXT: Record<Window, string> = {
  sunrise: 'the tithi at sunrise',
  madhyahna: 'the tithi at midday (madhyahna)',
  aparahna: 'the tithi in the afternoon (aparahna)',
  pradosh: 'the tithi at pradosh, after sunset',
  nishita: 'the tithi at nishita, around midnight',
  moonrise: 'the tithi at moonrise',
};

interface Span {
  start: number;
  end: number;
}

/** The time of day a rule reads on one date: a moment (start = end) or a span. */
function windowOf(day: PlaceDate, window: Window): Span | null {
  const { sunrise, sunset, nextSunrise, moonrise } = day;
  if (window === 'moonrise') return moonrise === null ? null : { start: moonrise, end: moonrise };
  if (sunrise === null) return null;
  if (window === 'sunrise') return { start: sunrise, end: sunrise };
  if (sunset === null) return null;
  const daytime = sunset - sunrise;
  if (window === 'madhyahna') return { start: sunrise + (2 * daytime) / 5, end: sunrise + (3 * daytime) / 5 };
  if (window === 'aparahna') return { start: sunrise + (3 * daytime) / 5, end: sunrise + (4 * daytime) / 5 };
  if (nextSunrise === null) return null;
  const night = nextSunrise - sunset;
  if (window === 'pradosh') return { start: sunset, end: sunset + night / 5 };
  return { start: sunset + (7 * night) / 15, end: sunset + (8 * night) / 15 };
}

/** How much of `window` the tithi holds: its length, or 1 for a moment inside it. */
function held(window: Span, tithi: Span, bhadra: readonly Span[]): number {
  if (window.start === window.end) return window.start >= tithi.start && window.start < tithi.end ? 1 : 0;
  const from = Math.max(window.start, tithi.start);
  const to = Math.min(window.end, tithi.end);
  let length = Math.max(0, to - from);
  for (const b of bhadra) length -= Math.max(0, Math.min(to, b.end) - Math.max(from, b.start));
  return Math.max(0, length);
}

/** Vishti is the movable karana 7 of 7: karanas 7, 14, … 56 of the 60. */
const isVishti = (karana: number) => karana >= 1 && karana <= 56 && (karana - 1) % 7 === 6;

/** The date of `rule`'s tithi `span` among `days`, or undefined when it falls outside them. */
function dateOf(rule: Rule, span: LimbSpan, days: readonly PlaceDate[]): PlaceDate | undefined {
  const dateAt = (ms: number) => days.find((d) => d.start <= ms && ms < d.end);
  const bhadra = rule.bhadraFree
    ? limbSpans('karana', span.start, span.end).filter((k) => isVishti(k.index))
    : [];
  let best: PlaceDate | undefined;
  let most = 0;
  for (const day of days) {
    const window = windowOf(day, rule.window);
    const amount = window === null ? 0 : held(window, span, bhadra);
    if (amount > most) [best, most] = [day, amount];
  }
  if (best !== undefined) return best;
  const bhadraEnds = bhadra.map((b) => b.end).find((t) => t > span.start && t < span.end);
  return dateAt(bhadraEnds ?? span.start);
}

const SIGN_ENTERED = (sign: number) => `${entry(RASHI_NAMES, sign)} Sankranti`;

/**
 * The festivals of each of `days` (consecutive dates at one place). A tithi's date is
 * chosen among its neighbours, so the caller passes three dates either side of the ones
 * it shows; those edge dates may miss a festival kept just outside them.
 */
export function festivalsOf(days: readonly PlaceDate[]): Map<string, FestivalJson[]> {
  const found = new Map<string, FestivalJson[]>(days.map((d) => [d.date, []]));
  const first = days[0];
  const last = days.at(-1);
  if (first === undefined || last === undefined) return found;
  const add = (date: string, festival: FestivalJson) => found.get(date)?.push(festival);
  for (const span of limbSpans('tithi', first.start, last.end)) {
    const tithi = span.index + 1;
    const month = lunarMonthAt((span.start + span.end) / 2);
    for (const rule of [...EVERY_MONTH, ...YEARLY]) {
      if (rule.tithi !== tithi) continue;
      if (rule.month !== undefined && (rule.month !== month.amanta || month.adhika)) continue;
      const day = dateOf(rule, span, days);
      if (day === undefined) continue;
      const ruleText = `${tithiName(tithi)}: ${RULE_TEXT[rule.window]}`;
      add(day.date, { name: rule.name, kind: rule.kind, rule: ruleText });
      if (rule.nextDay !== undefined) {
        const after = days[days.indexOf(day) + 1];
        if (after !== undefined)
          add(after.date, { name: rule.nextDay, kind: rule.kind, rule: `the date after ${rule.name}` });
      }
    }
  }
  for (const span of limbSpans('sign', first.start, last.end)) {
    const day = days.find((d) => d.start <= span.start && span.start < d.end);
    if (day !== undefined && span.start > first.start) {
      add(day.date, {
        name: SIGN_ENTERED(span.index),
        kind: 'sankranti',
        rule: 'the date the Sun enters the sign',
      });
    }
  }
  return found;
}
