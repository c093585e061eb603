import { describe, expect, it } from 'vitest';
import type { HoroscopeDocument } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { piecesOf } from '../../src/chat/answer.ts';
import { moonChartView } from '../../src/astro/birth-certainty.ts';
import { factSheet } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { INTENTS, readQuestion, type Intent } from '../../src/chat/intents.ts';
import { NOW, PROFILE } from './fixtures.ts';

const doc = computeHoroscope(PROFILE, NOW);

/** One question of each intent. */
const ASKED: Record<Intent, string> = {
  kundli: 'My kundli summary',
  planets: 'Where are my planets?',
  dasha: 'Which mahadasha am I in?',
  panchang: "Today's panchang",
  remedies: 'Remedies',
  yogas: 'Yogas in my chart',
  doshas: 'Doshas in my chart',
  navamsa: 'Show my navamsa',
  transit: 'Transits now',
  milan: 'Kundli matching',
  career: 'How is my career?',
  marriage: 'Tell me about my marriage',
  health: 'How is my health?',
  money: 'Will I have money?',
  children: 'Children in my chart',
  education: 'How will my studies go?',
  travel: 'Travel abroad?',
  property: 'Will I own property?',
  spirituality: 'My spiritual path',
  general: 'Hello',
};

const read = (question: string, d: HoroscopeDocument = doc) =>
  fixedReading(factSheet(readQuestion(question), d, NOW.getTime()), d);

describe('fixed readings', () => {
  it.each(INTENTS)('writes a complete %s reading from the chart', (intent) => {
    expect(readQuestion(ASKED[intent]).intent).toBe(intent);
    const text = read(ASKED[intent]);
    expect(text.trim().length).toBeGreaterThan(20);
    expect(text).not.toMatch(/undefined|NaN|\[object|\bnull\b/);
    expect(piecesOf(text).join('')).toBe(text);
  });

  it('names the running mahadasha, its antardasha and the next ones', () => {
    const { maha, antar } = doc.dashaChain;
    const text = read('Which mahadasha am I in?');
    expect(text).toContain(`**${maha!.lord} mahadasha**`);
    expect(text).toContain(`**${antar!.lord} antardasha**`);
    expect(text).toMatch(/The next antardasha, \*\*\w+\*\*, begins on \d+ \w{3} \d{4}/);
  });

  it('still answers when the chart has no dasha for the moment', () => {
    const bare: HoroscopeDocument = { ...doc, dashaChain: {}, chart: { ...doc.chart, dasha: [] } };
    for (const q of ['When will I marry?', 'Which mahadasha am I in?', 'When does my Shani period come?']) {
      const text = read(q, bare);
      expect(text).not.toMatch(/undefined|NaN/);
      expect(text).toMatch(/dasha/i);
    }
  });

  it('says whether a named yoga is formed, without a second line for it', () => {
    const present = doc.yogas.find((y) => y.present)!;
    const absent = doc.yogas.find((y) => !y.present && y.name !== 'Kemadruma')!;
    const yes = read(`Do I have ${present.name} yoga?`);
    expect(yes).toContain(`**Yes — ${present.name} yoga is formed in your chart.**`);
    expect(yes.split(present.name).length - 1).toBe(1);
    expect(read(`Do I have ${absent.name} yoga?`)).toContain(`**No — ${absent.name} yoga is not formed`);
  });
});

describe('fixed readings of a birth time not known', () => {
  const unknownDoc = moonChartView(computeHoroscope({ ...PROFILE, time: '12:00', timeKnown: false }, NOW));
  const windowDoc = moonChartView(
    computeHoroscope({ ...PROFILE, timeKnown: false, timeWindow: { from: '06:00', to: '09:00' } }, NOW),
  );
  const moonSign = unknownDoc.chart.planets.find((p) => p.planet === 'Chandra')?.rashiName ?? '';

  it('never states a lagna, and reads the houses from the Moon', () => {
    const text = read('My kundli summary', unknownDoc);
    expect(text).toContain('Lagna: not known — the birth time is not known, and every sign rises in a day.');
    expect(text).toContain(`Houses are read from your Moon sign, **${moonSign}** (Chandra lagna)`);
    expect(text).toContain("The dasha's start is uncertain");
    expect(read('Show my navamsa', unknownDoc)).toContain('Navamsa lagna: not known');
  });

  it.each(['मेरी कुंडली बताइए', 'मेरा करियर कैसा है?', 'Meri shaadi kab hogi?'])(
    'says so in Hindi too, naming no lagna: %s',
    (question) => {
      const text = read(question, unknownDoc);
      expect(text).toMatch(/लग्न ज्ञात नहीं है|lagna pata nahin hai/);
      expect(text).toMatch(/दशा का आरंभ अनिश्चित है|Dasha ka aarambh anishchit hai/);
      expect(text).not.toMatch(/आपका लग्न \*\*|Aapka lagna \*\*/);
    },
  );

  it('names the lagnas a window allows', () => {
    const lagnas = windowDoc.birthTime?.lagnas ?? [];
    expect(lagnas.length).toBeGreaterThan(1);
    const text = read('Hello', windowDoc);
    expect(text).toMatch(/Lagna: uncertain — (\w+, )*\w+ or \w+ rise between 06:00 and 09:00/);
    for (const lagna of lagnas) expect(text).toContain(lagna);
  });
});
