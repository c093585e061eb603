import { describe, expect, it } from 'vitest';
import type { ChatRequest } from '@kalvora/contract';
import { chatInputOf, userKeyOf } from '../../src/chat/chat-request.ts';

const profile = {
  name: 'Asha',
  date: '1990-01-01',
  time: '10:00',
  place: 'Pune',
  lat: 18.5,
  lon: 73.8,
  tzOffset: 5.5,
};

describe('chat request body', () => {
  const body = (change: Partial<ChatRequest>): ChatRequest => ({
    message: 'hi',
    profile,
    history: [],
    ...change,
  });

  it('cuts instead of refusing: last 20 entries, every text at 4,000 characters', () => {
    const history = Array.from({ length: 30 }, (_, i) => ({
      role: i % 2 ? ('assistant' as const) : ('user' as const),
      content: `${i}:${'x'.repeat(9000)}`,
    }));
    const input = chatInputOf(body({ message: 'q'.repeat(5000), history }));
    expect(input.message).toHaveLength(4000);
    expect(input.history).toHaveLength(20);
    expect(input.history[0]?.content.startsWith('10:')).toBe(true);
    expect(input.history.every((h) => h.content.length === 4000)).toBe(true);
  });

  it.each([
    ['openai/gpt-4o', 'openai/gpt-4o'],
    [' meta-llama/llama-3.3-70b-instruct:free ', 'meta-llama/llama-3.3-70b-instruct:free'],
    ['', undefined],
    ['../../etc/passwd', undefined],
    ['not a model', undefined],
  ])('takes the model %j as %j', (model, expected) => {
    expect(chatInputOf(body({ model })).model).toBe(expected);
  });

  it('never cuts a character in half', () => {
    const input = chatInputOf(
      body({
        message: `${'a'.repeat(3999)}🙏`,
        history: [{ role: 'user', content: `${'b'.repeat(3999)}🙏` }],
      }),
    );
    expect(input.message).toBe('a'.repeat(3999));
    expect(input.history[0]?.content).toBe('b'.repeat(3999));
  });

  it.each([
    [{ 'x-openrouter-key': '  sk-or-1  ' }, 'sk-or-1'],
    [{ 'x-openrouter-key': '   ' }, undefined],
    [{}, undefined],
  ])('reads the key header %j', (headers, key) => {
    expect(userKeyOf(headers)).toBe(key);
  });
});
