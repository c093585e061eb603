/** Place search: the hits of GET /api/places?q=, drawn from the built-in gazetteer. */

/** One hit. */
export interface PlaceHit {
  name: string;
  label: string; // "Name, Region, Country"
  lat: number;
  lon: number;
  tz: string; // IANA zone
  country: string; // ISO 3166 alpha-2 code
}

export interface PlacesResponse {
  results: PlaceHit[];
}
