/** GET /api/health: the server answers. */
import { Type, type Static } from './schema.ts';

export const HealthResponse = Type.Object({ ok: Type.Literal(true) });
export type HealthResponse = Static<typeof HealthResponse>;
