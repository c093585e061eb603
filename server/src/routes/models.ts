/**
 * GET /api/models: the gateway's model catalogue as `SlimModel` entries. A key in
 * "x-openrouter-key" is first checked at the gateway (so a connection test can fail): a
 * refused key answers 401; a gateway that cannot be asked answers 502. Requests that carry
 * a key (each one a check at the gateway) have a small limit of their own per client
 * (http/rate-limits.ts), so nobody can test keys in bulk through this server.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ModelsResponse } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { userKeyOf } from '../chat/chat-request.ts';
import { GatewayError } from '../chat/gateway.ts';

export const modelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/models', { schema: { response: { 200: ModelsResponse } } }, async (req) => {
    const { chat } = app;
    const key = userKeyOf(req.headers);
    try {
      if (key !== undefined && !(await chat.gateway.checkKey(key))) {
        throw httpErrors.unauthorized('The OpenRouter key was rejected — check it and try again.');
      }
      return { models: await chat.catalogue.list(key ?? (chat.serverKey || undefined)) };
    } catch (err) {
      // Only the gateway's own failures mean it cannot be asked; anything else is a fault.
      if (err instanceof GatewayError) {
        throw httpErrors.badGateway('The model catalogue cannot be reached right now — try again later.');
      }
      throw err;
    }
  });
};
