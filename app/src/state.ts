/**
 * `AppState`, the one owner of the app's live data: the people, the active and primary
 * person, the active person's chat sessions and the open session's messages, the active
 * person's horoscope, the AI status, the chosen model and the model list, a one-line
 * notice and the last short error. Screens read its fields, call its operations and
 * subscribe to its change notifications; they never write its fields.
 *
 * Every operation that changes fields ends with a notification (`version` grows by one on
 * each). The store is reached only through `KalvoraStorage` and `SecureStorageStore`, the
 * app server only through `Api`. Operations may interleave at their waits; the `sending`
 * and `loadingHoroscope` flags are the only guards. The conversation engine behind
 * `sendMessage` is `Conversation` (state-conversation.ts), working on these fields.
 */
import { Api } from './api.ts';
import { ChartData, type HoroscopeJson } from './horoscope/document.ts';
import {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SlimModel,
  cut,
  isJsonObject,
  textOf,
  uid,
} from './models.ts';
import { platform, type PreferencesStore, type SecretStore } from './platform/index.ts';
import { DEFAULT_MODEL_ID, builtInModels, modelsFromStatus } from './state-models.ts';
import { Conversation, isOpen } from './state-conversation.ts';
import { shortErr } from './state-replies.ts';
import { KalvoraStorage, SecureStorageStore } from './storage.ts';

/** "checking" until the status probe ends, then "online", "byok" (the user's key) or "offline". */
export type AiStatus = 'checking' | 'online' | 'byok' | 'offline';

/** What `AppState.create` runs on; each part defaults to the web platform and the same-origin app server. */
export interface AppStateOptions {
  preferences?: PreferencesStore;
  secrets?: SecretStore;
  api?: Api;
}

const MODEL_KEY = 'kalvora.openrouter.model.v1';
const GENERAL_CHAT = 'General chat';
const NEW_CHAT = 'New chat';
const TITLE_LIMIT = 34;
const KEY_REMOVED_NOTICE = 'AI key removed — showing offline readings.';
const QUICK_REPLIES = ['My kundli summary', 'Career', "Today's panchang", 'Remedies'];

export class AppState {
  ready = false;
  profiles: readonly ProfileRecord[] = [];
  activeId: string | null = null;
  primaryId: string | null = null;
  sessions: readonly ChatSession[] = [];
  activeSessionId: string | null = null;
  messages: readonly ChatMsg[] = [];
  tab = 0;
  aiStatus: AiStatus = 'checking';
  modelId = DEFAULT_MODEL_ID;
  serverModel = DEFAULT_MODEL_ID;
  models: readonly SlimModel[] = builtInModels();
  notice: string | null = null;
  horoscope: HoroscopeJson | null = null;
  loadingHoroscope = false;
  lastError: string | null = null;
  startupDone = false;
  sending = false;
  /** Grows by one on every change notification. */
  version = 0;

  /** The person record `horoscope` was loaded for, so a document is never shown or used for another. */
  private horoscopeOf: ProfileRecord | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly conversation = new Conversation(this, {
    notify: () => this.notify(),
    background: (write) => this.background(write),
    horoscopeOf: () => this.horoscopeOf,
  });

  constructor(
    readonly api: Api,
    readonly storage: KalvoraStorage,
    readonly secureStore: SecureStorageStore,
  ) {}

  /** Opens the stores and makes a state with its start values; nothing is loaded yet. */
  static async create(options: AppStateOptions = {}): Promise<AppState> {
    const preferences = options.preferences ?? (await platform.openPreferences());
    const api = options.api ?? new Api();
    const secrets = options.secrets ?? platform.secretStore;
    return new AppState(api, new KalvoraStorage(preferences), new SecureStorageStore(secrets));
  }

  /** Registers a listener called after every change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The active person, or null. */
  get profile(): ProfileRecord | null {
    return this.profiles.find((p) => p.id === this.activeId) ?? null;
  }

  /** The active person's chart, parsed afresh from the document on every read. */
  get chart(): ChartData {
    return ChartData.fromJson(this.horoscope?.chart);
  }

  // ----- boot -----

  /** Loads the local data (first notification), then settles the AI status from the server (second). */
  async boot(): Promise<void> {
    this.profiles = this.storage.loadProfiles();
    await this.repairStoredIds();
    this.primaryId = this.storage.getPrimaryId();
    const storedActive = this.storage.getActiveId();
    const person =
      this.profiles.find((p) => p.id === storedActive) ??
      this.profiles.find((p) => p.id === this.primaryId) ??
      this.profiles[0];
    if (person) {
      this.activeId = person.id;
      await this.storage.setActiveId(person.id);
      this._openProfileChat(person);
    }
    const storedModel = this.storage.prefs.getString(MODEL_KEY)?.trim() ?? '';
    if (storedModel !== '') this.modelId = storedModel;
    this.startupDone = this.storage.startupDone;
    this.ready = true;
    this.notify();

    try {
      const status = await this.api.getChatStatus();
      const model = textOf(status.model) ?? '';
      if (model !== '') {
        this.serverModel = model;
        if (storedModel === '') this.modelId = model;
      }
      const models = modelsFromStatus(status.models);
      if (models) this.models = models;
      const configured = status.configured === true;
      const key = await this.secureStore.readKey();
      this.aiStatus = configured ? 'online' : key?.trim() ? 'byok' : 'offline';
    } catch {
      this.aiStatus = (await this.hasStoredKey()) ? 'byok' : 'offline';
    }
    this.notify();
  }

  /**
   * People stored without an id get a fresh one on every read (so two reads disagree),
   * which would orphan their chats at the next start; when that happened, the ids given
   * now are written back once.
   */
  private async repairStoredIds(): Promise<void> {
    const again = this.storage.loadProfiles();
    const repaired = again.some((p, i) => p.id !== this.profiles[i]?.id);
    if (repaired) await this.persistProfiles(this.profiles);
  }

  /** Writes the people list, first keeping a stored people text that could not be read. */
  private async persistProfiles(people: readonly ProfileRecord[]): Promise<void> {
    await this.storage.keepDamagedProfiles();
    await this.storage.persistProfiles(people);
  }

  /** True when a non-empty key is stored; false also when the secret store fails. */
  private async hasStoredKey(): Promise<boolean> {
    try {
      return Boolean((await this.secureStore.readKey())?.trim());
    } catch {
      return false;
    }
  }

  setTab(index: number): void {
    this.tab = index;
    this.notify();
  }

  async completeStartup(): Promise<void> {
    this.startupDone = true;
    await this.storage.setStartupDone();
    this.notify();
  }

  /** Opens a person's stored open session (or their newest), creating and greeting one when needed. */
  private _openProfileChat(person: ProfileRecord): void {
    this.sessions = this.storage.loadSessions(person.id);
    const storedOpen = this.storage.getActiveSessionId(person.id);
    let session = this.sessions.find((s) => s.id === storedOpen) ?? this.sessions[0];
    if (!session) {
      const now = Date.now();
      session = new ChatSession({ id: uid(), title: GENERAL_CHAT, createdAt: now, updatedAt: now });
      this.background(this.storage.persistSessions(person.id, [session]));
      this.background(this.storage.setActiveSessionId(person.id, session.id));
      this.sessions = [session];
    }
    this.activeSessionId = session.id;
    const stored = this.storage.loadSessionMessages(person.id, session.id);
    if (stored.length > 0) {
      this.messages = stored;
    } else {
      this.messages = this._seedMessages(person, this.sessions.length < 2);
      this.background(this.storage.saveSessionMessages(person.id, session.id, this.messages));
    }
  }

  /** Stores a new session first in the person's list and makes it their open one. */
  private async _createSession(personId: string, title = NEW_CHAT): Promise<ChatSession> {
    const now = Date.now();
    const session = new ChatSession({ id: uid(), title, createdAt: now, updatedAt: now });
    await this.storage.persistSessions(personId, [session, ...this.storage.loadSessions(personId)]);
    await this.storage.setActiveSessionId(personId, session.id);
    return session;
  }

  /** The greeting and the four quick replies that open a new session. */
  private _seedMessages(person: BirthProfile, first: boolean): ChatMsg[] {
    const firstName = person.name.split(' ')[0];
    const text = first
      ? `Namaste ${firstName} 🙏\nYour kundli is ready (${person.date}, ${person.place}). Ask me anything — kundli, career, love, dasha, panchang, remedies.`
      : `Namaste ${firstName} beta 🙏 Naya chat shuru — bolo, aaj kya poochhna hai? Kundli, career, love, dasha, upaya — kuch bhi, khul ke poochho.`;
    const ts = Date.now();
    return [
      new ChatMsg({ id: uid(), role: 'assistant', text, ts }),
      new ChatMsg({ id: uid(), role: 'assistant', text: '', options: QUICK_REPLIES, ts }),
    ];
  }

  /**
   * Watches a store write that nobody waits for: a failure is shown as the last error
   * instead of vanishing (the in-memory state is already set).
   */
  private background(write: Promise<void>): void {
    write.catch((error: unknown) => {
      this.lastError = `Saving failed: ${shortErr(error)}`;
      this.notify();
    });
  }

  // ----- people -----

  /** Adds a person and opens their first chat; fails with "Invalid profile data". */
  async addProfile(profile: BirthProfile): Promise<void> {
    const person = ProfileRecord.fromProfile(sanitized(profile));
    this.profiles = [...this.profiles, person];
    await this.persistProfiles(this.profiles);
    if (this.profiles.length === 1) {
      this.primaryId = person.id;
      await this.storage.setPrimaryId(person.id);
    }
    this.activeId = person.id;
    await this.storage.setActiveId(person.id);
    const session = await this._createSession(person.id, GENERAL_CHAT);
    this.sessions = this.storage.loadSessions(person.id);
    this.activeSessionId = session.id;
    this.messages = this._seedMessages(person, true);
    await this.storage.saveSessionMessages(person.id, session.id, this.messages);
    this.clearHoroscope();
    this.notify();
  }

  /** Replaces a person's birth details, keeping id, place in the list and `createdAt`. */
  async updateProfile(id: string, profile: BirthProfile): Promise<void> {
    const details = sanitized(profile).toJson();
    this.profiles = this.profiles.map((p) =>
      p.id === id ? new ProfileRecord({ ...details, id, createdAt: p.createdAt }) : p,
    );
    await this.persistProfiles(this.profiles);
    this.clearHoroscope();
    this.notify();
  }

  /** Removes a person with all their chats; moves primary and active on when they were this person. */
  async deleteProfile(id: string): Promise<void> {
    for (const session of this.storage.loadSessions(id)) {
      await this.storage.prefs.remove(KalvoraStorage.sessionMsgKey(id, session.id));
    }
    await this.storage.prefs.remove(KalvoraStorage.sessionsKey(id));
    await this.storage.prefs.remove(KalvoraStorage.sessionActiveKey(id));
    this.profiles = this.profiles.filter((p) => p.id !== id);
    await this.persistProfiles(this.profiles);
    if (this.primaryId === id) {
      this.primaryId = this.profiles[0]?.id ?? null;
      if (this.primaryId === null) await this.storage.removePrimaryId();
      else await this.storage.setPrimaryId(this.primaryId);
    }
    if (this.activeId === id) {
      const next = this.profiles.find((p) => p.id === this.primaryId) ?? this.profiles[0];
      if (next) {
        this.activeId = next.id;
        await this.storage.setActiveId(next.id);
        this._openProfileChat(next);
      } else {
        this.activeId = null;
        this.messages = [];
        this.sessions = [];
        this.activeSessionId = null;
        this.clearHoroscope();
      }
    }
    this.notify();
  }

  /** Makes a person active and opens their chat; an unknown id changes nothing. */
  switchTo(id: string): void {
    const person = this.profiles.find((p) => p.id === id);
    if (!person) return;
    this.activeId = id;
    this.background(this.storage.setActiveId(id));
    this._openProfileChat(person);
    this.notify();
  }

  async setPrimary(id: string): Promise<void> {
    this.primaryId = id;
    await this.storage.setPrimaryId(id);
    this.notify();
  }

  /** Erases every person, their chats and the stored key; the first-run flag and the model stay. */
  async eraseAll(): Promise<void> {
    await this.storage.clearAll();
    try {
      await this.secureStore.deleteKey();
    } catch {
      // The key store may be unavailable; the people are gone either way.
    }
    this.profiles = [];
    this.sessions = [];
    this.messages = [];
    this.activeId = null;
    this.activeSessionId = null;
    this.primaryId = null;
    this.clearHoroscope();
    this.notify();
  }

  // ----- AI key and model -----

  /** Stores the trimmed key, or removes it when blank, then settles the AI status. */
  async saveApiKey(key: string): Promise<void> {
    const trimmed = key.trim();
    const removing = trimmed === '';
    // The removal notice needs a key that was there: Skip on a first run removes nothing.
    // A key that cannot be read counts as present.
    const hadKey =
      removing &&
      (await this.secureStore.readKey().then(
        (k) => Boolean(k?.trim()),
        () => true,
      ));
    if (removing) await this.secureStore.deleteKey();
    else await this.secureStore.writeKey(trimmed);
    let configured = false;
    try {
      configured = (await this.api.getChatStatus()).configured === true;
      if (hadKey) this.notice = KEY_REMOVED_NOTICE;
    } catch {
      // Unreachable server: trust the stored key.
    }
    this.aiStatus = configured ? 'online' : removing ? 'offline' : 'byok';
    this.notify();
  }

  /** Chooses a model (blank: the server's default) and stores the choice as plain text. */
  async saveModelId(id: string): Promise<void> {
    this.modelId = id.trim() || this.serverModel;
    await this.storage.prefs.setString(MODEL_KEY, this.modelId);
    this.notify();
  }

  /** Asks the server for its models; never fails, answers an empty list on failure. */
  async refreshModels(): Promise<SlimModel[]> {
    try {
      const models = await this.api.getModels(await this.secureStore.readKey());
      if (models.length > 0) {
        this.models = models;
        this.lastError = null;
        this.notify();
      }
      return models;
    } catch (error) {
      this.lastError = `Models failed: ${shortErr(error)}`;
      this.notify();
      return [];
    }
  }

  // ----- chat sessions -----

  /** Moves a session to the top after an answer and titles it from its first question when untitled. */
  async touchSession(personId: string, sessionId: string): Promise<void> {
    const sessionMessages = isOpen(this, personId, sessionId)
      ? this.messages
      : this.storage.loadSessionMessages(personId, sessionId);
    const question = sessionMessages.find((m) => m.role === 'user' && m.text.trim() !== '')?.text.trim();
    const stored = this.storage.loadSessions(personId);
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
    await this.storage.persistSessions(personId, loaded);
    // Another person's sessions are never shown in the active person's list.
    if (personId !== this.activeId) return;
    this.sessions = [...loaded].sort((a, b) => b.updatedAt - a.updatedAt);
    this.notify();
  }

  /** Opens a fresh, greeted "New chat" session for the active person. */
  async newChat(): Promise<void> {
    const person = this.profile;
    if (!person) return;
    const session = await this._createSession(person.id);
    this.sessions = this.storage.loadSessions(person.id);
    this.activeSessionId = session.id;
    this.messages = this._seedMessages(person, false);
    await this.storage.saveSessionMessages(person.id, session.id, this.messages);
    this.notify();
  }

  /** Opens another session of the active person; refused while an answer is in progress. */
  switchSession(sessionId: string): void {
    const person = this.profile;
    if (!person || sessionId === this.activeSessionId || this.sending) return;
    this.activeSessionId = sessionId;
    this.background(this.storage.setActiveSessionId(person.id, sessionId));
    const stored = this.storage.loadSessionMessages(person.id, sessionId);
    if (stored.length > 0) {
      this.messages = stored;
    } else {
      this.messages = this._seedMessages(person, false);
      this.background(this.storage.saveSessionMessages(person.id, sessionId, this.messages));
    }
    this.notify();
  }

  /** Deletes a session of the active person; the last one is replaced by a fresh one. */
  async deleteSession(sessionId: string): Promise<void> {
    const person = this.profile;
    if (!person) return;
    const rest = this.storage.loadSessions(person.id).filter((s) => s.id !== sessionId);
    await this.storage.persistSessions(person.id, rest);
    await this.storage.prefs.remove(KalvoraStorage.sessionMsgKey(person.id, sessionId));
    const open = rest[0] ?? (await this._createSession(person.id));
    this.sessions = rest.length > 0 ? rest : [open];
    if (sessionId === this.activeSessionId) {
      this.activeSessionId = open.id;
      await this.storage.setActiveSessionId(person.id, open.id);
      const stored = this.storage.loadSessionMessages(person.id, open.id);
      if (stored.length > 0) {
        this.messages = stored;
      } else {
        this.messages = this._seedMessages(person, false);
        await this.storage.saveSessionMessages(person.id, open.id, this.messages);
      }
    }
    this.notify();
  }

  // ----- conversation -----

  /**
   * Asks one question and settles its answer (see `Conversation`). Never fails; `sending`
   * always ends false. A late answer is stored into the session it was asked in and shown
   * only while that session is still open.
   */
  sendMessage(text: string): Promise<void> {
    return this.conversation.send(text);
  }

  // ----- horoscope -----

  /**
   * Loads the active person's horoscope; a call while one is in flight is dropped. An
   * answer for a person who is no longer active (or whose details changed meanwhile) is
   * discarded and the active person's is loaded instead. Never fails: a failure becomes
   * `lastError` and the previous document stays.
   */
  async loadHoroscope(): Promise<void> {
    let person = this.profile;
    if (!person || this.loadingHoroscope) return;
    this.loadingHoroscope = true;
    this.notify();
    while (person) {
      try {
        const doc: unknown = await this.api.postHoroscope(person);
        if (!isJsonObject(doc)) throw new TypeError('horoscope answer is not a JSON object');
        if (this.profile === person) {
          this.horoscope = doc;
          this.horoscopeOf = person;
          this.lastError = null;
        }
      } catch (error) {
        if (this.profile === person) this.lastError = `Horoscope failed: ${shortErr(error)}`;
      }
      if (this.profile === person) break;
      person = this.profile;
    }
    this.loadingHoroscope = false;
    this.notify();
  }

  private clearHoroscope(): void {
    this.horoscope = null;
    this.horoscopeOf = null;
  }
}

/** The checked birth details of a profile; refuses with "Invalid profile data". */
function sanitized(profile: BirthProfile): BirthProfile {
  const checked = BirthProfile.sanitize({ ...profile.toJson() });
  if (!checked) throw new RangeError('Invalid profile data');
  return checked;
}

/** A session title from its first question: at most 34 characters, then "…". */
function titleFrom(question: string): string {
  return question.length > TITLE_LIMIT ? `${cut(question, TITLE_LIMIT)}…` : question;
}
