/*
 * Exercises the streaming chat route over real sockets, where the timing of separate reads and a
 * vanishing client can be observed. One fake gateway and one listening app serve all tests, and
 * each test sets the gateway's scenario before it sends a request. Answers are either kept read by
 * read, to see when text arrived, or joined and parsed into events.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodedReads } from '@kalvora/testing/body-reads';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

// Real loopback HTTP: the server listens on a free port and talks to the fake gateway.
let fake: FakeGateway;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  fake = await startFakeGateway();
  app = await buildApp(
    chatConfig(fake.baseUrl, {
      OPENROUTER_API_KEY: 'sk-or-server',
      CHAT_HEARTBEAT_MS: '40',
      GATEWAY_TIMEOUT_MS: '5000',
    }),
  );
  // Port 0 lets the system pick a free port, so the address is known only after `listen` resolves.
  url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api/chat/stream`;
});
afterAll(async () => {
  await app.close();
  await fake.stop();
});
// Clears the previous test's scenario, so that its delays do not carry over into the next one.
beforeEach(() => fake.setScenario({}));

const post = (message: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(chatBody(message)),
  });

/** Reads the body read by read, keeping the text of each read apart. */
async function reads(res: Response): Promise<string[]> {
  const out: string[] = [];
  for await (const text of decodedReads(res)) out.push(text);
  return out;
}

describe('POST /api/chat/stream over HTTP', () => {
  it('sends streaming headers and each piece as the model writes it, then the done event, then ends', async () => {
    fake.setScenario({ pieces: ['One ', 'two ', 'three'], delayMs: 60 });
    const res = await post('Career?');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('x-accel-buffering')).toBe('no');
    const parts = await reads(res);
    const readOf = (needle: string) => parts.findIndex((p) => p.includes(needle));
    // Strictly less means the two pieces came in different reads; an answer buffered whole would
    // give 0 and 0 and fail. The done event may share a read with the last piece, so the next
    // check allows equality.
    expect(readOf('"d":"One "')).toBeLessThan(readOf('"d":"three"'));
    expect(readOf('"d":"three"')).toBeLessThanOrEqual(readOf('"done":true'));
    const events = eventsOfBody(parts.join(''));
    expect(events.at(-1)).toMatchObject({ done: true, text: 'One two three', source: 'ai', widget: 'dasha' });
  });

  it('sends ": ping" comment lines while the model is silent', async () => {
    // With a heartbeat of 40 ms, a silence of 250 ms leaves room for about six pings before the
    // first piece.
    fake.setScenario({ pieces: ['late'], firstDelayMs: 250 });
    const body = (await reads(await post('hi'))).join('');
    expect(body.indexOf(': ping\n')).toBeGreaterThan(-1);
    expect(body.indexOf(': ping\n')).toBeLessThan(body.indexOf('data:'));
    expect(eventsOfBody(body).at(-1)).toMatchObject({ done: true, text: 'late' });
  });

  it.each(['/api/chat/stream', '/api/chat'])(
    '%s aborts the gateway request as soon as the client goes away',
    async (path) => {
      fake.setScenario({ pieces: ['first ', 'never'], delayMs: 10_000 });
      // The gateway's counters run on across tests, so only the difference counts. `count` is also
      // the index the next recorded request will get.
      const before = fake.chatClosedEarly();
      const count = fake.chatRequests().length;
      // A plain node:http client, so going away closes the socket and nothing reconnects.
      const req = http.request(new URL(path, url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      // Destroying the request can emit an error, which would be thrown if nothing listened for
      // it.
      req.on('error', () => undefined);
      req.end(JSON.stringify(chatBody('hi')));
      // Waiting for the first piece puts the disconnect in the middle of the answer. The second
      // piece is 10 seconds away, so a close seen within 2 seconds cannot come from the answer
      // simply ending.
      await expect.poll(() => fake.chatRequests()[count]?.sentAt.length ?? 0).toBe(1);
      req.destroy();
      await expect.poll(() => fake.chatClosedEarly(), { timeout: 2000 }).toBe(before + 1);
    },
  );
});
