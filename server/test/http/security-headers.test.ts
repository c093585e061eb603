import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { PERMISSIONS_POLICY } from '../../src/http/security-headers.ts';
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
    expect(policy.filter((p) => !p.endsWith('=()'))).toEqual(['microphone=(self)', 'geolocation=(self)']);
    expect(policy).toEqual(expect.arrayContaining(['camera=()', 'usb=()', 'payment=()']));
  });

  it('are on a refusal by the rate limit', async () => {
    let res;
    do res = await app.inject({ method: 'GET', url: '/api/health', remoteAddress: '10.9.9.9' });
    while (res.statusCode === 200);
    expect(res.statusCode).toBe(429);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('name no feature Chromium does not know', () => {
    // Chromium reports "Unrecognized feature" in the console for each such name.
    expect(PERMISSIONS_POLICY).not.toMatch(/\bbluetooth\b/);
  });

  it('name only the page itself for connections when no API origin is set', async () => {
    const plain = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
    const res = await plain.inject({ method: 'GET', url: '/api/health' });
    expect(directives(res.headers['content-security-policy'])['connect-src']).toBe("'self'");
    await plain.close();
  });
});

interface Exchange {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** How the server left the connection after the answer: closed in order, reset, or open. */
  after: Promise<'closed' | 'reset' | 'open'>;
}

/** Sends `request` as raw bytes on a new connection and reads one answer. */
function exchange(port: number, request: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let answered = false;
    const after = new Promise<'closed' | 'reset' | 'open'>((settle) => {
      socket.on('end', () => settle('closed'));
      socket.on('error', (err: NodeJS.ErrnoException) =>
        answered && err.code === 'ECONNRESET' ? settle('reset') : reject(err),
      );
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        const split = text.indexOf('\r\n\r\n');
        if (split < 0 || answered) return;
        const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        const body = text.slice(split + 4);
        if (body.length < Number(headers['content-length'])) return;
        answered = true;
        if (headers.connection !== 'close') {
          settle('open');
          socket.destroy();
        }
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body, after });
      });
    });
    socket.write(request);
  });
}

describe('refusals of requests the server cannot take', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  const post = (type: string, body: string, length = Buffer.byteLength(body)) =>
    `POST /api/horoscope HTTP/1.1\r\nHost: kalvora\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${body}`;

  it.each([
    // Refused by node's HTTP parser, before the server sees a request.
    [
      431,
      'headers too large',
      `GET /api/health HTTP/1.1\r\nHost: kalvora\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'closed',
    ],
    [
      400,
      'an unreadable header line',
      'GET /api/health HTTP/1.1\r\nHost: kalvora\r\nno colon here\r\n\r\n',
      'closed',
    ],
    // Refused by the server: a body it could not or would not read closes the connection;
    // one read and refused by the contract keeps it.
    [413, 'a body over the limit', post('application/json', `{"p":"${'x'.repeat(70_000)}"}`), 'closed'],
    [415, 'a body of a type it does not take', post('application/xml', '<profile/>'), 'closed'],
    [400, 'a body that is not JSON', post('application/json', '{"profile":'), 'closed'],
    [400, 'a body the contract refuses', post('application/json', '{"profile":"x"}'), 'open'],
  ] as const)(
    '%i for %s carries the security headers, the error body and says whether it closes',
    async (status, _, request, after) => {
      const res = await exchange(port, request);
      expect(res.status).toBe(status);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
      expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
      expect(res.headers.connection ?? 'keep-alive').toBe(after === 'closed' ? 'close' : 'keep-alive');
      expect(await res.after).toBe(after);
    },
  );
});
