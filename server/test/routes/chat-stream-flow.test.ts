import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CUT_NOTICE } from '@kalvora/contract';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

// Real loopback HTTP with a raw socket as the client, so the test decides when it reads.
// Polls wait long: a loaded machine can take seconds to fill the sockets between the parts.
const WAIT = { timeout: 10_000 };
let fake: FakeGateway;
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  fake = await startFakeGateway();
});
afterAll(() => fake.stop());
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function listening(env: Record<string, string>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp(chatConfig(fake.baseUrl, { OPENROUTER_API_KEY: 'sk-or-server', ...env }));
  apps.push(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: Number(new URL(address).port) };
}

/** A stream request on a raw socket; nothing is read until `read()` is called. */
function rawStream(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  socket.pause();
  const body = JSON.stringify(chatBody('Tell me everything'));
  socket.write(
    `POST /api/chat/stream HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.on('error', () => undefined);
  const received: Buffer[] = [];
  const text = () => Buffer.concat(received).toString('utf8');
  return {
    socket,
    /** Reads everything the server sends until it closes the connection or ends the answer. */
    read: () =>
      new Promise<string>((resolve) => {
        socket.on('data', (b: Buffer) => {
          received.push(b);
          if (b.toString('latin1').endsWith('0\r\n\r\n')) resolve(text());
        });
        socket.on('close', () => resolve(text()));
        socket.resume();
      }),
  };
}

/** The events of a raw chunked HTTP answer, up to the last complete one (a cut connection leaves half a line). */
function completeEvents(raw: string) {
  let rest = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  let body = '';
  for (;;) {
    const eol = rest.indexOf('\r\n');
    const size = parseInt(rest.slice(0, eol), 16);
    if (eol < 0 || !(size > 0)) break;
    body += rest.slice(eol + 2, eol + 2 + size);
    rest = rest.slice(eol + 2 + size + 2);
  }
  return eventsOfBody(body.slice(0, body.lastIndexOf('\n\n') + 2));
}

/** Pieces enough to fill the sockets between gateway, server and client many times over. */
const FLOOD = Array.from({ length: 4000 }, (_, i) => `${String(i).padStart(5, '0')}${'x'.repeat(8000)} `);

describe('a chat stream and its client', () => {
  it('stops reading the gateway while the client does not read, drops it after the stall time and aborts the gateway request', async () => {
    const { port } = await listening({ STREAM_STALL_MS: '500' });
    fake.setScenario({ pieces: FLOOD });
    const before = fake.chatClosedEarly();
    const started = fake.chatRequests().length;
    const client = rawStream(port);
    await expect.poll(() => fake.chatRequests()[started]?.sentAt.length ?? 0, WAIT).toBeGreaterThan(0);
    await expect.poll(() => fake.chatClosedEarly(), WAIT).toBe(before + 1);
    // Held back by the full sockets: far from the whole answer was asked of the gateway.
    expect(fake.chatRequests()[started]?.sentAt.length).toBeLessThan(FLOOD.length / 2);
    // What the client finds once it reads again: the pieces sent so far, no end of the answer.
    const events = completeEvents(await client.read());
    expect(events.length).toBeGreaterThan(0);
    expect(events.some((e) => 'done' in e)).toBe(false);
  });

  it('keeps a client that reads late but within the stall time, and gives it the whole answer', async () => {
    const { port } = await listening({ STREAM_STALL_MS: '3000' });
    const pieces = FLOOD.slice(0, 600);
    fake.setScenario({ pieces });
    const client = rawStream(port);
    await new Promise((r) => setTimeout(r, 400));
    const raw = await client.read();
    client.socket.destroy();
    const last = completeEvents(raw).at(-1);
    expect(last).toMatchObject({ done: true, source: 'ai' });
    expect((last as { text: string }).text).toBe(pieces.join(''));
  });
});

describe('shutdown with open streams', () => {
  it('lets a stream that ends within the grace time finish whole', async () => {
    const { app, port } = await listening({ SHUTDOWN_GRACE_MS: '5000' });
    fake.setScenario({ pieces: ['Guru ', 'is ', 'kind.'], delayMs: 150 });
    const started = fake.chatRequests().length;
    const client = rawStream(port);
    const reading = client.read();
    await expect.poll(() => fake.chatRequests()[started]?.sentAt.length ?? 0, WAIT).toBe(1);
    await app.close();
    expect(completeEvents(await reading).at(-1)).toMatchObject({ done: true, text: 'Guru is kind.' });
  });

  it('ends a stream still open after the grace time as a cut answer and aborts its gateway request', async () => {
    const { app, port } = await listening({ SHUTDOWN_GRACE_MS: '300' });
    fake.setScenario({ pieces: ['Guru ', 'never comes'], delayMs: 20_000 });
    const before = fake.chatClosedEarly();
    const started = fake.chatRequests().length;
    const client = rawStream(port);
    const reading = client.read();
    await expect.poll(() => fake.chatRequests()[started]?.sentAt.length ?? 0, WAIT).toBe(1);
    const closing = performance.now();
    await app.close();
    expect(performance.now() - closing).toBeLessThan(5000);
    expect(completeEvents(await reading).at(-1)).toMatchObject({
      done: true,
      text: 'Guru ',
      source: 'ai',
      notice: CUT_NOTICE,
    });
    await expect.poll(() => fake.chatClosedEarly(), WAIT).toBe(before + 1);
  });
});
