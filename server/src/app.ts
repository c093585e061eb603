/**
 * Composition root of the app server: outside plugins first (security headers, CORS, rate
 * limits; one log line per request), then the app's own services, then the routes, one module per
 * resource, and last the built app's files with the not-found handler.
 * One error handler: client errors answer {"error": message}; anything unexpected
 * answers a generic 500 and is logged without request bodies or headers.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Config, TrustProxy } from './config.ts';
import { registerAppFiles } from './http/app-files.ts';
import { registerRateLimits } from './http/rate-limits.ts';
import { OneLinePerRequest } from './http/request-log.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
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

/** Fastify's form of the setting: a hop count becomes "trust the nearest n hops". */
function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(config.trustProxy),
    logController: new OneLinePerRequest(),
    logger: options.logger ? (options.logStream ? { stream: options.logStream } : true) : false,
  });

  registerSecurityHeaders(app, config.apiOrigins);
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
  });
  await registerRateLimits(app, {
    max: config.rateLimitMax,
    windowMs: config.rateLimitWindowMs,
    redisUrl: config.redisUrl,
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
      now: () => clock.now(),
      horoscope: computeHoroscope,
      serverKey: config.openrouterApiKey,
      defaultModel: config.defaultModel,
      serverModels: config.serverModels,
    },
    heartbeatMs: config.chatHeartbeatMs,
    stallMs: config.streamStallMs,
    shutdownGraceMs: config.shutdownGraceMs,
    rateLimitMax: config.chatRateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
  });
  await app.register(modelRoutes, {
    prefix: '/api',
    gateway,
    catalogue: createModelCatalogue(gateway),
    serverKey: config.openrouterApiKey,
    keyCheckRateLimitMax: config.keyCheckRateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
  });
  await app.register(horoscopeRoutes, { prefix: '/api', clock });
  await app.register(placeRoutes, { prefix: '/api' });
  await app.register(timezoneRoutes, { prefix: '/api' });

  await registerAppFiles(app, config.appDist);

  return app;
}
