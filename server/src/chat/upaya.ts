/**
 * The one remedy line of an answer (the chat's remedy box): the beej mantra of the chosen
 * graha with its weekday and japa count, and one sentence on its gem. The gem sentence
 * never advises a stone the chart argues against: a graha that rules one of the hard
 * houses (6th, 8th, 12th) and none of the lagna and trikona houses (1st, 5th, 9th) gets
 * its mantra only; the strong stones of Saturn and the nodes are to be tried first. For a
 * question in Hindi the line is written in Hindi, in the question's script.
 */
import type { Graha } from '@kalvora/contract';
import { DUSTHANAS, TRIKONAS, housesRuledBy } from '../astro/dignity.ts';
import { remedyFor } from '../astro/remedies.ts';
import { ordinal } from '../astro/words.ts';
import type { RemedyChoice } from './sheet-parts.ts';
import type { Language } from './intents.ts';
import { toDevanagari } from './transliteration.ts';

/** What the chart says of wearing a graha's gem: not advised (with the hard houses it rules), on trial only, or after a check. */
export type GemAdvice = { kind: 'not-advised'; hard: number[] } | { kind: 'trial' } | { kind: 'consult' };

export function gemAdvice(graha: Graha, lagnaSign: number): GemAdvice {
  const rules = housesRuledBy(graha, lagnaSign);
  const hard = rules.filter((h) => DUSTHANAS.includes(h));
  if (hard.length > 0 && !rules.some((h) => TRIKONAS.includes(h))) return { kind: 'not-advised', hard };
  if (graha === 'Shani' || graha === 'Rahu' || graha === 'Ketu') return { kind: 'trial' };
  return { kind: 'consult' };
}

/** The weekdays of the mantras in Hindi: [Devanagari, Latin letters]. */
const WEEKDAY: Record<string, readonly [string, string]> = {
  Sunday: ['रविवार', 'Ravivaar'],
  Monday: ['सोमवार', 'Somvaar'],
  Tuesday: ['मंगलवार', 'Mangalvaar'],
  Wednesday: ['बुधवार', 'Budhvaar'],
  Thursday: ['गुरुवार', 'Guruvaar'],
  Friday: ['शुक्रवार', 'Shukravaar'],
  Saturday: ['शनिवार', 'Shanivaar'],
};

/** The remedy line in Hindi: the mantra with its day and count, and the one sentence on the gem. */
function hindiLine(graha: Graha, lagnaSign: number, script: 'hi' | 'hinglish'): string {
  const r = remedyFor(graha);
  const deva = script === 'hi';
  const t = (hi: string, hl: string) => (deva ? hi : hl);
  const name = deva ? toDevanagari(graha) : graha;
  // "Blue sapphire (Neelam)": the stone by its Hindi name.
  const hindiGem = /\(([^)]+)\)/.exec(r.gem)?.[1] ?? r.gem;
  const gem = deva ? toDevanagari(hindiGem) : hindiGem;
  const day = WEEKDAY[r.day]?.[deva ? 0 : 1] ?? r.day;
  const count = r.japa.toLocaleString('en-IN');
  const mantra = t(
    `${name} के लिए: ${day} को "${r.mantra}" 108 बार जपें, कुल ${count} जाप।`,
    `${name} ke liye: ${day} ko "${r.mantra}" 108 baar japein, kul ${count} jaap.`,
  );
  const advice = gemAdvice(graha, lagnaSign);
  const houses =
    advice.kind === 'not-advised'
      ? advice.hard.map((h) => (deva ? `${h}वें` : ordinal(h))).join(t(' और ', ' aur '))
      : '';
  const stone =
    advice.kind === 'not-advised'
      ? t(
          `इसका रत्न ${gem} इस कुंडली के लिए ठीक नहीं: ${name} आपके ${houses} भाव का स्वामी है — मंत्र ही करें।`,
          `Iska ratna ${gem} is kundli ke liye theek nahi: ${name} aapke ${houses} bhav ka swami hai — mantra hi karein.`,
        )
      : advice.kind === 'trial'
        ? t(
            `इसका रत्न ${gem} तेज़ असर वाला है: ज्योतिषी से कुंडली दिखाकर ही, परख के तौर पर पहनें।`,
            `Iska ratna ${gem} tez asar wala hai: jyotishi se kundli dikhakar hi, trial ke taur par pehnein.`,
          )
        : t(
            `इसका रत्न ${gem} है — पहनने से पहले ज्योतिषी से सलाह लें।`,
            `Iska ratna ${gem} hai — pehenne se pehle jyotishi se salah lein.`,
          );
  return `${mantra} ${stone}`;
}

export function upayaLine(choice: RemedyChoice, lagnaSign: number, language: Language = 'en'): string {
  const { graha, reason } = choice;
  if (language !== 'en') return hindiLine(graha, lagnaSign, language);
  const r = remedyFor(graha);
  const mantra = `For ${graha} (${reason}): chant "${r.mantra}" 108 times on ${r.day}s, ${r.japa.toLocaleString('en-IN')} in all.`;
  const advice = gemAdvice(graha, lagnaSign);
  const gem =
    advice.kind === 'not-advised'
      ? `Its gem, ${r.gem}, is not advised for this chart: ${graha} rules your ${advice.hard.map(ordinal).join(' and ')} house — keep to the mantra.`
      : advice.kind === 'trial'
        ? `Its gem, ${r.gem}, acts strongly: wear it only on trial, after an astrologer has checked your chart.`
        : `Its gem is ${r.gem} — consult an astrologer before wearing it.`;
  return `${mantra} ${gem}`;
}
