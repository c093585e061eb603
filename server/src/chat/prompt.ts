/**
 * The messages sent to the model: a system prompt holding the answering rules, the facts
 * of the question (its fact sheet: house, lord, aspects, yogas and doshas touching it,
 * the dasha periods and transits with their dates, the remedy shown, the shadbala and
 * ashtakavarga figures it names) and the person's key positions, all computed by the
 * server; then the recent conversation, then the question. The app's history already ends
 * with the question; that last entry is dropped so the model reads the question once. The
 * written reading ("context") is not sent: its gem and dasha-remedy lines would compete
 * with the question's own remedy.
 */
import {
  lagnaSettled,
  lagnaStatement,
  type HistoryEntry,
  type HoroscopeDocument,
  type PanchangJson,
} from '@kalvora/contract';
import type { ChatMessage } from './gateway.ts';
import type { Language } from './intents.ts';

const deg = (d: number) => `${d.toFixed(1)}°`;
const day = (iso: string) => iso.slice(0, 10);

/** The tithi with its paksha, named once even when the tithi's name already carries it. */
export function tithiText(p: PanchangJson): string {
  return p.tithi.startsWith(p.paksha) ? p.tithi : `${p.paksha} ${p.tithi}`;
}

/** The lagna line: the sign and degree, or for a birth time not known what may be said of it. */
function lagnaFact(doc: HoroscopeDocument): string {
  const { ascendant } = doc.chart;
  if (!doc.birthTime) return `Lagna (ascendant): ${ascendant.rashiName} ${deg(ascendant.degreeInRashi)}`;
  const stated = lagnaStatement(doc.birthTime, ascendant.rashiName);
  if (lagnaSettled(doc.birthTime)) return `Lagna (ascendant): ${stated}; the birth time is not known`;
  return `Lagna (ascendant): ${stated}. Never name a lagna. Houses below are counted from the Moon's sign, ${ascendant.rashiName} (Chandra lagna)`;
}

/**
 * The chart facts, one per line, each starting with what it is about. For a birth time not
 * known `doc` is the chart as read (houses from the Moon where the lagna is not settled).
 */
export function chartFacts(doc: HoroscopeDocument): string[] {
  const { chart, dashaChain, panchang, navamsa, sadeSati } = doc;
  const settled = lagnaSettled(doc.birthTime);
  const lines = [lagnaFact(doc)];
  for (const p of chart.planets) {
    const retro = p.retrograde ? ', retrograde' : '';
    lines.push(
      `${p.planet}: ${p.rashiName}, house ${p.house}, ${deg(p.degreeInRashi)}, ${p.nakshatraName} pada ${p.pada}${retro}`,
    );
  }
  const levels = (['maha', 'antar', 'pratyantar'] as const)
    .map((level) => {
      const period = dashaChain[level];
      return period ? `${level}dasha ${period.lord} until ${day(period.end)}` : undefined;
    })
    .filter(Boolean);
  if (levels.length > 0) lines.push(`Running Vimshottari: ${levels.join('; ')}`);
  lines.push(
    `Navamsa (D9): lagna ${doc.birthTime ? 'not known' : navamsa.lagnaRashiName}; ${navamsa.planets.map((p) => `${p.planet} ${p.rashiName}`).join(', ')}`,
  );
  // Yogas and doshas come with the question's facts, only those that touch it: a list of
  // every one here would be named in answers they have nothing to do with.
  lines.push(
    `Sade sati: ${sadeSati.phase} (Moon in ${sadeSati.moonRashi}, Saturn now in ${sadeSati.saturnRashi})`,
  );
  lines.push(
    `Today's panchang: ${panchang.vara}, ${tithiText(panchang)}, nakshatra ${panchang.nakshatra}, yoga ${panchang.yoga}, karana ${panchang.karana}`,
  );
  lines.push(
    `Transits now: ${doc.transits
      .map((t) =>
        settled
          ? `${t.planet} in ${t.rashiName} (house ${t.houseFromLagna} from lagna, ${t.houseFromMoon} from Moon, ${t.bindus.sarva} sarva bindus)`
          : `${t.planet} in ${t.rashiName} (house ${t.houseFromMoon} from Moon, ${t.bindus.sarva} sarva bindus)`,
      )
      .join('; ')}`,
  );
  return lines;
}

const RULES = `You are Kalvora, a warm and wise Vedic astrologer (Jyotish, Lahiri ayanamsa, whole-sign houses).
Rules:
- Answer the question that was asked, directly, in your first sentence; then give the few facts behind the answer.
- Use only the facts below for placements, aspects, yogas, doshas, dasha periods and dates. Never invent a placement, period or date; when the facts do not show something, say that the chart does not show it.
- For a question that asks when, name the periods and transits from the question facts, with their dates.
- Strength: a shadbala of 1 or more of its minimum makes a graha strong, below 1 weak; a sign's sarva ashtakavarga bindus above 28 favour its house and the grahas passing it, below 28 weaken them.
- When the facts say the birth time is not known, never state a lagna as a fact: say it is not known or uncertain as the facts word it, and read the houses from the Moon as given.
- Remedies: follow the "Remedy" line of the question facts; never suggest a gem or mantra that differs from it.
- Be warm and concise: a short answer of a few paragraphs or bullets, practical and kind, never fatalistic or frightening.
- Use light markdown only: a heading (##) when useful, bullets (-) and **bold**. No tables, no code.
- Give one verdict, weighed from the plus and minus points of the Outlook line; never call the same thing both supported and held back.
- Mention a yoga or a dosha only when the question facts list it as touching the question.
- Call a transit running now only when its line says "in the sign now"; between two passes say when the graha returns.
- For timing, name a period for the event when the double transit confirms it (its line lists them), with both dates; otherwise say the chart shows it building slowly and name the tied periods.
- When the message is not about the person's chart or life (general knowledge, jokes, code, anything else) or is rude, do not answer it: reply in one or two kind sentences that you read their birth chart, and offer two or three questions you can answer.
- Astrology is guidance, not certainty; for money or legal worries also suggest proper professional help, and end every answer that touches health by advising the user to see a doctor.`;

/** How the model is told to write in the language and script of the question. */
export const LANGUAGE_RULE: Record<Language, string> = {
  en: 'Write the whole answer in English.',
  hi: 'The user wrote in Hindi in Devanagari script: write the whole answer in Hindi, in Devanagari (names of grahas, signs and periods too), never in Latin letters.',
  hinglish:
    'The user wrote Hinglish (Hindi in Latin letters): write the whole answer in Hinglish, in Latin letters, mixing English words as they do; no Devanagari.',
};

export function systemPrompt(
  doc: HoroscopeDocument,
  name: string,
  facts: readonly string[],
  language: Language = 'en',
): string {
  return [
    RULES,
    `- ${LANGUAGE_RULE[language]}`,
    '',
    `The person: ${name}.`,
    '',
    'Question facts (computed for this question, exact):',
    ...facts,
    '',
    'Chart facts (computed, exact):',
    ...chartFacts(doc),
  ].join('\n');
}

export interface PromptInput {
  doc: HoroscopeDocument;
  name: string;
  /** The question's fact sheet as lines. */
  facts: readonly string[];
  message: string;
  history: HistoryEntry[];
  /** The language and script of the question, which the answer keeps. */
  language: Language;
}

export function buildMessages(input: PromptInput): ChatMessage[] {
  const history = [...input.history];
  const last = history[history.length - 1];
  if (last?.role === 'user' && last.content.trim() === input.message.trim()) history.pop();
  return [
    { role: 'system', content: systemPrompt(input.doc, input.name, input.facts, input.language) },
    ...history.map((h): ChatMessage => ({ role: h.role, content: h.content })),
    { role: 'user', content: input.message },
  ];
}
