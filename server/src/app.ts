/**
 * Composition root of the app server: outside plugins first (security headers, CORS, rate
 * limits, HTTP errors; one log line per request), then the app's own services as
 * decorations (clock, zones, horoscopes, places, chat — each holding its caches), then the
 * routes, one module per resource, and last the built app's files with the not-found
 * handler. One error handler (http/errors.ts): a deliberate error answers its message, a
 * fault answers a bare 500 and is logged without request bodies, headers or queries.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import sensible from '@fastify/sensible';
import type { Config, TrustProxy } from './config.ts';
import { registerAppFiles } from './http/app-files.ts';
import { answerClientErrors } from './http/client-errors.ts';
import { drainingPlugin } from './http/draining.ts';
import { registerErrorHandler } from './http/errors.ts';
import { registerRateLimits } from './http/rate-limits.ts';
import { OneLinePerRequest } from './http/request-log.ts';
import { registerSecurityHeaders, securityHeaders } from './http/security-headers.ts';
import { healthRoutes } from './routes/health.ts';
import { readyRoutes } from './routes/ready.ts';
import { createClock } from './clock.ts';
import { createGateway } from './chat/gateway.ts';
import { createModelCatalogue } from './chat/model-catalogue.ts';
import { chatRoutes } from './routes/chat.ts';
import { modelRoutes } from './routes/models.ts';
import { horoscopeRoutes } from './routes/horoscope.ts';
import { dashaRoutes } from './routes/dasha.ts';
import { placeRoutes } from './routes/places.ts';
import { timezoneRoutes } from './routes/timezone.ts';
import { almanacRoutes } from './routes/almanac.ts';
import { ChatService } from './services/chat.ts';
import { HoroscopeService } from './services/horoscopes.ts';
import { AlmanacService } from './services/almanac.ts';
import { servicesPlugin, type Services } from './services/index.ts';
import { PlaceService } from './services/places.ts';
import { ZoneService } from './services/zones.ts';

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Services to use instead of the ones made from the settings (tests). */
  services?: Partial<Services>;
}

/** The services made from the settings, each with its own caches. */
export function createServices(config: Config): Services {
  const clock = createClock(config);
  const places = new PlaceService();
  const zones = new ZoneService(places);
  const horoscopes = new HoroscopeService(zones);
  const almanac = new AlmanacService(zones);
  const gateway = createGateway({ baseUrl: config.openrouterBaseUrl, timeoutMs: config.gatewayTimeoutMs });
  const chat = new ChatService(gateway, createModelCatalogue(gateway), {
    now: () => clock.now(),
    horoscope: (profile, now, partner) => horoscopes.document(profile, now, partner),
    places: (query) => places.search(query),
    serverKey: config.openrouterApiKey,
    defaultModel: config.defaultModel,
    serverModels: config.serverModels,
  });
  return { clock, zones, horoscopes, almanac, places, chat };
}

/** Fastify's form of the setting: a hop count becomes "trust the nearest n hops". */
function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const headers = securityHeaders(config.apiOrigins);
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Bodies and queries are taken as the contract's schemas say, never coerced: a null or a
    // text where a number belongs is refused, not read as 0 or parsed.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: trustProxyOption(config.trustProxy),
    logController: new OneLinePerRequest(),
    logger: options.logger ? (options.logStream ? { stream: options.logStream } : true) : false,
    // While closing, requests still arriving on open connections are answered (with
    // `Connection: close`), not refused with 503: see http/draining.ts.
    return503OnClosing: false,
    clientErrorHandler: answerClientErrors(headers),
  });

  registerSecurityHeaders(app, headers);
  await app.register(drainingPlugin);
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
  });
  await registerRateLimits(app, {
    max: config.rateLimitMax,
    windowMs: config.rateLimitWindowMs,
    redisUrl: config.redisUrl,
  });

  await app.register(sensible);
  registerErrorHandler(app);

  await app.register(servicesPlugin, { ...createServices(config), ...options.services });

  await app.register(healthRoutes, { prefix: '/api' });
  await app.register(readyRoutes, { prefix: '/api' });
  await app.register(chatRoutes, {
    prefix: '/api',
    heartbeatMs: config.chatHeartbeatMs,
    stallMs: config.streamStallMs,
    shutdownGraceMs: config.shutdownGraceMs,
    rateLimitMax: config.chatRateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
  });
  await app.register(modelRoutes, {
    prefix: '/api',
    keyCheckRateLimitMax: config.keyCheckRateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
  });
  await app.register(horoscopeRoutes, { prefix: '/api' });
  await app.register(dashaRoutes, { prefix: '/api' });
  await app.register(placeRoutes, { prefix: '/api' });
  await app.register(timezoneRoutes, { prefix: '/api' });
  await app.register(almanacRoutes, { prefix: '/api' });

  await registerAppFiles(app, config.appDist);

  return app;
}
