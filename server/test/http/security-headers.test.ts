import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { chatBody } from '../chat/fixtures.ts';

function tinyApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title>');
  return dist;
}

/** The policy's directives as a map, so their order does not matter. */
function directives(csp: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(
      loadConfig({
        KALVORA_APP_DIST: tinyApp(),
        KALVORA_API_ORIGIN: 'https://api.kalvora.example/base/',
        RATE_LIMIT_MAX: '20',
        KALVORA_NOW: '2025-01-15T06:00:00Z',
      }),
    );
  });
  afterAll(() => app.close());

  it.each([
    ['the index page', 'GET', '/', undefined],
    ['an app route', 'GET', '/chat', undefined],
    ['an API answer', 'GET', '/api/health', undefined],
    ['an unknown API path', 'GET', '/api/nope', undefined],
    ['a refused body', 'POST', '/api/horoscope', { profile: 'x' }],
    ['a chat stream', 'POST', '/api/chat/stream', chatBody('Hello')],
  ])('are on %s', async (_, method, url, payload) => {
    const res = await app.inject({ method: method as 'GET', url, ...(payload ? { payload } : {}) });
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'connect-src': "'self' https://api.kalvora.example",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const policy = String(res.headers['permissions-policy']).split(', ');
    expect(policy.filter((p) => !p.endsWith('=()'))).toEqual(['microphone=(self)']);
    expect(policy).toEqual(expect.arrayContaining(['camera=()', 'geolocation=()', 'payment=()']));
  });

  it('are on a refusal by the rate limit', async () => {
    let res;
    do res = await app.inject({ method: 'GET', url: '/api/chat', remoteAddress: '10.9.9.9' });
    while (res.statusCode === 200);
    expect(res.statusCode).toBe(429);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('name only the page itself for connections when no API origin is set', async () => {
    const plain = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
    const res = await plain.inject({ method: 'GET', url: '/api/health' });
    expect(directives(res.headers['content-security-policy'])['connect-src']).toBe("'self'");
    await plain.close();
  });
});
