/**
 * Composition root of the app server: outside plugins first (CORS, rate limit, static
 * files), then the app's own services, then the routes, one module per resource.
 * One error handler: client errors answer {"error": message}; anything unexpected
 * answers a generic 500 and is logged without request bodies or headers.
 */
import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { healthRoutes } from './routes/health.ts';
import { createClock } from './clock.ts';
import { computeHoroscope } from './astro/horoscope.ts';
import { createGateway } from './chat/gateway.ts';
import { createModelCatalogue } from './chat/model-catalogue.ts';
import { chatRoutes } from './routes/chat.ts';
import { modelRoutes } from './routes/models.ts';
import { horoscopeRoutes } from './routes/horoscope.ts';
import { placeRoutes } from './routes/places.ts';
import { timezoneRoutes } from './routes/timezone.ts';

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Requests are logged by method, path and status only: bodies carry birth data and
    // headers may carry a user's key.
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
  });
  await app.register(rateLimit, {
    max: config.rateLimitMax,
    timeWindow: config.rateLimitWindowMs,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      // Thrown to the error handler, which answers {"error": message}.
      message: `Too many requests — try again in ${Math.ceil(ctx.ttl / 1000)} s.`,
    }),
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = err.validation ? `Invalid request: ${err.message}` : err.message;
      return reply.status(status).send({ error: message });
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'unexpected error');
    return reply.status(500).send({ error: 'Internal server error' });
  });

  await app.register(healthRoutes, { prefix: '/api' });

  const clock = createClock(config);
  const gateway = createGateway({ baseUrl: config.openrouterBaseUrl, timeoutMs: config.gatewayTimeoutMs });
  await app.register(chatRoutes, {
    prefix: '/api',
    services: {
      gateway,
      horoscope: (profile) => computeHoroscope(profile, clock.now()),
      serverKey: config.openrouterApiKey,
      defaultModel: config.defaultModel,
    },
    heartbeatMs: config.chatHeartbeatMs,
    rateLimitMax: config.chatRateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
  });
  await app.register(modelRoutes, {
    prefix: '/api',
    gateway,
    catalogue: createModelCatalogue(gateway),
    serverKey: config.openrouterApiKey,
  });
  await app.register(horoscopeRoutes, { prefix: '/api', clock });
  await app.register(placeRoutes, { prefix: '/api' });
  await app.register(timezoneRoutes, { prefix: '/api' });

  const hasApp = fs.existsSync(config.appDist);
  if (hasApp) {
    await app.register(fastifyStatic, { root: config.appDist, wildcard: false });
  }
  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url === '/api' || req.url.startsWith('/api/');
    // App routes that are not files fall back to the app's index page.
    if (!isApi && hasApp && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ error: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });

  return app;
}
