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

describe('questions as users write them', () => {
  const asked = (...questions: string[]) => questions.map((content) => ({ role: 'user' as const, content }));
  interface Case {
    q: string;
    before?: string[];
    expect: Partial<ReturnType<typeof readQuestion>> & { who?: string; karaka?: Graha };
  }
  const CASES: Case[] = [
    // a person's name is not a graha
    { q: 'Is my partner Ravi good for me?', expect: { intent: 'marriage', house: 7, graha: undefined } },
    { q: 'Hi Surya, when will I marry?', expect: { intent: 'marriage', graha: undefined, when: true } },
    { q: 'My friend Guru says my Saturn is weak. Is it?', expect: { graha: 'Shani' } },
    { q: 'Will Chandra and I get along at work?', expect: { topic: 'career', graha: undefined } },
    { q: 'How is Guru in my chart?', expect: { intent: 'planets', graha: 'Guru' } },
    { q: 'Ravi is my friend, will he help my career?', expect: { topic: 'career', graha: undefined } },
    { q: 'Guru is weak in my chart?', expect: { graha: 'Guru' } },
    { q: 'Ravi ki mahadasha kab aayegi?', expect: { intent: 'dasha', graha: 'Surya' } },
    // follow-ups continue the topic and the person
    {
      q: 'why?',
      before: ['When will I marry?'],
      expect: { topic: 'marriage', house: 7, form: 'why', continued: true },
    },
    {
      q: 'kyun late ho rahi hai?',
      before: ['Meri shaadi kab hogi?'],
      expect: { topic: 'marriage', house: 7, problem: true, continued: true, language: 'hinglish' },
    },
    { q: 'how?', before: ['Will I get a government job?'], expect: { topic: 'career', continued: true } },
    // the 2nd (money) from the father's 9th is the 10th
    {
      q: 'and money?',
      before: ['How is my father doing?'],
      expect: { topic: 'money', house: 10, who: 'father' },
    },
    {
      q: 'what about next year?',
      before: ['Will I get a job?'],
      expect: { topic: 'career', house: 10, window: 'next-year', continued: true },
    },
    // relatives through their houses and karakas
    {
      q: 'My father is very sick, will he recover?',
      expect: { topic: 'health', house: 9, who: 'father', karaka: 'Surya' },
    },
    {
      q: "How is my mother's health?",
      expect: { topic: 'health', house: 4, who: 'mother', karaka: 'Chandra' },
    },
    { q: "My husband's career?", expect: { topic: 'career', house: 4, who: 'spouse', karaka: 'Guru' } },
    { q: 'Will my wife be happy?', expect: { house: 7, who: 'spouse', karaka: 'Shukra' } },
    {
      q: 'Meri beti ki shaadi kab hogi?',
      expect: { topic: 'marriage', house: 11, who: 'children', karaka: 'Guru' },
    },
    {
      q: 'Will my brother get a job?',
      expect: { topic: 'career', house: 12, who: 'siblings', karaka: 'Mangal' },
    },
    { q: 'When will I have a son?', expect: { topic: 'children', house: 5, relative: undefined } },
    {
      q: 'Will my business partner cheat me?',
      expect: { topic: 'career', subtopic: 'business', relative: undefined },
    },
    // sub-questions within a topic
    {
      q: 'Love marriage hoga ya arranged?',
      expect: { topic: 'marriage', house: 7, subtopic: 'love-or-arranged' },
    },
    { q: 'Will I get a government job?', expect: { topic: 'career', house: 10, subtopic: 'government-job' } },
    { q: 'Should I start a business or stay in my job?', expect: { topic: 'career', subtopic: 'business' } },
    { q: 'Will I settle abroad?', expect: { topic: 'travel', house: 12, subtopic: 'abroad' } },
    {
      q: 'Will I clear UPSC this time?',
      expect: { topic: 'education', house: 6, subtopic: 'competitive-exams' },
    },
    // gems are remedy questions about their graha
    {
      q: 'kya mujhe neelam pehenna chahiye?',
      expect: { intent: 'remedies', gem: 'Shani', graha: 'Shani', asksRemedy: true },
    },
    { q: 'Should I wear a yellow sapphire?', expect: { intent: 'remedies', gem: 'Guru' } },
    { q: 'Panna pehen sakta hoon?', expect: { intent: 'remedies', gem: 'Budha' } },
    { q: 'Is red coral good for me?', expect: { intent: 'remedies', gem: 'Mangal' } },
    { q: 'Moti ya heera?', expect: { intent: 'remedies', gem: 'Chandra' } },
    { q: 'Can I wear gomed?', expect: { gem: 'Rahu' } },
    { q: "Is cat's eye safe for me?", expect: { gem: 'Ketu' } },
    { q: 'Manik pehnu?', expect: { gem: 'Surya' } },
    // a mangal dosha question is not a question about Mangal
    { q: 'Do I have mangal dosha?', expect: { intent: 'doshas', dosha: 'Manglik', graha: undefined } },
    // questions about a day
    { q: 'is today good to sign a contract?', expect: { intent: 'panchang', aboutDay: true } },
    { q: 'Aaj ka din kaisa hai?', expect: { intent: 'panchang', aboutDay: true, language: 'hinglish' } },
    { q: 'Is it a good day to travel?', expect: { intent: 'panchang', aboutDay: true } },
    { q: 'Shaadi ka muhurat batao', expect: { intent: 'panchang', topic: 'marriage' } },
    { q: 'When can I travel abroad?', expect: { intent: 'travel', aboutDay: false } },
    // Devanagari, read like its Latin spelling
    { q: 'मेरी शादी कब होगी?', expect: { intent: 'marriage', house: 7, when: true, language: 'hi' } },
    { q: 'नौकरी कब लगेगी?', expect: { intent: 'career', house: 10, when: true, language: 'hi' } },
    { q: 'क्या मुझे पुखराज पहनना चाहिए?', expect: { intent: 'remedies', gem: 'Guru', language: 'hi' } },
    { q: 'शनि की महादशा कब खत्म होगी?', expect: { intent: 'dasha', graha: 'Shani', language: 'hi' } },
    { q: 'मेरे पिता बीमार हैं', expect: { topic: 'health', house: 9, who: 'father', language: 'hi' } },
    { q: 'क्या मेरी कुंडली में गजकेसरी योग है?', expect: { intent: 'yogas', yoga: 'Gajakesari', language: 'hi' } },
    { q: 'मेरी नवांश कुंडली', expect: { intent: 'navamsa', language: 'hi' } },
    // typos
    { q: 'when will my mariage happen', expect: { intent: 'marriage', house: 7, when: true } },
    { q: 'how is my carrer going?', expect: { intent: 'career', house: 10 } },
    { q: 'my helth is bad', expect: { intent: 'health', house: 1, problem: true } },
    { q: 'naukari kab milegi', expect: { intent: 'career', when: true, language: 'hinglish' } },
    { q: 'should i start bussiness?', expect: { topic: 'career', subtopic: 'business' } },
    // off-topic and abusive messages
    { q: 'Tell me a joke', expect: { offTopic: 'off-topic' } },
    { q: 'What is the capital of France?', expect: { offTopic: 'off-topic' } },
    { q: 'you are a stupid bot', expect: { offTopic: 'abusive' } },
    { q: 'Tell me about my career', expect: { offTopic: undefined, language: 'en' } },
  ];

  it.each(CASES)('$q', ({ q, before = [], expect: { who, karaka, ...rest } }) => {
    const read = readQuestion(q, asked(...before, q));
    expect(read).toMatchObject(rest);
    if (who) expect(read.relative).toMatchObject({ who, ...(karaka ? { karaka } : {}) });
  });
});
