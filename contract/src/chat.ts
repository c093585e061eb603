/** Chat endpoints: status, model catalogue, requests, stream events and the final reply. */
import type { ProfileRecordJson, SlimModelJson } from './records.ts';

/** The ten inline card kinds, in their fixed order. */
export const CARD_KINDS = [
  'kundli',
  'planets',
  'dasha',
  'panchang',
  'remedies',
  'yogas',
  'doshas',
  'navamsa',
  'transit',
  'milan',
] as const;
export type CardKind = (typeof CARD_KINDS)[number];

/** GET /api/chat */
export interface ChatStatus {
  configured: boolean;
  model: string;
  models: { id: string; label: string; hint: string }[];
}

/** GET /api/models */
export interface ModelsResponse {
  models: SlimModelJson[];
}

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** Body of POST /api/chat and POST /api/chat/stream. */
export interface ChatRequest {
  message: string;
  profile: ProfileRecordJson;
  history: HistoryEntry[];
  model?: string;
}

/** The final reply: the done event of the stream, or the answer of POST /api/chat. */
export interface FinalReply {
  done?: true;
  text: string;
  source: 'ai' | 'fixed' | 'offline';
  notice?: string;
  model?: string;
  widget?: CardKind;
  followups?: string[];
  upaya?: string;
  followup?: string;
}

/** One "data:" event of POST /api/chat/stream. */
export type StreamEvent = { d: string } | (FinalReply & { done: true });

/** Error body of every non-200 answer. */
export interface ErrorBody {
  error: string;
}
