import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { chatBody, chatConfig } from '../chat/fixtures.ts';

const INSTALL = 'feedc0de'.repeat(4);
let fake: FakeGateway;
let app: FastifyInstance | undefined;
beforeAll(async () => {
  fake = await startFakeGateway();
});
afterAll(() => fake.stop());
afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

describe("the operator's minute line", () => {
  it('tells the budget used, the refusals of the minute and the limits, only while they change', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lines: string[] = [];
    app = await buildApp(
      chatConfig(fake.baseUrl, {
        OPENROUTER_API_KEY: 'sk-or-server',
        RATE_LIMIT_MAX: '1',
        KALVORA_SERVER_DAILY_REQUESTS: '40',
      }),
      { logger: true, logStream: { write: (line: string) => void lines.push(line) } },
    );
    const minute = async () => {
      await vi.advanceTimersByTimeAsync(60_000);
      return lines
        .filter((l) => l.includes('usage this minute'))
        .map((l) => JSON.parse(l) as Record<string, unknown>);
    };
    expect(await minute()).toEqual([]);

    const remoteAddress = '203.0.113.77';
    await app.inject({
      method: 'POST',
      url: '/api/chat',
      remoteAddress,
      headers: { 'x-kalvora-install': INSTALL },
      payload: chatBody('Career?'),
    });
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: '/api/chat', remoteAddress });
    const [line, ...more] = await minute();
    expect(more).toEqual([]);
    expect(line).toMatchObject({
      budget: { day: '2025-01-15', requests: { used: 1, limit: 40 }, tokens: { used: 106, limit: 0 } },
      refused: { api: 2, chart: 0, chat: 0, chatPerInstall: 0, keyCheck: 0 },
      limits: { store: 'memory', api: { max: 1, windowMs: 60_000 }, chatPerInstall: { max: 10 } },
    });
    // Nothing changed in the next minute: no line.
    expect(await minute()).toHaveLength(1);
    const log = lines.join('\n');
    for (const secret of [INSTALL, INSTALL.slice(0, 8), remoteAddress, 'sk-or-server']) {
      expect(log).not.toContain(secret);
    }
  });
});
