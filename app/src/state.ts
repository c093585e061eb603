/**
 * `AppState`, the one owner of the app's live data: the people, the active and primary
 * person, the active person's chat sessions and the open session's messages, the active
 * person's horoscope, the AI status, the chosen model and the model list, a one-line
 * notice, the last contact with the app server and the failure of each concern. Screens
 * read its fields, call its operations and subscribe to its change notifications; they
 * never write its fields.
 *
 * A horoscope document is shown only under the person it was computed for: the getter
 * `horoscope` answers null while the document held belongs to someone else (or to details
 * since edited). Each person's newest document is kept on the device and shown at once
 * when the person is opened, marked as kept, while a fresh one is asked for; every
 * operation that changes the active person starts that reload itself.
 *
 * Every operation that changes fields ends with a notification (`version` grows by one on
 * each). The store is reached only through `KalvoraStorage` and `SecureStorageStore`, the
 * app server only through `Api`, whose every contact updates `connection`. Operations may
 * interleave at their waits; the `sending` and `loadingHoroscope` flags are the only
 * guards, and every wait under them has a time limit. The conversation engine behind
 * `sendMessage` is `Conversation` (state-conversation.ts), working on these fields.
 */
import { GRAHAS, type Graha } from '@kalvora/contract';
import { Api, type Contact } from './api.ts';
import { errorText } from './api-errors.ts';
import { ChartData, dashaPeriodsOf, type DashaPeriodData, type HoroscopeJson } from './horoscope/document.ts';
import {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SlimModel,
  cut,
  type JsonObject,
  textOf,
  uid,
} from './models.ts';
import { platform, type PreferencesStore, type SecretStore } from './platform/index.ts';
import { DEFAULT_MODEL_ID, builtInModels, modelsFromStatus } from './state-models.ts';
import { Conversation, isOpen } from './state-conversation.ts';
import {
  UNKNOWN_CONNECTION,
  afterContact,
  idleLimitOf,
  withError,
  type AiStatus,
  type Concern,
  type ConcernErrors,
  type Connection,
} from './state-connection.ts';
import { shortErr } from './state-replies.ts';
import { KalvoraStorage, SecureStorageStore } from './storage.ts';

export type { AiStatus, Concern, Connection } from './state-connection.ts';

/** When the document shown was computed, and whether it is one kept from an earlier run. */
export interface HoroscopeAge {
  /** Milliseconds since the epoch: the document's own "computedAt", else when it was received. */
  readonly computedAt: number;
  /** True while the document is the one kept on the device, not yet replaced in this run. */
  readonly kept: boolean;
}

/** The document held, the person it was computed for, and its age. */
interface HeldHoroscope {
  readonly of: ProfileRecord;
  readonly doc: HoroscopeJson;
  readonly age: HoroscopeAge;
}

/** The sub-periods of a dasha period as far as they are known: being asked for, listed, or failed. */
export type SubPeriods =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly periods: readonly DashaPeriodData[] }
  | { readonly status: 'failed'; readonly error: string };

const SUB_PERIODS_REFUSED = 'The Kalvora server could not list these periods.';
const isGraha = (name: string): name is Graha => (GRAHAS as readonly string[]).includes(name);

/** A card of the More tab that other screens open the tab at. */
export type MoreCard = 'people' | 'milan';

/** The last request to open the More tab at a card; `seq` grows with each, so asking again scrolls again. */
export interface MoreCardRequest {
  readonly card: MoreCard;
  readonly seq: number;
}

/** What `AppState.create` runs on; each part defaults to the web platform and the same-origin app server. */
export interface AppStateOptions {
  preferences?: PreferencesStore;
  secrets?: SecretStore;
  api?: Api;
}

const MODEL_KEY = 'kalvora.openrouter.model.v1';
/** The More tab's index. */
export const MORE_TAB = 3;
const GENERAL_CHAT = 'General chat';
const NEW_CHAT = 'New chat';
const TITLE_LIMIT = 34;
export const KEY_REMOVED_NOTICE = 'AI key removed — answers are fixed readings from your chart.';
export const KEY_REMOVED_SERVER_NOTICE = "AI key removed — answers continue with the server's model.";
/** Longest wait for the secret store: a store that never answers reads as no key. */
const KEY_READ_MS = 5000;
const QUICK_REPLIES = ['My kundli summary', 'Career', "Today's panchang", 'Remedies'];
/** The same chips for someone else's chart, without "My". */
const OTHERS_QUICK_REPLIES = ['Kundli summary', 'Career', "Today's panchang", 'Remedies'];

export class AppState {
  ready = false;
  profiles: readonly ProfileRecord[] = [];
  activeId: string | null = null;
  primaryId: string | null = null;
  sessions: readonly ChatSession[] = [];
  activeSessionId: string | null = null;
  messages: readonly ChatMsg[] = [];
  tab = 0;
  moreCardRequest: MoreCardRequest | null = null;
  aiStatus: AiStatus = 'checking';
  modelId = DEFAULT_MODEL_ID;
  serverModel = DEFAULT_MODEL_ID;
  models: readonly SlimModel[] = builtInModels();
  notice: string | null = null;
  loadingHoroscope = false;
  startupDone = false;
  sending = false;
  /** Grows by one on every change notification. */
  version = 0;

  private held: HeldHoroscope | null = null;
  private _connection: Connection = UNKNOWN_CONNECTION;
  private _errors: ConcernErrors = {};
  private _serverConfigured: boolean | null = null;
  private _checking = false;
  /** The status probe has been answered once (so the AI status is the server's word). */
  private statusAnswered = false;
  private probing = false;
  private streamIdleMs: number;
  /** Sub-periods asked for, by document and then by the lords naming their period (joined by "/"). */
  private readonly subPeriods = new WeakMap<HoroscopeJson, Map<string, SubPeriods>>();
  /** How many times a More card was asked for: each request's `seq`, never reused. */
  private moreCardRequests = 0;
  private readonly listeners = new Set<() => void>();
  private readonly conversation = new Conversation(this, {
    notify: () => this.notify(),
    background: (write) => this.background(write),
    setError: (concern, text) => this.setError(concern, text),
    storedKey: () => this.storedKey(),
    streamIdleMs: () => this.streamIdleMs,
    keptHoroscope: (person) => this.horoscopeFor(person),
  });

  constructor(
    readonly api: Api,
    readonly storage: KalvoraStorage,
    readonly secureStore: SecureStorageStore,
  ) {
    this.streamIdleMs = api.timeouts.streamIdleMs;
    api.onContact((contact) => this.heard(contact));
  }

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

  /** The active person's horoscope document, or null while there is none computed for them. */
  get horoscope(): HoroscopeJson | null {
    return this.held !== null && this.held.of === this.profile ? this.held.doc : null;
  }

  /** When the document `horoscope` answers was computed, and whether it is a kept one. */
  get horoscopeAge(): HoroscopeAge | null {
    return this.horoscope === null ? null : (this.held?.age ?? null);
  }

  /** The result of the last real contact with the app server. */
  get connection(): Connection {
    return this._connection;
  }

  /** The failure of each concern, kept until that concern succeeds. */
  get errors(): ConcernErrors {
    return this._errors;
  }

  /** Whether the server has its own model access; null until its status has been answered. */
  get serverConfigured(): boolean | null {
    return this._serverConfigured;
  }

  /** True while `checkAgain` runs. */
  get checking(): boolean {
    return this._checking;
  }

  /** Whether a personal key can be kept here at all (the web store needs HTTPS or the app). */
  get keyStorable(): boolean {
    return this.secureStore.available;
  }

  private setError(concern: Concern, text: string | null): void {
    this._errors = withError(this._errors, concern, text);
  }

  /** A contact's outcome: the connection changes (and is announced) only when what it says changes. */
  private heard(contact: Contact): void {
    const next = afterContact(this._connection, contact);
    if (next === this._connection) return;
    this._connection = next;
    this.notify();
    // The status could not be asked at start: now that the server answers, ask again.
    if (next.kind === 'connected' && !this.statusAnswered && this.ready) void this.probeStatus();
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
      this.showKept(person);
    }
    const storedModel = this.storedModel();
    if (storedModel !== '') this.modelId = storedModel;
    this.startupDone = this.storage.startupDone;
    this.ready = true;
    this.notify();
    if (person) void this.loadHoroscope();
    await this.probeStatus();
  }

  private storedModel(): string {
    return this.storage.prefs.getString(MODEL_KEY)?.trim() ?? '';
  }

  /**
   * Asks the server for its chat status: the default model, the model list, whether it has
   * model access of its own and its heartbeat, then settles the AI status. When the server
   * cannot say, a first probe decides by the stored key alone; a later one keeps the status
   * the server gave before. Never fails; notifies once at the end.
   */
  private async probeStatus(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    try {
      const status = await this.api.getChatStatus();
      const model = textOf(status.model) ?? '';
      if (model !== '') {
        this.serverModel = model;
        if (this.storedModel() === '') this.modelId = model;
      }
      const models = modelsFromStatus(status.models);
      if (models) this.models = models;
      this.streamIdleMs = idleLimitOf(status.heartbeatMs, this.api.timeouts.streamIdleMs);
      const configured = status.configured === true;
      this._serverConfigured = configured;
      this.statusAnswered = true;
      this.aiStatus = configured ? 'online' : (await this.storedKey()) ? 'byok' : 'none';
    } catch {
      if (!this.statusAnswered) this.aiStatus = (await this.storedKey()) ? 'byok' : 'none';
    } finally {
      this.probing = false;
    }
    this.notify();
  }

  /**
   * Checks the app server again, as the connection card's Retry: its status, the active
   * person's horoscope and the model list, one after the other. A call while one runs is dropped.
   */
  async checkAgain(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this.notify();
    try {
      await this.probeStatus();
      await this.loadHoroscope();
      await this.refreshModels();
    } finally {
      this._checking = false;
      this.notify();
    }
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

  /**
   * The stored key, or null when there is none, or it cannot be read: a page without
   * WebCrypto, a failing store, or one that does not answer within a few seconds. The app
   * then works as without a key.
   */
  private async storedKey(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), KEY_READ_MS)));
    try {
      const key = await Promise.race([this.secureStore.readKey(), late]);
      return key?.trim() ? key : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Selects a tab; choosing one ends any request to show a More card. */
  setTab(index: number): void {
    this.tab = index;
    this.moreCardRequest = null;
    this.notify();
  }

  /** Selects the More tab and asks it to bring one of its cards into view. */
  showMoreCard(card: MoreCard): void {
    this.tab = MORE_TAB;
    this.moreCardRequests += 1;
    this.moreCardRequest = { card, seq: this.moreCardRequests };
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

  /**
   * The greeting and the four quick replies that open a new session. The primary person is
   * the user and is greeted as such (so is anyone while no one is primary); anyone else's
   * chart is presented as theirs.
   */
  private _seedMessages(person: ProfileRecord, first: boolean): ChatMsg[] {
    const firstName = person.name.split(' ')[0];
    const own = this.primaryId === null || person.id === this.primaryId;
    const text = own
      ? first
        ? `Namaste ${firstName} 🙏\nYour kundli is ready (${person.date}, ${person.place}). Ask me anything — kundli, career, love, dasha, panchang, remedies.`
        : `Namaste ${firstName} beta 🙏 Naya chat shuru — bolo, aaj kya poochhna hai? Kundli, career, love, dasha, upaya — kuch bhi, khul ke poochho.`
      : first
        ? `Here is ${person.name}'s chart (${person.date}, ${person.place}). Ask me anything about ${firstName} — kundli, career, love, dasha, panchang, remedies.`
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

  /**
   * Watches a store write that nobody waits for: a failure is shown as the saving error
   * instead of vanishing (the in-memory state is already set); a later write that works
   * clears it.
   */
  private background(write: Promise<void>): void {
    write.then(
      () => {
        if (this._errors.saving === undefined) return;
        this.setError('saving', null);
        this.notify();
      },
      (error: unknown) => {
        this.setError('saving', `Saving failed: ${shortErr(error)}`);
        this.notify();
      },
    );
  }

  /** Holds the person's kept document (or nothing) as the one to show until a fresh one arrives. */
  private showKept(person: ProfileRecord): void {
    const kept = this.storage.loadKeptHoroscope(person);
    this.held = kept && {
      of: person,
      doc: kept.document,
      age: { computedAt: computedAtOf(kept.document) ?? kept.savedAt, kept: true },
    };
  }

  /** The document held for a person: the one shown when it is theirs, else their kept one. */
  private horoscopeFor(person: ProfileRecord): HoroscopeJson | null {
    if (this.held?.of === person) return this.held.doc;
    return this.storage.loadKeptHoroscope(person)?.document ?? null;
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
    this.held = null;
    this.notify();
    void this.loadHoroscope();
  }

  /**
   * Replaces a person's birth details, keeping id, place in the list and `createdAt`. Their
   * kept document no longer fits the details and is removed; when they are the active
   * person their chart is loaded again.
   */
  async updateProfile(id: string, profile: BirthProfile): Promise<void> {
    const details = sanitized(profile).toJson();
    this.profiles = this.profiles.map((p) =>
      p.id === id ? new ProfileRecord({ ...details, id, createdAt: p.createdAt }) : p,
    );
    await this.persistProfiles(this.profiles);
    await this.storage.removeKeptHoroscope(id);
    this.notify();
    if (id === this.activeId) void this.loadHoroscope();
  }

  /** Removes a person with all their chats; moves primary and active on when they were this person. */
  async deleteProfile(id: string): Promise<void> {
    for (const session of this.storage.loadSessions(id)) {
      await this.storage.prefs.remove(KalvoraStorage.sessionMsgKey(id, session.id));
    }
    await this.storage.prefs.remove(KalvoraStorage.sessionsKey(id));
    await this.storage.prefs.remove(KalvoraStorage.sessionActiveKey(id));
    await this.storage.removeKeptHoroscope(id);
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
        this.showKept(next);
      } else {
        this.activeId = null;
        this.messages = [];
        this.sessions = [];
        this.activeSessionId = null;
        this.held = null;
      }
      this.notify();
      void this.loadHoroscope();
      return;
    }
    this.notify();
  }

  /** Makes a person active, opens their chat and their kept chart, and loads their chart; an unknown id changes nothing. */
  switchTo(id: string): void {
    const person = this.profiles.find((p) => p.id === id);
    if (!person) return;
    this.activeId = id;
    this.background(this.storage.setActiveId(id));
    this._openProfileChat(person);
    if (this.held?.of !== person) this.showKept(person);
    this.notify();
    void this.loadHoroscope();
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
    this.held = null;
    this.notify();
  }

  // ----- AI key and model -----

  /** Stores the trimmed key, or removes it when blank, then settles the AI status. */
  async saveApiKey(key: string): Promise<void> {
    const trimmed = key.trim();
    const removing = trimmed === '';
    // The removal notice needs a key that was there: Skip on a first run removes nothing.
    // A key that cannot be read counts as present; where none can be kept, none was.
    const hadKey =
      removing &&
      this.keyStorable &&
      (await this.secureStore.readKey().then(
        (k) => Boolean(k?.trim()),
        () => true,
      ));
    if (removing) await this.secureStore.deleteKey();
    else await this.secureStore.writeKey(trimmed);
    let configured = false;
    try {
      configured = (await this.api.getChatStatus()).configured === true;
      this._serverConfigured = configured;
      this.statusAnswered = true;
      // The notice says what answers come now: the server's model, or fixed readings.
      if (hadKey) this.notice = configured ? KEY_REMOVED_SERVER_NOTICE : KEY_REMOVED_NOTICE;
    } catch {
      // Unreachable server: trust the stored key.
    }
    this.aiStatus = configured ? 'online' : removing ? 'none' : 'byok';
    this.notify();
  }

  /** Chooses a model (blank: the server's default) and stores the choice as plain text. */
  async saveModelId(id: string): Promise<void> {
    this.modelId = id.trim() || this.serverModel;
    await this.storage.prefs.setString(MODEL_KEY, this.modelId);
    this.notify();
  }

  /**
   * Asks the server for its models (through the stored key, when one can be read); never
   * fails, answers an empty list on failure. Any answer clears the models error; only a
   * non-empty list replaces the models.
   */
  async refreshModels(): Promise<SlimModel[]> {
    try {
      const models = await this.api.getModels(await this.storedKey());
      const hadError = this._errors.models !== undefined;
      this.setError('models', null);
      if (models.length > 0) this.models = models;
      if (models.length > 0 || hadError) this.notify();
      return models;
    } catch (error) {
      this.setError('models', `Models failed: ${shortErr(error)}`);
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

  /**
   * Opens a fresh, greeted "New chat" session for the active person; while the open
   * session holds no question yet it stays open instead, so empty chats do not pile up.
   */
  async newChat(): Promise<void> {
    const person = this.profile;
    if (!person) return;
    if (this.activeSessionId !== null && !this.messages.some((m) => m.role === 'user')) return;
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
   * discarded and the active person's is loaded instead. The document is kept on the device
   * for the next start. Never fails: a failure becomes the horoscope error and the document
   * held stays (shown only while it is the active person's).
   */
  async loadHoroscope(): Promise<void> {
    let person = this.profile;
    if (!person || this.loadingHoroscope) return;
    this.loadingHoroscope = true;
    this.notify();
    try {
      while (person) {
        try {
          const doc = await this.api.postHoroscope(person);
          if (this.profile === person) this.holdFresh(person, doc);
        } catch (error) {
          if (this.profile === person) this.setError('horoscope', `Horoscope failed: ${shortErr(error)}`);
        }
        if (this.profile === person) break;
        person = this.profile;
      }
    } finally {
      this.loadingHoroscope = false;
      this.notify();
    }
  }

  /** Shows a document just received for the person and keeps it on the device. */
  private holdFresh(person: ProfileRecord, doc: JsonObject): void {
    const savedAt = Date.now();
    this.held = { of: person, doc, age: { computedAt: computedAtOf(doc) ?? savedAt, kept: false } };
    this.setError('horoscope', null);
    this.background(this.storage.keepHoroscope(person, { document: doc, savedAt }));
  }

  // ----- dasha periods below the document's -----

  /** What is known of the sub-periods of a period of the shown document, named by its lords; null before asking. */
  subPeriodsOf(lords: readonly string[]): SubPeriods | null {
    return (this.horoscope && this.subPeriods.get(this.horoscope)?.get(lords.join('/'))) ?? null;
  }

  /**
   * Asks the app server for the nine sub-periods of one dasha period of the shown document
   * (the document lists mahadashas and antardashas; the Dasha tab opens an antardasha's
   * pratyantardashas this way), for the person the document was computed for. Known answers
   * are kept with their document; a failure is kept until asked again. Never fails.
   */
  async loadSubPeriods(lords: readonly string[]): Promise<void> {
    const doc = this.horoscope;
    const person = this.held?.of;
    if (!doc || !person) return;
    const key = lords.join('/');
    let byPath = this.subPeriods.get(doc);
    if (!byPath) {
      byPath = new Map();
      this.subPeriods.set(doc, byPath);
    }
    const known = byPath.get(key);
    if (known && known.status !== 'failed') return;
    // Only graha names name a period; a document with another lord gets no request.
    const path = lords.filter(isGraha);
    if (path.length !== lords.length) {
      byPath.set(key, { status: 'failed', error: SUB_PERIODS_REFUSED });
      this.notify();
      return;
    }
    byPath.set(key, { status: 'loading' });
    this.notify();
    try {
      byPath.set(key, {
        status: 'ready',
        periods: dashaPeriodsOf(await this.api.postDashaPeriods(person, path)),
      });
    } catch (error) {
      byPath.set(key, { status: 'failed', error: errorText(error) });
    }
    this.notify();
  }
}

/** The document's own "computedAt" instant in milliseconds, or null when it has none. */
function computedAtOf(doc: HoroscopeJson): number | null {
  const ms = typeof doc.computedAt === 'string' ? Date.parse(doc.computedAt) : NaN;
  return Number.isNaN(ms) ? null : ms;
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
