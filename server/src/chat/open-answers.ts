/**
 * The chat answers in progress, so shutdown can wait for them: `drain` gives them up to
 * the grace time to end by themselves, then stops the rest (each ends as a cut answer with
 * the cut notice, see answer.ts) and gives those a moment to write their last event before
 * their connections are cut.
 */
import type { ServerResponse } from 'node:http';

export interface OpenAnswer {
  /** Fires when the server wants the answer to end now. */
  stop: AbortSignal;
  /** Called when the answer has ended, whatever way. */
  done(): void;
}

export interface OpenAnswers {
  open(res: ServerResponse): OpenAnswer;
  readonly size: number;
  drain(graceMs: number, settleMs?: number): Promise<void>;
}

interface Entry {
  stop: AbortController;
  res: ServerResponse;
}

export function createOpenAnswers(): OpenAnswers {
  const entries = new Set<Entry>();
  let emptied: (() => void) | undefined;
  const whenEmpty = (ms: number) =>
    new Promise<void>((resolve) => {
      if (entries.size === 0) return resolve();
      const timer = setTimeout(finish, ms);
      function finish() {
        clearTimeout(timer);
        emptied = undefined;
        resolve();
      }
      emptied = finish;
    });

  return {
    open(res) {
      const entry: Entry = { stop: new AbortController(), res };
      entries.add(entry);
      return {
        stop: entry.stop.signal,
        done() {
          entries.delete(entry);
          if (entries.size === 0) emptied?.();
        },
      };
    },
    get size() {
      return entries.size;
    },
    async drain(graceMs, settleMs = 1000) {
      await whenEmpty(graceMs);
      for (const entry of entries) entry.stop.abort();
      await whenEmpty(settleMs);
      for (const entry of entries) entry.res.destroy();
    },
  };
}
