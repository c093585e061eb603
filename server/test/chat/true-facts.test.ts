/**
 * Only true facts: a passage is running only while the graha is in the sign, a remedy only
 * where the chart has a cause, a dosha only where it touches the question, one verdict per
 * answer, and the doctor line on every health answer.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factLines, factSheet } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { readQuestion } from '../../src/chat/intents.ts';
import { CHARTS, NOW, type ChartName } from './fixtures.ts';

function ask(chart: ChartName, q: string, at = NOW, before: string[] = []) {
  const doc = computeHoroscope(CHARTS[chart], at);
  const history: HistoryEntry[] = [...before, q].map((content) => ({ role: 'user', content }));
  const sheet = factSheet(readQuestion(q, history), doc, at.getTime());
  return { sheet, text: fixedReading(sheet, doc), facts: factLines(sheet, q, undefined).join('\n') };
}

describe('a passage between two passes', () => {
  // Jupiter entered Karka on 18 Oct 2025, went back into Mithuna, came again, moved on into
  // Simha on 31 Oct 2026 and turns back into Karka on 24 Jan 2027 until 25 Jun 2027. On
  // 4 Jan 2027 it is in Simha: its passage over Asha's Karka lagna has begun but is not "now".
  const at = new Date('2027-01-04T06:00:00Z');
  const { text, facts } = ask('asha', 'When will my health improve?', at);

  it('is not called running in the reading, which says when the graha returns', () => {
    expect(text).not.toMatch(/Jupiter passes over your 1st house \(Karka\) now/);
    expect(text).toContain(
      'Jupiter is out of Karka for now and returns to your 1st house 24 Jan 2027 – 25 Jun 2027',
    );
  });

  it('is sent to the model as out of the sign, with its return', () => {
    expect(facts).toMatch(
      /^Jupiter \(Guru\) over house 1 \(Karka\): 2025-10-18 to 2027-06-25 \(out of the sign now, between two passes: back in it 2027-01-24 to 2027-06-25\)/m,
    );
  });

  it('is running while the graha is inside the sign', () => {
    const inside = ask('asha', 'When will my health improve?', new Date('2027-03-01T06:00:00Z'));
    expect(inside.text).toContain('Jupiter passes over your 1st house (Karka) now, until 25 Jun 2027');
    expect(inside.facts).toMatch(/^Jupiter \(Guru\) over house 1 \(Karka\): .*\(in the sign now\)/m);
  });
});

describe('remedies only where the chart has a cause', () => {
  it('gives none for a dosha the chart does not have', () => {
    // Asha's Mars in Kumbha, her 8th, makes no Manglik dosha by the document.
    const { sheet, text } = ask('asha', 'Do I have mangal dosha?');
    expect(sheet.remedy).toBeUndefined();
    expect(text).toMatch(/Manglik\*\*: not in your chart/);
    expect(text).not.toMatch(/upaya below/);
  });

  it('gives one for the dosha the chart has', () => {
    expect(ask('kiran', 'Do I have mangal dosha?').sheet.remedy?.graha).toBe('Mangal');
  });

  it('gives none for a trouble whose house lord and karaka are sound and that no dosha touches', () => {
    // Kiran's 10th lord Budha is exalted in her 1st and the karaka of career, Shani, sits in
    // Dhanu, a neutral sign, in her 4th: nothing is weak. Asha's 10th lord Mangal sits in her 8th.
    expect(ask('kiran', 'Problems at work, what does my chart say?').sheet.remedy).toBeUndefined();
    expect(ask('asha', 'Problems at work, what does my chart say?').sheet.remedy?.graha).toBe('Mangal');
  });
});

describe('doshas only where they touch the question', () => {
  it("leave Kiran's Manglik out of a question about buying a house", () => {
    const { sheet, text, facts } = ask('kiran', 'When can I buy a house?');
    expect(sheet.doshas.map((d) => d.name)).not.toContain('Manglik');
    expect(text).not.toMatch(/Manglik/);
    expect(facts).toMatch(/^Doshas touching the question: none\./m);
  });

  it('bring it into a question about marriage', () => {
    expect(ask('kiran', 'When will I marry?').sheet.doshas.map((d) => d.name)).toContain('Manglik');
  });

  it('name none in an answer to a general question', () => {
    expect(ask('kiran', 'Tell me something about my life').sheet.doshas).toEqual([]);
  });
});

describe('one verdict per answer', () => {
  it('does not name a block in a house the chart supports well', () => {
    // Asha's 7th: Shani in its own sign in the 7th (+3), Rahu there (−1): strong.
    const { sheet, text } = ask('asha', 'Why is my marriage getting delayed?');
    expect(sheet.outlook?.verdict).toBe('strong');
    expect(text).toMatch(/no strong block on your 7th house/);
    expect(text).not.toMatch(/holds your marriage and partnership back/);
  });

  it.each<[ChartName, string]>([
    ['asha', 'Why is my marriage getting delayed?'],
    ['kiran', 'Why is my marriage getting delayed?'],
    ['arjun', 'Should I change my job?'],
    ['kiran', 'why?'],
  ])('never says both that the chart supports it and what holds it back (%s: %s)', (chart, q) => {
    const { text } = ask(chart, q, NOW, ['When will I marry?']);
    const supports = /supports this house well|the chart supports it|\*\*Yes\b/.test(text);
    const holds = /What holds|asks for patience|asks for care|Better to wait/.test(text);
    expect(supports && holds).toBe(false);
  });
});

describe('the doctor line', () => {
  it.each(['How is my health?', 'Remedy for my health', 'Health ke liye upay', 'My father is very sick'])(
    'ends the answer to "%s"',
    (q) => {
      expect(ask('asha', q).text).toMatch(/(please see a doctor|doctor se zaroor milein)\.$/);
    },
  );
});
