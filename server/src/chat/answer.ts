/**
 * The answer pipeline shared by both chat routes: chart the person, read the question
 * (intent, topic, house, graha, "when") and gather its fact sheet, which gives the card,
 * the follow-up questions and the remedy line (only for a question about a problem, a
 * graha or a remedy); then ask the model with those facts and pass each piece on as it
 * comes, or, without a model, write a fixed reading from the same facts in a few pieces.
 * Every failure the user can act on ends as a regular final reply with a notice saying
 * what happened: a refusal before any text gives the fixed reading, a break after some
 * text keeps that text as a cut answer. Only the client going away ends it without a
 * reply (`Aborted`); a fault of the server's own (no gateway failure) is not turned into a
 * reply but reaches the error handler.
 *
 * Spending: the server's own key serves only the models listed for it; a question without
 * a user key that names another model is answered by the default model, with a notice
 * saying so. A user's own key may ask any model.
 */
import { moonChartView } from '../astro/birth-certainty.ts';
import {
  CUT_NOTICE,
  type BirthProfileJson,
  type CardKind,
  type FinalReply,
  type HoroscopeDocument,
  type PlaceHit,
} from '@kalvora/contract';
import { EphemerisError } from '../astro/ephemeris.ts';
import { parseBirthProfile } from '../astro/profile.ts';
import { birthMoment } from '../astro/natal.ts';
import type { ChatInput } from './chat-request.ts';
import { lordOfSign } from '../astro/dignity.ts';
import { factLines, factSheet, type FactSheet, type PartnerFacts } from './fact-sheet.ts';
import { MATCH_WORDS, readPartner, savedPartner } from './partner.ts';
import { fixedReading } from './fixed-readings.ts';
import { followupsFor } from './followups.ts';
import { GatewayError, type ChatMessage, type Gateway, type GatewayFailure } from './gateway.ts';
import { cardOf, readQuestion, type QuestionIntent } from './intents.ts';
import { buildMessages } from './prompt.ts';
import { upayaLine } from './upaya.ts';

export type DoneEvent = FinalReply & { done: true };

export interface AnswerServices {
  gateway: Gateway;
  now: () => Date;
  /** The person's horoscope at a moment, with the matching when a partner is given; throws when it cannot be computed. */
  horoscope: (profile: BirthProfileJson, now: Date, partner?: BirthProfileJson) => HoroscopeDocument;
  /** The gazetteer's place search, for a partner's birth place written into a question. */
  places?: (query: string) => PlaceHit[];
  /** The server's own gateway key; empty when it has none. */
  serverKey: string;
  defaultModel: string;
  /** The models the server's own key may be spent on (the default model among them). */
  serverModels: readonly string[];
}

export const NO_MODEL_NOTICE =
  'Reading from your chart — add an OpenRouter key in More → AI settings for AI answers.';
/** Where the app cannot keep a key (a page over plain HTTP), the notices say so instead of asking for one. */
export const NO_MODEL_NO_KEY_NOTICE =
  'Reading from your chart — for AI answers, open Kalvora over HTTPS or in the app to add a key.';
export const PROFILE_NOTICE =
  "These birth details can't be charted — check the date and time in More → People.";
const EMPTY_NOTICE = 'The AI model sent an empty answer — here is a reading from your chart.';

/** Why a question asking for `wanted` was answered by the server's default model. */
export function serverModelNotice(wanted: string, used: string, canAddKey = true): string {
  const not = `Answered by ${used}: the server's own AI access does not cover ${wanted}`;
  return canAddKey
    ? `${not} — add your OpenRouter key in More → AI settings to use it.`
    : `${not} — open Kalvora over HTTPS or in the app to add your key for it.`;
}

/** The model to ask, and the notice when it is not the one asked for. */
export function modelFor(
  wanted: string | undefined,
  ownKey: boolean,
  services: Pick<AnswerServices, 'defaultModel' | 'serverModels'>,
  canAddKey = true,
): { model: string; notice: string | undefined } {
  const model = wanted ?? services.defaultModel;
  if (ownKey || services.serverModels.includes(model)) return { model, notice: undefined };
  return { model: services.defaultModel, notice: serverModelNotice(model, services.defaultModel, canAddKey) };
}

/**
 * Why the model gave no answer, as the user reads it. The server's own access failing is
 * mended by a key of the user's own, which is suggested only where the app can keep one.
 */
export function noticeOf(kind: GatewayFailure, model: string, ownKey: boolean, canAddKey = true): string {
  const yourKey = canAddKey
    ? 'add your own OpenRouter key in More → AI settings'
    : 'here is a reading from your chart';
  switch (kind) {
    case 'bad-key':
      return ownKey
        ? 'Your OpenRouter key was rejected — check it in More → AI settings.'
        : `The server's AI access was refused — ${yourKey}.`;
    case 'no-credit':
      return ownKey
        ? 'Your OpenRouter credit has run out — top it up or pick a free model in More → AI settings.'
        : `The server's AI credit has run out — ${yourKey}.`;
    case 'rate-limited':
      return 'The AI model is busy (rate limit) — try again in a minute or pick another model in More → AI settings.';
    case 'flagged':
      return 'The AI model flagged this question under its moderation rules — rephrase it or pick another model in More → AI settings.';
    case 'model-unavailable':
      return `The model ${model} is not available — pick another in More → AI settings.`;
    case 'timeout':
      return 'The AI model took too long to answer — here is a reading from your chart; try again soon.';
    case 'unavailable':
      return 'The AI service is not answering right now — here is a reading from your chart.';
    default:
      return 'The AI service could not answer this question — here is a reading from your chart.';
  }
}

/** Thrown when the caller's signal ends the answer (the client went away). */
export class Aborted extends Error {
  constructor() {
    super('the client went away');
    this.name = 'Aborted';
  }
}

/** A text in a few pieces, split after paragraph breaks, that join back to the same text. */
export function piecesOf(text: string): string[] {
  return text.split(/(?<=\n\n)/).filter((p) => p.length > 0);
}

export interface Extras {
  /** None for a message that is not about the chart. */
  widget: CardKind | undefined;
  followups: string[];
  upaya: string | undefined;
}

function extrasOf(sheet: FactSheet, doc: HoroscopeDocument, message: string): Extras {
  const lagna = doc.chart.ascendant.rashi;
  let widget = sheet.question.offTopic ? undefined : cardOf(sheet.question);
  // The remedies card names the lagna lord's gem: beside another graha's remedy it would contradict it.
  if (widget === 'remedies' && sheet.remedy && sheet.remedy.graha !== lordOfSign(lagna)) widget = 'planets';
  return {
    widget,
    followups: followupsFor(sheet, message),
    upaya: sheet.remedy ? upayaLine(sheet.remedy, lagna, sheet.question.language) : undefined,
  };
}

async function fixedReply(
  text: string,
  notice: string,
  extras: Extras | undefined,
  send: (piece: string) => void | Promise<void>,
): Promise<DoneEvent> {
  for (const piece of piecesOf(text)) await send(piece);
  const reply: DoneEvent = { done: true, text, source: 'fixed', notice };
  if (extras) {
    if (extras.widget) reply.widget = extras.widget;
    reply.followups = extras.followups;
    if (extras.upaya) reply.upaya = extras.upaya;
  }
  return reply;
}

/** An answer ready to be given: everything known before its first piece. */
export type PreparedAnswer =
  | { kind: 'fixed'; text: string; notice: string; extras: Extras | undefined }
  | {
      kind: 'model';
      key: string;
      ownKey: boolean;
      /** Whether the asking app can keep a key of the user's own. */
      canAddKey: boolean;
      model: string;
      spendingNotice: string | undefined;
      messages: ChatMessage[];
      extras: Extras;
      /** The fixed reading given when the model writes nothing. */
      fallback: string;
    };

/**
 * The partner whose birth a matching (or marriage) question gives: what was given, and
 * once it is complete, the 36-guna matching and the partner's chart. A partner chart the
 * ephemeris cannot place leaves both out.
 */
function partnerOf(
  q: QuestionIntent,
  message: string,
  profile: BirthProfileJson,
  saved: BirthProfileJson | undefined,
  now: Date,
  services: AnswerServices,
): PartnerFacts | undefined {
  if (q.intent !== 'milan' && !(q.topic === 'marriage' && MATCH_WORDS.test(message))) return undefined;
  // Details written in the question come before a saved partner the app sent with it.
  const ask =
    readPartner(message, services.places ?? (() => [])) ?? (saved ? savedPartner(saved) : undefined);
  if (!ask) return undefined;
  if (!ask.profile) return { ask, milan: undefined, chart: undefined };
  try {
    const milan = services.horoscope(profile, now, ask.profile).milan;
    const theirs = services.horoscope(ask.profile, now).chart;
    const sign = (g: string) => theirs.planets.find((p) => p.planet === g);
    const moon = sign('Chandra');
    return {
      ask,
      milan,
      chart: {
        lagna: theirs.ascendant.rashiName,
        moonSign: moon?.rashiName ?? '',
        nakshatra: moon?.nakshatraName ?? '',
        venus: sign('Shukra')?.rashiName ?? '',
        mars: sign('Mangal')?.rashiName ?? '',
      },
    };
  } catch (err) {
    if (!(err instanceof EphemerisError)) throw err;
    return { ask, milan: undefined, chart: undefined };
  }
}

/**
 * Everything of an answer that comes before its first piece: the person's chart, the
 * question's facts, and the model request or the fixed reading. Synchronous, so a stream
 * is opened only once this has worked: a fault in it reaches the error handler. A chart
 * the ephemeris cannot place is the one failure expected here; it answers with a notice.
 */
export function prepareAnswer(
  input: ChatInput,
  userKey: string | undefined,
  services: AnswerServices,
): PreparedAnswer {
  const parsed = parseBirthProfile(input.profile);
  const now = services.now();
  let doc: HoroscopeDocument | undefined;
  if (parsed.ok) {
    try {
      doc = services.horoscope(parsed.profile, now);
    } catch (err) {
      if (!(err instanceof EphemerisError)) throw err;
    }
  }
  if (!parsed.ok || !doc) {
    const why = parsed.ok ? 'the chart could not be computed for them' : parsed.error.replace(/\.$/, '');
    return {
      kind: 'fixed',
      text: `I could not draw a chart from these birth details: ${why}.`,
      notice: PROFILE_NOTICE,
      extras: undefined,
    };
  }

  // A chart whose lagna the birth time leaves open is read from the Moon's sign.
  doc = moonChartView(doc);
  let question = readQuestion(input.message, input.history);
  const partner = partnerOf(question, input.message, parsed.profile, input.partner, now, services);
  // A marriage question that gives the partner's birth is a matching question.
  if (partner && question.intent === 'marriage') question = { ...question, intent: 'milan' };
  const sheet = factSheet(question, doc, now.getTime(), birthMoment(parsed.profile));
  if (partner) sheet.partner = partner;
  const extras = extrasOf(sheet, doc, input.message);
  const fallback = fixedReading(sheet, doc);
  const key = userKey || services.serverKey;
  if (!key) {
    const notice = input.canAddKey ? NO_MODEL_NOTICE : NO_MODEL_NO_KEY_NOTICE;
    return { kind: 'fixed', text: fallback, notice, extras };
  }

  const { canAddKey } = input;
  const { model, notice: spendingNotice } = modelFor(input.model, Boolean(userKey), services, canAddKey);
  const messages = buildMessages({
    doc,
    name: parsed.profile.name,
    facts: factLines(sheet, input.message, extras.upaya),
    message: input.message,
    history: input.history,
    language: sheet.question.language,
  });
  const ownKey = Boolean(userKey);
  return { kind: 'model', key, ownKey, canAddKey, model, spendingNotice, messages, extras, fallback };
}

/**
 * Gives a prepared answer: `send` receives each text piece in order (the model is not read
 * further until the promise it returns settles); the result is the final reply. Only the
 * gateway's failures are expected: each ends as a reply with its notice. Fails with
 * `Aborted` when `signal` (the client gone) ends it; `stop` (the server shutting down) ends
 * it as a cut answer instead; anything else is a fault and reaches the caller.
 */
export async function giveAnswer(
  prepared: PreparedAnswer,
  gateway: Gateway,
  send: (piece: string) => void | Promise<void>,
  signal: AbortSignal,
  stop?: AbortSignal,
): Promise<DoneEvent> {
  if (prepared.kind === 'fixed') return fixedReply(prepared.text, prepared.notice, prepared.extras, send);
  const { key, model, messages, extras } = prepared;
  let text = '';
  let failure: GatewayFailure | undefined;
  const ended = stop ? AbortSignal.any([signal, stop]) : signal;
  let complete = false;
  try {
    for await (const piece of gateway.streamChat({ key, model, messages, signal: ended })) {
      text += piece;
      await send(piece);
      if (stop?.aborted) break;
    }
    complete = stop?.aborted !== true;
  } catch (err) {
    if (!(err instanceof GatewayError)) throw err;
    failure = err.kind;
  }
  if (signal.aborted) throw new Aborted();
  const stopped = !complete && stop?.aborted === true;
  if (stopped) failure = 'cut';
  else if (failure === 'aborted') throw new Aborted();

  const ai = (notice?: string): DoneEvent => ({
    done: true,
    text,
    source: 'ai',
    ...(notice ? { notice } : {}),
    model,
    ...(extras.widget ? { widget: extras.widget } : {}),
    followups: extras.followups,
    ...(extras.upaya ? { upaya: extras.upaya } : {}),
  });
  if (text.trim() !== '') return ai(failure ? CUT_NOTICE : prepared.spendingNotice);
  const notice = stopped
    ? CUT_NOTICE
    : failure
      ? noticeOf(failure, model, prepared.ownKey, prepared.canAddKey)
      : EMPTY_NOTICE;
  return fixedReply(prepared.fallback, notice, extras, send);
}
