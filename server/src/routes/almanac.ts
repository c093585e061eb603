/**
 * GET /api/almanac?lat=&lon=&date=YYYY-MM-DD[&days=N]: the almanac days of a place from
 * `date` on (N from 1 to 31, one by default), as {"lat", "lon", "zone", "days"}, the
 * place as rounded for the answer. The answer is the same for everyone at the place and
 * date, so it is sent with `Cache-Control: public` and an ETag (a strong hash of the
 * body); a request naming that ETag in If-None-Match gets 304. The bytes are kept with
 * their brotli or gzip form, as Accept-Encoding asks. A missing or malformed
 * member answers 400 naming it.
 *
 * POST /api/almanac/persons {"lat", "lon", "date", "profiles"}: each person's day at the
 * place (tara bala, chandra bala, the Moon's house from the lagna). The server computes it
 * from the birth details the app holds, the same details a horoscope is asked with, so
 * the app computes no astrology; it is private to the asker, so it is not cached publicly.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ALMANAC_MAX_DAYS,
  AlmanacPersonsRequest,
  AlmanacPersonsResponse,
  AlmanacQuery,
  type BirthProfileJson,
} from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { EphemerisError } from '../astro/ephemeris.ts';
import { Lru } from '../astro/lru.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import { preferredCoding } from '../http/content-coding.ts';
import { calendarDate, coordinate, required } from './query-members.ts';

/** An hour: a day's answer never changes, but a new release of the server may correct it. */
const CACHE_CONTROL = 'public, max-age=3600';

/** An answer's bytes, with its brotli and gzip forms made on the first request taking each. */
interface Encoded {
  json: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

function coded(answer: Encoded, coding: 'br' | 'gzip'): Buffer {
  if (coding === 'br') return (answer.br ??= brotliCompressSync(answer.json, { params: BROTLI }));
  return (answer.gzip ??= gzipSync(answer.json, { level: 6 }));
}

const BROTLI = { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 };

function daysOf(query: AlmanacQuery): number {
  if (query.days === undefined) return 1;
  const days = Number(query.days);
  if (!/^\d+$/.test(query.days) || days < 1 || days > ALMANAC_MAX_DAYS) {
    throw httpErrors.badRequest(`days must be a whole number from 1 to ${ALMANAC_MAX_DAYS}`);
  }
  return days;
}

function checkedProfiles(profiles: readonly BirthProfileJson[]): BirthProfileJson[] {
  return profiles.map((p, i) => {
    const parsed = parseBirthProfile(p, `profiles[${i}]`);
    if (!parsed.ok) throw httpErrors.badRequest(parsed.error);
    return parsed.profile;
  });
}

export const almanacRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A month answers some 170 KB of JSON: a few dozen places and months are kept.
  const answers = new Lru<string, Encoded>(64);

  app.get('/almanac', { schema: { querystring: AlmanacQuery } }, async (req, reply) => {
    const { query } = req;
    const lat = coordinate(required(query, 'lat'), 'lat');
    const lon = coordinate(required(query, 'lon'), 'lon');
    const date = calendarDate(required(query, 'date'));
    const count = daysOf(query);
    const key = `${lat},${lon}|${date}|${count}`;
    let answer = answers.get(key);
    if (answer === undefined) {
      const json = Buffer.from(JSON.stringify(app.almanac.days(lat, lon, date, count)));
      answer = { json, etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"` };
      answers.set(key, answer);
    }
    reply
      .header('cache-control', CACHE_CONTROL)
      .header('etag', answer.etag)
      .header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === answer.etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const coding = preferredCoding(req.headers['accept-encoding']);
    if (coding === 'identity') return reply.send(answer.json);
    return reply.header('content-encoding', coding).send(coded(answer, coding));
  });

  app.post(
    '/almanac/persons',
    { schema: { body: AlmanacPersonsRequest, response: { 200: AlmanacPersonsResponse } } },
    async (req, reply) => {
      const { body } = req;
      const lat = coordinate(body.lat, 'lat');
      const lon = coordinate(body.lon, 'lon');
      const date = calendarDate(body.date);
      const profiles = checkedProfiles(body.profiles);
      reply.header('cache-control', 'no-store');
      try {
        return { date, ...app.almanac.persons(lat, lon, date, profiles) };
      } catch (err) {
        if (err instanceof EphemerisError)
          throw httpErrors.unprocessableEntity("These birth details can't be charted.");
        throw err;
      }
    },
  );
};
