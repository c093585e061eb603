/**
 * Rate limits by what a request costs, counted per client: only `/api/*` is limited, and
 * never `/api/health` or `/api/ready` (probes must answer whatever the counters do); the
 * app's own files (the document, assets, service worker, manifest, icons) are cached,
 * precompressed and cheap, so they are outside every limit. Each request counts in one
 * bucket of its client: the chart routes (horoscope, dasha, almanac, time zone, places:
 * cheap and cached), the chat answers, or the rest of the API. A keyless chat answer also
 * counts against its install id (the app's anonymous "x-kalvora-install"; an id of any
 * other form counts as none) and a request carrying a key to GET /api/models against the
 * key checks of its client, so nobody tests keys in bulk through this server.
 *
 * The client is the connection's peer, or the one named by trusted proxies (TRUST_PROXY);
 * an IPv6 client is counted by its /64, the block one home or phone is given. A refused
 * request answers 429 with Retry-After (whole seconds) and says when to try again.
 *
 * The counters are @fastify/rate-limit's, in Redis when it is set (shared-counters.ts),
 * else in this process. A Redis command that fails or runs out of time serves the request
 * uncounted: losing the limit for a while is better than losing the service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import ipaddr from 'ipaddr.js';
import { INSTALL_ID_HEADER, installIdOf, waitWords } from '@kalvora/contract';
import { userKeyOf } from '../chat/chat-request.ts';
import type { SharedCounters } from './shared-counters.ts';

/** Requests allowed per window for one client. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  api: Limit;
  chart: Limit;
  chat: Limit;
  chatPerInstall: Limit;
  keyCheck: Limit;
}

export type LimitName = keyof LimitSettings;

/** The limits in force, and where they are counted: as GET /api/health shows them. */
export type LimitsInForce = LimitSettings & { store: 'memory' | 'redis' };

declare module 'fastify' {
  interface FastifyInstance {
    limitsInForce: LimitsInForce;
    /** Refused requests per limit since the server started. */
    refusedByLimit: Readonly<Record<LimitName, number>>;
  }
}

const UNLIMITED_API = new Set(['/api/health', '/api/ready']);
const CHART_ROUTES = ['/api/horoscope', '/api/dasha', '/api/almanac', '/api/timezone', '/api/places'];
const CHAT_ANSWERS = new Set(['POST /api/chat', 'POST /api/chat/stream']);

const under = (path: string, route: string) => path === route || path.startsWith(`${route}/`);

/**
 * The bucket a request counts in by its method and address; undefined: not limited (CORS
 * preflights are answered before any work, so they are not counted either).
 */
export function bucketOf(method: string, url: string): 'api' | 'chart' | 'chat' | undefined {
  const [path = url] = url.split('?');
  if (method === 'OPTIONS' || !under(path, '/api') || UNLIMITED_API.has(path)) return undefined;
  if (CHAT_ANSWERS.has(`${method} ${path}`)) return 'chat';
  if (CHART_ROUTES.some((route) => under(path, route))) return 'chart';
  return 'api';
}

/** Who a client address counts as: an IPv4 address (IPv4-mapped ones included) as it is, an IPv6 one by its /64. */
export function clientOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (!(ip instanceof ipaddr.IPv6)) return ip.toString();
  return `${ip.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}

/** Thrown to the error handler, which answers {"error": message} with the status. */
class TooManyRequests extends Error {
  readonly statusCode = 429;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

export async function registerRateLimits(
  app: FastifyInstance,
  limits: LimitSettings,
  shared: SharedCounters | undefined,
): Promise<void> {
  await app.register(rateLimit, {
    // Every limit is applied by the one hook below, which also decides what happens when
    // the counters cannot be reached.
    global: false,
    skipOnError: false,
    ...(shared ? { redis: shared.redis, nameSpace: 'kalvora-rate-' } : {}),
  });
  const refused: Record<LimitName, number> = { api: 0, chart: 0, chat: 0, chatPerInstall: 0, keyCheck: 0 };
  app.decorate('limitsInForce', { ...limits, store: shared ? 'redis' : 'memory' });
  app.decorate('refusedByLimit', refused);

  // Each limit counts its clients under its own name: install ids for the per-install
  // limit, addresses for the others.
  const check = (name: LimitName, clientOfRequest: (req: FastifyRequest) => string): Check =>
    app.createRateLimit({
      max: limits[name].max,
      timeWindow: limits[name].windowMs,
      keyGenerator: (req) => `${name}:${clientOfRequest(req)}`,
    });
  const byAddress = (req: FastifyRequest) => clientOf(req.ip);
  const byInstall = (req: FastifyRequest) => installIdOf(req.headers[INSTALL_ID_HEADER]) ?? '';
  const checks: Record<LimitName, Check> = {
    api: check('api', byAddress),
    chart: check('chart', byAddress),
    chat: check('chat', byAddress),
    chatPerInstall: check('chatPerInstall', byInstall),
    keyCheck: check('keyCheck', byAddress),
  };

  /** Counts a request against one limit; refuses it with 429 once the limit is passed. */
  async function count(name: LimitName, req: FastifyRequest, reply: FastifyReply) {
    if (shared && !shared.usable()) return;
    let counted: Awaited<ReturnType<Check>>;
    try {
      counted = await checks[name](req);
    } catch (err) {
      shared?.trouble(err);
      return;
    }
    if (counted.isAllowed || !counted.isExceeded) return;
    refused[name] += 1;
    const seconds = Math.max(1, counted.ttlInSeconds);
    reply.header('retry-after', seconds);
    throw new TooManyRequests(`Too many requests right now — try again ${waitWords(seconds)}.`);
  }

  app.addHook('onRequest', async (req, reply) => {
    const bucket = bucketOf(req.method, req.url);
    if (bucket === undefined) return;
    await count(bucket, req, reply);
    const keyless = userKeyOf(req.headers) === undefined;
    if (bucket === 'chat' && keyless && installIdOf(req.headers[INSTALL_ID_HEADER]) !== undefined) {
      await count('chatPerInstall', req, reply);
    }
    if (!keyless && req.method === 'GET' && req.url.split('?')[0] === '/api/models') {
      await count('keyCheck', req, reply);
    }
  });
}
