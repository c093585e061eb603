/**
 * The pure half of the conversation engine: the history sent with a question, the reading
 * of a final reply into the answer message and its chips, the offline reading taken from
 * a horoscope's "context" text, and the short error texts the state shows.
 */
import { HISTORY_LIMIT, cutText } from '@kalvora/contract/rules';
import type { FinalReply, HistoryEntry } from '@kalvora/contract';
import { ApiException, errorText, isUnreachable } from '../client/api-errors.ts';
import { ChatMsg, uid } from '../records/models.ts';

export const NETWORK_NOTICE = 'No network — showing offline reading.';
export const SERVER_GONE_NOTICE = "The Kalvora server can't be reached — showing offline reading.";
export const SERVER_FAILED_NOTICE = 'The Kalvora server could not answer — showing offline reading.';
export const NO_OFFLINE_READING =
  'Offline reading unavailable right now — please check your connection and try again.';
export const NETWORK_APOLOGY = `${NETWORK_NOTICE}\nPlease check your connection and try again.`;
export const SERVER_GONE_APOLOGY = `${SERVER_GONE_NOTICE}\nPlease try again in a moment.`;
export const SERVER_FAILED_APOLOGY = `${SERVER_FAILED_NOTICE}\nPlease try again in a moment.`;

const SHORT_ERR_LIMIT = 90;
const MAX_CHIPS = 8;
const OFFLINE_LINES = 12;

/**
 * A failure as one short line for the user, in plain words (the server's own text, or the
 * failure's message, never a class name): its first line, at most 90 characters and "…".
 */
export function shortErr(error: unknown): string {
  const [first = ''] = errorText(error).split('\n');
  const line = first.trim();
  return line.length > SHORT_ERR_LIMIT ? `${cutText(line, SHORT_ERR_LIMIT)}…` : line;
}

/**
 * What the offline fallback says about the failure that led to it (`cause`, the newest one
 * seen): the device has no network, the server was not reached with a network there, it
 * refused too many requests (and when to try again), or it was reached and answered with a
 * failure. The notice and the apology shown when nothing else could answer.
 */
export function fallbackWords(
  cause: unknown,
  online = typeof navigator === 'undefined' || navigator.onLine,
): { notice: string; apology: string } {
  if (cause instanceof ApiException && cause.statusCode === 429) {
    return { notice: `${cause.userText}. Showing offline reading.`, apology: `${cause.userText}.` };
  }
  if (!isUnreachable(cause)) return { notice: SERVER_FAILED_NOTICE, apology: SERVER_FAILED_APOLOGY };
  return online
    ? { notice: SERVER_GONE_NOTICE, apology: SERVER_GONE_APOLOGY }
    : { notice: NETWORK_NOTICE, apology: NETWORK_APOLOGY };
}

/** The last 20 messages that carry text, oldest first, as role and content pairs. */
export function historyOf(messages: readonly ChatMsg[]): HistoryEntry[] {
  return messages
    .filter((m) => m.text.trim() !== '')
    .slice(-HISTORY_LIMIT)
    .map((m) => ({ role: m.role, content: m.text }));
}

/** What a final reply says. */
export interface FinalReading {
  /** "ai" for a model's answer; anything else is a fixed or offline reading. */
  readonly source: string;
  readonly notice: string;
  readonly model: string;
  /** The answer message, carrying the id it replaces. */
  readonly answer: ChatMsg;
  /** A quick-reply chips message to show after the answer, when there is one. */
  readonly chips: ChatMsg | null;
}

/** Reads a final reply into the answer message (replacing `replaceId`) and its chips. */
export function readFinalReply(reply: FinalReply, replaceId: string): FinalReading {
  const followups = (reply.followups ?? []).slice(0, MAX_CHIPS);
  const followup = reply.followup ?? null;
  const now = Date.now();
  const answer = new ChatMsg({
    id: replaceId,
    role: 'assistant',
    text: reply.text.trim() || '…',
    card: reply.widget ?? null,
    upaya: reply.upaya ?? null,
    followup,
    ts: now,
    streamed: reply.source === 'ai',
  });
  const chips =
    followup === null && followups.length > 0
      ? new ChatMsg({ id: uid(), role: 'assistant', text: '', options: followups, ts: now })
      : null;
  return { source: reply.source, notice: reply.notice ?? '', model: reply.model ?? '', answer, chips };
}

/** The offline reading: the first 12 lines of a "context" text, or a plain apology when it is empty. */
export function offlineReading(context: string): string {
  return context === '' ? NO_OFFLINE_READING : context.split('\n').slice(0, OFFLINE_LINES).join('\n');
}
