/**
 * A server-sent event stream on a raw HTTP response, for relaying an answer as it is
 * written: headers that keep proxies from buffering, one "data:" line per event, a
 * ": ping" comment after every `heartbeatMs` of silence (0: none) so idle connections stay open,
 * and a signal that fires the moment the client goes away.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const SSE_HEADERS: OutgoingHttpHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  'x-accel-buffering': 'no',
  connection: 'keep-alive',
};

export interface EventStream {
  /** Fires when the client goes away before the stream is closed. */
  signal: AbortSignal;
  send(event: object): void;
  close(): void;
}

export function openEventStream(
  res: ServerResponse,
  heartbeatMs: number,
  extraHeaders: Record<string, string | number | string[] | undefined> = {},
): EventStream {
  const gone = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const beat = () => {
    clearTimeout(timer);
    if (heartbeatMs <= 0) return;
    timer = setTimeout(() => {
      if (!res.writableEnded) res.write(': ping\n\n');
      beat();
    }, heartbeatMs);
  };
  res.on('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) gone.abort();
  });
  res.writeHead(200, { ...extraHeaders, ...SSE_HEADERS });
  // Sends the headers now, so the client sees the answer begin before the first piece.
  res.flushHeaders();
  beat();

  return {
    signal: gone.signal,
    send(event) {
      if (res.writableEnded || gone.signal.aborted) return;
      res.write(`data: ${JSON.stringify(event)}\n\n`);
      beat();
    },
    close() {
      clearTimeout(timer);
      if (!res.writableEnded) res.end();
    },
  };
}
