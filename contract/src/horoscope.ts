/**
 * The horoscope document answered by POST /api/horoscope. Signs are numbered 0 (Mesha)
 * to 11 (Meena); houses 1 to 12, whole-sign from the lagna. Dates are ISO-8601 in UTC.
 */
import type { BirthProfileJson, ProfileRecordJson } from './records.ts';

export const GRAHAS = [
  'Surya',
  'Chandra',
  'Mangal',
  'Budha',
  'Guru',
  'Shukra',
  'Shani',
  'Rahu',
  'Ketu',
] as const;
export type Graha = (typeof GRAHAS)[number];

export const RASHI_NAMES = [
  'Mesha',
  'Vrishabha',
  'Mithuna',
  'Karka',
  'Simha',
  'Kanya',
  'Tula',
  'Vrishchika',
  'Dhanu',
  'Makara',
  'Kumbha',
  'Meena',
] as const;
export type RashiName = (typeof RASHI_NAMES)[number];

/** English three-letter month names, January first: dates are shown as "Mar 2031" on both sides. */
export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export interface HoroscopeRequest {
  profile: ProfileRecordJson;
  partner?: BirthProfileJson;
}

export interface AscendantJson {
  rashi: number;
  rashiName: string;
  degreeInRashi: number;
  longitude: number; // sidereal, degrees 0..360
}

export interface PlanetJson {
  planet: string;
  rashi: number;
  rashiName: string;
  house: number;
  degreeInRashi: number;
  longitude: number; // sidereal, degrees 0..360
  nakshatraName: string;
  pada: number;
  retrograde: boolean;
}

export interface DashaPeriodJson {
  lord: string;
  start: string;
  end: string;
  isCurrent: boolean;
  antardashas?: DashaPeriodJson[];
}

export interface ChartJson {
  ascendant: AscendantJson;
  planets: PlanetJson[];
  dasha: DashaPeriodJson[];
  ayanamsa: number;
}

export interface NavamsaPlanetJson {
  planet: string;
  rashi: number;
  rashiName: string;
}

export interface NavamsaJson {
  kind: 'D9';
  lagnaRashi: number;
  lagnaRashiName: string;
  planets: NavamsaPlanetJson[];
}

/** The sixteen divisional charts of the Parashara scheme, in their usual order. */
export const VARGA_KEYS = [
  'D1',
  'D2',
  'D3',
  'D4',
  'D7',
  'D9',
  'D10',
  'D12',
  'D16',
  'D20',
  'D24',
  'D27',
  'D30',
  'D40',
  'D45',
  'D60',
] as const;
export type VargaKey = (typeof VARGA_KEYS)[number];

/** One graha's sign in a divisional chart. */
export interface VargaPlanetJson {
  planet: string;
  rashi: number;
}

/** A divisional chart: the lagna's sign and the nine grahas' signs in it, in GRAHAS order. */
export interface VargaJson {
  lagnaRashi: number;
  planets: VargaPlanetJson[];
}

export type VargasJson = Record<VargaKey, VargaJson>;

export interface DashaLevelJson {
  lord: string;
  start: string;
  end: string;
}

export interface DashaChainJson {
  maha?: DashaLevelJson;
  antar?: DashaLevelJson;
  pratyantar?: DashaLevelJson;
  sookshma?: DashaLevelJson;
  prana?: DashaLevelJson;
}

/** A span of the day, start and end as ISO-8601 instants in UTC. */
export interface TimeSpanJson {
  start: string;
  end: string;
}

/** A limb running at sunrise and the instant (ISO-8601, UTC) it ends, possibly after the next sunrise. */
export interface LimbEndJson {
  name: string;
  endsAt: string;
}

export interface PanchangDayLimbsJson {
  tithi: LimbEndJson;
  nakshatra: LimbEndJson;
  yoga: LimbEndJson;
  karana: LimbEndJson;
  /** The weekday that begins at this day's sunrise. */
  vara: string;
}

/**
 * The almanac day at the birth place: the civil date in the place's zone (named) at the moment of
 * the request, its sunrise, sunset, moonrise and moonset (null when the body does not rise
 * or set that date), the limbs running at sunrise (at 06:00 on the zone's clocks where the
 * Sun does not rise) with their end times, and the day periods reckoned from sunrise to
 * sunset (null without both).
 */
export interface PanchangDayJson {
  /** YYYY-MM-DD in the place's zone. */
  date: string;
  /**
   * The IANA time zone at the place (e.g. "Asia/Kolkata"), whose clocks bound the date: the
   * app shows this day's instants, and the birth place's zone, in it.
   */
  zone: string;
  sunrise: string | null;
  sunset: string | null;
  moonrise: string | null;
  moonset: string | null;
  limbs: PanchangDayLimbsJson;
  rahuKaal: TimeSpanJson | null;
  yamaganda: TimeSpanJson | null;
  gulikaKaal: TimeSpanJson | null;
  abhijit: TimeSpanJson | null;
}

export interface PanchangJson {
  vara: string;
  tithi: string;
  paksha: string;
  nakshatra: string;
  nakshatraPada: number;
  yoga: string;
  karana: string;
  moonRashi: string;
  sunRashi: string;
  day: PanchangDayJson;
}

export interface YogaJson {
  name: string;
  present: boolean;
  effect: string;
}

export type DoshaSeverity = 'none' | 'mild' | 'moderate' | 'strong';

export interface DoshaJson {
  name: string;
  present: boolean;
  severity: DoshaSeverity;
  detail: string;
}

export type SadeSatiPhase = 'none' | 'rising' | 'peak' | 'setting';

/** One phase of a sade sati, from Saturn's first entry into its sign to its last exit. */
export interface SadeSatiPeriodJson {
  phase: Exclude<SadeSatiPhase, 'none'>;
  start: string;
  end: string;
}

/** Saturn's passage through the 4th ("kantaka") or the 8th ("ashtama") sign from the natal Moon. */
export interface DhaiyaJson {
  kind: 'kantaka' | 'ashtama';
  start: string;
  end: string;
}

export interface SadeSatiJson {
  phase: SadeSatiPhase;
  moonRashi: string;
  saturnRashi: string;
  /** The running sade sati, or the next one: rising, peak and setting, in this order. */
  cycle: SadeSatiPeriodJson[];
  /** The running dhaiya, or null. */
  dhaiya: DhaiyaJson | null;
}

export interface TransitJson {
  planet: string;
  retrograde: boolean;
  rashi: number;
  rashiName: string;
  houseFromLagna: number;
  houseFromMoon: number;
}

export interface KootaJson {
  name: string;
  score: number;
  max: number;
}

export interface MilanJson {
  total: number;
  verdict: string;
  kootas: KootaJson[];
  mangalNote: string;
}

export interface HoroscopeDocument {
  chart: ChartJson;
  navamsa: NavamsaJson;
  vargas: VargasJson;
  dashaChain: DashaChainJson;
  panchang: PanchangJson;
  yogas: YogaJson[];
  doshas: DoshaJson[];
  sadeSati: SadeSatiJson;
  transits: TransitJson[];
  context: string;
  milan?: MilanJson;
}
