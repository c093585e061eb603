/**
 * The client of the app server, the app's only way to reach it: chat status, the model
 * catalogue, place search, the time zone of a birth place, horoscopes, one-shot chat answers
 * and the streamed chat answer.
 *
 * Only status 200 is success. Any other status fails with an `ApiException` (place search
 * answers an empty list instead); transport and decoding errors pass through unchanged.
 * Nothing is retried or cached here, and no timeout is set. The user's OpenRouter key is
 * only ever sent to the app server, in the "x-openrouter-key" header.
 */
import {
  LOCAL_TIME_KINDS,
  normalizeTzOffset,
  type ChatRequest,
  type ChatStatus,
  type DeltaEvent,
  type FinalReply,
  type HistoryEntry,
  type HoroscopeDocument,
  type HoroscopeRequest,
  type LocalTimeKind,
  type ModelsResponse,
  type PlaceHit,
  type PlacesResponse,
  type Received,
  type SlimModelJson,
  type TimezoneQuery as TimezoneQueryJson,
  type TimezoneResponse,
} from '@kalvora/contract';
import { SlimModel, objectOf, objectsOf, textOf, type ProfileRecord, type BirthProfile } from './models';

/** A failed app-server call: a short message such as "horoscope 502" and the HTTP status. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** One place-search hit, with the IANA zone of the place when the server names one. */
export class PlaceResult {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly lat: number,
    readonly lon: number,
    readonly zone: string | null = null,
  ) {}

  static fromJson(map: Received<PlaceHit>): PlaceResult {
    const name = textOf(map.name);
    return new PlaceResult(
      name ?? '',
      textOf(map.label) ?? name ?? '',
      typeof map.lat === 'number' ? map.lat : 0,
      typeof map.lon === 'number' ? map.lon : 0,
      typeof map.tz === 'string' && map.tz.trim() !== '' ? map.tz.trim() : null,
    );
  }
}

/** What the time zone of a birth place is asked with. */
export interface TimezoneQuery {
  lat: number;
  lon: number;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM" */
  time: string;
  /** The zone of a picked place hit; without it the server finds the zone at the coordinates. */
  zone: string | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The answer of GET /api/timezone: the zone and its offset (hours, to the second) at the
 * birth date and time. In a gap (clocks went forward) or an overlap (clocks went back),
 * `offsets` holds the offset before the change and the one after; `offset` is the first.
 */
export class TimezoneAnswer {
  constructor(
    readonly zone: string,
    readonly offset: number,
    readonly kind: LocalTimeKind,
    readonly offsets: readonly number[],
    readonly daylight: boolean,
  ) {}

  /** The answer read from JSON, or null when it carries no usable offset. */
  static fromJson(map: Received<TimezoneResponse>): TimezoneAnswer | null {
    if (!finite(map.offset)) return null;
    const offset = normalizeTzOffset(map.offset);
    const offsets = Array.isArray(map.offsets) ? map.offsets.filter(finite).map(normalizeTzOffset) : [];
    const kind = LOCAL_TIME_KINDS.find((k) => k === map.kind) ?? 'unique';
    // A gap or overlap without its two offsets reads as a plain answer.
    const two = kind !== 'unique' && offsets.length === 2 && offsets[0] === offset;
    return new TimezoneAnswer(
      textOf(map.zone) ?? '',
      offset,
      two ? kind : 'unique',
      two ? offsets : [offset],
      map.daylight === true,
    );
  }
}

/** The HTTP client: fetch, or a stand-in of the same shape. */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

export interface ChatStreamRequest {
  /** The user's stored OpenRouter key, or null. */
  apiKey: string | null;
  /** The recent conversation, oldest first. */
  history: HistoryEntry[];
  message: string;
  /** The model id; left out of the request when blank. */
  model: string;
  /** Receives each text piece as soon as its line is complete, in order. */
  onDelta: (text: string) => void;
  profile: ProfileRecord;
}

/** The reply a stream completes with when it ends without a done event. */
function emptyReply(): FinalReply {
  return { done: true, text: '', source: 'offline', notice: 'Empty reply from server.' };
}

/** The decoded JSON object of a 200 answer, read as the contract's `T`; anything else fails. */
async function readObject<T>(res: Response): Promise<Received<T>> {
  const value = objectOf<T>(await res.json());
  if (!value) throw new TypeError('app server answer is not a JSON object');
  return value;
}

/** Lets go of an answer body that will not be read, so its connection is freed. */
function discard(res: Response): void {
  res.body?.cancel().catch(() => undefined);
}

export class Api {
  /** The one HTTP client of the app, shared by all requests. */
  readonly client: HttpClient;
  private readonly base: string;

  /** `base` defaults to the build setting VITE_KALVORA_API (empty: the page's own origin). */
  constructor(base?: string, client?: HttpClient) {
    // A trailing "/" on the setting would double the one each path begins with.
    this.base = (base ?? (import.meta.env.VITE_KALVORA_API as string | undefined) ?? '').replace(/\/+$/, '');
    // Calls fetch through the global so the browser sees it invoked on window.
    this.client = client ?? ((url, init) => globalThis.fetch(url, init));
  }

  private _u(path: string, query?: Record<string, string>): string {
    const url = new URL(this.base + path, globalThis.location?.href);
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  private _headers(apiKey?: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const key = apiKey?.trim();
    if (key) headers['x-openrouter-key'] = key;
    return headers;
  }

  /** Sends a request and answers its decoded object on 200, else fails with "<word> <status>". */
  private async call<T>(word: string, path: string, init: RequestInit): Promise<Received<T>> {
    const res = await this.client(this._u(path), init);
    if (res.status !== 200) {
      discard(res);
      throw new ApiException(`${word} ${res.status}`, res.status);
    }
    return readObject<T>(res);
  }

  /** POSTs a body of the contract's `Body` and reads the answer as its `Answer`. */
  private post<Body, Answer>(word: string, path: string, body: Body): Promise<Received<Answer>> {
    return this.call<Answer>(word, path, {
      method: 'POST',
      headers: this._headers(),
      body: JSON.stringify(body),
    });
  }

  /** GET /api/chat: whether the server can answer with a model, its default model and list. */
  getChatStatus(): Promise<Received<ChatStatus>> {
    return this.call<ChatStatus>('status', '/api/chat', { headers: this._headers() });
  }

  /** GET /api/models: the model catalogue, seen through the user's key when one is given. */
  async getModels(apiKey: string | null): Promise<SlimModel[]> {
    const answer = await this.call<ModelsResponse>('models', '/api/models', {
      headers: this._headers(apiKey),
    });
    return objectsOf<SlimModelJson>(answer.models).map((m) => SlimModel.fromJson(m));
  }

  /**
   * GET /api/places: hits for a query of at least two characters. A failed answer reads as
   * no hits; only a failure to reach the server at all is passed on.
   */
  async searchPlaces(query: string): Promise<PlaceResult[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const res = await this.client(this._u('/api/places', { q }));
    if (res.status !== 200) {
      discard(res);
      return [];
    }
    const answer = await readObject<PlacesResponse>(res).catch(() => null);
    return objectsOf<PlaceHit>(answer?.results).map((hit) => PlaceResult.fromJson(hit));
  }

  /**
   * GET /api/timezone: the zone of a birth place and its offset at the birth date and time.
   * Fails with "timezone <status>" when not answered 200, and when the answer has no offset.
   */
  async getTimezone(query: TimezoneQuery): Promise<TimezoneAnswer> {
    const params: Required<Omit<TimezoneQueryJson, 'zone'>> & Pick<TimezoneQueryJson, 'zone'> = {
      lat: String(query.lat),
      lon: String(query.lon),
      date: query.date,
      time: query.time,
      ...(query.zone ? { zone: query.zone } : {}),
    };
    const res = await this.client(this._u('/api/timezone', params));
    if (res.status !== 200) {
      discard(res);
      throw new ApiException(`timezone ${res.status}`, res.status);
    }
    const answer = TimezoneAnswer.fromJson(await readObject<TimezoneResponse>(res));
    if (!answer) throw new TypeError('time-zone answer without an offset');
    return answer;
  }

  /** POST /api/horoscope: the horoscope document of a person, with a partner for matching. */
  postHoroscope(profile: ProfileRecord, partner?: BirthProfile): Promise<Received<HoroscopeDocument>> {
    return this.post<HoroscopeRequest, HoroscopeDocument>('horoscope', '/api/horoscope', {
      profile: profile.toJson(),
      ...(partner ? { partner: partner.toJson() } : {}),
    });
  }

  /** POST /api/chat: a one-shot final reply. The user's key is never sent here. */
  postChat(history: HistoryEntry[], message: string, profile: ProfileRecord): Promise<Received<FinalReply>> {
    return this.post<ChatRequest, FinalReply>('chat', '/api/chat', {
      message,
      profile: profile.toJson(),
      history,
    });
  }

  /**
   * POST /api/chat/stream: hands each text delta to `onDelta` as its line completes and
   * completes with the done event (or an empty offline reply when none came). A broken body
   * or invalid UTF-8 fails with that error, after the deltas already delivered.
   */
  async sendChatStream(request: ChatStreamRequest): Promise<Received<FinalReply>> {
    const { apiKey, history, message, onDelta, profile } = request;
    const model = request.model.trim();
    const body: ChatRequest = { message, profile: profile.toJson(), history, ...(model ? { model } : {}) };
    const res = await this.client(this._u('/api/chat/stream'), {
      method: 'POST',
      headers: this._headers(apiKey),
      body: JSON.stringify(body),
    });
    if (res.status !== 200) {
      discard(res);
      throw new ApiException(`stream ${res.status}`, res.status);
    }
    const stream = new ChatStream(onDelta);
    if (!res.body) return stream.reply();
    const reader = res.body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stream.push(decoder.decode(value, { stream: true }));
      }
      // Flushing fails when the body ended inside a character.
      stream.push(decoder.decode());
      stream.end();
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
    return stream.reply();
  }
}

/** The reading of one chat stream: its line buffer and its final-reply slot. */
class ChatStream {
  private buffer = '';
  private final: Received<FinalReply> | null = null;

  constructor(private readonly onDelta: (text: string) => void) {}

  /** Takes decoded text; every line it completes is read at once, the unfinished rest is kept. */
  push(text: string): void {
    const lastBreak = text.lastIndexOf('\n');
    if (lastBreak < 0) {
      this.buffer += text;
      return;
    }
    const lines = (this.buffer + text.slice(0, lastBreak)).split('\n');
    this.buffer = text.slice(lastBreak + 1);
    for (const line of lines) this.handleLine(line.trim());
  }

  /** The body has ended: a last line without a line feed is read too. */
  end(): void {
    const rest = this.buffer.trim();
    this.buffer = '';
    if (rest) this.handleLine(rest);
  }

  reply(): Received<FinalReply> {
    return this.final ?? emptyReply();
  }

  /** One trimmed line: a "data:" delta or done event is taken; everything else is ignored. */
  private handleLine(line: string): void {
    if (!line.startsWith('data:')) return;
    const payload = line.slice(5).trim();
    if (payload === '' || payload === '[DONE]') return;
    let event: unknown;
    try {
      event = JSON.parse(payload);
    } catch {
      return;
    }
    const read = objectOf<DeltaEvent & FinalReply>(event);
    if (!read) return;
    if (typeof read.d === 'string' && read.d.length > 0) this.onDelta(read.d);
    else if (read.done === true) this.final = read;
  }
}
