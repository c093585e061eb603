/**
 * POST /api/horoscope: {"profile": birth details, "partner"?: birth details} → the
 * horoscope document (with "milan" when a partner is given). Both profiles pass the same
 * checks as the app's own before any computation; a refusal answers 400 with its reason.
 * Documents come from the astro caches; their encoded JSON (and its gzip form, for clients
 * that accept it) is kept beside them, so a repeated request is answered without
 * serialising or compressing again.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import type { BirthProfileJson, HoroscopeDocument } from '@kalvora/contract';
import { computeHoroscope } from '../astro/horoscope.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import type { Clock } from '../clock.ts';

export interface HoroscopeRouteOptions {
  clock: Clock;
}

interface HoroscopeBody {
  profile: unknown;
  partner?: unknown;
}

const bodySchema = {
  type: 'object',
  required: ['profile'],
  properties: {
    profile: { type: 'object' },
    partner: { type: ['object', 'null'] },
  },
} as const;

interface Encoded {
  json: Buffer;
  /** Made on the first request that accepts gzip; a document is about 17 KB, 4 KB gzipped. */
  gzip?: Buffer;
}

// Kept as encoded bytes, so a repeated answer is neither serialised nor encoded again.
const encoded = new WeakMap<HoroscopeDocument, Encoded>();

function encode(doc: HoroscopeDocument): Encoded {
  let bytes = encoded.get(doc);
  if (bytes === undefined) {
    bytes = { json: Buffer.from(JSON.stringify(doc), 'utf8') };
    encoded.set(doc, bytes);
  }
  return bytes;
}

const acceptsGzip = (header: string | undefined) => /\bgzip\b/i.test(header ?? '');

export const horoscopeRoutes: FastifyPluginAsync<HoroscopeRouteOptions> = async (app, { clock }) => {
  app.post<{ Body: HoroscopeBody }>('/horoscope', { schema: { body: bodySchema } }, async (req, reply) => {
    const person = parseBirthProfile(req.body.profile, 'profile');
    if (!person.ok) return reply.status(400).send({ error: person.error });
    let partner: BirthProfileJson | undefined;
    if (req.body.partner !== undefined && req.body.partner !== null) {
      const parsed = parseBirthProfile(req.body.partner, 'partner');
      if (!parsed.ok) return reply.status(400).send({ error: parsed.error });
      partner = parsed.profile;
    }
    const bytes = encode(computeHoroscope(person.profile, clock.now(), partner));
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(bytes.json);
    // Level 1: a new document is compressed on the request that made it, where level 6 cost
    // about a quarter of the throughput for new persons to save some 0.5 KB of 4 KB.
    bytes.gzip ??= gzipSync(bytes.json, { level: 1 });
    return reply.header('content-encoding', 'gzip').send(bytes.gzip);
  });
};
