/** GET /api/health: {"ok": true} while the server answers; the trivial route the bench compares against. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthResponse } from '@kalvora/contract';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { schema: { response: { 200: HealthResponse } } }, async () => ({ ok: true as const }));
};
