/**
 * GET /api/almanac?lat=&lon=&date=YYYY-MM-DD[&days=N]: the almanac days of a place, and
 * POST /api/almanac/persons: each saved person's day there. Instants are ISO-8601 in UTC;
 * the zone named with the place is the one whose clocks bound each date. A member that
 * needs a sunrise or sunset the place does not have that date (polar day or night) is null.
 */
import { BirthProfileJson } from './records.ts';
import { Instant, Nullable, OneOf, Type, type Static } from './schema.ts';
import { TimeSpanJson } from './horoscope.ts';

const member = Type.Optional(Type.String({ maxLength: 64 }));

/** The query as texts; the route reads and checks each member and names a wrong one. */
export const AlmanacQuery = Type.Object({ lat: member, lon: member, date: member, days: member });
export type AlmanacQuery = Static<typeof AlmanacQuery>;

/** The most days one request may ask for. */
export const ALMANAC_MAX_DAYS = 31;

export const PERIOD_NATURES = ['good', 'neutral', 'bad'] as const;
export type PeriodNature = (typeof PERIOD_NATURES)[number];

/** A limb running at sunrise, when it ends, and the limb after it when that one begins before the next sunrise. */
export const AlmanacLimbJson = Type.Object({
  name: Type.String(),
  endsAt: Instant,
  next: Nullable(Type.Object({ name: Type.String(), endsAt: Instant })),
});
export type AlmanacLimbJson = Static<typeof AlmanacLimbJson>;

/** One choghadiya: an eighth of the daytime or of the night, its name and nature. */
export const ChoghadiyaJson = Type.Object({
  name: Type.String(),
  nature: OneOf(PERIOD_NATURES),
  start: Instant,
  end: Instant,
});
export type ChoghadiyaJson = Static<typeof ChoghadiyaJson>;

/** One hora: a twelfth of the daytime (from sunrise) or of the night (from sunset), and its lord. */
export const HoraJson = Type.Object({
  lord: Type.String(),
  night: Type.Boolean(),
  start: Instant,
  end: Instant,
});
export type HoraJson = Static<typeof HoraJson>;

export const LunarMonthJson = Type.Object({ name: Type.String(), adhika: Type.Boolean() });
export type LunarMonthJson = Static<typeof LunarMonthJson>;

export const FESTIVAL_KINDS = ['festival', 'vrat', 'sankranti'] as const;
/** A festival, vrat or sankranti kept on a date at the place, with the rule that set the date. */
export const FestivalJson = Type.Object({
  name: Type.String(),
  kind: OneOf(FESTIVAL_KINDS),
  rule: Type.String(),
});
export type FestivalJson = Static<typeof FestivalJson>;

export const AlmanacDayJson = Type.Object({
  /** YYYY-MM-DD on the place's clocks. */
  date: Type.String(),
  /** The weekday that begins at this date's sunrise. */
  vara: Type.String(),
  sunrise: Nullable(Instant),
  sunset: Nullable(Instant),
  moonrise: Nullable(Instant),
  moonset: Nullable(Instant),
  /** The next date's sunrise: the almanac day runs from sunrise to it. */
  nextSunrise: Nullable(Instant),
  limbs: Type.Object({
    tithi: AlmanacLimbJson,
    nakshatra: AlmanacLimbJson,
    yoga: AlmanacLimbJson,
    karana: AlmanacLimbJson,
  }),
  rahuKaal: Nullable(TimeSpanJson),
  yamaganda: Nullable(TimeSpanJson),
  gulikaKaal: Nullable(TimeSpanJson),
  abhijit: Nullable(TimeSpanJson),
  brahmaMuhurta: Nullable(TimeSpanJson),
  durMuhurtas: Nullable(Type.Array(TimeSpanJson)),
  choghadiyas: Nullable(Type.Object({ day: Type.Array(ChoghadiyaJson), night: Type.Array(ChoghadiyaJson) })),
  horas: Nullable(Type.Array(HoraJson)),
  lunarMonth: Type.Object({
    amanta: LunarMonthJson,
    purnimanta: LunarMonthJson,
    paksha: OneOf(['Shukla', 'Krishna'] as const),
    vikramYear: Type.Integer(),
    shakaYear: Type.Integer(),
  }),
  festivals: Type.Array(FestivalJson),
});
export type AlmanacDayJson = Static<typeof AlmanacDayJson>;

export const AlmanacResponse = Type.Object({
  lat: Type.Number(),
  lon: Type.Number(),
  /** The IANA zone at the place, whose clocks bound every date. */
  zone: Type.String(),
  days: Type.Array(AlmanacDayJson),
});
export type AlmanacResponse = Static<typeof AlmanacResponse>;

/** The people whose day is asked for, and the place and date of that day. */
export const AlmanacPersonsRequest = Type.Object({
  lat: Type.Number(),
  lon: Type.Number(),
  date: Type.String({ maxLength: 10 }),
  profiles: Type.Array(BirthProfileJson, { minItems: 1, maxItems: 20 }),
});
export type AlmanacPersonsRequest = Static<typeof AlmanacPersonsRequest>;

/** One person's day: tara bala, chandra bala and the Moon's transit house from the lagna at sunrise. */
export const PersonDayJson = Type.Object({
  tara: Type.Object({ number: Type.Integer(), name: Type.String(), nature: OneOf(PERIOD_NATURES) }),
  chandraBala: Type.Object({ house: Type.Integer(), good: Type.Boolean() }),
  moonHouseFromLagna: Type.Integer(),
  line: Type.String(),
});
export type PersonDayJson = Static<typeof PersonDayJson>;

export const AlmanacPersonsResponse = Type.Object({
  date: Type.String(),
  /** The day's nakshatra at sunrise (at 06:00 where the Sun does not rise). */
  nakshatra: Type.String(),
  persons: Type.Array(PersonDayJson),
});
export type AlmanacPersonsResponse = Static<typeof AlmanacPersonsResponse>;
