/**
 * `AppState`, the one owner of the app's live data: the people, the active and primary
 * person, the active person's chat sessions and the open session's messages, the active
 * person's horoscope, each person's saved matches, the AI status, the chosen model and the
 * model list, a one-line notice, the last contact with the app server and the failure of
 * each concern. Every field is private: screens read getters, call operations (the
 * look-ups of places, zones and a matching chart included) and subscribe to its change
 * notifications.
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
 * `sendMessage` is `Conversation` (state-conversation.ts), which reaches these fields only
 * through the narrow port this state gives it.
 */
import { DEFAULT_MODEL_ID, GRAHAS, cutText } from '@kalvora/contract/rules';
import type { Graha, MilanSide } from '@kalvora/contract';
import {
  Api,
  type Contact,
  type PlaceResult,
  type TimezoneAnswer,
  type TimezoneQuery,
} from '../client/api.ts';
import { ApiException, errorText, isUnreachable } from '../client/api-errors.ts';
import {
  chartOf,
  dashaPeriodsOf,
  type ChartData,
  type DashaPeriodData,
  type HoroscopeJson,
} from '../horoscope/document.ts';
import {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SavedMatch,
  SlimModel,
  uid,
} from '../records/models.ts';
import {
  platform,
  type DeviceLocation,
  type MorningNotes,
  type PreferencesStore,
  type SecretStore,
} from '../platform/index.ts';
import { builtInModels, modelsFromStatus } from './models.ts';
import { AlmanacConcern } from './almanac.ts';
import { TAB } from './tab-index.ts';
import { Conversation, type ConversationPort } from './conversation.ts';
import {
  UNKNOWN_CONNECTION,
  afterContact,
  idleLimitOf,
  withError,
  type AiStatus,
  type Concern,
  type ConcernErrors,
  type Connection,
} from './connection.ts';
import { shortErr } from './replies.ts';
import { KalvoraStorage, SecureStorageStore, newInstallId } from '../client/storage.ts';

export type { AiStatus, Concern, Connection } from './connection.ts';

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
  location?: DeviceLocation;
  morningNotes?: MorningNotes;
}

/** The More tab's index. */
export const MORE_TAB = TAB.more;
const GENERAL_CHAT = 'General chat';
const NEW_CHAT = 'New chat';
const TITLE_LIMIT = 34;
export const KEY_REMOVED_NOTICE = 'AI key removed — answers are fixed readings from your chart.';
export const KEY_REMOVED_SERVER_NOTICE = "AI key removed — answers continue with the server's model.";
/**
 * The first person's chart could not be computed, so they were not added: the first run's
 * greeting says the kundli is ready, which only a computed chart makes true. The message is
 * what the user is told, in plain words.
 */
export class ChartNotComputed extends Error {
  constructor(cause: unknown) {
    super(
      isUnreachable(cause)
        ? "Can't reach the Kalvora server, so your kundli could not be made yet. Your details are kept — check the connection and try again."
        : `${errorText(cause)} — your kundli could not be made yet. Your details are kept; try again.`,
      { cause },
    );
    this.name = 'ChartNotComputed';
  }
}

/** Shown while erase-all could not remove the stored key, until a removal succeeds. */
export const KEY_NOT_ERASED = 'The AI key could not be removed from this device — try again';
/** Longest wait for the secret store: a store that never answers reads as no key. */
const KEY_READ_MS = 5000;
const QUICK_REPLIES = ['My kundli summary', 'Career', "Today's panchang", 'Remedies'];
/** The same chips for someone else's chart, without "My". */
const OTHERS_QUICK_REPLIES = ['Kundli summary', 'Career', "Today's panchang", 'Remedies'];

export class AppState {
  private _ready = false;
  private _profiles: readonly ProfileRecord[] = [];
  private _activeId: string | null = null;
  private _primaryId: string | null = null;
  private _sessions: readonly ChatSession[] = [];
  private _activeSessionId: string | null = null;
  private _messages: readonly ChatMsg[] = [];
  private _tab = 0;
  private _moreCardRequest: MoreCardRequest | null = null;
  private _aiStatus: AiStatus = 'checking';
  private _modelId = DEFAULT_MODEL_ID;
  private _serverModel = DEFAULT_MODEL_ID;
  private _models: readonly SlimModel[] = builtInModels();
  /** The last model list asked for with the stored key was refused because of that key. */
  private _keyRefused = false;
  private _notice: string | null = null;
  private _loadingHoroscope = false;
  private _startupDone = false;
  private _sending = false;
  private _version = 0;

  private held: HeldHoroscope | null = null;
  private _connection: Connection = UNKNOWN_CONNECTION;
  private _errors: ConcernErrors = {};
  private _serverConfigured: boolean | null = null;
  private _checking = false;
  private _keyNotErased = false;
  /** The status probe has been answered once (so the AI status is the server's word). */
  private statusAnswered = false;
  private probing = false;
  private streamIdleMs: number;
  /** Sub-periods asked for, by document and then by the lords naming their period (joined by "/"). */
  private readonly subPeriods = new WeakMap<HoroscopeJson, Map<string, SubPeriods>>();
  /** Each person's saved matches as read from the store, read on first use. */
  private readonly matchLists = new Map<string, readonly SavedMatch[]>();
  /** How many times a More card was asked for: each request's `seq`, never reused. */
  private moreCardRequests = 0;
  private readonly listeners = new Set<() => void>();
  private readonly conversation: Conversation;
  /** The Today tab's place, date, almanac days and people's day. */
  readonly almanac: AlmanacConcern;

  private constructor(
    private readonly api: Api,
    private readonly storage: KalvoraStorage,
    private readonly secureStore: SecureStorageStore,
    device: { location: DeviceLocation; morningNotes: MorningNotes },
  ) {
    this.streamIdleMs = api.timeouts.streamIdleMs;
    api.onContact((contact) => this.heard(contact));
    this.conversation = new Conversation(this.conversationPort());
    this.almanac = new AlmanacConcern({
      getAlmanac: (lat, lon, date, days) => api.getAlmanac(lat, lon, date, days),
      postPersons: (lat, lon, date, people) => api.postAlmanacPersons(lat, lon, date, people),
      people: () => this._profiles,
      loadPlace: () => storage.loadTodayPlace(),
      savePlace: (place) => storage.saveTodayPlace(place),
      location: device.location,
      notes: device.morningNotes,
      loadMorning: () => storage.loadMorningNote(),
      saveMorning: (setting) => storage.saveMorningNote(setting),
      uses24Hour: () => platform.timeFormat.uses24Hour(),
      now: () => Date.now(),
      notify: () => this.notify(),
    });
  }

  /** What the conversation engine may read and write here, and nothing more. */
  private conversationPort(): ConversationPort {
    return {
      api: this.api,
      openSession: () => {
        const person = this.profile;
        return person && this._activeSessionId !== null ? { person, sessionId: this._activeSessionId } : null;
      },
      isOpen: (personId, sessionId) => this.isOpen(personId, sessionId),
      messages: () => this._messages,
      replaceMessages: (messages) => (this._messages = messages),
      sending: () => this._sending,
      setSending: (sending) => (this._sending = sending),
      modelId: () => this._modelId,
      setModelId: (id) => (this._modelId = id),
      heardAi: () => {
        if (this._aiStatus === 'checking') this._aiStatus = 'online';
      },
      setNotice: (text) => (this._notice = text),
      storedMessages: (personId, sessionId) => this.storage.loadSessionMessages(personId, sessionId),
      storeMessages: (personId, sessionId, messages) =>
        this.storage.saveSessionMessages(personId, sessionId, messages),
      sessionExists: (personId, sessionId) =>
        this._profiles.some((p) => p.id === personId) &&
        this.storage.loadSessions(personId).some((s) => s.id === sessionId),
      touchSession: (personId, sessionId) => this.touchSession(personId, sessionId),
      notify: () => this.notify(),
      background: (write) => this.background(write),
      setError: (concern, text) => this.setError(concern, text),
      storedKey: () => this.storedKey(),
      installId: () => this.installId(),
      streamIdleMs: () => this.streamIdleMs,
      keyStorable: () => this.keyStorable,
      keptHoroscope: (person) => this.horoscopeFor(person),
      people: () => this._profiles,
    };
  }

  /** Opens the stores and makes a state with its start values; nothing is loaded yet. */
  static async create(options: AppStateOptions = {}): Promise<AppState> {
    const preferences = options.preferences ?? (await platform.openPreferences());
    const api = options.api ?? new Api();
    const secrets = options.secrets ?? platform.secretStore;
    const device = {
      location: options.location ?? platform.location,
      morningNotes: options.morningNotes ?? platform.morningNotes,
    };
    return new AppState(api, new KalvoraStorage(preferences), new SecureStorageStore(secrets), device);
  }

  /** Registers a listener called after every change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** True once `boot` has loaded the local data. */
  get ready(): boolean {
    return this._ready;
  }

  /** Every person, in the order they were added. */
  get profiles(): readonly ProfileRecord[] {
    return this._profiles;
  }

  /** The active person's id, or null when there is nobody. */
  get activeId(): string | null {
    return this._activeId;
  }

  /** The primary person's id (the user), or null when there is nobody. */
  get primaryId(): string | null {
    return this._primaryId;
  }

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

  /** The selected tab's index. */
  get tab(): number {
    return this._tab;
  }

  /** The latest request to show a More card, until another tab is chosen. */
  get moreCardRequest(): MoreCardRequest | null {
    return this._moreCardRequest;
  }

  get aiStatus(): AiStatus {
    return this._aiStatus;
  }

  /** The model asked for answers. */
  get modelId(): string {
    return this._modelId;
  }

  /** The server's default model. */
  get serverModel(): string {
    return this._serverModel;
  }

  /** The models offered: the built-in ones until the server names its own. */
  get models(): readonly SlimModel[] {
    return this._models;
  }

  /** The one-line notice shown under the header, or null. */
  get notice(): string | null {
    return this._notice;
  }

  /** True while the active person's horoscope is being asked for. */
  get loadingHoroscope(): boolean {
    return this._loadingHoroscope;
  }

  /** True once the first-run screen has been passed. */
  get startupDone(): boolean {
    return this._startupDone;
  }

  /** True while an answer is in progress. */
  get sending(): boolean {
    return this._sending;
  }

  /** Grows by one on every change notification. */
  get version(): number {
    return this._version;
  }

  /** The active person, or null. */
  get profile(): ProfileRecord | null {
    return this._profiles.find((p) => p.id === this._activeId) ?? null;
  }

  /** The active person's chart, parsed once per document; the empty chart while there is none. */
  get chart(): ChartData {
    return chartOf(this.horoscope);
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

  /** True after erase-all failed to remove the stored key, until a removal succeeds. */
  get keyNotErased(): boolean {
    return this._keyNotErased;
  }

  /** True while `checkAgain` runs. */
  get checking(): boolean {
    return this._checking;
  }

  /** Whether a personal key can be kept here at all (the web store needs HTTPS or the app). */
  get keyStorable(): boolean {
    return this.secureStore.available;
  }

  /** True when the session is the one on screen. */
  private isOpen(personId: string, sessionId: string): boolean {
    return this._activeId === personId && this._activeSessionId === sessionId;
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
    if (next.kind === 'connected' && !this.statusAnswered && this._ready) void this.probeStatus();
  }

  // ----- boot -----

  /** Loads the local data (first notification), then settles the AI status from the server (second). */
  async boot(): Promise<void> {
    this._profiles = this.storage.loadProfiles();
    await this.repairStoredIds();
    this._primaryId = this.storage.getPrimaryId();
    const storedActive = this.storage.getActiveId();
    const person =
      this._profiles.find((p) => p.id === storedActive) ??
      this._profiles.find((p) => p.id === this._primaryId) ??
      this._profiles[0];
    if (person) {
      this._activeId = person.id;
      await this.storage.setActiveId(person.id);
      this._openProfileChat(person);
      this.showKept(person);
    }
    const storedModel = this.storage.modelId;
    if (storedModel !== '') this._modelId = storedModel;
    this._startupDone = this.storage.startupDone;
    this._ready = true;
    this.notify();
    if (person) void this.loadHoroscope();
    await this.probeStatus();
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
      const { model } = status;
      if (model !== '') {
        this._serverModel = model;
        if (this.storage.modelId === '') this._modelId = model;
      }
      const models = modelsFromStatus(status.models);
      if (models) this._models = models;
      this.streamIdleMs = idleLimitOf(status.heartbeatMs, this.api.timeouts.streamIdleMs);
      const { configured } = status;
      this._serverConfigured = configured;
      this.statusAnswered = true;
      this._aiStatus = configured ? 'online' : (await this.storedKey()) ? 'byok' : 'none';
    } catch {
      if (!this.statusAnswered) this._aiStatus = (await this.storedKey()) ? 'byok' : 'none';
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
    const repaired = again.some((p, i) => p.id !== this._profiles[i]?.id);
    if (repaired) await this.persistProfiles(this._profiles);
  }

  /** Writes the people list, first keeping a stored people text that could not be read. */
  private async persistProfiles(people: readonly ProfileRecord[]): Promise<void> {
    await this.storage.keepDamagedProfiles();
    await this.storage.persistProfiles(people);
  }

  /** The device's anonymous install id, made and kept the first time a question needs one. */
  private installId(): string {
    const kept = this.storage.installId;
    if (kept) return kept;
    const id = newInstallId();
    this.background(this.storage.setInstallId(id));
    return id;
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
    this._tab = index;
    this._moreCardRequest = null;
    this.notify();
  }

  /** Selects the More tab and asks it to bring one of its cards into view. */
  showMoreCard(card: MoreCard): void {
    this._tab = MORE_TAB;
    this.moreCardRequests += 1;
    this._moreCardRequest = { card, seq: this.moreCardRequests };
    this.notify();
  }

  async completeStartup(): Promise<void> {
    this._startupDone = true;
    await this.storage.setStartupDone();
    this.notify();
  }

  /** Opens a person's stored open session (or their newest), creating and greeting one when needed. */
  private _openProfileChat(person: ProfileRecord): void {
    this._sessions = this.storage.loadSessions(person.id);
    const storedOpen = this.storage.getActiveSessionId(person.id);
    let session = this._sessions.find((s) => s.id === storedOpen) ?? this._sessions[0];
    if (!session) {
      const now = Date.now();
      session = new ChatSession({ id: uid(), title: GENERAL_CHAT, createdAt: now, updatedAt: now });
      this.background(this.storage.persistSessions(person.id, [session]));
      this.background(this.storage.setActiveSessionId(person.id, session.id));
      this._sessions = [session];
    }
    this._activeSessionId = session.id;
    const stored = this.storage.loadSessionMessages(person.id, session.id);
    if (stored.length > 0) {
      this._messages = stored;
    } else {
      this._messages = this._seedMessages(person, this._sessions.length < 2);
      this.background(this.storage.saveSessionMessages(person.id, session.id, this._messages));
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
   * chart is presented as theirs. A greeting names no birth details: it stays in the chat,
   * and details edited later would make it wrong.
   */
  private _seedMessages(person: ProfileRecord, first: boolean): ChatMsg[] {
    const firstName = person.name.split(' ')[0];
    const own = this._primaryId === null || person.id === this._primaryId;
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
    await this.storeNewPerson(ProfileRecord.fromProfile(sanitized(profile)));
    this.notify();
    void this.loadHoroscope();
  }

  /**
   * Adds a person only once their chart has been computed, showing it at once (the first
   * run: its greeting says the kundli is ready). When the server cannot give the chart
   * nobody is added and `ChartNotComputed` says why; the caller keeps the details for
   * another try. "Invalid profile data" as `addProfile`.
   */
  async addCharted(profile: BirthProfile): Promise<void> {
    const person = ProfileRecord.fromProfile(sanitized(profile));
    let doc: HoroscopeJson;
    try {
      doc = await this.api.postHoroscope(person);
    } catch (error) {
      throw new ChartNotComputed(error);
    }
    await this.storeNewPerson(person);
    this.holdFresh(person, doc);
    this.notify();
  }

  /**
   * Stores a new person with a greeted first chat and makes them active (and primary when
   * first); the caller notifies.
   */
  private async storeNewPerson(person: ProfileRecord): Promise<void> {
    this._profiles = [...this._profiles, person];
    await this.persistProfiles(this._profiles);
    if (this._profiles.length === 1) {
      this._primaryId = person.id;
      await this.storage.setPrimaryId(person.id);
    }
    this._activeId = person.id;
    await this.storage.setActiveId(person.id);
    const session = await this._createSession(person.id, GENERAL_CHAT);
    this._sessions = this.storage.loadSessions(person.id);
    this._activeSessionId = session.id;
    this._messages = this._seedMessages(person, true);
    await this.storage.saveSessionMessages(person.id, session.id, this._messages);
    this.held = null;
  }

  /**
   * Replaces a person's birth details, keeping id, place in the list and `createdAt`. Their
   * kept document no longer fits the details and is removed; when they are the active
   * person their chart is loaded again.
   */
  async updateProfile(id: string, profile: BirthProfile): Promise<void> {
    const details = sanitized(profile).toJson();
    this._profiles = this._profiles.map((p) =>
      p.id === id ? new ProfileRecord({ ...details, id, createdAt: p.createdAt }) : p,
    );
    await this.persistProfiles(this._profiles);
    await this.storage.removeKeptHoroscope(id);
    this.notify();
    if (id === this._activeId) void this.loadHoroscope();
  }

  /** Removes a person with all their chats; moves primary and active on when they were this person. */
  async deleteProfile(id: string): Promise<void> {
    await this.storage.removePersonData(id);
    this.matchLists.delete(id);
    this._profiles = this._profiles.filter((p) => p.id !== id);
    await this.persistProfiles(this._profiles);
    if (this._primaryId === id) {
      this._primaryId = this._profiles[0]?.id ?? null;
      if (this._primaryId === null) await this.storage.removePrimaryId();
      else await this.storage.setPrimaryId(this._primaryId);
    }
    if (this._activeId === id) {
      const next = this._profiles.find((p) => p.id === this._primaryId) ?? this._profiles[0];
      if (next) {
        this._activeId = next.id;
        await this.storage.setActiveId(next.id);
        this._openProfileChat(next);
        this.showKept(next);
      } else {
        this._activeId = null;
        this._messages = [];
        this._sessions = [];
        this._activeSessionId = null;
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
    const person = this._profiles.find((p) => p.id === id);
    if (!person) return;
    this._activeId = id;
    this.background(this.storage.setActiveId(id));
    this._openProfileChat(person);
    if (this.held?.of !== person) this.showKept(person);
    this.notify();
    void this.loadHoroscope();
  }

  async setPrimary(id: string): Promise<void> {
    this._primaryId = id;
    await this.storage.setPrimaryId(id);
    this.notify();
  }

  /**
   * Erases every person, their chats and the stored key; the first-run flag and the model
   * stay. A key the secret store fails to remove does not stop the rest: the people are
   * erased, `keyNotErased` says the key is still there, and the AI status follows what is
   * really stored.
   */
  async eraseAll(): Promise<void> {
    await this.storage.clearAll();
    this.matchLists.clear();
    this._profiles = [];
    this._sessions = [];
    this._messages = [];
    this._activeId = null;
    this._activeSessionId = null;
    this._primaryId = null;
    this.held = null;
    await this.eraseKey();
  }

  /** Tries again to remove the key that erase-all left on the device. Never fails. */
  async retryKeyErase(): Promise<void> {
    await this.eraseKey();
  }

  private async eraseKey(): Promise<void> {
    try {
      await this.secureStore.deleteKey();
      this._keyNotErased = false;
    } catch {
      this._keyNotErased = true;
    }
    await this.settleStatusByStore();
    this.notify();
  }

  /** The AI status from the server's word when it gave one, else from the key really stored. */
  private async settleStatusByStore(): Promise<void> {
    if (this.statusAnswered && this._serverConfigured === true) this._aiStatus = 'online';
    else this._aiStatus = (await this.storedKey()) ? 'byok' : 'none';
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
      configured = (await this.api.getChatStatus()).configured;
      this._serverConfigured = configured;
      this.statusAnswered = true;
      // The notice says what answers come now: the server's model, or fixed readings.
      if (hadKey) this._notice = configured ? KEY_REMOVED_SERVER_NOTICE : KEY_REMOVED_NOTICE;
    } catch {
      // Unreachable server: trust the stored key.
    }
    this._aiStatus = configured ? 'online' : removing ? 'none' : 'byok';
    this.notify();
  }

  /** The stored key, for the settings field; null when there is none or it cannot be read. */
  readApiKey(): Promise<string | null> {
    return this.storedKey();
  }

  /** Chooses a model (blank: the server's default) and stores the choice as plain text. */
  async saveModelId(id: string): Promise<void> {
    this._modelId = id.trim() || this._serverModel;
    await this.storage.setModelId(this._modelId);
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
      this._keyRefused = false;
      this.setError('models', null);
      if (models.length > 0) this._models = models;
      if (models.length > 0 || hadError) this.notify();
      return models;
    } catch (error) {
      this._keyRefused = error instanceof ApiException && error.statusCode === 401;
      this.setError('models', `Model list could not be fetched: ${shortErr(error)}`);
      this.notify();
      return [];
    }
  }

  /** Whether the gateway refused the stored key on the last look at the models. */
  get keyRefused(): boolean {
    return this._keyRefused;
  }

  // ----- chat sessions -----

  /** Moves a session to the top after an answer and titles it from its first question when untitled. */
  async touchSession(personId: string, sessionId: string): Promise<void> {
    const sessionMessages = this.isOpen(personId, sessionId)
      ? this._messages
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
    if (personId !== this._activeId) return;
    this._sessions = [...loaded].sort((a, b) => b.updatedAt - a.updatedAt);
    this.notify();
  }

  /**
   * Opens a fresh, greeted "New chat" session for the active person; while the open
   * session holds no question yet it stays open instead, so empty chats do not pile up.
   */
  async newChat(): Promise<void> {
    const person = this.profile;
    if (!person) return;
    if (this._activeSessionId !== null && !this._messages.some((m) => m.role === 'user')) return;
    const session = await this._createSession(person.id);
    this._sessions = this.storage.loadSessions(person.id);
    this._activeSessionId = session.id;
    this._messages = this._seedMessages(person, false);
    await this.storage.saveSessionMessages(person.id, session.id, this._messages);
    this.notify();
  }

  /** Opens another session of the active person; refused while an answer is in progress. */
  switchSession(sessionId: string): void {
    const person = this.profile;
    if (!person || sessionId === this._activeSessionId || this._sending) return;
    this._activeSessionId = sessionId;
    this.background(this.storage.setActiveSessionId(person.id, sessionId));
    const stored = this.storage.loadSessionMessages(person.id, sessionId);
    if (stored.length > 0) {
      this._messages = stored;
    } else {
      this._messages = this._seedMessages(person, false);
      this.background(this.storage.saveSessionMessages(person.id, sessionId, this._messages));
    }
    this.notify();
  }

  /** Deletes a session of the active person; the last one is replaced by a fresh one. */
  async deleteSession(sessionId: string): Promise<void> {
    const person = this.profile;
    if (!person) return;
    const rest = this.storage.loadSessions(person.id).filter((s) => s.id !== sessionId);
    await this.storage.persistSessions(person.id, rest);
    await this.storage.removeSessionMessages(person.id, sessionId);
    const open = rest[0] ?? (await this._createSession(person.id));
    this._sessions = rest.length > 0 ? rest : [open];
    if (sessionId === this._activeSessionId) {
      this._activeSessionId = open.id;
      await this.storage.setActiveSessionId(person.id, open.id);
      const stored = this.storage.loadSessionMessages(person.id, open.id);
      if (stored.length > 0) {
        this._messages = stored;
      } else {
        this._messages = this._seedMessages(person, false);
        await this.storage.saveSessionMessages(person.id, open.id, this._messages);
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

  /** Stops the answer under way: its text so far stays, marked "Stopped.", and the chat is ready at once. */
  stopAnswer(): void {
    this.conversation.stop();
  }

  /** The question the offline fallback answered last in the open session, to ask again; null when none. */
  get retryQuestion(): string | null {
    return this.conversation.retryableIn(this._activeSessionId);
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
    if (!person || this._loadingHoroscope) return;
    this._loadingHoroscope = true;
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
      this._loadingHoroscope = false;
      this.notify();
    }
  }

  /** Shows a document just received for the person and keeps it on the device. */
  private holdFresh(person: ProfileRecord, doc: HoroscopeJson): void {
    const savedAt = Date.now();
    this.held = { of: person, doc, age: { computedAt: computedAtOf(doc) ?? savedAt, kept: false } };
    this.setError('horoscope', null);
    this.background(this.storage.keepHoroscope(person, { document: doc, savedAt }));
  }

  // ----- look-ups -----

  /** Places matching a name, from the app server's gazetteer; failures reach the caller. */
  searchPlaces(query: string): Promise<PlaceResult[]> {
    return this.api.searchPlaces(query);
  }

  /** The zone and offset at a place on a civil date and time; failures reach the caller. */
  getTimezone(query: TimezoneQuery): Promise<TimezoneAnswer> {
    return this.api.getTimezone(query);
  }

  /**
   * A person's horoscope with the matching against a partner in it, `bride` naming the
   * bride's side when the two sexes do not; nothing is held or kept (the partner is no
   * person of the app). Failures reach the caller.
   */
  matchingChart(
    person: ProfileRecord,
    partner: BirthProfile,
    bride: MilanSide | null = null,
  ): Promise<HoroscopeJson> {
    return this.api.postHoroscope(person, partner, bride);
  }

  // ----- saved matches -----

  /** A person's saved matches, in the order they were saved. */
  savedMatches(personId: string): readonly SavedMatch[] {
    let list = this.matchLists.get(personId);
    if (list === undefined) {
      list = this.storage.loadSavedMatches(personId);
      this.matchLists.set(personId, list);
    }
    return list;
  }

  /**
   * Keeps a match with a person: the partner's details (one saved with the same details is
   * replaced) and the bride chosen. Fails with "Invalid profile data" for unusable details;
   * store failures reach the caller.
   */
  async saveMatch(personId: string, partner: BirthProfile, bride: MilanSide | null): Promise<SavedMatch> {
    const details = sanitized(partner);
    const same = JSON.stringify(details.toJson());
    const saved = new SavedMatch(uid(), details, bride, Date.now());
    const kept = this.savedMatches(personId).filter((m) => JSON.stringify(m.partner.toJson()) !== same);
    await this.putMatches(personId, [...kept, saved]);
    return saved;
  }

  async removeSavedMatch(personId: string, id: string): Promise<void> {
    await this.putMatches(
      personId,
      this.savedMatches(personId).filter((m) => m.id !== id),
    );
  }

  private async putMatches(personId: string, list: readonly SavedMatch[]): Promise<void> {
    await this.storage.persistSavedMatches(personId, list);
    this.matchLists.set(personId, list);
    this.notify();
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
  const ms = doc.computedAt === undefined ? NaN : Date.parse(doc.computedAt);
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
  return question.length > TITLE_LIMIT ? `${cutText(question, TITLE_LIMIT)}…` : question;
}
