/**
 * The conversation engine of `AppState`: one question turned into a stored exchange of
 * messages in the open chat session. The answer streams into a pending message, a stream
 * that fails before any text is retried once, an answer cut off after some text is kept,
 * and otherwise the offline fallback answers (a one-shot answer, the horoscope's reading,
 * an apology). It works on the state's own fields and announces each change through the
 * state's notification.
 */
import type { FinalReply, HistoryEntry, Received } from '@kalvora/contract';
import { contextOf, type HoroscopeJson } from './horoscope/document.ts';
import type { Concern } from './state-connection.ts';
import { ChatMsg, uid, type ProfileRecord } from './models.ts';
import {
  CUT_SHORT_NOTICE,
  NETWORK_APOLOGY,
  NETWORK_NOTICE,
  historyOf,
  offlineReading,
  readFinalReply,
  shortErr,
} from './state-replies.ts';
import type { AppState } from './state.ts';

/** What the engine needs of the state beyond its public fields and operations. */
export interface ConversationHooks {
  notify(): void;
  /** Watches a store write nobody waits for. */
  background(write: Promise<void>): void;
  /** Sets (or, with null, clears) the failure kept for a concern; the caller notifies. */
  setError(concern: Concern, text: string | null): void;
  /** The stored key, or null when there is none or it cannot be read; never fails. */
  storedKey(): Promise<string | null>;
  /** The longest silence the chat stream is given. */
  streamIdleMs(): number;
  /** The horoscope document held for a person (shown, or kept on the device), or null. */
  keptHoroscope(person: ProfileRecord): HoroscopeJson | null;
}

/** True when the session is the one on screen. */
export function isOpen(state: AppState, personId: string, sessionId: string): boolean {
  return state.activeId === personId && state.activeSessionId === sessionId;
}

export class Conversation {
  constructor(
    private readonly state: AppState,
    private readonly hooks: ConversationHooks,
  ) {}

  /**
   * Asks one question and settles its answer: streamed into a pending message, retried
   * once when the stream fails before any text, kept when cut off after some text, and
   * otherwise answered by the offline fallback. Never fails; `sending` always ends false.
   * The exchange belongs to the person and session open when it was asked: a late answer
   * is stored there and shown only while that session is still open.
   */
  async send(text: string): Promise<void> {
    const person = this.state.profile;
    const personId = this.state.activeId;
    const sessionId = this.state.activeSessionId;
    const question = text.trim();
    if (!person || personId === null || sessionId === null || question === '' || this.state.sending) return;
    this.state.sending = true;
    this.hooks.notify();
    try {
      const userMsg = new ChatMsg({ id: uid(), role: 'user', text: question, ts: Date.now() });
      const asked = [...this.state.messages, userMsg];
      this.state.messages = asked;
      try {
        await this.state.storage.saveSessionMessages(personId, sessionId, this.state.messages);
      } catch (error) {
        // The answer's write stores the whole list again, the question included.
        this.hooks.setError('saving', `Saving failed: ${shortErr(error)}`);
      }
      this.hooks.notify();
      await this.converse(person, personId, sessionId, question, historyOf(asked));
    } catch (error) {
      this.hooks.setError('chat', `Chat failed: ${shortErr(error)}`);
    } finally {
      if (this.state.sending) {
        this.state.sending = false;
        this.hooks.notify();
      }
    }
  }

  /** The two attempts of one question, then the fallback. */
  private async converse(
    person: ProfileRecord,
    personId: string,
    sessionId: string,
    question: string,
    history: HistoryEntry[],
  ): Promise<void> {
    const pendingId = uid();
    let streamed = '';
    let gotDelta = false;
    for (let attempt = 0; attempt < 2; attempt++) {
      let pendingIndex = -1;
      let reply: Received<FinalReply>;
      try {
        // A key that cannot be read (no WebCrypto over plain HTTP) is no key: the server answers.
        const apiKey = await this.hooks.storedKey();
        if (isOpen(this.state, personId, sessionId)) {
          pendingIndex = this.state.messages.length;
          const pending = new ChatMsg({
            id: pendingId,
            role: 'assistant',
            text: '',
            ts: Date.now(),
            pending: true,
          });
          this.state.messages = [...this.state.messages, pending];
          this.hooks.notify();
        }
        reply = await this.state.api.sendChatStream({
          apiKey,
          history,
          message: question,
          model: this.state.modelId,
          profile: person,
          idleMs: this.hooks.streamIdleMs(),
          onDelta: (delta) => {
            gotDelta = true;
            streamed += delta;
            const at = this.state.messages[pendingIndex];
            if (at?.id !== pendingId) return;
            // A new list per delta (with the bubble at the same place), so views keyed on the list redraw.
            this.state.messages = this.state.messages.with(pendingIndex, at.copyWith(streamed));
            this.hooks.notify();
          },
        });
      } catch (error) {
        this.state.messages = this.state.messages.filter((m) => m.id !== pendingId);
        this.hooks.notify();
        if (gotDelta && streamed.trim() !== '') {
          const cut = { text: streamed, source: 'ai', notice: CUT_SHORT_NOTICE };
          this._applyFinal(personId, sessionId, pendingId, cut, streamed);
          return;
        }
        if (attempt === 1) {
          this.hooks.setError('chat', `Chat failed: ${shortErr(error)}`);
          this.hooks.notify();
          await this._offlineFallback(personId, sessionId, question, person);
        }
        continue;
      }
      this._applyFinal(personId, sessionId, pendingId, reply, streamed);
      this.hooks.setError('chat', null);
      this.hooks.notify();
      return;
    }
  }

  /** Settles a final reply: the answer (and its chips) replaces the pending message, at the end. */
  private _applyFinal(
    personId: string,
    sessionId: string,
    replaceId: string,
    reply: Received<FinalReply>,
    streamed: string,
  ): void {
    const reading = readFinalReply(reply, replaceId, streamed);
    if (reading.model !== '') this.state.modelId = reading.model;
    if (reading.source === 'ai') {
      if (this.state.aiStatus === 'checking') this.state.aiStatus = 'online';
      this.state.notice = reading.notice || null;
    } else if (reading.notice !== '') {
      this.state.notice = reading.notice;
    }
    const added = reading.chips ? [reading.answer, reading.chips] : [reading.answer];
    const stored = this.storeExchange(personId, sessionId, (list) => [
      ...list.filter((m) => m.id !== replaceId),
      ...added,
    ]);
    if (stored) {
      this.hooks.background(stored);
      this.hooks.background(this.state.touchSession(personId, sessionId));
    }
    this.state.sending = false;
    this.hooks.notify();
  }

  /** Answers without the stream: a one-shot answer, else the horoscope's reading, else an apology. */
  private async _offlineFallback(
    personId: string,
    sessionId: string,
    question: string,
    person: ProfileRecord,
  ): Promise<void> {
    try {
      const reply = await this.state.api.postChat([], question, person);
      this._applyFinal(personId, sessionId, uid(), { ...reply, notice: NETWORK_NOTICE }, '');
      return;
    } catch {
      // Unreachable: read the horoscope instead.
    }
    let message: ChatMsg;
    try {
      const context = await this.offlineContext(person);
      message = new ChatMsg({
        id: uid(),
        role: 'assistant',
        text: offlineReading(context),
        card: 'kundli',
        ts: Date.now(),
      });
    } catch {
      message = new ChatMsg({ id: uid(), role: 'assistant', text: NETWORK_APOLOGY, ts: Date.now() });
    }
    this.state.notice = NETWORK_NOTICE;
    try {
      await this.storeExchange(personId, sessionId, (list) => [...list, message]);
    } catch (error) {
      this.hooks.setError('saving', `Saving failed: ${shortErr(error)}`);
    }
    this.state.sending = false;
    this.hooks.notify();
  }

  /**
   * The "context" reading for the offline message, asked of the server; when that request
   * fails too, taken from the horoscope held for this person (loaded in this run, or kept
   * on the device from an earlier one), if there is one.
   */
  private async offlineContext(person: ProfileRecord): Promise<string> {
    let doc: HoroscopeJson;
    try {
      doc = await this.state.api.postHoroscope(person);
    } catch (error) {
      const held = this.hooks.keptHoroscope(person);
      if (!held) throw error;
      doc = held;
    }
    return contextOf(doc) ?? '';
  }

  /**
   * Changes the messages of the session an exchange belongs to: the list on screen when that
   * session is still open, else its stored list. The result is stored under that session;
   * a session or person deleted meanwhile gets nothing. Answers the store write, or null.
   */
  private storeExchange(
    personId: string,
    sessionId: string,
    change: (list: readonly ChatMsg[]) => ChatMsg[],
  ): Promise<void> | null {
    if (isOpen(this.state, personId, sessionId)) {
      this.state.messages = change(this.state.messages);
      return this.state.storage.saveSessionMessages(personId, sessionId, this.state.messages);
    }
    const exists =
      this.state.profiles.some((p) => p.id === personId) &&
      this.state.storage.loadSessions(personId).some((s) => s.id === sessionId);
    if (!exists) return null;
    const list = change(this.state.storage.loadSessionMessages(personId, sessionId));
    return this.state.storage.saveSessionMessages(personId, sessionId, list);
  }
}
