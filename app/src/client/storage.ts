/**
 * The local store and the secret store. `KalvoraStorage` keeps people, the active and
 * primary person, each person's chat sessions and their messages, each person's last
 * horoscope document and saved matches, the first-run flag, the chosen model, the Today
 * tab's place, the morning note's setting and the device's anonymous install id in the
 * preferences store, as the JSON forms of the records (the model id and the install id as
 * plain text). `SecureStorageStore` keeps the user's OpenRouter key in the encrypted secret
 * store.
 *
 * Reads are synchronous and never throw: a missing key reads as empty, none or false, and
 * damaged JSON (or a kept document not of the contract's form) reads as an empty list or none (the damaged text stays until the next write
 * of its key). Write and removal failures reach the caller.
 */
import {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SavedMatch,
  isJsonObject,
  textOf,
  timeOf,
  uid,
} from '../records/models';
import type { PreferencesStore, SecretStore } from '../platform';
import { installIdOf } from '@kalvora/contract/rules';
import { isAnswer, type Answer } from './answers';
import { jsonOf as decode } from './json';

/**
 * A person's last horoscope document as kept on the device, and when it was received. The
 * document is held to the contract; one kept by an earlier version may lack later members.
 */
export interface KeptHoroscope {
  readonly document: Answer<'keptHoroscope'>;
  /** Milliseconds since the epoch at which the app received it. */
  readonly savedAt: number;
}

/** The place the Today tab shows: a picked city, or the device's position when it was asked. */
export interface TodayPlace {
  readonly label: string;
  readonly lat: number;
  readonly lon: number;
  readonly fromDevice: boolean;
}

/** The birth details a kept document was computed from; it is used only while they stand. */
function detailsOf(p: BirthProfile): string {
  const known = [p.name, p.date, p.time, p.place, p.lat, p.lon, p.tzOffset];
  // A known time adds nothing, so documents kept before the time's certainty was recorded still match.
  return JSON.stringify(p.timeKnown ? known : [...known, false, p.timeWindow]);
}

const PROFILES_KEY = 'kalvora.profiles.v1';
const DAMAGED_PROFILES_KEY = 'kalvora.profiles.v1.damaged';
const ACTIVE_KEY = 'kalvora.active.v1';
const PRIMARY_KEY = 'kalvora.primary.v1';
const STARTUP_DONE_KEY = 'kalvora.startup.done.v1';
const MODEL_KEY = 'kalvora.openrouter.model.v1';
const TODAY_PLACE_KEY = 'kalvora.today.place.v1';
const MORNING_NOTE_KEY = 'kalvora.morning-note.v1';
const INSTALL_KEY = 'kalvora.install.v1';
const MAX_STORED_MESSAGES = 120;

/** A fresh anonymous install id: 16 random bytes as 32 lower-case hex digits, tied to nothing. */
export function newInstallId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class KalvoraStorage {
  constructor(private readonly prefs: PreferencesStore) {}

  static sessionsKey(pid: string): string {
    return `kalvora.sessions.${pid}`;
  }

  static sessionMsgKey(pid: string, sid: string): string {
    return `kalvora.session.${pid}.${sid}`;
  }

  static sessionActiveKey(pid: string): string {
    return `kalvora.session.active.${pid}`;
  }

  static horoscopeKey(pid: string): string {
    return `kalvora.horoscope.v1.${pid}`;
  }

  static matchesKey(pid: string): string {
    return `kalvora.matches.v1.${pid}`;
  }

  /** The place the Today tab shows, or null when none was chosen or the kept one is damaged. */
  loadTodayPlace(): TodayPlace | null {
    const text = this.prefs.getString(TODAY_PLACE_KEY);
    const value = text === null ? null : decode(text);
    if (typeof value !== 'object' || value === null) return null;
    const { label, lat, lon, fromDevice } = value as Record<string, unknown>;
    const degrees = (v: unknown, limit: number): v is number =>
      typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (typeof label !== 'string' || !degrees(lat, 90) || !degrees(lon, 180)) return null;
    return { label, lat, lon, fromDevice: fromDevice === true };
  }

  saveTodayPlace(place: TodayPlace): Promise<void> {
    return this.prefs.setString(TODAY_PLACE_KEY, JSON.stringify(place));
  }

  /** The morning note's setting; off at 07:00 when none (or a damaged one) is kept. */
  loadMorningNote(): { enabled: boolean; time: string } {
    const text = this.prefs.getString(MORNING_NOTE_KEY);
    const value = text === null ? null : decode(text);
    const kept = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const time =
      typeof kept.time === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(kept.time) ? kept.time : '07:00';
    return { enabled: kept.enabled === true, time };
  }

  saveMorningNote(setting: { enabled: boolean; time: string }): Promise<void> {
    return this.prefs.setString(MORNING_NOTE_KEY, JSON.stringify(setting));
  }

  /** The stored JSON array under a key; an empty list when absent or damaged. */
  private list(key: string): unknown[] {
    const text = this.prefs.getString(key);
    if (text === null) return [];
    const value = decode(text);
    return Array.isArray(value) ? value : [];
  }

  /** The stored people in their stored order; entries that are not usable people are skipped. */
  loadProfiles(): ProfileRecord[] {
    const people: ProfileRecord[] = [];
    for (const item of this.list(PROFILES_KEY)) {
      if (!isJsonObject(item)) continue;
      const profile = BirthProfile.fromStored(item);
      if (!profile) continue;
      people.push(
        new ProfileRecord({
          ...profile.toJson(),
          id: textOf(item.id) || uid(),
          createdAt: timeOf(item.createdAt),
        }),
      );
    }
    return people;
  }

  persistProfiles(people: readonly ProfileRecord[]): Promise<void> {
    return this.prefs.setString(PROFILES_KEY, JSON.stringify(people.map((p) => p.toJson())));
  }

  /** True when a people text is stored but is not a JSON array, so it reads as no people. */
  get profilesDamaged(): boolean {
    const text = this.prefs.getString(PROFILES_KEY);
    return text !== null && !Array.isArray(decode(text));
  }

  /**
   * Keeps a damaged people text under its own key before anything is written over it, so
   * the people it held are not lost for good. Does nothing when the people text is sound.
   */
  keepDamagedProfiles(): Promise<void> {
    const text = this.prefs.getString(PROFILES_KEY);
    if (text === null || !this.profilesDamaged) return Promise.resolve();
    return this.prefs.setString(DAMAGED_PROFILES_KEY, text);
  }

  getActiveId(): string | null {
    return this._str(ACTIVE_KEY);
  }

  getPrimaryId(): string | null {
    return this._str(PRIMARY_KEY);
  }

  setActiveId(id: string): Promise<void> {
    return this.prefs.setString(ACTIVE_KEY, JSON.stringify(id));
  }

  setPrimaryId(id: string): Promise<void> {
    return this.prefs.setString(PRIMARY_KEY, JSON.stringify(id));
  }

  /** Forgets the primary person (nobody is left to be it). */
  removePrimaryId(): Promise<void> {
    return this.prefs.remove(PRIMARY_KEY);
  }

  get startupDone(): boolean {
    return this.prefs.getBool(STARTUP_DONE_KEY) ?? false;
  }

  setStartupDone(): Promise<void> {
    return this.prefs.setBool(STARTUP_DONE_KEY, true);
  }

  /** The chosen model id, trimmed; empty when none was chosen. Kept as plain text. */
  get modelId(): string {
    return this.prefs.getString(MODEL_KEY)?.trim() ?? '';
  }

  setModelId(id: string): Promise<void> {
    return this.prefs.setString(MODEL_KEY, id);
  }

  /** The device's anonymous install id; null when none of its form is kept. */
  get installId(): string | null {
    return installIdOf(this.prefs.getString(INSTALL_KEY)) ?? null;
  }

  setInstallId(id: string): Promise<void> {
    return this.prefs.setString(INSTALL_KEY, id);
  }

  /** A person's sessions, newest first by `updatedAt`; sessions without an id are dropped. */
  loadSessions(pid: string): ChatSession[] {
    return this.list(KalvoraStorage.sessionsKey(pid))
      .filter(isJsonObject)
      .filter((item) => Boolean(textOf(item.id)))
      .map((item) => ChatSession.fromJson(item))
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** Writes a person's sessions in the order given. */
  persistSessions(pid: string, sessions: readonly ChatSession[]): Promise<void> {
    return this.prefs.setString(
      KalvoraStorage.sessionsKey(pid),
      JSON.stringify(sessions.map((s) => s.toJson())),
    );
  }

  loadSessionMessages(pid: string, sid: string): ChatMsg[] {
    return this.list(KalvoraStorage.sessionMsgKey(pid, sid))
      .filter(isJsonObject)
      .map((item) => ChatMsg.fromJson(item));
  }

  /** Writes a session's messages, only the newest 120 when there are more. */
  saveSessionMessages(pid: string, sid: string, messages: readonly ChatMsg[]): Promise<void> {
    const kept = messages.slice(-MAX_STORED_MESSAGES);
    return this.prefs.setString(
      KalvoraStorage.sessionMsgKey(pid, sid),
      JSON.stringify(kept.map((m) => m.toJson())),
    );
  }

  removeSessionMessages(pid: string, sid: string): Promise<void> {
    return this.prefs.remove(KalvoraStorage.sessionMsgKey(pid, sid));
  }

  getActiveSessionId(pid: string): string | null {
    return this._str(KalvoraStorage.sessionActiveKey(pid));
  }

  setActiveSessionId(pid: string, sid: string): Promise<void> {
    return this.prefs.setString(KalvoraStorage.sessionActiveKey(pid), JSON.stringify(sid));
  }

  /**
   * The person's kept horoscope document, or null when there is none, it is damaged or not
   * of the contract's form, or it was computed from other birth details than the person has now.
   */
  loadKeptHoroscope(person: ProfileRecord): KeptHoroscope | null {
    const text = this.prefs.getString(KalvoraStorage.horoscopeKey(person.id));
    const kept = text === null ? undefined : decode(text);
    if (
      !isJsonObject(kept) ||
      !isAnswer('keptHoroscope', kept.document) ||
      kept.details !== detailsOf(person)
    )
      return null;
    return { document: kept.document, savedAt: timeOf(kept.savedAt) };
  }

  /** Keeps a person's newest horoscope document, with the details it was computed from. */
  keepHoroscope(person: ProfileRecord, kept: KeptHoroscope): Promise<void> {
    const value = { details: detailsOf(person), savedAt: kept.savedAt, document: kept.document };
    return this.prefs.setString(KalvoraStorage.horoscopeKey(person.id), JSON.stringify(value));
  }

  removeKeptHoroscope(pid: string): Promise<void> {
    return this.prefs.remove(KalvoraStorage.horoscopeKey(pid));
  }

  /** A person's saved matches in their stored order; entries without usable partner details are skipped. */
  loadSavedMatches(pid: string): SavedMatch[] {
    return this.list(KalvoraStorage.matchesKey(pid))
      .filter(isJsonObject)
      .flatMap((item) => SavedMatch.fromJson(item) ?? []);
  }

  persistSavedMatches(pid: string, matches: readonly SavedMatch[]): Promise<void> {
    return this.prefs.setString(
      KalvoraStorage.matchesKey(pid),
      JSON.stringify(matches.map((m) => m.toJson())),
    );
  }

  /** A JSON-encoded id text; none when absent, damaged or not a JSON string. */
  private _str(key: string): string | null {
    const text = this.prefs.getString(key);
    if (text === null) return null;
    const value = decode(text);
    return typeof value === 'string' ? value : null;
  }

  /**
   * Removes what is kept for one person besides their entry in the people list: their
   * sessions' messages, their session list, their open-session id, their kept horoscope
   * and their saved matches, one removal after the other.
   */
  async removePersonData(pid: string): Promise<void> {
    for (const session of this.loadSessions(pid)) await this.removeSessionMessages(pid, session.id);
    await this.prefs.remove(KalvoraStorage.sessionsKey(pid));
    await this.prefs.remove(KalvoraStorage.sessionActiveKey(pid));
    await this.removeKeptHoroscope(pid);
    await this.prefs.remove(KalvoraStorage.matchesKey(pid));
  }

  /**
   * Removes every person's data: their sessions' messages, session lists, open-session ids,
   * kept horoscope and saved matches, then the people, primary and active entries and any
   * kept damaged people text, one removal after the other. The first-run flag, the chosen
   * model and the install id (which belongs to the device, not to anyone) stay.
   */
  async clearAll(): Promise<void> {
    for (const person of this.loadProfiles()) await this.removePersonData(person.id);
    for (const key of [PROFILES_KEY, PRIMARY_KEY, ACTIVE_KEY, DAMAGED_PROFILES_KEY])
      await this.prefs.remove(key);
  }
}

const OPENROUTER_KEY = 'kalvora.openrouter.key.v1';

/** The user's OpenRouter key in the encrypted secret store; failures reach the caller. */
export class SecureStorageStore {
  constructor(readonly storage: SecretStore) {}

  /** False where no key can be kept (a plain-HTTP page without WebCrypto). */
  get available(): boolean {
    return this.storage.available;
  }

  readKey(): Promise<string | null> {
    return this.storage.read(OPENROUTER_KEY);
  }

  writeKey(key: string): Promise<void> {
    return this.storage.write(OPENROUTER_KEY, key);
  }

  deleteKey(): Promise<void> {
    return this.storage.delete(OPENROUTER_KEY);
  }
}
