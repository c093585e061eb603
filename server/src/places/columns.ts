/**
 * The gazetteer's shape in memory, in a module of its own so that the code building it
 * (gazetteer.ts), the file that keeps it (index-file.ts) and the search read one type
 * without importing each other.
 */
/**
 * Places as columns (one entry per place in each), with the repeated texts (regions, zones,
 * countries) kept once: the gazetteer holds 135,000 places and 600,000 names.
 */
export interface Gazetteer {
  names: string[];
  lat: Float64Array;
  lon: Float64Array;
  population: Float64Array;
  /** Index into `regions`, or -1 when GeoNames gives no known region. */
  region: Int32Array;
  zone: Int32Array;
  country: Int32Array;
  regions: string[];
  zones: string[];
  /** ISO 3166 alpha-2 codes and their English names, side by side. */
  countries: string[];
  countryNames: string[];
  /** All folded names, sorted by code unit, joined; key i is keyText[keyStart[i], keyStart[i + 1]). */
  keyText: string;
  keyStart: Int32Array;
  /** For each key, its place and that place's population (read in the hot loop of a search). */
  keyPlace: Int32Array;
  keyPopulation: Float64Array;
}
