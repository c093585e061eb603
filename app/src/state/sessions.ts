/**
 * The active person's chat sessions: their list (newest first), the open session and its
 * messages, the `sending` flag of the answer under way, and the greeting with quick
 * replies that opens each new session. It reaches the store and the rest of the state only
 * through `SessionsPort`; the conversation engine writes messages and `sending` through
 * the methods named for that.
 */
import { cutText } from '@kalvora/contract/rules';
import type { KalvoraStorage } from '../client/storage.ts';
import { ChatMsg, ChatSession, uid, type ProfileRecord } from '../records/models.ts';

const GENERAL_CHAT = 'General chat';
const NEW_CHAT = 'New chat';
const TITLE_LIMIT = 34;
const QUICK_REPLIES = ['My kundli summary', 'Career', "Today's panchang", 'Remedies'];
/** The same chips for someone else's chart, without "My". */
const OTHERS_QUICK_REPLIES = ['Kundli summary', 'Career', "Today's panchang", 'Remedies'];

/** What the chat sessions may reach of the state that owns them. */
export interface SessionsPort {
  readonly storage: Pick<
    KalvoraStorage,
    | 'loadSessions'
    | 'persistSessions'
    | 'loadSessionMessages'
    | 'saveSessionMessages'
    | 'removeSessionMessages'
    | 'getActiveSessionId'
    | 'setActiveSessionId'
  >;
  /** The active person, or null. */
  profile(): ProfileRecord | null;
  /** The active person's id, or null. */
  activeId(): string | null;
  /** The primary person's id, or null. */
  primaryId(): string | null;
  notify(): void;
  /** Watches a store write nobody waits for. */
  background(write: Promise<void>): void;
}

export class SessionsConcern {
  private _sessions: readonly ChatSession[] = [];
  private _activeSessionId: string | null = null;
  private _messages: readonly ChatMsg[] = [];
  private _sending = false;

  constructor(private readonly port: SessionsPort) {}

  /** The active person's chat sessions, newest first. */
  get sessions(): readonly ChatSession[] {
    return this._sessions;
  }

  /** The open session's id, or null when there is nobody. */
  get activeSessionId(): string | null {
    return this._activeSessionId;
  }

  /** The open session's messages; a new list on every change. */
  get messages(): readonly ChatMsg[] {
    return this._messages;
  }

  /** True while an answer is in progress. */
  get sending(): boolean {
    return this._sending;
  }

  /** Sets whether an answer is in progress; the caller notifies. */
  setSending(sending: boolean): void {
    this._sending = sending;
  }

  /** Replaces the open session's messages (not stored; the caller notifies). */
  replaceMessages(messages: readonly ChatMsg[]): void {
    this._messages = messages;
  }

  /** True when the session is the one on screen. */
  isOpen(personId: string, sessionId: string): boolean {
    return this.port.activeId() === personId && this._activeSessionId === sessionId;
  }

  /** Opens a person's stored open session (or their newest), creating and greeting one when needed. */
  open(person: ProfileRecord): void {
    const { storage } = this.port;
    this._sessions = storage.loadSessions(person.id);
    const storedOpen = storage.getActiveSessionId(person.id);
    let session = this._sessions.find((s) => s.id === storedOpen) ?? this._sessions[0];
    if (!session) {
      const now = Date.now();
      session = new ChatSession({ id: uid(), title: GENERAL_CHAT, createdAt: now, updatedAt: now });
      this.port.background(storage.persistSessions(person.id, [session]));
      this.port.background(storage.setActiveSessionId(person.id, session.id));
      this._sessions = [session];
    }
    this._activeSessionId = session.id;
    const stored = storage.loadSessionMessages(person.id, session.id);
    if (stored.length > 0) {
      this._messages = stored;
    } else {
      this._messages = this.seedMessages(person, this._sessions.length < 2);
      this.port.background(storage.saveSessionMessages(person.id, session.id, this._messages));
    }
  }

  /** Opens a new person's first chat, greeted as their first; the caller notifies. */
  async openFirst(person: ProfileRecord): Promise<void> {
    const session = await this.createSession(person.id, GENERAL_CHAT);
    this._sessions = this.port.storage.loadSessions(person.id);
    this._activeSessionId = session.id;
    this._messages = this.seedMessages(person, true);
    await this.port.storage.saveSessionMessages(person.id, session.id, this._messages);
  }

  /** Shows no session, as while there is nobody; the caller notifies. */
  close(): void {
    this._sessions = [];
    this._messages = [];
    this._activeSessionId = null;
  }

  /** Moves a session to the top after an answer and titles it from its first question when untitled. */
  async touchSession(personId: string, sessionId: string): Promise<void> {
    const { storage } = this.port;
    const sessionMessages = this.isOpen(personId, sessionId)
      ? this._messages
      : storage.loadSessionMessages(personId, sessionId);
    const question = sessionMessages.find((m) => m.role === 'user' && m.text.trim() !== '')?.text.trim();
    const stored = storage.loadSessions(personId);
    // Later than every other session even within the same millisecond, so it sorts first.
    const updatedAt = Math.max(
      Date.now(),
      ...stored.filter((s) => s.id !== sessionId).map((s) => s.updatedAt + 1),
    );
    const loaded = stored.map((s) => {
      if (s.id !== sessionId) return s;
      const untitled = s.title === NEW_CHAT || s.title === '';
      const title = untitled && question !== undefined ? titleFrom(question) : s.title;
      return new ChatSession({ id: s.id, title, createdAt: s.createdAt, updatedAt });
    });
    await storage.persistSessions(personId, loaded);
    // Another person's sessions are never shown in the active person's list.
    if (personId !== this.port.activeId()) return;
    this._sessions = [...loaded].sort((a, b) => b.updatedAt - a.updatedAt);
    this.port.notify();
  }

  /**
   * Opens a fresh, greeted "New chat" session for the active person; while the open
   * session holds no question yet it stays open instead, so empty chats do not pile up.
   */
  async newChat(): Promise<void> {
    const person = this.port.profile();
    if (!person) return;
    if (this._activeSessionId !== null && !this._messages.some((m) => m.role === 'user')) return;
    const session = await this.createSession(person.id);
    this._sessions = this.port.storage.loadSessions(person.id);
    this._activeSessionId = session.id;
    this._messages = this.seedMessages(person, false);
    await this.port.storage.saveSessionMessages(person.id, session.id, this._messages);
    this.port.notify();
  }

  /** Opens another session of the active person; refused while an answer is in progress. */
  switchSession(sessionId: string): void {
    const { storage } = this.port;
    const person = this.port.profile();
    if (!person || sessionId === this._activeSessionId || this._sending) return;
    this._activeSessionId = sessionId;
    this.port.background(storage.setActiveSessionId(person.id, sessionId));
    const stored = storage.loadSessionMessages(person.id, sessionId);
    if (stored.length > 0) {
      this._messages = stored;
    } else {
      this._messages = this.seedMessages(person, false);
      this.port.background(storage.saveSessionMessages(person.id, sessionId, this._messages));
    }
    this.port.notify();
  }

  /** Deletes a session of the active person; the last one is replaced by a fresh one. */
  async deleteSession(sessionId: string): Promise<void> {
    const { storage } = this.port;
    const person = this.port.profile();
    if (!person) return;
    const rest = storage.loadSessions(person.id).filter((s) => s.id !== sessionId);
    await storage.persistSessions(person.id, rest);
    await storage.removeSessionMessages(person.id, sessionId);
    const open = rest[0] ?? (await this.createSession(person.id));
    this._sessions = rest.length > 0 ? rest : [open];
    if (sessionId === this._activeSessionId) {
      this._activeSessionId = open.id;
      await storage.setActiveSessionId(person.id, open.id);
      const stored = storage.loadSessionMessages(person.id, open.id);
      if (stored.length > 0) {
        this._messages = stored;
      } else {
        this._messages = this.seedMessages(person, false);
        await storage.saveSessionMessages(person.id, open.id, this._messages);
      }
    }
    this.port.notify();
  }

  /** Stores a new session first in the person's list and makes it their open one. */
  private async createSession(personId: string, title = NEW_CHAT): Promise<ChatSession> {
    const { storage } = this.port;
    const now = Date.now();
    const session = new ChatSession({ id: uid(), title, createdAt: now, updatedAt: now });
    await storage.persistSessions(personId, [session, ...storage.loadSessions(personId)]);
    await storage.setActiveSessionId(personId, session.id);
    return session;
  }

  /**
   * The greeting and the four quick replies that open a new session. The primary person is
   * the user and is greeted as such (so is anyone while no one is primary); anyone else's
   * chart is presented as theirs. A greeting names no birth details: it stays in the chat,
   * and details edited later would make it wrong.
   */
  private seedMessages(person: ProfileRecord, first: boolean): ChatMsg[] {
    const firstName = person.name.split(' ')[0];
    const primaryId = this.port.primaryId();
    const own = primaryId === null || person.id === primaryId;
    const text = own
      ? first
        ? `Namaste ${firstName} 🙏\nYour kundli is ready. Ask me anything — kundli, career, love, dasha, panchang, remedies.`
        : `Namaste ${firstName} beta 🙏 Naya chat shuru — bolo, aaj kya poochhna hai? Kundli, career, love, dasha, upaya — kuch bhi, khul ke poochho.`
      : first
        ? `Here is ${person.name}'s chart. Ask me anything about ${firstName} — kundli, career, love, dasha, panchang, remedies.`
        : `Naya chat shuru — ${person.name} ke baare mein kya poochhna hai? Kundli, career, love, dasha, upaya — kuch bhi poochho.`;
    const ts = Date.now();
    return [
      new ChatMsg({ id: uid(), role: 'assistant', text, ts }),
      new ChatMsg({
        id: uid(),
        role: 'assistant',
        text: '',
        options: own ? QUICK_REPLIES : OTHERS_QUICK_REPLIES,
        ts,
      }),
    ];
  }
}

/** A session title from its first question: at most 34 characters, then "…". */
function titleFrom(question: string): string {
  return question.length > TITLE_LIMIT ? `${cutText(question, TITLE_LIMIT)}…` : question;
}
