/**
 * The chat service: the gateway client, the model catalogue (with its cache), the chat
 * status, the daily budget of the server's own key, and the answer pipeline on the
 * horoscope service and the clock. A keyless question that would ask the model is counted
 * against the budget before it is asked (and the tokens it used after), or gets the fixed
 * reading once the budget is spent; questions with the user's own key are never counted.
 * Settings are taken once at start; the server's own key is only ever passed to the gateway.
 */
import { BUILT_IN_MODELS, type ChatStatus } from '@kalvora/contract';
import {
  budgetSpent,
  giveAnswer,
  prepareAnswer,
  type AnswerServices,
  type DoneEvent,
  type PreparedAnswer,
} from '../chat/answer.ts';
import type { ChatInput } from '../chat/chat-request.ts';
import { DailyBudget } from '../chat/daily-budget.ts';
import type { Gateway } from '../chat/gateway.ts';
import type { ModelCatalogue } from '../chat/model-catalogue.ts';

export interface Chat {
  readonly gateway: Gateway;
  readonly catalogue: ModelCatalogue;
  /** The server's own gateway key; empty when it has none. */
  readonly serverKey: string;
  /** The chat status but for the stream's heartbeat, which the chat route adds. */
  status(): Omit<ChatStatus, 'heartbeatMs'>;
  /** The day's budget of keyless answers on the server's key. */
  readonly budget: DailyBudget;
  /**
   * What comes before an answer's first piece (see `prepareAnswer`), with a keyless model
   * answer taken from the day's budget (the fixed reading once it is spent).
   */
  prepare(input: ChatInput, userKey: string | undefined): Promise<PreparedAnswer>;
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
    /** No caps unless one is given. */
    readonly budget = new DailyBudget({ requests: 0, tokens: 0 }),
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

  async prepare(input: ChatInput, userKey: string | undefined): Promise<PreparedAnswer> {
    const prepared = prepareAnswer(input, userKey, { ...this.answers, gateway: this.gateway });
    if (prepared.kind !== 'model' || prepared.ownKey) return prepared;
    return (await this.budget.take(this.answers.now())) ? prepared : budgetSpent(prepared);
  }

  give(
    prepared: PreparedAnswer,
    send: (piece: string) => void | Promise<void>,
    signal: AbortSignal,
    stop?: AbortSignal,
  ): Promise<DoneEvent> {
    const counted = prepared.kind === 'model' && !prepared.ownKey;
    const onUsage = (tokens: number) => void this.budget.addTokens(this.answers.now(), tokens);
    return giveAnswer(prepared, this.gateway, send, signal, stop, counted ? onUsage : undefined);
  }
}
