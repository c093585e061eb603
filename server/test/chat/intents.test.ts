import { describe, expect, it } from 'vitest';
import { CARD_KINDS, type Graha } from '@kalvora/contract';
import { cardOf, INTENTS, readQuestion } from '../../src/chat/intents.ts';

describe('reading a question', () => {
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
    ['Meri shaadi kab hogi?', 'marriage'],
    ['How is my health this year?', 'health'],
    ['Will I ever be rich?', 'money'],
    ['Santan sukh kab milega?', 'children'],
    ['Will I clear my exams?', 'education'],
    ['Videsh yatra ka yog?', 'travel'],
    ['When can I buy a house?', 'property'],
    ['Is meditation good for me?', 'spirituality'],
    ['Tell me something nice', 'general'],
  ])('%s → %s', (question, intent) => {
    expect(readQuestion(question).intent).toBe(intent);
  });

  it.each<[string, Graha | undefined]>([
    ['How is Saturn for me?', 'Shani'],
    ['Shani ki dasha kab khatam hogi?', 'Shani'],
    ['Guru ka upay', 'Guru'],
    ['Brihaspati kaisa hai?', 'Guru'],
    ['What does Jupiter do in my 5th house?', 'Guru'],
    ['Surya kamzor hai kya?', 'Surya'],
    ['Is my Moon weak?', 'Chandra'],
    ['Mangal kis ghar mein hai?', 'Mangal'],
    ['Budh ka asar', 'Budha'],
    ['Shukra strong hai?', 'Shukra'],
    ['Is Venus combust?', 'Shukra'],
    ['Rahu in my 7th house', 'Rahu'],
    ['When is Rahu kaal today?', undefined],
    ['Ketu ke upay', 'Ketu'],
    ['Shukriya!', undefined],
    ['Which planet on Sunday?', undefined],
  ])('names the graha of %s', (question, graha) => {
    expect(readQuestion(question).graha).toBe(graha);
  });

  it.each<[string, number | undefined]>([
    ['What does my 7th house say?', 7],
    ['Tell me about house 10', 10],
    ['Is my eleventh house strong?', 11],
    ['Which house rules my marriage?', 7],
    ['Should I change my job?', 10],
    ['Health ke liye upay', 1],
    ['Remedies', undefined],
  ])('finds the house of %s', (question, house) => {
    expect(readQuestion(question).house).toBe(house);
  });

  it.each([
    ['When will I marry?', true],
    ['Shaadi kab hogi?', true],
    ['Best period for a job change?', true],
    ['How long will my sade sati last?', true],
    ['Will I get a job soon?', true],
    ['Should I change my job?', false],
    ['What does my 7th house say?', false],
  ])('%s asks "when": %s', (question, when) => {
    expect(readQuestion(question).when).toBe(when);
  });

  it.each([
    ['Suggest a remedy for Shani', { asksRemedy: true, problem: false }],
    ['Why is my marriage getting delayed?', { asksRemedy: false, problem: true }],
    ["Why can't I save money?", { asksRemedy: false, problem: true }],
    ['Mujhe naukri mein bahut dikkat hai', { asksRemedy: false, problem: true }],
    ['When will I marry?', { asksRemedy: false, problem: false }],
  ])('tells a remedy or a trouble in %s', (question, flags) => {
    expect(readQuestion(question)).toMatchObject(flags);
  });

  it('reads the form of the question', () => {
    expect(readQuestion('Which house rules my work?').form).toBe('which-house');
    expect(readQuestion('Should I change my job?').form).toBe('yes-no');
    expect(readQuestion('Kya mujhe videsh jana chahiye?').form).toBe('yes-no');
    expect(readQuestion('Tell me about my career').form).toBe('open');
    expect(readQuestion('When will I marry?').form).toBe('when');
  });

  it('names the dosha and the yoga asked about', () => {
    expect(readQuestion('Do I have kaal sarp dosh?').dosha).toBe('Kaal Sarp');
    expect(readQuestion('Is sade sati running?').dosha).toBe('Sade Sati');
    expect(readQuestion('Do I have gajakesari yoga?').yoga).toBe('Gajakesari');
    expect(readQuestion('Dhan yog hai kya?').yoga).toBe('Dhana');
  });
});

describe('a follow-up that continues the question before it', () => {
  const earlier = (...questions: string[]) =>
    questions.map((content) => ({ role: 'user' as const, content }));

  it.each([
    ['And when?', ['When can I travel abroad?', 'And when?'], { topic: 'travel', house: 12, when: true }],
    [
      'Any remedy for that?',
      ['Why is my marriage delayed?'],
      { intent: 'remedies', topic: 'marriage', house: 7 },
    ],
    ['Kab?', ['How is Shani for me?'], { intent: 'planets', graha: 'Shani', when: true }],
  ])('%s takes the subject of the earlier question', (question, history, expected) => {
    expect(readQuestion(question, earlier(...history))).toMatchObject({ ...expected, continued: true });
  });

  it('keeps its own subject, or none, when it is a question of its own', () => {
    const history = earlier('Should I change my job?');
    expect(readQuestion('When will I marry?', history)).toMatchObject({
      topic: 'marriage',
      continued: false,
    });
    expect(readQuestion('Tell me a joke', history)).toMatchObject({ topic: undefined, continued: false });
    expect(readQuestion('Any remedy?', [])).toMatchObject({ topic: undefined, continued: false });
  });
});

describe('the card of a question', () => {
  it('is always one of the ten card kinds, and the dasha for a "when" about a topic', () => {
    for (const intent of INTENTS) {
      const q = { ...readQuestion('x'), intent };
      expect(CARD_KINDS).toContain(cardOf(q));
    }
    expect(cardOf(readQuestion('When will I marry?'))).toBe('dasha');
    expect(cardOf(readQuestion('Tell me about my marriage'))).toBe('navamsa');
  });
});
