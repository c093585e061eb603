import { describe, expect, it } from 'vitest';
import { CARD_KINDS } from '@kalvora/contract';
import { CARD_OF_INTENT, followupsOf, intentOf, INTENTS } from '../../src/chat/intents.ts';

describe('intent of a question', () => {
  it.each([
    ['My kundli summary', 'kundli'],
    ['Where are my planets?', 'planets'],
    ['Which mahadasha am I in?', 'dasha'],
    ["Today's panchang", 'panchang'],
    ['Remedies', 'remedies'],
    ['Do I have any raj yoga?', 'yogas'],
    ['Am I manglik?', 'doshas'],
    ['Show my navamsa', 'navamsa'],
    ['Is sade sati running?', 'transit'],
    ['Kundli matching with my partner', 'milan'],
    ['Naukri kab lagegi?', 'career'],
    ['Meri shaadi kab hogi?', 'love'],
    ['How is my health this year?', 'health'],
    ['Tell me something nice', 'general'],
  ])('%s → %s', (question, intent) => {
    expect(intentOf(question)).toBe(intent);
  });

  it('gives every intent a real card kind and at most four followups', () => {
    for (const intent of INTENTS) {
      expect(CARD_KINDS).toContain(CARD_OF_INTENT[intent]);
      expect(followupsOf(intent).length).toBeLessThanOrEqual(4);
    }
  });
});
