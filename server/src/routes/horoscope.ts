/**
 * POST /api/horoscope: {"profile": birth details, "partner"?: birth details, "bride"?:
 * "profile" or "partner"} → the horoscope document (with "milan" when a partner is given,
 * its roles read from the two sexes, else from "bride"). Both profiles pass the same
 * checks as the app's own before any computation; a refusal answers 400 with its reason.
 * Documents and their encoded JSON (and its brotli or gzip form, for clients that accept
 * one) come from the horoscope service's caches, so a repeated request is answered without
 * computing, serialising or compressing again. Details the ephemeris cannot place answer 422.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HoroscopeRequest, type BirthProfileJson, type HoroscopeDocument } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { EphemerisError } from '../astro/ephemeris.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import { preferredCoding } from '../http/content-coding.ts';

export const UNCHARTABLE = "These birth details can't be charted.";

/** Checked birth details; a refusal is the client's error, with its reason. */
function checked(value: BirthProfileJson, field: string): BirthProfileJson {
  const parsed = parseBirthProfile(value, field);
  if (!parsed.ok) throw httpErrors.badRequest(parsed.error);
  return parsed.profile;
}

// The answer is the document's bytes as the horoscope service keeps them (encoded from the
// contract's HoroscopeDocument), so no response schema serialises it again.
export const horoscopeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/horoscope', { schema: { body: HoroscopeRequest } }, async (req, reply) => {
    const person = checked(req.body.profile, 'profile');
    const partner =
      req.body.partner === undefined || req.body.partner === null
        ? undefined
        : checked(req.body.partner, 'partner');
    let doc: HoroscopeDocument;
    try {
      doc = app.horoscopes.document(person, app.clock.now(), partner, req.body.bride ?? null);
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
