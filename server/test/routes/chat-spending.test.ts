/*
 * Checks which model and which key reach the gateway when the server's key pays, and when the
 * request brings a key of its own. One fake gateway and one app serve all cases, and the table
 * runs each case through both chat routes. `ask` pairs the final reply with the gateway's latest
 * recorded request, so requests must be made one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { FinalReply } from '@kalvora/contract';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { serverModelNotice } from '../../src/chat/answer.ts';
import { chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

const DEFAULT = 'meta-llama/llama-3.3-70b-instruct:free';

describe("spending the server's own key", () => {
  let fake: FakeGateway;
  let app: FastifyInstance;
  beforeAll(async () => {
    fake = await startFakeGateway({ scenario: { pieces: ['Shani ', 'teaches.'] } });
    // The default model is not in this list, yet the first two cases expect it to be used without
    // a notice.
    app = await buildApp(
      chatConfig(fake.baseUrl, {
        OPENROUTER_API_KEY: 'sk-or-server',
        KALVORA_SERVER_MODELS: 'google/gemma-3-27b-it:free, deepseek/deepseek-chat',
      }),
    );
  });
  afterAll(async () => {
    await app.close();
    await fake.stop();
  });

  /** Asks through the stream or the one-shot route; answers the final reply and what the gateway was asked. */
  async function ask(route: '/api/chat/stream' | '/api/chat', model: string | undefined, key?: string) {
    const res = await app.inject({
      method: 'POST',
      url: route,
      headers: key ? { 'x-openrouter-key': key } : {},
      payload: chatBody('How is my career?', model ? { model } : {}),
    });
    // The one-shot route answers the reply as its whole JSON body, while the stream carries it as
    // the last event; both end up as one shape to compare.
    const reply: FinalReply =
      route === '/api/chat' ? res.json() : (eventsOfBody(res.body).at(-1) as FinalReply);
    // The latest request belongs to this call, because `inject` resolves only once the answer is
    // complete.
    const sent = fake.chatRequests().at(-1)!;
    return { reply, asked: (sent.body as { model: string }).model, key: sent.key };
  }

  // The columns are the case, the model asked for, the user's key, the model the gateway should
  // see and the expected notice. Listing matches the whole id: `deepseek/deepseek-chat` is listed,
  // so its `:nitro` variant still falls back to the default with a notice. With `sk-or-user` the
  // list does not apply, and `openai/gpt-4o` goes through unchanged.
  it.each<[string, string | undefined, string | undefined, string, string | undefined]>([
    ['no model named: the default', undefined, undefined, DEFAULT, undefined],
    ['the default named', DEFAULT, undefined, DEFAULT, undefined],
    ['a listed model', 'deepseek/deepseek-chat', undefined, 'deepseek/deepseek-chat', undefined],
    [
      'an unlisted paid model',
      'openai/gpt-4o',
      undefined,
      DEFAULT,
      serverModelNotice('openai/gpt-4o', DEFAULT),
    ],
    [
      'an unlisted variant of a listed one',
      'deepseek/deepseek-chat:nitro',
      undefined,
      DEFAULT,
      serverModelNotice('deepseek/deepseek-chat:nitro', DEFAULT),
    ],
    ["the user's own key, any model", 'openai/gpt-4o', 'sk-or-user', 'openai/gpt-4o', undefined],
  ])('%s', async (_, model, userKey, expected, notice) => {
    for (const route of ['/api/chat/stream', '/api/chat'] as const) {
      const { reply, asked, key } = await ask(route, model, userKey);
      expect(asked).toBe(expected);
      expect(key).toBe(userKey ?? 'sk-or-server');
      expect(reply).toMatchObject({ source: 'ai', text: 'Shani teaches.', model: expected });
      // For rows with `undefined` this asserts that the reply has no notice.
      expect(reply.notice).toBe(notice);
    }
  });

  it('keeps the cut notice over the model notice when the answer breaks off', async () => {
    // The unlisted model and the break after one piece each call for a notice, but the reply has
    // one `notice` field. The cut wins, since the user has to know that the text is incomplete.
    fake.queueScenario({ pieces: ['Shani ', 'teaches.'], breakAfter: 1 });
    const { reply, asked } = await ask('/api/chat/stream', 'openai/gpt-4o');
    expect(asked).toBe(DEFAULT);
    expect(reply).toMatchObject({ text: 'Shani ', notice: 'Reply was cut short — ask to continue.' });
  });
});
