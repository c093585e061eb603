/**
 * The one place the server takes "now" from. With `KALVORA_NOW` set (config.now) the
 * clock stands still at that instant, for tests and for looking at another day.
 */
import type { Config } from './config.ts';

export interface Clock {
  now(): Date;
}

export function createClock(config: Pick<Config, 'now'>): Clock {
  const fixed = config.now;
  return { now: () => (fixed ? new Date(fixed.getTime()) : new Date()) };
}
