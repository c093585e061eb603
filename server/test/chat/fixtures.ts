/** Shared fixtures of the chat tests: people with known charts, a fixed moment, settings and an SSE reader. */
import type { ProfileRecordJson, StreamEvent } from '@kalvora/contract';
import { loadConfig, type Config } from '../../src/config.ts';

export const PROFILE: ProfileRecordJson = {
  name: 'Asha Rao',
  date: '1990-05-15',
  time: '10:30',
  place: 'Pune, Maharashtra, India',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
  id: 'abcd1234',
  createdAt: 1_700_000_000_000,
};

/** The moment every chat test answers at (KALVORA_NOW of `chatConfig`). */
export const NOW = new Date('2025-01-15T06:00:00Z');

/**
 * Three charts read by hand at NOW: Asha (above) has a Karka lagna, Saturn in the 7th and
 * the Rahu–Shukra dasha; Arjun a Vrishabha lagna with sade sati in its setting phase;
 * Kiran a Kanya lagna with Mars in the 7th (manglik, moderate).
 */
export const CHARTS = {
  asha: PROFILE,
  arjun: {
    ...PROFILE,
    name: 'Arjun',
    date: '1994-02-10',
    time: '14:05',
    place: 'Mumbai',
    lat: 19.08,
    lon: 72.88,
  },
  kiran: {
    ...PROFILE,
    name: 'Kiran',
    date: '1988-09-09',
    time: '07:20',
    place: 'Bengaluru',
    lat: 12.97,
    lon: 77.59,
  },
} satisfies Record<string, ProfileRecordJson>;
export type ChartName = keyof typeof CHARTS;

export function chatConfig(baseUrl: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    OPENROUTER_BASE_URL: baseUrl,
    KALVORA_NOW: NOW.toISOString(),
    KALVORA_APP_DIST: '/nonexistent',
    // Above any pause a busy machine puts into a prompt answer, below the 2 s of the slow scenarios.
    GATEWAY_TIMEOUT_MS: '1500',
    ...env,
  });
}

export const chatBody = (message: string, extra: Record<string, unknown> = {}) => ({
  message,
  profile: PROFILE,
  history: [{ role: 'user', content: message }],
  ...extra,
});

/** The events of a chat stream body, in order ("data:" lines only). */
export function eventsOfBody(body: string): StreamEvent[] {
  return body
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => JSON.parse(line.slice(5)) as StreamEvent);
}
