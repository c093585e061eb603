/** GET /api/timezone?lat=&lon=&date=YYYY-MM-DD&time=HH:MM[&zone=]: the offset at a birth place. */
import { OneOf, Type, type Static } from './schema.ts';
import { LOCAL_TIME_KINDS } from './vocabulary.ts';

const member = Type.Optional(Type.String({ maxLength: 64 }));

/** The query as texts; the route reads and checks each member and names a wrong one. */
export const TimezoneQuery = Type.Object({
  lat: member,
  lon: member,
  date: member,
  time: member,
  zone: member,
});
export type TimezoneQuery = Static<typeof TimezoneQuery>;

export const TimezoneResponse = Type.Object({
  /** IANA zone: the one asked for when valid, else the zone at the coordinates (Etc/GMT±N at sea). */
  zone: Type.String(),
  /** UTC offset in decimal hours at that local time, to the second; in a gap or overlap the earlier one. */
  offset: Type.Number(),
  kind: OneOf(LOCAL_TIME_KINDS),
  /** unique: [offset]; gap and overlap: the offset before the clocks changed, then the one after. */
  offsets: Type.Array(Type.Number(), { minItems: 1, maxItems: 2 }),
  /** "offset" is the zone's daylight (summer) time. */
  daylight: Type.Boolean(),
});
export type TimezoneResponse = Static<typeof TimezoneResponse>;
