/**
 * GET /api/ready, the readiness probe: 200 {"state": "ready"} once the place index and
 * the ephemeris are loaded, 503 with "starting" before and "draining" once the process is
 * stopping. Outside the rate limits: a probe is never refused for the clients' traffic.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReadyResponse } from '@kalvora/contract';
import { ephemerisAnswers } from '../astro/ephemeris.ts';

export const readyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/ready',
    { schema: { response: { 200: ReadyResponse, 503: ReadyResponse } }, config: { rateLimit: false } },
    async (_req, reply) => {
      const state: ReadyResponse['state'] = app.draining.active
        ? 'draining'
        : app.places.loaded && ephemerisAnswers()
          ? 'ready'
          : 'starting';
      return reply.status(state === 'ready' ? 200 : 503).send({ state });
    },
  );
};
