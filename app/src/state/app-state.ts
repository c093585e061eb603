/**
 * `AppState`, the one root of the app's live data. It owns the shared core (the stores,
 * the `Api` and the last contact with it, the failure of each concern, a one-line notice,
 * the change notifications with their `version`) and boots the parts it composes
 * (parts.ts), one per concern, each the only writer of its data and reaching the rest only
 * through its narrow port: navigation, people, AI key and model, chat sessions, the
 * conversation, the horoscope, saved matches and the Today tab's almanac. Screens read its getters, call its operations and subscribe to its
 * notifications; every operation that changes fields ends with one (`version` grows by
 * one on each). Operations may interleave at their waits; the `sending` and
 * `loadingHoroscope` flags are the only guards, and every wait under them has a time limit.
 */
import type { MilanSide } from '@kalvora/contract';
import {
  Api,
  type Contact,
  type PlaceResult,
  type TimezoneAnswer,
  type TimezoneQuery,
} from '../client/api.ts';
import type { ChartData, HoroscopeJson } from '../horoscope/document.ts';
import type {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SavedMatch,
  SlimModel,
} from '../records/models.ts';
import {
  platform,
  type DeviceLocation,
  type MorningNotes,
  type PreferencesStore,
  type SecretStore,
} from '../platform/index.ts';
import type { AlmanacConcern } from './almanac.ts';
import type { HoroscopeAge, SubPeriods } from './charts.ts';
import {
  UNKNOWN_CONNECTION,
  afterContact,
  withError,
  type AiStatus,
  type Concern,
  type ConcernErrors,
  type Connection,
} from './connection.ts';
import type { MoreCard, MoreCardRequest } from './navigation.ts';
import { composeParts, type StateCore, type StateParts } from './parts.ts';
import { shortErr } from './replies.ts';
import { KalvoraStorage, SecureStorageStore } from '../client/storage.ts';

export type { AiStatus, Concern, Connection } from './connection.ts';
export type { HoroscopeAge, SubPeriods } from './charts.ts';
export { KEY_NOT_ERASED, KEY_REMOVED_NOTICE, KEY_REMOVED_SERVER_NOTICE } from './ai-settings.ts';
export { ChartNotComputed } from './people.ts';
export { MORE_TAB, type MoreCard, type MoreCardRequest } from './navigation.ts';

/** What `AppState.create` runs on; each part defaults to the web platform and the same-origin app server. */
export interface AppStateOptions {
  preferences?: PreferencesStore;
  secrets?: SecretStore;
  api?: Api;
  location?: DeviceLocation;
  morningNotes?: MorningNotes;
}

/**
 * Every member below the core's own delegates, in one line, to the part of its section,
 * where it is documented.
 */
export class AppState {
  private _ready = false;
  private _notice: string | null = null;
  private _version = 0;
  private _connection: Connection = UNKNOWN_CONNECTION;
  private _errors: ConcernErrors = {};
  private _checking = false;
  private readonly listeners = new Set<() => void>();
  private readonly parts: StateParts;
  /** The Today tab's place, date, almanac days and people's day. */
  readonly almanac: AlmanacConcern;

  private constructor(
    private readonly api: Api,
    private readonly storage: KalvoraStorage,
    secureStore: SecureStorageStore,
    device: StateCore['device'],
  ) {
    api.onContact((contact) => this.heard(contact));
    this.parts = composeParts({
      api,
      storage,
      secureStore,
      device,
      errors: () => this._errors,
      setError: (concern, text) => this.setError(concern, text),
      setNotice: (text) => (this._notice = text),
      notify: () => this.notify(),
      background: (write) => this.background(write),
    });
    this.almanac = this.parts.almanac;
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

  /** The one-line notice shown under the header, or null. */
  get notice(): string | null {
    return this._notice;
  }

  /** Grows by one on every change notification. */
  get version(): number {
    return this._version;
  }

  /** The result of the last real contact with the app server. */
  get connection(): Connection {
    return this._connection;
  }

  /** The failure of each concern, kept until that concern succeeds. */
  get errors(): ConcernErrors {
    return this._errors;
  }

  /** True while `checkAgain` runs. */
  get checking(): boolean {
    return this._checking;
  }

  // ----- boot and navigation -----

  /** Loads the local data (first notification), then settles the AI status from the server (second). */
  async boot(): Promise<void> {
    const person = await this.parts.people.boot();
    this.parts.ai.useStoredModel();
    this.parts.navigation.useStoredStartup();
    this._ready = true;
    this.notify();
    if (person) void this.parts.charts.load();
    await this.parts.ai.probeStatus();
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
      await this.parts.ai.probeStatus();
      await this.parts.charts.load();
      await this.parts.ai.refreshModels();
    } finally {
      this._checking = false;
      this.notify();
    }
  }

  // ----- navigation (navigation.ts) -----

  get tab(): number {
    return this.parts.navigation.tab;
  }
  get moreCardRequest(): MoreCardRequest | null {
    return this.parts.navigation.moreCardRequest;
  }
  get startupDone(): boolean {
    return this.parts.navigation.startupDone;
  }
  setTab(index: number): void {
    this.parts.navigation.setTab(index);
  }
  showMoreCard(card: MoreCard): void {
    this.parts.navigation.showMoreCard(card);
  }
  completeStartup(): Promise<void> {
    return this.parts.navigation.completeStartup();
  }

  // ----- the core -----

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
    if (next.kind === 'connected' && !this.parts.ai.statusAnswered && this._ready)
      void this.parts.ai.probeStatus();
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

  // ----- people (people.ts) -----

  get profiles(): readonly ProfileRecord[] {
    return this.parts.people.profiles;
  }
  get activeId(): string | null {
    return this.parts.people.activeId;
  }
  get primaryId(): string | null {
    return this.parts.people.primaryId;
  }
  get profile(): ProfileRecord | null {
    return this.parts.people.profile;
  }
  addProfile(profile: BirthProfile): Promise<void> {
    return this.parts.people.addProfile(profile);
  }
  addCharted(profile: BirthProfile): Promise<void> {
    return this.parts.people.addCharted(profile);
  }
  updateProfile(id: string, profile: BirthProfile): Promise<void> {
    return this.parts.people.updateProfile(id, profile);
  }
  deleteProfile(id: string): Promise<void> {
    return this.parts.people.deleteProfile(id);
  }
  switchTo(id: string): void {
    this.parts.people.switchTo(id);
  }
  setPrimary(id: string): Promise<void> {
    return this.parts.people.setPrimary(id);
  }
  eraseAll(): Promise<void> {
    return this.parts.people.eraseAll();
  }

  // ----- AI key and model (ai-settings.ts) -----

  get aiStatus(): AiStatus {
    return this.parts.ai.aiStatus;
  }
  get modelId(): string {
    return this.parts.ai.modelId;
  }
  get serverModel(): string {
    return this.parts.ai.serverModel;
  }
  get models(): readonly SlimModel[] {
    return this.parts.ai.models;
  }
  get keyRefused(): boolean {
    return this.parts.ai.keyRefused;
  }
  get serverConfigured(): boolean | null {
    return this.parts.ai.serverConfigured;
  }
  get keyNotErased(): boolean {
    return this.parts.ai.keyNotErased;
  }
  get keyStorable(): boolean {
    return this.parts.ai.keyStorable;
  }
  saveApiKey(key: string): Promise<void> {
    return this.parts.ai.saveApiKey(key);
  }
  readApiKey(): Promise<string | null> {
    return this.parts.ai.storedKey();
  }
  retryKeyErase(): Promise<void> {
    return this.parts.ai.eraseKey();
  }
  saveModelId(id: string): Promise<void> {
    return this.parts.ai.saveModelId(id);
  }
  refreshModels(): Promise<SlimModel[]> {
    return this.parts.ai.refreshModels();
  }

  // ----- chat sessions (sessions.ts) and conversation (conversation.ts) -----

  get sessions(): readonly ChatSession[] {
    return this.parts.chat.sessions;
  }
  get activeSessionId(): string | null {
    return this.parts.chat.activeSessionId;
  }
  get messages(): readonly ChatMsg[] {
    return this.parts.chat.messages;
  }
  get sending(): boolean {
    return this.parts.chat.sending;
  }
  touchSession(personId: string, sessionId: string): Promise<void> {
    return this.parts.chat.touchSession(personId, sessionId);
  }
  newChat(): Promise<void> {
    return this.parts.chat.newChat();
  }
  switchSession(sessionId: string): void {
    this.parts.chat.switchSession(sessionId);
  }
  deleteSession(sessionId: string): Promise<void> {
    return this.parts.chat.deleteSession(sessionId);
  }
  sendMessage(text: string): Promise<void> {
    return this.parts.conversation.send(text);
  }
  stopAnswer(): void {
    this.parts.conversation.stop();
  }
  get retryQuestion(): string | null {
    return this.parts.conversation.retryableIn(this.parts.chat.activeSessionId);
  }

  // ----- horoscope and dasha sub-periods (charts.ts) -----

  get loadingHoroscope(): boolean {
    return this.parts.charts.loading;
  }
  get chart(): ChartData {
    return this.parts.charts.chart;
  }
  get horoscope(): HoroscopeJson | null {
    return this.parts.charts.horoscope;
  }
  get horoscopeAge(): HoroscopeAge | null {
    return this.parts.charts.age;
  }
  loadHoroscope(): Promise<void> {
    return this.parts.charts.load();
  }
  subPeriodsOf(lords: readonly string[]): SubPeriods | null {
    return this.parts.charts.subPeriodsOf(lords);
  }
  loadSubPeriods(lords: readonly string[]): Promise<void> {
    return this.parts.charts.loadSubPeriods(lords);
  }

  // ----- saved matches (matches.ts) -----

  savedMatches(personId: string): readonly SavedMatch[] {
    return this.parts.matches.savedMatches(personId);
  }
  saveMatch(personId: string, partner: BirthProfile, bride: MilanSide | null): Promise<SavedMatch> {
    return this.parts.matches.saveMatch(personId, partner, bride);
  }
  removeSavedMatch(personId: string, id: string): Promise<void> {
    return this.parts.matches.removeSavedMatch(personId, id);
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
}
