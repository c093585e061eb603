/**
 * The chat service: the gateway client, the model catalogue (with its cache), the chat
 * status, and the answer pipeline on the horoscope service and the clock. Settings are
 * taken once at start; the server's own key is only ever passed to the gateway.
 */
import { BUILT_IN_MODELS, type ChatStatus } from '@kalvora/contract';
import {
  giveAnswer,
  prepareAnswer,
  type AnswerServices,
  type DoneEvent,
  type PreparedAnswer,
} from '../chat/answer.ts';
import type { ChatInput } from '../chat/chat-request.ts';
import type { Gateway } from '../chat/gateway.ts';
import type { ModelCatalogue } from '../chat/model-catalogue.ts';

export interface Chat {
  readonly gateway: Gateway;
  readonly catalogue: ModelCatalogue;
  /** The server's own gateway key; empty when it has none. */
  readonly serverKey: string;
  /** The chat status but for the stream's heartbeat, which the chat route adds. */
  status(): Omit<ChatStatus, 'heartbeatMs'>;
  /** What comes before an answer's first piece (see `prepareAnswer`). */
  prepare(input: ChatInput, userKey: string | undefined): PreparedAnswer;
  /** Gives a prepared answer (see `giveAnswer`). */
  give(
    prepared: PreparedAnswer,
    send: (piece: string) => void | Promise<void>,
    signal: AbortSignal,
    stop?: AbortSignal,
  ): Promise<DoneEvent>;
}

export class ChatService implements Chat {
  readonly serverKey: string;

  constructor(
    readonly gateway: Gateway,
    readonly catalogue: ModelCatalogue,
    private readonly answers: Omit<AnswerServices, 'gateway'>,
  ) {
    this.serverKey = answers.serverKey;
  }

  status(): Omit<ChatStatus, 'heartbeatMs'> {
    return {
      configured: this.serverKey !== '',
      model: this.answers.defaultModel,
      models: BUILT_IN_MODELS.map((m) => ({ ...m })),
    };
  }

  prepare(input: ChatInput, userKey: string | undefined): PreparedAnswer {
    return prepareAnswer(input, userKey, { ...this.answers, gateway: this.gateway });
  }

  give(
    prepared: PreparedAnswer,
    send: (piece: string) => void | Promise<void>,
    signal: AbortSignal,
    stop?: AbortSignal,
  ): Promise<DoneEvent> {
    return giveAnswer(prepared, this.gateway, send, signal, stop);
  }
}
