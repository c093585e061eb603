// @vitest-environment node
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimezoneResponse } from '@kalvora/contract';
import { CHAT_STATUS, HOROSCOPE_DOCUMENT, chatStatusWith } from '@kalvora/testing/answers';
import {
  Api,
  ApiException,
  ChatStopped,
  PlaceResult,
  TimezoneAnswer,
  type Contact,
  type HttpClient,
} from './api';
import { BadAnswer, ServerTimeout, ServerUnreachable, errorText } from './api-errors';
import { BirthProfile, ProfileRecord } from '../records/models';
import { defined } from '@kalvora/testing/defined';

/** What the loopback server saw of one request. */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
type Handler = (res: ServerResponse, req: IncomingMessage) => void | Promise<void>;

let server: http.Server;
let api: Api;
let handler: Handler;
let seen: Seen[];

const json =
  (status: number, body: unknown): Handler =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (piece: string) => (body += piece));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      void handler(res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new Api(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  handler = json(200, CHAT_STATUS);
});

const profile = new ProfileRecord({
  name: 'Asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.5,
  lon: 73.8,
  tzOffset: 5.5,
  id: 'p1',
  createdAt: 1000,
});

/** Runs a stream and collects its deltas. */
async function stream(
  options: { apiKey?: string | null; model?: string; onDelta?: (d: string) => void; idleMs?: number } = {},
  client = api,
) {
  const deltas: string[] = [];
  const reply = await client.sendChatStream({
    apiKey: options.apiKey ?? null,
    history: [{ role: 'user', content: 'hi' }],
    message: 'What is my dasha?',
    model: options.model ?? '',
    onDelta: options.onDelta ?? ((d) => deltas.push(d)),
    profile,
    ...(options.idleMs === undefined ? {} : { idleMs: options.idleMs }),
  });
  return { reply, deltas };
}

describe('Api requests', () => {
  it('asks for the chat status without a key and returns the object', async () => {
    const status = chatStatusWith({ configured: true, model: 'm' });
    handler = json(200, status);
    expect(await api.getChatStatus()).toEqual(status);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/chat' });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers['x-openrouter-key']).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['getChatStatus', () => api.getChatStatus(), 'status'],
    ['getModels', () => api.getModels(null), 'models'],
    ['postHoroscope', () => api.postHoroscope(profile), 'horoscope'],
    ['postChat', () => api.postChat([], 'q', profile), 'chat'],
    ['sendChatStream', () => stream(), 'stream'],
  ])('%s fails with an ApiException on 404 and on 201', async (_name, call, word) => {
    for (const status of [404, 201]) {
      handler = json(status, { error: 'Not here\nsecond line' });
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(`ApiException(${status}): ${word} ${status}`);
      expect((error as ApiException).statusCode).toBe(status);
      // The user reads the server's own words, first line only.
      expect(errorText(error)).toBe('Not here');
    }
  });

  it.each([
    ['a list', '[1,2]', 'the answer: expected object'],
    ['not JSON', '<html>', 'the answer: missing'],
    ['missing a member', JSON.stringify({ ...CHAT_STATUS, model: undefined }), 'model: missing'],
  ])('fails with a BadAnswer naming the fault when a 200 answer is %s', async (_label, body, fault) => {
    handler = json(200, body);
    const error = await api.getChatStatus().catch((e: unknown) => e);
    expect([error instanceof BadAnswer, (error as BadAnswer).fault]).toEqual([true, fault]);
    expect(errorText(error)).toBe(`The Kalvora server's answer could not be read (${fault})`);
  });

  it('joins a base address given with a trailing slash without doubling it', async () => {
    const port = (server.address() as AddressInfo).port;
    await new Api(`http://127.0.0.1:${port}/`).getChatStatus();
    expect(seen[0]?.url).toBe('/api/chat');
  });

  it('fails with ServerUnreachable on a refused connection, the transport error as its cause', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new Api(`http://127.0.0.1:${port}`);
    for (const call of [
      () => offline.getChatStatus(),
      () => offline.searchPlaces('Pune'),
      () => stream({}, offline),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerUnreachable);
      expect((error as Error).cause).toBeInstanceOf(TypeError);
      expect(errorText(error)).toBe("Can't reach the Kalvora server");
    }
  });

  it.each([
    [' sk-or-1 ', 'sk-or-1'],
    ['   ', undefined],
    [null, undefined],
  ])('sends the model key %j as %j', async (key, header) => {
    handler = json(200, { models: [] });
    await api.getModels(key);
    expect(seen[0]?.headers['x-openrouter-key']).toBe(header);
  });

  it('reads the model catalogue, and refuses one with a model of a wrong form', async () => {
    const model = { id: 'a/b', label: 'A B', hint: 'Fast', free: false, priceIn: 2.5, priceOut: null };
    handler = json(200, { models: [model] });
    expect((await api.getModels(null)).map((m) => [m.id, m.priceLabel])).toEqual([
      ['a/b', '$2.50 / M input · output price unknown'],
    ]);
    handler = json(200, { models: [model, { ...model, priceIn: '2.5' }] });
    await expect(api.getModels(null)).rejects.toMatchObject({
      fault: 'models[1].priceIn: not of any allowed kind',
    });
  });

  it('posts the horoscope request with the partner only when given', async () => {
    handler = json(200, HOROSCOPE_DOCUMENT);
    const partner = new BirthProfile({ ...profile.toJson(), name: 'Ravi' });
    await api.postHoroscope(profile);
    await api.postHoroscope(profile, partner);
    expect(seen.map((s) => s.url)).toEqual(['/api/horoscope', '/api/horoscope']);
    expect(JSON.parse(defined(seen[0]).body)).toEqual({ profile: profile.toJson() });
    expect(seen[1]?.body).toBe(JSON.stringify({ profile: profile.toJson(), partner: partner.toJson() }));
  });

  it('posts a one-shot chat without the key, members in order', async () => {
    handler = json(200, { text: 'ok', source: 'fixed' });
    expect(await api.postChat([], 'नमस्ते', profile)).toEqual({ text: 'ok', source: 'fixed' });
    expect(seen[0]?.body).toBe(JSON.stringify({ message: 'नमस्ते', profile: profile.toJson(), history: [] }));
    expect(seen[0]?.headers['x-openrouter-key']).toBeUndefined();
  });
});

describe('Api.searchPlaces', () => {
  it('makes no request for a query of one character', async () => {
    expect(await api.searchPlaces('  a  ')).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('sends the trimmed query without headers and reads the hits', async () => {
    const pune = {
      name: 'Pune',
      label: 'Pune, Maharashtra, India',
      lat: 18.5,
      lon: 73.8,
      tz: 'Asia/Kolkata',
      country: 'IN',
    };
    handler = json(200, { results: [pune, { ...pune, name: 'Puri', tz: ' ' }] });
    const hits = await api.searchPlaces('  Pune  ');
    expect(seen[0]?.url).toBe('/api/places?q=Pune');
    expect(seen[0]?.headers['content-type']).toBeUndefined();
    expect(hits).toEqual([
      new PlaceResult('Pune', 'Pune, Maharashtra, India', 18.5, 73.8, 'Asia/Kolkata'),
      new PlaceResult('Puri', 'Pune, Maharashtra, India', 18.5, 73.8, null),
    ]);
  });

  it('encodes the query as a query component', async () => {
    handler = json(200, { results: [] });
    await api.searchPlaces('São Paulo & co');
    expect(new URL(defined(seen[0]).url, 'http://x').searchParams.get('q')).toBe('São Paulo & co');
  });

  it('fails with the server\'s own words on another status than 200, never as "no hits"', async () => {
    handler = json(503, { error: 'Place search is busy', results: [{ name: 'x' }] });
    await expect(api.searchPlaces('Pune')).rejects.toMatchObject({
      statusCode: 503,
      userText: 'Place search is busy',
    });
  });

  it.each<[string, Handler, string]>([
    ['a 200 that is not JSON', json(200, 'oops'), 'the answer: missing'],
    ['a 200 without a results list', json(200, { results: 'x' }), 'results: expected array'],
    [
      'a hit with a latitude as text',
      json(200, { results: [{ name: 'Puri', lat: '19.8' }] }),
      'results[0].label: missing',
    ],
  ])('fails on %s, never reading it as no hits', async (_label, answer, fault) => {
    handler = answer;
    await expect(api.searchPlaces('Pune')).rejects.toMatchObject({ fault });
  });
});

describe('Api.getTimezone', () => {
  const zoneMembers = { tzVersion: '2025b', alternatives: [] as string[] };
  const query = { lat: 40.7128, lon: -74.006, date: '2021-11-07', time: '01:30', zone: null };

  it('asks with the place, date and time, and the zone only when there is one', async () => {
    handler = json(200, {
      zone: 'America/New_York',
      offset: -4,
      kind: 'unique',
      offsets: [-4],
      daylight: true,
      ...zoneMembers,
    });
    expect(await api.getTimezone(query)).toEqual(
      new TimezoneAnswer('America/New_York', -4, 'unique', [-4], true),
    );
    await api.getTimezone({ ...query, zone: 'America/New_York' });
    const asked = seen.map((s) => Object.fromEntries(new URL(s.url, 'http://x').searchParams));
    expect(asked).toEqual([
      { lat: '40.7128', lon: '-74.006', date: '2021-11-07', time: '01:30' },
      { lat: '40.7128', lon: '-74.006', date: '2021-11-07', time: '01:30', zone: 'America/New_York' },
    ]);
  });

  it.each<[string, TimezoneResponse, TimezoneAnswer]>([
    [
      'an overlap with its two offsets',
      { zone: 'Z', offset: -4, kind: 'overlap', offsets: [-4, -5], daylight: true, ...zoneMembers },
      new TimezoneAnswer('Z', -4, 'overlap', [-4, -5], true),
    ],
    [
      'an offset to the second',
      {
        zone: 'Africa/Monrovia',
        offset: -0.7416666666666667,
        kind: 'unique',
        offsets: [-0.7416666666666667],
        daylight: false,
        ...zoneMembers,
      },
      new TimezoneAnswer('Africa/Monrovia', -2670 / 3600, 'unique', [-2670 / 3600], false),
    ],
    [
      'the other zones of disputed land (its own left out), and whose clocks stand in',
      {
        zone: 'America/Inuvik',
        offset: -7,
        kind: 'unique',
        offsets: [-7],
        daylight: false,
        tzVersion: '2025b',
        alternatives: ['Asia/Shanghai', '', 'America/Inuvik'],
        standIn: { zone: 'America/Yellowknife', place: 'Fort McPherson' },
      },
      new TimezoneAnswer('America/Inuvik', -7, 'unique', [-7], false, ['Asia/Shanghai'], {
        zone: 'America/Yellowknife',
        place: 'Fort McPherson',
      }),
    ],
    [
      "the longitude's guess standing in",
      {
        zone: 'Antarctica/Casey',
        offset: 7,
        kind: 'unique',
        offsets: [7],
        daylight: false,
        tzVersion: '2025b',
        alternatives: [],
        standIn: { zone: 'Etc/GMT-7', place: null },
      },
      new TimezoneAnswer('Antarctica/Casey', 7, 'unique', [7], false, [], { zone: 'Etc/GMT-7', place: null }),
    ],
  ])('reads %s', (_, body, answer) => {
    expect(TimezoneAnswer.fromResponse(body)).toEqual(answer);
  });

  it.each([
    [
      'a gap without its second offset',
      { zone: 'Z', offset: -5, kind: 'gap', offsets: [-5], daylight: false },
    ],
    [
      'a first offset that is not "offset"',
      { zone: 'Z', offset: -5, kind: 'unique', offsets: [-4], daylight: false },
    ],
  ] as const)('refuses %s', (_, body) => {
    const answer = { ...body, offsets: [...body.offsets], ...zoneMembers };
    expect(() => TimezoneAnswer.fromResponse(answer)).toThrow(BadAnswer);
  });

  it('fails on another status than 200, and on an answer without an offset', async () => {
    handler = json(400, { error: 'lat is required' });
    await expect(api.getTimezone(query)).rejects.toThrow(
      new ApiException('timezone 400', 400, 'lat is required'),
    );
    handler = json(200, {
      zone: 'Z',
      offset: 'east',
      kind: 'unique',
      offsets: [1],
      daylight: false,
      ...zoneMembers,
    });
    await expect(api.getTimezone(query)).rejects.toMatchObject({ fault: 'offset: expected number' });
  });
});

const enc = new TextEncoder();
/** One server-sent event carrying the event as its data, as the app server writes it. */
const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
const done = { done: true, text: 'Namaste 🙏', source: 'ai' };
const empty = { done: true, text: '', source: 'offline', notice: 'Empty reply from server.' };

/**
 * An answer body the test writes piece by piece: each piece reaches the client as one
 * chunk. Its client answers 200 with it (or `status`), and honours the abort signal as
 * fetch does, failing the body being read.
 */
function pipe(status = 200) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => (controller = c),
    cancel: () => {
      cancelled = true;
    },
  });
  const fail = (error: unknown) => {
    try {
      controller.error(error);
    } catch {
      // the body had already ended
    }
  };
  const client: HttpClient = (_url, init) => {
    init?.signal?.addEventListener('abort', () => fail(init.signal?.reason));
    return Promise.resolve(new Response(body, { status }));
  };
  return {
    api: new Api('http://kalvora.test', client),
    write: (...pieces: (string | Uint8Array)[]) => {
      for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? enc.encode(piece) : piece);
    },
    end: () => controller.close(),
    cut: () => fail(new TypeError('network error')),
    get cancelled() {
      return cancelled;
    },
  };
}

/** A stream answered with the pieces, the body then ended. */
function answered(...pieces: (string | Uint8Array)[]) {
  const body = pipe();
  body.write(...pieces);
  body.end();
  return stream({}, body.api);
}

describe('Api.sendChatStream', () => {
  it('sends the question with the trimmed model and key, members in order', async () => {
    handler = (res) => {
      res.end(event(done));
    };
    await stream({ apiKey: ' sk-1 ', model: ' openai/gpt-4o ' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/chat/stream' });
    expect(seen[0]?.headers['x-openrouter-key']).toBe('sk-1');
    expect(Object.keys(JSON.parse(defined(seen[0]).body))).toEqual([
      'message',
      'profile',
      'history',
      'model',
    ]);
    expect(JSON.parse(defined(seen[0]).body).model).toBe('openai/gpt-4o');
  });

  it('leaves out a blank model', async () => {
    handler = (res) => {
      res.end(event(done));
    };
    await stream({ model: '  ' });
    expect(Object.keys(JSON.parse(defined(seen[0]).body))).toEqual(['message', 'profile', 'history']);
  });

  it('delivers deltas in order and completes with the done event', async () => {
    expect(await answered(event({ d: 'Nam' }), event({ d: 'aste' }), event(done))).toEqual({
      reply: done,
      deltas: ['Nam', 'aste'],
    });
  });

  it.each<[string, string[], string[], unknown]>([
    ['an empty delta is skipped', [event({ d: '' }), event({ d: 'a' })], ['a'], empty],
    ['a delta with done is only a delta', [event({ d: 'x', done: true })], ['x'], empty],
    ['the later of two done events wins', [event({ ...done, text: '1' }), event(done)], [], done],
    ['done as a text is no done event', [event({ done: 'true', text: 'no' })], [], empty],
    ['[DONE] does not end reading', ['data:[DONE]\n\n', event({ d: 'after' })], ['after'], empty],
    [
      'two data lines of one event, each read by itself',
      ['data: {"d":"a"}\ndata: {"d":"b"}\n\n'],
      ['a', 'b'],
      empty,
    ],
    ['CRLF lines', [`data: {"d":"a"}\r\n\r\ndata: ${JSON.stringify(done)}\r\n\r\n`], ['a'], done],
    ['a field name with blanks before it is no data', [`   data: {"d":"a"}\n\n`], [], empty],
    ['capital DATA is ignored', [`DATA: {"d":"a"}\n\n`], [], empty],
    [
      'a last event without its line feeds',
      [event({ d: 'a' }), `data: ${JSON.stringify(done)}`],
      ['a'],
      done,
    ],
    [
      'comments, event names, non-JSON and non-objects are ignored',
      [
        ': ping\n\n',
        'event: delta\nid: 4\n\n',
        'data: {oops\n\n',
        'data: [1]\n\n',
        'data: "d"\n\n',
        'data: {"x":1}\n\n',
      ],
      [],
      empty,
    ],
    ['an empty body', [], [], empty],
    ['deltas without a done event', [event({ d: 'half' })], ['half'], empty],
    ['deltas keep their blanks', [event({ d: '  two\nlines ' })], ['  two\nlines '], empty],
  ])('%s', async (_label, pieces, deltas, reply) => {
    expect(await answered(...pieces)).toEqual({ deltas, reply });
  });

  it('writes the empty reply with its members in order', async () => {
    expect(Object.keys((await answered()).reply)).toEqual(['done', 'text', 'source', 'notice']);
  });

  it('reads the same deltas wherever the bytes are split, inside characters included', async () => {
    const body = enc.encode(
      `: hi\r\n\r\ndata: {"d":"नमस्ते "}\r\n\r\ndata: {"d":"🙏✨"}\n\ndata:[DONE]\n\ndata: {"d":"ü"}\n\n` +
        `data: ${JSON.stringify(done)}`,
    );
    const expected = { reply: done, deltas: ['नमस्ते ', '🙏✨', 'ü'] };
    for (let at = 1; at < body.length; at++) {
      expect(await answered(body.slice(0, at), body.slice(at)), `split at byte ${at}`).toEqual(expected);
    }
  });

  it('delivers a delta as soon as its event is complete', async () => {
    const body = pipe();
    const deltas: string[] = [];
    const reply = stream({ onDelta: (d) => deltas.push(d) }, body.api);
    body.write('data: {"d":"ear');
    body.write('ly"}\n\n');
    await vi.waitFor(() => expect(deltas).toEqual(['early']));
    body.write(event(done));
    body.end();
    expect((await reply).reply).toEqual(done);
  });

  it('fails when the done event breaks the contract, after the deltas already delivered', async () => {
    const deltas: string[] = [];
    const body = pipe();
    body.write(event({ d: 'ok' }), event({ ...done, widget: { kind: 'dasha' } }));
    const error = await stream({ onDelta: (d) => deltas.push(d) }, body.api).catch((e: unknown) => e);
    expect([deltas, (error as BadAnswer).fault, body.cancelled]).toEqual([
      ['ok'],
      'widget: expected one of "kundli", "planets", "dasha", "panchang", "remedies", "yogas", "doshas", "navamsa", "transit", "milan"',
      true,
    ]);
  });

  it('fails after the deltas already delivered when the connection is cut', async () => {
    const body = pipe();
    const deltas: string[] = [];
    const reply = stream({ onDelta: (d) => deltas.push(d) }, body.api);
    body.write(event({ d: 'partial' }));
    await vi.waitFor(() => expect(deltas).toEqual(['partial']));
    body.cut();
    const error = await reply.catch((e: unknown) => e);
    expect([error instanceof ServerUnreachable, deltas]).toEqual([true, ['partial']]);
  });

  it.each([
    [
      'a byte that is never UTF-8',
      [enc.encode(event({ d: 'ok' })), new Uint8Array([0x64, 0x61, 0xff, 0x0a])],
    ],
    [
      'a body ending inside a character',
      [enc.encode(event({ d: 'ok' })), enc.encode('data: {"d":"न').slice(0, -1)],
    ],
  ])('fails on invalid UTF-8: %s', async (_label, pieces) => {
    const body = pipe();
    body.write(...pieces);
    body.end();
    const deltas: string[] = [];
    const error = await stream({ onDelta: (d) => deltas.push(d) }, body.api).catch((e: unknown) => e);
    expect([error instanceof BadAnswer, deltas]).toEqual([true, ['ok']]);
  });

  it('cancels the rest of the body when handling a piece fails', async () => {
    const body = pipe();
    body.write(event({ d: 'boom' })); // and the body is left open
    const failure = new Error('redraw failed');
    const onDelta = () => {
      throw failure;
    };
    await expect(stream({ onDelta }, body.api)).rejects.toBe(failure);
    expect(body.cancelled).toBe(true);
  });

  it('fails on a non-200 status without reading a delta', async () => {
    const body = pipe(500);
    body.write(event({ d: 'never' }));
    body.end();
    const deltas: string[] = [];
    await expect(stream({ onDelta: (d) => deltas.push(d) }, body.api)).rejects.toThrow('stream 500');
    expect(deltas).toEqual([]);
  });
});

describe('time limits', () => {
  const SHORT = 120;
  const limits = {
    statusMs: SHORT,
    modelsMs: SHORT,
    placesMs: SHORT,
    timezoneMs: SHORT,
    horoscopeMs: SHORT,
    dashaMs: SHORT,
    chatMs: SHORT,
    streamIdleMs: SHORT,
  };
  /** A client that never answers (`head`: answers 200 with a body that never ends), failing on abort as fetch does. */
  const silent =
    (head: boolean): HttpClient =>
    (_url, init) =>
      new Promise((resolve, reject) => {
        const body = new ReadableStream<Uint8Array>({
          start: (c) => {
            init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
            c.enqueue(enc.encode('{"configured":'));
          },
        });
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
        if (head) resolve(new Response(body));
      });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The failure of a call once the time limit has passed on the fake clock. */
  async function afterLimit(call: Promise<unknown>, ms = SHORT): Promise<unknown> {
    const failure = call.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms);
    return failure;
  }

  it('are 10 s for status, models, places, zones and dasha periods, 15 s for the almanac, 20 s for the horoscope, 45 s for answers', () => {
    expect(new Api('').timeouts).toEqual({
      statusMs: 10_000,
      modelsMs: 10_000,
      placesMs: 10_000,
      timezoneMs: 10_000,
      horoscopeMs: 20_000,
      dashaMs: 10_000,
      almanacMs: 15_000,
      chatMs: 45_000,
      streamIdleMs: 45_000,
    });
  });

  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['getChatStatus', (a) => a.getChatStatus()],
    ['getModels', (a) => a.getModels(null)],
    ['searchPlaces', (a) => a.searchPlaces('Pune')],
    ['getTimezone', (a) => a.getTimezone({ lat: 1, lon: 2, date: '2000-01-01', time: '12:00', zone: null })],
    ['postHoroscope', (a) => a.postHoroscope(profile)],
    ['postDashaPeriods', (a) => a.postDashaPeriods(profile, ['Guru', 'Budha'])],
    ['postChat', (a) => a.postChat([], 'q', profile)],
  ])('%s gives up with a clear message when no answer comes, or its body stops', async (_name, call) => {
    for (const head of [false, true]) {
      const error = await afterLimit(call(new Api('http://kalvora.test', silent(head), limits)));
      expect(error).toBeInstanceOf(ServerTimeout);
      expect(errorText(error)).toBe('The Kalvora server did not answer in time');
    }
  });

  it('are not passed a moment before the limit', async () => {
    const call = new Api('http://kalvora.test', silent(false), limits).getChatStatus();
    let failed = false;
    call.catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(SHORT - 1);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
  });

  it('give up a stream that gets no answer at all, or no piece after its head', async () => {
    const none = await afterLimit(stream({}, new Api('http://kalvora.test', silent(false), limits)));
    expect([none instanceof ServerTimeout, errorText(none)]).toEqual([
      true,
      'The Kalvora server did not answer in time',
    ]);
    const body = pipe();
    const quiet = await afterLimit(stream({ idleMs: SHORT }, body.api));
    expect([quiet instanceof ServerTimeout, errorText(quiet)]).toEqual([true, 'The answer stopped arriving']);
  });

  it('give up a stream that goes silent mid-answer, after the pieces already delivered', async () => {
    const body = pipe();
    const deltas: string[] = [];
    const reply = stream({ onDelta: (d) => deltas.push(d), idleMs: SHORT }, body.api);
    body.write(event({ d: 'partial' }));
    await vi.advanceTimersByTimeAsync(SHORT - 1);
    expect(deltas).toEqual(['partial']);
    expect(await afterLimit(reply)).toBeInstanceOf(ServerTimeout);
  });

  it('never cut a stream that keeps arriving: heartbeat comments and slow pieces count', async () => {
    const idleMs = 400;
    const body = pipe();
    const reply = stream({ idleMs }, body.api);
    // Three idle limits of heartbeats only, then pieces slower than the limit in total.
    for (let i = 0; i < 4; i++) {
      body.write(': ping\n\n');
      await vi.advanceTimersByTimeAsync(idleMs - 1);
    }
    for (const d of ['slow ', 'but ', 'alive']) {
      body.write(event({ d }));
      await vi.advanceTimersByTimeAsync(idleMs - 1);
    }
    body.write(event(done));
    body.end();
    const { reply: final, deltas } = await reply;
    expect([deltas.join(''), final]).toEqual(['slow but alive', done]);
  });
});

describe('contact reports', () => {
  it('tell each call: answered, answered with a failure, or not reached', async () => {
    const contacts: Contact['kind'][] = [];
    const stop = api.onContact((c) => contacts.push(c.kind));
    handler = json(200, CHAT_STATUS);
    await api.getChatStatus();
    handler = json(500, { error: 'Internal server error' });
    await api.postHoroscope(profile).catch(() => undefined);
    await api.searchPlaces('Pune').catch(() => undefined);
    handler = json(200, '<html>');
    await api.getChatStatus().catch(() => undefined);
    handler = (res) => {
      res.end(event({ d: 'x' }) + event(done));
    };
    await stream();
    handler = (res) => {
      res.socket?.destroy();
    };
    await api.getModels(null).catch(() => undefined);
    stop();
    await api.getChatStatus().catch(() => undefined);
    expect(contacts).toEqual(['connected', 'error', 'error', 'error', 'connected', 'unreachable']);
  });
});

describe('too many requests', () => {
  const refusal =
    (headers: Record<string, string>): Handler =>
    (res) => {
      res.writeHead(429, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify({ error: 'Too many requests right now — try again in 9 s.' }));
    };

  it.each<[string, Record<string, string>, string]>([
    ['seconds', { 'retry-after': '40' }, 'Too many requests right now — try again in 40 seconds'],
    ['one second', { 'retry-after': '1' }, 'Too many requests right now — try again in 1 second'],
    ['a minute and more', { 'retry-after': '61' }, 'Too many requests right now — try again in 2 minutes'],
    [
      'an HTTP date',
      { 'retry-after': new Date(Date.now() + 300_000).toUTCString() },
      'Too many requests right now — try again in 5 minutes',
    ],
    ['no Retry-After', {}, 'Too many requests right now — try again in a minute'],
    ['an unreadable one', { 'retry-after': 'soon' }, 'Too many requests right now — try again in a minute'],
  ])('say when to try again from the answer: %s', async (_, headers, words) => {
    handler = refusal(headers);
    const failures = await Promise.all([
      api.postHoroscope(profile).catch((e: unknown) => e),
      api.searchPlaces('Pune').catch((e: unknown) => e),
      stream().catch((e: unknown) => e),
    ]);
    expect(failures.map((f) => errorText(f))).toEqual([words, words, words]);
  });
});

describe('the install id', () => {
  const ID = '0123456789abcdef0123456789abcdef';

  it('goes with chat questions only, and only when it has its form', async () => {
    handler = (res) => {
      res.end(event(done));
    };
    await api.sendChatStream({
      apiKey: null,
      history: [],
      message: 'Career?',
      model: '',
      onDelta: () => undefined,
      profile,
      installId: ID,
    });
    handler = json(200, done);
    await api.postChat([], 'Career?', profile, true, ID);
    await api.postChat([], 'Career?', profile, true, `${ID}0`);
    handler = json(200, HOROSCOPE_DOCUMENT);
    await api.postHoroscope(profile);
    expect(seen.map((s) => s.headers['x-kalvora-install'])).toEqual([ID, ID, undefined, undefined]);
  });
});

describe('stopping a chat stream', () => {
  it('ends the request when the caller stops it, failing with ChatStopped after the deltas so far', async () => {
    let closed = false;
    handler = async (res, req) => {
      req.socket.on('close', () => (closed = true));
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(event({ d: 'Guru ' }));
      // The rest never comes: only the stop ends this answer.
      await new Promise(() => undefined);
    };
    const stop = new AbortController();
    const deltas: string[] = [];
    const contacts: Contact['kind'][] = [];
    const off = api.onContact((c) => contacts.push(c.kind));
    const asked = api.sendChatStream({
      apiKey: null,
      history: [],
      message: 'Guru?',
      model: '',
      profile,
      signal: stop.signal,
      onDelta: (d) => {
        deltas.push(d);
        stop.abort();
      },
    });
    await expect(asked).rejects.toBeInstanceOf(ChatStopped);
    off();
    expect(deltas).toEqual(['Guru ']);
    // A stop is no failure of the connection.
    expect(contacts).toEqual(['connected']);
    await expect.poll(() => closed).toBe(true);
  });

  it('sends a saved partner the question names, after the other members', async () => {
    handler = (res) => {
      res.end(event(done));
    };
    const ravi = new ProfileRecord({ ...profile.toJson(), name: 'Ravi', id: 'p2' });
    await api.sendChatStream({
      apiKey: null,
      history: [],
      message: 'Match me with Ravi',
      model: '',
      profile,
      partner: ravi,
      onDelta: () => undefined,
    });
    const body = JSON.parse(defined(seen[0]).body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['message', 'profile', 'history', 'partner']);
    expect(body.partner).toMatchObject({ name: 'Ravi', date: profile.date });
  });
});
