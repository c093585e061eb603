/**
 * Answers to requests node's HTTP parser refuses before the server sees them: headers too
 * large (431), chunk extensions too large (413), anything else it cannot read (400). Such
 * an answer is written whole on the socket, as the server answers everything else: the
 * security headers, the contract's error body and `Connection: close`; then the
 * connection ends in order (the client reads the answer, no reset).
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

const REFUSALS: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'The request is too large.'],
};
const UNREADABLE: [number, string] = [400, 'The request could not be read.'];
/** How long a refused client may keep the connection open after the answer. */
const LINGER_MS = 5_000;

/** The HTTP text of a refusal, with the given headers. */
export function refusalText(code: string | undefined, headers: [string, string][]): string {
  const [status, message] = (code && REFUSALS[code]) || UNREADABLE;
  const body = JSON.stringify({ error: message });
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...headers.map(([name, value]) => `${name}: ${value}`),
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/** The server's `clientError` handler: answers the refusal once, then ends the connection. */
export function answerClientErrors(headers: [string, string][]) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    // A connection reset leaves nothing to answer; the parser may report the same fault
    // again for each further piece the client sends, and the answer is already on its way.
    if (err.code === 'ECONNRESET' || !socket.writable || socket.writableEnded) return;
    socket.end(refusalText(err.code, headers));
    socket.setTimeout(LINGER_MS, () => socket.destroy());
  };
}
