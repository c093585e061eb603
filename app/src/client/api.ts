/**
 * The client of the app server, the app's only way to reach it: chat status, the model
 * catalogue, place search, the time zone of a birth place, horoscopes, the dasha periods
 * below the document's, one-shot chat answers and the streamed chat answer.
 *
 * Only status 200 is success. Any other status fails with an `ApiException` carrying the
 * server's own {"error"} text; a server that cannot be reached fails with
 * `ServerUnreachable`, one that does not answer within the call's time limit with
 * `ServerTimeout`, and an answer that is not UTF-8, not JSON or not of the contract's form
 * with a `BadAnswer` naming what is wrong (api-errors.ts, answers.ts): every answer is
 * checked against the contract before anyone reads it. Every call has a time limit
 * (`ApiTimeouts`); the chat stream's limit is on silence, so a long answer that keeps
 * arriving (or the server's heartbeat) is never cut. Each contact's outcome (answered,
 * answered with a failure, not reached) is reported to the `onContact` listeners. Nothing
 * is retried or cached here. The user's OpenRouter key is only ever sent to the app
 * server, in the "x-openrouter-key" header; chat questions carry the device's anonymous
 * install id in "x-kalvora-install".
 */
import { createParser } from 'eventsource-parser';
import { INSTALL_ID_HEADER, installIdOf, normalizeTzOffset } from '@kalvora/contract/rules';
import type {
  AlmanacPersonsRequest,
  ChatRequest,
  DashaPeriodsRequest,
  FinalReply,
  Graha,
  HistoryEntry,
  HoroscopeRequest,
  LocalTimeKind,
  MilanSide,
  PlaceHit,
  TimezoneQuery as TimezoneQueryJson,
} from '@kalvora/contract';
import { SlimModel, type ProfileRecord, type BirthProfile } from '../records/models';
import {
  ApiException,
  BadAnswer,
  STALLED_TEXT,
  ServerTimeout,
  ServerUnreachable,
  retryAfterOf,
} from './api-errors';
import { checkedAnswer, isAnswer, type Answer, type AnswerName } from './answers';
import { jsonOf } from './json';

export { ApiException } from './api-errors';

/** One place-search hit, with the IANA zone of the place when the server names one. */
export class PlaceResult {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly lat: number,
    readonly lon: number,
    readonly zone: string | null = null,
  ) {}

  static fromHit(hit: PlaceHit): PlaceResult {
    const zone = hit.tz.trim();
    return new PlaceResult(hit.name, hit.label, hit.lat, hit.lon, zone === '' ? null : zone);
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

/** Whose clocks stand in where the zone kept no local time: a nearby place's zone, or (place null) a guess. */
export type ZoneStandIn = NonNullable<Answer<'timezone'>['standIn']>;

/**
 * The answer of GET /api/timezone: the zone and its offset (hours, to the second) at the
 * birth date and time. In a gap (clocks went forward) or an overlap (clocks went back),
 * `offsets` holds the offset before the change and the one after; `offset` is the first.
 * In disputed land `alternatives` names the other zones that claim the place; where the
 * zone kept no local time then, `standIn` says whose clocks the offsets are.
 */
export class TimezoneAnswer {
  constructor(
    readonly zone: string,
    readonly offset: number,
    readonly kind: LocalTimeKind,
    readonly offsets: readonly number[],
    readonly daylight: boolean,
    readonly alternatives: readonly string[] = [],
    readonly standIn: ZoneStandIn | null = null,
  ) {}

  /**
   * The answer with its offsets kept within −12…14 to the second (its own zone left out of
   * the alternatives); a `BadAnswer` when its offsets do not fit its kind (one for a unique
   * time, two for a gap or an overlap, the first of them being "offset").
   */
  static fromResponse(answer: Answer<'timezone'>): TimezoneAnswer {
    const offset = normalizeTzOffset(answer.offset);
    const offsets = answer.offsets.map(normalizeTzOffset);
    const count = answer.kind === 'unique' ? 1 : 2;
    if (offsets.length !== count || offsets[0] !== offset)
      throw new BadAnswer(
        `offsets: ${offsets.length} for a ${answer.kind} time, or the first is not "offset"`,
      );
    const alternatives = answer.alternatives.filter((z) => z !== '' && z !== answer.zone);
    return new TimezoneAnswer(
      answer.zone,
      offset,
      answer.kind,
      offsets,
      answer.daylight,
      alternatives,
      answer.standIn ?? null,
    );
  }
}

/** The HTTP client: fetch, or a stand-in of the same shape. */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

/** The longest each call may take, in milliseconds; for the stream, the longest silence. */
export interface ApiTimeouts {
  statusMs: number;
  modelsMs: number;
  placesMs: number;
  timezoneMs: number;
  horoscopeMs: number;
  /** The sub-periods of one dasha period. */
  dashaMs: number;
  /** A month of almanac days, or the people's day. */
  almanacMs: number;
  /** The one-shot answer, written whole by a model before anything is sent. */
  chatMs: number;
  /** Nothing at all arriving on the chat stream (not even the server's heartbeat). */
  streamIdleMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ApiTimeouts> = {
  statusMs: 10_000,
  modelsMs: 10_000,
  placesMs: 10_000,
  timezoneMs: 10_000,
  horoscopeMs: 20_000,
  dashaMs: 10_000,
  almanacMs: 15_000,
  chatMs: 45_000,
  streamIdleMs: 45_000,
};

/** The outcome of one contact with the app server. */
export type Contact =
  | { kind: 'connected' }
  /** The server answered, with a failure (a status other than 200, an unreadable answer). */
  | { kind: 'error'; error: ApiException | BadAnswer }
  /** The server was not reached, or did not answer in time. */
  | { kind: 'unreachable'; error: ServerUnreachable | ServerTimeout };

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
  /** The longest silence before the stream is given up; the Api's `streamIdleMs` when left out. */
  idleMs?: number;
  /** False where no key of the user's own can be kept: the server's notices then ask for none. */
  canAddKey?: boolean;
  /** The device's anonymous install id, sent when it has its form. */
  installId?: string | null;
  /** Ends the request when it fires (the user stopped the answer); the call then fails with `ChatStopped`. */
  signal?: AbortSignal;
  /** A saved person the question names, for the server to match charts with. */
  partner?: ProfileRecord | null;
}

/** The caller stopped the answer: the request was ended on purpose, not lost. */
export class ChatStopped extends Error {
  constructor() {
    super('The answer was stopped.');
    this.name = 'ChatStopped';
  }
}

/** The request member saying that no key can be kept here; nothing when one can. */
const keyAdvice = (canAddKey = true): Pick<ChatRequest, 'canAddKey'> => (canAddKey ? {} : { canAddKey });

/** The reply a stream completes with when it ends without a done event. */
function emptyReply(): FinalReply {
  return { done: true, text: '', source: 'offline', notice: 'Empty reply from server.' };
}

/** The first line of the "error" text of a failed answer's JSON body, or null. */
function serverTextOf(body: string): string | null {
  const answer = jsonOf(body);
  const error = typeof answer === 'object' && answer !== null && 'error' in answer ? answer.error : null;
  if (typeof error !== 'string') return null;
  const line = error.split('\n')[0]?.trim() ?? '';
  return line === '' ? null : line;
}

/** A timer that aborts a request unless it is set again (or cleared) within `ms`. */
class Deadline {
  readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.again();
  }

  get passed(): boolean {
    return this.abort.signal.aborted;
  }

  again(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.abort.abort(), this.ms);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

export class Api {
  /** The one HTTP client of the app, shared by all requests. */
  readonly client: HttpClient;
  readonly timeouts: Readonly<ApiTimeouts>;
  private readonly base: string;
  private readonly contactListeners = new Set<(contact: Contact) => void>();

  /**
   * `base` defaults to the build setting VITE_KALVORA_API (empty: the page's own origin);
   * `timeouts` replace the defaults they name.
   */
  constructor(base?: string, client?: HttpClient, timeouts: Partial<ApiTimeouts> = {}) {
    // A trailing "/" on the setting would double the one each path begins with.
    this.base = (base ?? (import.meta.env.VITE_KALVORA_API as string | undefined) ?? '').replace(/\/+$/, '');
    // Calls fetch through the global so the browser sees it invoked on window.
    this.client = client ?? ((url, init) => globalThis.fetch(url, init));
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
  }

  /** Registers a listener told the outcome of every contact with the server; returns its removal. */
  onContact(listener: (contact: Contact) => void): () => void {
    this.contactListeners.add(listener);
    return () => this.contactListeners.delete(listener);
  }

  private report(contact: Contact): void {
    for (const listener of [...this.contactListeners]) listener(contact);
  }

  /** Reports a failure as the contact it was, and hands it back for throwing. */
  private failed<E extends ApiException | BadAnswer | ServerUnreachable | ServerTimeout>(error: E): E {
    if (error instanceof ServerUnreachable || error instanceof ServerTimeout)
      this.report({ kind: 'unreachable', error });
    else this.report({ kind: 'error', error });
    return error;
  }

  private _u(path: string, query?: Record<string, string>): string {
    const url = new URL(this.base + path, globalThis.location?.href);
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  private _headers(apiKey?: string | null, installId?: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const key = apiKey?.trim();
    if (key) headers['x-openrouter-key'] = key;
    const install = installIdOf(installId);
    if (install) headers[INSTALL_ID_HEADER] = install;
    return headers;
  }

  /**
   * Sends a request and reads its whole answer as text, both within `ms`. Fails with
   * `ServerTimeout` when the time runs out, `ServerUnreachable` when the server is not reached.
   */
  private async exchange(
    url: string,
    init: RequestInit,
    ms: number,
  ): Promise<{ status: number; body: string; retryAfterS: number | null }> {
    const deadline = new Deadline(ms);
    try {
      const res = await this.client(url, { ...init, signal: deadline.abort.signal });
      const retryAfterS = retryAfterOf(res.headers.get('retry-after'));
      return { status: res.status, body: await res.text(), retryAfterS };
    } catch (error) {
      throw this.failed(deadline.passed ? new ServerTimeout() : new ServerUnreachable(error));
    } finally {
      deadline.clear();
    }
  }

  /**
   * Sends a request within `ms` and answers its decoded body, checked as the contract's
   * answer `name`, on 200; else fails with "<word> <status>" and the server's own text.
   */
  /**
   * Asks `url` and checks a 200 answer as the contract's answer `name`. `gatewayFailure`
   * names the statuses with which the server tells of a failure beyond it (the gateway's):
   * the server itself answered, so the contact counts as connected.
   */
  private async call<N extends AnswerName>(
    word: string,
    name: N,
    url: string,
    init: RequestInit,
    ms: number,
    gatewayFailure: (status: number) => boolean = () => false,
  ): Promise<Answer<N>> {
    const { status, body, retryAfterS } = await this.exchange(url, init, ms);
    if (status !== 200) {
      const error = new ApiException(`${word} ${status}`, status, serverTextOf(body), retryAfterS);
      if (!gatewayFailure(status)) throw this.failed(error);
      this.report({ kind: 'connected' });
      throw error;
    }
    let answer: Answer<N>;
    try {
      answer = await checkedAnswer(name, jsonOf(body));
    } catch (error) {
      throw this.failed(error instanceof BadAnswer ? error : new BadAnswer(`${word} answer`, error));
    }
    this.report({ kind: 'connected' });
    return answer;
  }

  /** POSTs a body of the contract's `Body` and checks the answer as the contract's `name`. */
  private post<Body, N extends AnswerName>(
    word: string,
    name: N,
    path: string,
    body: Body,
    ms: number,
    headers = this._headers(),
  ): Promise<Answer<N>> {
    const init = { method: 'POST', headers, body: JSON.stringify(body) };
    return this.call(word, name, this._u(path), init, ms);
  }

  /** GET /api/chat: whether the server can answer with a model, its default model and list. */
  getChatStatus(): Promise<Answer<'chatStatus'>> {
    const init = { headers: this._headers() };
    return this.call('status', 'chatStatus', this._u('/api/chat'), init, this.timeouts.statusMs);
  }

  /** GET /api/models: the model catalogue, seen through the user's key when one is given. */
  async getModels(apiKey: string | null): Promise<SlimModel[]> {
    const init = { headers: this._headers(apiKey) };
    // 401: the gateway refused the key; 502: the gateway's catalogue could not be had.
    const answer = await this.call(
      'models',
      'models',
      this._u('/api/models'),
      init,
      this.timeouts.modelsMs,
      (status) => status === 401 || status === 502,
    );
    return answer.models.map((m) => new SlimModel(m));
  }

  /**
   * GET /api/places: hits for a query of at least two characters. Any failure reaches the
   * caller (a failure is never shown as "no matches").
   */
  async searchPlaces(query: string): Promise<PlaceResult[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const url = this._u('/api/places', { q });
    const answer = await this.call('places', 'places', url, {}, this.timeouts.placesMs);
    return answer.results.map((hit) => PlaceResult.fromHit(hit));
  }

  /**
   * GET /api/timezone: the zone of a birth place and its offset at the birth date and time.
   * Fails with "timezone <status>" when not answered 200.
   */
  async getTimezone(query: TimezoneQuery): Promise<TimezoneAnswer> {
    const params: Required<Omit<TimezoneQueryJson, 'zone'>> & Pick<TimezoneQueryJson, 'zone'> = {
      lat: String(query.lat),
      lon: String(query.lon),
      date: query.date,
      time: query.time,
      ...(query.zone ? { zone: query.zone } : {}),
    };
    const url = this._u('/api/timezone', params);
    const answer = await this.call('timezone', 'timezone', url, {}, this.timeouts.timezoneMs);
    try {
      return TimezoneAnswer.fromResponse(answer);
    } catch (error) {
      throw error instanceof BadAnswer ? this.failed(error) : error;
    }
  }

  /**
   * POST /api/horoscope: the horoscope document of a person, with a partner for matching
   * (and the side chosen as the bride, when one is).
   */
  postHoroscope(
    profile: ProfileRecord,
    partner?: BirthProfile,
    bride: MilanSide | null = null,
  ): Promise<Answer<'horoscope'>> {
    const body: HoroscopeRequest = {
      profile: profile.toJson(),
      ...(partner ? { partner: partner.toJson() } : {}),
      ...(partner && bride !== null ? { bride } : {}),
    };
    return this.post('horoscope', 'horoscope', '/api/horoscope', body, this.timeouts.horoscopeMs);
  }

  /**
   * POST /api/dasha: the nine sub-periods of a person's dasha period named by its lords from
   * the mahadasha down (["Guru", "Budha"]: the pratyantardashas of Guru–Budha).
   */
  postDashaPeriods(profile: ProfileRecord, lords: Graha[]): Promise<Answer<'dashaPeriods'>> {
    const body: DashaPeriodsRequest = { profile: profile.toJson(), lords };
    return this.post('dasha', 'dashaPeriods', '/api/dasha', body, this.timeouts.dashaMs);
  }

  /** GET /api/almanac: `days` almanac days of a place from `date` (YYYY-MM-DD) on. */
  getAlmanac(lat: number, lon: number, date: string, days: number): Promise<Answer<'almanac'>> {
    const url = this._u('/api/almanac', { lat: String(lat), lon: String(lon), date, days: String(days) });
    return this.call('almanac', 'almanac', url, {}, this.timeouts.almanacMs);
  }

  /** POST /api/almanac/persons: each person's day at a place on `date`. */
  postAlmanacPersons(
    lat: number,
    lon: number,
    date: string,
    people: readonly BirthProfile[],
  ): Promise<Answer<'almanacPersons'>> {
    const body: AlmanacPersonsRequest = { lat, lon, date, profiles: people.map((p) => p.toJson()) };
    return this.post('almanac', 'almanacPersons', '/api/almanac/persons', body, this.timeouts.almanacMs);
  }

  /** POST /api/chat: a one-shot final reply. The user's key is never sent here; the install id is. */
  postChat(
    history: HistoryEntry[],
    message: string,
    profile: ProfileRecord,
    canAddKey?: boolean,
    installId?: string | null,
  ): Promise<FinalReply> {
    const body: ChatRequest = { message, profile: profile.toJson(), history, ...keyAdvice(canAddKey) };
    const headers = this._headers(null, installId);
    return this.post('chat', 'finalReply', '/api/chat', body, this.timeouts.chatMs, headers);
  }

  /**
   * POST /api/chat/stream: hands each text delta to `onDelta` as its event completes and
   * completes with the done event (or an empty offline reply when none came). When nothing
   * at all arrives for the idle limit (from the request on: the answer's start, pieces, the
   * server's heartbeat comments) the stream is given up with `ServerTimeout`; a broken body
   * fails with `ServerUnreachable`, invalid UTF-8 or a done event not of the contract's form
   * with `BadAnswer`, each after the deltas already delivered. A failure of `onDelta` itself
   * ends the stream and is passed on.
   */
  async sendChatStream(request: ChatStreamRequest): Promise<FinalReply> {
    const { apiKey, history, message, onDelta, profile, partner } = request;
    const model = request.model.trim();
    const body: ChatRequest = {
      message,
      profile: profile.toJson(),
      history,
      ...(model ? { model } : {}),
      ...keyAdvice(request.canAddKey),
      ...(partner ? { partner: partner.toJson() } : {}),
    };
    const deadline = new Deadline(request.idleMs ?? this.timeouts.streamIdleMs);
    // Stopping ends the same request the time limit ends; it is told apart by the caller's signal.
    const stopped = request.signal;
    const stop = () => deadline.abort.abort();
    stopped?.addEventListener('abort', stop);
    if (stopped?.aborted) stop();
    const lost = (error: unknown, started: boolean) =>
      stopped?.aborted
        ? new ChatStopped()
        : this.failed(
            deadline.passed
              ? new ServerTimeout(started ? STALLED_TEXT : undefined)
              : new ServerUnreachable(error),
          );
    try {
      let res: Response;
      try {
        res = await this.client(this._u('/api/chat/stream'), {
          method: 'POST',
          headers: this._headers(apiKey, request.installId),
          body: JSON.stringify(body),
          signal: deadline.abort.signal,
        });
      } catch (error) {
        throw lost(error, false);
      }
      if (res.status !== 200) {
        const text = await res.text().catch(() => '');
        const retryAfterS = retryAfterOf(res.headers.get('retry-after'));
        throw this.failed(
          new ApiException(`stream ${res.status}`, res.status, serverTextOf(text), retryAfterS),
        );
      }
      this.report({ kind: 'connected' });
      deadline.again();
      const stream = new ChatStream(onDelta);
      if (!res.body) return stream.reply();
      const reader = res.body.getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const decode = (bytes?: Uint8Array): string => {
        try {
          return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
        } catch (error) {
          throw this.failed(new BadAnswer('the answer is not UTF-8', error));
        }
      };
      try {
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw lost(error, true);
          }
          if (chunk.done) break;
          deadline.again();
          stream.push(decode(chunk.value));
          await this.checkDone(stream);
        }
        // Flushing fails when the body ended inside a character.
        stream.push(decode());
        stream.end();
        await this.checkDone(stream);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw error;
      }
      return stream.reply();
    } finally {
      deadline.clear();
      stopped?.removeEventListener('abort', stop);
    }
  }

  /** Fails with the `BadAnswer` of a done event not of the contract's form, once one came. */
  private async checkDone(stream: ChatStream): Promise<void> {
    if (stream.badDone === undefined) return;
    try {
      await checkedAnswer('finalReply', stream.badDone);
    } catch (error) {
      throw this.failed(error instanceof BadAnswer ? error : new BadAnswer('done event', error));
    }
  }
}

/**
 * The reading of one chat stream: the server-sent events (eventsource-parser), and the
 * final-reply slot. Each "data:" line of an event is read by itself as one JSON object: a
 * delta ({"d": text}) goes to `onDelta` at once, a done event ({"done": true, …}) is kept as
 * the final reply; a "[DONE]" marker, comments, blank data and other events are ignored.
 */
class ChatStream {
  private final: FinalReply | null = null;
  /** A done event that is not of the contract's form; the stream fails with it. */
  badDone: unknown = undefined;
  private readonly parser = createParser({ onEvent: (event) => this.onData(event.data) });

  constructor(private readonly onDelta: (text: string) => void) {}

  /** Takes decoded text; every event it completes is read at once, the unfinished rest is kept. */
  push(text: string): void {
    this.parser.feed(text);
  }

  /** The body has ended: a last event without its closing blank line is read too. */
  end(): void {
    this.parser.feed('\n\n');
  }

  reply(): FinalReply {
    return this.final ?? emptyReply();
  }

  private onData(data: string): void {
    for (const line of data.split('\n')) this.onPayload(line.trim());
  }

  private onPayload(payload: string): void {
    if (payload === '' || payload === '[DONE]' || this.badDone !== undefined) return;
    const event = jsonOf(payload);
    if (isAnswer('delta', event)) this.onDelta(event.d);
    else if (typeof event === 'object' && event !== null && 'done' in event && event.done === true) {
      if (isAnswer('finalReply', event)) this.final = event;
      else this.badDone = event;
    }
  }
}
