/**
 * The chat endpoints: GET /api/chat (is AI answering set up, the default model, the
 * curated models, the stream's heartbeat interval), POST /api/chat (one answer as JSON) and POST /api/chat/stream (the
 * answer as server-sent events: {"d": piece}… then one done event, then the end). Both
 * answer routes accept bodies up to 256 KiB and have their own per-client rate limit.
 *
 * A stream follows its client's pace (the gateway is not read while the client's socket is
 * full) and drops a client that stops reading, which ends the gateway request. At shutdown
 * open answers get the grace time to finish, then end as cut answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ChatRequest,
  ChatStatus,
  checkBirthProfile,
  refusalText,
  type DoneEvent,
  type ErrorBody,
} from '@kalvora/contract';
import { httpErrors } from '@fastify/sensible';
import { Aborted } from '../chat/answer.ts';
import { chatInputOf, userKeyOf } from '../chat/chat-request.ts';
import { openEventStream } from '../chat/event-stream.ts';
import { serializeDelta, serializeFinalReply } from '../chat/stream-events.ts';
import { createOpenAnswers } from '../chat/open-answers.ts';
import { reportFault } from '../http/errors.ts';
import { logRequest } from '../http/request-log.ts';

export interface ChatRouteOptions {
  heartbeatMs: number;
  /** A stream client that has read nothing for this long is dropped. */
  stallMs: number;
  /** Longest wait for open answers at shutdown. */
  shutdownGraceMs: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
}

export const CHAT_BODY_LIMIT = 256 * 1024;
const SERVER_FAULT: DoneEvent = {
  done: true,
  text: '',
  source: 'fixed',
  notice: 'Something went wrong on the server — please ask again.',
};

const statusSchema = { response: { 200: ChatStatus } };

/**
 * Birth details the shared check refuses (an offset out of range, coordinates off the
 * globe…) are the client's error, as on every route that takes them; details it keeps but
 * no chart can be drawn for are explained inside the answer.
 */
function refuseMalformed(profile: unknown): void {
  const verdict = checkBirthProfile(profile);
  if (!verdict.ok) throw httpErrors.badRequest(refusalText(verdict.refusal, 'profile'));
}
// Both answers are written by the one serializer of stream-events.ts, not by a response
// schema; refusals come from the error handler as the contract's ErrorBody.
const answerSchema = { body: ChatRequest };

export const chatRoutes: FastifyPluginAsyncTypebox<ChatRouteOptions> = async (app, options) => {
  const { chat } = app;
  const answers = createOpenAnswers();
  app.addHook('preClose', () => answers.drain(options.shutdownGraceMs));
  const answerRoute = {
    bodyLimit: CHAT_BODY_LIMIT,
    config: { rateLimit: { max: options.rateLimitMax, timeWindow: options.rateLimitWindowMs } },
  };
  // The heartbeat belongs to the stream this route opens, so the route names it.
  app.get('/chat', { schema: statusSchema }, async (): Promise<ChatStatus> => ({
    ...chat.status(),
    heartbeatMs: options.heartbeatMs,
  }));

  app.post('/chat', { ...answerRoute, schema: answerSchema }, async (req, reply) => {
    refuseMalformed(req.body.profile);
    const prepared = chat.prepare(chatInputOf(req.body), userKeyOf(req.headers));
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const answer = answers.open(reply.raw);
    try {
      const { done: _done, ...final } = await chat.give(prepared, () => {}, gone.signal, answer.stop);
      return reply.type('application/json; charset=utf-8').send(serializeFinalReply(final));
    } catch (err) {
      // Nobody reads this answer any more; it only settles the request.
      if (err instanceof Aborted) {
        const closed: ErrorBody = { error: 'The client closed the request.' };
        return reply.status(499).send(closed);
      }
      throw err;
    } finally {
      answer.done();
    }
  });

  app.post('/chat/stream', { ...answerRoute, schema: answerSchema }, async (req, reply) => {
    // Prepared before the stream opens, so a fault in it still answers 500.
    refuseMalformed(req.body.profile);
    const prepared = chat.prepare(chatInputOf(req.body), userKeyOf(req.headers));
    reply.hijack();
    const stream = openEventStream(reply.raw, {
      heartbeatMs: options.heartbeatMs,
      stallMs: options.stallMs,
      extraHeaders: reply.getHeaders(),
    });
    const answer = answers.open(reply.raw);
    try {
      const final = await chat.give(
        prepared,
        (d) => stream.send(serializeDelta({ d })),
        stream.signal,
        answer.stop,
      );
      await stream.send(serializeFinalReply(final));
    } catch (err) {
      // The answer has begun, so a fault can no longer be a 500: it is logged as one and
      // the stream ends with a reply that says something went wrong.
      if (!(err instanceof Aborted)) {
        reportFault(req, err);
        await stream.send(serializeFinalReply(SERVER_FAULT));
      }
    } finally {
      stream.close();
      answer.done();
      // A taken-over response gets no automatic log line.
      logRequest(req, 200, reply.elapsedTime);
    }
  });
};
