/**
 * One log line per request, written when the answer is complete: method, path (without
 * the query, which may hold a place search), status and milliseconds. Nothing of the body
 * or the headers is logged: bodies carry birth data and headers may carry a user's key.
 * Streams that take the raw response over log their own line through `logRequest`.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export function logRequest(req: FastifyRequest, statusCode: number, ms: number): void {
  req.log.info(
    { method: req.method, url: req.url.split('?')[0], statusCode, ms: Math.round(ms * 10) / 10 },
    'request',
  );
}

/** Fastify's request log lines, folded into the one line above. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) req.log.error({ err: { message: error.message } }, 'response failed');
    logRequest(req, reply.statusCode, reply.elapsedTime);
  }
}
