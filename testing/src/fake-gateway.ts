/**
 * A fake LLM gateway on loopback that speaks the OpenAI-compatible dialect of OpenRouter,
 * for the server's tests, the end-to-end tests and manual checks
 * (`npx tsx testing/src/fake-gateway.ts` prints its base address; FAKE_GATEWAY_PORT picks the port).
 *
 * Put `baseUrl` (ending in "/api/v1") into OPENROUTER_BASE_URL. It answers:
 * - POST /chat/completions — streamed ("stream": true) or one JSON answer, shaped by the
 *   current scenario;
 * - GET /models — `options.models` (default: a few models, prices as text dollars per
 *   token, some ":free");
 * - GET /key — 200 for a Bearer key in `options.validKeys` (default ["sk-or-good"]), 401
 *   otherwise.
 *
 * Controls of a scenario (`setScenario(s)` for every later call, `queueScenario(s)` for the
 * next chat call only; unset members take the default):
 * - `status`: answer with this HTTP status and an OpenRouter-style error body, no stream;
 * - `pieces`: the answer's text pieces (default: a fixed answer in several pieces that quotes
 *   the prompt's line starting "Lagna", so a test can see the chart facts reach the model);
 * - `echo`: answer with the words of the last user message, one piece per word (so many
 *   concurrent streams can each carry their own text);
 * - `firstDelayMs` / `delayMs`: pause before the first piece / between pieces;
 * - `comments`: send ": OPENROUTER PROCESSING" comment lines before and between pieces;
 * - `stallAfter`: after that many pieces send nothing more but keep the connection open;
 * - `breakAfter`: after that many pieces destroy the connection;
 * - `errorAfter` (+ `errorCode`): after that many pieces send an error event mid-stream;
 * - `finishReason`: the last chunk's finish_reason (default "stop"; "length" = cut by size);
 * - `usage`: send a usage chunk before [DONE] (default true);
 * - `omitDone`: end the body without [DONE] and without a finish_reason.
 *
 * `requests` records every request (method, path, key from the Authorization header, parsed
 * body, and for a stream the `performance.now()` time each piece was handed to the socket);
 * `chatRequests()` is the chat part of it; `prompts()` the prompt of each chat request (its
 * system message and the last user message), for checking the facts the model was sent;
 * `chatClosedEarly()` counts chat streams whose
 * client went away before the end; `setModelsStatus(code)` makes GET /models fail with that
 * status; `stop()` ends every open stream and closes the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface FakeScenario {
  status?: number;
  pieces?: string[];
  echo?: boolean;
  firstDelayMs?: number;
  delayMs?: number;
  comments?: boolean;
  stallAfter?: number;
  breakAfter?: number;
  errorAfter?: number;
  errorCode?: number;
  finishReason?: string;
  usage?: boolean;
  omitDone?: boolean;
}

export interface FakeModel {
  id: string;
  name: string;
  description: string;
  context_length: number;
  pricing: { prompt: string; completion: string };
}

export interface FakeRequest {
  method: string;
  path: string;
  /** The Bearer key of the Authorization header, or undefined when none was sent. */
  key: string | undefined;
  body: unknown;
  sentAt: number[];
}

export interface FakePrompt {
  /** The system message ("" when there is none). */
  system: string;
  /** The last user message ("" when there is none). */
  question: string;
}

export interface FakeGatewayOptions {
  port?: number;
  validKeys?: string[];
  models?: FakeModel[];
  scenario?: FakeScenario;
  /** Answer GET /models with this status (default 200). */
  modelsStatus?: number;
}

export interface FakeGateway {
  baseUrl: string;
  requests: FakeRequest[];
  setScenario(scenario: FakeScenario): void;
  queueScenario(scenario: FakeScenario): void;
  setModelsStatus(status: number): void;
  /** The POST /chat/completions requests, for checking the key and messages the model received. */
  chatRequests(): FakeRequest[];
  /** The prompt of each chat request, in order. */
  prompts(): FakePrompt[];
  chatClosedEarly(): number;
  stop(): Promise<void>;
}

export const DEFAULT_MODELS: FakeModel[] = [
  {
    id: 'meta-llama/llama-3.3-70b-instruct:free',
    name: 'Meta: Llama 3.3 70B Instruct (free)',
    description: 'A multilingual instruction-tuned model. Good at dialogue.',
    context_length: 131072,
    pricing: { prompt: '0', completion: '0' },
  },
  {
    id: 'openai/gpt-4o',
    name: 'OpenAI: GPT-4o',
    description: "OpenAI's flagship multimodal model, fast and capable across tasks.",
    context_length: 128000,
    pricing: { prompt: '0.0000025', completion: '0.00001' },
  },
  {
    id: 'google/gemma-3-27b-it',
    name: 'Google: Gemma 3 27B',
    description: '',
    context_length: 96000,
    pricing: { prompt: '0', completion: '0' },
  },
  {
    id: 'deepseek/deepseek-chat',
    name: 'DeepSeek: DeepSeek V3',
    description: 'A strong open mixture-of-experts chat model.',
    context_length: 64000,
    pricing: { prompt: '0.00000027', completion: '0.0000011' },
  },
];

type ChatMessage = { role?: unknown; content?: unknown };

function messagesOf(body: unknown): ChatMessage[] {
  const messages = (body as { messages?: unknown } | undefined)?.messages;
  return Array.isArray(messages) ? (messages as ChatMessage[]) : [];
}

const textOf = (m: ChatMessage | undefined) => (typeof m?.content === 'string' ? m.content : '');

function promptOf(body: unknown): FakePrompt {
  const messages = messagesOf(body);
  return {
    system: textOf(messages.find((m) => m.role === 'system')),
    question: textOf(messages.filter((m) => m.role === 'user').at(-1)),
  };
}

function echoPieces(body: unknown): string[] {
  const { question } = promptOf(body);
  return question ? question.split(/(?<= )/) : [];
}

/** The default answer: quotes the prompt's "Lagna" line, in several pieces. */
function defaultPieces(body: unknown): string[] {
  const lagna =
    promptOf(body)
      .system.split('\n')
      .find((line) => /^lagna/i.test(line))
      ?.trim() ?? 'no chart facts given';
  return ['**Namaste!** ', 'Looking at your chart', ' — ', lagna, '.\n\n', '- Stay steady and kind.'];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function errorBody(status: number): string {
  const messages: Record<number, string> = {
    400: 'fake/unknown is not a valid model ID',
    401: 'No auth credentials found',
    402: 'Insufficient credits',
    403: 'Your chosen model requires moderation and your input was flagged',
    404: 'No endpoints found for this model',
    429: 'Rate limit exceeded',
  };
  return JSON.stringify({ error: { code: status, message: messages[status] ?? 'Upstream error' } });
}

function chunk(id: string, delta: Record<string, unknown>, finish: string | null): string {
  return `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
}

export async function startFakeGateway(options: FakeGatewayOptions = {}): Promise<FakeGateway> {
  const validKeys = new Set(options.validKeys ?? ['sk-or-good']);
  const models = options.models ?? DEFAULT_MODELS;
  let modelsStatus = options.modelsStatus ?? 200;
  let scenario: FakeScenario = options.scenario ?? {};
  const queued: FakeScenario[] = [];
  const requests: FakeRequest[] = [];
  let closedEarly = 0;
  const open = new Set<http.ServerResponse>();

  function piecesFor(s: FakeScenario, body: unknown): string[] {
    return s.pieces ?? (s.echo ? echoPieces(body) : defaultPieces(body));
  }

  async function streamChat(res: http.ServerResponse, s: FakeScenario, sent: FakeRequest): Promise<void> {
    const pieces = piecesFor(s, sent.body);
    const id = `gen-${requests.length}`;
    let finished = false;
    res.on('close', () => {
      if (!finished) closedEarly += 1;
    });
    // Resolves once the text is handed to the socket, so a break after it still delivers it.
    const send = (text: string) => new Promise<void>((resolve) => res.write(text, () => resolve()));
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    if (s.comments) res.write(': OPENROUTER PROCESSING\n\n');
    if (s.firstDelayMs) await sleep(s.firstDelayMs);
    for (let i = 0; i < pieces.length; i++) {
      if (res.destroyed) return;
      if (i === s.stallAfter) return; // stays open until the client or stop() ends it
      if (i === s.breakAfter) {
        finished = true;
        res.socket?.destroy();
        return;
      }
      if (i === s.errorAfter) {
        const code = s.errorCode ?? 502;
        res.write(
          `data: ${JSON.stringify({ id, error: { code, message: 'Provider returned error' }, choices: [{ index: 0, delta: { content: '' }, finish_reason: 'error' }] })}\n\n`,
        );
        finished = true;
        res.end();
        return;
      }
      if (i > 0 && s.delayMs) await sleep(s.delayMs);
      if (s.comments && i > 0) res.write(': OPENROUTER PROCESSING\n\n');
      sent.sentAt.push(performance.now());
      await send(chunk(id, { role: 'assistant', content: pieces[i] }, null));
    }
    if (s.stallAfter === pieces.length) return;
    if (s.breakAfter === pieces.length) {
      finished = true;
      res.socket?.destroy();
      return;
    }
    if (!s.omitDone) {
      res.write(chunk(id, {}, s.finishReason ?? 'stop'));
      if (s.usage ?? true) {
        res.write(
          `data: ${JSON.stringify({ id, choices: [], usage: { prompt_tokens: 100, completion_tokens: pieces.length, total_tokens: 100 + pieces.length } })}\n\n`,
        );
      }
      res.write('data: [DONE]\n\n');
    }
    finished = true;
    res.end();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const raw: Buffer[] = [];
    for await (const part of req) raw.push(part as Buffer);
    const text = Buffer.concat(raw).toString('utf8');
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const auth = req.headers.authorization;
    const key = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const path = new URL(req.url ?? '/', 'http://gateway').pathname.replace(/^\/api\/v1/, '');
    const record: FakeRequest = { method: req.method ?? 'GET', path, key, body, sentAt: [] };
    requests.push(record);
    const json = (status: number, payload: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(payload);
    };

    if (req.method === 'GET' && path === '/models') {
      if (modelsStatus !== 200) return json(modelsStatus, errorBody(modelsStatus));
      return json(200, JSON.stringify({ data: models }));
    }
    if (req.method === 'GET' && path === '/key') {
      if (key === undefined || !validKeys.has(key)) return json(401, errorBody(401));
      return json(
        200,
        JSON.stringify({ data: { label: 'fake', usage: 0, limit: null, is_free_tier: true } }),
      );
    }
    if (req.method === 'POST' && path === '/chat/completions') {
      const s = queued.shift() ?? scenario;
      if (s.status !== undefined && s.status !== 200) return json(s.status, errorBody(s.status));
      if ((body as { stream?: unknown } | undefined)?.stream === true) return streamChat(res, s, record);
      if (s.firstDelayMs) await sleep(s.firstDelayMs);
      const content = piecesFor(s, body).join('');
      return json(
        200,
        JSON.stringify({
          id: 'gen-once',
          choices: [
            { index: 0, message: { role: 'assistant', content }, finish_reason: s.finishReason ?? 'stop' },
          ],
        }),
      );
    }
    json(404, JSON.stringify({ error: { code: 404, message: 'Not found' } }));
  }

  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    setScenario: (s) => {
      scenario = s;
    },
    queueScenario: (s) => {
      queued.push(s);
    },
    setModelsStatus: (status) => {
      modelsStatus = status;
    },
    chatRequests: () => requests.filter((r) => r.path === '/chat/completions'),
    prompts: () => requests.filter((r) => r.path === '/chat/completions').map((r) => promptOf(r.body)),
    chatClosedEarly: () => closedEarly,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const gateway = await startFakeGateway({ port: Number(process.env.FAKE_GATEWAY_PORT ?? 0) });
  console.log(gateway.baseUrl);
}
