/**
 * Rate limits per client address: the general limit on every route (the not-found handler
 * and the app's index fallback included, see app-files.ts), with smaller ones where routes
 * ask for them. The address is the connection's peer, or the client named by trusted
 * proxies when TRUST_PROXY is set.
 *
 * With REDIS_URL the counters live in Redis, so one limit holds across the processes of a
 * machine and across machines; without it each process counts in memory. While Redis
 * cannot be reached requests are served without counting (and the failure is logged once
 * per outage) rather than refused: losing the limit for a while is better than losing the
 * service.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';

export interface RateLimitSettings {
  max: number;
  windowMs: number;
  redisUrl: string;
}

/** Thrown to the error handler, which answers {"error": message} with the status. */
class TooManyRequests extends Error {
  readonly statusCode = 429;
}

const tooMany = (ttlMs: number) =>
  new TooManyRequests(`Too many requests — try again in ${Math.ceil(ttlMs / 1000)} s.`);

/** Redis with commands failing at once while it is away (no queue of waiting requests). */
async function connectRedis(app: FastifyInstance, url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5_000,
  });
  let away = false;
  // The address is not logged: it may carry a password.
  redis.on('error', (err: Error) => {
    if (away) return;
    away = true;
    app.log.warn({ err: { message: err.message } }, 'Redis is not answering: rate limits are not counted');
  });
  redis.on('ready', () => {
    if (away) app.log.info('Redis answers again: rate limits are counted');
    away = false;
  });
  app.addHook('onClose', async () => {
    redis.disconnect();
  });
  try {
    await redis.connect();
  } catch {
    // Reported by the error listener; ioredis keeps trying to connect.
  }
  return redis;
}

export async function registerRateLimits(app: FastifyInstance, settings: RateLimitSettings): Promise<void> {
  const redis = settings.redisUrl ? await connectRedis(app, settings.redisUrl) : undefined;
  await app.register(rateLimit, {
    max: settings.max,
    timeWindow: settings.windowMs,
    ...(redis ? { redis, nameSpace: 'kalvora-rate-' } : {}),
    skipOnError: true,
    errorResponseBuilder: (_req, ctx) => tooMany(ctx.ttl),
  });
}

/**
 * A limit of its own for the requests `applies` picks, on top of the general one: a
 * bucket per client address named `name`, counted only for those requests.
 */
export function extraLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  applies: (req: FastifyRequest) => boolean,
): preHandlerAsyncHookHandler {
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (req) => `${name}:${req.ip}`,
  });
  return async (req, reply) => {
    if (!applies(req)) return;
    const counted = await check(req);
    if (counted.isAllowed || !counted.isExceeded) return;
    reply.header('retry-after', counted.ttlInSeconds);
    throw tooMany(counted.ttl);
  };
}
