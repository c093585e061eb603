/**
 * Client of the LLM gateway (OpenRouter's OpenAI-compatible API) at the configured base
 * address only: streamed chat completions (with the tokens each used, from the gateway's
 * usage figures), the model catalogue and the key check. The key travels only in the
 * Authorization header of these requests; it never appears in an error message. Every
 * failure becomes a `GatewayError` whose `kind` says what went wrong.
 */
import { gatewayEvents } from './gateway-stream.ts';

export type GatewayFailure =
  | 'bad-key'
  | 'no-credit'
  | 'rate-limited'
  /** The gateway's moderation refused the question (OpenRouter answers 403). */
  | 'flagged'
  | 'model-unavailable'
  | 'unavailable'
  | 'timeout'
  | 'rejected'
  /** The stream broke off, or ended without finishing. */
  | 'broken'
  /** The model stopped at its length limit. */
  | 'cut'
  /** The caller's signal ended the request (the client went away). */
  | 'aborted';

export class GatewayError extends Error {
  constructor(
    readonly kind: GatewayFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatCompletionRequest {
  key: string;
  model: string;
  messages: ChatMessage[];
  signal?: AbortSignal;
  /** Told the tokens the answer used, when the gateway sends its usage figures. */
  onUsage?: (tokens: number) => void;
}

/** One entry of the gateway's GET /models answer, as far as it is read. */
export interface GatewayModel {
  id: string;
  name?: unknown;
  description?: unknown;
  context_length?: unknown;
  pricing?: { prompt?: unknown; completion?: unknown };
}

export interface Gateway {
  /** Yields the answer's text pieces; returns only when the answer is complete. */
  streamChat(request: ChatCompletionRequest): AsyncGenerator<string>;
  listModels(key: string | undefined): Promise<GatewayModel[]>;
  /** True when the gateway accepts the key, false when it refuses it. */
  checkKey(key: string): Promise<boolean>;
}

export interface GatewayOptions {
  baseUrl: string;
  /** Longest silence (no text) before a chat request is given up, in milliseconds. */
  timeoutMs: number;
  maxTokens?: number;
}

/** The failure a gateway status code (or an error code sent mid-stream) stands for. */
export function failureOfStatus(status: number, message = ''): GatewayFailure {
  if (status === 401) return 'bad-key';
  if (status === 402) return 'no-credit';
  if (status === 403) return 'flagged';
  if (status === 429) return 'rate-limited';
  if (status === 404 || (status === 400 && /model/i.test(message))) return 'model-unavailable';
  if (status === 408 || status === 504) return 'timeout';
  if (status >= 500) return 'unavailable';
  return 'rejected';
}

async function errorMessageOf(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: { message?: unknown } };
    return typeof body.error?.message === 'string' ? body.error.message : '';
  } catch {
    return '';
  }
}

/** Gateway keys are printable ASCII without blanks; anything else is refused unsent. */
const KEY_FORM = /^[\x21-\x7e]{1,512}$/;

export function createGateway(options: GatewayOptions): Gateway {
  const base = options.baseUrl.replace(/\/+$/, '');
  const headersFor = (key: string | undefined): Record<string, string> => ({
    'content-type': 'application/json',
    'x-title': 'Kalvora',
    ...(key ? { authorization: `Bearer ${key}` } : {}),
  });

  async function* streamChat(request: ChatCompletionRequest): AsyncGenerator<string> {
    const own = new AbortController();
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        own.abort();
      }, options.timeoutMs);
    };
    const signal = request.signal ? AbortSignal.any([own.signal, request.signal]) : own.signal;
    const failureOf = (err: unknown): GatewayError => {
      if (err instanceof GatewayError) return err;
      if (timedOut) return new GatewayError('timeout', 'the gateway did not answer in time');
      if (request.signal?.aborted) return new GatewayError('aborted', 'the request was cancelled');
      return new GatewayError('broken', 'the connection to the gateway broke');
    };

    if (!KEY_FORM.test(request.key)) throw new GatewayError('bad-key', 'the key has an impossible form');
    armTimer();
    try {
      let res: Response;
      try {
        res = await fetch(`${base}/chat/completions`, {
          method: 'POST',
          headers: headersFor(request.key),
          body: JSON.stringify({
            model: request.model,
            messages: request.messages,
            stream: true,
            max_tokens: options.maxTokens ?? 1200,
          }),
          signal,
        });
      } catch (err) {
        const failure = failureOf(err);
        throw failure.kind === 'broken'
          ? new GatewayError('unavailable', 'the gateway cannot be reached')
          : failure;
      }
      if (res.status !== 200 || !res.body) {
        const message = await errorMessageOf(res);
        throw new GatewayError(failureOfStatus(res.status, message), `gateway answered ${res.status}`);
      }
      let finish: string | undefined;
      let done = false;
      try {
        for await (const event of gatewayEvents(res.body)) {
          if (event.type === 'text') {
            // The silence is timed only while waiting for the gateway, not while the
            // reader holds the piece (a client slow to read is not a slow gateway).
            clearTimeout(timer);
            yield event.text;
            armTimer();
          } else if (event.type === 'finish') {
            finish = event.reason;
          } else if (event.type === 'usage') {
            request.onUsage?.(event.tokens);
          } else if (event.type === 'error') {
            throw new GatewayError(
              event.code === undefined ? 'broken' : failureOfStatus(event.code, event.message),
              'the gateway reported an error mid-stream',
            );
          } else {
            done = true;
            break;
          }
        }
      } catch (err) {
        throw failureOf(err);
      }
      if (finish === 'length') throw new GatewayError('cut', 'the answer reached its length limit');
      if (finish === 'error') throw new GatewayError('broken', 'the model stopped with an error');
      if (!done && finish === undefined) throw new GatewayError('broken', 'the stream ended early');
    } finally {
      clearTimeout(timer);
      // Ends the gateway request when the reader stops early (client gone, error).
      own.abort();
    }
  }

  async function getJson(path: string, key: string | undefined): Promise<Response> {
    try {
      return await fetch(`${base}${path}`, {
        headers: headersFor(key),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch {
      throw new GatewayError('unavailable', 'the gateway cannot be reached');
    }
  }

  return {
    streamChat,
    async listModels(key) {
      if (key !== undefined && !KEY_FORM.test(key))
        throw new GatewayError('bad-key', 'the key has an impossible form');
      const res = await getJson('/models', key);
      if (res.status !== 200)
        throw new GatewayError(failureOfStatus(res.status), `gateway answered ${res.status}`);
      let body: { data?: unknown };
      try {
        body = (await res.json()) as { data?: unknown };
      } catch {
        throw new GatewayError('unavailable', 'the gateway sent an unreadable model list');
      }
      if (!Array.isArray(body.data)) throw new GatewayError('unavailable', 'the gateway sent no model list');
      const listed: unknown[] = body.data;
      return listed.filter(
        (m): m is GatewayModel =>
          typeof m === 'object' && m !== null && 'id' in m && typeof m.id === 'string' && m.id !== '',
      );
    },
    async checkKey(key) {
      if (!KEY_FORM.test(key)) return false;
      const res = await getJson('/key', key);
      await res.body?.cancel();
      if (res.status === 200) return true;
      if (res.status === 401 || res.status === 403) return false;
      throw new GatewayError(failureOfStatus(res.status), `gateway answered ${res.status}`);
    },
  };
}
