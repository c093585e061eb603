import { defined } from '@kalvora/testing/defined';
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factLines, factSheet } from '../../src/chat/fact-sheet.ts';
import { readQuestion } from '../../src/chat/intents.ts';
import { buildMessages } from '../../src/chat/prompt.ts';
import { NOW, PROFILE } from './fixtures.ts';

const doc = computeHoroscope(PROFILE, NOW);
const user = (content: string): HistoryEntry => ({ role: 'user', content });
const assistant = (content: string): HistoryEntry => ({ role: 'assistant', content });
const factsOf = (message: string) =>
  factLines(factSheet(readQuestion(message), doc, NOW.getTime()), message, undefined);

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
    const messages = buildMessages({
      doc,
      name: 'Asha',
      facts: factsOf('Career?'),
      message: 'Career?',
      history,
    });
    expect(messages[0]?.role).toBe('system');
    expect(messages.slice(1).map((m) => m.content)).toEqual(contents);
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'Career?' });
  });

  it("holds the question's facts, every placement and the rules that keep the model to them", () => {
    const facts = factsOf('When will I marry?');
    const system = defined(
      buildMessages({ doc, name: 'Asha', facts, message: 'When will I marry?', history: [] })[0],
    );
    for (const line of facts) expect(system.content).toContain(line);
    for (const p of doc.chart.planets)
      expect(system.content).toContain(`${p.planet}: ${p.rashiName}, house ${p.house}`);
    expect(system.content).toMatch(/Use only the facts below for placements, .* dates/);
    expect(system.content).toMatch(/say that the chart does not show it/);
    // The written reading's own gem and dasha remedy would compete with the question's remedy.
    expect(system.content).not.toContain(doc.context.split('\n').find((l) => l.startsWith('Gem:'))!);
    expect(system.content).not.toMatch(/undefined|NaN/);
  });

  it("gives the house sign's sarva bindus and the named grahas' shadbala", () => {
    const facts = factsOf('When will I marry?').join('\n');
    const seventh = (doc.chart.ascendant.rashi + 6) % 12;
    expect(facts).toMatch(
      new RegExp(
        `House 7 \\([^)]*\\): [^;]+;.*; ${doc.ashtakavarga.sarva[seventh]} sarva ashtakavarga bindus`,
      ),
    );
    const lordLine = defined(facts.split('\n').find((l) => /^\w+ \(lord of house 7\)/.test(l)));
    const lord = defined(doc.shadbala.find((b) => lordLine.startsWith(b.planet)));
    expect(lordLine).toContain(
      `shadbala ${lord.ratio.toFixed(2)} of its minimum (${lord.ratio >= 1 ? 'strong' : 'weak'})`,
    );
  });

  it('names a yoga asked about with its rule and, when it is not formed, why', () => {
    const kemadruma = defined(doc.yogas.find((y) => y.name === 'Kemadruma'));
    expect(kemadruma.present).toBe(false);
    const line = factsOf('Do I have Kemadruma yoga?').find((l) =>
      l.startsWith('Kemadruma yoga (asked about)'),
    );
    expect(line).toBe(
      `Kemadruma yoga (asked about), by the rule ${kemadruma.rule}: not formed: ${kemadruma.absentBecause}.`,
    );
  });
});
