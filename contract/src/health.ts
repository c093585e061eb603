/**
 * GET /api/health: the server answers (liveness), with what the operator needs to see as
 * numbers only (never a key or an address): the keyless AI answers and tokens used today
 * against their daily budget, and the rate limits in force. GET /api/ready: the server is
 * ready to serve (its place index and ephemeris loaded, not draining); 200 with "ready",
 * else 503 with why not.
 */
import { OneOf, Type, type Static } from './schema.ts';

/** A count used today and its daily cap; `limit` 0 means no cap. */
const Used = Type.Object({ used: Type.Integer({ minimum: 0 }), limit: Type.Integer({ minimum: 0 }) });

/** Requests allowed per window for one client (an address, or an install id). */
const Limit = Type.Object({ max: Type.Integer({ minimum: 0 }), windowMs: Type.Integer({ minimum: 0 }) });

export const HealthResponse = Type.Object({
  ok: Type.Literal(true),
  /** The keyless chat on the server's own key today (a UTC day), shared by every process with Redis. */
  budget: Type.Object({
    day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' }),
    requests: Used,
    tokens: Used,
  }),
  limits: Type.Object({
    /** Where the counters live: one process's memory, or Redis shared by all. */
    store: Type.Union([Type.Literal('memory'), Type.Literal('redis')]),
    api: Limit,
    chart: Limit,
    chat: Limit,
    chatPerInstall: Limit,
    keyCheck: Limit,
  }),
});
export type HealthResponse = Static<typeof HealthResponse>;

export const ReadyResponse = Type.Object({
  state: OneOf(['ready', 'starting', 'draining'] as const),
});
export type ReadyResponse = Static<typeof ReadyResponse>;
