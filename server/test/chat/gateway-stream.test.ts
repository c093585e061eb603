import { describe, expect, it } from 'vitest';
import { gatewayEvents, type GatewayEvent } from '../../src/chat/gateway-stream.ts';

const enc = new TextEncoder();

async function eventsOf(parts: Uint8Array[]): Promise<GatewayEvent[]> {
  async function* chunks() {
    yield* parts;
  }
  const out: GatewayEvent[] = [];
  for await (const e of gatewayEvents(chunks())) out.push(e);
  return out;
}

const delta = (content: string) => `data: {"choices":[{"delta":{"content":${JSON.stringify(content)}}}]}\n\n`;

// One stream with every kind of line the gateway sends: comments, deltas with a two-byte
// and a four-byte character, a CRLF line end, a finish chunk, a usage-only chunk and [DONE].
const STREAM =
  ': OPENROUTER PROCESSING\n\n' +
  delta('Namaste ') +
  delta('गुरु 🙏') +
  'data: {"choices":[{"delta":{"content":"\\n- steady"}}]}\r\n\r\n' +
  'data: {"choices":[{"delta":{},"finish_reason":"stop"}]}\n\n' +
  'data: {"choices":[],"usage":{"total_tokens":12}}\n\n' +
  'data: [DONE]\n\n';

const EXPECTED: GatewayEvent[] = [
  { type: 'text', text: 'Namaste ' },
  { type: 'text', text: 'गुरु 🙏' },
  { type: 'text', text: '\n- steady' },
  { type: 'finish', reason: 'stop' },
  { type: 'usage', tokens: 12 },
  { type: 'done' },
];

describe('gateway stream reader', () => {
  it('reads the whole stream in one chunk', async () => {
    expect(await eventsOf([enc.encode(STREAM)])).toEqual(EXPECTED);
  });

  it('gives the same events wherever the bytes are split', async () => {
    const bytes = enc.encode(STREAM);
    for (let cut = 1; cut < bytes.length; cut++) {
      const events = await eventsOf([bytes.slice(0, cut), bytes.slice(cut)]);
      expect(events, `split at byte ${cut}`).toEqual(EXPECTED);
    }
  });

  it('gives the same events when every byte arrives alone', async () => {
    const bytes = enc.encode(STREAM);
    expect(await eventsOf([...bytes].map((b) => Uint8Array.of(b)))).toEqual(EXPECTED);
  });

  it.each([
    [
      'an error event mid-stream',
      'data: {"error":{"code":502,"message":"Provider returned error"}}\n\n',
      [{ type: 'error', code: 502, message: 'Provider returned error' }],
    ],
    ['a payload that is not JSON', 'data: {oops\n\n', []],
    ['a JSON payload that is not an object', 'data: 42\n\n', []],
    ['an empty delta', delta(''), []],
    ['a last event without its blank line', 'data: [DONE]', [{ type: 'done' }]],
  ])('reads %s', async (_name, text, expected) => {
    expect(await eventsOf([enc.encode(text)])).toEqual(expected);
  });
});
