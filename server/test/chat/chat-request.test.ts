import { describe, expect, it } from 'vitest';
import { cutText, parseChatInput, userKeyOf } from '../../src/chat/chat-request.ts';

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
  it.each([
    ['a body that is not an object', [1, 2]],
    ['a missing message', { profile, history: [] }],
    ['a blank message', { message: '  ', profile }],
    ['a history that is not a list', { message: 'hi', profile, history: 'x' }],
    [
      'a history entry with another role',
      { message: 'hi', profile, history: [{ role: 'system', content: 'x' }] },
    ],
    ['a history entry without text', { message: 'hi', profile, history: [{ role: 'user' }] }],
    ['a missing profile', { message: 'hi', history: [] }],
    ['a model that is not a text', { message: 'hi', profile, model: 3 }],
  ])('refuses %s', (_name, body) => {
    const result = parseChatInput(body);
    expect(result.ok).toBe(false);
  });

  it('cuts instead of refusing: last 20 entries, every text at 4,000 characters', () => {
    const history = Array.from({ length: 30 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `${i}:${'x'.repeat(9000)}`,
    }));
    const result = parseChatInput({ message: 'q'.repeat(5000), profile, history });
    if (!result.ok) throw new Error(result.error);
    expect(result.input.message).toHaveLength(4000);
    expect(result.input.history).toHaveLength(20);
    expect(result.input.history[0]?.content.startsWith('10:')).toBe(true);
    expect(result.input.history.every((h) => h.content.length === 4000)).toBe(true);
  });

  it.each([
    ['openai/gpt-4o', 'openai/gpt-4o'],
    [' meta-llama/llama-3.3-70b-instruct:free ', 'meta-llama/llama-3.3-70b-instruct:free'],
    ['', undefined],
    ['../../etc/passwd', undefined],
    ['not a model', undefined],
  ])('takes the model %j as %j', (model, expected) => {
    const result = parseChatInput({ message: 'hi', profile, model });
    expect(result.ok && result.input.model).toBe(expected);
  });

  it('never cuts a character in half', () => {
    expect(cutText(`${'a'.repeat(3)}🙏`, 4)).toBe('aaa');
  });

  it.each([
    [{ 'x-openrouter-key': '  sk-or-1  ' }, 'sk-or-1'],
    [{ 'x-openrouter-key': '   ' }, undefined],
    [{}, undefined],
  ])('reads the key header %j', (headers, key) => {
    expect(userKeyOf(headers)).toBe(key);
  });
});
