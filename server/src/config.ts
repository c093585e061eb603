/**
 * Server settings, read once from the environment. Nothing here is ever logged whole:
 * `openrouterApiKey` is a secret.
 */
import path from 'node:path';
import { DEFAULT_MODEL_ID } from '@kalvora/contract';
import { serverRoot } from './paths.ts';
import { loadProcessSettings, wholeNumber as int, type ProcessSettings } from './process-settings.ts';

export interface Config extends ProcessSettings {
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
  /** The models the server's own key may be spent on; the default model is always one. */
  serverModels: string[];
  /** Key checks (GET /api/models with a user's key) per client address per window. */
  keyCheckRateLimitMax: number;
  /** Whom the server trusts for X-Forwarded-For: nobody, every hop, a hop count, or proxy addresses. */
  trustProxy: TrustProxy;
  /** Where rate limits are kept across processes and machines; empty: in memory. */
  redisUrl: string;
  /** Origins besides the page's own that the app may call (the CSP's connect-src). */
  apiOrigins: string[];
  /** A chat stream whose client has read nothing for this long is closed. */
  streamStallMs: number;
}

export type TrustProxy = boolean | number | string[];

function instant(value: string | undefined): Date | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new Error(`KALVORA_NOW must be an ISO-8601 date-time, got "${value}"`);
  return d;
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Off by default; "true" trusts every hop (only behind a proxy that overwrites the header). */
function trustProxy(value: string | undefined): TrustProxy {
  const v = value?.trim() ?? '';
  if (v === '' || v === 'false' || v === '0') return false;
  if (/^\d+$/.test(v)) return Number(v);
  if (v === 'true') return true;
  return list(v);
}

/** The origin of an address ("https://api.example.com/x" → "https://api.example.com"). */
function originOf(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} must be a full address such as https://api.example.com, got "${value}"`);
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const defaultModel = env.KALVORA_DEFAULT_MODEL?.trim() || DEFAULT_MODEL_ID;
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env.PORT, 8787, 'PORT'),
    now: instant(env.KALVORA_NOW),
    openrouterApiKey: env.OPENROUTER_API_KEY?.trim() ?? '',
    openrouterBaseUrl: (env.OPENROUTER_BASE_URL?.trim() || 'https://openrouter.ai/api/v1').replace(
      /\/+$/,
      '',
    ),
    defaultModel,
    corsOrigins: list(env.CORS_ORIGINS),
    rateLimitMax: int(env.RATE_LIMIT_MAX, 300, 'RATE_LIMIT_MAX'),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 60_000, 'RATE_LIMIT_WINDOW_MS'),
    chatRateLimitMax: int(env.CHAT_RATE_LIMIT_MAX, 30, 'CHAT_RATE_LIMIT_MAX'),
    chatHeartbeatMs: int(env.CHAT_HEARTBEAT_MS, 15_000, 'CHAT_HEARTBEAT_MS'),
    gatewayTimeoutMs: int(env.GATEWAY_TIMEOUT_MS, 60_000, 'GATEWAY_TIMEOUT_MS'),
    appDist: env.KALVORA_APP_DIST?.trim() || path.resolve(serverRoot, '../app/dist'),
    serverModels: [...new Set([defaultModel, ...list(env.KALVORA_SERVER_MODELS)])],
    keyCheckRateLimitMax: int(env.KEY_CHECK_RATE_LIMIT_MAX, 10, 'KEY_CHECK_RATE_LIMIT_MAX'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    redisUrl: env.REDIS_URL?.trim() ?? '',
    // The app's own build setting names the server it calls; the same value works here.
    apiOrigins: list(env.KALVORA_API_ORIGIN || env.VITE_KALVORA_API).map((v) =>
      originOf(v, 'KALVORA_API_ORIGIN'),
    ),
    streamStallMs: int(env.STREAM_STALL_MS, 30_000, 'STREAM_STALL_MS'),
    ...loadProcessSettings(env),
  };
}
