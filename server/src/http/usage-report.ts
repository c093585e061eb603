/**
 * What the operator reads in the log: one line a minute, only while something changes, with
 * the keyless chat's budget used today, the requests each rate limit refused in that
 * minute and the limits in force — numbers only, never a key, an address or an install id.
 */
import type { FastifyInstance } from 'fastify';
import type { LimitName } from './rate-limits.ts';

export const REPORT_EVERY_MS = 60_000;

export function reportUsage(app: FastifyInstance): void {
  let lastBudget = '';
  let lastRefused = { ...app.refusedByLimit };

  async function report(): Promise<void> {
    const budget = await app.chat.budget.usage(app.clock.now());
    const now = { ...app.refusedByLimit };
    const refused = Object.fromEntries(
      Object.entries(now).map(([name, count]) => [name, count - lastRefused[name as LimitName]]),
    );
    lastRefused = now;
    const seen = JSON.stringify([budget.day, budget.requests.used, budget.tokens.used]);
    const changed = seen !== lastBudget && (lastBudget !== '' || budget.requests.used > 0);
    lastBudget = seen;
    if (!changed && Object.values(refused).every((n) => n === 0)) return;
    app.log.info({ budget, refused, limits: app.limitsInForce }, 'usage this minute');
  }

  const timer = setInterval(() => void report(), REPORT_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
