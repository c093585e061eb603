/** Shared fixtures of the chat tests: a person, a fixed moment, settings and an SSE reader. */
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

export function chatConfig(baseUrl: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    OPENROUTER_BASE_URL: baseUrl,
    KALVORA_NOW: '2025-01-15T06:00:00Z',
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
