/** Chat endpoints: status, model catalogue, requests, stream events and the final reply. */
import { BirthProfileJson, SlimModelJson } from './records.ts';
import { Nullable, OneOf, Type, type Static } from './schema.ts';
import { CARD_KINDS, HISTORY_ROLES, REPLY_SOURCES } from './vocabulary.ts';

/** GET /api/chat */
export const ChatStatus = Type.Object({
  configured: Type.Boolean(),
  model: Type.String(),
  models: Type.Array(Type.Object({ id: Type.String(), label: Type.String(), hint: Type.String() })),
  /**
   * How often a chat stream carries a heartbeat comment while the model is silent (0: never),
   * so a client can tell a live stream from a dead one.
   */
  heartbeatMs: Type.Integer({ minimum: 0 }),
});
export type ChatStatus = Static<typeof ChatStatus>;

/** GET /api/models */
export const ModelsResponse = Type.Object({ models: Type.Array(SlimModelJson) });
export type ModelsResponse = Static<typeof ModelsResponse>;

export const HistoryEntry = Type.Object({ role: OneOf(HISTORY_ROLES), content: Type.String() });
export type HistoryEntry = Static<typeof HistoryEntry>;

/**
 * Body of POST /api/chat and POST /api/chat/stream. The profile is the asking person's
 * record (its id and time of adding travel along and are not read).
 */
export const ChatRequest = Type.Object({
  message: Type.String({ pattern: '\\S' }),
  profile: BirthProfileJson,
  history: Type.Array(HistoryEntry),
  model: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /**
   * False when the asking app cannot keep a personal key where it runs (a web page over
   * plain HTTP): the answer's notices then do not tell the user to add one.
   */
  canAddKey: Type.Optional(Type.Boolean()),
  /**
   * A person saved in the app whom the question names ("Match me with Ravi"): the answer
   * matches the two charts when the question asks for a matching.
   */
  partner: Type.Optional(Nullable(BirthProfileJson)),
});
export type ChatRequest = Static<typeof ChatRequest>;

/** The final reply: the done event of the stream, or the answer of POST /api/chat. */
export const FinalReply = Type.Object({
  done: Type.Optional(Type.Literal(true)),
  text: Type.String(),
  source: OneOf(REPLY_SOURCES),
  notice: Type.Optional(Type.String()),
  model: Type.Optional(Type.String()),
  widget: Type.Optional(OneOf(CARD_KINDS)),
  followups: Type.Optional(Type.Array(Type.String())),
  upaya: Type.Optional(Type.String()),
  followup: Type.Optional(Type.String()),
});
export type FinalReply = Static<typeof FinalReply>;

/** A piece of the answer's text, sent as it is written. */
export const DeltaEvent = Type.Object({ d: Type.String({ minLength: 1 }) });
export type DeltaEvent = Static<typeof DeltaEvent>;

/** The stream's last event: the final reply marked done. */
export type DoneEvent = FinalReply & { done: true };

/** One "data:" event of POST /api/chat/stream. */
export type StreamEvent = DeltaEvent | DoneEvent;

/** Error body of every non-200 answer. */
export const ErrorBody = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;
