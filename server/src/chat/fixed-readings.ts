/**
 * Readings written without a model (no key anywhere, or a gateway that refused before the
 * first piece), from the question's fact sheet, in English here and in Hindi (Devanagari or
 * Latin letters) by `hindi-readings.ts` for a question asked in Hindi: a direct answer to what was asked first,
 * then the few facts behind it, a timing paragraph with the chart's own dates for a "when"
 * question, and the running dasha. Light markdown like the model's answers. The remedy is
 * never written here: it travels once, in the reply's remedy field, so no reading names a
 * gem or a mantra of its own.
 */
import type { Graha, HoroscopeDocument } from '@kalvora/contract';
import { RASHI_NAMES } from '@kalvora/contract';
import { housesRuledBy } from '../astro/dignity.ts';
import { DASHA_THEMES, remedyFor } from '../astro/remedies.ts';
import { dayText, monthYear, spanText } from '../astro/date-text.ts';
import { entry } from '../astro/table.ts';
import {
  dignityPhrase,
  periodName,
  type FactSheet,
  type HouseFacts,
  stayState,
  type GemFacts,
  type PartnerFacts,
  type RelativeFacts,
  type Timing,
  type WindowFacts,
} from './fact-sheet.ts';
import type { Placement, Reason } from './sheet-parts.ts';
import type { VargaFacts } from './varga-facts.ts';
import type { DayFacts } from './day-facts.ts';
import { hindiReading } from './hindi-readings.ts';
import type { SubtopicFacts } from './subtopics.ts';
import type { Intent } from './intents.ts';
import { tithiText } from './prompt.ts';
import type { TimedPeriod } from './timing.ts';
import { ENGLISH_NAME, HOUSE_THEMES } from './topics.ts';
import { ordinal } from '../astro/words.ts';

const bullets = (items: string[]) => items.map((i) => `- ${i}`).join('\n');
const sentence = (text: string) => `${text[0]?.toUpperCase() ?? ''}${text.slice(1)}`;
const andList = (items: string[]) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
const named = (g: Graha) => (ENGLISH_NAME[g] === g ? g : `${g} (${ENGLISH_NAME[g]})`);

function placed(p: Placement): string {
  const notes = [
    p.dignity ? dignityPhrase(p.dignity) : '',
    p.retrograde && p.graha !== 'Rahu' && p.graha !== 'Ketu' ? 'retrograde' : '',
    p.combust ? 'combust' : '',
  ].filter(Boolean);
  return `in ${p.signName}, your ${ordinal(p.house)} house (${p.nakshatra} pada ${p.pada})${notes.length > 0 ? `, ${andList(notes)}` : ''}`;
}

const rulesPhrase = (p: Placement) =>
  p.rules.length > 0
    ? `rules your ${andList(p.rules.map((h) => `${ordinal(h)} (${HOUSE_THEMES[h - 1]})`))}`
    : '';

/** Sign, lord and its placement, occupants and aspects of a house, in two or three sentences. */
function houseParagraph(h: HouseFacts, label: string): string {
  const n = ordinal(h.house);
  const parts = [
    `Your **${n} house**${label ? ` (${label})` : ''} is **${h.signName}**, ruled by **${h.lord.graha}**, which sits ${placed(h.lord)}.`,
  ];
  const others = h.occupants.filter((o) => o.graha !== h.lord.graha).map((o) => o.graha);
  const lordHome = h.occupants.some((o) => o.graha === h.lord.graha);
  if (others.length > 0)
    parts.push(`${andList(others)} ${others.length === 1 ? 'occupies' : 'occupy'} the ${n}.`);
  else if (!lordHome) parts.push(`No graha occupies the ${n}.`);
  const aspects = h.aspectedBy.map((a) => `${a.graha} (its ${ordinal(a.aspect)} aspect)`);
  if (aspects.length > 0)
    parts.push(`${andList(aspects)} ${aspects.length === 1 ? 'aspects' : 'aspect'} it.`);
  return parts.join(' ');
}

const strongest = (reasons: Reason[], sign: 1 | -1) =>
  reasons
    .filter((r) => Math.sign(r.weight) === sign)
    .sort((a, b) => Math.abs(b.weight) - Math.abs(a.weight))
    .map((r) => r.text);

function outlookSentence(s: FactSheet): string {
  const o = s.outlook;
  if (!o) return '';
  const good = strongest(o.reasons, 1);
  const hard = strongest(o.reasons, -1);
  if (o.verdict === 'strong') return `The chart supports this house well: ${andList(good.slice(0, 2))}.`;
  if (o.verdict === 'weak') return `This house asks for patience: ${andList(hard.slice(0, 2))}.`;
  const mixed = [good[0], hard[0]].filter((x): x is string => Boolean(x));
  return mixed.length > 0
    ? `The picture is mixed: ${mixed.join(', but ')}.`
    : 'The picture is even, neither helped nor held back much.';
}

/** The grahas whose periods move the question's house: its lord, its occupants, the karaka, the graha named. */
const tiedGrahas = (s: FactSheet): Graha[] => s.timing?.lords.map((l) => l.graha) ?? [];

/** The first tied antardasha still to begin. */
const nextTied = (s: FactSheet) => s.timing?.antardashas.find((p) => p.start > s.nowMs);

const levelName = { maha: 'mahadasha', antar: 'antardasha', pratyantar: 'pratyantardasha' } as const;

/** The running dasha levels whose lord is tied to the house, e.g. "the Shukra antardasha (until 3 Mar 2026)". */
function activeNow(s: FactSheet): string[] {
  const lords = tiedGrahas(s);
  return s.chain
    .filter((c) => c.level !== 'pratyantar' && lords.includes(c.lord))
    .map((c) => `the ${c.lord} ${levelName[c.level]} (until ${dayText(c.end)})`);
}

/** How strongly a pratyantardasha brings a house's results: its antardasha and mahadasha lords tied too, Jupiter over the house. */
function pdScore(t: Timing, p: TimedPeriod): number {
  const lords = t.lords.map((l) => l.graha);
  const jupiter = t.stays.find((x) => x.graha === 'Guru');
  const blessed = jupiter ? jupiter.passes.some((x) => x.start < p.end && p.start < x.end) : false;
  return (p.antar && lords.includes(p.antar) ? 2 : 0) + (lords.includes(p.maha) ? 1 : 0) + (blessed ? 1 : 0);
}

/** The first sentence of a "when" answer: the window the chart points to, with its dates. */
function whenAnswer(s: FactSheet, t: Timing, event: string): string {
  const now = Math.max(s.nowMs, t.notBefore ?? s.nowMs);
  const ties = (g: Graha | undefined) => `${g} is ${andList(t.lords.find((l) => l.graha === g)?.ties ?? [])}`;
  const n = s.house ? ordinal(s.house.house) : '';
  const grown =
    t.notBefore !== undefined ? `Counting from ${dayText(t.notBefore)}, when the time fits your age: ` : '';
  // A period is named for the event when Saturn and Jupiter confirm it together; an antardasha before a pratyantardasha.
  const confirmed = t.doubleTransit?.confirmed ?? [];
  const pick = confirmed.find((c) => c.period.pratyantar === undefined) ?? confirmed[0];
  if (pick) {
    const p = pick.period;
    const which = p.pratyantar
      ? `the ${p.pratyantar} pratyantardasha within your ${p.antar} antardasha (${ties(p.pratyantar)})`
      : `your ${p.antar} antardasha, ${spanText(p.start, p.end)} (${ties(p.antar)})`;
    return `${grown}**The likeliest time for ${event} is ${spanText(pick.within.start, pick.within.end)}**: ${which}, while Saturn and Jupiter both touch your ${n} house or its lord.`;
  }
  const best = [...t.pratyantardashas]
    .map((p) => ({ p, score: pdScore(t, p) }))
    .sort((a, b) => b.score - a.score || a.p.start - b.p.start)[0];
  const ad = t.antardashas[0];
  const unconfirmed = t.doubleTransit
    ? ' No double transit of Saturn and Jupiter confirms it in the next five years, so expect it to build slowly.'
    : '';
  if (ad && ad.start <= now) {
    return `${grown}**The time for ${event} is open now**: your ${ad.antar} antardasha runs until ${dayText(ad.end)} (${ties(ad.antar)}).${unconfirmed}`;
  }
  if (ad) {
    const soon =
      best && best.p.start < ad.start
        ? ` Before it, a smaller opening comes with the ${best.p.pratyantar} pratyantardasha within the ${best.p.antar} antardasha, ${spanText(Math.max(best.p.start, now), best.p.end)}.`
        : '';
    return `${grown}**The next strong window for ${event} is the ${ad.antar} antardasha, ${spanText(ad.start, ad.end)}** (${ties(ad.antar)}).${soon}${unconfirmed}`;
  }
  return `The dasha list of your chart shows no coming period tied to ${event}.`;
}

const JUPITER_ROUND_MS = 12 * 365.25 * 86_400_000;

/** The timing paragraph: the tied antardashas, and Saturn's and Jupiter's passages over the house. */
function timingParagraph(s: FactSheet, t: Timing): string {
  const parts: string[] = [];
  const ads = t.antardashas.slice(0, 3).map((p) => `${periodName(p)} ${spanText(p.start, p.end)}`);
  if (ads.length > 0) parts.push(`antardashas tied to it: ${ads.join('; ')}`);
  if (s.house) {
    // Saturn's next passage can be decades away; a reading names only those within a round of Jupiter.
    for (const stay of t.stays.filter((x) => x.start < s.nowMs + JUPITER_ROUND_MS)) {
      const who = stay.graha === 'Guru' ? 'Jupiter' : 'Saturn';
      const state = stayState(stay, s.nowMs);
      const over = `${who} passes over your ${ordinal(s.house.house)} house (${s.house.signName})`;
      parts.push(
        state.kind === 'inside'
          ? `${over} now, until ${dayText(state.until)}`
          : state.kind === 'between'
            ? `${who} is out of ${s.house.signName} for now and returns to your ${ordinal(s.house.house)} house ${spanText(state.back.start, state.back.end)}`
            : `${over} ${spanText(stay.start, stay.end)}`,
      );
    }
  }
  return parts.length > 0 ? `**Timing:** ${parts.join('. ')}.` : '';
}

function dashaParagraph(s: FactSheet): string {
  const maha = s.chain.find((c) => c.level === 'maha');
  const antar = s.chain.find((c) => c.level === 'antar');
  if (!maha) return 'The running dasha could not be placed for this moment.';
  const sub = antar ? ` and the **${antar.lord} antardasha** until ${dayText(antar.end)}` : '';
  return `You are in the **${maha.lord} mahadasha** until ${monthYear(maha.end)}${sub} — a time of ${DASHA_THEMES[maha.lord]}.`;
}

function yogaDoshaParagraph(s: FactSheet): string {
  const parts = [
    ...s.yogas.map((y) => `**${y.name} yoga** touches it: ${y.effect}`),
    ...s.doshas.map((d) => `**${d.name} dosha** (${d.severity}): ${d.detail}`),
  ];
  return parts.join('\n');
}

/** For a yes-or-no question: the verdict from the house's outlook and whether its periods run now. */
function verdictAnswer(s: FactSheet, n: string): string {
  const active = activeNow(s);
  const next = nextTied(s);
  const later = next ? `the ${periodName(next)} period from ${dayText(next.start)}` : 'a later period';
  const nowText = `${andList(active)} ${active.length === 1 ? 'is' : 'are'} tied to your ${n} house`;
  const verdict = s.outlook?.verdict ?? 'mixed';
  if (verdict === 'strong') {
    return active.length > 0
      ? `**Yes — the chart supports it, and the time is with you:** ${nowText}.`
      : `**Yes, though not at once:** your ${n} house is strong, and ${later} is the one that moves it.`;
  }
  if (verdict === 'mixed') {
    return active.length > 0
      ? `**It can work now, with steady effort:** ${nowText}, though the house itself is mixed.`
      : `**Not yet — wait for the better time:** ${later} is the one that moves your ${n} house.`;
  }
  return active.length > 0
    ? `**Possible now, but go carefully:** ${nowText}, while the house itself asks for care.`
    : `**Better to wait and prepare:** the house asks for care, and ${later} is the one that moves it.`;
}

/** For a question about a trouble: what in the chart holds the house back, and when that eases. */
function problemAnswer(s: FactSheet, label: string, n: string): string {
  const hard = strongest(s.outlook?.reasons ?? [], -1);
  const next = nextTied(s);
  const later = next
    ? ` The periods that move it come with the ${periodName(next)} period from ${dayText(next.start)}.`
    : '';
  const active = activeNow(s);
  const now =
    active.length > 0
      ? ` Right now ${andList(active)} ${active.length === 1 ? 'works' : 'work'} on it, so effort made now counts.`
      : later;
  // The one verdict of the answer: a house the chart supports well has no block to name.
  return hard.length > 0 && s.outlook?.verdict !== 'strong'
    ? `**What holds your ${label} back in the chart: ${andList(hard.slice(0, 2))}.**${now}`
    : `**Your chart shows no strong block on your ${n} house** — a delay here is more a matter of timing than of fate.${now}`;
}

/** For any other question: how well the house is supported, and whether its periods run now. */
function stateAnswer(s: FactSheet, label: string): string {
  const active = activeNow(s);
  const verdict = s.outlook?.verdict ?? 'mixed';
  const head =
    verdict === 'weak'
      ? `Your chart asks for care with ${label}.`
      : `Your chart gives ${label} ${verdict === 'strong' ? 'strong' : 'mixed'} support.`;
  const nowText =
    active.length > 0
      ? ` Right now ${andList(active)} ${active.length === 1 ? 'works' : 'work'} on it.`
      : ' None of the running periods is tied to it right now.';
  return `**${head}**${nowText}`;
}

/** The reading of a house question: a topic ("Should I change my job?") or a house named. */
function houseReading(s: FactSheet, doc: HoroscopeDocument): string[] {
  const h = s.house;
  if (!h) return generalReading(s, doc);
  const q = s.question;
  const rel = s.relative;
  const label = rel
    ? `your ${rel.who}${s.topic && rel.nth !== 1 ? `'s ${s.topic.label}` : ''}`
    : s.topic?.house === h.house
      ? s.topic.label
      : HOUSE_THEMES[h.house - 1]!;
  const title =
    rel || !s.topic ? sentence(rel ? label : `Your ${ordinal(h.house)} house`) : sentence(s.topic.label);
  // Past the years of a first child, the 5th speaks of the children one has.
  const event =
    s.question.topic === 'children' && !rel && (s.age ?? 0) >= 50
      ? 'good news through your children'
      : (s.topic?.event ?? `what the ${ordinal(h.house)} house rules`);
  const n = ordinal(h.house);
  let answer: string;
  // The outlook sentence carries the verdict; an answer that gives it already leaves it out.
  let verdictGiven = false;
  if (q.when && s.timing) answer = whenAnswer(s, s.timing, event);
  else if (q.graha) answer = `**${grahaLink(s, q.graha)}** ${outlookSentence(s)}`;
  else if (q.form === 'which-house') {
    const sup = s.supporting.map((x) => `the ${ordinal(x.house)}`);
    answer = `**Your ${n} house rules ${label}**${sup.length > 0 ? `, with ${andList(sup)} supporting it` : ''}; in your chart it is ${h.signName}, ruled by ${h.lord.graha}.`;
  } else if (q.problem) {
    answer = problemAnswer(s, label, n);
    verdictGiven = true;
  } else if (q.form === 'why') {
    answer = `**${outlookSentence(s)}**`;
    verdictGiven = true;
  } else if (q.form === 'yes-no') answer = verdictAnswer(s, n);
  else answer = stateAnswer(s, label);
  const karaka =
    s.karaka && s.topic && s.karaka.graha !== h.lord.graha
      ? `${s.karaka.graha}, the karaka of ${s.topic.label}, sits ${placed(s.karaka)}.`
      : '';
  return [
    `## ${title}`,
    answer,
    [houseParagraph(h, label), q.graha || verdictGiven ? '' : outlookSentence(s)].filter(Boolean).join(' '),
    s.relative ? relativeParagraph(s.relative) : '',
    s.subtopic ? subtopicParagraph(s.subtopic) : '',
    s.varga ? vargaParagraph(s.varga) : '',
    s.window ? windowParagraph(s.window) : '',
    [karaka, yogaDoshaParagraph(s)].filter(Boolean).join('\n'),
    q.when && s.timing ? timingParagraph(s, s.timing) : '',
    dashaParagraph(s),
  ];
}

/** The topic's divisional chart: its lagna, the topic house and its lord there, and the birth chart's lord in it. */
function vargaParagraph(v: VargaFacts): string {
  const n = ordinal(v.house);
  const lord = `ruled by ${v.lord.graha} in its ${ordinal(v.lord.house)} house${v.lord.dignity ? ` (${dignityPhrase(v.lord.dignity)})` : ''}`;
  const occupants = v.occupants.length > 0 ? `, with ${andList(v.occupants)} in it` : '';
  const birth = v.birthLord
    ? ` Your birth chart's ${n} lord, ${v.birthLord.graha}, falls in ${v.birthLord.signName} there${v.birthLord.dignity ? `, ${dignityPhrase(v.birthLord.dignity)}` : ''}.`
    : '';
  return `In your **${v.key} (${v.name})**, the chart read for this, the lagna is **${v.lagnaName}** and the ${n} house is ${v.houseSignName}, ${lord}${occupants}.${birth}`;
}

const WINDOW_NAME = {
  'this-month': 'This month',
  'next-month': 'Next month',
  'this-year': 'This year',
  'next-year': 'Next year',
} as const;

/** The sub-periods and the slow grahas' signs inside the stretch of time asked about. */
function windowParagraph(w: WindowFacts): string {
  const pds = w.pratyantardashas.slice(0, 6).map((p) => `${periodName(p)} ${spanText(p.start, p.end)}`);
  const transits = w.transits.map(
    (t) =>
      `${t.graha === 'Shani' ? 'Saturn' : 'Jupiter'} in ${entry(RASHI_NAMES, t.sign)} ${spanText(t.start, Math.min(t.end, w.end - 1))} (your ${ordinal(t.fromLagna)} house, the ${ordinal(t.fromMoon)} from your Moon)`,
  );
  return [
    `**${WINDOW_NAME[w.kind]}** (${spanText(w.start, w.end - 1)}):`,
    bullets([
      ...(pds.length > 0 ? [`sub-periods: ${pds.join('; ')}`] : []),
      ...(transits.length > 0 ? [`transits: ${transits.join('; ')}`] : []),
    ]),
  ].join('\n');
}

/** The relative's house read again from their karaka. */
function relativeParagraph(r: RelativeFacts): string {
  const from = r.fromKaraka;
  if (!from) return '';
  const k = r.karaka.graha;
  const counted =
    r.nth === 1
      ? `${k}'s own sign, ${from.signName},`
      : `the ${ordinal(r.nth)} sign from it, ${from.signName},`;
  const occupants = from.occupants.filter((o) => o.graha !== k).map((o) => o.graha);
  return `Read from ${k}, the karaka of your ${r.who} (in ${r.karaka.signName}): ${counted} is ruled by ${from.lord.graha} in your ${ordinal(from.lord.house)} house${occupants.length > 0 ? `, with ${andList(occupants)} in it` : ''}.`;
}

const LEANING_TEXT: Record<SubtopicFacts['subtopic'], (s: SubtopicFacts) => string> = {
  'love-or-arranged': (x) =>
    x.leaning === 'love'
      ? 'the 5th house of romance is tied to the 7th of marriage, which leans to a **love marriage**'
      : 'the 5th house of romance is not tied to the 7th of marriage, which leans to an **arranged marriage**',
  'government-job': (x) =>
    x.leaning === 'supports'
      ? 'the Sun, karaka of government, holds your 10th well: a **government job** is supported'
      : x.leaning === 'weak'
        ? 'the Sun has little hold on your 10th: a government post takes more effort than a private one'
        : 'the Sun gives your 10th some support for a government post, not a strong one',
  business: (x) =>
    x.leaning === 'business'
      ? 'the 7th house of trade is strong and tied to your 10th: the chart leans to **business**'
      : 'the 7th house of trade is not the stronger one: the chart leans to **a job**',
  abroad: (x) =>
    x.leaning === 'supports'
      ? 'the 12th and the 9th and their lords are tied: **settling abroad** is supported'
      : x.leaning === 'weak'
        ? 'the 12th and the 9th are not tied: the chart favours a life nearer home'
        : 'the 12th and the 9th are tied only a little: travel abroad comes, settling needs effort',
  'competitive-exams': (x) =>
    x.leaning === 'supports'
      ? 'your 6th house of contests is strong: **competitive exams** go your way with steady work'
      : x.leaning === 'weak'
        ? 'your 6th house of contests needs support: prepare longer than others do'
        : 'your 6th house of contests is mixed: success comes with steady preparation',
};

function subtopicParagraph(x: SubtopicFacts): string {
  const pros = x.points.filter((p) => p.weight > 0).map((p) => p.text);
  const cons = x.points.filter((p) => p.weight < 0).map((p) => p.text);
  const why = [
    pros.length > 0 ? andList(pros.slice(0, 3)) : '',
    cons.length > 0 ? `against it, ${andList(cons.slice(0, 2))}` : '',
  ]
    .filter(Boolean)
    .join('; ');
  return `**${sentence(LEANING_TEXT[x.subtopic](x))}**${why ? ` (${why})` : ''}.`;
}

/** The answer to a question about a gem: whether the chart argues for or against it, with the graha's place. */
function gemReading(s: FactSheet, g: GemFacts): string[] {
  const gem = remedyFor(g.graha).gem;
  const p = g.placement;
  const head =
    g.advice.kind === 'not-advised'
      ? `**${gem} is not advised for your chart:** ${g.graha}, whose stone it is, rules your ${andList(g.advice.hard.map(ordinal))} house.`
      : g.advice.kind === 'trial'
        ? `**${gem} is a strong stone; wear it only on trial, after an astrologer has checked your chart.**`
        : `**${gem} can suit your chart, as ${g.graha} rules no hard house for you** — still, consult an astrologer before wearing it.`;
  return [
    `## ${gem}`,
    head,
    p ? `${g.graha} sits ${placed(p)}.${rulesPhrase(p) ? ` It ${rulesPhrase(p)}.` : ''}` : '',
    'The mantra of its graha, with its day and count, is in the upaya below: it can be kept with or without the stone.',
  ];
}

const MATCHING_INVITE = [
  '## Kundli matching',
  "Open **More → Kundli matching**, enter your partner's birth details and I will score the 36 gunas for you both — or write them here: date, time and place of birth.",
];

const DETAIL_NAME = { date: 'date', time: 'time', place: 'place' } as const;

/** The matching with a partner whose birth the question gives, or the request for what is missing. */
function partnerReading(p: PartnerFacts): string[] {
  const who = p.ask.name ?? 'your partner';
  if (!p.milan) {
    const missing = p.ask.missing.map((d) => DETAIL_NAME[d]);
    const place =
      p.ask.placeText && !p.ask.placeLabel
        ? ` I could not find the place "${p.ask.placeText}" — please write the town or city.`
        : '';
    return [
      '## Kundli matching',
      missing.length > 0
        ? `**To match your chart with ${who}'s I need the birth ${andList(missing)}.**${place} For example: "born 12 March 1992 at 8:15 am in Delhi".`
        : `**${who}'s chart could not be computed from these details** — please check the date and time.`,
    ];
  }
  const m = p.milan;
  const c = p.chart;
  return [
    `## Kundli matching with ${who}`,
    `**${m.total} of 36 gunas — ${m.verdict}.**`,
    bullets(m.kootas.map((k) => `${k.name}: ${k.score} of ${k.max}`)),
    c
      ? `${sentence(who)}'s chart: lagna ${c.lagna}, Moon in ${c.moonSign} (${c.nakshatra} nakshatra), Venus in ${c.venus}, Mars in ${c.mars}.`
      : '',
    m.mangalNote,
  ];
}

/** The periods of one graha, for "when" and "how is" questions about it. */
function grahaPeriods(s: FactSheet, g: Graha): string {
  const t = s.timing;
  const md = t?.mahadasha;
  const parts: string[] = [];
  if (md) {
    parts.push(
      md.start <= s.nowMs
        ? `**Your ${g} mahadasha is running now, until ${dayText(md.end)}.**`
        : `**Your ${g} mahadasha begins on ${dayText(md.start)}** and runs until ${dayText(md.end)}.`,
    );
  }
  const ad = t?.antardashas.find((p) => p.antar === g);
  if (ad) {
    parts.push(
      ad.start <= s.nowMs
        ? `Its antardasha runs now, within your ${ad.maha} mahadasha, until ${dayText(ad.end)}.`
        : `Its next antardasha, within the ${ad.maha} mahadasha, runs ${spanText(ad.start, ad.end)}.`,
    );
  }
  const pds = (t?.pratyantardashas ?? [])
    .slice(0, 3)
    .map((p) => `${periodName(p)} ${spanText(p.start, p.end)}`);
  if (pds.length > 0) parts.push(`Its pratyantardashas in the next two years: ${pds.join('; ')}.`);
  return parts.join(' ');
}

/** How a graha bears on the question's house: rules it, sits in it, aspects it, or none of these. */
function grahaLink(s: FactSheet, g: Graha): string {
  const h = s.house;
  if (!h) return '';
  const n = ordinal(h.house);
  const label = s.topic?.label ?? HOUSE_THEMES[h.house - 1];
  const links = [
    h.lord.graha === g ? `it rules your ${n} house` : '',
    h.occupants.some((o) => o.graha === g) ? `it sits in your ${n} house` : '',
    h.aspectedBy.some((a) => a.graha === g) ? `it aspects your ${n} house` : '',
    s.karaka?.graha === g ? `it is the karaka of ${label}` : '',
  ].filter(Boolean);
  return links.length > 0
    ? `For ${label}, ${g} matters directly: ${andList(links)}.`
    : `For ${label}, ${g} has no direct hold on your ${n} house, which ${h.lord.graha} rules.`;
}

function grahaReading(s: FactSheet, doc: HoroscopeDocument): string[] {
  const p = s.graha;
  if (!p) return planetsReading(doc);
  const g = p.graha;
  const transit = doc.transits.find((t) => t.planet === g);
  const rules = rulesPhrase(p);
  const facts = [
    `**${g} sits ${placed(p)}.**${p.navamsaSign ? ` In the navamsa it is in ${p.navamsaSign}.` : ''}`,
    rules ? `It ${rules}.` : `As a node it rules no house and gives the results of the house it sits in.`,
    p.aspects.length > 0
      ? `It aspects your ${andList(p.aspects.map(ordinal))} house${p.aspects.length > 1 ? 's' : ''}.`
      : '',
  ]
    .filter(Boolean)
    .join(' ');
  const q = s.question;
  const now = transit
    ? s.lagna.settled
      ? `Today ${g} transits ${transit.rashiName}, your ${ordinal(transit.houseFromLagna)} house from the lagna and the ${ordinal(transit.houseFromMoon)} from your Moon.`
      : `Today ${g} transits ${transit.rashiName}, the ${ordinal(transit.houseFromMoon)} house from your Moon.`
    : '';
  return [
    `## ${named(g)} in your chart`,
    q.when ? grahaPeriods(s, g) : facts,
    q.when ? facts : grahaPeriods(s, g),
    [grahaLink(s, g), yogaDoshaParagraph(s)].filter(Boolean).join('\n'),
    now,
  ];
}

function remediesReading(s: FactSheet): string[] {
  const r = s.remedy;
  if (!r) return ['## Remedies', 'Nothing in the question calls for a remedy from your chart.'];
  const p = r.placement;
  // When the remedy is for the question's house lord, the house paragraph places it.
  const facts =
    s.house && s.house.lord.graha === r.graha
      ? houseParagraph(s.house, s.topic?.label ?? '')
      : p
        ? `${r.graha} sits ${placed(p)}.${rulesPhrase(p) ? ` It ${rulesPhrase(p)}.` : ''}`
        : '';
  return [
    `## Remedy for ${named(r.graha)}`,
    `**For your question the remedy is for ${r.graha}, ${r.reason}** — its mantra, its day and what to do about its gem are in the upaya below.`,
    facts,
    'Steady practice matters more than any single ritual: keep the day and the count you can hold to.',
  ];
}

function dashaReading(s: FactSheet, doc: HoroscopeDocument): string[] {
  const antar = s.chain.find((c) => c.level === 'antar');
  const praty = s.chain.find((c) => c.level === 'pratyantar');
  const role = (g: Graha) => {
    const house = doc.chart.planets.find((x) => x.planet === g)?.house;
    const rules = housesRuledBy(g, s.lagna.sign);
    return `${g} sits in your ${house ? ordinal(house) : 'unknown'} house${rules.length > 0 ? ` and rules your ${andList(rules.map(ordinal))}` : ''}.`;
  };
  const lords = [...new Set(s.chain.filter((c) => c.level !== 'pratyantar').map((c) => c.lord))];
  const g = s.question.graha;
  const lines = [
    '## Your dasha',
    // A question about one graha's period is answered first; the running chain follows.
    g ? grahaPeriods(s, g) : '',
    dashaParagraph(s),
    lords.map(role).join(' '),
    praty ? `The finer pratyantardasha of **${praty.lord}** runs until ${dayText(praty.end)}.` : '',
    [
      s.nextAntar && antar
        ? `The next antardasha, **${s.nextAntar.antar}**, begins on ${dayText(s.nextAntar.start)}.`
        : '',
      s.nextMaha ? `The **${s.nextMaha.maha} mahadasha** follows from ${dayText(s.nextMaha.start)}.` : '',
    ]
      .filter(Boolean)
      .join(' '),
  ];
  return lines;
}

function kundliReading(s: FactSheet, doc: HoroscopeDocument): string[] {
  const moon = doc.chart.planets.find((p) => p.planet === 'Chandra');
  const sun = doc.chart.planets.find((p) => p.planet === 'Surya');
  const lord = doc.chart.planets.find((p) => p.planet === s.lagna.lord);
  return [
    '## Your kundli',
    bullets(
      [
        `${lagnaLead(s)}, ruled by ${s.lagna.lord}${lord ? `, placed in your ${ordinal(lord.house)} house` : ''}`,
        moon ? `Moon sign: **${moon.rashiName}**, nakshatra ${moon.nakshatraName} pada ${moon.pada}` : '',
        sun ? `Sun in ${sun.rashiName}, your ${ordinal(sun.house)} house` : '',
      ].filter(Boolean),
    ),
    dashaParagraph(s),
  ];
}

function planetsReading(doc: HoroscopeDocument): string[] {
  return [
    '## Your planets',
    bullets(
      doc.chart.planets.map(
        (p) =>
          `**${p.planet}** in ${p.rashiName}, house ${p.house} (${p.nakshatraName} pada ${p.pada}${p.retrograde ? ', retrograde' : ''})`,
      ),
    ),
  ];
}

function generalReading(s: FactSheet, doc: HoroscopeDocument): string[] {
  const top = doc.yogas.filter((y) => y.present).slice(0, 2);
  return [
    '## From your chart',
    'I read your chart to answer questions about your life — career, marriage, health, money, children, studies, travel, property and your spiritual path. Here is what stands out:',
    bullets(
      [
        `${lagnaLead(s)}, ruled by ${s.lagna.lord}`,
        ...top.map((y) => `**${y.name} yoga**: ${y.effect}`),
      ].filter(Boolean),
    ),
    dashaParagraph(s),
  ];
}

/** The nitya yogas commonly held inauspicious for a new start; Vishti (Bhadra) is the karana avoided. */
const HARD_YOGAS = [
  'Vishkambha',
  'Atiganda',
  'Shula',
  'Ganda',
  'Vyaghata',
  'Vajra',
  'Vyatipata',
  'Parigha',
  'Vaidhriti',
];

/** Whether the day's yoga and karana suit a new start, by the common panchang rule. */
function dayVerdict(p: HoroscopeDocument['panchang'], day: DayFacts | undefined): string {
  const hard = [
    HARD_YOGAS.includes(p.yoga) ? `its yoga ${p.yoga} is one of those held inauspicious` : '',
    p.karana.startsWith('Vishti') ? `the karana is Vishti (Bhadra)` : '',
    day?.tara.good === false ? `the day's star is your ${day.tara.name} tara, one to avoid` : '',
  ].filter(Boolean);
  return hard.length > 0
    ? `**Today is better kept for routine work than for a new start:** ${andList(hard)}.`
    : `**Today suits a new start:** its yoga ${p.yoga} is not one of those held inauspicious and the karana, ${p.karana}, is not Vishti.`;
}

/** The running or next sade sati with the dates of its three periods, for a "when" question about it. */
function sadeSatiAnswer(s: FactSheet, periods: string): string {
  const first = s.sadeSatiPhases[0];
  const last = s.sadeSatiPhases.at(-1);
  if (!first || !last) return '';
  const head =
    first.start <= s.nowMs
      ? `**Your sade sati ends on ${dayText(last.end)}** (it began on ${dayText(first.start)}).`
      : `**Your next sade sati begins on ${dayText(first.start)}** and runs until ${dayText(last.end)}.`;
  const dhaiya = s.dhaiya
    ? `\nSaturn's ${s.dhaiya.kind} dhaiya runs now, until ${dayText(Date.parse(s.dhaiya.end))}.`
    : '';
  return `${head}\n${periods}${dhaiya}`;
}

/** A short paragraph tying a technical answer back to the topic the question named. */
function topicNote(s: FactSheet): string {
  if (!s.topic || !s.house) return '';
  return `For ${s.topic.label}: ${houseParagraph(s.house, '')}`;
}

const WRITERS: Record<Intent, (s: FactSheet, doc: HoroscopeDocument) => string[]> = {
  kundli: (s, doc) => (s.house && s.question.when ? houseReading(s, doc) : kundliReading(s, doc)),
  planets: (s, doc) => (s.graha ? grahaReading(s, doc) : planetsReading(doc)),
  dasha: (s, doc) => dashaReading(s, doc),
  panchang: (s, doc) => {
    const p = doc.panchang;
    const d = s.day;
    const ends = (limb: string) => {
      const at = d?.limbs.find((l) => l.limb === limb)?.ends;
      return at ? ` (until ${at})` : '';
    };
    return [
      "## Today's panchang",
      dayVerdict(p, d),
      bullets([
        `Vara: ${p.vara}`,
        `Tithi: ${tithiText(p)}${p.tithi === d?.limbs[0]?.name ? ends('tithi') : ''}`,
        `Nakshatra: ${p.nakshatra} (pada ${p.nakshatraPada})${p.nakshatra === d?.limbs[1]?.name ? ends('nakshatra') : ''}`,
        `Yoga: ${p.yoga}; karana: ${p.karana}`,
        `Moon in ${p.moonRashi}, Sun in ${p.sunRashi}`,
        ...(d
          ? [
              `Rahu kaal: ${d.rahuKaal ?? 'none today'}; Abhijit muhurta: ${d.abhijit ?? 'none today'}`,
              `For you: ${d.tara.name} tara (${d.tara.good === undefined ? 'mixed' : d.tara.good ? 'favourable' : 'unfavourable'}); the Moon is ${ordinal(d.chandraBala.house)} from your Moon (${d.chandraBala.good ? 'chandra bala' : 'no chandra bala'})`,
            ]
          : []),
      ]),
      topicNote(s),
    ];
  },
  remedies: (s) => (s.gem ? gemReading(s, s.gem) : remediesReading(s)),
  yogas: (s, doc) => {
    const asked = doc.yogas.find((y) => y.name === s.question.yoga);
    const present = (s.topic || s.graha ? s.yogas : doc.yogas.filter((y) => y.present))
      .filter((y) => y !== asked)
      .map((y) => `**${y.name}**: ${y.effect}`);
    return [
      '## Yogas in your chart',
      asked
        ? asked.present
          ? `**Yes — ${asked.name} yoga is formed in your chart.** ${asked.effect}`
          : `**No — ${asked.name} yoga is not formed in your chart:** ${asked.absentBecause}.`
        : '',
      present.length > 0
        ? bullets(present)
        : asked
          ? ''
          : s.topic
            ? `None of the classic yogas checked here touches your ${s.topic.label}.`
            : 'None of the classic yogas checked here is formed in your chart.',
      topicNote(s),
    ];
  },
  doshas: (s, doc) => {
    const asked = s.question.dosha;
    const listed =
      asked && asked !== 'Sade Sati'
        ? doc.doshas.filter((d) => d.name === asked)
        : doc.doshas.filter((d) => d.present);
    const text =
      listed.length > 0
        ? bullets(
            listed.map((d) =>
              d.present
                ? `**${d.name}** (${d.severity}): ${d.detail}`
                : `**${d.name}**: not in your chart — ${d.detail}`,
            ),
          )
        : 'No dosha checked here is present in your chart.';
    const needs = s.remedy
      ? 'Its upaya is below.'
      : 'No remedy is needed for a dosha the chart does not have.';
    return ['## Doshas', text, listed.some((d) => d.present) || s.remedy ? needs : '', topicNote(s)];
  },
  navamsa: (s, doc) => [
    '## Your navamsa (D9)',
    s.birthNotes.length > 0
      ? 'Navamsa lagna: not known — it moves with the birth time, which is not known.'
      : `Navamsa lagna: **${doc.navamsa.lagnaRashiName}**.`,
    bullets(doc.navamsa.planets.map((p) => `${p.planet} in ${p.rashiName}`)),
    topicNote(s),
  ],
  transit: (s, doc) => {
    const slow = doc.transits.filter((t) => ['Guru', 'Shani', 'Rahu', 'Ketu'].includes(t.planet));
    const ss = doc.sadeSati;
    const phases = s.sadeSatiPhases.map(
      (p) => `${p.phase} (Saturn in ${entry(RASHI_NAMES, p.sign)}): ${spanText(p.start, p.end)}`,
    );
    const running = ss.phase !== 'none';
    return [
      s.question.dosha === 'Sade Sati' ? '## Sade sati' : '## Transits now',
      sadeSatiAnswer(s, bullets(phases)),
      bullets(slow.map((t) => `**${t.planet}** in ${t.rashiName}: house ${t.houseFromMoon} from your Moon`)),
      running
        ? `Sade sati is running, in its **${ss.phase}** phase (Saturn in ${ss.saturnRashi}, your Moon in ${ss.moonRashi}).`
        : `Sade sati is not running (Saturn in ${ss.saturnRashi}, your Moon in ${ss.moonRashi}).`,
      topicNote(s),
    ];
  },
  milan: (s) => (s.partner ? partnerReading(s.partner) : MATCHING_INVITE),
  career: (s, doc) => houseReading(s, doc),
  marriage: (s, doc) => houseReading(s, doc),
  health: (s, doc) => houseReading(s, doc),
  money: (s, doc) => houseReading(s, doc),
  children: (s, doc) => houseReading(s, doc),
  education: (s, doc) => houseReading(s, doc),
  travel: (s, doc) => houseReading(s, doc),
  property: (s, doc) => houseReading(s, doc),
  spirituality: (s, doc) => houseReading(s, doc),
  general: (s, doc) => (s.house ? houseReading(s, doc) : generalReading(s, doc)),
};

const DOCTOR_LINE = 'Astrology is no diagnosis: for any health worry, please see a doctor.';

/** A short, polite turn back to the chart for a message that asks nothing of it. */
function offTopicReading(kind: 'off-topic' | 'abusive'): string[] {
  return kind === 'abusive'
    ? [
        "I'm here to help with your chart, and I'd like to keep our talk kind.",
        'Ask me about your career, marriage, health, money or your running dasha, and I will read it for you.',
      ]
    : [
        'That is outside what I can read — I read your birth chart.',
        'Ask me about your career, marriage, health, money, children, studies, travel or your running dasha.',
      ];
}

/**
 * The sign the reading counts houses from, as it may be stated: the lagna, or where the
 * birth time leaves it open, that it is not known and the Moon's sign stands in.
 */
function lagnaLead(s: FactSheet): string {
  if (s.lagna.settled) return `Lagna: **${s.lagna.signName}**`;
  return `Lagna: ${s.lagna.stated}. Houses are read from your Moon sign, **${s.lagna.signName}** (Chandra lagna)`;
}

/** For a birth time not known: what it leaves open, closing every reading. */
function birthTimeParagraph(s: FactSheet): string {
  if (s.birthNotes.length === 0) return '';
  return `_Your birth time is not known. Lagna: ${s.lagna.stated}. ${s.birthNotes.join(' ')}_`;
}

/** The fixed reading of a question, as markdown paragraphs. */
export function fixedReading(sheet: FactSheet, doc: HoroscopeDocument): string {
  const q = sheet.question;
  if (q.language !== 'en') return hindiReading(sheet, doc, q.language);
  const parts = q.offTopic ? offTopicReading(q.offTopic) : WRITERS[q.intent](sheet, doc);
  parts.push(birthTimeParagraph(sheet));
  // Any answer touching health, whatever it was read as, ends with the doctor line.
  if (q.topic === 'health') parts.push(DOCTOR_LINE);
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join('\n\n');
}
