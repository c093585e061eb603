/**
 * The horoscope document answered by POST /api/horoscope, and the request. Signs are
 * numbered 0 (Mesha) to 11 (Meena); houses 1 to 12, whole-sign from the lagna. Dates are
 * ISO-8601 in UTC.
 */
import { MilanJson } from './milan.ts';
import { BirthProfileJson, ProfileRecordJson, TimeWindowJson } from './records.ts';
import { Instant, Nullable, OneOf, Type, type Static, type TOptional, type TSchema } from './schema.ts';
import { DASHA_PATH_MAX } from './limits.ts';
import {
  DASHA_LEVELS,
  MILAN_SIDES,
  DOSHA_SEVERITIES,
  GRAHAS,
  SADE_SATI_PHASES,
  SAPTA_GRAHAS,
  VARGA_KEYS,
  type DashaLevel,
  type SaptaGraha,
} from './vocabulary.ts';

export const HoroscopeRequest = Type.Object({
  profile: ProfileRecordJson,
  partner: Type.Optional(Nullable(BirthProfileJson)),
  /** Who takes the bride's side in the matching when the two sexes do not settle it. */
  bride: Type.Optional(Nullable(OneOf(MILAN_SIDES))),
});
export type HoroscopeRequest = Static<typeof HoroscopeRequest>;

export const AscendantJson = Type.Object({
  rashi: Type.Integer(),
  rashiName: Type.String(),
  degreeInRashi: Type.Number(),
  /** Sidereal, degrees 0..360. */
  longitude: Type.Number(),
});
export type AscendantJson = Static<typeof AscendantJson>;

export const PlanetJson = Type.Object({
  planet: Type.String(),
  rashi: Type.Integer(),
  rashiName: Type.String(),
  house: Type.Integer(),
  degreeInRashi: Type.Number(),
  /** Sidereal, degrees 0..360. */
  longitude: Type.Number(),
  nakshatraName: Type.String(),
  pada: Type.Integer(),
  retrograde: Type.Boolean(),
  /** "exalted", "own sign", "enemy's sign" …; none for Rahu and Ketu (documents before it: none). */
  dignity: Type.Optional(Type.String()),
  /** The whole-sign houses whose sign the graha rules, from the lagna; none for Rahu and Ketu. */
  rules: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 12 }))),
  /** The houses its graha-drishti falls on, from the lagna (Rahu and Ketu: none counted). */
  aspects: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 12 }))),
});
export type PlanetJson = Static<typeof PlanetJson>;

const DashaPeriodFields = { lord: Type.String(), start: Instant, end: Instant, isCurrent: Type.Boolean() };

/** A mahadasha with its antardashas (which carry none of their own). */
export const DashaPeriodJson = Type.Object({
  ...DashaPeriodFields,
  antardashas: Type.Optional(Type.Array(Type.Object(DashaPeriodFields))),
});
export type DashaPeriodJson = Static<typeof DashaPeriodJson>;

/**
 * POST /api/dasha: the nine sub-periods of one dasha period of a birth. The period is named
 * by its lords from the mahadasha down (1 to DASHA_PATH_MAX of them): ["Guru"] asks for
 * the antardashas of Guru's mahadasha, ["Guru", "Budha"] for the pratyantardashas of
 * Budha's antardasha within it. The document lists the antardashas of every mahadasha
 * itself; this serves the levels it leaves out.
 */
export const DashaPeriodsRequest = Type.Object({
  profile: BirthProfileJson,
  lords: Type.Array(OneOf(GRAHAS), { minItems: 1, maxItems: DASHA_PATH_MAX }),
});
export type DashaPeriodsRequest = Static<typeof DashaPeriodsRequest>;

/** The answer: the sub-periods in time order, "isCurrent" at the moment of the request. */
export const DashaPeriodsResponse = Type.Object({ periods: Type.Array(Type.Object(DashaPeriodFields)) });
export type DashaPeriodsResponse = Static<typeof DashaPeriodsResponse>;

export const ChartJson = Type.Object({
  ascendant: AscendantJson,
  planets: Type.Array(PlanetJson),
  dasha: Type.Array(DashaPeriodJson),
  ayanamsa: Type.Number(),
});
export type ChartJson = Static<typeof ChartJson>;

export const NavamsaPlanetJson = Type.Object({
  planet: Type.String(),
  rashi: Type.Integer(),
  rashiName: Type.String(),
});
export type NavamsaPlanetJson = Static<typeof NavamsaPlanetJson>;

export const NavamsaJson = Type.Object({
  kind: Type.Literal('D9'),
  lagnaRashi: Type.Integer(),
  lagnaRashiName: Type.String(),
  planets: Type.Array(NavamsaPlanetJson),
});
export type NavamsaJson = Static<typeof NavamsaJson>;

/** One graha's sign in a divisional chart. */
export const VargaPlanetJson = Type.Object({ planet: Type.String(), rashi: Type.Integer() });
export type VargaPlanetJson = Static<typeof VargaPlanetJson>;

/** A divisional chart: the lagna's sign and the nine grahas' signs in it, in GRAHAS order. */
export const VargaJson = Type.Object({ lagnaRashi: Type.Integer(), planets: Type.Array(VargaPlanetJson) });
export type VargaJson = Static<typeof VargaJson>;

export const VargasJson = Type.Object(
  Object.fromEntries(VARGA_KEYS.map((key) => [key, VargaJson])) as Record<
    (typeof VARGA_KEYS)[number],
    typeof VargaJson
  >,
);
export type VargasJson = Static<typeof VargasJson>;

export const DashaLevelJson = Type.Object({ lord: Type.String(), start: Instant, end: Instant });
export type DashaLevelJson = Static<typeof DashaLevelJson>;

/** The live chain: each level's running period, mahadasha down to prana (a level may be missing). */
export const DashaChainJson = Type.Object(
  Object.fromEntries(DASHA_LEVELS.map((level) => [level, Type.Optional(DashaLevelJson)])) as Record<
    DashaLevel,
    TOptional<typeof DashaLevelJson>
  >,
);
export type DashaChainJson = Static<typeof DashaChainJson>;

/** A span of the day, start and end as ISO-8601 instants in UTC. */
export const TimeSpanJson = Type.Object({ start: Instant, end: Instant });
export type TimeSpanJson = Static<typeof TimeSpanJson>;

/** A limb running at sunrise and the instant (ISO-8601, UTC) it ends, possibly after the next sunrise. */
export const LimbEndJson = Type.Object({ name: Type.String(), endsAt: Instant });
export type LimbEndJson = Static<typeof LimbEndJson>;

export const PanchangDayLimbsJson = Type.Object({
  tithi: LimbEndJson,
  nakshatra: LimbEndJson,
  yoga: LimbEndJson,
  karana: LimbEndJson,
  /** The weekday that begins at this day's sunrise. */
  vara: Type.String(),
});
export type PanchangDayLimbsJson = Static<typeof PanchangDayLimbsJson>;

/**
 * The almanac day at the birth place: the civil date in the place's zone (named) at the moment of
 * the request, its sunrise, sunset, moonrise and moonset (null when the body does not rise
 * or set that date), the limbs running at sunrise (at 06:00 on the zone's clocks where the
 * Sun does not rise) with their end times, and the day periods reckoned from sunrise to
 * sunset (null without both).
 */
export const PanchangDayJson = Type.Object({
  /** YYYY-MM-DD in the place's zone. */
  date: Type.String(),
  /**
   * The IANA time zone at the place (e.g. "Asia/Kolkata"), whose clocks bound the date: the
   * app shows this day's instants, and the birth place's zone, in it.
   */
  zone: Type.String(),
  sunrise: Nullable(Instant),
  sunset: Nullable(Instant),
  moonrise: Nullable(Instant),
  moonset: Nullable(Instant),
  limbs: PanchangDayLimbsJson,
  rahuKaal: Nullable(TimeSpanJson),
  yamaganda: Nullable(TimeSpanJson),
  gulikaKaal: Nullable(TimeSpanJson),
  abhijit: Nullable(TimeSpanJson),
});
export type PanchangDayJson = Static<typeof PanchangDayJson>;

export const PanchangJson = Type.Object({
  vara: Type.String(),
  tithi: Type.String(),
  paksha: Type.String(),
  nakshatra: Type.String(),
  nakshatraPada: Type.Integer(),
  yoga: Type.String(),
  karana: Type.String(),
  moonRashi: Type.String(),
  sunRashi: Type.String(),
  day: PanchangDayJson,
});
export type PanchangJson = Static<typeof PanchangJson>;

/**
 * A yoga tested on the chart: "rule" names the form of the rule applied (the tradition's
 * variant); "absentBecause" says, when the yoga is absent, what is missing or what
 * cancelled it (empty when present).
 */
export const YogaJson = Type.Object({
  name: Type.String(),
  present: Type.Boolean(),
  effect: Type.String(),
  rule: Type.String(),
  absentBecause: Type.String(),
});
export type YogaJson = Static<typeof YogaJson>;

/**
 * A dosha tested on the chart: "rule" names the form of the rule applied; "cancelledBy"
 * names what cancelled a dosha whose condition is met (empty when none did, or when the
 * condition is not met at all — "detail" then says why).
 */
export const DoshaJson = Type.Object({
  name: Type.String(),
  present: Type.Boolean(),
  severity: OneOf(DOSHA_SEVERITIES),
  detail: Type.String(),
  rule: Type.String(),
  cancelledBy: Type.String(),
});
export type DoshaJson = Static<typeof DoshaJson>;

/** One phase of a sade sati, from Saturn's first entry into its sign to its last exit. */
export const SadeSatiPeriodJson = Type.Object({
  phase: OneOf(['rising', 'peak', 'setting'] as const),
  start: Instant,
  end: Instant,
});
export type SadeSatiPeriodJson = Static<typeof SadeSatiPeriodJson>;

/** Saturn's passage through the 4th ("kantaka") or the 8th ("ashtama") sign from the natal Moon. */
export const DhaiyaJson = Type.Object({
  kind: OneOf(['kantaka', 'ashtama'] as const),
  start: Instant,
  end: Instant,
});
export type DhaiyaJson = Static<typeof DhaiyaJson>;

export const SadeSatiJson = Type.Object({
  phase: OneOf(SADE_SATI_PHASES),
  moonRashi: Type.String(),
  saturnRashi: Type.String(),
  /** The running sade sati, or the next one: rising, peak and setting, in this order. */
  cycle: Type.Array(SadeSatiPeriodJson),
  /** The running dhaiya, or null. */
  dhaiya: Nullable(DhaiyaJson),
});
export type SadeSatiJson = Static<typeof SadeSatiJson>;

export const TransitJson = Type.Object({
  planet: Type.String(),
  retrograde: Type.Boolean(),
  rashi: Type.Integer(),
  rashiName: Type.String(),
  houseFromLagna: Type.Integer(),
  houseFromMoon: Type.Integer(),
  /**
   * The natal ashtakavarga bindus of the sign passed: in the graha's own bhinna (null for
   * Rahu and Ketu, which have none) and in the sarva.
   */
  bindus: Type.Object({ own: Nullable(Type.Integer()), sarva: Type.Integer() }),
});
export type TransitJson = Static<typeof TransitJson>;

const byGraha = <T extends TSchema>(schema: T) =>
  Type.Object(Object.fromEntries(SAPTA_GRAHAS.map((g) => [g, schema])) as Record<SaptaGraha, T>);

/** Twelve bindu counts, by sign: Mesha first. */
const Bindus = Type.Array(Type.Integer({ minimum: 0, maximum: 8 }), { minItems: 12, maxItems: 12 });

/**
 * The natal ashtakavarga: each graha's bhinna (the bindus given to it, sign by sign, by
 * the seven grahas and the lagna), the sarva (the seven bhinnas added, 0 to 56 a sign),
 * and the totals as checks: each bhinna adds to its graha's fixed total (Surya 48,
 * Chandra 49, Mangal 39, Budha 54, Guru 56, Shukra 52, Shani 39), the sarva to 337.
 */
export const AshtakavargaJson = Type.Object({
  bhinna: byGraha(Bindus),
  sarva: Type.Array(Type.Integer({ minimum: 0, maximum: 56 }), { minItems: 12, maxItems: 12 }),
  totals: Type.Object({ bhinna: byGraha(Type.Integer()), sarva: Type.Integer() }),
});
export type AshtakavargaJson = Static<typeof AshtakavargaJson>;

/** The five parts of sthana bala, in rupas. */
export const SthanaBalaJson = Type.Object({
  total: Type.Number(),
  uchcha: Type.Number(),
  saptavargaja: Type.Number(),
  ojhayugma: Type.Number(),
  kendradi: Type.Number(),
  drekkana: Type.Number(),
});
export type SthanaBalaJson = Static<typeof SthanaBalaJson>;

/** The parts of kala bala, in rupas (yuddha is negative for the loser of a planetary war). */
export const KalaBalaJson = Type.Object({
  total: Type.Number(),
  nathonnatha: Type.Number(),
  paksha: Type.Number(),
  tribhaga: Type.Number(),
  abda: Type.Number(),
  masa: Type.Number(),
  vara: Type.Number(),
  hora: Type.Number(),
  ayana: Type.Number(),
  yuddha: Type.Number(),
});
export type KalaBalaJson = Static<typeof KalaBalaJson>;

/**
 * One graha's six-fold strength in rupas (60 virupas each), its total, the minimum its
 * graha needs, their ratio (1 or more: strong), and the ishta and kashta phala (0 to 60).
 */
export const GrahaShadbalaJson = Type.Object({
  planet: OneOf(SAPTA_GRAHAS),
  sthana: SthanaBalaJson,
  dig: Type.Number(),
  kala: KalaBalaJson,
  cheshta: Type.Number(),
  naisargika: Type.Number(),
  drik: Type.Number(),
  total: Type.Number(),
  required: Type.Number(),
  ratio: Type.Number(),
  strong: Type.Boolean(),
  ishtaPhala: Type.Number(),
  kashtaPhala: Type.Number(),
});
export type GrahaShadbalaJson = Static<typeof GrahaShadbalaJson>;

/**
 * What a document can say of a birth whose time is not known ("timeKnown" false): the
 * window it fell in (left out: any time of the birth date), and what changes within it,
 * each in the order it comes — the signs rising (the lagnas) and the navamsa lagnas, the
 * Moon's signs and nakshatras, and so the lords the first mahadasha may belong to. The
 * other members are charted at the profile's "time", one moment of the window, so their
 * lagna, houses and dasha dates are not facts.
 */
export const BirthTimeJson = Type.Object({
  known: Type.Literal(false),
  window: Type.Optional(TimeWindowJson),
  lagnas: Type.Array(Type.String()),
  navamsaLagnas: Type.Array(Type.String()),
  moonSigns: Type.Array(Type.String()),
  moonNakshatras: Type.Array(Type.String()),
  firstDashaLords: Type.Array(Type.String()),
});
export type BirthTimeJson = Static<typeof BirthTimeJson>;

export const HoroscopeDocument = Type.Object({
  /**
   * The moment every time-dependent member (the "isCurrent" flags, the dasha chain, the
   * panchang, sade sati, transits, and the reading built from them) was computed for: an
   * ISO-8601 instant in UTC, to the minute.
   */
  computedAt: Instant,
  chart: ChartJson,
  navamsa: NavamsaJson,
  vargas: VargasJson,
  dashaChain: DashaChainJson,
  panchang: PanchangJson,
  yogas: Type.Array(YogaJson),
  doshas: Type.Array(DoshaJson),
  sadeSati: SadeSatiJson,
  transits: Type.Array(TransitJson),
  ashtakavarga: AshtakavargaJson,
  /** The seven grahas' shadbala, Surya to Shani. */
  shadbala: Type.Array(GrahaShadbalaJson),
  context: Type.String(),
  milan: Type.Optional(MilanJson),
  /** Present only for a birth time that is not known. */
  birthTime: Type.Optional(BirthTimeJson),
});
export type HoroscopeDocument = Static<typeof HoroscopeDocument>;
