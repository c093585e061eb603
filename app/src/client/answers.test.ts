import { describe, expect, it } from 'vitest';
import type { PlanetJson } from '@kalvora/contract';
import { CHAT_STATUS, HOROSCOPE_DOCUMENT, withMembers } from '@kalvora/testing/answers';
import { BadAnswer } from './api-errors.ts';
import { checkedAnswer, isAnswer } from './answers.ts';

const doc = HOROSCOPE_DOCUMENT;
const planets = doc.chart.planets.map((p, i) => (i === 3 ? { ...p, rashi: undefined } : p)) as PlanetJson[];

/** The fault a value is refused with, or "ok". */
async function verdict(name: Parameters<typeof checkedAnswer>[0], value: unknown): Promise<string> {
  try {
    await checkedAnswer(name, value);
    return 'ok';
  } catch (error) {
    return error instanceof BadAnswer ? error.fault : `not a BadAnswer: ${String(error)}`;
  }
}

describe('answers checked against the contract', () => {
  it.each([
    ['a whole document', 'horoscope', doc, 'ok'],
    ['a member added since (read past)', 'horoscope', { ...doc, birthTimeRange: [1] }, 'ok'],
    [
      'a planet without its sign',
      'horoscope',
      withMembers(doc, { chart: { planets } }),
      'chart.planets[3].rashi: missing',
    ],
    [
      'a sign as text',
      'horoscope',
      withMembers(doc, { chart: { ascendant: { rashi: '4' as unknown as number } } }),
      'chart.ascendant.rashi: expected integer',
    ],
    [
      'a fraction for a pada',
      'horoscope',
      withMembers(doc, { panchang: { nakshatraPada: 1.5 } }),
      'panchang.nakshatraPada: expected integer',
    ],
    [
      'a severity outside its words',
      'horoscope',
      { ...doc, doshas: [{ ...doc.doshas[0], severity: 'grave' }] },
      'doshas[0].severity: expected one of "none", "mild", "moderate", "strong"',
    ],
    ['no "computedAt"', 'horoscope', { ...doc, computedAt: undefined }, 'computedAt: missing'],
    [
      'no "computedAt" in a kept document',
      'keptHoroscope',
      { ...doc, computedAt: undefined, vargas: undefined },
      'ok',
    ],
    [
      'a kept document with a broken member',
      'keptHoroscope',
      withMembers(doc, { chart: { planets } }),
      'chart.planets[3].rashi: missing',
    ],
    ['a list for a document', 'horoscope', [doc], 'the answer: expected object'],
    ['a chat status', 'chatStatus', CHAT_STATUS, 'ok'],
    [
      'a status without its heartbeat',
      'chatStatus',
      { ...CHAT_STATUS, heartbeatMs: undefined },
      'heartbeatMs: missing',
    ],
    [
      'a reply with a card object',
      'finalReply',
      { text: 'x', source: 'ai', widget: { kind: 'kundli' } },
      'widget: expected one of "kundli", "planets", "dasha", "panchang", "remedies", "yogas", "doshas", "navamsa", "transit", "milan"',
    ],
    ['a reply whose text is a number', 'finalReply', { text: 5, source: 'ai' }, 'text: expected string'],
    [
      'a reply of an unknown source',
      'finalReply',
      { text: 'x', source: 'oracle' },
      'source: expected one of "ai", "fixed", "offline"',
    ],
  ] as const)('%s', async (_label, name, value, expected) => {
    expect(await verdict(name, value)).toBe(expected);
  });

  it('tells a delta by its non-empty text', () => {
    expect([{ d: 'Nam' }, { d: '' }, { d: 5 }, { done: true }].map((e) => isAnswer('delta', e))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
