/**
 * The one remedy line of an answer (the chat's remedy box): the beej mantra of the chosen
 * graha with its weekday and japa count, and one sentence on its gem. The gem sentence
 * never advises a stone the chart argues against: a graha that rules one of the hard
 * houses (6th, 8th, 12th) and none of the lagna and trikona houses (1st, 5th, 9th) gets
 * its mantra only; the strong stones of Saturn and the nodes are to be tried first.
 */
import type { Graha } from '@kalvora/contract';
import { DUSTHANAS, TRIKONAS, housesRuledBy } from '../astro/dignity.ts';
import { remedyFor } from '../astro/remedies.ts';
import { ordinal, type RemedyChoice } from './fact-sheet.ts';

/** What the chart says of wearing a graha's gem: not advised (with the hard houses it rules), on trial only, or after a check. */
export type GemAdvice = { kind: 'not-advised'; hard: number[] } | { kind: 'trial' } | { kind: 'consult' };

export function gemAdvice(graha: Graha, lagnaSign: number): GemAdvice {
  const rules = housesRuledBy(graha, lagnaSign);
  const hard = rules.filter((h) => DUSTHANAS.includes(h));
  if (hard.length > 0 && !rules.some((h) => TRIKONAS.includes(h))) return { kind: 'not-advised', hard };
  if (graha === 'Shani' || graha === 'Rahu' || graha === 'Ketu') return { kind: 'trial' };
  return { kind: 'consult' };
}

export function upayaLine(choice: RemedyChoice, lagnaSign: number): string {
  const { graha, reason } = choice;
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
