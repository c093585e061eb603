/**
 * The place service: the gazetteer, read (or built) on first use and then kept, and the
 * recent answers by folded prefix (short prefixes cover long stretches of the key list
 * and are typed often).
 */
import type { PlaceHit } from '@kalvora/contract';
import { Lru } from '../astro/lru.ts';
import type { Gazetteer } from '../places/columns.ts';
import { loadPlaceIndex } from '../places/gazetteer.ts';
import { nearestPlace } from '../places/nearest.ts';
import { entry } from '../astro/table.ts';
import { prefixOf, rankPlaces } from '../places/search.ts';

export interface Places {
  /** Reads the gazetteer now, so the first search does not wait for it. */
  load(): void;
  /** Whether the gazetteer has been read. */
  readonly loaded: boolean;
  /** Up to ten places whose name begins with the query, most populous first. */
  search(query: string): PlaceHit[];
  /** The nearest place within `withinKm` whose zone `accept` takes: its name and zone. */
  nearest(
    lat: number,
    lon: number,
    withinKm: number,
    accept: (zone: string) => boolean,
  ): { name: string; zone: string } | null;
}

const ANSWERS_KEPT = 2048;

export class PlaceService implements Places {
  private gazetteer: Gazetteer | undefined;
  private readonly answers = new Lru<string, PlaceHit[]>(ANSWERS_KEPT);

  constructor(private readonly read: () => Gazetteer = () => loadPlaceIndex().gazetteer) {}

  load(): void {
    this.index();
  }

  get loaded(): boolean {
    return this.gazetteer !== undefined;
  }

  search(query: string): PlaceHit[] {
    const prefix = prefixOf(query);
    if (prefix === null) return [];
    let hits = this.answers.get(prefix);
    if (hits === undefined) {
      hits = rankPlaces(this.index(), prefix);
      this.answers.set(prefix, hits);
    }
    return hits;
  }

  nearest(
    lat: number,
    lon: number,
    withinKm: number,
    accept: (zone: string) => boolean,
  ): { name: string; zone: string } | null {
    const g = this.index();
    const place = nearestPlace(g, lat, lon, withinKm, accept);
    if (place === null) return null;
    return { name: entry(g.names, place), zone: entry(g.zones, entry(g.zone, place)) };
  }

  private index(): Gazetteer {
    this.gazetteer ??= this.read();
    return this.gazetteer;
  }
}
