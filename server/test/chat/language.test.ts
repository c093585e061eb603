/** The answer, its fixed reading and its follow-up chips in the language and script of the question. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { FinalReply, HistoryEntry } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { factSheet } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { followupsFor } from '../../src/chat/followups.ts';
import { readQuestion, type Language } from '../../src/chat/intents.ts';
import { CHARTS, NOW, chatBody, chatConfig, eventsOfBody, type ChartName } from './fixtures.ts';

const docs = {
  asha: computeHoroscope(CHARTS.asha, NOW),
  arjun: computeHoroscope(CHARTS.arjun, NOW),
  kiran: computeHoroscope(CHARTS.kiran, NOW),
};

const devanagari = (text: string) => text.match(/[\u0900-\u097F]/g)?.length ?? 0;
const latin = (text: string) => text.match(/[A-Za-z]/g)?.length ?? 0;

/** Whether a text is written in a language: mostly Devanagari; Latin with Hindi words; Latin with English ones. */
function isIn(language: Language, text: string): boolean {
  if (language === 'hi') return devanagari(text) > 2 * latin(text);
  if (devanagari(text) > 0) return false;
  const hindi = /\b(hai|aapke|aapki|kundli|mein|kab|kya|ka|ki|ke)\b/i.test(text);
  return language === 'hinglish' ? hindi : /\b(your|the|is|of)\b/i.test(text);
}

const QUESTIONS: [ChartName, string, Language][] = [
  ['kiran', 'When will I marry?', 'en'],
  ['kiran', 'Meri shaadi kab hogi?', 'hinglish'],
  ['kiran', 'मेरी शादी कब होगी?', 'hi'],
  ['asha', 'Naukri mein dikkat kyun hai?', 'hinglish'],
  ['asha', 'नौकरी में दिक्कत क्यों है?', 'hi'],
  ['arjun', 'Kya sade sati chal rahi hai?', 'hinglish'],
  ['arjun', 'क्या साढ़ेसाती चल रही है?', 'hi'],
  ['asha', 'Aaj ka din kaisa hai?', 'hinglish'],
  ['asha', 'आज का दिन कैसा है?', 'hi'],
  ['asha', 'kya mujhe neelam pehenna chahiye?', 'hinglish'],
  ['asha', 'क्या मुझे पुखराज पहनना चाहिए?', 'hi'],
  ['kiran', 'Mangal kis ghar mein hai?', 'hinglish'],
  ['kiran', 'शनि की महादशा कब आएगी?', 'hi'],
  ['asha', 'Mere papa bimar hain, kab theek honge?', 'hinglish'],
  ['asha', 'Tell me a joke', 'en'],
  ['asha', 'मेरी सेहत कैसी रहेगी?', 'hi'],
];

describe.each(QUESTIONS)('%s: "%s"', (chart, q, language) => {
  const history: HistoryEntry[] = [{ role: 'user', content: q }];
  const sheet = factSheet(readQuestion(q, history), docs[chart], NOW.getTime());

  it(`is read as ${language}`, () => {
    expect(sheet.question.language).toBe(language);
  });

  it('gets its fixed reading in that language and script', () => {
    const text = fixedReading(sheet, docs[chart]);
    expect(isIn(language, text), text).toBe(true);
    expect(text).not.toMatch(/undefined|NaN/);
  });

  it('gets its follow-up chips in that language and script', () => {
    const chips = followupsFor(sheet, q);
    expect(chips.length).toBeGreaterThan(0);
    for (const chip of chips) {
      if (language === 'hi') expect(devanagari(chip), chip).toBeGreaterThan(0);
      else expect(devanagari(chip), chip).toBe(0);
    }
    if (language === 'hinglish') expect(chips.join(' ')).toMatch(/\b(kab|kya|ka|ki|ke|mein|meri|mera)\b/i);
  });
});

describe('a health answer in Hindi', () => {
  it('keeps the doctor line in the script of the question', () => {
    const read = (q: string) => fixedReading(factSheet(readQuestion(q), docs.asha, NOW.getTime()), docs.asha);
    expect(read('मेरी सेहत कैसी रहेगी?')).toMatch(/डॉक्टर से ज़रूर मिलें।$/);
    expect(read('Meri sehat kaisi rahegi?')).toMatch(/doctor se zaroor milein\.$/);
  });
});

describe('the whole reply, through the chat route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(chatConfig('http://127.0.0.1:9/api/v1'));
  });
  afterAll(() => app.close());

  it.each<[string, Language]>([
    ['शनि का उपाय बताओ', 'hi'],
    ['Shani ka upay batao', 'hinglish'],
    ['Suggest a remedy for Shani', 'en'],
  ])('"%s": text, chips and remedy line in the language of the question', async (q, language) => {
    const res = await app.inject({ method: 'POST', url: '/api/chat/stream', payload: chatBody(q) });
    const reply = eventsOfBody(res.body).find((e): e is FinalReply & { done: true } => 'done' in e)!;
    expect(isIn(language, reply.text), reply.text).toBe(true);
    const upaya = reply.upaya ?? '';
    expect(language === 'hi' ? devanagari(upaya) > 0 : devanagari(upaya) === 0).toBe(true);
    expect(upaya).toMatch(
      language === 'en' ? /^For Shani/ : language === 'hi' ? /^शनि के लिए/ : /^Shani ke liye/,
    );
    for (const chip of reply.followups ?? []) expect(devanagari(chip) > 0).toBe(language === 'hi');
  });
});

describe('the reasons of a verdict in Hindi', () => {
  it('leave no English sentence of the fact sheet in a Hindi reading', () => {
    // Every house of the three charts, asked in Hindi: the verdict's reasons are all written in Hindi.
    for (const chart of ['asha', 'arjun', 'kiran'] as const) {
      for (let h = 1; h <= 12; h++) {
        const q = `मेरे ${h}th house में क्या समस्या है?`;
        const text = fixedReading(factSheet(readQuestion(q), docs[chart], NOW.getTime()), docs[chart]);
        expect(text, `${chart} ${h}`).not.toMatch(
          /\b(its lord|sits in the|aspects the|a benefic|a malefic|the karaka)\b/,
        );
      }
    }
  });
});

describe('an off-topic message through the chat route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(chatConfig('http://127.0.0.1:9/api/v1'));
  });
  afterAll(() => app.close());

  it.each([
    ['Tell me a joke', /outside what I can read/],
    ['you are a stupid bot', /keep our talk kind/],
    ['मुझे एक चुटकुला सुनाओ, क्या तुम बेवकूफ हो?', /[\u0900-\u097F]/],
  ])('"%s" gets a short turn back to the chart, with no card and no remedy', async (q, says) => {
    const res = await app.inject({ method: 'POST', url: '/api/chat/stream', payload: chatBody(q) });
    const reply = eventsOfBody(res.body).find((e): e is FinalReply & { done: true } => 'done' in e)!;
    expect(reply.text).toMatch(says);
    expect(reply).not.toHaveProperty('widget');
    expect(reply).not.toHaveProperty('upaya');
  });
});
