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
import type { HistoryEntry, HoroscopeDocument, PanchangJson } from '@kalvora/contract';
import type { ChatMessage } from './gateway.ts';

const deg = (d: number) => `${d.toFixed(1)}°`;
const day = (iso: string) => iso.slice(0, 10);

/** The tithi with its paksha, named once even when the tithi's name already carries it. */
export function tithiText(p: PanchangJson): string {
  return p.tithi.startsWith(p.paksha) ? p.tithi : `${p.paksha} ${p.tithi}`;
}

/** The chart facts, one per line, each starting with what it is about. */
export function chartFacts(doc: HoroscopeDocument): string[] {
  const { chart, dashaChain, panchang, navamsa, sadeSati } = doc;
  const lines = [`Lagna (ascendant): ${chart.ascendant.rashiName} ${deg(chart.ascendant.degreeInRashi)}`];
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
    `Navamsa (D9): lagna ${navamsa.lagnaRashiName}; ${navamsa.planets.map((p) => `${p.planet} ${p.rashiName}`).join(', ')}`,
  );
  const yogas = doc.yogas.filter((y) => y.present).map((y) => y.name);
  lines.push(`Yogas present: ${yogas.length > 0 ? yogas.join(', ') : 'none of the listed yogas'}`);
  const doshas = doc.doshas.filter((d) => d.present).map((d) => `${d.name} (${d.severity})`);
  lines.push(`Doshas present: ${doshas.length > 0 ? doshas.join(', ') : 'none'}`);
  lines.push(
    `Sade sati: ${sadeSati.phase} (Moon in ${sadeSati.moonRashi}, Saturn now in ${sadeSati.saturnRashi})`,
  );
  lines.push(
    `Today's panchang: ${panchang.vara}, ${tithiText(panchang)}, nakshatra ${panchang.nakshatra}, yoga ${panchang.yoga}, karana ${panchang.karana}`,
  );
  lines.push(
    `Transits now: ${doc.transits
      .map(
        (t) =>
          `${t.planet} in ${t.rashiName} (house ${t.houseFromLagna} from lagna, ${t.houseFromMoon} from Moon, ${t.bindus.sarva} sarva bindus)`,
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
- Remedies: follow the "Remedy" line of the question facts; never suggest a gem or mantra that differs from it.
- Be warm and concise: a short answer of a few paragraphs or bullets, practical and kind, never fatalistic or frightening.
- Use light markdown only: a heading (##) when useful, bullets (-) and **bold**. No tables, no code.
- Answer in the user's language (English, Hindi or Hinglish, as they write).
- Astrology is guidance, not certainty; for health, money or legal worries also suggest proper professional help.`;

export function systemPrompt(doc: HoroscopeDocument, name: string, facts: readonly string[]): string {
  return [
    RULES,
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
}

export function buildMessages(input: PromptInput): ChatMessage[] {
  const history = [...input.history];
  const last = history[history.length - 1];
  if (last?.role === 'user' && last.content.trim() === input.message.trim()) history.pop();
  return [
    { role: 'system', content: systemPrompt(input.doc, input.name, input.facts) },
    ...history.map((h): ChatMessage => ({ role: h.role, content: h.content })),
    { role: 'user', content: input.message },
  ];
}
