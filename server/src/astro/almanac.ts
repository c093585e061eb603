/**
 * The full almanac day of a place on a date, from its almanac day (rise and set, the limbs
 * at sunrise, the eighths of the daytime) and those of the dates either side: the limbs
 * with the one that follows when it begins before the next sunrise, Brahma muhurta (from
 * the previous sunset), the dur muhurtas, the choghadiyas and horas (to the next sunrise),
 * the lunar month and years at sunrise, and the festivals the caller found for the date.
 * Where the Sun does not rise or set, what needs it is null; the limbs and the month are
 * then read at 06:00 on the zone's clocks.
 */
import type { AlmanacDayJson, AlmanacLimbJson, FestivalJson, LimbEndJson } from '@kalvora/contract';
import { isoRounded } from '../zones/calendar.ts';
import { choghadiyasOf, type Choghadiya } from './choghadiya.ts';
import { horasOf } from './hora.ts';
import { limbAt, type LimbKind, type LimbSpan } from './limb-spans.ts';
import { lunarMonthAt, lunarMonthName } from './lunar-month.ts';
import { brahmaMuhurta, durMuhurtas, type Span } from './muhurta.ts';
import { NAKSHATRA_NAMES } from './nakshatra.ts';
import { karanaName, NITYA_YOGA_NAMES, tithiName } from './panchang.ts';
import type { AlmanacDay, LimbsAt } from './panchang-day.ts';
import { msFromJulianDay } from './ephemeris.ts';
import { entry } from './table.ts';

const LIMB_NAME: Record<Exclude<LimbKind, 'sign'>, (index: number) => string> = {
  tithi: (i) => tithiName(i + 1),
  // The name of a karana is read from an elongation inside it.
  karana: (i) => karanaName(i * 6 + 3),
  nakshatra: (i) => entry(NAKSHATRA_NAMES, i),
  yoga: (i) => entry(NITYA_YOGA_NAMES, i),
};

const limbEnd = (kind: Exclude<LimbKind, 'sign'>, span: LimbSpan): LimbEndJson => ({
  name: LIMB_NAME[kind](span.index),
  endsAt: isoRounded(span.end),
});

/** The limbs at a moment, their ends taken from the spans every place shares. */
export const sharedLimbsAt: LimbsAt = (jd) => {
  const ms = msFromJulianDay(jd);
  const at = (kind: Exclude<LimbKind, 'sign'>) => limbEnd(kind, limbAt(kind, ms).now);
  return { tithi: at('tithi'), nakshatra: at('nakshatra'), yoga: at('yoga'), karana: at('karana') };
};

const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));
const span = (s: Span) => ({ start: isoRounded(s.start), end: isoRounded(s.end) });

function choghadiyasJson({ day, night }: ReturnType<typeof choghadiyasOf>): AlmanacDayJson['choghadiyas'] {
  const out = (c: Choghadiya) => ({ name: c.name, nature: c.nature, ...span(c) });
  return { day: day.map(out), night: night.map(out) };
}

/** The almanac day `day` with the one before and the one after it, and its festivals. */
export function fullAlmanacDay(
  before: AlmanacDay,
  day: AlmanacDay,
  after: AlmanacDay,
  festivals: FestivalJson[],
): AlmanacDayJson {
  const { json, weekday } = day;
  const sunrise = ms(json.sunrise);
  const sunset = ms(json.sunset);
  const nextSunrise = ms(after.json.sunrise);
  const previousSunset = ms(before.json.sunset);
  const reading = day.varaBegins;
  const dayEnds = nextSunrise ?? after.varaBegins;
  const limb = (kind: Exclude<LimbKind, 'sign'>): AlmanacLimbJson => {
    const { now, next } = limbAt(kind, reading);
    return { ...limbEnd(kind, now), next: now.end < dayEnds ? limbEnd(kind, next) : null };
  };
  const night = sunrise !== null && sunset !== null && nextSunrise !== null;
  const month = lunarMonthAt(reading);
  return {
    date: json.date,
    vara: json.limbs.vara,
    sunrise: json.sunrise,
    sunset: json.sunset,
    moonrise: json.moonrise,
    moonset: json.moonset,
    nextSunrise: after.json.sunrise,
    limbs: { tithi: limb('tithi'), nakshatra: limb('nakshatra'), yoga: limb('yoga'), karana: limb('karana') },
    rahuKaal: json.rahuKaal,
    yamaganda: json.yamaganda,
    gulikaKaal: json.gulikaKaal,
    abhijit: json.abhijit,
    brahmaMuhurta:
      sunrise !== null && previousSunset !== null ? span(brahmaMuhurta(previousSunset, sunrise)) : null,
    durMuhurtas: night ? durMuhurtas(weekday, sunrise, sunset, nextSunrise).map(span) : null,
    choghadiyas: night ? choghadiyasJson(choghadiyasOf(weekday, sunrise, sunset, nextSunrise)) : null,
    horas: night
      ? horasOf(weekday, sunrise, sunset, nextSunrise).map((h) => ({
          lord: h.lord,
          night: h.night,
          ...span(h),
        }))
      : null,
    lunarMonth: {
      amanta: { name: lunarMonthName(month.amanta), adhika: month.adhika },
      purnimanta: { name: lunarMonthName(month.purnimanta), adhika: month.purnimantaAdhika },
      paksha: month.paksha,
      vikramYear: month.vikramYear,
      shakaYear: month.shakaYear,
    },
    festivals,
  };
}
