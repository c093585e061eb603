/**
 * The suggested next questions of an answer, continuing the question asked: its topic's
 * timing, the house that rules it and the questions that usually come next, or for a
 * graha, a dasha, a dosha or a card the questions about that, named from the chart. They
 * are written in the language and script of the question (English, Hindi in Devanagari,
 * Hinglish), so a tap asks in the user's own words. The question just asked is never
 * suggested again.
 */
import type { Graha } from '@kalvora/contract';
import type { Language } from './intents.ts';
import type { Topic } from './topics.ts';
import type { FactSheet } from './fact-sheet.ts';
import { toDevanagari } from './transliteration.ts';

const LIMIT = 4;

/** One question in the three languages: English, Hindi, Hinglish. */
type Said = readonly [en: string, hi: string, hinglish: string];

const TOPIC_NEXT: Record<Topic, { when: Said; house: Said; more: readonly Said[] }> = {
  career: {
    when: [
      'Best period for a job change?',
      'नौकरी बदलने का सही समय कब है?',
      'Job change ka sahi samay kab hai?',
    ],
    house: ['Which house rules my work?', 'मेरे काम का कौन सा भाव है?', 'Mere kaam ka kaun sa bhav hai?'],
    more: [
      [
        'Is business or a job better for me?',
        'मेरे लिए व्यापार अच्छा है या नौकरी?',
        'Mere liye business achha hai ya naukri?',
      ],
      ['Remedy for my career', 'करियर के लिए उपाय', 'Career ke liye upay'],
    ],
  },
  marriage: {
    when: ['When will I marry?', 'मेरी शादी कब होगी?', 'Meri shaadi kab hogi?'],
    house: [
      'Which house rules my marriage?',
      'मेरे विवाह का कौन सा भाव है?',
      'Meri shaadi ka kaun sa bhav hai?',
    ],
    more: [
      ['Love or arranged marriage?', 'प्रेम विवाह या अरेंज्ड?', 'Love marriage ya arranged?'],
      ['Am I manglik?', 'क्या मैं मांगलिक हूँ?', 'Kya main manglik hoon?'],
      ['Kundli matching', 'कुंडली मिलान', 'Kundli milan'],
    ],
  },
  health: {
    when: ['When will my health improve?', 'मेरी सेहत कब सुधरेगी?', 'Meri sehat kab sudhregi?'],
    house: ['Which house rules my health?', 'सेहत का कौन सा भाव है?', 'Sehat ka kaun sa bhav hai?'],
    more: [
      ['Is sade sati running?', 'क्या साढ़ेसाती चल रही है?', 'Kya sade sati chal rahi hai?'],
      ['Remedy for my health', 'सेहत के लिए उपाय', 'Sehat ke liye upay'],
    ],
  },
  money: {
    when: ['When will my finances improve?', 'मेरा पैसा कब बढ़ेगा?', 'Mera paisa kab badhega?'],
    house: ['Which house rules my money?', 'धन का कौन सा भाव है?', 'Paise ka kaun sa bhav hai?'],
    more: [
      ['Do I have a dhana yoga?', 'क्या मेरी कुंडली में धन योग है?', 'Kya meri kundli mein dhan yog hai?'],
      ['Remedy for money troubles', 'पैसे की परेशानी का उपाय', 'Paise ki pareshani ka upay'],
    ],
  },
  children: {
    when: ['When can we expect a child?', 'संतान सुख कब मिलेगा?', 'Santaan sukh kab milega?'],
    house: ['Which house rules children?', 'संतान का कौन सा भाव है?', 'Santaan ka kaun sa bhav hai?'],
    more: [
      ['How is Guru in my chart?', 'मेरी कुंडली में गुरु कैसा है?', 'Meri kundli mein Guru kaisa hai?'],
      ['Remedy for children', 'संतान के लिए उपाय', 'Santaan ke liye upay'],
    ],
  },
  education: {
    when: ['When will I do well in my studies?', 'पढ़ाई में सफलता कब मिलेगी?', 'Padhai mein safalta kab milegi?'],
    house: ['Which house rules education?', 'शिक्षा का कौन सा भाव है?', 'Padhai ka kaun sa bhav hai?'],
    more: [
      [
        'Will I clear a competitive exam?',
        'क्या मैं प्रतियोगी परीक्षा पास करूँगा?',
        'Kya main competitive exam clear karunga?',
      ],
      ['Remedy for my studies', 'पढ़ाई के लिए उपाय', 'Padhai ke liye upay'],
    ],
  },
  travel: {
    when: ['When can I travel abroad?', 'विदेश यात्रा कब होगी?', 'Videsh yatra kab hogi?'],
    house: ['Which house rules foreign travel?', 'विदेश का कौन सा भाव है?', 'Videsh ka kaun sa bhav hai?'],
    more: [
      ['Will I settle abroad?', 'क्या मैं विदेश में बसूँगा?', 'Kya main videsh mein settle hounga?'],
      ['How is Rahu in my chart?', 'मेरी कुंडली में राहु कैसा है?', 'Meri kundli mein Rahu kaisa hai?'],
    ],
  },
  property: {
    when: ['When can I buy a house?', 'मैं घर कब खरीद पाऊँगा?', 'Main ghar kab khareed paunga?'],
    house: ['Which house rules property?', 'संपत्ति का कौन सा भाव है?', 'Property ka kaun sa bhav hai?'],
    more: [
      ['How is Mangal in my chart?', 'मेरी कुंडली में मंगल कैसा है?', 'Meri kundli mein Mangal kaisa hai?'],
      ['Remedy for property matters', 'संपत्ति के लिए उपाय', 'Property ke liye upay'],
    ],
  },
  spirituality: {
    when: ['When will my spiritual life deepen?', 'आध्यात्मिक उन्नति कब होगी?', 'Adhyatmik unnati kab hogi?'],
    house: [
      'Which house rules my spiritual life?',
      'अध्यात्म का कौन सा भाव है?',
      'Adhyatm ka kaun sa bhav hai?',
    ],
    more: [
      ['How is Ketu in my chart?', 'मेरी कुंडली में केतु कैसा है?', 'Meri kundli mein Ketu kaisa hai?'],
      ['A mantra for me', 'मेरे लिए एक मंत्र', 'Mere liye ek mantra'],
    ],
  },
};

const CURRENT_DASHA: Said = ['Current dasha', 'मेरी अभी की दशा', 'Meri abhi ki dasha'];
const TRANSITS: Said = ['Transits now', 'अभी का गोचर', 'Abhi ka gochar'];
const YOGAS: Said = ['Yogas in my chart', 'मेरी कुंडली के योग', 'Meri kundli ke yog'];
const DOSHAS: Said = ['Doshas in my chart', 'मेरी कुंडली के दोष', 'Meri kundli ke dosh'];
const SUMMARY: Said = ['My kundli summary', 'मेरी कुंडली का सार', 'Meri kundli ka saar'];
const CAREER: Said = ['Career', 'करियर', 'Career'];
const MATCHING = TOPIC_NEXT.marriage.more[2]!;
const WHEN_MARRY = TOPIC_NEXT.marriage.when;
const MARRIAGE_HOUSE = TOPIC_NEXT.marriage.house;
const JOB_CHANGE = TOPIC_NEXT.career.when;
const MANGLIK = TOPIC_NEXT.marriage.more[1]!;
const SADE_SATI: Said = ['Is sade sati running?', 'क्या साढ़ेसाती चल रही है?', 'Kya sade sati chal rahi hai?'];

/** Questions about one graha, its name in the script of each language. */
const about = (g: Graha) => {
  const hi = toDevanagari(g);
  return {
    when: [
      `When does my ${g} period come?`,
      `मेरी ${hi} की दशा कब आएगी?`,
      `Meri ${g} ki dasha kab aayegi?`,
    ] as Said,
    how: [`How is ${g} in my chart?`, `मेरी कुंडली में ${hi} कैसा है?`, `Meri kundli mein ${g} kaisa hai?`] as Said,
    remedy: [`Remedy for ${g}`, `${hi} का उपाय`, `${g} ka upay`] as Said,
    career: [
      `How does ${g} affect my career?`,
      `${hi} मेरे करियर पर कैसा असर डालता है?`,
      `${g} mere career par kaisa asar daalta hai?`,
    ] as Said,
  };
};

function candidates(s: FactSheet): Said[] {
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
    const a = about(g);
    return [a.when, q.intent === 'remedies' ? a.how : a.remedy, a.career, TRANSITS];
  }
  switch (q.intent) {
    case 'dasha': {
      const next = s.nextMaha?.maha;
      return [
        antar
          ? ([
              `What does my ${antar} antardasha bring?`,
              `मेरी ${toDevanagari(antar)} की अंतर्दशा क्या लाएगी?`,
              `Meri ${antar} antardasha kya laayegi?`,
            ] as Said)
          : CURRENT_DASHA,
        next
          ? ([
              `When does my ${next} mahadasha begin?`,
              `मेरी ${toDevanagari(next)} की महादशा कब शुरू होगी?`,
              `Meri ${next} mahadasha kab shuru hogi?`,
            ] as Said)
          : TRANSITS,
        JOB_CHANGE,
        maha ? about(maha).remedy : (['Remedies', 'उपाय', 'Upay'] as Said),
      ];
    }
    case 'planets':
      return [about(s.lagna.lord).how, CURRENT_DASHA, TRANSITS, YOGAS];
    case 'remedies':
      return [
        ['Which gem suits me?', 'मेरे लिए कौन सा रत्न ठीक है?', 'Mere liye kaun sa ratna theek hai?'],
        about(s.remedy?.graha ?? s.lagna.lord).how,
        DOSHAS,
        CURRENT_DASHA,
      ];
    case 'yogas':
      return [
        DOSHAS,
        TOPIC_NEXT.money.more[0]!,
        ['My navamsa', 'मेरी नवांश कुंडली', 'Meri navamsa kundli'],
        CAREER,
      ];
    case 'doshas': {
      const first = s.doshas[0]?.name;
      return [
        first
          ? ([`Remedy for ${first} dosha`, `${first} दोष का उपाय`, `${first} dosh ka upay`] as Said)
          : YOGAS,
        SADE_SATI,
        MATCHING,
        WHEN_MARRY,
      ];
    }
    case 'navamsa':
      return [WHEN_MARRY, MARRIAGE_HOUSE, SUMMARY, CURRENT_DASHA];
    case 'transit':
      return [
        ['How long will my sade sati last?', 'मेरी साढ़ेसाती कब तक चलेगी?', 'Meri sade sati kab tak chalegi?'],
        CURRENT_DASHA,
        about('Shani').remedy,
        CAREER,
      ];
    case 'milan':
      return [MANGLIK, WHEN_MARRY, ['My navamsa', 'मेरी नवांश कुंडली', 'Meri navamsa kundli'], MARRIAGE_HOUSE];
    case 'panchang':
      return [
        ['Is today auspicious for me?', 'क्या आज का दिन मेरे लिए शुभ है?', 'Kya aaj ka din mere liye shubh hai?'],
        CURRENT_DASHA,
        TRANSITS,
        SUMMARY,
      ];
    case 'kundli':
      return [CAREER, WHEN_MARRY, CURRENT_DASHA, YOGAS];
    default:
      return [SUMMARY, CAREER, WHEN_MARRY, CURRENT_DASHA];
  }
}

const norm = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

const LANGUAGE_INDEX: Record<Language, 0 | 1 | 2> = { en: 0, hi: 1, hinglish: 2 };

/** Up to four next questions for an answer, in the question's language, never the question just asked. */
export function followupsFor(s: FactSheet, message: string): string[] {
  const asked = norm(message);
  const at = LANGUAGE_INDEX[s.question.language];
  const out: string[] = [];
  for (const said of candidates(s)) {
    const c = said[at];
    if (norm(c) !== asked && !out.includes(c)) out.push(c);
  }
  return out.slice(0, LIMIT);
}
