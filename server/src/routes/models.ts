/**
 * GET /api/models: the gateway's model catalogue as `SlimModel` entries. A key in
 * "x-openrouter-key" is first checked at the gateway (so a connection test can fail): a
 * refused key answers 401; a gateway that cannot be asked answers 502.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ModelsResponse } from '@kalvora/contract';
import { userKeyOf } from '../chat/chat-request.ts';
import type { Gateway } from '../chat/gateway.ts';
import type { ModelCatalogue } from '../chat/model-catalogue.ts';

export interface ModelRouteOptions {
  gateway: Gateway;
  catalogue: ModelCatalogue;
  /** The server's own key, used when the request brings none; empty when there is none. */
  serverKey: string;
}

const errorSchema = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } };
const modelsSchema = {
  response: {
    401: errorSchema,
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
  app.get('/models', { schema: modelsSchema }, async (req, reply): Promise<ModelsResponse | typeof reply> => {
    const key = userKeyOf(req.headers);
    try {
      if (key !== undefined && !(await options.gateway.checkKey(key))) {
        return reply.status(401).send({ error: 'The OpenRouter key was rejected — check it and try again.' });
      }
      return { models: await options.catalogue.list(key ?? (options.serverKey || undefined)) };
    } catch {
      return reply
        .status(502)
        .send({ error: 'The model catalogue cannot be reached right now — try again later.' });
    }
  });
};
