/**
 * The conversation engine of `AppState`: one question turned into a stored exchange of
 * messages in the open chat session. The answer streams into a pending message, a stream
 * that fails before any text is retried once, an answer cut off after some text is kept,
 * and otherwise the offline fallback answers (a one-shot answer, the horoscope's reading,
 * an apology). It sees the state only through `ConversationPort`: it reads the open
 * person and session and their messages, replaces the messages, stores exchanges, sets
 * the few things a reply settles (sending, model, AI status, notice) and announces each
 * change through the state's notification. `stop` ends an answer while it is under way:
 * the request is aborted (the server then ends its model request), the text shown so far
 * stays with "Stopped." under it, and the chat is ready for the next question at once.
 */
import { CUT_NOTICE } from '@kalvora/contract/rules';
import type { FinalReply, HistoryEntry } from '@kalvora/contract';
import { ChatStopped, type Api } from '../client/api.ts';
import { contextOf, type HoroscopeJson } from '../horoscope/document.ts';
import type { Concern } from './connection.ts';
import { ChatMsg, uid, type ProfileRecord } from '../records/models.ts';
import { fallbackWords, historyOf, offlineReading, readFinalReply, shortErr } from './replies.ts';

/** The chat session a question was asked in: its person and the session's id. */
export interface SessionRef {
  readonly person: ProfileRecord;
  readonly sessionId: string;
}

/** What the engine may read and write of the state that owns it. */
export interface ConversationPort {
  /** The app server calls an exchange makes. */
  readonly api: Pick<Api, 'sendChatStream' | 'postChat' | 'postHoroscope'>;
  /** The active person and their open session, or null when there is none. */
  openSession(): SessionRef | null;
  /** True while the session is the one on screen. */
  isOpen(personId: string, sessionId: string): boolean;
  /** The open session's messages. */
  messages(): readonly ChatMsg[];
  /** Replaces the open session's messages (not stored; the caller notifies). */
  replaceMessages(messages: readonly ChatMsg[]): void;
  /** True while an answer is in progress. */
  sending(): boolean;
  setSending(sending: boolean): void;
  /** The model the user chose; a reply may name the one that answered instead. */
  modelId(): string;
  setModelId(id: string): void;
  /** An answer made by the AI arrived: a status still being checked is "online". */
  heardAi(): void;
  /** Sets (or, with null, clears) the one-line notice. */
  setNotice(text: string | null): void;
  /** A session's stored messages. */
  storedMessages(personId: string, sessionId: string): readonly ChatMsg[];
  /** Stores a session's messages. */
  storeMessages(personId: string, sessionId: string, messages: readonly ChatMsg[]): Promise<void>;
  /** True while the person and their session both still exist. */
  sessionExists(personId: string, sessionId: string): boolean;
  /** Moves a session to the top after an answer (and titles it when untitled). */
  touchSession(personId: string, sessionId: string): Promise<void>;
  notify(): void;
  /** Watches a store write nobody waits for. */
  background(write: Promise<void>): void;
  /** Sets (or, with null, clears) the failure kept for a concern; the caller notifies. */
  setError(concern: Concern, text: string | null): void;
  /** The stored key, or null when there is none or it cannot be read; never fails. */
  storedKey(): Promise<string | null>;
  /** The device's anonymous install id, sent with every question. */
  installId(): string;
  /** The longest silence the chat stream is given. */
  streamIdleMs(): number;
  /** Whether a key of the user's own can be kept here (the server's notices then may ask for one). */
  keyStorable(): boolean;
  /** The horoscope document held for a person (shown, or kept on the device), or null. */
  keptHoroscope(person: ProfileRecord): HoroscopeJson | null;
  /** The people saved on the device. */
  people(): readonly ProfileRecord[];
}

/** Another saved person whose first name the question holds as a word ("Match me with Ravi"), or null. */
export function personNamed(
  question: string,
  people: readonly ProfileRecord[],
  asker: ProfileRecord,
): ProfileRecord | null {
  const words = new Set(question.toLowerCase().split(/[^\p{L}\p{N}]+/u));
  const first = (p: ProfileRecord) => p.name.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return people.find((p) => p.id !== asker.id && words.has(first(p))) ?? null;
}

/** The line a stopped answer ends with. */
export const STOPPED = 'Stopped.';

export class Conversation {
  /** Stops the answer under way; null when there is none. */
  private stopCurrent: (() => void) | null = null;
  /** Counts the questions asked, so each knows whether it is still the newest. */
  private exchanges = 0;
  /** The newest question the offline fallback answered, and its session: it may be asked again. */
  private failed: { sessionId: string; question: string } | null = null;

  constructor(private readonly port: ConversationPort) {}

  /** Stops the answer under way, keeping its text so far; does nothing when there is none. */
  stop(): void {
    this.stopCurrent?.();
  }

  /** The question the offline fallback last answered in `sessionId`, to ask again; null when none. */
  retryableIn(sessionId: string | null): string | null {
    return this.failed !== null && this.failed.sessionId === sessionId ? this.failed.question : null;
  }

  /**
   * Asks one question and settles its answer: streamed into a pending message, retried
   * once when the stream fails before any text, kept when cut off after some text, and
   * otherwise answered by the offline fallback. Never fails; `sending` always ends false.
   * The exchange belongs to the person and session open when it was asked: a late answer
   * is stored there and shown only while that session is still open.
   */
  async send(text: string): Promise<void> {
    const open = this.port.openSession();
    const question = text.trim();
    if (!open || question === '' || this.port.sending()) return;
    const { person, sessionId } = open;
    const personId = person.id;
    const mine = ++this.exchanges;
    this.failed = null;
    this.port.setSending(true);
    this.port.notify();
    try {
      const userMsg = new ChatMsg({ id: uid(), role: 'user', text: question, ts: Date.now() });
      const asked = [...this.port.messages(), userMsg];
      this.port.replaceMessages(asked);
      try {
        await this.port.storeMessages(personId, sessionId, asked);
      } catch (error) {
        // The answer's write stores the whole list again, the question included.
        this.port.setError('saving', `Saving failed: ${shortErr(error)}`);
      }
      this.port.notify();
      await this.converse(person, personId, sessionId, question, historyOf(asked));
    } catch (error) {
      this.port.setError('chat', `Chat failed: ${shortErr(error)}`);
    } finally {
      // After a stop the next question may already be under way: its flag is not ours to clear.
      if (this.exchanges === mine && this.port.sending()) {
        this.port.setSending(false);
        this.port.notify();
      }
    }
  }

  /** One question's answer, which `stop` can settle at any moment with the text so far. */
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
    const stopper = new AbortController();
    // Settles the exchange at once with the text so far; the aborted request then ends unheard.
    const stopThis = () => {
      this.stopCurrent = null;
      stopper.abort();
      const kept = streamed.trim() === '' ? STOPPED : `${streamed.trimEnd()}\n\n${STOPPED}`;
      const reply: FinalReply = { text: kept, source: gotDelta ? 'ai' : 'offline' };
      this._applyFinal(personId, sessionId, pendingId, reply);
    };
    this.stopCurrent = stopThis;
    try {
      await this.attempts(person, personId, sessionId, question, history, pendingId, stopper.signal, {
        add: (delta) => {
          gotDelta = true;
          streamed += delta;
          return streamed;
        },
        text: () => (gotDelta ? streamed : ''),
      });
    } finally {
      // A question asked right after a stop has its own.
      if (this.stopCurrent === stopThis) this.stopCurrent = null;
    }
  }

  /**
   * The two attempts of one question, then the fallback; a stopped answer is already
   * settled, so nothing that arrives after the stop is applied.
   */
  private async attempts(
    person: ProfileRecord,
    personId: string,
    sessionId: string,
    question: string,
    history: HistoryEntry[],
    pendingId: string,
    stopped: AbortSignal,
    streamed: { add: (delta: string) => string; text: () => string },
  ): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt++) {
      let pendingIndex = -1;
      let reply: FinalReply;
      try {
        // A key that cannot be read (no WebCrypto over plain HTTP) is no key: the server answers.
        const apiKey = await this.port.storedKey();
        if (this.port.isOpen(personId, sessionId)) {
          pendingIndex = this.port.messages().length;
          const pending = new ChatMsg({
            id: pendingId,
            role: 'assistant',
            text: '',
            ts: Date.now(),
            pending: true,
          });
          this.port.replaceMessages([...this.port.messages(), pending]);
          this.port.notify();
        }
        reply = await this.port.api.sendChatStream({
          apiKey,
          history,
          message: question,
          model: this.port.modelId(),
          profile: person,
          idleMs: this.port.streamIdleMs(),
          canAddKey: this.port.keyStorable(),
          installId: this.port.installId(),
          signal: stopped,
          partner: personNamed(question, this.port.people(), person),
          onDelta: (delta) => {
            const sofar = streamed.add(delta);
            const shown = this.port.messages();
            const at = shown[pendingIndex];
            if (at?.id !== pendingId) return;
            // A new list per delta (with the bubble at the same place), so views keyed on the list redraw.
            this.port.replaceMessages(shown.with(pendingIndex, at.copyWith(sofar)));
            this.port.notify();
          },
        });
      } catch (error) {
        if (stopped.aborted || error instanceof ChatStopped) return;
        this.port.replaceMessages(this.port.messages().filter((m) => m.id !== pendingId));
        this.port.notify();
        const sofar = streamed.text();
        if (sofar.trim() !== '') {
          const cut: FinalReply = { text: sofar, source: 'ai', notice: CUT_NOTICE };
          this._applyFinal(personId, sessionId, pendingId, cut);
          return;
        }
        if (attempt === 1) {
          this.port.setError('chat', `Chat failed: ${shortErr(error)}`);
          this.port.notify();
          await this._offlineFallback(personId, sessionId, question, person, error, stopped);
        }
        continue;
      }
      if (stopped.aborted) return;
      this._applyFinal(personId, sessionId, pendingId, reply);
      this.port.setError('chat', null);
      this.port.notify();
      return;
    }
  }

  /** Settles a final reply: the answer (and its chips) replaces the pending message, at the end. */
  private _applyFinal(personId: string, sessionId: string, replaceId: string, reply: FinalReply): void {
    const reading = readFinalReply(reply, replaceId);
    if (reading.model !== '') this.port.setModelId(reading.model);
    if (reading.source === 'ai') {
      this.port.heardAi();
      this.port.setNotice(reading.notice || null);
    } else if (reading.notice !== '') {
      this.port.setNotice(reading.notice);
    }
    const added = reading.chips ? [reading.answer, reading.chips] : [reading.answer];
    const stored = this.storeExchange(personId, sessionId, (list) => [
      ...list.filter((m) => m.id !== replaceId),
      ...added,
    ]);
    if (stored) {
      this.port.background(stored);
      this.port.background(this.port.touchSession(personId, sessionId));
    }
    this.port.setSending(false);
    this.port.notify();
  }

  /**
   * Answers without the stream: a one-shot answer, else the horoscope's reading, else an
   * apology. The notice says why, from the newest failure (`cause` is the stream's): the
   * server was not reached, or it answered with a failure.
   */
  private async _offlineFallback(
    personId: string,
    sessionId: string,
    question: string,
    person: ProfileRecord,
    cause: unknown,
    stopped: AbortSignal,
  ): Promise<void> {
    this.failed = { sessionId, question };
    try {
      const reply = await this.port.api.postChat(
        [],
        question,
        person,
        this.port.keyStorable(),
        this.port.installId(),
      );
      if (stopped.aborted) return;
      this._applyFinal(personId, sessionId, uid(), { ...reply, notice: fallbackWords(cause).notice });
      return;
    } catch (error) {
      // Read the horoscope instead.
      cause = error;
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
    } catch (error) {
      cause = error;
      message = new ChatMsg({
        id: uid(),
        role: 'assistant',
        text: fallbackWords(cause).apology,
        ts: Date.now(),
      });
    }
    if (stopped.aborted) return;
    this.port.setNotice(fallbackWords(cause).notice);
    try {
      await this.storeExchange(personId, sessionId, (list) => [...list, message]);
    } catch (error) {
      this.port.setError('saving', `Saving failed: ${shortErr(error)}`);
    }
    this.port.setSending(false);
    this.port.notify();
  }

  /**
   * The "context" reading for the offline message, asked of the server; when that request
   * fails too, taken from the horoscope held for this person (loaded in this run, or kept
   * on the device from an earlier one), if there is one.
   */
  private async offlineContext(person: ProfileRecord): Promise<string> {
    let doc: HoroscopeJson;
    try {
      doc = await this.port.api.postHoroscope(person);
    } catch (error) {
      const held = this.port.keptHoroscope(person);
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
    if (this.port.isOpen(personId, sessionId)) {
      const list = change(this.port.messages());
      this.port.replaceMessages(list);
      return this.port.storeMessages(personId, sessionId, list);
    }
    if (!this.port.sessionExists(personId, sessionId)) return null;
    const list = change(this.port.storedMessages(personId, sessionId));
    return this.port.storeMessages(personId, sessionId, list);
  }
}
