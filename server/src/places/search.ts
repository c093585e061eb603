/**
 * Place search: every place with a name (or alternate name) beginning with the folded
 * query, best first by population, at most `limit` distinct places. Queries of fewer
 * than two characters after trimming find nothing. Recent answers are kept in a small
 * cache: short prefixes cover long stretches of the key list and are typed often.
 */
import type { PlaceHit } from '@kalvora/contract';
import { Lru } from '../astro/lru.ts';
import { entry } from '../astro/table.ts';
import { foldName } from './fold.ts';
import { keyLength, type Gazetteer } from './gazetteer.ts';

export const MAX_HITS = 10;
const recent = new WeakMap<Gazetteer, Lru<string, PlaceHit[]>>();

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

function rank(g: Gazetteer, prefix: string, limit: number): PlaceHit[] {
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

export function searchPlaces(g: Gazetteer, query: string, limit = MAX_HITS): PlaceHit[] {
  const prefix = foldName(query);
  if (query.trim().length < 2 || prefix.length < 2) return [];
  let cache = recent.get(g);
  if (!cache) recent.set(g, (cache = new Lru(2048)));
  const key = `${limit}|${prefix}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const hits = rank(g, prefix, limit);
  cache.set(key, hits);
  return hits;
}
