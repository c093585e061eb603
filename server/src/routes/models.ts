/**
 * GET /api/models: the gateway's model catalogue as `SlimModel` entries. A key in
 * "x-openrouter-key" is first checked at the gateway (so a connection test can fail): a
 * refused key answers 401; a gateway that cannot be asked answers 502. Requests that carry
 * a key (each one a check at the gateway) have a small limit of their own per client
 * address, so nobody can test keys in bulk through this server.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ModelsResponse } from '@kalvora/contract';
import { userKeyOf } from '../chat/chat-request.ts';
import type { Gateway } from '../chat/gateway.ts';
import type { ModelCatalogue } from '../chat/model-catalogue.ts';
import { extraLimit } from '../http/rate-limits.ts';

export interface ModelRouteOptions {
  gateway: Gateway;
  catalogue: ModelCatalogue;
  /** The server's own key, used when the request brings none; empty when there is none. */
  serverKey: string;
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
    async (req, reply): Promise<ModelsResponse | typeof reply> => {
      const key = userKeyOf(req.headers);
      try {
        if (key !== undefined && !(await options.gateway.checkKey(key))) {
          return reply
            .status(401)
            .send({ error: 'The OpenRouter key was rejected — check it and try again.' });
        }
        return { models: await options.catalogue.list(key ?? (options.serverKey || undefined)) };
      } catch {
        return reply
          .status(502)
          .send({ error: 'The model catalogue cannot be reached right now — try again later.' });
      }
    },
  );
};
