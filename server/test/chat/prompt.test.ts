import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { buildMessages } from '../../src/chat/prompt.ts';
import { PROFILE } from './fixtures.ts';

const doc = computeHoroscope(PROFILE, new Date('2025-01-15T06:00:00Z'));
const user = (content: string): HistoryEntry => ({ role: 'user', content });
const assistant = (content: string): HistoryEntry => ({ role: 'assistant', content });

describe('messages for the model', () => {
  it.each<[string, HistoryEntry[], string[]]>([
    [
      'the question ending the history',
      [user('Hi'), assistant('Namaste'), user('Career?')],
      ['Hi', 'Namaste', 'Career?'],
    ],
    ['the question ending it with other blanks', [user(' Career? ')], ['Career?']],
    [
      'an earlier, answered copy of the question',
      [user('Career?'), assistant('Good.')],
      ['Career?', 'Good.', 'Career?'],
    ],
    ['no history', [], ['Career?']],
  ])('gives the question once, after %s', (_name, history, contents) => {
    const messages = buildMessages({ doc, name: 'Asha', intent: 'career', message: 'Career?', history });
    expect(messages[0].role).toBe('system');
    expect(messages.slice(1).map((m) => m.content)).toEqual(contents);
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'Career?' });
  });

  it('holds every placement and the written reading in the system prompt', () => {
    const [system] = buildMessages({ doc, name: 'Asha', intent: 'general', message: 'Hi', history: [] });
    for (const p of doc.chart.planets)
      expect(system.content).toContain(`${p.planet}: ${p.rashiName}, house ${p.house}`);
    expect(system.content).toContain(doc.context.split('\n')[0]);
    expect(system.content).not.toMatch(/undefined|NaN/);
  });
});
