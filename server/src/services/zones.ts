/**
 * The zone service: the IANA time zones at a place, each answer kept by its coordinates so
 * a place asked again costs nothing (the boundary data's own cache is geo-tz's, see
 * zone-at.ts), and whose clocks a place keeps at a moment.
 *
 * Where the tz database says the place's zone had no local time ("-00": no one lived there
 * yet, as in the Mackenzie delta before 1953), its clocks are those of the zone GeoNames
 * gives the nearest inhabited place that had a local time then (within 1,000 km), or,
 * with none so near, the nautical zone of the longitude, a guess. Never UTC by default.
 */
import { Lru } from '../astro/lru.ts';
import { hasLocalTimeAround, resolveZone } from '../zones/civil-time.ts';
import { nauticalZone, zonesAt } from '../zones/zone-at.ts';
import type { Places } from './places.ts';

/** Whose clocks a place keeps at a moment. */
export interface LocalClock {
  /** The zone to read the clocks of. */
  zone: string;
  /**
   * Set when the place's own zone had no local time then: the place whose zone stands in,
   * or null when `zone` is the longitude's guess.
   */
  standIn?: { place: string | null };
}

export interface Zones {
  /**
   * The zones at latitude `lat` (−90…90, north +) and longitude `lon` (−180…180, east +):
   * the place's zone first, then, in disputed land, the others that claim it.
   */
  zonesAt(lat: number, lon: number): readonly [string, ...string[]];
  /** The place's zone: the first of `zonesAt`. */
  zoneAt(lat: number, lon: number): string;
  /** The clocks kept at a place in `zone` (one `resolveZone` gives) about the instant `ms`. */
  clockAt(lat: number, lon: number, zone: string, ms: number): LocalClock;
}

const ANSWERS_KEPT = 10_000;
const STAND_IN_KM = 1000;

export class ZoneService implements Zones {
  private readonly answers = new Lru<string, [string, ...string[]]>(ANSWERS_KEPT);

  /** `places`: the gazetteer's nearest place, for the clocks that stand in. */
  constructor(private readonly places: Pick<Places, 'nearest'>) {}

  zonesAt(lat: number, lon: number): readonly [string, ...string[]] {
    const key = `${lat},${lon}`;
    let zones = this.answers.get(key);
    if (zones === undefined) {
      zones = zonesAt(lat, lon);
      this.answers.set(key, zones);
    }
    return zones;
  }

  zoneAt(lat: number, lon: number): string {
    return this.zonesAt(lat, lon)[0];
  }

  clockAt(lat: number, lon: number, zone: string, ms: number): LocalClock {
    if (hasLocalTimeAround(zone, ms)) return { zone };
    const kept = (z: string) => {
      const named = resolveZone(z);
      return named !== null && hasLocalTimeAround(named, ms);
    };
    const near = this.places.nearest(lat, lon, STAND_IN_KM, kept);
    const nearZone = near === null ? null : resolveZone(near.zone);
    if (near !== null && nearZone !== null) return { zone: nearZone, standIn: { place: near.name } };
    return { zone: nauticalZone(lon), standIn: { place: null } };
  }
}
