/**
 * The fixed vocabulary of the wire: the nine grahas (and the seven without the nodes), the
 * twelve sign names (numbered 0 Mesha … 11 Meena), the ten inline card kinds, the sixteen
 * divisional charts, the dasha levels, the closed lists of words some members hold (dosha
 * severities, sade sati phases, history roles, reply sources, kinds of local time), and the
 * English month names both sides write dates with ("Mar 2031"). Plain constants: importing
 * them runs no schema code.
 */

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

/** The seven visible grahas, the nodes left out: those with an ashtakavarga and a shadbala. */
export const SAPTA_GRAHAS = ['Surya', 'Chandra', 'Mangal', 'Budha', 'Guru', 'Shukra', 'Shani'] as const;
export type SaptaGraha = (typeof SAPTA_GRAHAS)[number];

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

/** The ten inline card kinds, in their fixed order. */
export const CARD_KINDS = [
  'kundli',
  'planets',
  'dasha',
  'panchang',
  'remedies',
  'yogas',
  'doshas',
  'navamsa',
  'transit',
  'milan',
] as const;
export type CardKind = (typeof CARD_KINDS)[number];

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

/** English three-letter month names, January first. */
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

/** The five levels of the live dasha chain, mahadasha down to prana dasha. */
export const DASHA_LEVELS = ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'] as const;
export type DashaLevel = (typeof DASHA_LEVELS)[number];

export const DOSHA_SEVERITIES = ['none', 'mild', 'moderate', 'strong'] as const;
export type DoshaSeverity = (typeof DOSHA_SEVERITIES)[number];

export const SADE_SATI_PHASES = ['none', 'rising', 'peak', 'setting'] as const;
export type SadeSatiPhase = (typeof SADE_SATI_PHASES)[number];

export const HISTORY_ROLES = ['user', 'assistant'] as const;

export const REPLY_SOURCES = ['ai', 'fixed', 'offline'] as const;

/** How a local date and time exists in a zone: once, in a gap, or twice (an overlap). */
export const LOCAL_TIME_KINDS = ['unique', 'gap', 'overlap'] as const;
export type LocalTimeKind = (typeof LOCAL_TIME_KINDS)[number];

/** The two sides of a matching: the person asked for, and the partner. */
export const MILAN_SIDES = ['profile', 'partner'] as const;
export type MilanSide = (typeof MILAN_SIDES)[number];

/** How a matching's bride and groom were told: by the two sexes, as chosen, or not at all. */
export const ROLE_BASES = ['sexes', 'chosen', 'unknown'] as const;
