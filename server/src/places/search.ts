/**
 * Place search: every place with a name (or alternate name) beginning with the folded
 * query, at most `limit` distinct places: those whose own name is the query first, then
 * those whose own name begins so or that are also called so, then those with another name
 * beginning so; each group most populous first. Queries of fewer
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

/**
 * How closely a key matches the typed text: 0 the place's own name exactly; 1 its own name
 * beginning so, or another of its names exactly ("Bombay"); 2 another name beginning so.
 */
type Tier = 0 | 1 | 2;

interface Ranked {
  place: number;
  tier: Tier;
  population: number;
}

const ranksAbove = (a: Omit<Ranked, 'place'>, b: Ranked) =>
  a.tier < b.tier || (a.tier === b.tier && a.population > b.population);

/** The hits for a folded prefix: closest match first, then most populous. */
export function rankPlaces(g: Gazetteer, prefix: string, limit = MAX_HITS): PlaceHit[] {
  const best: Ranked[] = [];
  for (let i = lowerBound(g, prefix); i < g.keyPlace.length && startsWith(g, i, prefix); i++) {
    const exact = keyLength(g, i) === prefix.length;
    const population = entry(g.keyPopulation, i);
    // Skipped unless it could enter the list even as the place's own name.
    const worst = best[limit - 1];
    if (worst && !ranksAbove({ tier: exact ? 0 : 1, population }, worst)) continue;
    const place = entry(g.keyPlace, i);
    const ownName = foldName(entry(g.names, place));
    const tier: Tier = exact && ownName === prefix ? 0 : exact || ownName.startsWith(prefix) ? 1 : 2;
    const ranked: Ranked = { place, tier, population };
    const seen = best.findIndex((r) => r.place === place);
    if (seen >= 0) {
      if (!ranksAbove(ranked, entry(best, seen))) continue;
      best.splice(seen, 1);
    }
    let at = best.length;
    while (at > 0 && ranksAbove(ranked, entry(best, at - 1))) at--;
    best.splice(at, 0, ranked);
    if (best.length > limit) best.pop();
  }
  return best.map((r) => hit(g, r.place));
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
