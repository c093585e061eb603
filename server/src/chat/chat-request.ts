/**
 * The body of POST /api/chat and /api/chat/stream once the route's schema has accepted it
 * (the contract's `ChatRequest`). Size is never a reason to refuse: the history keeps its
 * last 20 entries and every text is cut to 4,000 characters. The profile, which the route
 * has put through the shared check, is passed on as received: the answer pipeline explains
 * one that cannot be charted (a year outside the ephemeris) inside the answer.
 */
import {
  HISTORY_LIMIT,
  cutText,
  type BirthProfileJson,
  type ChatRequest,
  type HistoryEntry,
} from '@kalvora/contract';

export const TEXT_MAX = 4000;

export interface ChatInput {
  message: string;
  history: HistoryEntry[];
  profile: BirthProfileJson;
  /** The model asked for, when it has the form of a gateway model id. */
  model: string | undefined;
  /** Whether the asking app can keep a key of the user's own (true unless it says not). */
  canAddKey: boolean;
  /** A person saved in the app whom the question names, for a matching question. */
  partner: BirthProfileJson | undefined;
}

/** Gateway model ids: "vendor/name", optionally with a ":variant". */
const MODEL_ID = /^[a-z0-9][\w.-]*\/[\w.-]+(:[\w.-]+)?$/i;

/** The request as the answer pipeline reads it: cut to size, the model kept only in its form. */
export function chatInputOf({
  message,
  history,
  profile,
  model,
  canAddKey,
  partner,
}: ChatRequest): ChatInput {
  const wanted = model?.trim() ?? '';
  return {
    message: cutText(message, TEXT_MAX),
    history: history
      .slice(-HISTORY_LIMIT)
      .map((e) => ({ role: e.role, content: cutText(e.content, TEXT_MAX) })),
    profile,
    model: MODEL_ID.test(wanted) ? wanted : undefined,
    canAddKey: canAddKey !== false,
    partner: partner ?? undefined,
  };
}

/** The user's gateway key from the "x-openrouter-key" header, trimmed; undefined when absent or blank. */
export function userKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers['x-openrouter-key'];
  const key = (Array.isArray(value) ? value[0] : value)?.trim();
  return key ? key : undefined;
}
