/**
 * The almanac facts a question about a day needs, from the document's almanac day at the
 * person's place: the limbs running at sunrise with the clock time each ends (on the
 * place's clocks), Rahu kaal and the Abhijit muhurta, and the day for this person — the
 * tara (the day's nakshatra counted from the birth nakshatra, in nines: Janma, Sampat,
 * Vipat, Kshema, Pratyak, Sadhaka, Vadha, Mitra, Parama Mitra; the 3rd, 5th and 7th are
 * unfavourable) and the chandra bala (the day's Moon sign counted from the birth Moon
 * sign: the 1st, 3rd, 6th, 7th, 10th and 11th are favourable).
 */
import { RASHI_NAMES, type HoroscopeDocument, type PanchangDayJson } from '@kalvora/contract';
import { NAKSHATRA_NAMES } from '../astro/nakshatra.ts';
import { offsetSecondsAt } from '../zones/civil-time.ts';

export const TARA_NAMES = [
  'Janma',
  'Sampat',
  'Vipat',
  'Kshema',
  'Pratyak',
  'Sadhaka',
  'Vadha',
  'Mitra',
  'Parama Mitra',
] as const;
const BAD_TARAS = [3, 5, 7];
const GOOD_CHANDRA = [1, 3, 6, 7, 10, 11];

export interface LimbEnd {
  limb: 'tithi' | 'nakshatra' | 'yoga' | 'karana';
  name: string;
  /** The clock time it ends at the place ("14:05"), with the date when it is not the day's own. */
  ends: string;
}

export interface DayFacts {
  date: string;
  zone: string;
  vara: string;
  limbs: LimbEnd[];
  /** Clock times at the place, "HH:MM–HH:MM"; undefined where the Sun does not rise and set. */
  rahuKaal: string | undefined;
  abhijit: string | undefined;
  tara: { count: number; name: string; good: boolean | undefined };
  chandraBala: { house: number; good: boolean };
}

/** The clock time of an instant at the place, with its date when that differs from `date`. */
function clockAt(iso: string, zone: string, date: string): string {
  const ms = Date.parse(iso);
  const local = new Date(ms + offsetSecondsAt(zone, ms) * 1000).toISOString();
  const time = local.slice(11, 16);
  return local.slice(0, 10) === date ? time : `${time} on ${local.slice(0, 10)}`;
}

function spanAt(span: PanchangDayJson['rahuKaal'], zone: string, date: string): string | undefined {
  return span ? `${clockAt(span.start, zone, date)}–${clockAt(span.end, zone, date)}` : undefined;
}

export function dayFacts(doc: HoroscopeDocument): DayFacts | undefined {
  const day = doc.panchang.day;
  const moon = doc.chart.planets.find((p) => p.planet === 'Chandra');
  const stars: readonly string[] = NAKSHATRA_NAMES;
  const signs: readonly string[] = RASHI_NAMES;
  const birthStar = moon ? stars.indexOf(moon.nakshatraName) : -1;
  const dayStar = stars.indexOf(doc.panchang.nakshatra);
  const daySign = signs.indexOf(doc.panchang.moonRashi);
  if (!moon || birthStar < 0 || dayStar < 0 || daySign < 0) return undefined;
  const count = ((dayStar - birthStar + 27) % 27) + 1;
  const tara = ((count - 1) % 9) + 1;
  const house = ((daySign - moon.rashi + 12) % 12) + 1;
  const { zone, date, limbs } = day;
  return {
    date,
    zone,
    vara: limbs.vara,
    limbs: (['tithi', 'nakshatra', 'yoga', 'karana'] as const).map((limb) => ({
      limb,
      name: limbs[limb].name,
      ends: clockAt(limbs[limb].endsAt, zone, date),
    })),
    rahuKaal: spanAt(day.rahuKaal, zone, date),
    abhijit: spanAt(day.abhijit, zone, date),
    tara: {
      count,
      name: TARA_NAMES[tara - 1] ?? '',
      // The Janma tara is mixed: neither favoured nor avoided.
      good: tara === 1 ? undefined : !BAD_TARAS.includes(tara),
    },
    chandraBala: { house, good: GOOD_CHANDRA.includes(house) },
  };
}
