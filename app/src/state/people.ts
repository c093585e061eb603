/**
 * The people on the device: the list in the order they were added, the active person and
 * the primary one (the user), their adding, editing, removal and erase-all. Opening a
 * person's chat, their horoscope, their saved matches and the stored key belong to other
 * parts of the state, reached only through `PeoplePort`.
 */
import type { Api } from '../client/api.ts';
import { errorText, isUnreachable } from '../client/api-errors.ts';
import type { KalvoraStorage } from '../client/storage.ts';
import type { HoroscopeJson } from '../horoscope/document.ts';
import { ProfileRecord, type BirthProfile } from '../records/models.ts';
import { sanitized } from './birth-details.ts';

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

/** What the people may reach of the state that owns them. */
export interface PeoplePort {
  readonly api: Pick<Api, 'postHoroscope'>;
  readonly storage: Pick<
    KalvoraStorage,
    | 'loadProfiles'
    | 'keepDamagedProfiles'
    | 'persistProfiles'
    | 'getActiveId'
    | 'setActiveId'
    | 'getPrimaryId'
    | 'setPrimaryId'
    | 'removePrimaryId'
    | 'removeKeptHoroscope'
    | 'removePersonData'
    | 'clearAll'
  >;
  /** Opens a person's stored chat (or a greeted new one). */
  openChat(person: ProfileRecord): void;
  /** Opens a new person's first, greeted chat. */
  openFirstChat(person: ProfileRecord): Promise<void>;
  /** Shows no chat. */
  closeChat(): void;
  /** Shows the person's kept horoscope. */
  showKept(person: ProfileRecord): void;
  /** Shows the person's kept horoscope unless the one held is theirs. */
  openHoroscope(person: ProfileRecord): void;
  /** Shows a horoscope just computed for the person and keeps it. */
  holdFresh(person: ProfileRecord, doc: HoroscopeJson): void;
  /** Holds no horoscope. */
  dropHoroscope(): void;
  /** Loads the active person's horoscope; never fails. */
  loadHoroscope(): Promise<void>;
  /** Forgets a removed person's saved matches. */
  forgetMatches(personId: string): void;
  /** Forgets every saved match read. */
  clearMatches(): void;
  /** Removes the stored key and settles the AI status; never fails, notifies. */
  eraseKey(): Promise<void>;
  notify(): void;
  /** Watches a store write nobody waits for. */
  background(write: Promise<void>): void;
}

export class PeopleConcern {
  private _profiles: readonly ProfileRecord[] = [];
  private _activeId: string | null = null;
  private _primaryId: string | null = null;

  constructor(private readonly port: PeoplePort) {}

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

  /** The active person, or null. */
  get profile(): ProfileRecord | null {
    return this._profiles.find((p) => p.id === this._activeId) ?? null;
  }

  /** Loads the stored people and opens the active one's chat and kept chart; answers that person. */
  async boot(): Promise<ProfileRecord | undefined> {
    const { storage } = this.port;
    this._profiles = storage.loadProfiles();
    await this.repairStoredIds();
    this._primaryId = storage.getPrimaryId();
    const storedActive = storage.getActiveId();
    const person =
      this._profiles.find((p) => p.id === storedActive) ??
      this._profiles.find((p) => p.id === this._primaryId) ??
      this._profiles[0];
    if (person) {
      this._activeId = person.id;
      await storage.setActiveId(person.id);
      this.port.openChat(person);
      this.port.showKept(person);
    }
    return person;
  }

  /** Adds a person and opens their first chat; fails with "Invalid profile data". */
  async addProfile(profile: BirthProfile): Promise<void> {
    await this.storeNewPerson(ProfileRecord.fromProfile(sanitized(profile)));
    this.port.notify();
    void this.port.loadHoroscope();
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
      doc = await this.port.api.postHoroscope(person);
    } catch (error) {
      throw new ChartNotComputed(error);
    }
    await this.storeNewPerson(person);
    this.port.holdFresh(person, doc);
    this.port.notify();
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
    await this.port.storage.removeKeptHoroscope(id);
    this.port.notify();
    if (id === this._activeId) void this.port.loadHoroscope();
  }

  /** Removes a person with all their chats; moves primary and active on when they were this person. */
  async deleteProfile(id: string): Promise<void> {
    const { port } = this;
    await port.storage.removePersonData(id);
    port.forgetMatches(id);
    this._profiles = this._profiles.filter((p) => p.id !== id);
    await this.persistProfiles(this._profiles);
    if (this._primaryId === id) {
      this._primaryId = this._profiles[0]?.id ?? null;
      if (this._primaryId === null) await port.storage.removePrimaryId();
      else await port.storage.setPrimaryId(this._primaryId);
    }
    if (this._activeId === id) {
      const next = this._profiles.find((p) => p.id === this._primaryId) ?? this._profiles[0];
      if (next) {
        this._activeId = next.id;
        await port.storage.setActiveId(next.id);
        port.openChat(next);
        port.showKept(next);
      } else {
        this._activeId = null;
        port.closeChat();
        port.dropHoroscope();
      }
      port.notify();
      void port.loadHoroscope();
      return;
    }
    port.notify();
  }

  /** Makes a person active, opens their chat and their kept chart, and loads their chart; an unknown id changes nothing. */
  switchTo(id: string): void {
    const person = this._profiles.find((p) => p.id === id);
    if (!person) return;
    this._activeId = id;
    this.port.background(this.port.storage.setActiveId(id));
    this.port.openChat(person);
    this.port.openHoroscope(person);
    this.port.notify();
    void this.port.loadHoroscope();
  }

  async setPrimary(id: string): Promise<void> {
    this._primaryId = id;
    await this.port.storage.setPrimaryId(id);
    this.port.notify();
  }

  /**
   * Erases every person, their chats and the stored key; the first-run flag and the model
   * stay. A key the secret store fails to remove does not stop the rest: the people are
   * erased, `keyNotErased` says the key is still there, and the AI status follows what is
   * really stored.
   */
  async eraseAll(): Promise<void> {
    await this.port.storage.clearAll();
    this.port.clearMatches();
    this._profiles = [];
    this.port.closeChat();
    this._activeId = null;
    this._primaryId = null;
    this.port.dropHoroscope();
    await this.port.eraseKey();
  }

  /**
   * Stores a new person with a greeted first chat and makes them active (and primary when
   * first); the caller notifies.
   */
  private async storeNewPerson(person: ProfileRecord): Promise<void> {
    const { storage } = this.port;
    this._profiles = [...this._profiles, person];
    await this.persistProfiles(this._profiles);
    if (this._profiles.length === 1) {
      this._primaryId = person.id;
      await storage.setPrimaryId(person.id);
    }
    this._activeId = person.id;
    await storage.setActiveId(person.id);
    await this.port.openFirstChat(person);
    this.port.dropHoroscope();
  }

  /**
   * People stored without an id get a fresh one on every read (so two reads disagree),
   * which would orphan their chats at the next start; when that happened, the ids given
   * now are written back once.
   */
  private async repairStoredIds(): Promise<void> {
    const again = this.port.storage.loadProfiles();
    const repaired = again.some((p, i) => p.id !== this._profiles[i]?.id);
    if (repaired) await this.persistProfiles(this._profiles);
  }

  /** Writes the people list, first keeping a stored people text that could not be read. */
  private async persistProfiles(people: readonly ProfileRecord[]): Promise<void> {
    await this.port.storage.keepDamagedProfiles();
    await this.port.storage.persistProfiles(people);
  }
}
