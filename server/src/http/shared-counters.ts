/**
 * The Redis connection of a server process, where the rate limits and the daily budget of
 * keyless chat keep their counters when REDIS_URL is set, shared by every process and
 * machine. Every command has a short time limit (REDIS_TIMEOUT_MS), and commands fail at
 * once while the connection is down (no queue of waiting requests): a Redis that is away,
 * or connected but not answering (a partition, a stalled host), costs a request at most
 * that limit, after which the request is served uncounted. After a failed command Redis is
 * left alone for a second (`usable` is false), so the other commands of that request and
 * the requests meanwhile do not wait for it too. Such trouble is logged as one warning a
 * minute at most; the address is never logged (it may carry a password).
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

export interface SharedCounters {
  readonly redis: Redis;
  /** False for a moment after a failed command: callers serve their requests uncounted without asking. */
  usable(): boolean;
  /** Reports a failed command: the caller serves its request uncounted. */
  readonly trouble: (err: unknown) => void;
}

const WARN_EVERY_MS = 60_000;
const REST_AFTER_FAILURE_MS = 1_000;

/** A warning that is logged at most once per `everyMs`; later calls within it are dropped. */
export function warnAtMostEvery(
  log: Pick<FastifyBaseLogger, 'warn'>,
  everyMs: number,
  now: () => number = Date.now,
): (err: unknown) => void {
  let last = -Infinity;
  return (err) => {
    if (now() - last < everyMs) return;
    last = now();
    const message = err instanceof Error ? err.message : String(err);
    log.warn({ err: { message } }, 'Redis is not answering: requests are served uncounted');
  };
}

export async function connectCounters(
  app: FastifyInstance,
  url: string,
  commandTimeoutMs: number,
): Promise<SharedCounters> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5_000,
    commandTimeout: commandTimeoutMs,
  });
  const warn = warnAtMostEvery(app.log, WARN_EVERY_MS);
  let restUntil = 0;
  const trouble = (err: unknown) => {
    restUntil = Date.now() + REST_AFTER_FAILURE_MS;
    warn(err);
  };
  let away = false;
  redis.on('error', (err: Error) => {
    away = true;
    trouble(err);
  });
  redis.on('ready', () => {
    if (away) app.log.info('Redis answers again: requests are counted');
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
  return { redis, usable: () => Date.now() >= restUntil, trouble };
}
