/**
 * GET /api/timezone?lat=&lon=&date=YYYY-MM-DD&time=HH:MM[&zone=]: the time zone of a birth
 * place and its UTC offset at that local date and time, as
 * {"zone", "offset", "kind", "offsets", "daylight", "tzVersion", "alternatives"[, "standIn"]}
 * (offsets in decimal hours, to the second, from the tz release named). The zone is the one
 * named by `zone` (the zone of a picked place hit) when it is a valid IANA name, else the
 * zone found at the coordinates; in disputed land the other zones that claim the
 * coordinates are the alternatives. Where the zone had no local time then ("-00"), the
 * clocks of the nearest inhabited place stand in (services/zones.ts). A local time that did not
 * exist there (clocks went forward) is a "gap", one that happened twice (clocks went back)
 * an "overlap"; either way "offsets" holds the offset before the change, then the one
 * after, and "offset" is the one before. A missing or malformed member answers 400 with
 * an error naming it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TimezoneQuery, TimezoneResponse, isClockTime } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { calendarDate, coordinate, required } from './query-members.ts';
import { wallMs } from '../zones/calendar.ts';
import { isDaylight, offsetsAtLocal, resolveZone } from '../zones/civil-time.ts';
import { TZ_VERSION } from '../zones/tz-data.ts';

/** A time of day is asked for in hours and minutes. */
const TIME_SHAPE = /^\d{2}:\d{2}$/;

function timeOf(query: TimezoneQuery): string {
  const time = required(query, 'time');
  if (!TIME_SHAPE.test(time) || !isClockTime(time))
    throw httpErrors.badRequest('time must be HH:MM (24-hour)');
  return time;
}

const hours = (seconds: number) => seconds / 3600;

export const timezoneRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/timezone',
    { schema: { querystring: TimezoneQuery, response: { 200: TimezoneResponse } } },
    async (req) => {
      const { query } = req;
      const lat = coordinate(required(query, 'lat'), 'lat');
      const lon = coordinate(required(query, 'lon'), 'lon');
      const date = calendarDate(required(query, 'date'));
      const time = timeOf(query);
      const named = query.zone === undefined ? null : resolveZone(query.zone.trim());
      const claimed = app.zones.zonesAt(lat, lon);
      const zone = named ?? claimed[0];
      const wall = wallMs(date, time);
      const clock = app.zones.clockAt(lat, lon, zone, wall);
      const { kind, offsets } = offsetsAtLocal(clock.zone, date, time);
      return {
        zone,
        offset: hours(offsets[0]),
        kind,
        offsets: offsets.map(hours),
        daylight: isDaylight(clock.zone, wall - offsets[0] * 1000, offsets[0]),
        tzVersion: TZ_VERSION,
        alternatives: claimed.length > 1 ? claimed.filter((z) => z !== zone) : [],
        ...(clock.standIn ? { standIn: { zone: clock.zone, place: clock.standIn.place } } : {}),
      };
    },
  );
};
