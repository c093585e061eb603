/**
 * GET /api/health: the server answers (liveness). GET /api/ready: the server is ready to
 * serve (its place index and ephemeris loaded, not draining); 200 with "ready", else 503
 * with why not.
 */
import { OneOf, Type, type Static } from './schema.ts';

export const HealthResponse = Type.Object({ ok: Type.Literal(true) });
export type HealthResponse = Static<typeof HealthResponse>;

export const ReadyResponse = Type.Object({
  state: OneOf(['ready', 'starting', 'draining'] as const),
});
export type ReadyResponse = Static<typeof ReadyResponse>;
