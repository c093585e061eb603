/**
 * The body of POST /api/chat and /api/chat/stream once the route's schema has accepted it
 * (the contract's `ChatRequest`). Size is never a reason to refuse: the history keeps its
 * last 20 entries and every text is cut to 4,000 characters. The profile is passed on as
 * received: the answer pipeline checks it and explains a profile that cannot be charted
 * inside the answer.
 */
import type { BirthProfileJson, ChatRequest, HistoryEntry } from '@kalvora/contract';

export const HISTORY_MAX = 20;
export const TEXT_MAX = 4000;

export interface ChatInput {
  message: string;
  history: HistoryEntry[];
  profile: BirthProfileJson;
  /** The model asked for, when it has the form of a gateway model id. */
  model: string | undefined;
}

/** Gateway model ids: "vendor/name", optionally with a ":variant". */
const MODEL_ID = /^[a-z0-9][\w.-]*\/[\w.-]+(:[\w.-]+)?$/i;

/** The first `max` UTF-16 units of a text, never ending in half a surrogate pair. */
export function cutText(text: string, max = TEXT_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** The request as the answer pipeline reads it: cut to size, the model kept only in its form. */
export function chatInputOf({ message, history, profile, model }: ChatRequest): ChatInput {
  const wanted = model?.trim() ?? '';
  return {
    message: cutText(message),
    history: history.slice(-HISTORY_MAX).map((e) => ({ role: e.role, content: cutText(e.content) })),
    profile,
    model: MODEL_ID.test(wanted) ? wanted : undefined,
  };
}

/** The user's gateway key from the "x-openrouter-key" header, trimmed; undefined when absent or blank. */
export function userKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers['x-openrouter-key'];
  const key = (Array.isArray(value) ? value[0] : value)?.trim();
  return key ? key : undefined;
}
