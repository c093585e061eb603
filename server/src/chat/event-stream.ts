/**
 * A server-sent event stream on a raw HTTP response, for relaying an answer as it is
 * written: headers that keep proxies from buffering, one "data:" line per event, a
 * ": ping" comment after every `heartbeatMs` of silence (0: none) so idle connections stay open,
 * and a signal that fires the moment the client goes away.
 *
 * Backpressure: `send` resolves only once the client's socket can take more, so the caller
 * stops reading its source (the gateway) while the client is behind. A client whose socket
 * stays full for `stallMs` (it has stopped reading) is disconnected, which fires the signal.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

// No Connection header of its own: node keeps the connection alive, or the draining
// server closes it after the answer (http/draining.ts).
export const SSE_HEADERS: OutgoingHttpHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  'x-accel-buffering': 'no',
};

export interface EventStreamOptions {
  heartbeatMs: number;
  /** How long the client's socket may stay full before the client is dropped (0: never). */
  stallMs: number;
  extraHeaders?: Record<string, string | number | string[] | undefined>;
}

export interface EventStream {
  /** Fires when the client goes away (or is dropped) before the stream is closed. */
  signal: AbortSignal;
  /** Writes one event, given as its JSON text; resolves when the socket has room again (or the client is gone). */
  send(json: string): Promise<void>;
  close(): void;
}

export function openEventStream(res: ServerResponse, options: EventStreamOptions): EventStream {
  const { heartbeatMs, stallMs } = options;
  const gone = new AbortController();
  let beatTimer: NodeJS.Timeout | undefined;
  let stallTimer: NodeJS.Timeout | undefined;
  const open = () => !res.writableEnded && !res.destroyed && !gone.signal.aborted;
  const beat = () => {
    clearTimeout(beatTimer);
    if (heartbeatMs <= 0) return;
    beatTimer = setTimeout(() => {
      // A full socket needs no keep-alive, and a ping would only add to it.
      if (open() && !res.writableNeedDrain) res.write(': ping\n\n');
      beat();
    }, heartbeatMs);
  };
  /** Drops the client unless its socket drains within `stallMs`. */
  const watchStall = () => {
    if (stallMs <= 0 || stallTimer) return;
    stallTimer = setTimeout(() => res.destroy(), stallMs);
    res.once('drain', () => {
      clearTimeout(stallTimer);
      stallTimer = undefined;
    });
  };
  res.on('close', () => {
    clearTimeout(beatTimer);
    clearTimeout(stallTimer);
    if (!res.writableFinished) gone.abort();
  });
  res.writeHead(200, { ...options.extraHeaders, ...SSE_HEADERS });
  // Sends the headers now, so the client sees the answer begin before the first piece.
  res.flushHeaders();
  beat();

  return {
    signal: gone.signal,
    send(json) {
      if (!open()) return Promise.resolve();
      const roomLeft = res.write(`data: ${json}\n\n`);
      beat();
      if (roomLeft) return Promise.resolve();
      watchStall();
      return new Promise<void>((resolve) => {
        const settle = () => {
          res.off('drain', settle);
          res.off('close', settle);
          resolve();
        };
        res.on('drain', settle);
        res.on('close', settle);
      });
    },
    close() {
      clearTimeout(beatTimer);
      if (res.writableEnded) return;
      // The last events may still wait in a full socket: the stall watch stays on for them.
      if (res.writableNeedDrain) watchStall();
      res.end();
    },
  };
}
