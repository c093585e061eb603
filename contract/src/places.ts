/** Place search: GET /api/places?q= and its hits, drawn from the built-in gazetteer. */
import { MAX_PLACE_QUERY } from './limits.ts';
import { Type, type Static } from './schema.ts';

export const PlacesQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: MAX_PLACE_QUERY })) });
export type PlacesQuery = Static<typeof PlacesQuery>;

/** One hit. */
export const PlaceHit = Type.Object({
  name: Type.String(),
  /** "Name, Region, Country" */
  label: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  /** IANA zone. */
  tz: Type.String(),
  /** ISO 3166 alpha-2 code. */
  country: Type.String(),
});
export type PlaceHit = Static<typeof PlaceHit>;

export const PlacesResponse = Type.Object({ results: Type.Array(PlaceHit) });
export type PlacesResponse = Static<typeof PlacesResponse>;
