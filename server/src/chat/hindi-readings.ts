/**
 * The fixed readings in Hindi, written once for both scripts: every sentence is given in
 * Devanagari and in Hinglish (Hindi in Latin letters, with the English words people mix
 * in), and `script` picks one. They follow the English readings' order — the direct answer
 * first, then the facts behind it, the timing for a "when" question, the running dasha —
 * from the same fact sheet, with the same single verdict, and name grahas, signs,
 * nakshatras and months in the script of the question. The remedy travels in the remedy
 * field, as in English.
 */
import type { DoshaSeverity, Graha, HoroscopeDocument } from '@kalvora/contract';
import type { Dignity } from '../astro/dignity.ts';
import { remedyFor } from '../astro/remedies.ts';
import { stayState, type PartnerFacts, type FactSheet, type HouseFacts, type Timing } from './fact-sheet.ts';
import type { Placement, Reason } from './sheet-parts.ts';
import type { Relative } from './intents.ts';
import type { Topic } from './topics.ts';
import { toDevanagari } from './transliteration.ts';
import type { TimedPeriod } from './timing.ts';

export type HindiScript = 'hi' | 'hinglish';

/** One sentence in both scripts. */
type Both = readonly [deva: string, latin: string];

const TOPIC: Record<Topic, { label: Both; event: Both }> = {
  career: { label: ['करियर और काम', 'career aur kaam'], event: ['करियर में बदलाव', 'career mein badlav'] },
  marriage: { label: ['विवाह', 'shaadi'], event: ['विवाह', 'shaadi'] },
  health: { label: ['स्वास्थ्य', 'sehat'], event: ['स्वास्थ्य में सुधार', 'sehat mein sudhaar'] },
  money: { label: ['धन और बचत', 'paisa aur bachat'], event: ['धन लाभ', 'dhan laabh'] },
  children: { label: ['संतान', 'santaan'], event: ['संतान सुख', 'santaan sukh'] },
  education: { label: ['शिक्षा', 'padhai'], event: ['पढ़ाई में सफलता', 'padhai mein safalta'] },
  travel: { label: ['यात्रा और विदेश', 'yatra aur videsh'], event: ['विदेश यात्रा', 'videsh yatra'] },
  property: { label: ['घर और संपत्ति', 'ghar aur property'], event: ['अपना घर', 'apna ghar'] },
  spirituality: {
    label: ['आध्यात्मिक जीवन', 'adhyatmik jeevan'],
    event: ['आध्यात्मिक उन्नति', 'adhyatmik unnati'],
  },
};

const RELATIVE: Record<Relative, Both> = {
  father: ['पिता', 'pita ji'],
  mother: ['माता', 'mata ji'],
  spouse: ['जीवनसाथी', 'jeevansaathi'],
  children: ['संतान', 'bachche'],
  siblings: ['भाई-बहन', 'bhai-behen'],
};

const DIGNITY: Record<Dignity, Both> = {
  exalted: ['उच्च का', 'uchch ka'],
  debilitated: ['नीच का', 'neech ka'],
  moolatrikona: ['मूलत्रिकोण में', 'moolatrikona mein'],
  'own sign': ['स्वराशि में', 'swarashi mein'],
  "friend's sign": ['मित्र राशि में', 'mitra rashi mein'],
  'neutral sign': ['सम राशि में', 'sam rashi mein'],
  "enemy's sign": ['शत्रु राशि में', 'shatru rashi mein'],
};

const SEVERITY: Record<DoshaSeverity, Both> = {
  none: ['नहीं', 'nahi'],
  mild: ['हल्का', 'halka'],
  moderate: ['मध्यम', 'madhyam'],
  strong: ['प्रबल', 'prabal'],
};

const DASHA_THEME: Record<Graha, Both> = {
  Surya: ['पद, पिता, करियर में प्रतिष्ठा और शरीर की सेहत', 'position, pita, career mein naam aur sehat'],
  Chandra: ['मन, माता, भावनाएँ, घर और लोगों से जुड़ाव', 'mann, mata, emotions, ghar aur logon se judaav'],
  Mangal: [
    'ऊर्जा, साहस, ज़मीन-जायदाद, भाई-बहन और संघर्ष',
    'energy, himmat, zameen-jaidaad, bhai-behen aur sangharsh',
  ],
  Budha: ['पढ़ाई, बातचीत, व्यापार और दोस्त', 'padhai, baatcheet, vyapar aur dost'],
  Guru: ['विकास, ज्ञान, गुरु, संतान और भाग्य', 'growth, gyaan, guru, santaan aur bhagya'],
  Shukra: ['प्रेम, विवाह, सुख-सुविधा, कला और धन', 'pyaar, shaadi, sukh-suvidha, kala aur dhan'],
  Shani: ['अनुशासन, मेहनत, देरी और टिकाऊ फल', 'discipline, mehnat, deri aur tikaau phal'],
  Rahu: [
    'महत्वाकांक्षा, अलग राह, विदेश से जुड़ाव और अचानक बदलाव',
    'badi ichchhayein, alag raah, videsh se judaav aur achanak badlav',
  ],
  Ketu: ['वैराग्य, अध्यात्म, खोज और छोड़ना सीखना', 'vairagya, adhyatm, khoj aur chhodna seekhna'],
};

/** The sentences of one script. */
class Writer {
  constructor(private readonly script: HindiScript) {}

  t(both: Both): string {
    return this.script === 'hi' ? both[0] : both[1];
  }

  /** A graha, sign or nakshatra name in the script. */
  n(name: string): string {
    return this.script === 'hi' ? toDevanagari(name) : name;
  }

  /** The house: "7वें भाव" / "7th house" (as it stands after "में", "का", "के"). */
  h(house: number): string {
    if (this.script === 'hi') return `${house}वें भाव`;
    return `${house}${house === 1 ? 'st' : house === 2 ? 'nd' : house === 3 ? 'rd' : 'th'} house`;
  }

  day(ms: number): string {
    const d = new Date(ms);
    const month = d.toUTCString().slice(8, 11);
    return `${d.getUTCDate()} ${this.n(month)} ${d.getUTCFullYear()}`;
  }

  span(start: number, end: number): string {
    return `${this.day(start)} – ${this.day(end)}`;
  }

  list(items: string[]): string {
    if (items.length <= 1) return items[0] ?? '';
    return `${items.slice(0, -1).join(', ')} ${this.t(['और', 'aur'])} ${items.at(-1)}`;
  }

  period(p: TimedPeriod): string {
    return [p.maha, p.antar, p.pratyantar]
      .filter((g): g is Graha => g !== undefined)
      .map((g) => this.n(g))
      .join('–');
  }

  placed(p: Placement): string {
    const d = p.dignity ? `, ${this.t(DIGNITY[p.dignity])}` : '';
    const retro =
      p.retrograde && p.graha !== 'Rahu' && p.graha !== 'Ketu' ? this.t([', वक्री', ', vakri']) : '';
    return this.t([
      `${this.n(p.signName)} राशि में, आपके ${this.h(p.house)} में (${this.n(p.nakshatra)} नक्षत्र)${d}${retro}`,
      `${p.signName} rashi mein, aapke ${this.h(p.house)} mein (${p.nakshatra} nakshatra)${d}${retro}`,
    ]);
  }
}

/** The outlook's reasons, each English pattern of the fact sheet with its Hindi sentence. */
const REASONS: readonly [RegExp, (w: Writer, m: RegExpExecArray) => string][] = [
  [
    /^(\w+) aspects its own sign/,
    (w, m) =>
      w.t([
        `${w.n(m[1]!)} अपनी ही राशि को देखकर इस भाव की रक्षा करता है`,
        `${m[1]} apni hi rashi ko dekhkar is bhav ki raksha karta hai`,
      ]),
  ],
  [/^its lord (\w+) is combust/, (w, m) => w.t([`स्वामी ${w.n(m[1]!)} अस्त है`, `swami ${m[1]} ast hai`])],
  [
    /^its lord (\w+) is (.+)$/,
    (w, m) =>
      w.t([`स्वामी ${w.n(m[1]!)} ${dignityIn(w, m[2]!)} है`, `swami ${m[1]} ${dignityIn(w, m[2]!)} hai`]),
  ],
  [
    /^its lord sits in the (\d+)\w\w house, a strong one/,
    (w, m) =>
      w.t([
        `स्वामी ${w.h(Number(m[1]))} में, एक मज़बूत भाव में है`,
        `swami ${w.h(Number(m[1]))} mein, ek strong bhav mein hai`,
      ]),
  ],
  [
    /^its lord sits in the (\d+)\w\w house, a hard one/,
    (w, m) =>
      w.t([
        `स्वामी ${w.h(Number(m[1]))} में, एक कठिन भाव में है`,
        `swami ${w.h(Number(m[1]))} mein, ek kathin bhav mein hai`,
      ]),
  ],
  [
    /^(\w+), a benefic, sits/,
    (w, m) => w.t([`शुभ ग्रह ${w.n(m[1]!)} इस भाव में है`, `shubh graha ${m[1]} is bhav mein hai`]),
  ],
  [
    /^(\w+) in the \d+\w\w gives drive/,
    (w, m) => w.t([`${w.n(m[1]!)} यहाँ जोश देता है`, `${m[1]} yahan josh deta hai`]),
  ],
  [
    /^(\w+), a malefic, sits/,
    (w, m) => w.t([`पाप ग्रह ${w.n(m[1]!)} इस भाव में है`, `paap graha ${m[1]} is bhav mein hai`]),
  ],
  [
    /^(\w+) aspects the/,
    (w, m) => w.t([`${w.n(m[1]!)} की दृष्टि इस भाव पर है`, `${m[1]} ki drishti is bhav par hai`]),
  ],
  [
    /^the karaka (\w+) is (.+)$/,
    (w, m) =>
      w.t([`कारक ${w.n(m[1]!)} ${dignityIn(w, m[2]!)} है`, `karaka ${m[1]} ${dignityIn(w, m[2]!)} hai`]),
  ],
];

const DIGNITY_PHRASES: Record<string, Dignity> = {
  exalted: 'exalted',
  debilitated: 'debilitated',
  'in its moolatrikona': 'moolatrikona',
  'in its own sign': 'own sign',
  "in a friend's sign": "friend's sign",
  'in a neutral sign': 'neutral sign',
  "in an enemy's sign": "enemy's sign",
};

function dignityIn(w: Writer, phrase: string): string {
  const d = DIGNITY_PHRASES[phrase];
  return d ? w.t(DIGNITY[d]) : phrase;
}

function reasonText(w: Writer, r: Reason): string {
  for (const [pattern, say] of REASONS) {
    const m = pattern.exec(r.text);
    if (m) return say(w, m);
  }
  return r.text;
}

const strongest = (reasons: Reason[], sign: 1 | -1) =>
  reasons.filter((r) => Math.sign(r.weight) === sign).sort((a, b) => Math.abs(b.weight) - Math.abs(a.weight));

/** The one verdict on the house, with its strongest reasons. */
function outlook(w: Writer, s: FactSheet): string {
  const o = s.outlook;
  if (!o) return '';
  const good = strongest(o.reasons, 1)
    .slice(0, 2)
    .map((r) => reasonText(w, r));
  const hard = strongest(o.reasons, -1)
    .slice(0, 2)
    .map((r) => reasonText(w, r));
  if (o.verdict === 'strong')
    return w.t([
      `कुंडली इस भाव का अच्छा साथ देती है: ${w.list(good)}।`,
      `Kundli is bhav ka achha saath deti hai: ${w.list(good)}.`,
    ]);
  if (o.verdict === 'weak')
    return w.t([`इस भाव में धैर्य चाहिए: ${w.list(hard)}।`, `Is bhav mein dhairya chahiye: ${w.list(hard)}.`]);
  const mixed = [good[0], hard[0]].filter((x): x is string => x !== undefined);
  return mixed.length > 0
    ? w.t([`तस्वीर मिली-जुली है: ${mixed.join(', पर ')}।`, `Tasveer mili-juli hai: ${mixed.join(', par ')}.`])
    : w.t([
        'तस्वीर संतुलित है, न ज़्यादा मदद, न ज़्यादा रुकावट।',
        'Tasveer balanced hai, na zyada madad, na zyada rukawat.',
      ]);
}

function houseParagraph(w: Writer, h: HouseFacts): string {
  const others = h.occupants.filter((o) => o.graha !== h.lord.graha).map((o) => w.n(o.graha));
  const aspects = h.aspectedBy.map((a) => w.n(a.graha));
  return [
    w.t([
      `आपका **${h.house}वाँ भाव** **${w.n(h.signName)}** है, जिसका स्वामी **${w.n(h.lord.graha)}** ${w.placed(h.lord)} है।`,
      `Aapka **${w.h(h.house)}** **${h.signName}** hai, jiska swami **${h.lord.graha}** ${w.placed(h.lord)} hai.`,
    ]),
    others.length > 0 ? w.t([`इस भाव में ${w.list(others)} हैं।`, `Is bhav mein ${w.list(others)} hain.`]) : '',
    aspects.length > 0
      ? w.t([`इस पर ${w.list(aspects)} की दृष्टि है।`, `Is par ${w.list(aspects)} ki drishti hai.`])
      : '',
  ]
    .filter(Boolean)
    .join(' ');
}

function dashaParagraph(w: Writer, s: FactSheet): string {
  const maha = s.chain.find((c) => c.level === 'maha');
  const antar = s.chain.find((c) => c.level === 'antar');
  if (!maha) return w.t(['इस समय की दशा तय नहीं हो सकी।', 'Is samay ki dasha tay nahi ho saki.']);
  const sub = antar
    ? w.t([
        ` और **${w.n(antar.lord)} की अंतर्दशा** ${w.day(antar.end)} तक`,
        ` aur **${antar.lord} ki antardasha** ${w.day(antar.end)} tak`,
      ])
    : '';
  return w.t([
    `अभी **${w.n(maha.lord)} की महादशा** ${w.day(maha.end)} तक चल रही है${sub} — यह समय ${w.t(DASHA_THEME[maha.lord])} का है।`,
    `Abhi **${maha.lord} ki mahadasha** ${w.day(maha.end)} tak chal rahi hai${sub} — yeh samay ${w.t(DASHA_THEME[maha.lord])} ka hai.`,
  ]);
}

const tiedTo = (t: Timing, g: Graha | undefined) => t.lords.some((l) => l.graha === g);

/** The window a "when" question waits for: a period the double transit confirms, else the tied antardasha. */
function whenAnswer(w: Writer, s: FactSheet, t: Timing, event: string): string {
  const confirmed = t.doubleTransit?.confirmed ?? [];
  const pick = confirmed.find((c) => c.period.pratyantar === undefined) ?? confirmed[0];
  const h = s.house ? w.h(s.house.house) : '';
  if (pick) {
    return w.t([
      `**${event} का सबसे संभावित समय ${w.span(pick.within.start, pick.within.end)} है**: ${w.period(pick.period)} की दशा, जब शनि और गुरु दोनों आपके ${h} या उसके स्वामी को छूते हैं।`,
      `**${event} ka sabse sambhavit samay ${w.span(pick.within.start, pick.within.end)} hai**: ${w.period(pick.period)} ki dasha, jab Shani aur Guru dono aapke ${h} ya uske swami ko chhoote hain.`,
    ]);
  }
  const ad = t.antardashas[0];
  const slow = t.doubleTransit
    ? w.t([
        ' अगले पाँच साल में शनि और गुरु का दोहरा गोचर इसकी पुष्टि नहीं करता, इसलिए यह धीरे-धीरे बनेगा।',
        ' Agle paanch saal mein Shani aur Guru ka double transit iski pushti nahi karta, isliye yeh dheere-dheere banega.',
      ])
    : '';
  if (ad && ad.start <= s.nowMs) {
    return (
      w.t([
        `**${event} का समय अभी खुला है**: आपकी ${w.n(ad.antar ?? ad.maha)} की अंतर्दशा ${w.day(ad.end)} तक चलती है।`,
        `**${event} ka samay abhi khula hai**: aapki ${ad.antar ?? ad.maha} ki antardasha ${w.day(ad.end)} tak chalti hai.`,
      ]) + slow
    );
  }
  if (ad) {
    return (
      w.t([
        `**${event} के लिए अगला अच्छा समय ${w.n(ad.antar ?? ad.maha)} की अंतर्दशा है, ${w.span(ad.start, ad.end)}।**`,
        `**${event} ke liye agla achha samay ${ad.antar ?? ad.maha} ki antardasha hai, ${w.span(ad.start, ad.end)}.**`,
      ]) + slow
    );
  }
  return w.t([
    `आपकी दशा-सूची में ${event} से जुड़ी कोई आने वाली अवधि नहीं दिखती।`,
    `Aapki dasha list mein ${event} se judi koi aane wali avadhi nahi dikhti.`,
  ]);
}

function timingParagraph(w: Writer, s: FactSheet, t: Timing): string {
  const parts: string[] = [];
  const ads = t.antardashas.slice(0, 3).map((p) => `${w.period(p)} ${w.span(p.start, p.end)}`);
  if (ads.length > 0)
    parts.push(w.t([`इससे जुड़ी अंतर्दशाएँ: ${ads.join('; ')}`, `isse judi antardashayein: ${ads.join('; ')}`]));
  if (s.house) {
    for (const stay of t.stays.filter((x) => x.start < s.nowMs + 12 * 365.25 * 86_400_000)) {
      const who = w.n(stay.graha);
      const state = stayState(stay, s.nowMs);
      const sign = w.n(s.house.signName);
      parts.push(
        state.kind === 'inside'
          ? w.t([
              `${who} अभी आपके ${w.h(s.house.house)} (${sign}) से गुज़र रहा है, ${w.day(state.until)} तक`,
              `${who} abhi aapke ${w.h(s.house.house)} (${sign}) se guzar raha hai, ${w.day(state.until)} tak`,
            ])
          : state.kind === 'between'
            ? w.t([
                `${who} अभी ${sign} से बाहर है और ${w.span(state.back.start, state.back.end)} आपके ${w.h(s.house.house)} में लौटेगा`,
                `${who} abhi ${sign} se bahar hai aur ${w.span(state.back.start, state.back.end)} aapke ${w.h(s.house.house)} mein lautega`,
              ])
            : w.t([
                `${who} आपके ${w.h(s.house.house)} (${sign}) से ${w.span(stay.start, stay.end)} गुज़रेगा`,
                `${who} aapke ${w.h(s.house.house)} (${sign}) se ${w.span(stay.start, stay.end)} guzrega`,
              ]),
      );
    }
  }
  return parts.length > 0
    ? `**${w.t(['समय', 'Timing'])}:** ${parts.join(w.t(['। ', '. ']))}${w.t(['।', '.'])}`
    : '';
}

const LEANING: Record<string, Both> = {
  love: [
    '5वें भाव (प्रेम) और 7वें भाव (विवाह) का जुड़ाव प्रेम विवाह की ओर झुकता है',
    '5th house (pyaar) aur 7th house (shaadi) ka judaav love marriage ki taraf jhukta hai',
  ],
  arranged: [
    '5वें और 7वें भाव का जुड़ाव नहीं है, इसलिए झुकाव अरेंज्ड विवाह की ओर है',
    '5th aur 7th house ka judaav nahi hai, isliye jhukaav arranged marriage ki taraf hai',
  ],
  business: [
    '7वाँ भाव (व्यापार) मज़बूत है और 10वें से जुड़ा है: झुकाव व्यापार की ओर है',
    '7th house (vyapar) strong hai aur 10th se juda hai: jhukaav business ki taraf hai',
  ],
  job: [
    '7वाँ भाव (व्यापार) उतना मज़बूत नहीं: झुकाव नौकरी की ओर है',
    '7th house (vyapar) utna strong nahi: jhukaav naukri ki taraf hai',
  ],
  supports: ['कुंडली इस बात का साथ देती है', 'kundli is baat ka saath deti hai'],
  mixed: ['कुंडली थोड़ा साथ देती है; मेहनत से बात बनेगी', 'kundli thoda saath deti hai; mehnat se baat banegi'],
  weak: [
    'कुंडली यहाँ कम साथ देती है; ज़्यादा तैयारी चाहिए',
    'kundli yahan kam saath deti hai; zyada taiyari chahiye',
  ],
};

function houseReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const h = s.house;
  if (!h) return generalReading(w, s, doc);
  const q = s.question;
  const topic = q.topic ? TOPIC[q.topic] : undefined;
  const rel = s.relative ? w.t(RELATIVE[s.relative.who]) : undefined;
  const label = topic ? w.t(topic.label) : w.h(h.house);
  // A title names the house in the nominative: "4वाँ भाव", where a sentence says "4वें भाव में".
  const named = rel
    ? w.t([`आपके ${rel}`, `Aapke ${rel}`]) + (topic && s.relative?.nth !== 1 ? ` — ${label}` : '')
    : topic
      ? label
      : w.t([`${h.house}वाँ भाव`, `Aapka ${w.h(h.house)}`]);
  const title = `${named[0]?.toUpperCase() ?? ''}${named.slice(1)}`;
  const event = topic ? w.t(topic.event) : w.h(h.house);
  let answer: string;
  let verdictGiven = false;
  const active = s.chain.filter((c) => c.level !== 'pratyantar' && s.timing && tiedTo(s.timing, c.lord));
  const nowText =
    active.length > 0
      ? w.t([
          ` अभी ${w.list(active.map((c) => `${w.n(c.lord)} की दशा`))} इस पर काम कर रही है।`,
          ` Abhi ${w.list(active.map((c) => `${c.lord} ki dasha`))} is par kaam kar rahi hai.`,
        ])
      : w.t([
          ' अभी चल रही कोई दशा इससे सीधे जुड़ी नहीं है।',
          ' Abhi chal rahi koi dasha isse seedhe judi nahi hai.',
        ]);
  if (q.when && s.timing) answer = whenAnswer(w, s, s.timing, event);
  else if (q.form === 'which-house')
    answer = w.t([
      `**आपका ${h.house}वाँ भाव ${label} का है**; आपकी कुंडली में यह ${w.n(h.signName)} है, स्वामी ${w.n(h.lord.graha)}।`,
      `**Aapka ${w.h(h.house)} ${label} ka hai**; aapki kundli mein yeh ${h.signName} hai, swami ${h.lord.graha}.`,
    ]);
  else if (q.problem || q.form === 'why') {
    verdictGiven = true;
    answer =
      s.outlook?.verdict === 'strong' || strongest(s.outlook?.reasons ?? [], -1).length === 0
        ? w.t([
            `**आपकी कुंडली में ${w.h(h.house)} पर कोई बड़ी रुकावट नहीं है** — देरी भाग्य से ज़्यादा समय की बात है। ${outlook(w, s)}`,
            `**Aapki kundli mein ${w.h(h.house)} par koi badi rukawat nahi hai** — deri kismat se zyada timing ki baat hai. ${outlook(w, s)}`,
          ]) + nowText
        : `**${outlook(w, s)}**${nowText}`;
  } else {
    const verdict = s.outlook?.verdict ?? 'mixed';
    const head =
      verdict === 'strong'
        ? w.t([`कुंडली ${label} का अच्छा साथ देती है।`, `Kundli ${label} ka achha saath deti hai.`])
        : verdict === 'weak'
          ? w.t([`${label} में कुंडली सावधानी माँगती है।`, `${label} mein kundli savdhani maangti hai.`])
          : w.t([`कुंडली ${label} को मिला-जुला साथ देती है।`, `Kundli ${label} ko mila-jula saath deti hai.`]);
    answer = `**${head}**${nowText}`;
  }
  const karaka =
    s.karaka && s.karaka.graha !== h.lord.graha
      ? w.t([
          `कारक ${w.n(s.karaka.graha)} ${w.placed(s.karaka)} है।`,
          `Karaka ${s.karaka.graha} ${w.placed(s.karaka)} hai.`,
        ])
      : '';
  const r = s.relative;
  const fromKaraka =
    r?.fromKaraka &&
    w.t([
      `कारक ${w.n(r.karaka.graha)} (${w.n(r.karaka.signName)}) से गिनें तो यह राशि ${w.n(r.fromKaraka.signName)} है, जिसका स्वामी ${w.n(r.fromKaraka.lord.graha)} आपके ${w.h(r.fromKaraka.lord.house)} में है।`,
      `Karaka ${r.karaka.graha} (${r.karaka.signName}) se ginein to yeh rashi ${r.fromKaraka.signName} hai, jiska swami ${r.fromKaraka.lord.graha} aapke ${w.h(r.fromKaraka.lord.house)} mein hai.`,
    ]);
  const leaning = s.subtopic ? LEANING[s.subtopic.leaning] : undefined;
  const sub = leaning ? `**${w.t(leaning)}**${w.t(['।', '.'])}` : '';
  const v = s.varga;
  const varga =
    v &&
    w.t([
      `आपकी **${v.key} (${v.name})** कुंडली में लग्न **${w.n(v.lagnaName)}** है और ${v.house}वाँ भाव ${w.n(v.houseSignName)} है, जिसका स्वामी ${w.n(v.lord.graha)} वहाँ ${v.lord.house}वें भाव में है।`,
      `Aapki **${v.key} (${v.name})** kundli mein lagna **${v.lagnaName}** hai aur ${w.h(v.house)} ${v.houseSignName} hai, jiska swami ${v.lord.graha} wahan ${w.h(v.lord.house)} mein hai.`,
    ]);
  const yogas = s.yogas.map((y) =>
    w.t([`**${y.name} योग** इससे जुड़ा है।`, `**${y.name} yoga** isse juda hai.`]),
  );
  const doshas = s.doshas.map((d) =>
    w.t([
      `**${d.name} दोष** (${w.t(SEVERITY[d.severity])}) इससे जुड़ा है।`,
      `**${d.name} dosh** (${w.t(SEVERITY[d.severity])}) isse juda hai.`,
    ]),
  );
  return [
    `## ${title}`,
    answer,
    [houseParagraph(w, h), verdictGiven || q.when ? '' : outlook(w, s)].filter(Boolean).join(' '),
    [fromKaraka ?? '', sub, varga ?? ''].filter(Boolean).join('\n'),
    [karaka, ...yogas, ...doshas].filter(Boolean).join('\n'),
    q.when && s.timing ? timingParagraph(w, s, s.timing) : '',
    dashaParagraph(w, s),
  ];
}

function grahaReading(w: Writer, s: FactSheet): string[] {
  const p = s.graha;
  if (!p) return [];
  const rules =
    p.rules.length > 0
      ? w.t([
          `यह आपके ${w.list(p.rules.map((x) => w.h(x)))} का स्वामी है।`,
          `Yeh aapke ${w.list(p.rules.map((x) => w.h(x)))} ka swami hai.`,
        ])
      : w.t([
          'छाया ग्रह होने से यह किसी भाव का स्वामी नहीं; जिस भाव में बैठा है उसका फल देता है।',
          'Chhaya graha hone se yeh kisi bhav ka swami nahi; jis bhav mein baitha hai uska phal deta hai.',
        ]);
  const md = s.timing?.mahadasha;
  const period = md
    ? md.start <= s.nowMs
      ? w.t([
          `**इसकी महादशा अभी ${w.day(md.end)} तक चल रही है।**`,
          `**Iski mahadasha abhi ${w.day(md.end)} tak chal rahi hai.**`,
        ])
      : w.t([
          `**इसकी महादशा ${w.day(md.start)} से ${w.day(md.end)} तक है।**`,
          `**Iski mahadasha ${w.day(md.start)} se ${w.day(md.end)} tak hai.**`,
        ])
    : '';
  return [
    `## ${w.n(p.graha)}`,
    w.t([`**${w.n(p.graha)} ${w.placed(p)} है।** ${rules}`, `**${p.graha} ${w.placed(p)} hai.** ${rules}`]),
    period,
  ];
}

/** The lagna as it may be said: the sign, or where the birth time leaves it open, that it is not known and the Moon's sign stands in. */
function lagnaSentence(w: Writer, s: FactSheet): string {
  if (s.lagna.settled) {
    return w.t([
      `आपका लग्न **${w.n(s.lagna.signName)}** है, स्वामी ${w.n(s.lagna.lord)}।`,
      `Aapka lagna **${s.lagna.signName}** hai, swami ${s.lagna.lord}.`,
    ]);
  }
  const window = s.birthTime?.window;
  const open = window
    ? w.t([
        `${window.from} से ${window.to} के बीच ${s.birthTime?.lagnas.map((l) => w.n(l)).join(' या ') ?? ''} उदय होते हैं, इसलिए लग्न अनिश्चित है।`,
        `${window.from} se ${window.to} ke beech ${s.birthTime?.lagnas.join(' ya ') ?? ''} uday hote hain, isliye lagna anishchit hai.`,
      ])
    : w.t([
        'जन्म समय ज्ञात नहीं, इसलिए लग्न ज्ञात नहीं है — दिन भर में हर राशि उदय होती है।',
        'Janam samay pata nahin, isliye lagna pata nahin hai — din bhar mein har rashi uday hoti hai.',
      ]);
  return `${open} ${w.t([
    `भाव चंद्र राशि **${w.n(s.lagna.signName)}** (चंद्र लग्न) से गिने गए हैं, स्वामी ${w.n(s.lagna.lord)}।`,
    `Bhaav Chandra rashi **${s.lagna.signName}** (Chandra lagna) se gine gaye hain, swami ${s.lagna.lord}.`,
  ])}`;
}

/** For a birth time not known: that the dasha's start, and the Moon where it moves, are uncertain. */
function birthTimeParagraph(w: Writer, s: FactSheet): string {
  const b = s.birthTime;
  if (!b) return '';
  const lords = b.firstDashaLords;
  const names = (list: readonly string[]) => list.map((x) => w.n(x)).join(w.t([' या ', ' ya ']));
  return [
    w.t(['_जन्म समय ज्ञात नहीं है।', '_Janam samay pata nahin hai.']),
    s.lagna.settled ? '' : lagnaSentence(w, s),
    b.moonNakshatras.length > 1
      ? w.t([
          `चंद्रमा उस समय में नक्षत्र बदलता है: ${names(b.moonNakshatras)}।`,
          `Chandra us samay mein nakshatra badalta hai: ${names(b.moonNakshatras)}.`,
        ])
      : '',
    lords.length > 1
      ? w.t([
          `दशा का आरंभ अनिश्चित है: पहली महादशा ${names(lords)} की हो सकती है।_`,
          `Dasha ka aarambh anishchit hai: pehli mahadasha ${names(lords)} ki ho sakti hai._`,
        ])
      : w.t(['दशा का आरंभ अनिश्चित है।_', 'Dasha ka aarambh anishchit hai._']),
  ]
    .filter(Boolean)
    .join(' ');
}

function generalReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const top = doc.yogas
    .filter((y) => y.present)
    .slice(0, 2)
    .map((y) => y.name);
  return [
    w.t(['## आपकी कुंडली से', '## Aapki kundli se']),
    w.t([
      `${lagnaSentence(w, s)}${top.length > 0 ? ` कुंडली में ${w.list(top)} योग हैं।` : ''} करियर, विवाह, सेहत, धन, संतान, पढ़ाई, यात्रा या दशा — कुछ भी पूछिए।`,
      `${lagnaSentence(w, s)}${top.length > 0 ? ` Kundli mein ${w.list(top)} yoga hain.` : ''} Career, shaadi, sehat, paisa, bachche, padhai, travel ya dasha — kuch bhi poochhiye.`,
    ]),
    dashaParagraph(w, s),
  ];
}

function dayReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const p = doc.panchang;
  const d = s.day;
  const bad = d?.tara.good === false || p.karana.startsWith('Vishti');
  return [
    w.t(['## आज का पंचांग', '## Aaj ka panchang']),
    bad
      ? w.t([
          '**आज का दिन नई शुरुआत से ज़्यादा रोज़ के काम के लिए ठीक है।**',
          '**Aaj ka din nayi shuruaat se zyada roz ke kaam ke liye theek hai.**',
        ])
      : w.t(['**आज का दिन नई शुरुआत के लिए ठीक है।**', '**Aaj ka din nayi shuruaat ke liye theek hai.**']),
    [
      w.t([
        `- वार: ${p.vara}; तिथि: ${p.tithi}; नक्षत्र: ${w.n(p.nakshatra)}; योग: ${p.yoga}; करण: ${p.karana}`,
        `- Vaar: ${p.vara}; tithi: ${p.tithi}; nakshatra: ${p.nakshatra}; yoga: ${p.yoga}; karan: ${p.karana}`,
      ]),
      ...(d
        ? [
            w.t([
              `- राहु काल: ${d.rahuKaal ?? 'आज नहीं'}; अभिजीत मुहूर्त: ${d.abhijit ?? 'आज नहीं'}`,
              `- Rahu kaal: ${d.rahuKaal ?? 'aaj nahi'}; Abhijit muhurat: ${d.abhijit ?? 'aaj nahi'}`,
            ]),
            w.t([
              `- आपके लिए: ${d.tara.name} तारा (${d.tara.good === undefined ? 'मिली-जुली' : d.tara.good ? 'शुभ' : 'अशुभ'}); चंद्र आपके चंद्र से ${d.chandraBala.house}वाँ (${d.chandraBala.good ? 'चंद्र बल है' : 'चंद्र बल नहीं'})`,
              `- Aapke liye: ${d.tara.name} tara (${d.tara.good === undefined ? 'mili-juli' : d.tara.good ? 'shubh' : 'ashubh'}); Chandra aapke Chandra se ${d.chandraBala.house}th (${d.chandraBala.good ? 'chandra bal hai' : 'chandra bal nahi'})`,
            ]),
          ]
        : []),
    ].join('\n'),
  ];
}

function remedyReading(w: Writer, s: FactSheet): string[] {
  const g = s.gem;
  if (g) {
    const gem = remedyFor(g.graha).gem;
    const head =
      g.advice.kind === 'not-advised'
        ? w.t([
            `**${gem} आपकी कुंडली के लिए सही नहीं है:** ${w.n(g.graha)} आपके ${w.list(g.advice.hard.map((x) => w.h(x)))} का स्वामी है।`,
            `**${gem} aapki kundli ke liye sahi nahi hai:** ${g.graha} aapke ${w.list(g.advice.hard.map((x) => w.h(x)))} ka swami hai.`,
          ])
        : g.advice.kind === 'trial'
          ? w.t([
              `**${gem} तेज़ असर वाला रत्न है: ज्योतिषी से कुंडली दिखाकर ही, परख के तौर पर पहनें।**`,
              `**${gem} tez asar wala ratna hai: jyotishi se kundli dikhakar hi, trial ke taur par pehnein.**`,
            ])
          : w.t([
              `**${gem} आपकी कुंडली के अनुकूल हो सकता है** — फिर भी पहनने से पहले ज्योतिषी से सलाह लें।`,
              `**${gem} aapki kundli ke anukool ho sakta hai** — phir bhi pehenne se pehle jyotishi se salah lein.`,
            ]);
    return [
      `## ${gem}`,
      head,
      g.placement
        ? w.t([`${w.n(g.graha)} ${w.placed(g.placement)} है।`, `${g.graha} ${w.placed(g.placement)} hai.`])
        : '',
      w.t([
        'इसके ग्रह का मंत्र, दिन और जाप संख्या नीचे उपाय में है।',
        'Iske graha ka mantra, din aur jaap sankhya neeche upay mein hai.',
      ]),
    ];
  }
  const r = s.remedy;
  if (!r)
    return [
      w.t(['## उपाय', '## Upay']),
      w.t([
        'आपके प्रश्न के लिए कुंडली में किसी उपाय का कारण नहीं दिखता।',
        'Aapke sawaal ke liye kundli mein kisi upay ka kaaran nahi dikhta.',
      ]),
    ];
  return [
    w.t([`## ${w.n(r.graha)} का उपाय`, `## ${r.graha} ka upay`]),
    w.t([
      `**आपके प्रश्न के लिए उपाय ${w.n(r.graha)} का है** — मंत्र, दिन और रत्न की बात नीचे उपाय में है।`,
      `**Aapke sawaal ke liye upay ${r.graha} ka hai** — mantra, din aur ratna ki baat neeche upay mein hai.`,
    ]),
    r.placement
      ? w.t([`${w.n(r.graha)} ${w.placed(r.placement)} है।`, `${r.graha} ${w.placed(r.placement)} hai.`])
      : '',
    w.t([
      'किसी एक अनुष्ठान से ज़्यादा नियमित अभ्यास मायने रखता है।',
      'Kisi ek ritual se zyada niyamit abhyaas maayne rakhta hai.',
    ]),
  ];
}

function doshaReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const asked = s.question.dosha;
  const listed =
    asked && asked !== 'Sade Sati'
      ? doc.doshas.filter((d) => d.name === asked)
      : doc.doshas.filter((d) => d.present);
  const lines = listed.map((d) =>
    d.present
      ? w.t([
          `- **${d.name}** (${w.t(SEVERITY[d.severity])}): आपकी कुंडली में है।`,
          `- **${d.name}** (${w.t(SEVERITY[d.severity])}): aapki kundli mein hai.`,
        ])
      : w.t([`- **${d.name}**: आपकी कुंडली में नहीं है।`, `- **${d.name}**: aapki kundli mein nahi hai.`]),
  );
  return [
    w.t(['## दोष', '## Dosh']),
    lines.length > 0
      ? lines.join('\n')
      : w.t([
          'यहाँ जाँचा गया कोई दोष आपकी कुंडली में नहीं है।',
          'Yahan jaancha gaya koi dosh aapki kundli mein nahi hai.',
        ]),
    s.remedy
      ? w.t(['इसका उपाय नीचे है।', 'Iska upay neeche hai.'])
      : w.t([
          'जो दोष कुंडली में नहीं, उसका कोई उपाय ज़रूरी नहीं।',
          'Jo dosh kundli mein nahi, uska koi upay zaroori nahi.',
        ]),
  ];
}

function sadeSatiReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const ss = doc.sadeSati;
  const first = s.sadeSatiPhases[0];
  const last = s.sadeSatiPhases.at(-1);
  const dates =
    first && last
      ? first.start <= s.nowMs
        ? w.t([
            `**आपकी साढ़ेसाती ${w.day(last.end)} को खत्म होगी** (${w.day(first.start)} से शुरू)।`,
            `**Aapki sade sati ${w.day(last.end)} ko khatam hogi** (${w.day(first.start)} se shuru).`,
          ])
        : w.t([
            `**आपकी अगली साढ़ेसाती ${w.day(first.start)} से ${w.day(last.end)} तक है।**`,
            `**Aapki agli sade sati ${w.day(first.start)} se ${w.day(last.end)} tak hai.**`,
          ])
      : '';
  return [
    w.t(['## साढ़ेसाती और गोचर', '## Sade sati aur gochar']),
    dates,
    ss.phase !== 'none'
      ? w.t([
          `साढ़ेसाती चल रही है (शनि ${w.n(ss.saturnRashi)} में, आपका चंद्र ${w.n(ss.moonRashi)} में)।`,
          `Sade sati chal rahi hai (Shani ${ss.saturnRashi} mein, aapka Chandra ${ss.moonRashi} mein).`,
        ])
      : w.t([
          `साढ़ेसाती अभी नहीं चल रही (शनि ${w.n(ss.saturnRashi)} में, आपका चंद्र ${w.n(ss.moonRashi)} में)।`,
          `Sade sati abhi nahi chal rahi (Shani ${ss.saturnRashi} mein, aapka Chandra ${ss.moonRashi} mein).`,
        ]),
  ];
}

function dashaReading(w: Writer, s: FactSheet): string[] {
  const g = s.question.graha;
  return [
    w.t(['## आपकी दशा', '## Aapki dasha']),
    g ? (grahaReading(w, s)[2] ?? '') : '',
    dashaParagraph(w, s),
    s.nextAntar?.antar
      ? w.t([
          `अगली अंतर्दशा **${w.n(s.nextAntar.antar)}** की है, ${w.day(s.nextAntar.start)} से।`,
          `Agli antardasha **${s.nextAntar.antar}** ki hai, ${w.day(s.nextAntar.start)} se.`,
        ])
      : '',
  ];
}

const DETAIL: Record<'date' | 'time' | 'place', Both> = {
  date: ['तारीख़', 'date'],
  time: ['समय', 'time'],
  place: ['जगह', 'jagah'],
};

function partnerReading(w: Writer, p: PartnerFacts): string[] {
  const who = p.ask.name ?? w.t(['आपके साथी', 'aapke partner']);
  if (!p.milan) {
    const missing = w.list(p.ask.missing.map((d) => w.t(DETAIL[d])));
    return [
      w.t(['## कुंडली मिलान', '## Kundli milan']),
      w.t([
        `**${who} से कुंडली मिलाने के लिए मुझे उनके जन्म की ${missing} चाहिए।** जैसे: "12 March 1992, 8:15 am, Delhi"।`,
        `**${who} se kundli milane ke liye mujhe unke janam ki ${missing} chahiye.** Jaise: "12 March 1992, 8:15 am, Delhi".`,
      ]),
    ];
  }
  const m = p.milan;
  return [
    w.t([`## ${who} से कुंडली मिलान`, `## ${who} se kundli milan`]),
    w.t([`**36 में से ${m.total} गुण मिलते हैं।**`, `**36 mein se ${m.total} gun milte hain.**`]),
    m.kootas.map((k) => `- ${k.name}: ${k.score}/${k.max}`).join('\n'),
    p.chart
      ? w.t([
          `${who} का लग्न ${w.n(p.chart.lagna)} है, चंद्र ${w.n(p.chart.moonSign)} में (${w.n(p.chart.nakshatra)} नक्षत्र)।`,
          `${who} ka lagna ${p.chart.lagna} hai, Chandra ${p.chart.moonSign} mein (${p.chart.nakshatra} nakshatra).`,
        ])
      : '',
  ];
}

function yogaReading(w: Writer, s: FactSheet, doc: HoroscopeDocument): string[] {
  const asked = doc.yogas.find((y) => y.name === s.question.yoga);
  const present = (s.topic || s.graha ? s.yogas : doc.yogas.filter((y) => y.present)).filter(
    (y) => y !== asked,
  );
  return [
    w.t(['## आपकी कुंडली के योग', '## Aapki kundli ke yog']),
    asked
      ? asked.present
        ? w.t([
            `**हाँ — आपकी कुंडली में ${asked.name} योग बनता है।**`,
            `**Haan — aapki kundli mein ${asked.name} yoga banta hai.**`,
          ])
        : w.t([
            `**नहीं — आपकी कुंडली में ${asked.name} योग नहीं बनता।**`,
            `**Nahi — aapki kundli mein ${asked.name} yoga nahi banta.**`,
          ])
      : '',
    present.length > 0
      ? present.map((y) => `- **${y.name}**`).join('\n')
      : asked
        ? ''
        : w.t([
            'यहाँ जाँचे गए योगों में से कोई इस प्रश्न को नहीं छूता।',
            'Yahan jaanche gaye yogon mein se koi is sawaal ko nahi chhoota.',
          ]),
  ];
}

function navamsaReading(w: Writer, doc: HoroscopeDocument): string[] {
  return [
    w.t(['## आपकी नवांश (D9) कुंडली', '## Aapki navamsa (D9) kundli']),
    w.t([
      doc.birthTime
        ? 'नवांश लग्न ज्ञात नहीं — वह जन्म समय के साथ बदलता है।'
        : `नवांश लग्न: **${w.n(doc.navamsa.lagnaRashiName)}**।`,
      doc.birthTime
        ? 'Navamsa lagna pata nahin — woh janam samay ke saath badalta hai.'
        : `Navamsa lagna: **${doc.navamsa.lagnaRashiName}**.`,
    ]),
    doc.navamsa.planets.map((p) => `- ${w.n(p.planet)}: ${w.n(p.rashiName)}`).join('\n'),
  ];
}

/** The fixed reading of a question in Hindi, in the script of the question. */
export function hindiReading(s: FactSheet, doc: HoroscopeDocument, script: HindiScript): string {
  const w = new Writer(script);
  const q = s.question;
  let parts: string[];
  if (q.offTopic === 'abusive')
    parts = [
      w.t([
        'मैं आपकी कुंडली में मदद के लिए हूँ; बात प्यार से करें।',
        'Main aapki kundli mein madad ke liye hoon; baat pyaar se karein.',
      ]),
      w.t([
        'करियर, विवाह, सेहत, धन या अपनी दशा के बारे में पूछिए।',
        'Career, shaadi, sehat, paisa ya apni dasha ke baare mein poochhiye.',
      ]),
    ];
  else if (q.offTopic)
    parts = [
      w.t([
        'यह मेरे पढ़ने के दायरे से बाहर है — मैं आपकी जन्म कुंडली पढ़ता हूँ।',
        'Yeh mere padhne ke daayre se bahar hai — main aapki janam kundli padhta hoon.',
      ]),
      w.t([
        'करियर, विवाह, सेहत, धन, संतान, पढ़ाई, यात्रा या अपनी दशा के बारे में पूछिए।',
        'Career, shaadi, sehat, paisa, bachche, padhai, travel ya apni dasha ke baare mein poochhiye.',
      ]),
    ];
  else if (q.intent === 'panchang') parts = dayReading(w, s, doc);
  else if (q.intent === 'remedies') parts = remedyReading(w, s);
  else if (q.intent === 'doshas') parts = doshaReading(w, s, doc);
  else if (q.intent === 'transit') parts = sadeSatiReading(w, s, doc);
  else if (q.intent === 'dasha') parts = dashaReading(w, s);
  else if (q.intent === 'planets' && s.graha) parts = [...grahaReading(w, s), dashaParagraph(w, s)];
  else if (q.intent === 'yogas') parts = yogaReading(w, s, doc);
  else if (q.intent === 'navamsa') parts = navamsaReading(w, doc);
  else if (q.intent === 'milan' && s.partner) parts = partnerReading(w, s.partner);
  else if (q.intent === 'milan')
    parts = [
      w.t(['## कुंडली मिलान', '## Kundli milan']),
      w.t([
        '**More → Kundli matching** खोलें, साथी का जन्म विवरण डालें और मैं दोनों के 36 गुण मिलाऊँगा।',
        '**More → Kundli matching** kholein, partner ki janam details daalein aur main dono ke 36 gun milaunga.',
      ]),
    ];
  else if (s.house) parts = houseReading(w, s, doc);
  else parts = generalReading(w, s, doc);
  parts.push(birthTimeParagraph(w, s));
  if (q.topic === 'health')
    parts.push(
      w.t([
        'ज्योतिष कोई निदान नहीं है: सेहत की किसी भी चिंता के लिए डॉक्टर से ज़रूर मिलें।',
        'Jyotish koi diagnosis nahi hai: sehat ki kisi bhi chinta ke liye doctor se zaroor milein.',
      ]),
    );
  return parts
    .map((x) => x.trim())
    .filter(Boolean)
    .join('\n\n');
}
