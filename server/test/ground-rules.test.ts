import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const profile = {
  name: 'Zephyrine Quill',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
};
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
const build = async (env: Record<string, string> = {}, lines?: string[]) => {
  app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent', ...env }), {
    logger: lines !== undefined,
    ...(lines && { logStream: { write: (line: string) => void lines.push(line) } }),
  });
  return app;
};

describe('CORS', () => {
  it.each([
    ['an allowed origin', 'https://app.kalvora.example', 'https://app.kalvora.example'],
    ['another origin', 'https://evil.example', undefined],
  ])('%s gets access-control-allow-origin %s', async (_, origin, allowed) => {
    const a = await build({ CORS_ORIGINS: 'https://app.kalvora.example, https://other.example' });
    const res = await a.inject({ method: 'GET', url: '/api/health', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows no origin when CORS_ORIGINS is empty', async () => {
    const a = await build();
    const res = await a.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://app.kalvora.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('rate limit', () => {
  it('counts each client address on its own and answers 429 with an error text', async () => {
    const a = await build({ CHART_RATE_LIMIT_MAX: '3' });
    const from = (ip: string) => a.inject({ method: 'GET', url: '/api/places?q=Pune', remoteAddress: ip });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
    const refused = await from('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many requests/);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
  });

  it('is not fooled by a forwarded-for header', async () => {
    const a = await build({ RATE_LIMIT_MAX: '1' });
    const send = (xff: string) =>
      a.inject({
        method: 'GET',
        url: '/api/chat',
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': xff },
      });
    expect((await send('1.1.1.1')).statusCode).toBe(200);
    expect((await send('2.2.2.2')).statusCode).toBe(429);
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/places'],
    ['DELETE', '/api/horoscope'],
  ])('%s %s answers 404 with an error text', async (method, url) => {
    const a = await build();
    const res = await a.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: `Not found: ${method} ${url}` });
  });
});

describe('logs', () => {
  it('never hold birth data, a place query or a key', async () => {
    const lines: string[] = [];
    const a = await build({}, lines);
    await a.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: { profile },
      headers: { 'x-openrouter-key': 'sk-or-secret-123' },
    });
    await a.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: { profile: { ...profile, date: '1990-13-45' } },
    });
    await a.inject({ method: 'GET', url: '/api/places?q=Varanasi' });
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(0);
    expect(log).toContain('/api/horoscope');
    for (const secret of [
      'Zephyrine',
      '1990-05-15',
      '1990-13-45',
      '10:30',
      '28.6139',
      'sk-or-secret',
      'Varanasi',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
