/**
 * The almanac facts a question about a day needs, from the document's almanac day at the
 * person's place: the limbs running at sunrise with the clock time each ends (on the
 * place's clocks), Rahu kaal and the Abhijit muhurta, and the day for this person — the
 * tara and the chandra bala, counted as the almanac's person's day counts them
 * (astro/person-day.ts).
 */
import { RASHI_NAMES, type HoroscopeDocument, type PanchangDayJson } from '@kalvora/contract';
import { NAKSHATRA_NAMES } from '../astro/nakshatra.ts';
import { chandraBalaOf, taraOf } from '../astro/person-day.ts';
import { offsetSecondsAt } from '../zones/civil-time.ts';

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
  const tara = taraOf(birthStar, dayStar);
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
      count: tara.count,
      name: tara.name,
      // The Janma tara is mixed: neither favoured nor avoided.
      good: tara.nature === 'neutral' ? undefined : tara.nature === 'good',
    },
    chandraBala: chandraBalaOf(moon.rashi, daySign),
  };
}
