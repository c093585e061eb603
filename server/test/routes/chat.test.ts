import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CUT_NOTICE, type FinalReply } from '@kalvora/contract';
import { startFakeGateway, type FakeGateway, type FakeScenario } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { NO_MODEL_NOTICE, NO_MODEL_NO_KEY_NOTICE, PROFILE_NOTICE } from '../../src/chat/answer.ts';
import { chatBody, chatConfig, eventsOfBody, PROFILE } from '../chat/fixtures.ts';

let fake: FakeGateway;
beforeAll(async () => {
  fake = await startFakeGateway();
});
afterAll(() => fake.stop());
beforeEach(() => fake.setScenario({}));

async function appWith(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildApp(chatConfig(fake.baseUrl, env));
}

/** POSTs to the stream route and returns its deltas and its done event. */
async function ask(app: FastifyInstance, body: unknown, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/chat/stream',
    headers: key ? { 'x-openrouter-key': key } : {},
    payload: body as object,
  });
  const events = eventsOfBody(res.body);
  const deltas = events.flatMap((e) => ('d' in e ? [e.d] : []));
  const done = events.filter((e): e is FinalReply & { done: true } => 'done' in e && e.done === true);
  return { res, deltas, done: done[0], doneCount: done.length, last: events.at(-1) };
}

describe('GET /api/chat', () => {
  it.each([
    [{}, false],
    [{ OPENROUTER_API_KEY: 'sk-or-server' }, true],
  ])('reports configured and the curated models (%j)', async (env, configured) => {
    const app = await appWith(env);
    const res = await app.inject({ method: 'GET', url: '/api/chat' });
    expect(res.json()).toMatchObject({
      configured,
      model: 'meta-llama/llama-3.3-70b-instruct:free',
      heartbeatMs: 15_000,
    });
    expect(res.json().models).toHaveLength(10);
    expect(res.json().models[3]).toEqual({ id: 'openai/gpt-4o', label: 'GPT-4o', hint: 'Best quality' });
    expect(res.body).not.toContain('sk-or-server');
    await app.close();
  });
});

describe('chat answers without any key', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appWith();
  });
  afterAll(() => app.close());

  it('streams a fixed reading from the chart in pieces, with card and chips but no model', async () => {
    const count = fake.requests.length;
    const { deltas, done, last } = await ask(app, chatBody('Which mahadasha am I in?'));
    expect(deltas.length).toBeGreaterThan(1);
    expect(done).toMatchObject({ source: 'fixed', notice: NO_MODEL_NOTICE, widget: 'dasha' });
    expect(done?.text).toBe(deltas.join(''));
    expect(done?.text).toMatch(/mahadasha/);
    expect(done?.followups?.length).toBeGreaterThan(0);
    expect(done?.followups!.length).toBeLessThanOrEqual(4);
    // A question about the dasha asks for no remedy.
    expect(done).not.toHaveProperty('upaya');
    expect(done).not.toHaveProperty('model');
    expect(last).toBe(done);
    expect(fake.requests.length).toBe(count);
  });

  it("answers a remedy question with that graha's remedy once, in the remedy field only", async () => {
    const { done } = await ask(app, chatBody('Suggest a remedy for Shani'));
    expect(done?.upaya).toMatch(/^For Shani \(the graha you asked about\): chant "Om Praam/);
    expect(done?.text).not.toContain('Om Praam');
    expect(done?.text).not.toMatch(/sapphire|Neelam|ruby|Pukhraj/i);
    // The remedies card names the lagna lord's gem; beside Shani's remedy it would contradict it.
    expect(done?.widget).toBe('planets');
  });

  it('answers a "when" question with the dates of its periods and the dasha card', async () => {
    const { done } = await ask(app, chatBody('When will I marry?'));
    expect(done?.widget).toBe('dasha');
    // No double transit falls within Asha's tied periods: the running tied antardasha is the answer.
    expect(done?.text).toMatch(
      /\*\*The time for marriage is open now\*\*: your Shukra antardasha runs until 28 Jun 2026/,
    );
    expect(done?.text).toMatch(
      /\*\*Timing:\*\* antardashas tied to it: Rahu–Shukra 28 Jun 2023 – 28 Jun 2026/,
    );
    expect(done).not.toHaveProperty('upaya');
    expect(done?.followups).not.toContain('When will I marry?');
  });

  it('answers POST /api/chat with the same reply as one JSON object', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/chat', payload: chatBody('Today panchang') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ source: 'fixed', widget: 'panchang', notice: NO_MODEL_NOTICE });
    expect(res.json()).not.toHaveProperty('model');
  });

  it('explains a profile the chart cannot be computed for inside a 200 answer', async () => {
    // The shared check keeps the year 3100; the ephemeris does not reach it.
    const { res, done } = await ask(app, chatBody('hi', { profile: { ...PROFILE, date: '3100-01-01' } }));
    expect(res.statusCode).toBe(200);
    expect(done).toMatchObject({ source: 'fixed', notice: PROFILE_NOTICE });
    expect(done?.text).toMatch(/date/i);
  });

  it('refuses with 400 birth details the shared check refuses, as every route does', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      payload: chatBody('hi', { profile: { ...PROFILE, date: '2024-13-45' } }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'profile.date 2024-13-45 is not a calendar date' });
  });

  const json = (body: unknown) => JSON.stringify(body);
  it.each([
    ['a body that is not JSON', 'not json', 'text/plain'],
    ['a body that is not an object', json([1, 2]), 'application/json'],
    ['a body without message', json({ profile: PROFILE, history: [] }), 'application/json'],
    ['a blank message', json({ message: '  ', profile: PROFILE, history: [] }), 'application/json'],
    [
      'a history that is not a list',
      json({ message: 'hi', profile: PROFILE, history: 'x' }),
      'application/json',
    ],
    [
      'a history entry with another role',
      json({ message: 'hi', profile: PROFILE, history: [{ role: 'system', content: 'x' }] }),
      'application/json',
    ],
    [
      'a history entry without text',
      json({ message: 'hi', profile: PROFILE, history: [{ role: 'user' }] }),
      'application/json',
    ],
    ['a missing profile', json({ message: 'hi', history: [] }), 'application/json'],
    [
      'a latitude that is null',
      json({ message: 'hi', profile: { ...PROFILE, lat: null }, history: [] }),
      'application/json',
    ],
    [
      'a model that is not a text',
      json({ message: 'hi', profile: PROFILE, history: [], model: 3 }),
      'application/json',
    ],
  ])('refuses %s with 400 {"error"}', async (_name, payload, type) => {
    for (const url of ['/api/chat', '/api/chat/stream']) {
      const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json<{ error: unknown }>().error).toEqual(expect.any(String));
    }
  });

  it('accepts a body of 200 KiB by cutting it, and refuses one over 256 KiB', async () => {
    const history = Array.from({ length: 25 }, () => ({ role: 'user', content: 'x'.repeat(8000) }));
    const big = await ask(app, { message: 'Career?', profile: PROFILE, history });
    expect(big.res.statusCode).toBe(200);
    expect(big.done?.widget).toBe('dasha');
    const huge = await app.inject({
      method: 'POST',
      url: '/api/chat',
      payload: {
        message: 'x',
        profile: PROFILE,
        history: [{ role: 'user', content: 'x'.repeat(270 * 1024) }],
      },
    });
    expect(huge.statusCode).toBe(413);
  });
});

describe('chat answers through the gateway', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appWith({ OPENROUTER_API_KEY: 'sk-or-server' });
  });
  afterAll(() => app.close());

  it('relays the model answer and grounds it in the chart, asking the question once', async () => {
    fake.setScenario({ pieces: ['Guru ', 'blesses ', 'you.'] });
    const { deltas, done } = await ask(
      app,
      chatBody('How is my career?', { model: 'openai/gpt-4o' }),
      'sk-or-user',
    );
    expect(deltas).toEqual(['Guru ', 'blesses ', 'you.']);
    expect(done).toMatchObject({
      text: 'Guru blesses you.',
      source: 'ai',
      model: 'openai/gpt-4o',
      widget: 'dasha',
    });
    expect(done).not.toHaveProperty('notice');
    const sent = fake.chatRequests().at(-1)!;
    expect(sent.key).toBe('sk-or-user');
    const messages = (sent.body as { messages: { role: string; content: string }[] }).messages;
    expect(messages[0]?.role).toBe('system');
    expect(messages[0]?.content).toMatch(/Lagna \(ascendant\): \w+/);
    expect(messages[0]?.content).toMatch(/Never invent a placement, period or date/);
    expect(messages.filter((m) => m.content === 'How is my career?')).toHaveLength(1);
  });

  it("sends the model the question's facts and dates, and the remedy it will show", async () => {
    await ask(app, chatBody('When will I marry?'), 'sk-or-user');
    const when = fake.prompts().at(-1)!;
    expect(when.question).toBe('When will I marry?');
    for (const fact of [
      'Question: "When will I marry?" — topic marriage, house 7, asks when.',
      'House 7 (marriage and partnership): Makara; lord Shani (in house 7); occupants: Shani, Rahu; 27 sarva ashtakavarga bindus (28 is average).',
      'Lords tied to the question: Shani (lord of the 7th, in the 7th), Rahu (in the 7th), Shukra (karaka of marriage and partnership).',
      'Rahu–Shukra 2023-06-28 to 2026-06-28 (running now)',
      'Rahu–Shukra–Shani 2025-05-31 to 2025-11-21',
      'Jupiter (Guru) over house 7 (Makara): 2032-03-05 to 2033-03-17',
      'No remedy is shown for this question',
    ])
      expect(when.system).toContain(fact);

    const { done } = await ask(app, chatBody('Suggest a remedy for Shani'), 'sk-or-user');
    const remedy = fake.prompts().at(-1)!;
    expect(done?.upaya).toMatch(/^For Shani/);
    expect(remedy.system).toContain(
      `Remedy shown to the user under your answer (do not repeat it, suggest no other gem): ${done?.upaya}`,
    );
  });

  it('tells the model a lagna the birth time leaves open is not known, with the houses from the Moon', async () => {
    const profile = { ...PROFILE, time: '12:00', timeKnown: false };
    await ask(app, chatBody('How is my career?', { profile }), 'sk-or-user');
    const { system } = fake.prompts().at(-1)!;
    expect(system).toContain(
      'Lagna (ascendant): not known — the birth time is not known, and every sign rises in a day. Never name a lagna.',
    );
    expect(system).toMatch(/Houses below are counted from the Moon's sign, \w+ \(Chandra lagna\)/);
    expect(system).toContain("The dasha's start is uncertain");
    expect(system).toContain('Navamsa (D9): lagna not known');
    expect(system).not.toMatch(/from lagna/);
  });

  it('uses the server key and default model when the request brings neither', async () => {
    await ask(app, chatBody('hello'));
    const sent = fake.chatRequests().at(-1)!;
    expect(sent.key).toBe('sk-or-server');
    expect(sent.body).toMatchObject({ model: 'meta-llama/llama-3.3-70b-instruct:free' });
  });

  it.each<[string, FakeScenario, string]>([
    ['a rejected key', { status: 401 }, 'Your OpenRouter key was rejected — check it in More → AI settings.'],
    ['no credit', { status: 402 }, 'Your OpenRouter credit has run out'],
    ['a question flagged by moderation', { status: 403 }, 'flagged this question'],
    ['a rate limit', { status: 429 }, 'rate limit'],
    ['a gateway error', { status: 502 }, 'not answering'],
    ['an unavailable model', { status: 404 }, 'The model openai/gpt-4o is not available'],
    ['a gateway too slow to answer', { firstDelayMs: 2000 }, 'took too long'],
    ['an error before any text', { errorAfter: 0 }, 'not answering'],
    ['a finished answer without any text', { pieces: [] }, 'empty answer'],
  ])(
    'turns %s before the first piece into the fixed reading with a notice',
    async (_name, scenario, notice) => {
      fake.setScenario(scenario);
      const { res, done, doneCount } = await ask(
        app,
        chatBody('Kundli summary', { model: 'openai/gpt-4o' }),
        'sk-or-user',
      );
      expect(res.statusCode).toBe(200);
      expect(doneCount).toBe(1);
      expect(done?.source).toBe('fixed');
      expect(done?.notice).toContain(notice);
      expect(done?.text).toMatch(/Lagna/);
      expect(done).not.toHaveProperty('model');
    },
  );

  it.each<[string, FakeScenario]>([
    ['a broken connection', { pieces: ['Your ', 'chart ', 'shows'], breakAfter: 2 }],
    ['an error event', { pieces: ['Your ', 'chart ', 'shows'], errorAfter: 2 }],
    ['a stalled stream', { pieces: ['Your ', 'chart ', 'shows'], stallAfter: 2 }],
    ['the length limit', { pieces: ['Your ', 'chart '], finishReason: 'length' }],
  ])('keeps the text before %s as a cut answer', async (_name, scenario) => {
    fake.setScenario(scenario);
    const { done } = await ask(app, chatBody('Career'), 'sk-or-user');
    expect(done).toMatchObject({ text: 'Your chart ', source: 'ai', notice: CUT_NOTICE });
    expect(done?.model).toBeTruthy();
  });

  it('names the server, not the user, when the server key is refused', async () => {
    fake.setScenario({ status: 401 });
    const { done } = await ask(app, chatBody('hi'));
    expect(done?.notice).toMatch(/server/);
  });
});

describe('an app that cannot keep a key of its own', () => {
  const SERVER = { OPENROUTER_API_KEY: 'sk-or-server', KALVORA_SERVER_MODELS: 'google/gemma-3-27b-it:free' };
  it.each<[string, Record<string, string>, FakeScenario, string | undefined, string]>([
    ['no model anywhere', {}, {}, undefined, NO_MODEL_NO_KEY_NOTICE],
    [
      "the server's key refused",
      SERVER,
      { status: 401 },
      undefined,
      "The server's AI access was refused — here",
    ],
    [
      "the server's credit run out",
      SERVER,
      { status: 402 },
      undefined,
      "The server's AI credit has run out — here",
    ],
    [
      'a model the server does not cover',
      SERVER,
      { pieces: ['Shani ', 'teaches.'] },
      'openai/gpt-4o',
      'open Kalvora over HTTPS or in the app to add your key for it',
    ],
  ])('is not told to add one: %s', async (_, env, scenario, model, notice) => {
    const app = await appWith(env);
    fake.setScenario(scenario);
    for (const canAddKey of [false, true]) {
      const body = chatBody('Career', { canAddKey, ...(model ? { model } : {}) });
      const stream = (await ask(app, body)).done?.notice;
      const once = (await app.inject({ method: 'POST', url: '/api/chat', payload: body })).json<FinalReply>()
        .notice;
      for (const said of [stream, once]) {
        if (canAddKey) {
          expect(said).toMatch(/add (your|an) (own )?OpenRouter key in More → AI settings/);
        } else {
          expect(said).toContain(notice);
          expect(said).not.toContain('More → AI settings');
        }
      }
    }
    await app.close();
  });
});

describe('chat rate limit', () => {
  it('refuses a client over the chat limit with 429 {"error"}', async () => {
    const app = await appWith({ CHAT_RATE_LIMIT_MAX: '2' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ method: 'POST', url: '/api/chat', payload: chatBody('hi') });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) expect(typeof res.json().error).toBe('string');
    }
    expect(statuses).toEqual([200, 200, 429]);
    expect((await app.inject({ method: 'GET', url: '/api/chat' })).statusCode).toBe(200);
    await app.close();
  });
});

describe('logs of the routes that carry a key', () => {
  it('never hold a key, the question or the birth details, whatever the answer', async () => {
    const lines: string[] = [];
    const app = await buildApp(
      chatConfig(fake.baseUrl, { OPENROUTER_API_KEY: 'sk-or-server-secret', CHAT_RATE_LIMIT_MAX: '3' }),
      { logger: true, logStream: { write: (line: string) => void lines.push(line) } },
    );
    const body = chatBody('Will Rafaelito get the promotion?');
    const scenarios: FakeScenario[] = [{}, { status: 401 }, { pieces: ['Your ', 'chart '], breakAfter: 1 }];
    for (const scenario of scenarios) {
      fake.setScenario(scenario);
      await ask(app, body, 'sk-or-user-secret');
    }
    await app.inject({ method: 'POST', url: '/api/chat', payload: body });
    for (const key of ['sk-or-good', 'sk-or-user-secret']) {
      await app.inject({ method: 'GET', url: '/api/models', headers: { 'x-openrouter-key': key } });
    }
    const refused = await ask(app, body, 'sk-or-user-secret');
    expect(refused.res.statusCode).toBe(429);
    await app.close();

    const log = lines.join('\n');
    expect(log).toContain('/api/chat/stream');
    expect(log).toContain('/api/models');
    for (const secret of [
      'sk-or-user-secret',
      'sk-or-server-secret',
      'sk-or-good',
      'Rafaelito',
      PROFILE.name,
      PROFILE.date,
      PROFILE.place,
      String(PROFILE.lat),
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
