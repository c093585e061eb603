/**
 * The nearest gazetteer place that passes a test of its zone, within a distance: the
 * places of one zone are judged once, nearest first. A plain scan over the columns (a few
 * milliseconds for 135,000 places) serves the rare question it answers — whose clocks
 * stand in where a zone kept no local time.
 */
import { entry } from '../astro/table.ts';
import type { Gazetteer } from './columns.ts';

const EARTH_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The index of the nearest place within `withinKm` whose zone `accept` takes, or null. */
export function nearestPlace(
  g: Gazetteer,
  lat: number,
  lon: number,
  withinKm: number,
  accept: (zone: string) => boolean,
): number | null {
  // The nearest place of each zone, then the zones in order of that distance.
  const nearestOfZone = new Map<number, { place: number; km: number }>();
  const band = withinKm / (EARTH_KM * RAD);
  for (let i = 0; i < g.lat.length; i++) {
    const plat = entry(g.lat, i);
    if (Math.abs(plat - lat) > band) continue;
    const km = distanceKm(lat, lon, plat, entry(g.lon, i));
    if (km > withinKm) continue;
    const zone = entry(g.zone, i);
    const best = nearestOfZone.get(zone);
    if (best === undefined || km < best.km) nearestOfZone.set(zone, { place: i, km });
  }
  const byDistance = [...nearestOfZone].sort(([, a], [, b]) => a.km - b.km);
  const found = byDistance.find(([zone]) => accept(entry(g.zones, zone)));
  return found === undefined ? null : found[1].place;
}
