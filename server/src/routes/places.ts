/**
 * GET /api/places?q=: up to ten places whose name or alternate name begins with the
 * query, most populous first, as {"results": [{name, label, lat, lon, tz, country}]}.
 * A query of fewer than two characters after trimming answers an empty list. The
 * gazetteer is read when the server starts listening (in-process tests read it on their
 * first search).
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlacesResponse } from '@kalvora/contract';

export const MAX_QUERY = 100;

const querySchema = {
  type: 'object',
  properties: { q: { type: 'string', maxLength: MAX_QUERY } },
} as const;

export const placeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onListen', async () => {
    app.places.load();
  });
  app.get<{ Querystring: { q?: string } }>(
    '/places',
    { schema: { querystring: querySchema } },
    async (req): Promise<PlacesResponse> => {
      return { results: app.places.search(req.query.q ?? '') };
    },
  );
};
