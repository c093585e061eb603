/**
 * The chat's rules both sides apply: the built-in models (offered by the app before the
 * server has named its own, and the server's curated list), the default model, how many
 * earlier messages travel with a question, and the notice of an answer cut short.
 */
import type { ChatStatus } from './chat.ts';

export type ModelChoice = ChatStatus['models'][number];

export const DEFAULT_MODEL_ID = 'meta-llama/llama-3.3-70b-instruct:free';

/** The ten built-in models in their fixed order; the ":free" ones cost nothing. */
export const BUILT_IN_MODELS: readonly ModelChoice[] = [
  { id: DEFAULT_MODEL_ID, label: 'Llama 3.3 70B (free)', hint: 'Default • free tier' },
  { id: 'google/gemma-3-27b-it:free', label: 'Gemma 3 27B (free)', hint: 'Free tier' },
  { id: 'openai/gpt-4o-mini', label: 'GPT-4o mini', hint: 'Fast' },
  { id: 'openai/gpt-4o', label: 'GPT-4o', hint: 'Best quality' },
  { id: 'anthropic/claude-3.5-haiku', label: 'Claude 3.5 Haiku', hint: 'Fast' },
  { id: 'anthropic/claude-3.5-sonnet', label: 'Claude 3.5 Sonnet', hint: 'Great reasoning' },
  { id: 'google/gemini-flash-1.5', label: 'Gemini Flash 1.5', hint: 'Fast' },
  { id: 'google/gemini-2.0-flash-001', label: 'Gemini 2.0 Flash', hint: 'Fast • smart' },
  { id: 'deepseek/deepseek-chat', label: 'DeepSeek Chat', hint: 'Strong' },
  { id: 'meta-llama/llama-3.3-70b-instruct', label: 'Llama 3.3 70B (paid)', hint: 'Higher limits' },
];

/** Earlier messages sent with a question (the app) and read from a request (the server): the last 20. */
export const HISTORY_LIMIT = 20;

/** The notice of an answer that stopped before its end; its text so far is kept. */
export const CUT_NOTICE = 'Reply was cut short — ask to continue.';
