import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { startRedis, type RedisHandle } from '@kalvora/testing/redis-server';
import { defined } from '@kalvora/testing/defined';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { PROFILE, chatBody } from '../chat/fixtures.ts';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
async function build(env: Record<string, string>, lines?: string[]): Promise<FastifyInstance> {
  const app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent', ...env }), {
    logger: lines !== undefined,
    ...(lines && { logStream: { write: (line: string) => void lines.push(line) } }),
  });
  apps.push(app);
  return app;
}

/** A built app of every kind of file: the document, a hashed asset, the worker, the manifest, an icon. */
function tinyApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'icons'));
  for (const [file, text] of [
    ['index.html', '<!doctype html><title>Kalvora</title>'],
    ['assets/index-a1b2c3.js', 'console.log(1)'],
    ['sw.js', 'self.skipWaiting()'],
    ['manifest.webmanifest', '{"name":"Kalvora"}'],
    ['icons/icon-192.png', 'png'],
  ] as const) {
    fs.writeFileSync(path.join(dist, file), text);
  }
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

const TINY = {
  RATE_LIMIT_MAX: '1',
  CHART_RATE_LIMIT_MAX: '1',
  CHAT_RATE_LIMIT_MAX: '1',
  KEY_CHECK_RATE_LIMIT_MAX: '1',
};

describe('what is never limited', () => {
  it('2,000 requests for the app files, app routes and health from one address, under the smallest limits, nor preflights', async () => {
    const app = await build({ ...TINY, KALVORA_APP_DIST: tinyApp(), CORS_ORIGINS: 'https://localhost' });
    const urls = [
      '/',
      '/assets/index-a1b2c3.js',
      '/sw.js',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/kundli/x',
      '/missing.js',
      '/api/health',
    ];
    const seen = await statuses(app, urls, 2000);
    expect(seen.filter((s) => s === 429)).toEqual([]);
    expect(new Set(seen)).toEqual(new Set([200, 404]));
    // Nor are the preflights of a cross-origin app.
    for (let i = 0; i < 5; i++) {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/chat/stream',
        remoteAddress: '10.1.1.1',
        headers: {
          origin: 'https://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-kalvora-install',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-headers']).toBe(
        'content-type, x-openrouter-key, x-kalvora-install',
      );
    }
    // The API itself is still limited for that address.
    expect(await statuses(app, ['/api/chat'], 2)).toEqual([200, 429]);
  });
});

describe('limits by what a request costs', () => {
  it('counts the chart routes, the chat answers and the rest of the API each on its own', async () => {
    const app = await build({ RATE_LIMIT_MAX: '2', CHART_RATE_LIMIT_MAX: '4', CHAT_RATE_LIMIT_MAX: '2' });
    const send = (opts: InjectOptions) => app.inject({ remoteAddress: '10.2.2.2', ...opts });
    const horoscope = { method: 'POST', url: '/api/horoscope', payload: { profile: PROFILE } } as const;
    const charts = [
      horoscope,
      { method: 'GET', url: '/api/timezone?lat=18.52&lon=73.86&date=1990-05-15&time=10:30' },
      { method: 'GET', url: '/api/almanac?lat=18.52&lon=73.86&date=2025-01-15' },
      { method: 'GET', url: '/api/places/unknown' },
      horoscope,
    ] as const;
    const seen: number[] = [];
    for (const opts of charts) seen.push((await send(opts)).statusCode);
    expect(seen).toEqual([200, 200, 200, 404, 429]);
    const chat = { method: 'POST', url: '/api/chat', payload: chatBody('Career?') } as const;
    const rest: number[] = [];
    for (const opts of [
      chat,
      chat,
      chat,
      { method: 'GET', url: '/api/chat' },
      { method: 'GET', url: '/api/nope' },
    ]) {
      rest.push((await send(opts)).statusCode);
    }
    expect(rest).toEqual([200, 200, 429, 200, 404]);
    expect((await send({ method: 'GET', url: '/api/chat' })).statusCode).toBe(429);
  });

  it('answers every refusal with Retry-After and says when to try again, readable from another origin', async () => {
    const app = await build({
      RATE_LIMIT_MAX: '1',
      RATE_LIMIT_WINDOW_MS: '90000',
      CORS_ORIGINS: 'https://localhost',
    });
    await statuses(app, ['/api/chat'], 1);
    const refused = await app.inject({
      method: 'GET',
      url: '/api/chat',
      remoteAddress: '10.1.1.1',
      headers: { origin: 'https://localhost' },
    });
    expect(refused.statusCode).toBe(429);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(60);
    expect(wait).toBeLessThanOrEqual(90);
    expect(refused.json()).toEqual({
      error: 'Too many requests right now — try again in 2 minutes.',
    });
    expect(refused.headers['access-control-expose-headers']).toBe('retry-after');
  });

  it('at its defaults, lets through the chart requests of 50 people behind one address, and refuses a burst beyond', async () => {
    const app = await build({ KALVORA_NOW: '2025-01-15T06:00:00Z' });
    // 50 people each opening the app for the first time in one minute, as measured (see the README).
    const measured = 50 * 7;
    const mix = [
      { method: 'POST', url: '/api/horoscope', payload: { profile: PROFILE } },
      { method: 'GET', url: '/api/timezone?lat=18.52&lon=73.86&date=1990-05-15&time=10:30' },
      { method: 'GET', url: '/api/places?q=Pune' },
      { method: 'POST', url: '/api/dasha', payload: { profile: PROFILE, lords: ['Guru', 'Budha'] } },
    ] as const;
    const seen: number[] = [];
    for (let i = 0; i < measured; i++) {
      seen.push(
        (await app.inject({ remoteAddress: '10.3.3.3', ...defined(mix[i % mix.length]) })).statusCode,
      );
    }
    expect(seen.filter((s) => s !== 200)).toEqual([]);
    // The burst: a script hammering the cheapest chart path until it is refused.
    let refused;
    for (let i = 0; i < 10_000 && !refused; i++) {
      const res = await app.inject({ method: 'GET', url: '/api/places/x', remoteAddress: '10.3.3.3' });
      if (res.statusCode === 429) refused = res;
    }
    expect(refused?.json().error).toMatch(
      /^Too many requests right now — try again in \d+ (seconds?|minutes?)\.$/,
    );
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.each([
    ['two addresses of one IPv6 /64 share a count', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', 429],
    ['another /64 has its own', '2001:db8:1:2::1', '2001:db8:1:3::1', 200],
    ['an IPv4-mapped address counts as its IPv4', '::ffff:10.5.5.5', '10.5.5.5', 429],
    ['IPv4 addresses count one by one', '10.5.5.5', '10.5.5.6', 200],
  ])('%s', async (_, first, second, expected) => {
    const app = await build({ RATE_LIMIT_MAX: '1' });
    expect(await statuses(app, ['/api/chat'], 1, first)).toEqual([200]);
    expect(await statuses(app, ['/api/chat'], 1, second)).toEqual([expected]);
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
        url: '/api/chat',
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': client },
      });
      seen.push(res.statusCode);
    }
    expect(seen).toEqual(expected);
  });
});

describe('keyless chat per install id', () => {
  const ID = '0123456789abcdef0123456789abcdef';

  it.each<[string, Record<string, string>, number[]]>([
    ['an id of its form: limited across addresses', { 'x-kalvora-install': ID }, [200, 200, 429]],
    ['no id: only the address limit', {}, [200, 200, 200]],
    ['an id one digit too long', { 'x-kalvora-install': `${ID}0` }, [200, 200, 200]],
    ['an id one digit short', { 'x-kalvora-install': ID.slice(1) }, [200, 200, 200]],
    ['upper-case digits', { 'x-kalvora-install': ID.toUpperCase() }, [200, 200, 200]],
    ['a uuid', { 'x-kalvora-install': '01234567-89ab-4def-8123-456789abcdef' }, [200, 200, 200]],
    ['a long text', { 'x-kalvora-install': 'a'.repeat(5000) }, [200, 200, 200]],
    [
      'an id with the user key: never counted',
      { 'x-kalvora-install': ID, 'x-openrouter-key': 'sk-or-good' },
      [200, 200, 200],
    ],
  ])('%s', async (_, headers, expected) => {
    const fake = await startFakeGateway();
    try {
      const lines: string[] = [];
      const app = await build(
        {
          OPENROUTER_BASE_URL: fake.baseUrl,
          CHAT_INSTALL_RATE_LIMIT_MAX: '2',
          KALVORA_NOW: '2025-01-15T06:00:00Z',
        },
        lines,
      );
      const seen: number[] = [];
      for (const remoteAddress of ['10.6.0.1', '10.6.0.2', '10.6.0.3']) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/chat',
          remoteAddress,
          headers,
          payload: chatBody('Career?'),
        });
        seen.push(res.statusCode);
      }
      expect(seen).toEqual(expected);
      // Nothing of the id reaches the log, not even a part of it.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toMatch(/0123456789abcdef|aaaaaaaa/i);
    } finally {
      await fake.stop();
    }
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
    for (let i = 0; i < 6; i++) seen.push(...(await statuses(i % 2 === 0 ? a : b, ['/api/chat'], 1)));
    expect(seen).toEqual([200, 200, 200, 200, 429, 429]);
    // Another address has its own count in the same store.
    expect(await statuses(b, ['/api/chat'], 1, '10.4.4.4')).toEqual([200]);

    const [c, d] = [await build({ RATE_LIMIT_MAX: '4' }), await build({ RATE_LIMIT_MAX: '4' })];
    const alone: number[] = [];
    for (let i = 0; i < 6; i++) alone.push(...(await statuses(i % 2 === 0 ? c : d, ['/api/chat'], 1)));
    expect(alone).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('serve requests without counting while Redis is away', async () => {
    const other = await startRedis();
    const app = await build({ RATE_LIMIT_MAX: '1', REDIS_URL: other.url });
    expect(await statuses(app, ['/api/chat'], 2)).toEqual([200, 429]);
    await other.stop();
    expect(await statuses(app, ['/api/chat'], 2)).toEqual([200, 200]);
  });

  it('serve requests uncounted within the time limit while Redis stops answering, with one warning', async () => {
    const stalled = await startRedis();
    try {
      const lines: string[] = [];
      const app = await build({ RATE_LIMIT_MAX: '1', REDIS_URL: stalled.url, REDIS_TIMEOUT_MS: '50' }, lines);
      expect(await statuses(app, ['/api/chat'], 2)).toEqual([200, 429]);
      stalled.pause();
      // Still connected, never answering: every request is answered, the probe too.
      expect(await statuses(app, ['/api/chat', '/api/health', '/api/places?q=Pune'], 6, '10.7.7.7')).toEqual([
        200, 200, 200, 200, 200, 200,
      ]);
      const warnings = lines.filter((l) => l.includes('Redis is not answering'));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).not.toContain(stalled.url);
      stalled.resume();
      // Counted again once it answers (after the second Redis is left alone).
      await expect
        .poll(async () => (await statuses(app, ['/api/chat'], 1))[0], { timeout: 10_000 })
        .toBe(429);
    } finally {
      await stalled.stop();
    }
  });
});
