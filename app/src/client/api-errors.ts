/**
 * The ways an app-server call fails, and the plain words each is shown with. `Api` turns
 * every failure of its own into one of these: the server answered with another status
 * than 200 (`ApiException`, carrying the server's own {"error"} text when it sent one),
 * it could not be reached (`ServerUnreachable`), it did not answer in time
 * (`ServerTimeout`), or its answer could not be read or broke the contract (`BadAnswer`).
 * `errorText` gives the line a user sees for any failure, never a class name or a bare
 * status code; a refusal for too many requests says when to try again, from the answer's
 * Retry-After.
 */
import { waitWords } from '@kalvora/contract/rules';

export const UNREACHABLE_TEXT = "Can't reach the Kalvora server";
export const TIMEOUT_TEXT = 'The Kalvora server did not answer in time';
export const STALLED_TEXT = 'The answer stopped arriving';
export const BAD_ANSWER_TEXT = "The Kalvora server's answer could not be read";
/** The gateway refused the user's OpenRouter key (a models request answered 401). */
export const KEY_REFUSED_TEXT = 'OpenRouter refused this key — check it and save it again.';

/**
 * The seconds a Retry-After header asks to wait (whole seconds, or an HTTP date), or null
 * when it is absent or unreadable.
 */
export function retryAfterOf(header: string | null, now = Date.now()): number | null {
  const value = header?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value);
  const at = value === '' ? NaN : Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * A failed app-server call: a short message such as "horoscope 502", the HTTP status, the
 * server's own text and, for a refusal, the seconds it asks to wait.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The "error" text of the answer's JSON body, when it had one. */
    readonly serverText: string | null = null,
    /** The answer's Retry-After, in seconds, when it had one. */
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }

  /** What the user is told: when to try again after too many requests, else the server's own words, or plain ones for the status. */
  get userText(): string {
    if (this.statusCode === 429) {
      const when = this.retryAfterS === null ? 'in a minute' : waitWords(this.retryAfterS);
      return `Too many requests right now — try again ${when}`;
    }
    if (this.serverText) return this.serverText;
    if (this.statusCode >= 500) return 'The Kalvora server had a problem — try again later';
    if (this.statusCode === 404) return 'The Kalvora server does not offer this (an older version?)';
    return 'The Kalvora server refused the request';
  }
}

/** The app server could not be reached: no network, refused, name lookup, TLS, a dropped connection. */
export class ServerUnreachable extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_TEXT, { cause });
    this.name = 'ServerUnreachable';
  }
}

/** Nothing came from the app server within the call's time limit. */
export class ServerTimeout extends Error {
  constructor(text = TIMEOUT_TEXT) {
    super(text);
    this.name = 'ServerTimeout';
  }
}

/**
 * A 200 answer that is not what the call expects: not UTF-8, not JSON, or not of the
 * contract's form. `fault` names what is wrong ("chart.planets[3].rashi: missing"); the
 * message says it after the plain words.
 */
export class BadAnswer extends Error {
  constructor(
    readonly fault: string,
    cause?: unknown,
  ) {
    super(`${BAD_ANSWER_TEXT} (${fault})`, { cause });
    this.name = 'BadAnswer';
  }
}

/** True for the failures that mean the server was not reached (or did not answer) at all. */
export function isUnreachable(error: unknown): error is ServerUnreachable | ServerTimeout {
  return error instanceof ServerUnreachable || error instanceof ServerTimeout;
}

/** The words a user is shown for a failure: the server's or the failure's own message, never its class. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.userText;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (error instanceof Error) return 'Something went wrong';
  return String(error);
}
