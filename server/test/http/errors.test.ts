/*
 * Swaps single services of a real app for failing ones and checks what the client is told and what
 * is logged. Programming errors must surface as a 500, or as a closing event if a stream has
 * begun, with one log entry free of personal details. Expected failures, such as an unplaceable
 * chart or a bad request, get their own answers and log no fault. `appWith` sets the shared `app`
 * and fills `lines`, which the hook after each test resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, createServices } from '../../src/app.ts';
import { EphemerisError } from '../../src/astro/ephemeris.ts';
import { ChatService } from '../../src/services/chat.ts';
import type { Horoscopes } from '../../src/services/horoscopes.ts';
import { GatewayError, type Gateway } from '../../src/chat/gateway.ts';
import type { ModelCatalogue } from '../../src/chat/model-catalogue.ts';
import { PROFILE_NOTICE } from '../../src/chat/answer.ts';
import { PROFILE, chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

const KEY = 'sk-or-user-secret-key';
let app: FastifyInstance | undefined;
let lines: string[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  // A new array is assigned rather than the old one emptied. The log stream and `faultLines` read
  // the variable when they run, so both see the current array.
  lines = [];
});

/** An app whose services are the usual ones, with some replaced. */
async function appWith(
  replace: (base: ReturnType<typeof createServices>) => Partial<ReturnType<typeof createServices>>,
) {
  const config = chatConfig('http://127.0.0.1:9/api/v1', { OPENROUTER_API_KEY: 'sk-or-server' });
  // The usual services are created first so that `replace` can reuse parts of them, such as the
  // clock, the gateway and the catalogue. It returns only the ones to swap.
  const base = createServices(config);
  app = await buildApp(config, {
    logger: true,
    logStream: { write: (line: string) => void lines.push(line) },
    services: replace(base),
  });
  return app;
}

/**
 * Each method throws at once instead of returning a rejected promise, and each throws the same
 * error object, so the fault appears whichever of them a route calls.
 */
const failing = (err: Error): Horoscopes => ({
  document: () => {
    throw err;
  },
  encoded: () => {
    throw err;
  },
  dashaPeriods: () => {
    throw err;
  },
});

/** The chat service of `base` with its horoscopes (and gateway) replaced. */
function chatOn(
  base: ReturnType<typeof createServices>,
  horoscopes: Horoscopes,
  gateway = base.chat.gateway,
) {
  // The new chat service keeps the catalogue of `base` but reads charts from the object passed in.
  // Replacing `horoscopes` among the services would not reach a chat service that already exists,
  // which is why the tests pass the same failing object to both.
  return new ChatService(gateway, base.chat.catalogue, {
    now: () => base.clock.now(),
    horoscope: (profile, now) => horoscopes.document(profile, now),
    serverKey: 'sk-or-server',
    defaultModel: 'meta-llama/llama-3.3-70b-instruct:free',
    serverModels: ['meta-llama/llama-3.3-70b-instruct:free'],
  });
}

/**
 * Picks fault entries by their message text, so the tests that expect none depend on this wording
 * matching what the server logs.
 */
const faultLines = () => lines.filter((l) => l.includes('unexpected error'));

/** The log holds the fault's type and place, and none of the request's birth details or key. */
function expectLoggedFault(type: string) {
  // The first fault entry goes to `line` and any others to `more`, which must be empty: a fault
  // logged twice fails here.
  const [line, ...more] = faultLines();
  expect(more).toEqual([]);
  expect(lines.filter((l) => l.includes('response failed'))).toEqual([]);
  // With no entry at all, the fallback `{}` parses to an object without a fault, so the type check
  // below fails with a readable message instead of a parse error.
  const entry = JSON.parse(line ?? '{}') as { fault?: { type?: string; stack?: string } };
  expect(entry.fault?.type).toBe(type);
  expect(entry.fault?.stack).toContain('at ');
  // The whole log is searched, not just the fault entry, because request and response lines could
  // carry the same details.
  const log = lines.join('\n');
  for (const secret of [
    PROFILE.name,
    PROFILE.date,
    PROFILE.place,
    String(PROFILE.lat),
    KEY,
    'sk-or-server',
  ]) {
    expect(log).not.toContain(secret);
  }
}

describe('a programming error in a service', () => {
  // Makes a new error per call, so its stack belongs to the test that asked for it.
  const bug = () => new TypeError("Cannot read properties of undefined (reading 'rashi')");

  it.each([
    ['POST /api/horoscope', '/api/horoscope', { profile: PROFILE }],
    ['POST /api/chat', '/api/chat', chatBody('Career?')],
    ['POST /api/chat/stream', '/api/chat/stream', chatBody('Career?')],
  ])('%s: logged and answered 500, not turned into a reply', async (_, url, payload) => {
    const a = await appWith((base) => {
      // One failing object serves both the horoscope route and the chat service, so the same
      // replacement works for all three rows.
      const horoscopes = failing(bug());
      return { horoscopes, chat: chatOn(base, horoscopes) };
    });
    const res = await a.inject({ method: 'POST', url, payload, headers: { 'x-openrouter-key': KEY } });
    // Status and body are compared as one pair, so a failure shows both. The fixed text also
    // proves that the error's own message is not passed on to the client.
    expect([res.statusCode, res.json()]).toEqual([500, { error: 'Internal server error' }]);
    expectLoggedFault('TypeError');
  });

  it('GET /api/models: a fault of the catalogue is a 500, only a gateway failure a 502', async () => {
    const catalogue = (err: Error): ModelCatalogue => ({
      list: () => Promise.reject(err),
    });
    // The same route is tried with both kinds of error: the TypeError must give 500 and one fault
    // entry, the `GatewayError` 502 and none.
    for (const [err, status] of [
      [bug(), 500],
      [new GatewayError('unavailable', 'the gateway cannot be reached'), 502],
    ] as const) {
      const a = await appWith((base) => ({
        chat: new ChatService(base.chat.gateway, catalogue(err), {
          now: () => base.clock.now(),
          horoscope: (p, now) => base.horoscopes.document(p, now),
          serverKey: 'sk-or-server',
          defaultModel: 'x/y',
          serverModels: [],
        }),
      }));
      const res = await a.inject({ method: 'GET', url: '/api/models' });
      expect(res.statusCode).toBe(status);
      expect(faultLines()).toHaveLength(status === 500 ? 1 : 0);
      // The hook after each test would close only the last app, so each round closes its own.
      // Clearing `lines` matters as well: the entry left by the 500 round would break the count of
      // 0 expected in the 502 round.
      await a.close();
      app = undefined;
      lines = [];
    }
  });

  it('a fault after the stream began ends it with a fault reply and is logged', async () => {
    const gateway: Gateway = {
      // Yields one piece and then throws, so the failure comes after part of the reply has already
      // been produced.
      async *streamChat() {
        yield 'Guru ';
        throw bug();
      },
      listModels: () => Promise.resolve([]),
      checkKey: () => Promise.resolve(true),
    };
    const a = await appWith((base) => ({ chat: chatOn(base, base.horoscopes, gateway) }));
    const res = await a.inject({ method: 'POST', url: '/api/chat/stream', payload: chatBody('Career?') });
    // Once streaming has begun the HTTP status can no longer change, so the failure has to be told
    // in the last event. The piece sent before it must still arrive first.
    const events = eventsOfBody(res.body);
    expect(events.at(0)).toEqual({ d: 'Guru ' });
    expect(events.at(-1)).toMatchObject({
      done: true,
      notice: expect.stringMatching(/went wrong on the server/),
    });
    expectLoggedFault('TypeError');
  });
});

describe('a chart the ephemeris cannot place', () => {
  // The same `failing` helper as above, with only the error's type changed, now leads to a normal
  // reply: 200 with a fixed notice from the chat, and 422 from the horoscope route.
  const beyond = () => new EphemerisError('ephemeris failed for Chandra');

  it('answers the chat with the notice to check the birth details, logging no fault', async () => {
    const a = await appWith((base) => {
      const horoscopes = failing(beyond());
      return { horoscopes, chat: chatOn(base, horoscopes) };
    });
    const res = await a.inject({ method: 'POST', url: '/api/chat', payload: chatBody('Career?') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ source: 'fixed', notice: PROFILE_NOTICE });
    const horoscope = await a.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: { profile: PROFILE },
    });
    expect([horoscope.statusCode, horoscope.json<{ error: string }>().error]).toEqual([
      422,
      "These birth details can't be charted.",
    ]);
    // Checked after both requests, so it covers the chat and the horoscope route together.
    expect(faultLines()).toEqual([]);
  });
});

describe('client errors', () => {
  it.each([
    [
      'a body without a message',
      '/api/chat',
      { profile: PROFILE, history: [] },
      /Invalid request: body must have required property 'message'/,
    ],
    [
      'an impossible date',
      '/api/horoscope',
      { profile: { ...PROFILE, date: '2024-02-30' } },
      /not a calendar date/,
    ],
  ])('%s answers 400 with its reason and logs no fault', async (_, url, payload, reason) => {
    // Replaces nothing, so the refusal comes from the usual services and request checks.
    const a = await appWith(() => ({}));
    const res = await a.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(reason);
    expect(faultLines()).toEqual([]);
  });
});
