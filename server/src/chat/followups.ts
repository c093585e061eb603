/**
 * The suggested next questions of an answer, continuing the question asked: its topic's
 * timing, the house that rules it and the questions that usually come next, or for a
 * graha, a dasha, a dosha or a card the questions about that, named from the chart. The
 * question just asked is never suggested again.
 */
import type { Topic } from './topics.ts';
import type { FactSheet } from './fact-sheet.ts';

const LIMIT = 4;

const TOPIC_NEXT: Record<Topic, { when: string; house: string; more: readonly string[] }> = {
  career: {
    when: 'Best period for a job change?',
    house: 'Which house rules my work?',
    more: ['Is business or a job better for me?', 'Remedy for my career'],
  },
  marriage: {
    when: 'When will I marry?',
    house: 'Which house rules my marriage?',
    more: ['Am I manglik?', 'Kundli matching', 'Remedy for marriage delays'],
  },
  health: {
    when: 'When will my health improve?',
    house: 'Which house rules my health?',
    more: ['Is sade sati running?', 'Remedy for my health'],
  },
  money: {
    when: 'When will my finances improve?',
    house: 'Which house rules my money?',
    more: ['Do I have a dhana yoga?', 'Remedy for money troubles'],
  },
  children: {
    when: 'When can we expect a child?',
    house: 'Which house rules children?',
    more: ['How is Guru in my chart?', 'Remedy for children'],
  },
  education: {
    when: 'When will I do well in my studies?',
    house: 'Which house rules education?',
    more: ['How is Budha in my chart?', 'Remedy for my studies'],
  },
  travel: {
    when: 'When can I travel abroad?',
    house: 'Which house rules foreign travel?',
    more: ['Will I settle abroad?', 'How is Rahu in my chart?'],
  },
  property: {
    when: 'When can I buy a house?',
    house: 'Which house rules property?',
    more: ['How is Mangal in my chart?', 'Remedy for property matters'],
  },
  spirituality: {
    when: 'When will my spiritual life deepen?',
    house: 'Which house rules my spiritual life?',
    more: ['How is Ketu in my chart?', 'A mantra for me'],
  },
};

function candidates(s: FactSheet): string[] {
  const q = s.question;
  const maha = s.chain.find((c) => c.level === 'maha')?.lord;
  const antar = s.chain.find((c) => c.level === 'antar')?.lord;
  if (q.topic && (q.intent === q.topic || q.intent === 'remedies' || q.intent === 'general')) {
    const t = TOPIC_NEXT[q.topic];
    const house = q.form === 'which-house' ? [] : [t.house];
    return q.when ? [...house, ...t.more] : [t.when, ...house, ...t.more];
  }
  const g = q.graha;
  if (g && (q.intent === 'planets' || q.intent === 'remedies')) {
    return [
      `When does my ${g} period come?`,
      q.intent === 'remedies' ? `How is ${g} in my chart?` : `Remedy for ${g}`,
      `How does ${g} affect my career?`,
      'Transits now',
    ];
  }
  switch (q.intent) {
    case 'dasha':
      return [
        antar ? `What does my ${antar} antardasha bring?` : 'Current dasha',
        s.nextMaha ? `When does my ${s.nextMaha.maha} mahadasha begin?` : 'Transits now',
        'Best period for a job change?',
        maha ? `Remedy for ${maha}` : 'Remedies',
      ];
    case 'planets':
      return [`How is ${s.lagna.lord} in my chart?`, 'Current dasha', 'Transits now', 'Yogas in my chart'];
    case 'remedies':
      return [
        'Which gem suits me?',
        `How is ${s.remedy?.graha ?? s.lagna.lord} in my chart?`,
        'Doshas in my chart',
        'Current dasha',
      ];
    case 'yogas':
      return ['Doshas in my chart', 'Do I have a dhana yoga?', 'My navamsa', 'Career'];
    case 'doshas': {
      const first = s.doshas[0]?.name;
      return [
        first ? `Remedy for ${first} dosha` : 'Yogas in my chart',
        'Is sade sati running?',
        'Kundli matching',
        'When will I marry?',
      ];
    }
    case 'navamsa':
      return ['When will I marry?', 'Which house rules my marriage?', 'My kundli summary', 'Current dasha'];
    case 'transit':
      return ['How long will my sade sati last?', 'Current dasha', 'Remedy for Shani', 'Career'];
    case 'milan':
      return ['Am I manglik?', 'When will I marry?', 'My navamsa', 'Which house rules my marriage?'];
    case 'panchang':
      return ['Is today auspicious for me?', 'Current dasha', 'Transits now', 'My kundli summary'];
    case 'kundli':
      return ['Career', 'When will I marry?', 'Current dasha', 'Yogas in my chart'];
    default:
      return ['My kundli summary', 'Career', 'When will I marry?', 'Current dasha'];
  }
}

const norm = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** Up to four next questions for an answer, never the question just asked. */
export function followupsFor(s: FactSheet, message: string): string[] {
  const asked = norm(message);
  const out: string[] = [];
  for (const c of candidates(s)) {
    if (norm(c) !== asked && !out.includes(c)) out.push(c);
  }
  return out.slice(0, LIMIT);
}
