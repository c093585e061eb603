/**
 * The one error handler of the server. A deliberate answer (an HTTP error with a status
 * other than 500, as `httpErrors` makes them, Fastify's own request errors, a failed
 * validation) answers {"error": message} with its status. Anything else is a fault: it is
 * logged with its type, message and stack — never the request's body, headers or query,
 * which carry birth data and keys — and answered with a bare 500. A body refused unread
 * closes the connection after the answer rather than reading the rest of it only to throw
 * it away: Fastify does so for a body it could not read (too large, not JSON), and this
 * handler for one of a type the server does not take.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const FAULT_ANSWER = { error: 'Internal server error' } as const;

const UNSUPPORTED_MEDIA_TYPE = 415;

/** The status a deliberate error answers with, or undefined for a fault. */
function deliberateStatus(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null || !('statusCode' in err)) return undefined;
  const status = err.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 && status !== 500 ? status : undefined;
}

/** Logs a fault of the server's own, where a request met it. */
export function reportFault(req: FastifyRequest, err: unknown): void {
  const fault =
    err instanceof Error
      ? { type: err.name, message: err.message, stack: err.stack }
      : { type: typeof err, message: 'a value that is not an Error was thrown' };
  req.log.error({ fault, method: req.method, route: req.routeOptions.url }, 'unexpected error');
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    const status = deliberateStatus(err);
    if (status === undefined) {
      reportFault(req, err);
      return reply.status(500).send(FAULT_ANSWER);
    }
    const message = err instanceof Error ? err.message : String(err);
    const validation = typeof err === 'object' && err !== null && 'validation' in err && err.validation;
    if (status >= 500) req.log.warn({ err: { message } }, 'answered with a server-side failure');
    if (status === UNSUPPORTED_MEDIA_TYPE) reply.header('connection', 'close');
    return reply.status(status).send({ error: validation ? `Invalid request: ${message}` : message });
  });
}
