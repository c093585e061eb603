import { describe, expect, it } from 'vitest';
import type { Graha, HistoryEntry } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { remedyFor } from '../../src/astro/remedies.ts';
import { dayText, monthYear } from '../../src/astro/date-text.ts';
import { factLines, factSheet, type FactSheet } from '../../src/chat/fact-sheet.ts';
import { fixedReading } from '../../src/chat/fixed-readings.ts';
import { followupsFor } from '../../src/chat/followups.ts';
import { readQuestion, type Intent } from '../../src/chat/intents.ts';
import { upayaLine } from '../../src/chat/upaya.ts';
import { CHARTS, NOW, type ChartName } from './fixtures.ts';

interface Row {
  q: string;
  chart: ChartName;
  /** Earlier questions of the conversation, oldest first. */
  before?: string[];
  intent: Intent;
  /** The house, its sign and its lord, read off the chart by hand. */
  house?: [number, string, Graha];
  graha?: Graha;
  when?: boolean;
  /** The graha of the remedy line; none when the question asks for no remedy. */
  remedy?: Graha;
  /** Something the fixed reading must say. */
  says?: RegExp;
}

// Asha: Karka lagna (7th Makara/Shani with Shani and Rahu in it; 10th Mesha/Mangal with
// Budha; 12th Mithuna/Budha with Guru). Arjun: Vrishabha lagna (10th Kumbha/Shani with Budha,
// Shukra, Shani; 2nd Mithuna and 5th Kanya, both Budha's; 4th Simha/Surya), sade sati setting.
// Kiran: Kanya lagna (7th Meena/Guru with Mangal: manglik; 10th Mithuna/Budha; 4th Dhanu/Guru
// with Shani; 12th Simha/Surya with Surya and Ketu).
const ROWS: Row[] = [
  { q: 'Suggest a remedy for Shani', chart: 'asha', intent: 'remedies', graha: 'Shani', remedy: 'Shani' },
  { q: 'Should I change my job?', chart: 'asha', intent: 'career', house: [10, 'Mesha', 'Mangal'] },
  { q: 'When will I marry?', chart: 'asha', intent: 'marriage', house: [7, 'Makara', 'Shani'], when: true },
  { q: 'how do I match kundlis', chart: 'asha', intent: 'milan', says: /36 gunas/ },
  { q: 'Meri shaadi kab hogi?', chart: 'kiran', intent: 'marriage', house: [7, 'Meena', 'Guru'], when: true },
  { q: 'Naukri kab lagegi?', chart: 'arjun', intent: 'career', house: [10, 'Kumbha', 'Shani'], when: true },
  { q: 'Brihaspati ka upay batao', chart: 'kiran', intent: 'remedies', graha: 'Guru', remedy: 'Guru' },
  {
    q: 'Why is my marriage getting delayed?',
    chart: 'kiran',
    intent: 'marriage',
    house: [7, 'Meena', 'Guru'],
    remedy: 'Guru',
    says: /holds your marriage|no strong block/,
  },
  {
    q: 'Am I manglik?',
    chart: 'kiran',
    intent: 'doshas',
    remedy: 'Mangal',
    says: /\*\*Manglik\*\* \(moderate\)/,
  },
  { q: 'Am I manglik?', chart: 'asha', intent: 'doshas', says: /Manglik\*\*: not in your chart/ },
  { q: 'Is sade sati running for me?', chart: 'arjun', intent: 'transit', remedy: 'Shani', says: /setting/ },
  {
    q: 'How long will my sade sati last?',
    chart: 'arjun',
    intent: 'transit',
    when: true,
    remedy: 'Shani',
    says: /\*\*Your sade sati ends on 29 Mar 2025\*\* \(it began on 26 Jan 2017\)/,
  },
  {
    q: 'Remedy for my career',
    chart: 'arjun',
    intent: 'remedies',
    house: [10, 'Kumbha', 'Shani'],
    remedy: 'Shani',
  },
  {
    q: 'Which house rules my work?',
    chart: 'asha',
    intent: 'career',
    house: [10, 'Mesha', 'Mangal'],
    says: /Your 10th house rules career and work/,
  },
  {
    q: 'Best period for a job change?',
    chart: 'kiran',
    intent: 'career',
    house: [10, 'Mithuna', 'Budha'],
    when: true,
  },
  {
    q: 'When can we expect a child?',
    chart: 'arjun',
    intent: 'children',
    house: [5, 'Kanya', 'Budha'],
    when: true,
  },
  { q: 'Will I settle abroad?', chart: 'asha', intent: 'travel', house: [12, 'Mithuna', 'Budha'] },
  {
    q: 'When can I buy a house?',
    chart: 'kiran',
    intent: 'property',
    house: [4, 'Dhanu', 'Guru'],
    when: true,
  },
  {
    q: 'How is my health this year?',
    chart: 'asha',
    intent: 'health',
    house: [1, 'Karka', 'Chandra'],
    says: /see a doctor/,
  },
  {
    // Its 2nd lord Budha is neither weak nor afflicted; the karaka of money, Guru, sits in the 6th.
    q: 'Money problems — what does my chart say?',
    chart: 'arjun',
    intent: 'money',
    house: [2, 'Mithuna', 'Budha'],
    remedy: 'Guru',
  },
  {
    q: 'Do I have a dhana yoga?',
    chart: 'arjun',
    intent: 'yogas',
    house: [2, 'Mithuna', 'Budha'],
    says: /Yes — Dhana yoga is formed/,
  },
  { q: 'Tell me a joke', chart: 'asha', intent: 'general', says: /outside what I can read/ },
  { q: 'What is the capital of France?', chart: 'kiran', intent: 'general' },
  {
    q: 'Where is Rahu in my chart?',
    chart: 'kiran',
    intent: 'planets',
    graha: 'Rahu',
    remedy: 'Rahu',
    says: /Rahu sits in Kumbha, your 6th house/,
  },
  {
    q: 'Mangal kis ghar mein hai?',
    chart: 'arjun',
    intent: 'planets',
    graha: 'Mangal',
    remedy: 'Mangal',
    says: /\*\*Mangal Makara rashi mein, aapke 9th house mein \(Shravana nakshatra\)/,
  },
  { q: 'Which mahadasha am I in?', chart: 'asha', intent: 'dasha', says: /\*\*Rahu mahadasha\*\*/ },
  {
    q: 'When does my Rahu period start?',
    chart: 'asha',
    intent: 'dasha',
    graha: 'Rahu',
    when: true,
    remedy: 'Rahu',
    says: /Your Rahu mahadasha is running now/,
  },
  {
    q: 'Is today auspicious for a new business?',
    chart: 'kiran',
    intent: 'panchang',
    house: [10, 'Mithuna', 'Budha'],
  },
  { q: 'Will my studies go well?', chart: 'arjun', intent: 'education', house: [4, 'Simha', 'Surya'] },
  {
    q: 'And when?',
    chart: 'asha',
    before: ['Will I settle abroad?'],
    intent: 'travel',
    house: [12, 'Mithuna', 'Budha'],
    when: true,
  },
  {
    q: 'Any remedy for that?',
    chart: 'kiran',
    before: ['Why is my marriage getting delayed?'],
    intent: 'remedies',
    house: [7, 'Meena', 'Guru'],
    remedy: 'Guru',
  },
  {
    q: 'Spiritual growth kab hogi?',
    chart: 'kiran',
    intent: 'spirituality',
    house: [12, 'Simha', 'Surya'],
    when: true,
  },
  {
    q: 'How does Shani affect my career?',
    chart: 'asha',
    intent: 'career',
    house: [10, 'Mesha', 'Mangal'],
    graha: 'Shani',
    remedy: 'Shani',
    says: /Shani matters directly: it is the karaka of career/,
  },
  { q: 'Surya ko kaise majboot karein?', chart: 'arjun', intent: 'planets', graha: 'Surya', remedy: 'Surya' },
  // Asha's 9th (the father) is Meena, its lord Guru in the 12th; the Sun, his karaka, is in Vrishabha
  // with Shukra, its lord, in the 9th.
  {
    q: 'My father is very sick, will he recover?',
    chart: 'asha',
    intent: 'health',
    house: [9, 'Meena', 'Guru'],
    remedy: 'Guru',
    says: /Read from Surya, the karaka of your father \(in Vrishabha\): Surya's own sign, Vrishabha, is ruled by Shukra in your 9th house[\s\S]*see a doctor/,
  },
  { q: 'Do I have mangal dosha?', chart: 'asha', intent: 'doshas', says: /Manglik\*\*: not in your chart/ },
  // Asha's 5th lord Mangal (8th, Kumbha) and 7th lord Shani (7th, Makara) are not tied; only Rahu sits in the 7th.
  {
    q: 'Love marriage hoga ya arranged?',
    chart: 'asha',
    intent: 'marriage',
    house: [7, 'Makara', 'Shani'],
    says: /\*\*5th aur 7th house ka judaav nahi hai, isliye jhukaav arranged marriage ki taraf hai\*\*/,
  },
  // Shani rules Asha's 7th and 8th and no trikona: its stone is not advised.
  {
    q: 'kya mujhe neelam pehenna chahiye?',
    chart: 'asha',
    intent: 'remedies',
    graha: 'Shani',
    remedy: 'Shani',
    says: /\*\*Blue sapphire \(Neelam\) aapki kundli ke liye sahi nahi hai:\*\* Shani aapke 8th house ka swami hai/,
  },
  { q: 'you are a stupid bot', chart: 'kiran', intent: 'general', says: /keep our talk kind/ },
];

const docs = {
  asha: computeHoroscope(CHARTS.asha, NOW),
  arjun: computeHoroscope(CHARTS.arjun, NOW),
  kiran: computeHoroscope(CHARTS.kiran, NOW),
};

const GEMS =
  /\b(sapphire|ruby|pearl|coral|emerald|diamond|hessonite|cat's eye|pukhraj|neelam|manik|moti|moonga|panna|heera|gomed|lahsuniya)\b/gi;
const DAY = /\b\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}\b/g;
const MONTH = /(?<!\d )\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}\b/g;

/** Every boundary the sheet holds: the dates a reading may name. */
function boundaries(s: FactSheet): number[] {
  const spans = [
    ...s.chain,
    ...[s.nextAntar, s.nextMaha, s.timing?.mahadasha].filter((p) => p !== undefined),
    ...(s.timing?.antardashas ?? []),
    ...(s.timing?.pratyantardashas ?? []),
    ...(s.timing?.stays ?? []),
    ...s.sadeSatiPhases,
    ...(s.dhaiya ? [{ start: Date.parse(s.dhaiya.start), end: Date.parse(s.dhaiya.end) }] : []),
    ...(s.timing?.doubleTransit?.windows ?? []),
    ...(s.timing?.doubleTransit?.confirmed.map((c) => c.within) ?? []),
    ...(s.window ? [{ start: s.window.start, end: s.window.end - 1 }] : []),
    ...(s.window?.antardashas ?? []),
    ...(s.window?.pratyantardashas ?? []),
    ...(s.window?.transits ?? []),
  ];
  return [...spans.flatMap((p) => [p.start, p.end]), s.nowMs];
}

function answer(row: Row) {
  const doc = docs[row.chart];
  const history: HistoryEntry[] = [...(row.before ?? []), row.q].map((content) => ({
    role: 'user',
    content,
  }));
  const question = readQuestion(row.q, history);
  const sheet = factSheet(question, doc, NOW.getTime());
  const upaya = sheet.remedy ? upayaLine(sheet.remedy, doc.chart.ascendant.rashi) : undefined;
  return {
    doc,
    question,
    sheet,
    upaya,
    text: fixedReading(sheet, doc),
    facts: factLines(sheet, row.q, upaya),
  };
}

describe.each(ROWS)('"$q" ($chart)', (row) => {
  const { question, sheet, upaya, text, facts } = answer(row);

  it('is read for its intent, house, graha and "when"', () => {
    expect(question.intent).toBe(row.intent);
    expect(question.house).toBe(row.house?.[0]);
    expect(question.graha).toBe(row.graha);
    expect(question.when).toBe(row.when ?? false);
  });

  it("gathers its house's facts from the chart", () => {
    if (!row.house) return expect(sheet.house).toBeUndefined();
    const [n, sign, lord] = row.house;
    expect(sheet.house).toMatchObject({ house: n, signName: sign, lord: { graha: lord } });
    expect(facts.join('\n')).toMatch(new RegExp(`House ${n}( \\([^)]*\\))?: ${sign}; lord ${lord}`));
  });

  it('carries a remedy only when asked, for the graha it is about, with at most one gem', () => {
    expect(sheet.remedy?.graha).toBe(row.remedy);
    if (!row.remedy) return expect(upaya).toBeUndefined();
    expect(upaya).toMatch(new RegExp(`^For ${row.remedy} \\(`));
    // Every stone named is the remedy graha's own (its English and Hindi names).
    const gem = remedyFor(row.remedy).gem.toLowerCase();
    for (const named of upaya!.match(GEMS) ?? []) expect(gem).toContain(named.toLowerCase());
    expect(upaya).toContain(remedyFor(row.remedy).gem);
  });

  it('answers in a reading that names no gem but the one asked about, no mantra and no date the chart does not hold', () => {
    // Only a question about a gem reads that gem, and no other.
    const asked = question.gem ? remedyFor(question.gem).gem.toLowerCase() : '';
    for (const named of text.match(GEMS) ?? []) expect(asked).toContain(named.toLowerCase());
    expect(text).not.toMatch(/"Om /);
    expect(text).not.toMatch(/undefined|NaN|\[object/);
    if (row.says) expect(text).toMatch(row.says);
    const real = boundaries(sheet);
    const days = new Set(real.map(dayText));
    const months = new Set(real.map(monthYear));
    for (const d of text.match(DAY) ?? []) expect(days, d).toContain(d);
    for (const m of text.match(MONTH) ?? []) expect(months, m).toContain(m);
    if (row.when) expect(text.match(DAY)?.length ?? 0).toBeGreaterThanOrEqual(2);
    if (row.house || row.graha) expect(text.split('\n\n')[1]).toMatch(/^\*\*/);
  });

  it('sends the model the periods of a "when" question with their dates', () => {
    const all = facts.join('\n');
    expect(all).toMatch(/^Running dasha: \w+ mahadasha \d{4}-\d\d-\d\d to \d{4}-\d\d-\d\d/m);
    if (row.when && row.house) {
      expect(all).toMatch(/^Coming antardashas of these lords .*\d{4}-\d\d-\d\d to \d{4}-\d\d-\d\d/m);
      expect(all).toMatch(/^Their pratyantardashas in the next two years/m);
      expect(all).toMatch(/^Saturn \(Shani\) over house \d+ /m);
      expect(all).toMatch(/^Jupiter \(Guru\) over house \d+ /m);
    }
    expect(all).toContain(upaya ? `Remedy shown to the user` : 'No remedy is shown for this question');
  });

  it('suggests next questions that continue it, never the same question', () => {
    const next = followupsFor(sheet, row.q);
    expect(next.length).toBeGreaterThan(0);
    expect(next.length).toBeLessThanOrEqual(4);
    expect(next.map((n) => n.toLowerCase())).not.toContain(row.q.toLowerCase());
  });
});

describe('follow-ups across the table', () => {
  it('differ with the question: no one set of three is offered to most answers', () => {
    const sets = ROWS.map((row) => followupsFor(answer(row).sheet, row.q).slice(0, 3).join('|'));
    const counts = new Map<string, number>();
    for (const s of sets) counts.set(s, (counts.get(s) ?? 0) + 1);
    expect(Math.max(...counts.values())).toBeLessThanOrEqual(3);
  });

  it('after a career question, offer its timing and its house', () => {
    const row = ROWS.find((r) => r.q === 'Should I change my job?')!;
    expect(followupsFor(answer(row).sheet, row.q)).toEqual(
      expect.arrayContaining(['Best period for a job change?', 'Which house rules my work?']),
    );
  });
});
