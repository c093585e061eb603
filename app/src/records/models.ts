/**
 * The app's plain data records and their JSON forms: a person's birth details
 * (`BirthProfile`), a stored person (`ProfileRecord`), a chat thread (`ChatSession`), a chat
 * message (`ChatMsg`), a selectable model (`SlimModel`, built from the contract's checked
 * model entries) and a match kept with a person (`SavedMatch`), plus the small helpers
 * beside them (`uid`, `tzLabel`, `suggestTzOffset`).
 *
 * Records are immutable; a change builds a new record. Reading a stored record never
 * throws: every member has a default, and a member of the wrong kind counts as missing.
 * Only the birth details' check (`BirthProfile.sanitize`, and `fromStored` for stored
 * people) can refuse a whole record. Lengths count UTF-16 code units.
 */
import {
  CARD_KINDS,
  DEFAULT_TZ_OFFSET,
  MAX_TZ_OFFSET,
  MIN_TZ_OFFSET,
  checkBirthProfile,
  cutText,
  readStoredBirthProfile,
} from '@kalvora/contract/rules';
import type {
  BirthProfileJson,
  BirthProfileVerdict,
  CardKind,
  MilanSide,
  ProfileRecordJson,
  Sex,
  SlimModelJson,
  TimeWindowJson,
} from '@kalvora/contract';

export { CARD_KINDS };
export type { CardKind };

/** A decoded JSON object: string keys, values of any JSON kind (unchecked). */
export type JsonObject = { [key: string]: unknown };

/**
 * A record as read back from the device: the members of its stored form, each possibly
 * missing or of another kind (written by an older version, or damaged), each read by a
 * tolerant rule.
 */
export type StoredJson<T> = { readonly [K in keyof T]?: unknown };

/** The stored form of a chat session. */
export interface ChatSessionJson {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
}

/** The "widget" member of a stored message: an inline card, or quick-reply chips. */
export type ChatWidgetJson = { kind: CardKind } | { kind: 'quick'; options: string[] };

/** The stored form of a chat message; optional members are left out when unset. */
export interface ChatMsgJson {
  id: string;
  role: ChatRole;
  text: string;
  widget?: ChatWidgetJson;
  upaya?: string;
  followup?: string;
  ts: number;
  pending?: true;
  streamed?: true;
}

export type ChatRole = 'user' | 'assistant';

/** True for a non-null, non-array object, as JSON decoding produces them. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a member: texts as they are, numbers and booleans written out; none for missing or null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Objects and lists as their JSON text; what JSON cannot hold (a function) counts as missing.
  return JSON.stringify(value) ?? null;
}

/** A JSON integer member, or the current time when it is missing or of another kind. */
export function timeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : Date.now();
}

/** Rounds to the nearest integer, halves away from zero (Math.round rounds −0.5 up to −0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The nearest quarter hour, halves away from zero, kept within −12 … 14. */
function quarterHours(hours: number): number {
  return roundHalfAway(clamp(hours, MIN_TZ_OFFSET, MAX_TZ_OFFSET) * 4) / 4;
}

/**
 * Birth details of one person. Built directly by screens, or checked through `sanitize`.
 * A birth time not known is kept as such (`timeKnown` false, with the window the user gave,
 * if any): `time` is then only the moment charted, never the person's birth time.
 */
export class BirthProfile {
  readonly name: string;
  readonly date: string;
  readonly time: string;
  readonly place: string;
  readonly lat: number;
  readonly lon: number;
  readonly tzOffset: number;
  readonly timeKnown: boolean;
  /** The span a birth time not known fell in; null when known, or when no span was given. */
  readonly timeWindow: TimeWindowJson | null;
  /** "unspecified" for details given without one, and for people stored before it was asked. */
  readonly sex: Sex;

  constructor(fields: BirthProfileJson) {
    this.name = fields.name;
    this.date = fields.date;
    this.time = fields.time;
    this.place = fields.place;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.tzOffset = fields.tzOffset;
    this.timeKnown = fields.timeKnown !== false;
    this.timeWindow = this.timeKnown ? null : (fields.timeWindow ?? null);
    this.sex = fields.sex ?? 'unspecified';
  }

  /**
   * The one validation of birth details (the contract's `checkBirthProfile`, which the
   * server applies too): trims and cuts the texts, keeps the offset within −12 … 14 to
   * the whole second (5.5 when missing), and refuses (null) a missing name, a date or time
   * that is not of its shape or not on the calendar or the clock, or coordinates out of
   * range. Never throws.
   */
  static sanitize(map: unknown): BirthProfile | null {
    return BirthProfile.fromVerdict(checkBirthProfile(map));
  }

  /**
   * A person's birth details read back from the device: the same rules but for the
   * calendar and clock checks, which records stored before them need not pass.
   */
  static fromStored(map: unknown): BirthProfile | null {
    return BirthProfile.fromVerdict(readStoredBirthProfile(map));
  }

  private static fromVerdict(verdict: BirthProfileVerdict): BirthProfile | null {
    return verdict.ok ? new BirthProfile(verdict.profile) : null;
  }

  toJson(): BirthProfileJson {
    return {
      name: this.name,
      date: this.date,
      time: this.time,
      place: this.place,
      lat: this.lat,
      lon: this.lon,
      tzOffset: this.tzOffset,
      // A known time writes neither member, as records were written before they existed.
      ...(this.timeKnown ? {} : { timeKnown: false }),
      ...(this.timeWindow ? { timeWindow: { ...this.timeWindow } } : {}),
      ...(this.sex === 'unspecified' ? {} : { sex: this.sex }),
    };
  }
}

/** A stored person: birth details with an identifier and the time the person was added. */
export class ProfileRecord extends BirthProfile {
  readonly id: string;
  readonly createdAt: number;

  constructor(fields: ProfileRecordJson) {
    super(fields);
    this.id = fields.id;
    this.createdAt = fields.createdAt;
  }

  /** A new person from birth details: a fresh id, added now. */
  static fromProfile(profile: BirthProfile): ProfileRecord {
    return new ProfileRecord({ ...profile.toJson(), id: uid(), createdAt: Date.now() });
  }

  override toJson(): ProfileRecordJson {
    return { ...super.toJson(), id: this.id, createdAt: this.createdAt };
  }
}

/** The stored form of a match kept with a person. */
export interface SavedMatchJson {
  id: string;
  partner: BirthProfileJson;
  /** The side chosen as the bride when the two sexes did not settle it; null when none was. */
  bride: MilanSide | null;
  savedAt: number;
}

/** A match kept with a person: the partner's birth details and the bride chosen, if any. */
export class SavedMatch {
  constructor(
    readonly id: string,
    readonly partner: BirthProfile,
    readonly bride: MilanSide | null,
    readonly savedAt: number,
  ) {}

  /** A stored match, or null when its partner's details are not usable birth details. */
  static fromJson(map: StoredJson<SavedMatchJson>): SavedMatch | null {
    const partner = isJsonObject(map.partner) ? BirthProfile.fromStored(map.partner) : null;
    if (!partner) return null;
    const bride = map.bride === 'profile' || map.bride === 'partner' ? map.bride : null;
    return new SavedMatch(textOf(map.id) || uid(), partner, bride, timeOf(map.savedAt));
  }

  toJson(): SavedMatchJson {
    return { id: this.id, partner: this.partner.toJson(), bride: this.bride, savedAt: this.savedAt };
  }
}

/** Longest session title read from JSON. */
const TITLE_MAX = 60;

/** One chat thread of a person. */
export class ChatSession {
  readonly id: string;
  readonly title: string;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: ChatSessionJson) {
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(map: StoredJson<ChatSessionJson>): ChatSession {
    return new ChatSession({
      id: textOf(map.id) ?? '',
      title: cutText((textOf(map.title) ?? '').trim() || 'New chat', TITLE_MAX),
      createdAt: timeOf(map.createdAt),
      updatedAt: timeOf(map.updatedAt),
    });
  }

  toJson(): ChatSessionJson {
    return { id: this.id, title: this.title, createdAt: this.createdAt, updatedAt: this.updatedAt };
  }
}

export interface ChatMsgFields {
  id: string;
  role: ChatRole;
  text: string;
  card?: CardKind | null;
  options?: readonly string[] | null;
  upaya?: string | null;
  followup?: string | null;
  ts: number;
  pending?: boolean;
  streamed?: boolean;
}

const MAX_OPTIONS = 8;

/** One message of a chat session, with its optional inline card, chips, remedy and follow-up. */
export class ChatMsg {
  readonly id: string;
  readonly role: ChatRole;
  readonly text: string;
  readonly card: CardKind | null;
  readonly options: readonly string[] | null;
  readonly upaya: string | null;
  readonly followup: string | null;
  readonly ts: number;
  readonly pending: boolean;
  readonly streamed: boolean;

  constructor(fields: ChatMsgFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.text = fields.text;
    this.card = fields.card ?? null;
    this.options = fields.options ?? null;
    this.upaya = fields.upaya ?? null;
    this.followup = fields.followup ?? null;
    this.ts = fields.ts;
    this.pending = fields.pending ?? false;
    this.streamed = fields.streamed ?? false;
  }

  /** The value itself when it is one of the ten card kinds, else null. */
  static toWidget(value: unknown): CardKind | null {
    return typeof value === 'string' && (CARD_KINDS as readonly string[]).includes(value)
      ? (value as CardKind)
      : null;
  }

  static fromJson(map: StoredJson<ChatMsgJson>): ChatMsg {
    const widget = map.widget;
    let card: CardKind | null = null;
    let options: string[] | null = null;
    if (isJsonObject(widget) && widget.kind === 'quick' && Array.isArray(widget.options)) {
      options = widget.options.filter((o): o is string => typeof o === 'string').slice(0, MAX_OPTIONS);
    } else if (isJsonObject(widget)) {
      card = ChatMsg.toWidget(widget.kind);
    } else if (typeof widget === 'string') {
      card = ChatMsg.toWidget(widget);
    }
    return new ChatMsg({
      id: textOf(map.id) ?? uid(),
      role: textOf(map.role) === 'user' ? 'user' : 'assistant',
      text: textOf(map.text) ?? '',
      card,
      options: options && options.length > 0 ? options : null,
      upaya: textOf(map.upaya),
      followup: textOf(map.followup),
      ts: timeOf(map.ts),
      pending: map.pending === true,
      streamed: map.streamed === true,
    });
  }

  /** The stored form; chips win over a card, unset members and false flags are left out. */
  toJson(): ChatMsgJson {
    const widget: ChatWidgetJson | null = this.options
      ? { kind: 'quick', options: [...this.options] }
      : this.card
        ? { kind: this.card }
        : null;
    return {
      id: this.id,
      role: this.role,
      text: this.text,
      ...(widget ? { widget } : {}),
      ...(this.upaya !== null ? { upaya: this.upaya } : {}),
      ...(this.followup !== null ? { followup: this.followup } : {}),
      ts: this.ts,
      ...(this.pending ? { pending: true as const } : {}),
      ...(this.streamed ? { streamed: true as const } : {}),
    };
  }

  /** A copy with a new text, marked pending (a reply still streaming in). */
  copyWith(text: string): ChatMsg {
    return new ChatMsg({ ...this, text, pending: true });
  }
}

/** One language model the user can choose, as the model catalogue names it. */
export class SlimModel {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly free: boolean;
  /** US dollars per million input tokens; null when not known. */
  readonly priceIn: number | null;
  /** US dollars per million output tokens; null when not known. */
  readonly priceOut: number | null;

  constructor(fields: SlimModelJson) {
    this.id = fields.id;
    this.label = fields.label;
    this.hint = fields.hint;
    this.free = fields.free;
    this.priceIn = fields.priceIn;
    this.priceOut = fields.priceOut;
  }

  /**
   * "FREE", the two prices per million tokens ("$2.50 / M input · $10.00 / M output"),
   * or "price unknown" when neither is known (one unknown price says so in its place).
   */
  get priceLabel(): string {
    if (this.free) return 'FREE';
    if (this.priceIn === null && this.priceOut === null) return 'price unknown';
    return `${pricePart(this.priceIn, 'input')} · ${pricePart(this.priceOut, 'output')}`;
  }
}

/** "$2.50 / M input", or "input price unknown". */
function pricePart(price: number | null, kind: 'input' | 'output'): string {
  return price === null ? `${kind} price unknown` : `${dollars(price)} / M ${kind}`;
}

/** Dollars with two decimals, up to four for a small price: $3.00, $0.15, $0.0001, < $0.0001. */
function dollars(p: number): string {
  if (p > 0 && p < 0.00005) return '< $0.0001';
  return `$${p.toFixed(4).replace(/(\.\d\d\d*?)0+$/, '$1')}`;
}

const UID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new 8-character identifier of lower-case letters and digits (unique in practice, not checked). */
export function uid(): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += UID_ALPHABET[Math.floor(Math.random() * UID_ALPHABET.length)];
  return id;
}

/**
 * An offset in hours as a label: 5.5 → "UTC+5:30", −3.75 → "UTC-3:45", 0 → "UTC+0:00"; an
 * offset that is not whole minutes shows its seconds, −0.7416… → "UTC-0:44:30".
 */
export function tzLabel(offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  // Whole seconds first, so an offset a hair below the hour reads 6:00, never 5:60.
  const total = Math.round(Math.abs(offset) * 3600);
  const pad = (n: number) => String(n).padStart(2, '0');
  const seconds = total % 60;
  const label = `UTC${sign}${Math.floor(total / 3600)}:${pad(Math.floor(total / 60) % 60)}`;
  return seconds === 0 ? label : `${label}:${pad(seconds)}`;
}

/**
 * The time-zone offset guessed from a longitude: India's 5.5 across its span (68° to
 * 97.25° east), elsewhere the longitude's solar time to the nearest quarter hour. Only a
 * fallback, shown as a guess, for when the app server cannot say the place's zone.
 */
export function suggestTzOffset(lon: number): number {
  if (!Number.isFinite(lon)) return DEFAULT_TZ_OFFSET;
  if (lon >= 68 && lon <= 97.25) return DEFAULT_TZ_OFFSET;
  return quarterHours(lon / 15);
}
