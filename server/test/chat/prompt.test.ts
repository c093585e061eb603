import { defined } from '@kalvora/testing/defined';
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factLines, factSheet } from '../../src/chat/fact-sheet.ts';
import { readQuestion } from '../../src/chat/intents.ts';
import { buildMessages } from '../../src/chat/prompt.ts';
import { CHARTS, NOW, PROFILE } from './fixtures.ts';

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
      language: 'en',
    });
    expect(messages[0]?.role).toBe('system');
    expect(messages.slice(1).map((m) => m.content)).toEqual(contents);
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'Career?' });
  });

  it("holds the question's facts, every placement and the rules that keep the model to them", () => {
    const facts = factsOf('When will I marry?');
    const system = defined(
      buildMessages({
        doc,
        name: 'Asha',
        facts,
        message: 'When will I marry?',
        history: [],
        language: 'en',
      })[0],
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

describe('the facts each kind of question needs', () => {
  const all = (message: string, chart = doc) =>
    factLines(factSheet(readQuestion(message), chart, NOW.getTime()), message, undefined).join('\n');

  it.each(['How is Saturn for me?', 'Which mahadasha am I in?', 'Shani ki dasha kab khatam hogi?'])(
    'gives the lordships for a graha or dasha question: %s',
    (q) => {
      // Karka lagna: Chandra rules the 1st, Surya the 2nd, Shani the 7th and 8th.
      expect(all(q)).toMatch(
        /^Lordships from the lagna \(Karka\): .*Surya rules 2; Chandra rules 1; .*Shani rules 7 and 8/m,
      );
    },
  );

  it('gives no lordships to a question about a topic', () => {
    expect(all('Should I change my job?')).not.toMatch(/^Lordships/m);
  });

  it('gives the almanac of the day, and the day for the person, to a question about a day', () => {
    // Pune, 15 Jan 2025 (IST, UTC+5:30): Rahu kaal 07:14–08:37 UTC, Abhijit 06:51–07:36 UTC; the
    // tithi running at sunrise ends at 21:53 UTC, past midnight on the place's clocks. Asha's
    // birth star Uttara Ashadha (21st) to the day's Ashlesha (9th) is the 16th: tara 7, Vadha. The
    // day's Moon in Karka is the 8th from her Moon in Dhanu: no chandra bala.
    const text = all('is today good to sign a contract?');
    expect(text).toMatch(
      /^The day \(2025-01-15, Budhavara, clock times in Asia\/Kolkata\): tithi Krishna Dwitiya until 03:23 on 2025-01-16; nakshatra Pushya until 10:28;/m,
    );
    expect(text).toContain(
      'Rahu kaal (avoid starting anything): 12:44–14:07. Abhijit muhurta (good for a start): 12:21–13:06.',
    );
    expect(text).toContain('tara Vadha (the 16th nakshatra from the birth star), unfavourable');
    expect(text).toContain("chandra bala: the day's Moon is 8th from the birth Moon, unfavourable");
  });

  it('gives the sade sati dates to any question about it', () => {
    const arjun = computeHoroscope(CHARTS.arjun, NOW);
    expect(all('Is sade sati running for me?', arjun)).toMatch(
      /^Sade sati periods \(the running or the next one\): rising \(Saturn in Dhanu\) 2017-01-26 to/m,
    );
  });
});

describe('the rules of the prompt', () => {
  const systemFor = (message: string) =>
    defined(
      buildMessages({
        doc,
        name: 'Asha',
        facts: factsOf(message),
        message,
        history: [],
        language: readQuestion(message).language,
      })[0],
    ).content;

  it.each([
    ['When will I marry?', /write the whole answer in English/i],
    ['Meri shaadi kab hogi?', /write the whole answer in Hinglish, in Latin letters/],
    ['मेरी शादी कब होगी?', /write the whole answer in Hindi, in Devanagari/],
  ])('tells the model the language and script of %s', (q, rule) => {
    expect(systemFor(q)).toMatch(rule);
  });

  it('holds a rule for messages that are not about the chart', () => {
    expect(systemFor('Tell me a joke')).toMatch(/not about the person's chart .* do not answer it/);
  });
});

describe('yogas and doshas in the prompt', () => {
  it('are the ones touching the question, never a list of all of them', () => {
    // Kiran has Manglik and Grahan doshas; a question about buying a house touches neither.
    const kiran = computeHoroscope(CHARTS.kiran, NOW);
    const message = 'When can I buy a house?';
    const facts = factLines(factSheet(readQuestion(message), kiran, NOW.getTime()), message, undefined);
    const system = defined(
      buildMessages({ doc: kiran, name: 'Kiran', facts, message, history: [], language: 'en' })[0],
    ).content;
    expect(system).toMatch(/^Doshas touching the question: none\.$/m);
    expect(system).not.toMatch(/Manglik|Grahan/);
  });
});
