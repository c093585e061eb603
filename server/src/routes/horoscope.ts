/**
 * POST /api/horoscope: {"profile": birth details, "partner"?: birth details} → the
 * horoscope document (with "milan" when a partner is given). Both profiles pass the same
 * checks as the app's own before any computation; a refusal answers 400 with its reason.
 * Documents come from the astro caches; their encoded JSON is kept beside them, so a
 * repeated request is answered without serialising or encoding again.
 */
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

// Kept as encoded bytes, so a repeated answer is neither serialised nor encoded again.
const jsonBytes = new WeakMap<HoroscopeDocument, Buffer>();

function serialise(doc: HoroscopeDocument): Buffer {
  let bytes = jsonBytes.get(doc);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(doc), 'utf8');
    jsonBytes.set(doc, bytes);
  }
  return bytes;
}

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
    const doc = computeHoroscope(person.profile, clock.now(), partner);
    return reply.type('application/json; charset=utf-8').send(serialise(doc));
  });
};
