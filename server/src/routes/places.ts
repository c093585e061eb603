/**
 * GET /api/places?q=: up to ten places whose name or alternate name begins with the
 * query, most populous first, as {"results": [{name, label, lat, lon, tz, country}]}.
 * A query of fewer than two characters after trimming answers an empty list. The
 * gazetteer is read when the server starts listening (in-process tests read it on their
 * first search).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PlacesQuery, PlacesResponse } from '@kalvora/contract';

export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onListen', async () => {
    app.places.load();
  });
  app.get(
    '/places',
    { schema: { querystring: PlacesQuery, response: { 200: PlacesResponse } } },
    async (req) => ({ results: app.places.search(req.query.q ?? '') }),
  );
};
