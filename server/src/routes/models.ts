/**
 * GET /api/models: the gateway's model catalogue as `SlimModel` entries. A key in
 * "x-openrouter-key" is first checked at the gateway (so a connection test can fail): a
 * refused key answers 401; a gateway that cannot be asked answers 502. Requests that carry
 * a key (each one a check at the gateway) have a small limit of their own per client
 * address, so nobody can test keys in bulk through this server.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ModelsResponse } from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { userKeyOf } from '../chat/chat-request.ts';
import { GatewayError } from '../chat/gateway.ts';
import { extraLimit } from '../http/rate-limits.ts';

export interface ModelRouteOptions {
  keyCheckRateLimitMax: number;
  rateLimitWindowMs: number;
}

const errorSchema = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } };
const modelsSchema = {
  response: {
    401: errorSchema,
    429: errorSchema,
    502: errorSchema,
    200: {
      type: 'object',
      required: ['models'],
      properties: {
        models: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              label: { type: 'string' },
              hint: { type: 'string' },
              free: { type: 'boolean' },
              priceIn: { type: 'number' },
              priceOut: { type: 'number' },
            },
          },
        },
      },
    },
  },
};

export const modelRoutes: FastifyPluginAsync<ModelRouteOptions> = async (app, options) => {
  const keyChecks = extraLimit(
    app,
    'key-check',
    options.keyCheckRateLimitMax,
    options.rateLimitWindowMs,
    (req) => userKeyOf(req.headers) !== undefined,
  );
  app.get(
    '/models',
    { schema: modelsSchema, preHandler: keyChecks },
    async (req): Promise<ModelsResponse> => {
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
    },
  );
};
