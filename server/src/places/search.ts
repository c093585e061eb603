/**
 * Place search: every place with a name (or alternate name) beginning with the folded
 * query, best first by population, at most `limit` distinct places. Queries of fewer
 * than two characters after trimming find nothing. The place service keeps recent answers
 * by folded prefix: short prefixes cover long stretches of the key list and are typed often.
 */
import type { PlaceHit } from '@kalvora/contract';
import { entry } from '../astro/table.ts';
import { foldName } from './fold.ts';
import type { Gazetteer } from './columns.ts';
import { keyLength } from './gazetteer.ts';

export const MAX_HITS = 10;

/** Index of the first key not below `prefix`. */
function lowerBound(g: Gazetteer, prefix: string): number {
  let lo = 0;
  let hi = g.keyPlace.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (g.keyText.slice(entry(g.keyStart, mid), entry(g.keyStart, mid + 1)) < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const startsWith = (g: Gazetteer, i: number, prefix: string) =>
  keyLength(g, i) >= prefix.length && g.keyText.startsWith(prefix, entry(g.keyStart, i));

function hit(g: Gazetteer, i: number): PlaceHit {
  const name = entry(g.names, i);
  const regionIndex = entry(g.region, i);
  const region = regionIndex >= 0 ? entry(g.regions, regionIndex) : undefined;
  const countryIndex = entry(g.country, i);
  return {
    name,
    label: [name, region, entry(g.countryNames, countryIndex)].filter(Boolean).join(', '),
    lat: entry(g.lat, i),
    lon: entry(g.lon, i),
    tz: entry(g.zones, entry(g.zone, i)),
    country: entry(g.countries, countryIndex),
  };
}

/** The hits for a folded prefix, most populous first. */
export function rankPlaces(g: Gazetteer, prefix: string, limit = MAX_HITS): PlaceHit[] {
  const best: number[] = []; // place indices, most populous first
  for (let i = lowerBound(g, prefix); i < g.keyPlace.length && startsWith(g, i, prefix); i++) {
    const pop = entry(g.keyPopulation, i);
    const populationAt = (rank: number) => entry(g.population, entry(best, rank));
    if (best.length === limit && pop <= populationAt(limit - 1)) continue;
    const place = entry(g.keyPlace, i);
    if (best.includes(place)) continue;
    let at = best.length;
    while (at > 0 && populationAt(at - 1) < pop) at--;
    best.splice(at, 0, place);
    if (best.length > limit) best.pop();
  }
  return best.map((i) => hit(g, i));
}

/** The folded prefix a query searches by, or null when it is too short to search. */
export function prefixOf(query: string): string | null {
  const prefix = foldName(query);
  return query.trim().length < 2 || prefix.length < 2 ? null : prefix;
}

export function searchPlaces(g: Gazetteer, query: string, limit = MAX_HITS): PlaceHit[] {
  const prefix = prefixOf(query);
  return prefix === null ? [] : rankPlaces(g, prefix, limit);
}
