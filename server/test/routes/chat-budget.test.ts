import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { FinalReply, HealthResponse } from '@kalvora/contract';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { startRedis, type RedisHandle } from '@kalvora/testing/redis-server';
import { buildApp } from '../../src/app.ts';
import { chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

const SPENT = 'The free AI answers are used up for today — add your own key in More → AI settings for more.';

let fake: FakeGateway;
let redis: RedisHandle;
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  fake = await startFakeGateway({ scenario: { pieces: ['Shani ', 'teaches.'] } });
  redis = await startRedis();
});
afterAll(async () => {
  await fake?.stop();
  await redis?.stop();
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function server(env: Record<string, string>): Promise<FastifyInstance> {
  const app = await buildApp(chatConfig(fake.baseUrl, { OPENROUTER_API_KEY: 'sk-or-server', ...env }));
  apps.push(app);
  return app;
}

/** One question through the stream or the one-shot route; the final reply. */
async function ask(
  app: FastifyInstance,
  route: '/api/chat/stream' | '/api/chat',
  options: { key?: string; canAddKey?: boolean } = {},
): Promise<FinalReply> {
  const res = await app.inject({
    method: 'POST',
    url: route,
    headers: options.key ? { 'x-openrouter-key': options.key } : {},
    payload: chatBody('How is my career?', options.canAddKey === false ? { canAddKey: false } : {}),
  });
  return route === '/api/chat' ? res.json<FinalReply>() : (eventsOfBody(res.body).at(-1) as FinalReply);
}

const health = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/api/health' })).json<HealthResponse>();

const gatewayCalls = () => fake.chatRequests().length;

describe("the daily budget of the server's own key", () => {
  it('is shared by two servers through Redis; once spent, keyless questions get the fixed reading', async () => {
    const env = { REDIS_URL: redis.url, KALVORA_SERVER_DAILY_REQUESTS: '3' };
    const [a, b] = [await server(env), await server(env)];
    const before = gatewayCalls();
    // Questions with the user's own key are never counted.
    for (const app of [a, b]) expect((await ask(app, '/api/chat', { key: 'sk-or-user' })).source).toBe('ai');
    expect((await health(a)).budget.requests).toEqual({ used: 0, limit: 3 });

    const replies: FinalReply[] = [];
    for (const [app, route] of [
      [a, '/api/chat/stream'],
      [b, '/api/chat'],
      [a, '/api/chat'],
      [b, '/api/chat/stream'],
      [a, '/api/chat'],
    ] as const) {
      replies.push(await ask(app, route));
    }
    expect(replies.map((r) => [r.source, r.notice])).toEqual([
      ['ai', undefined],
      ['ai', undefined],
      ['ai', undefined],
      ['fixed', SPENT],
      ['fixed', SPENT],
    ]);
    // The fixed reading is the chart's own, with its card and follow-ups.
    expect(replies[3]?.text).toMatch(/career/i);
    expect(replies[3]?.followups?.length).toBeGreaterThan(0);
    expect(gatewayCalls() - before).toBe(2 + 3);
    for (const app of [a, b]) {
      const { budget } = await health(app);
      expect(budget.requests).toEqual({ used: 3, limit: 3 });
      expect(budget.day).toBe('2025-01-15');
    }
    expect((await health(a)).limits.store).toBe('redis');

    // The user's own key is unaffected by the spent budget.
    const own = await ask(b, '/api/chat/stream', { key: 'sk-or-user' });
    expect([own.source, own.text, own.notice]).toEqual(['ai', 'Shani teaches.', undefined]);
    expect(fake.chatRequests().at(-1)?.key).toBe('sk-or-user');
    expect(gatewayCalls() - before).toBe(2 + 3 + 1);
  });

  it('also stops at its tokens, counted from the gateway usage figures', async () => {
    // Each answer of the fake gateway uses 100 tokens of prompt and one per piece: 102.
    const app = await server({ KALVORA_SERVER_DAILY_REQUESTS: '0', KALVORA_SERVER_DAILY_TOKENS: '250' });
    const sources: string[] = [];
    for (let i = 0; i < 4; i++) sources.push((await ask(app, '/api/chat/stream')).source);
    expect(sources).toEqual(['ai', 'ai', 'ai', 'fixed']);
    expect((await health(app)).budget).toEqual({
      day: '2025-01-15',
      requests: { used: 3, limit: 0 },
      tokens: { used: 306, limit: 250 },
    });
  });

  it('says where a key can be added when the page cannot keep one', async () => {
    const app = await server({ KALVORA_SERVER_DAILY_REQUESTS: '1' });
    await ask(app, '/api/chat');
    const spent = await ask(app, '/api/chat', { canAddKey: false });
    expect(spent.notice).toBe(
      'The free AI answers are used up for today — open Kalvora over HTTPS or in the app to add your own key.',
    );
  });

  it('counts nothing when the server has no key of its own', async () => {
    const app = await server({ OPENROUTER_API_KEY: '', KALVORA_SERVER_DAILY_REQUESTS: '1' });
    for (let i = 0; i < 2; i++) expect((await ask(app, '/api/chat')).source).toBe('fixed');
    expect((await health(app)).budget.requests).toEqual({ used: 0, limit: 1 });
  });

  it('admits questions uncounted while Redis stops answering, and counts again once it answers', async () => {
    const stalled = await startRedis();
    try {
      const app = await server({
        REDIS_URL: stalled.url,
        REDIS_TIMEOUT_MS: '50',
        KALVORA_SERVER_DAILY_REQUESTS: '1',
      });
      stalled.pause();
      for (let i = 0; i < 2; i++) expect((await ask(app, '/api/chat')).source).toBe('ai');
      expect((await health(app)).budget.requests).toEqual({ used: 0, limit: 1 });
      stalled.resume();
      await expect.poll(async () => (await ask(app, '/api/chat')).notice, { timeout: 10_000 }).toBe(SPENT);
    } finally {
      await stalled.stop();
    }
  });
});
