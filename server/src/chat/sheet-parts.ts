/**
 * The pieces a fact sheet is built of that the sheet's helpers (sub-topic points, the
 * remedy line) share with it: a graha's placement in the chart, a weighed reason, and the
 * graha a remedy is for. In a module of their own so those helpers and the sheet import
 * them without importing each other.
 */
import type { Graha } from '../astro/graha.ts';
import type { Dignity } from '../astro/dignity.ts';

export interface Placement {
  graha: Graha;
  sign: number;
  signName: string;
  house: number;
  degree: number;
  nakshatra: string;
  pada: number;
  dignity: Dignity | undefined;
  retrograde: boolean;
  combust: boolean;
  navamsaSign: string | undefined;
  /** Houses it rules, from the lagna (none for the nodes). */
  rules: number[];
  /** Houses it aspects, from the lagna. */
  aspects: number[];
  /** Its shadbala against the minimum it needs (none for the nodes). */
  strength: { ratio: number; strong: boolean } | undefined;
}

export interface Reason {
  text: string;
  weight: number;
}

export interface RemedyChoice {
  graha: Graha;
  /** Why this graha, as the remedy line names it ("lord of your 10th house"). */
  reason: string;
}
