/** GET /api/timezone?lat=&lon=&date=YYYY-MM-DD&time=HH:MM[&zone=]: the offset at a birth place. */
import { Nullable, OneOf, Type, type Static } from './schema.ts';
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
  /** The release of the tz database the offsets come from, e.g. "2025b". */
  tzVersion: Type.String(),
  /** In disputed land, the other zones that claim the place (empty elsewhere). */
  alternatives: Type.Array(Type.String()),
  /**
   * Present when `zone` had no local time then ("-00" in the tz database: no one lived
   * there yet): the offsets are those of `standIn.zone`, the zone of the nearest inhabited
   * place `standIn.place`, or, where none is near (`place` null), a guess from the longitude.
   */
  standIn: Type.Optional(Type.Object({ zone: Type.String(), place: Nullable(Type.String()) })),
});
export type TimezoneResponse = Static<typeof TimezoneResponse>;
