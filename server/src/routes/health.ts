/**
 * GET /api/health: {"ok": true} while the server answers, with the keyless chat's budget
 * used today and the rate limits in force, as numbers only (no keys, no addresses). It
 * is outside every rate limit; the budget is read with Redis's short time limit, so a
 * stalled Redis delays it at most that long (the last figures known are shown then).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthResponse } from '@kalvora/contract';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { schema: { response: { 200: HealthResponse } } },
    async (): Promise<HealthResponse> => ({
      ok: true,
      budget: await app.chat.budget.usage(app.clock.now()),
      limits: app.limitsInForce,
    }),
  );
};
