/**
 * The horoscope service: horoscope documents with every part kept in a cache keyed by
 * what it depends on (never the name or place label, which no member reads), so a
 * repeated request costs a lookup:
 * - natal parts by birth details;
 * - the sky of a minute, shared by everyone;
 * - the almanac day by place and civil date, and the civil date by zone (its bounds by zone
 *   and date, the date itself by zone and minute), which every place in the zone shares;
 * - whole documents by minute, birth details and the partner's details (the dasha periods
 *   below the document's come from the natal parts);
 * - a document's encoded JSON (and its brotli and gzip forms, each made on the first request
 *   that takes it), so a repeated answer is neither serialised nor compressed again.
 */
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type {
  BirthProfileJson,
  DashaPeriodJson,
  Graha,
  HoroscopeDocument,
  MilanSide,
} from '@kalvora/contract';
import { periodsJson, periodsUnder } from '../astro/dasha.ts';
import {
  assembleDocument,
  birthKey,
  momentOf,
  natalPartsOf,
  skyAt,
  type NatalParts,
  type Sky,
} from '../astro/horoscope.ts';
import { Lru } from '../astro/lru.ts';
import { almanacDay, civilDayOf, type AlmanacDay, type CivilDay } from '../astro/panchang-day.ts';
import { civilDateAt } from '../zones/civil-time.ts';
import type { Zones } from './zones.ts';

/** A document's bytes as answered. */
export interface EncodedDocument {
  json: Buffer;
  /** The brotli and gzip forms, each made on first use. */
  br(): Buffer;
  gzip(): Buffer;
}

export interface Horoscopes {
  /**
   * The document of `profile` at `now`, with the matching when a partner is given (`bride`
   * names the bride's side when the two sexes do not).
   */
  document(
    profile: BirthProfileJson,
    now: Date,
    partner?: BirthProfileJson,
    bride?: MilanSide | null,
  ): HoroscopeDocument;
  /** The document's encoded bytes, kept beside it. */
  encoded(doc: HoroscopeDocument): EncodedDocument;
  /**
   * The nine sub-periods of the dasha period of `profile` named by `lords` from the
   * mahadasha down, "isCurrent" at `now` to the minute as in the document.
   */
  dashaPeriods(profile: BirthProfileJson, lords: readonly Graha[], now: Date): DashaPeriodJson[];
}

const NATAL_KEPT = 1024;
const SKIES_KEPT = 4;
const DAYS_KEPT = 2048;
const DOCUMENTS_KEPT = 256;
const CIVIL_DAYS_KEPT = 1024;

// A new document is compressed on the request that made it, so the fastest settings are
// taken: brotli quality 1 compresses a document as small as gzip level 1 in half the time;
// gzip level 6 cost about a quarter of the throughput for new persons to save some 0.5 KB.
const brotli = (json: Buffer) =>
  brotliCompressSync(json, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 1,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
const gzip = (json: Buffer) => gzipSync(json, { level: 1 });

export class HoroscopeService implements Horoscopes {
  private readonly natal = new Lru<string, NatalParts>(NATAL_KEPT);
  private readonly skies = new Lru<number, Sky>(SKIES_KEPT);
  private readonly days = new Lru<string, AlmanacDay>(DAYS_KEPT);
  private readonly documents = new Lru<string, HoroscopeDocument>(DOCUMENTS_KEPT);
  private readonly civilDates = new Lru<string, { date: string; weekday: number }>(CIVIL_DAYS_KEPT);
  private readonly civilDays = new Lru<string, CivilDay>(CIVIL_DAYS_KEPT);
  private readonly bytes = new WeakMap<HoroscopeDocument, EncodedDocument>();

  constructor(private readonly zones: Zones) {}

  document(
    profile: BirthProfileJson,
    now: Date,
    partner?: BirthProfileJson,
    bride: MilanSide | null = null,
  ): HoroscopeDocument {
    const momentMs = momentOf(now);
    // The matching names both people and reads their roles, so names, sexes and the chosen
    // bride join the key when a partner is present.
    const pair = partner
      ? `|${birthKey(partner)}|${JSON.stringify([profile.name, partner.name, profile.sex, partner.sex, bride])}`
      : '';
    const key = `${momentMs}|${birthKey(profile)}${pair}`;
    const cached = this.documents.get(key);
    if (cached) return cached;
    const doc = assembleDocument(profile, momentMs, {
      natal: this.natalParts(profile),
      sky: this.skyAt(momentMs),
      day: this.dayAt(profile, momentMs),
      ...(partner ? { partner: { profile: partner, chart: this.natalParts(partner).chart, bride } } : {}),
    });
    this.documents.set(key, doc);
    return doc;
  }

  encoded(doc: HoroscopeDocument): EncodedDocument {
    let bytes = this.bytes.get(doc);
    if (bytes === undefined) {
      const json = Buffer.from(JSON.stringify(doc), 'utf8');
      let [br, gz]: (Buffer | undefined)[] = [];
      bytes = { json, br: () => (br ??= brotli(json)), gzip: () => (gz ??= gzip(json)) };
      this.bytes.set(doc, bytes);
    }
    return bytes;
  }

  dashaPeriods(profile: BirthProfileJson, lords: readonly Graha[], now: Date): DashaPeriodJson[] {
    return periodsJson(periodsUnder(this.natalParts(profile).mahadashas, lords), momentOf(now));
  }

  private natalParts(profile: BirthProfileJson): NatalParts {
    const key = birthKey(profile);
    let parts = this.natal.get(key);
    if (parts === undefined) {
      parts = natalPartsOf(profile);
      this.natal.set(key, parts);
    }
    return parts;
  }

  private skyAt(momentMs: number): Sky {
    let sky = this.skies.get(momentMs);
    if (sky === undefined) {
      sky = skyAt(momentMs);
      this.skies.set(momentMs, sky);
    }
    return sky;
  }

  private dayAt(profile: BirthProfileJson, momentMs: number): AlmanacDay {
    const { lat, lon } = profile;
    const { zone } = this.zones.clockAt(lat, lon, this.zones.zoneAt(lat, lon), momentMs);
    const { date, weekday } = this.civilDateAt(zone, momentMs);
    const key = `${profile.lat},${profile.lon}|${date}`;
    let day = this.days.get(key);
    if (day === undefined) {
      day = almanacDay(profile.lat, profile.lon, this.civilDay(zone, date, weekday));
      this.days.set(key, day);
    }
    return day;
  }

  private civilDateAt(zone: string, momentMs: number): { date: string; weekday: number } {
    const key = `${zone}|${momentMs}`;
    let civil = this.civilDates.get(key);
    if (civil === undefined) {
      civil = civilDateAt(zone, momentMs);
      this.civilDates.set(key, civil);
    }
    return civil;
  }

  private civilDay(zone: string, date: string, weekday: number): CivilDay {
    const key = `${zone}|${date}`;
    let day = this.civilDays.get(key);
    if (day === undefined) {
      day = civilDayOf(zone, date, weekday);
      this.civilDays.set(key, day);
    }
    return day;
  }
}
