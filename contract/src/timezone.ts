/** GET /api/timezone?lat=&lon=&date=YYYY-MM-DD&time=HH:MM[&zone=]: the offset at a birth place. */

/** How the local date and time exists in the zone. */
export type LocalTimeKind = 'unique' | 'gap' | 'overlap';

export interface TimezoneResponse {
  /** IANA zone: the one asked for when valid, else the zone at the coordinates (Etc/GMT±N at sea). */
  zone: string;
  /** UTC offset in decimal hours at that local time, to the second; in a gap or overlap the earlier one. */
  offset: number;
  kind: LocalTimeKind;
  /** unique: [offset]; gap and overlap: the offset before the clocks changed, then the one after. */
  offsets: number[];
  /** "offset" is the zone's daylight (summer) time. */
  daylight: boolean;
}
