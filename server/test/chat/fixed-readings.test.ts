import { describe, expect, it } from 'vitest';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { fixedReading, upayaOf } from '../../src/chat/fixed-readings.ts';
import { INTENTS } from '../../src/chat/intents.ts';
import { piecesOf } from '../../src/chat/answer.ts';
import { PROFILE } from './fixtures.ts';

const doc = computeHoroscope(PROFILE, new Date('2025-01-15T06:00:00Z'));

describe('fixed readings', () => {
  it.each(INTENTS)('writes a complete %s reading from the chart', (intent) => {
    const text = fixedReading(intent, doc);
    expect(text.trim().length).toBeGreaterThan(20);
    expect(text).not.toMatch(/undefined|NaN|\[object/);
    expect(piecesOf(text).join('')).toBe(text);
  });

  it('names the running mahadasha and its remedy', () => {
    const lord = doc.dashaChain.maha!.lord;
    expect(fixedReading('dasha', doc)).toContain(`${lord} mahadasha`);
    expect(upayaOf(doc)).toContain(lord);
  });

  it('gives no remedy line when no dasha is running', () => {
    expect(upayaOf({ ...doc, dashaChain: {} })).toBeUndefined();
  });
});
