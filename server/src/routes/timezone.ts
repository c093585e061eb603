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
import {
  DATE_SHAPE,
  TimezoneQuery,
  TimezoneResponse,
  isCalendarDate,
  isClockTime,
  numberMember,
} from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { FIRST_YEAR, LAST_YEAR } from '../astro/profile.ts';
import { wallMs } from '../zones/calendar.ts';
import { isDaylight, offsetsAtLocal, resolveZone } from '../zones/civil-time.ts';
import { TZ_VERSION } from '../zones/tz-data.ts';

/** A time of day is asked for in hours and minutes. */
const TIME_SHAPE = /^\d{2}:\d{2}$/;

function required(query: TimezoneQuery, field: keyof TimezoneQuery): string {
  const value = query[field];
  if (value === undefined || value.trim() === '') throw httpErrors.badRequest(`${field} is required`);
  return value;
}

function coordinate(query: TimezoneQuery, field: 'lat' | 'lon', limit: number): number {
  const text = required(query, field);
  const value = numberMember(text);
  if (value === null || !(value >= -limit && value <= limit)) {
    const what = field === 'lat' ? 'latitude' : 'longitude';
    throw httpErrors.badRequest(`${field} must be a ${what} from -${limit} to ${limit}`);
  }
  return value;
}

function dateOf(query: TimezoneQuery): string {
  const date = required(query, 'date');
  const year = Number(date.slice(0, 4));
  if (!DATE_SHAPE.test(date) || !isCalendarDate(date) || year < FIRST_YEAR || year > LAST_YEAR) {
    throw httpErrors.badRequest(
      `date must be a calendar date YYYY-MM-DD in the years ${FIRST_YEAR} to ${LAST_YEAR}`,
    );
  }
  return date;
}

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
      const lat = coordinate(query, 'lat', 90);
      const lon = coordinate(query, 'lon', 180);
      const date = dateOf(query);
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
