/**
 * Reads the body of POST /api/chat and /api/chat/stream. Only a shape the app never sends
 * is refused (no JSON object, no message, a malformed history, no profile object). Size is
 * never a reason to refuse: the history keeps its last 20 entries and every text is cut to
 * 4,000 characters. The profile is passed on as received: the answer pipeline checks it
 * and explains a profile that cannot be charted inside the answer.
 */
import type { HistoryEntry } from '@kalvora/contract';

export const HISTORY_MAX = 20;
export const TEXT_MAX = 4000;

export interface ChatInput {
  message: string;
  history: HistoryEntry[];
  profile: Record<string, unknown>;
  /** The model asked for, when it has the form of a gateway model id. */
  model: string | undefined;
}

export type ChatInputResult = { ok: true; input: ChatInput } | { ok: false; error: string };

/** Gateway model ids: "vendor/name", optionally with a ":variant". */
const MODEL_ID = /^[a-z0-9][\w.-]*\/[\w.-]+(:[\w.-]+)?$/i;

/** The first `max` UTF-16 units of a text, never ending in half a surrogate pair. */
export function cutText(text: string, max = TEXT_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseChatInput(body: unknown): ChatInputResult {
  if (!isObject(body)) return { ok: false, error: 'The request body must be a JSON object.' };
  const { message, history = [], profile, model } = body;
  if (typeof message !== 'string' || message.trim() === '') {
    return { ok: false, error: '"message" must be a non-empty text.' };
  }
  if (!Array.isArray(history)) return { ok: false, error: '"history" must be a list.' };
  const entries: HistoryEntry[] = [];
  for (const [i, entry] of history.entries()) {
    if (
      !isObject(entry) ||
      (entry.role !== 'user' && entry.role !== 'assistant') ||
      typeof entry.content !== 'string'
    ) {
      return {
        ok: false,
        error: `"history" entry ${i} must be {"role": "user" or "assistant", "content": text}.`,
      };
    }
    entries.push({ role: entry.role, content: entry.content });
  }
  if (!isObject(profile)) return { ok: false, error: '"profile" must be an object with the birth details.' };
  if (model !== undefined && model !== null && typeof model !== 'string') {
    return { ok: false, error: '"model" must be a text.' };
  }
  const wanted = typeof model === 'string' ? model.trim() : '';
  return {
    ok: true,
    input: {
      message: cutText(message),
      history: entries.slice(-HISTORY_MAX).map((e) => ({ role: e.role, content: cutText(e.content) })),
      profile,
      model: MODEL_ID.test(wanted) ? wanted : undefined,
    },
  };
}

/** The user's gateway key from the "x-openrouter-key" header, trimmed; undefined when absent or blank. */
export function userKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers['x-openrouter-key'];
  const key = (Array.isArray(value) ? value[0] : value)?.trim();
  return key ? key : undefined;
}
