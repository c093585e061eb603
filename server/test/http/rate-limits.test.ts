import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { startRedis, type RedisHandle } from '@kalvora/testing/redis-server';
import { defined } from '@kalvora/testing/defined';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
async function build(env: Record<string, string>): Promise<FastifyInstance> {
  const app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent', ...env }));
  apps.push(app);
  return app;
}

function tinyApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title>');
  return dist;
}

/** The statuses of `count` requests to each of `urls` in turn, from one address. */
async function statuses(app: FastifyInstance, urls: string[], count: number, remoteAddress = '10.1.1.1') {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await app.inject({ method: 'GET', url: defined(urls[i % urls.length]), remoteAddress });
    out.push(res.statusCode);
  }
  return out;
}

describe('the general rate limit', () => {
  it.each([
    ['app routes answered by the index page', ['/chat', '/kundli/x']],
    ['unknown API paths', ['/api/nope', '/api/x/y']],
    ['missing files', ['/missing.js', '/favicon.png']],
    ['a mix of them and real routes', ['/api/health', '/chat', '/api/nope']],
  ])('covers %s', async (_, urls) => {
    const app = await build({ RATE_LIMIT_MAX: '3', KALVORA_APP_DIST: tinyApp() });
    const seen = await statuses(app, urls, 5);
    expect(seen.slice(3)).toEqual([429, 429]);
    expect(seen.slice(0, 3).every((s) => s === 200 || s === 404)).toBe(true);
  });

  it.each([
    ['off (the default): the peer is the client', {}, [200, 429]],
    ['one hop: the address the proxy saw is the client', { TRUST_PROXY: '1' }, [200, 200]],
    ['the proxy by address', { TRUST_PROXY: '10.0.0.9' }, [200, 200]],
    ['another proxy by address', { TRUST_PROXY: '10.0.0.8, 10.0.0.7' }, [200, 429]],
  ])('with TRUST_PROXY %s', async (_, env, expected) => {
    const app = await build({ RATE_LIMIT_MAX: '1', ...env });
    const seen: number[] = [];
    for (const client of ['1.1.1.1', '2.2.2.2']) {
      const res = await app.inject({
        method: 'GET',
        url: '/api/health',
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': client },
      });
      seen.push(res.statusCode);
    }
    expect(seen).toEqual(expected);
  });
});

describe('key checks of GET /api/models', () => {
  let fake: FakeGateway;
  beforeAll(async () => {
    fake = await startFakeGateway();
  });
  afterAll(() => fake.stop());

  it('have a small limit of their own per client address; the catalogue without a key does not count', async () => {
    const app = await build({ OPENROUTER_BASE_URL: fake.baseUrl, KEY_CHECK_RATE_LIMIT_MAX: '2' });
    const get = (key: string | undefined, remoteAddress = '10.2.2.2') =>
      app.inject({
        method: 'GET',
        url: '/api/models',
        remoteAddress,
        headers: key ? { 'x-openrouter-key': key } : {},
      });
    const checksBefore = fake.requests.filter((r) => r.path === '/key').length;
    const seen = [];
    for (const key of ['sk-or-good', 'sk-or-a', 'sk-or-b', undefined, undefined, undefined]) {
      seen.push((await get(key)).statusCode);
    }
    expect(seen).toEqual([200, 401, 429, 200, 200, 200]);
    const refused = await get('sk-or-good');
    expect(refused.json().error).toMatch(/^Too many requests/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The refused checks never reached the gateway.
    expect(fake.requests.filter((r) => r.path === '/key').length - checksBefore).toBe(2);
    expect((await get('sk-or-good', '10.3.3.3')).statusCode).toBe(200);
  });
});

describe('rate limits in Redis', () => {
  let redis: RedisHandle;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis?.stop());

  it('hold one limit across two servers; without Redis each server counts alone', async () => {
    const shared = { RATE_LIMIT_MAX: '4', REDIS_URL: redis.url };
    const [a, b] = [await build(shared), await build(shared)];
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) seen.push(...(await statuses(i % 2 === 0 ? a : b, ['/api/health'], 1)));
    expect(seen).toEqual([200, 200, 200, 200, 429, 429]);
    // Another address has its own count in the same store.
    expect(await statuses(b, ['/api/health'], 1, '10.4.4.4')).toEqual([200]);

    const [c, d] = [await build({ RATE_LIMIT_MAX: '4' }), await build({ RATE_LIMIT_MAX: '4' })];
    const alone: number[] = [];
    for (let i = 0; i < 6; i++) alone.push(...(await statuses(i % 2 === 0 ? c : d, ['/api/health'], 1)));
    expect(alone).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('serve requests without counting while Redis is away', async () => {
    const other = await startRedis();
    const app = await build({ RATE_LIMIT_MAX: '1', REDIS_URL: other.url });
    expect(await statuses(app, ['/api/health'], 2)).toEqual([200, 429]);
    await other.stop();
    expect(await statuses(app, ['/api/health'], 2)).toEqual([200, 200]);
  });
});
