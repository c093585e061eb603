// @vitest-environment node
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, ChatStopped, PlaceResult, TimezoneAnswer, type Contact } from './api';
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

/** Answers 200 and writes each piece as its own chunk, flushed before the next. */
const chunks =
  (...pieces: (string | Uint8Array)[]): Handler =>
  async (res) => {
    res.socket?.setNoDelay(true);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const piece of pieces) {
      await new Promise<void>((resolve) => res.write(piece, () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    res.end();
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
  handler = json(200, {});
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
    handler = json(200, { configured: true, model: 'm' });
    expect(await api.getChatStatus()).toEqual({ configured: true, model: 'm' });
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
    ['a list', '[1,2]'],
    ['not JSON', '<html>'],
  ])('fails when a 200 answer is %s', async (_label, body) => {
    handler = json(200, body);
    await expect(api.getChatStatus()).rejects.toThrow();
    await expect(api.postHoroscope(profile)).rejects.toThrow();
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

  it.each<[string, unknown, string[]]>([
    ['a text', 'models', []],
    ['missing', undefined, []],
    ['a number and one object', [7, { id: 'a/b', free: true }], ['a/b']],
  ])('reads "models" given as %s', async (_label, models, ids) => {
    handler = json(200, { models });
    expect((await api.getModels(null)).map((m) => m.id)).toEqual(ids);
  });

  it('posts the horoscope request with the partner only when given', async () => {
    handler = json(200, { context: 'x' });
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
    handler = json(200, {
      results: [
        { name: 'Pune', label: 'Pune, Maharashtra, India', lat: 18.5, lon: 73.8, tz: 'Asia/Kolkata' },
        'junk',
        { name: 'Puri', lat: '19.8', lon: 85.8, tz: 7 },
      ],
    });
    const hits = await api.searchPlaces('  Pune  ');
    expect(seen[0]?.url).toBe('/api/places?q=Pune');
    expect(seen[0]?.headers['content-type']).toBeUndefined();
    expect(hits).toEqual([
      new PlaceResult('Pune', 'Pune, Maharashtra, India', 18.5, 73.8, 'Asia/Kolkata'),
      new PlaceResult('Puri', 'Puri', 0, 85.8, null),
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

  it.each<[string, Handler]>([
    ['a 200 that is not JSON', json(200, 'oops')],
    ['a 200 without a results list', json(200, { results: 'x' })],
  ])('reads %s as no hits', async (_label, answer) => {
    handler = answer;
    expect(await api.searchPlaces('Pune')).toEqual([]);
  });

  it('reads a hit of numbers and missing members', () => {
    expect(PlaceResult.fromJson({ name: 42, lat: 1 })).toEqual(new PlaceResult('42', '42', 1, 0));
    expect(PlaceResult.fromJson({})).toEqual(new PlaceResult('', '', 0, 0));
  });
});

describe('Api.getTimezone', () => {
  const query = { lat: 40.7128, lon: -74.006, date: '2021-11-07', time: '01:30', zone: null };

  it('asks with the place, date and time, and the zone only when there is one', async () => {
    handler = json(200, {
      zone: 'America/New_York',
      offset: -4,
      kind: 'unique',
      offsets: [-4],
      daylight: true,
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

  it.each([
    [
      'an overlap with its two offsets',
      { zone: 'Z', offset: -4, kind: 'overlap', offsets: [-4, -5], daylight: true },
      new TimezoneAnswer('Z', -4, 'overlap', [-4, -5], true),
    ],
    [
      'an offset to the second',
      { zone: 'Africa/Monrovia', offset: -0.7416666666666667, kind: 'unique', offsets: [] },
      new TimezoneAnswer('Africa/Monrovia', -2670 / 3600, 'unique', [-2670 / 3600], false),
    ],
    [
      'a gap without its second offset, as a plain answer',
      { zone: 'Z', offset: -5, kind: 'gap', offsets: [-5] },
      new TimezoneAnswer('Z', -5, 'unique', [-5], false),
    ],
    [
      'the other zones of disputed land, and whose clocks stand in',
      {
        zone: 'America/Inuvik',
        offset: -7,
        kind: 'unique',
        offsets: [-7],
        daylight: false,
        tzVersion: '2025b',
        alternatives: ['Asia/Shanghai', 7, '', 'America/Inuvik'],
        standIn: { zone: 'America/Yellowknife', place: 'Fort McPherson' },
      },
      new TimezoneAnswer('America/Inuvik', -7, 'unique', [-7], false, ['Asia/Shanghai'], {
        zone: 'America/Yellowknife',
        place: 'Fort McPherson',
      }),
    ],
    [
      "the longitude's guess standing in",
      { zone: 'Antarctica/Casey', offset: 7, kind: 'unique', standIn: { zone: 'Etc/GMT-7', place: null } },
      new TimezoneAnswer('Antarctica/Casey', 7, 'unique', [7], false, [], { zone: 'Etc/GMT-7', place: null }),
    ],
    [
      'an unknown kind, as unique',
      { offset: 1, kind: 'odd', daylight: 'yes' },
      new TimezoneAnswer('', 1, 'unique', [1], false),
    ],
  ])('reads %s', (_, body, answer) => {
    expect(TimezoneAnswer.fromJson(body)).toEqual(answer);
  });

  it('fails on another status than 200, and on an answer without an offset', async () => {
    handler = json(400, { error: 'lat is required' });
    await expect(api.getTimezone(query)).rejects.toThrow(
      new ApiException('timezone 400', 400, 'lat is required'),
    );
    handler = json(200, { zone: 'Z', offset: 'east' });
    await expect(api.getTimezone(query)).rejects.toBeInstanceOf(BadAnswer);
  });
});

const enc = new TextEncoder();
const dataLine = (event: unknown) => `data: ${JSON.stringify(event)}\n`;
const done = { done: true, text: 'Namaste 🙏', source: 'ai' };

describe('Api.sendChatStream', () => {
  it('sends the question with the trimmed model and key, members in order', async () => {
    handler = chunks(dataLine(done));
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
    handler = chunks(dataLine(done));
    await stream({ model: '  ' });
    expect(Object.keys(JSON.parse(defined(seen[0]).body))).toEqual(['message', 'profile', 'history']);
  });

  it('delivers deltas in order and completes with the done event', async () => {
    handler = chunks(dataLine({ d: 'Nam' }), dataLine({ d: 'aste' }), dataLine(done));
    expect(await stream()).toEqual({ reply: done, deltas: ['Nam', 'aste'] });
  });

  it.each<[string, string[], string[], unknown]>([
    ['an empty delta is skipped', [dataLine({ d: '' }), dataLine({ d: 'a' })], ['a'], 'empty'],
    ['a delta with done is only a delta', [dataLine({ d: 'x', done: true })], ['x'], 'empty'],
    ['the later of two done events wins', [dataLine({ ...done, text: '1' }), dataLine(done)], [], done],
    ['done as a text is no done event', [dataLine({ done: 'true', text: 'no' })], [], 'empty'],
    ['[DONE] does not end reading', ['data:[DONE]\n', dataLine({ d: 'after' })], ['after'], 'empty'],
    [
      'CRLF lines',
      [`data: {"d":"a"}\r\n`, `data: {"d":"b"}\r\n`, `data: ${JSON.stringify(done)}\r\n`],
      ['a', 'b'],
      done,
    ],
    ['leading blanks', [`   data: {"d":"a"}\n`, `\tdata:${JSON.stringify(done)}\n`], ['a'], done],
    ['capital DATA is ignored', [`DATA: {"d":"a"}\n`], [], 'empty'],
    ['a last line without a line feed', [dataLine({ d: 'a' }), `data: ${JSON.stringify(done)}`], ['a'], done],
    [
      'comments, events, non-JSON and non-objects are ignored',
      [
        ': ping\n',
        'event: delta\n',
        'id: 4\n',
        '\n',
        'data: {oops\n',
        'data: [1]\n',
        'data: "d"\n',
        'data: {"x":1}\n',
      ],
      [],
      'empty',
    ],
    ['an empty body', [], [], 'empty'],
    ['deltas without a done event', [dataLine({ d: 'half' })], ['half'], 'empty'],
    ['deltas keep their blanks', [dataLine({ d: '  two\nlines ' })], ['  two\nlines '], 'empty'],
  ])('%s', async (_label, pieces, deltas, reply) => {
    handler = chunks(...pieces);
    const empty = { done: true, text: '', source: 'offline', notice: 'Empty reply from server.' };
    expect(await stream()).toEqual({ deltas, reply: reply === 'empty' ? empty : reply });
  });

  it('writes the empty reply with its members in order', async () => {
    handler = chunks();
    expect(Object.keys((await stream()).reply)).toEqual(['done', 'text', 'source', 'notice']);
  });

  it('reads the same deltas wherever the bytes are split, inside characters included', async () => {
    const body = enc.encode(
      `: hi\r\n  data: {"d":"नमस्ते "}\r\ndata: {"d":"🙏✨"}\n\ndata:[DONE]\ndata: {"d":"ü"}\n` +
        `data: ${JSON.stringify(done)}`,
    );
    const expected = { reply: done, deltas: ['नमस्ते ', '🙏✨', 'ü'] };
    for (let at = 1; at < body.length; at++) {
      handler = chunks(body.slice(0, at), body.slice(at));
      expect(await stream(), `split at byte ${at}`).toEqual(expected);
    }
  });

  it('delivers a delta as soon as its line is complete', async () => {
    let seenFirst!: () => void;
    const firstSeen = new Promise<void>((resolve) => (seenFirst = resolve));
    let ended = false;
    handler = async (res) => {
      res.writeHead(200);
      res.write(dataLine({ d: 'early' }));
      // The rest only follows once the client has shown the first piece (or gives up after 2 s).
      await Promise.race([firstSeen, new Promise((resolve) => setTimeout(resolve, 2000))]);
      ended = true;
      res.end(dataLine(done));
    };
    const endedAtDelta: boolean[] = [];
    await stream({
      onDelta: () => {
        endedAtDelta.push(ended);
        seenFirst();
      },
    });
    expect(endedAtDelta).toEqual([false]);
  });

  it('fails after the deltas already delivered when the connection is cut', async () => {
    handler = async (res) => {
      res.writeHead(200);
      await new Promise<void>((resolve) => res.write(dataLine({ d: 'partial' }), () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 20));
      res.socket?.destroy();
    };
    const deltas: string[] = [];
    await expect(stream({ onDelta: (d) => deltas.push(d) })).rejects.toThrow();
    expect(deltas).toEqual(['partial']);
  });

  it.each([
    [
      'a byte that is never UTF-8',
      [enc.encode(dataLine({ d: 'ok' })), new Uint8Array([0x64, 0x61, 0xff, 0x0a])],
    ],
    [
      'a body ending inside a character',
      [enc.encode(dataLine({ d: 'ok' })), enc.encode('data: {"d":"न').slice(0, -1)],
    ],
  ])('fails on invalid UTF-8: %s', async (_label, pieces) => {
    handler = chunks(...pieces);
    const deltas: string[] = [];
    await expect(stream({ onDelta: (d) => deltas.push(d) })).rejects.toBeInstanceOf(BadAnswer);
    expect(deltas).toEqual(['ok']);
  });

  it('cancels the rest of the body when handling a line fails', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    handler = (res) => {
      res.on('close', () => closed());
      res.writeHead(200);
      res.write(dataLine({ d: 'boom' })); // and the body is left open
    };
    const failure = new Error('redraw failed');
    await expect(
      stream({
        onDelta: () => {
          throw failure;
        },
      }),
    ).rejects.toBe(failure);
    await connectionClosed;
  });

  it('fails on a non-200 status without reading a delta', async () => {
    handler = (res) => {
      res.writeHead(500);
      res.end(dataLine({ d: 'never' }));
    };
    const deltas: string[] = [];
    await expect(stream({ onDelta: (d) => deltas.push(d) })).rejects.toThrow('stream 500');
    expect(deltas).toEqual([]);
  });
});

describe('time limits', () => {
  const SHORT = 120;
  const quick = () =>
    new Api(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, undefined, {
      statusMs: SHORT,
      modelsMs: SHORT,
      placesMs: SHORT,
      timezoneMs: SHORT,
      horoscopeMs: SHORT,
      dashaMs: SHORT,
      chatMs: SHORT,
      streamIdleMs: SHORT,
    });
  /** Sends the answer's head and then nothing, keeping the connection open. */
  const headOnly: Handler = (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"configured":');
  };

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
    for (const h of [() => undefined, headOnly]) {
      handler = h;
      const error = await call(quick()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerTimeout);
      expect(errorText(error)).toBe('The Kalvora server did not answer in time');
    }
  });

  it('give up a stream that gets no answer at all, or no piece after its head', async () => {
    handler = () => undefined;
    const none = await stream({}, quick()).catch((e: unknown) => e);
    expect([none instanceof ServerTimeout, errorText(none)]).toEqual([
      true,
      'The Kalvora server did not answer in time',
    ]);
    handler = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.flushHeaders();
    };
    const silent = await stream({}, quick()).catch((e: unknown) => e);
    expect([silent instanceof ServerTimeout, errorText(silent)]).toEqual([
      true,
      'The answer stopped arriving',
    ]);
  });

  it('give up a stream that goes silent mid-answer, after the pieces already delivered', async () => {
    handler = (res) => {
      res.writeHead(200);
      res.write(dataLine({ d: 'partial' }));
    };
    const deltas: string[] = [];
    await expect(stream({ onDelta: (d) => deltas.push(d) }, quick())).rejects.toBeInstanceOf(ServerTimeout);
    expect(deltas).toEqual(['partial']);
  });

  it('never cut a stream that keeps arriving: heartbeat comments and slow pieces count', async () => {
    const idleMs = 400;
    const beat = 40;
    handler = async (res) => {
      res.socket?.setNoDelay(true);
      res.writeHead(200);
      // Three idle limits of heartbeats only, then pieces slower than the limit in total.
      for (let i = 0; i < (3 * idleMs) / beat; i++) {
        res.write(': ping\n\n');
        await new Promise((resolve) => setTimeout(resolve, beat));
      }
      for (const d of ['slow ', 'but ', 'alive']) {
        res.write(dataLine({ d }));
        await new Promise((resolve) => setTimeout(resolve, idleMs / 2));
      }
      res.end(dataLine(done));
    };
    const { reply, deltas } = await stream({ idleMs });
    expect([deltas.join(''), reply]).toEqual(['slow but alive', done]);
  });
});

describe('contact reports', () => {
  it('tell each call: answered, answered with a failure, or not reached', async () => {
    const contacts: Contact['kind'][] = [];
    const stop = api.onContact((c) => contacts.push(c.kind));
    handler = json(200, {});
    await api.getChatStatus();
    handler = json(500, { error: 'Internal server error' });
    await api.postHoroscope(profile).catch(() => undefined);
    await api.searchPlaces('Pune').catch(() => undefined);
    handler = json(200, '<html>');
    await api.getChatStatus().catch(() => undefined);
    handler = chunks(dataLine({ d: 'x' }), dataLine(done));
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
    handler = chunks(dataLine(done));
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
      res.write(dataLine({ d: 'Guru ' }));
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
    handler = chunks(dataLine(done));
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
