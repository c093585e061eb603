import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeGateway, type FakeGateway, type FakeScenario } from '@kalvora/testing/fake-gateway';
import { createGateway, GatewayError, type Gateway, type GatewayFailure } from '../../src/chat/gateway.ts';

let fake: FakeGateway;
let gateway: Gateway;

beforeAll(async () => {
  fake = await startFakeGateway();
  // Long enough that a busy machine never makes a prompt answer look late; the silent and
  // stalled scenarios below wait past it.
  gateway = createGateway({ baseUrl: fake.baseUrl, timeoutMs: 1000 });
});
afterAll(() => fake.stop());
beforeEach(() => fake.setScenario({}));

async function collect(
  key = 'sk-or-good',
  via = gateway,
): Promise<{ pieces: string[]; failure?: GatewayFailure }> {
  const pieces: string[] = [];
  try {
    for await (const p of via.streamChat({
      key,
      model: 'openai/gpt-4o',
      messages: [{ role: 'user', content: 'hi' }],
    })) {
      pieces.push(p);
    }
    return { pieces };
  } catch (err) {
    if (!(err instanceof GatewayError)) throw err;
    return { pieces, failure: err.kind };
  }
}

describe('gateway client: streamed chat', () => {
  it('yields the pieces in order and sends key, model and messages to the gateway', async () => {
    fake.setScenario({ pieces: ['Nam', 'aste', ' 🙏'], comments: true });
    expect(await collect()).toEqual({ pieces: ['Nam', 'aste', ' 🙏'] });
    const sent = fake.chatRequests().at(-1)!;
    expect(sent.key).toBe('sk-or-good');
    expect(sent.body).toMatchObject({
      model: 'openai/gpt-4o',
      stream: true,
      messages: [{ role: 'user', content: 'hi' }],
    });
  });

  it.each<[string, FakeScenario, GatewayFailure, number]>([
    ['401', { status: 401 }, 'bad-key', 0],
    ['402', { status: 402 }, 'no-credit', 0],
    ['403 flagged by moderation', { status: 403 }, 'flagged', 0],
    ['429', { status: 429 }, 'rate-limited', 0],
    ['404 unknown model', { status: 404 }, 'model-unavailable', 0],
    ['400 invalid model id', { status: 400 }, 'model-unavailable', 0],
    ['503', { status: 503 }, 'unavailable', 0],
    [
      'an error event after one piece',
      { pieces: ['a', 'b'], errorAfter: 1, errorCode: 502 },
      'unavailable',
      1,
    ],
    ['a connection broken after two pieces', { pieces: ['a', 'b', 'c'], breakAfter: 2 }, 'broken', 2],
    ['a stream ending without [DONE] or finish', { pieces: ['a'], omitDone: true }, 'broken', 1],
    ['an answer stopped at its length limit', { pieces: ['a'], finishReason: 'length' }, 'cut', 1],
    ['a gateway silent before any text', { pieces: ['a'], firstDelayMs: 2000 }, 'timeout', 0],
    ['a stream stalled after one piece', { pieces: ['a', 'b'], stallAfter: 1 }, 'timeout', 1],
  ])('reports %s', async (_name, scenario, failure, pieceCount) => {
    fake.setScenario(scenario);
    const result = await collect();
    expect(result.failure).toBe(failure);
    expect(result.pieces).toHaveLength(pieceCount);
  });

  it('ends the gateway request at once when the caller aborts', async () => {
    fake.setScenario({ pieces: ['a', 'b', 'c'], delayMs: 5000 });
    const before = fake.chatClosedEarly();
    const ac = new AbortController();
    const pieces: string[] = [];
    await expect(async () => {
      for await (const p of gateway.streamChat({
        key: 'sk-or-good',
        model: 'm/x',
        messages: [],
        signal: ac.signal,
      })) {
        pieces.push(p);
        ac.abort();
      }
    }).rejects.toMatchObject({ kind: 'aborted' });
    expect(pieces).toEqual(['a']);
    await expect.poll(() => fake.chatClosedEarly()).toBe(before + 1);
  });

  it('refuses a key of impossible form without sending it', async () => {
    const count = fake.requests.length;
    expect(await collect('bad key\nx')).toEqual({ pieces: [], failure: 'bad-key' });
    expect(fake.requests.length).toBe(count);
  });

  it('reports an unreachable gateway as unavailable', async () => {
    const dead = createGateway({ baseUrl: 'http://127.0.0.1:9/api/v1', timeoutMs: 1000 });
    expect(await collect('sk-or-good', dead)).toEqual({ pieces: [], failure: 'unavailable' });
  });
});

describe('gateway client: models and key check', () => {
  it('lists the models, forwarding the key', async () => {
    const models = await gateway.listModels('sk-or-good');
    expect(models.map((m) => m.id)).toContain('openai/gpt-4o');
    expect(fake.requests.at(-1)).toMatchObject({ path: '/models', key: 'sk-or-good' });
  });

  it('fails with a gateway error when the catalogue cannot be had', async () => {
    fake.setModelsStatus(500);
    await expect(gateway.listModels(undefined)).rejects.toBeInstanceOf(GatewayError);
    fake.setModelsStatus(200);
  });

  it.each([
    ['sk-or-good', true],
    ['sk-or-wrong', false],
  ])('checks the key %s', async (key, valid) => {
    expect(await gateway.checkKey(key)).toBe(valid);
  });
});
