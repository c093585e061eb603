import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { createGateway } from '../../src/chat/gateway.ts';
import { createModelCatalogue, slimModelOf } from '../../src/chat/model-catalogue.ts';

describe('slimModelOf', () => {
  it.each([
    [
      'a paid model: prices per million tokens, first sentence as hint',
      {
        id: 'openai/gpt-4o',
        name: 'OpenAI: GPT-4o',
        description: 'Fast. And more.',
        pricing: { prompt: '0.0000025', completion: '0.00001' },
      },
      {
        id: 'openai/gpt-4o',
        label: 'OpenAI: GPT-4o',
        hint: 'Fast.',
        free: false,
        priceIn: 2.5,
        priceOut: 10,
      },
    ],
    [
      'a ":free" model without name or description',
      { id: 'x/y:free', context_length: 32000, pricing: { prompt: '0.000001', completion: '0.000001' } },
      { id: 'x/y:free', label: 'x/y:free', hint: '32K context', free: true, priceIn: 1, priceOut: 1 },
    ],
    [
      'a model with zero prices',
      { id: 'g/gemma', name: 'Gemma', pricing: { prompt: '0', completion: '0' } },
      { id: 'g/gemma', label: 'Gemma', hint: '', free: true, priceIn: 0, priceOut: 0 },
    ],
    [
      'a router with variable (negative) and missing prices',
      { id: 'openrouter/auto', name: 'Auto', pricing: { prompt: '-1' } },
      { id: 'openrouter/auto', label: 'Auto', hint: '', free: false, priceIn: null, priceOut: null },
    ],
  ])('maps %s', (_name, model, slim) => {
    expect(slimModelOf(model)).toEqual(slim);
  });

  it('cuts a long first sentence to a short hint', () => {
    const hint = slimModelOf({ id: 'a/b', description: 'word '.repeat(40) }).hint;
    expect(hint.length).toBeLessThanOrEqual(80);
    expect(hint.endsWith('…')).toBe(true);
  });
});

describe('model catalogue cache', () => {
  let fake: FakeGateway;
  beforeAll(async () => {
    fake = await startFakeGateway();
  });
  afterAll(() => fake.stop());

  it('serves each key its own cached answer for an hour', async () => {
    let clock = 0;
    const catalogue = createModelCatalogue(createGateway({ baseUrl: fake.baseUrl, timeoutMs: 1000 }), {
      now: () => clock,
    });
    const fetches = () => fake.requests.filter((r) => r.path === '/models').map((r) => r.key);
    await catalogue.list('key-a');
    await catalogue.list('key-a');
    await catalogue.list('key-b');
    await catalogue.list(undefined);
    expect(fetches()).toEqual(['key-a', 'key-b', undefined]);
    clock = 60 * 60 * 1000;
    await catalogue.list('key-a');
    expect(fetches()).toEqual(['key-a', 'key-b', undefined, 'key-a']);
  });
});
