/**
 * POST /api/horoscope: {"profile": birth details, "partner"?: birth details} → the
 * horoscope document (with "milan" when a partner is given). Both profiles pass the same
 * checks as the app's own before any computation; a refusal answers 400 with its reason.
 * Documents and their encoded JSON (and its brotli or gzip form, for clients that accept
 * one) come from the horoscope service's caches, so a repeated request is answered without
 * computing, serialising or compressing again. Details the ephemeris cannot place answer 422.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { BirthProfileJson, HoroscopeDocument } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { EphemerisError } from '../astro/ephemeris.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import { preferredCoding } from '../http/content-coding.ts';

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

export const UNCHARTABLE = "These birth details can't be charted.";

/** Checked birth details; a refusal is the client's error, with its reason. */
function checked(value: unknown, field: string): BirthProfileJson {
  const parsed = parseBirthProfile(value, field);
  if (!parsed.ok) throw httpErrors.badRequest(parsed.error);
  return parsed.profile;
}

export const horoscopeRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: HoroscopeBody }>('/horoscope', { schema: { body: bodySchema } }, async (req, reply) => {
    const person = checked(req.body.profile, 'profile');
    const partner =
      req.body.partner === undefined || req.body.partner === null
        ? undefined
        : checked(req.body.partner, 'partner');
    let doc: HoroscopeDocument;
    try {
      doc = app.horoscopes.document(person, app.clock.now(), partner);
    } catch (err) {
      // A moment the ephemeris cannot place is the one failure the details themselves cause.
      if (err instanceof EphemerisError) throw httpErrors.unprocessableEntity(UNCHARTABLE);
      throw err;
    }
    const bytes = app.horoscopes.encoded(doc);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const coding = preferredCoding(req.headers['accept-encoding']);
    if (coding === 'identity') return reply.send(bytes.json);
    return reply.header('content-encoding', coding).send(coding === 'br' ? bytes.br() : bytes.gzip());
  });
};
