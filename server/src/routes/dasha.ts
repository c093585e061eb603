/**
 * POST /api/dasha: {"profile": birth details, "lords": [graha, …]} → {"periods": […]}, the
 * nine sub-periods of the dasha period the lords name from the mahadasha down (["Guru",
 * "Budha"]: the pratyantardashas of Guru–Budha), each with "isCurrent" at the moment of the
 * request. The document lists mahadashas and their antardashas; the deeper levels are asked
 * for here one period at a time, so the document stays small. The contract's schema checks
 * the lords (1 to 4 graha names); the profile passes the same checks as for a horoscope. A
 * refusal answers 400 with its reason, details the ephemeris cannot place 422.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpErrors } from '@fastify/sensible';
import { DashaPeriodsRequest, DashaPeriodsResponse } from '@kalvora/contract';
import { EphemerisError } from '../astro/ephemeris.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import { UNCHARTABLE } from './horoscope.ts';

export const dashaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/dasha',
    { schema: { body: DashaPeriodsRequest, response: { 200: DashaPeriodsResponse } } },
    async (req) => {
      const person = parseBirthProfile(req.body.profile, 'profile');
      if (!person.ok) throw httpErrors.badRequest(person.error);
      try {
        return { periods: app.horoscopes.dashaPeriods(person.profile, req.body.lords, app.clock.now()) };
      } catch (err) {
        // A moment the ephemeris cannot place is the one failure the details themselves cause.
        if (err instanceof EphemerisError) throw httpErrors.unprocessableEntity(UNCHARTABLE);
        throw err;
      }
    },
  );
};
