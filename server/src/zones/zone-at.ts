/**
 * The IANA time zone at a point on Earth, from the time-zone boundary data of `geo-tz`.
 *
 * The comprehensive data set is used (`geo-tz/all`), not the package's default, which
 * merges zones that have kept the same clocks only since 1970: a birth before 1970 needs
 * each zone's own history, and the merged data answers London for Dublin, Jakarta for
 * Bangkok, Riyadh for Nairobi. (Zones that the tz database itself has merged, such as
 * Stockholm into Berlin, get the merged history from it whichever data set names them.)
 * Over the sea the answer is the nautical zone of the longitude (`Etc/GMT±N`). Where
 * boundary data holds more than one zone (disputed land) all are named, the first as the
 * place's zone.
 *
 * The boundaries (29 MB on disk) are read a piece at a time: the package's quad-tree index
 * (under 1 MB, about 75 ms) loads with this module, and each quad of exact boundaries is
 * read when a point first falls into it and kept in a bounded cache of recently used quads
 * (decoded, a quad holds about 350 KB on average; 64 of them about 22 MB). That cache is the
 * library's own, set once for the process; the zone service keeps the answers by
 * coordinates, so a place asked again costs nothing.
 */
import { find, setCache } from 'geo-tz/all';
import { Lru } from '../astro/lru.ts';

const CACHED_QUADS = 64;

// geo-tz reads cached entries by a truthy test, so an empty answer means "not cached".
setCache({ store: new Lru<string, unknown>(CACHED_QUADS) });

/**
 * The zones at latitude `lat` (−90…90, north +) and longitude `lon` (−180…180, east +):
 * one, or in disputed land each that claims it, the first being the place's zone.
 */
export function zonesAt(lat: number, lon: number): [string, ...string[]] {
  const [zone, ...others] = find(lat, lon);
  // geo-tz names a zone for every point on Earth, the open sea included.
  if (zone === undefined) throw new RangeError('no time zone was found for a place');
  return [zone, ...others];
}

/** The zone at a place: the first of `zonesAt`. */
export const zoneAt = (lat: number, lon: number): string => zonesAt(lat, lon)[0];

/** The nautical zone of a longitude (`Etc/GMT-5` is UTC+5): the clocks guessed from it. */
export function nauticalZone(lon: number): string {
  const hours = Math.round(lon / 15);
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}
