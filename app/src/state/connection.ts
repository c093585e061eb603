/**
 * What the state knows of the app server beyond its data: the result of the last real
 * contact (connected, unreachable, or an answer that was a failure), the failure kept for
 * each concern until that concern succeeds, the AI badge read from the AI status and the
 * contact together, and the chat stream's silence limit taken from the server's heartbeat.
 */
import { errorText } from '../client/api-errors.ts';
import type { Contact } from '../client/api.ts';

/**
 * "checking" until the status probe ends; then "online" (the server's own model access, or
 * an AI-made reply arrived), "byok" (the user's key is forwarded) or "none" (no model
 * access: the server answers with fixed readings).
 */
export type AiStatus = 'checking' | 'online' | 'byok' | 'none';

/** The last real contact with the app server, as the user is told it. */
export type Connection =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'connected' }
  | { readonly kind: 'unreachable'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string };

export const UNKNOWN_CONNECTION: Connection = { kind: 'unknown' };
const CONNECTED: Connection = { kind: 'connected' };

/** The connection a contact leaves; the same object when nothing the user sees changed. */
export function afterContact(previous: Connection, contact: Contact): Connection {
  if (contact.kind === 'connected') return previous.kind === 'connected' ? previous : CONNECTED;
  const text = errorText(contact.error);
  if (previous.kind === contact.kind && previous.text === text) return previous;
  return { kind: contact.kind, text };
}

/** What a failure is kept under until the same kind of work succeeds. */
export type Concern = 'horoscope' | 'models' | 'chat' | 'saving';

/** The failure text of each concern that has one, in the order they are shown. */
export type ConcernErrors = Readonly<Partial<Record<Concern, string>>>;

export const CONCERNS: readonly Concern[] = ['horoscope', 'chat', 'models', 'saving'];

/** The errors with one concern's text set (or removed, for null); the same object when unchanged. */
export function withError(errors: ConcernErrors, concern: Concern, text: string | null): ConcernErrors {
  if ((errors[concern] ?? null) === text) return errors;
  const next = { ...errors };
  if (text === null) delete next[concern];
  else next[concern] = text;
  return next;
}

/** The AI badge: its text and colour. */
export interface Badge {
  readonly text: 'AI…' | 'AI on' | 'AI key' | 'No AI' | 'Offline';
  readonly colour: string;
}

const BADGES: Readonly<Record<AiStatus, Badge>> = {
  checking: { text: 'AI…', colour: '#94a3b8' },
  online: { text: 'AI on', colour: '#69f0ae' },
  byok: { text: 'AI key', colour: '#40c4ff' },
  none: { text: 'No AI', colour: '#fcd34d' },
};
const OFFLINE: Badge = { text: 'Offline', colour: '#94a3b8' };

/** "Offline" only while the server cannot be reached; otherwise what the AI status says. */
export function aiBadge(status: AiStatus, connection: Connection): Badge {
  return connection.kind === 'unreachable' ? OFFLINE : BADGES[status];
}

/** The AI status in words, for the connection card. */
export function aiStatusWords(status: AiStatus): string {
  switch (status) {
    case 'checking':
      return 'checking…';
    case 'online':
      return 'on';
    case 'byok':
      return 'on, with your key';
    case 'none':
      return 'no model access — fixed readings';
  }
}

/** Silences the stream is given, in heartbeats the server promised to send meanwhile. */
const HEARTBEATS_OF_SILENCE = 3;

/**
 * The chat stream's silence limit: three of the server's heartbeat intervals when it names
 * one (so a live stream, which hears a heartbeat at least that often, is never cut), else
 * the given default.
 */
export function idleLimitOf(heartbeatMs: number, fallbackMs: number): number {
  return heartbeatMs > 0 ? HEARTBEATS_OF_SILENCE * heartbeatMs : fallbackMs;
}
