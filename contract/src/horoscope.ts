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

export interface SadeSatiJson {
  phase: SadeSatiPhase;
  moonRashi: string;
  saturnRashi: string;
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
  dashaChain: DashaChainJson;
  panchang: PanchangJson;
  yogas: YogaJson[];
  doshas: DoshaJson[];
  sadeSati: SadeSatiJson;
  transits: TransitJson[];
  context: string;
  milan?: MilanJson;
}
