/**
 * Server settings, read once from the environment. Nothing here is ever logged whole:
 * `openrouterApiKey` is a secret.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  /** Fixed "now" for tests and for looking at another day; undefined = the real clock. */
  now: Date | undefined;
  openrouterApiKey: string;
  openrouterBaseUrl: string;
  defaultModel: string;
  corsOrigins: string[];
  rateLimitMax: number;
  rateLimitWindowMs: number;
  chatRateLimitMax: number;
  /** Silence after which a chat stream sends a ": ping" comment line, in milliseconds. */
  chatHeartbeatMs: number;
  /** Longest wait for the LLM gateway's next text before a chat request is given up. */
  gatewayTimeoutMs: number;
  /** Folder of the built app; served at "/" when it exists. */
  appDist: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function instant(value: string | undefined): Date | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new Error(`KALVORA_NOW must be an ISO-8601 date-time, got "${value}"`);
  return d;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env.PORT, 8787, 'PORT'),
    now: instant(env.KALVORA_NOW),
    openrouterApiKey: env.OPENROUTER_API_KEY?.trim() ?? '',
    openrouterBaseUrl: (env.OPENROUTER_BASE_URL?.trim() || 'https://openrouter.ai/api/v1').replace(
      /\/+$/,
      '',
    ),
    defaultModel: env.KALVORA_DEFAULT_MODEL?.trim() || 'meta-llama/llama-3.3-70b-instruct:free',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    rateLimitMax: int(env.RATE_LIMIT_MAX, 300, 'RATE_LIMIT_MAX'),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 60_000, 'RATE_LIMIT_WINDOW_MS'),
    chatRateLimitMax: int(env.CHAT_RATE_LIMIT_MAX, 30, 'CHAT_RATE_LIMIT_MAX'),
    chatHeartbeatMs: int(env.CHAT_HEARTBEAT_MS, 15_000, 'CHAT_HEARTBEAT_MS'),
    gatewayTimeoutMs: int(env.GATEWAY_TIMEOUT_MS, 60_000, 'GATEWAY_TIMEOUT_MS'),
    appDist: env.KALVORA_APP_DIST?.trim() || path.resolve(here, '../../app/dist'),
  };
}
