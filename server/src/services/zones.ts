/**
 * The zone service: the IANA time zone at a place, each answer kept by its coordinates so
 * a place asked again costs nothing (the boundary data's own cache is geo-tz's, see zone-at.ts).
 */
import { Lru } from '../astro/lru.ts';
import { zoneAt } from '../zones/zone-at.ts';

export interface Zones {
  /** The zone at latitude `lat` (−90…90, north +) and longitude `lon` (−180…180, east +). */
  zoneAt(lat: number, lon: number): string;
}

const ANSWERS_KEPT = 10_000;

export class ZoneService implements Zones {
  private readonly answers = new Lru<string, string>(ANSWERS_KEPT);

  zoneAt(lat: number, lon: number): string {
    const key = `${lat},${lon}`;
    let zone = this.answers.get(key);
    if (zone === undefined) {
      zone = zoneAt(lat, lon);
      this.answers.set(key, zone);
    }
    return zone;
  }
}
