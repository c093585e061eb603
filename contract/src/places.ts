/** GET /api/places?q= */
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
