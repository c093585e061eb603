/** The topic's own divisional chart in the fact sheet and the fixed reading. */
import { describe, expect, it } from 'vitest';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factLines, factSheet } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { readQuestion } from '../../src/chat/intents.ts';
import { CHARTS, NOW } from './fixtures.ts';

const asha = computeHoroscope(CHARTS.asha, NOW);
const ask = (q: string) => {
  const sheet = factSheet(readQuestion(q), asha, NOW.getTime());
  return { sheet, facts: factLines(sheet, q, undefined).join('\n'), text: fixedReading(sheet, asha) };
};

describe('the divisional chart of a marriage question', () => {
  // Asha's navamsa: lagna Karka; Shani at Makara 1.5° and Surya at Vrishabha 0.4° both fall in
  // Makara (a movable sign's first navamsa is itself, a fixed sign's the 9th from it), the 7th
  // from Karka, Shani's own sign. Shukra at Meena 18.8° falls in Dhanu.
  const { sheet, facts, text } = ask('When will I marry?');

  it('is the D9, with its lagna, the 7th there and its lord', () => {
    expect(sheet.varga).toMatchObject({
      key: 'D9',
      lagnaName: 'Karka',
      house: 7,
      houseSignName: 'Makara',
      lord: { graha: 'Shani', signName: 'Makara', house: 7, dignity: 'own sign' },
      karaka: { graha: 'Shukra', signName: 'Dhanu', house: 6 },
    });
    expect(sheet.varga?.occupants.sort()).toEqual(['Shani', 'Surya']);
  });

  it('reaches the model and the fixed reading', () => {
    expect(facts).toMatch(
      /^D9 \(Navamsa\), the topic's divisional chart: lagna Karka; house 7 Makara, lord Shani in Makara \(house 7 of it, own sign\)/m,
    );
    expect(text).toContain('In your **D9 (Navamsa)**, the chart read for this, the lagna is **Karka**');
  });
});

describe('the divisional chart of each topic', () => {
  it.each([
    ['Should I change my job?', 'D10', 10],
    ['When can we expect a child?', 'D7', 5],
    ['When can I buy a house?', 'D4', 4],
    ['Will my studies go well?', 'D24', 4],
    ['Will I ever be rich?', 'D2', 2],
    ['How is my father?', 'D12', 9],
    ["How is my mother's health?", 'D12', 4],
  ])('%s → %s, house %i', (q, key, house) => {
    expect(ask(q).sheet.varga).toMatchObject({ key, house });
  });

  it('is left out of a question without a topic', () => {
    expect(ask('Which mahadasha am I in?').sheet.varga).toBeUndefined();
  });
});
